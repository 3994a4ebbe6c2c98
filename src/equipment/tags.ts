// The one small tag every quality and state label shares, and the cleaning of item names.
import { html, type Markup } from '../ui/html';
import './tags.css';

export type Rgb = [number, number, number];

export interface TagOptions {
  fg?: string;
  border?: string;
  textShadow?: string;
  boxShadow?: string;
  style?: string;
  corner?: boolean;
  title?: string;
}

/** The components of "#abc" or "#aabbcc"; null for anything else (a gradient, a name, a bad digit). */
export function iqbParseHex(colour: unknown): Rgb | null {
  const s = typeof colour === 'string' ? colour.trim() : '';
  let m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(s);
  if (m) return [parseInt(m[1]! + m[1]!, 16), parseInt(m[2]! + m[2]!, 16), parseInt(m[3]! + m[3]!, 16)];
  m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(s);
  if (m) return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)];
  return null;
}

/** Each component moved towards the target channel value by the share. */
export function iqbMix(c: Rgb, target: number, share: number): string {
  const ch = (v: number): string => Math.max(0, Math.min(255, Math.round(v + (target - v) * share))).toString(16).padStart(2, '0');
  return '#' + ch(c[0]) + ch(c[1]) + ch(c[2]);
}

/** Dark text on a light background, white otherwise. */
export function iqbFg(colour: unknown): string {
  try {
    let h = String(colour).replace('#', '');
    if (h.length === 3) h = h[0]! + h[0]! + h[1]! + h[1]! + h[2]! + h[2]!;
    const part = (i: number): number => {
      const v = parseInt(h.slice(i, i + 2), 16);
      return Number.isFinite(v) ? v : 0;
    };
    return 0.299 * part(0) + 0.587 * part(2) + 0.114 * part(4) > 150 ? '#161616' : '#ffffff';
  } catch {
    return '#ffffff';
  }
}

/** A light-to-dark sheen of the colour; a colour that is not plain hex (a gradient) is used as it is. */
export function iqbGrad(colour: unknown): string {
  const c = iqbParseHex(colour);
  if (!c) return String(colour ?? '');
  return `linear-gradient(135deg, ${iqbMix(c, 255, 0.45)} 0%, ${iqbMix(c, 0, 0)} 46%, ${iqbMix(c, 0, 0.32)} 100%)`;
}

/** The markup of one tag. */
export function iqbHTML(text: string, colour: string, o: TagOptions = {}): Markup {
  const style =
    `background:${iqbGrad(colour)};color:${o.fg ?? iqbFg(colour)};border-color:${o.border ?? 'transparent'};` +
    `text-shadow:${o.textShadow ?? 'none'};box-shadow:${o.boxShadow ?? 'none'};${o.style ?? ''}`;
  return html`<span class="iqb${o.corner ? ' iqb-corner' : ''}" style="${style}" title="${o.title ?? text}">${text}</span>`;
}

const INVISIBLE_RW = /[\u0000-\u001f\u007f\u200b-\u200d\ufeff\ufffd]/g;
const INVISIBLE_NAME = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028\u2029\ufeff\ufffd\ue000-\uf8ff]/g;

/** A rune text without invisible characters. */
export function rwCleanRwStr(text: unknown): string {
  if (text == null) return '';
  return String(text).replace(INVISIBLE_RW, '');
}

/** An item name without control, zero-width and private-use characters, its blanks collapsed. */
export function cleanEquipName(text: unknown): string {
  if (text == null) return '';
  return String(text).replace(INVISIBLE_NAME, '').replace(/\s+/g, ' ').trim();
}
