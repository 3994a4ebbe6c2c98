// Small builders every screen uses to show a hero: avatar, rarity, aptitude and child tags,
// the old fragment names, and the banner portraits of the office and forge screens.
// Avatars and rarities come from saves and the server: everything printed is escaped, and
// an image is taken only as a bounded inline picture.
import './badges.css';
import { html, raw, type Markup } from '../ui/html';
import { HB_PORTRAIT } from '../core/portraits';
import { guarded } from '../ui/guard';
import { ALL_GENERALS } from './catalogue';
import { RARITY_BADGE, RARITY_SHORT } from './rarity';

const SILHOUETTE = '👤';
/** Longest inline picture we print (a battle portrait is well below this). */
export const AV_IMG_MAX_CHARS = 1_500_000;
/** Longest avatar text taken as a glyph; longer text is not an avatar. */
const AV_TEXT_MAX = 16;
const SAFE_IMG = /^data:image\/(?:png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/;

/** True for an inline picture we are willing to put in a `src`. */
export function isSafeImageData(v: unknown): v is string {
  return typeof v === 'string' && v.length <= AV_IMG_MAX_CHARS && SAFE_IMG.test(v);
}

function portraitOf(key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(HB_PORTRAIT, key) ? HB_PORTRAIT[key] : undefined;
}

function imgTag(src: string, size: unknown): Markup {
  if (typeof size === 'number' && size > 0) {
    return html`<img class="av-img" alt="" src="${src}" width="${size}" height="${size}" style="width:${size}px;height:${size}px">`;
  }
  return html`<img class="av-img" alt="" src="${src}">`;
}

/** A hero's avatar: a glyph, a known portrait or an inline picture; "👤" otherwise.
 *  The second argument is an emoji fallback or a size in pixels. */
export function avHtml(avatar: unknown, fallbackOrSize?: unknown): Markup {
  const fb = typeof fallbackOrSize === 'string' && fallbackOrSize && fallbackOrSize.length <= AV_TEXT_MAX ? fallbackOrSize : SILHOUETTE;
  const s = avatar == null ? '' : String(avatar);
  if (!s) return html`${fb}`;
  if (s.startsWith('data:')) return isSafeImageData(s) ? imgTag(s, fallbackOrSize) : html`${fb}`;
  const p = portraitOf(s);
  if (p !== undefined) return isSafeImageData(p) ? imgTag(p, fallbackOrSize) : html`${fb}`;
  if (s.length > AV_TEXT_MAX) return html`${fb}`;
  return html`${s}`;
}

const BADGE_FALLBACK = { bg: '#1a1206', border: '#a08060', text: '#a08060' };

/** The small rarity badge; a key outside the eight prints as escaped text. */
export function rarityBadge(rarity: unknown, extraStyle = ''): Markup {
  const key = rarity == null ? '' : String(rarity);
  const known = Object.prototype.hasOwnProperty.call(RARITY_BADGE, key);
  const c = known ? RARITY_BADGE[key]! : BADGE_FALLBACK;
  const bg = key === 'sssr' ? '#b8860b' : c.bg;
  const label = known && RARITY_SHORT[key] ? RARITY_SHORT[key] : key;
  const cls = key === 'shs' ? 'rarity-badge sh-badge' : 'rarity-badge';
  const style =
    `display:inline-block;font-size:8px;line-height:1.2;padding:0 3px;border:1px solid ${c.border};border-radius:3px;` +
    `color:${c.text};background:${bg};` +
    String(extraStyle ?? '');
  return html`<span class="${cls}" style="${style}">${label}</span>`;
}

const APT_TIER_RGB: [number, number, number][] = [
  [120, 140, 90], [150, 160, 70], [180, 175, 55], [200, 190, 45], [225, 205, 38],
  [245, 215, 30], [255, 180, 24], [255, 140, 16], [255, 100, 10], [255, 64, 40],
];

function aptClamp(apt: unknown, round: boolean): number {
  let a = Number(apt);
  if (!Number.isFinite(a) || a === 0) a = 1;
  if (round) a = Math.round(a);
  return Math.max(1, Math.min(100, a));
}

/** The colour of an aptitude's tier of ten. */
export function aptColor(apt: unknown): string {
  const a = aptClamp(apt, false);
  const t = Math.max(1, Math.min(10, Math.ceil(a / 10)));
  const [r, g, b] = APT_TIER_RGB[t - 1]!;
  return `rgb(${r}, ${g}, ${b})`;
}

/** The aptitude badge "资质 N". */
export function aptBadge(apt: unknown, extraStyle = ''): Markup {
  const a = aptClamp(apt, true);
  const col = aptColor(a);
  const [r, g] = a >= 71 ? [255, 120] : a >= 41 ? [200, 160] : [120, 140];
  const style =
    `display:inline-block;font-size:9px;padding:0 3px;border-radius:3px;color:${col};border:1px solid ${col};` +
    `background:rgba(${r}, ${g}, 60, 0.16);` +
    String(extraStyle ?? '');
  return html`<span class="apt-badge" style="${style}">资质 ${a}</span>`;
}

/** The child tag of a clone record; empty otherwise. */
export function cloneBadge(gen: any): Markup {
  if (!gen || !gen.clone) return raw('');
  const mom = gen.mom == null || gen.mom === '' ? '—' : String(gen.mom);
  return html`<span class="clone-badge" title="${'生母：' + mom}">子嗣</span>`;
}

const FRAG_RENAMES: [string, string][] = [
  ['蓝色碎片', 'B碎片'], ['紫色碎片', 'R碎片'], ['橙色碎片', 'S碎片'], ['红色碎片', 'SS碎片'],
  ['蓝碎片', 'B碎片'], ['紫碎片', 'R碎片'], ['橙碎片', 'S碎片'], ['红碎片', 'SS碎片'],
  ['升星蓝色武将', '升星B阶武将'], ['升星紫色武将', '升星R阶武将'], ['升星橙色武将', '升星S阶武将'], ['升星红色武将', '升星SS阶武将'],
];

/** Rewrites the old colour names of fragment tiers to the tier names. */
export function fragNameNorm<T>(text: T): T | string {
  if (text == null) return text;
  let s = String(text);
  for (const [a, b] of FRAG_RENAMES) s = s.split(a).join(b);
  return s;
}

function bannerPortrait(key: string): string | undefined {
  const p = portraitOf(key);
  if (p) return p;
  const tpl = ALL_GENERALS.find((t) => t && t.id === key);
  return tpl ? portraitOf(tpl.name) : undefined;
}

function fillImg(img: HTMLImageElement | null, key: string): void {
  if (!img || img.getAttribute('src')) return;
  const p = bannerPortrait(key);
  if (isSafeImageData(p)) img.src = p;
}

const FORGE_TAB_KEYS = ['caocao', 'guanyu', 'lvbu', 'zhouyu', 'diaochan'];

/** Fills the government office's banner and the five forge tab icons with portraits. */
export function initHeroBanners(): void {
  guarded('initHeroBanners', () => {
    if (typeof document === 'undefined' || !HB_PORTRAIT) return;
    fillImg(document.getElementById('gf2-art-img') as HTMLImageElement | null, 'zhugeliang');
    document.querySelectorAll<HTMLImageElement>('img[data-furnace]').forEach((img) => {
      const n = Math.floor(Number(img.dataset.furnace));
      const i = Number.isFinite(n) ? ((n % 5) + 5) % 5 : 0;
      fillImg(img, FORGE_TAB_KEYS[i]!);
    });
  });
}

