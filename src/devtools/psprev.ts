// The portrait preview stage: an operations page of the same origin embeds the game with
// "psprev=1" and sends the heroes and factors to preview; the stage draws each portrait with the
// battle rig at battle size, side by side with its factor, and redraws as new factors arrive. A
// factor sent here is only drawn; nothing is stored. This module is loaded only on such a page.
import { loadPanel } from '../core/view';
import { now } from '../platform/clock';
import { nextFrame, cancelFrame, type FrameHandle } from '../platform/frame';
import { elementFrom, html } from '../ui/html';
import { guarded } from '../ui/guard';
import './psprev.css';
import { HB_RIG, hbRigDrawUnit, hbRigIdlePose, type RigSurface } from '../battle/view/art/rig';
import { psMulOf } from '../vip/skins/portraitscale';
import { __psSkinList, __psSkinSrc } from '../vip/personal/skinlist';

/** One portrait to preview, as the operations page sends it. */
export interface PsItem {
  hero: string;
  sid: string;
  temp?: unknown;
  label: string;
}

/** A cached portrait: loaded, failed, or still on its way. */
interface PsImage {
  img: HTMLImageElement;
  ok: boolean;
  failed: boolean;
}

/** What a frame draws on: the rig's needs and the few calls of the guides and labels. */
export type PspSurface = RigSurface &
  Pick<CanvasRenderingContext2D, 'clearRect' | 'fillRect' | 'fillText' | 'moveTo' | 'lineTo' | 'stroke'> & {
    strokeStyle: CanvasRenderingContext2D['strokeStyle'];
    lineWidth: number;
    font: string;
    textAlign: CanvasTextAlign;
  };

const MAX_ITEMS = 10;
const COLS_MAX = 5;
const WAITING = '等待选取英雄…';
const LAYER_ID = 'psp-layer';

export const psStage = {
  canvas: null as HTMLCanvasElement | null,
  ctx: null as PspSurface | null,
  items: [] as PsItem[],
  cache: new Map<string, PsImage>(),
  ratio: 1,
  ready: false,
  raf: 0 as FrameHandle,
  /** The battle view's pieces are loaded: the stage may be built. */
  parts: false,
};

/** The items of a draw request: the first ten, those that name a hero. */
export function pspItemsOf(v: unknown): PsItem[] {
  if (!Array.isArray(v)) return [];
  const out: PsItem[] = [];
  for (const x of v.slice(0, MAX_ITEMS)) {
    if (!x || typeof x !== 'object') continue;
    const o = x as Record<string, unknown>;
    const hero = typeof o.hero === 'string' ? o.hero : '';
    if (!hero) continue;
    const sid = typeof o.sid === 'string' && o.sid ? o.sid : 'default';
    out.push({ hero, sid, temp: o.temp, label: typeof o.label === 'string' && o.label ? o.label : hero });
  }
  return out;
}

/** The factor of an item: its `temp` when that is a number, else the configured battle scale. */
export function pspFactor(it: PsItem): number {
  const t = it.temp === null || it.temp === undefined || it.temp === '' ? NaN : Number(it.temp);
  if (Number.isFinite(t)) return t;
  try {
    const m = Number(psMulOf(it.hero, it.sid, 'battle'));
    return Number.isFinite(m) ? m : 1;
  } catch {
    return 1;
  }
}

function infoText(): string {
  return psStage.items.length ? '当前 ' + psStage.items.length + ' 人 · 拖动滑块实时按此倍率上战场' : WAITING;
}

/** The cached portrait of an item; starts its load when its source is known. */
function imageOf(it: PsItem): PsImage | null {
  const key = it.hero + '|' + it.sid;
  const have = psStage.cache.get(key);
  if (have) return have;
  let src = '';
  try {
    src = String(__psSkinSrc(it.hero, it.sid) || '');
  } catch {
    src = '';
  }
  if (!src) return null;
  const rec: PsImage = { img: new Image(), ok: false, failed: false };
  rec.img.onload = () => void (rec.ok = true);
  rec.img.onerror = () => void (rec.failed = true);
  rec.img.src = src;
  psStage.cache.set(key, rec);
  return rec;
}

/** One frame on `g`, `W` × `H` pixels at `ratio`, at time `t` (ms). */
export function pspDrawOn(g: PspSurface, W: number, H: number, ratio: number, t: number): void {
  g.clearRect(0, 0, W, H);
  g.fillStyle = '#12141c';
  g.fillRect(0, 0, W, H);
  const items = psStage.items;
  const n = Math.max(1, items.length);
  const cols = Math.min(n, COLS_MAX);
  const rows = Math.ceil(n / cols);
  const cw = W / cols;
  const rh = H / rows;
  const gap = 12 * ratio;
  const maxW = Math.min(1.6 * cw, 1.45 * cw);
  const maxH = (0.78 * rh + gap) * 1.3;
  const lineY = (r: number): number => rh * (r + 1) - 0.14 * rh;
  g.strokeStyle = 'rgba(255,255,255,0.08)';
  g.lineWidth = 1;
  g.beginPath();
  for (let c = 0; c <= cols; c++) {
    g.moveTo(c * cw, 0);
    g.lineTo(c * cw, H);
  }
  for (let r = 0; r < rows; r++) {
    g.moveTo(0, lineY(r));
    g.lineTo(W, lineY(r));
  }
  g.stroke();
  items.forEach((it, i) => {
    const r = Math.floor(i / cols);
    const cx = cw * ((i % cols) + 0.5);
    const feet = lineY(r);
    const f = pspFactor(it);
    const rec = imageOf(it);
    g.textAlign = 'center';
    if (!rec || !rec.ok) {
      g.fillStyle = '#9aa3b5';
      g.font = 14 * ratio + 'px sans-serif';
      g.fillText('加载中…', cx, feet - 60 * ratio);
    } else {
      const img = rec.img;
      const iw = Number(img.naturalWidth) || 340;
      const ih = Number(img.naturalHeight) || 288;
      let w = maxW;
      let h = (w * ih) / iw;
      if (h > maxH) {
        h = maxH;
        w = (h * iw) / ih;
      }
      w = Math.max(4, Math.round(w * f));
      h = Math.max(4, Math.round(h * f));
      let drawn = false;
      try {
        drawn = hbRigDrawUnit(g, img, cx, feet, w / HB_RIG.W, hbRigIdlePose(t + 300 * i), -1, 1, HB_RIG.stripsIdle || 18);
      } catch {
        drawn = false;
      }
      if (!drawn) g.drawImage(img, cx - w / 2, feet - h, w, h);
    }
    g.fillStyle = '#e8ecf4';
    g.font = 'bold ' + 12 * ratio + 'px sans-serif';
    g.fillText(it.label, cx, feet + 16 * ratio);
    g.fillStyle = Math.abs(f - 1) <= 0.002 ? '#6b7385' : '#ffd76b';
    g.font = 11 * ratio + 'px sans-serif';
    g.fillText('×' + f.toFixed(2), cx, feet + 31 * ratio);
  });
  const info = document.getElementById('psp-info');
  if (info) info.textContent = infoText();
}

/** Sizes the surface to its displayed size at the device's ratio (at most 2). */
export function pspResize(): void {
  const c = psStage.canvas;
  if (!c) return;
  const ratio = Math.min(2, Number(globalThis.devicePixelRatio) || 1);
  psStage.ratio = ratio;
  c.width = Math.max(320, Math.round((c.clientWidth || 360) * ratio));
  c.height = Math.max(200, Math.round((c.clientHeight || 300) * ratio));
}

/** One display frame of the stage. */
export function pspDraw(): void {
  const c = psStage.canvas;
  const g = psStage.ctx;
  if (!c || !g) return;
  // A frame shown again after being hidden gets no resize event.
  const dw = c.clientWidth;
  const dh = c.clientHeight;
  if (dw > 4 && dh > 4 && (Math.abs(dw * psStage.ratio - c.width) > 2 || Math.abs(dh * psStage.ratio - c.height) > 2)) pspResize();
  pspDrawOn(g, c.width, c.height, psStage.ratio, now());
}

/** Builds the stage over the whole window; false while the battle view's pieces are missing. */
export function pspEnsure(): boolean {
  if (psStage.ready) return true;
  if (!psStage.parts || typeof document === 'undefined' || !document.body) return false;
  const layer = elementFrom(
    html`<div id="${LAYER_ID}" class="psp-layer"><div class="psp-head"><b>🎨 立绘尺寸演示台</b><span id="psp-info" class="psp-info">${infoText()}</span><span class="psp-tag">真实战斗渲染 · 1:1</span></div><canvas id="psp-canvas" class="psp-canvas"></canvas></div>`,
  );
  if (!layer) return false;
  document.body.appendChild(layer);
  const c = layer.querySelector('canvas');
  psStage.canvas = c;
  psStage.ctx = (c?.getContext('2d') as PspSurface | null) ?? null;
  pspResize();
  psStage.ready = true;
  return true;
}

const onResize = (): void => void guarded('pspResize', pspResize);

function loop(): void {
  if (!psStage.ready) {
    psStage.raf = 0;
    return;
  }
  try {
    pspDraw();
  } catch {
    /* a frame that fails is skipped */
  }
  psStage.raf = nextFrame(loop);
}

/** A draw request: these items from now on; false when the stage cannot be built. */
export function pspDrawItems(items: unknown): boolean {
  if (!pspEnsure()) return false;
  psStage.items = pspItemsOf(items);
  if (!psStage.raf) psStage.raf = nextFrame(loop);
  return true;
}

/** Takes the stage down; the items and the image cache stay for the next draw request. */
export function pspClose(): void {
  cancelFrame(psStage.raf);
  psStage.raf = 0;
  document.getElementById(LAYER_ID)?.remove();
  psStage.canvas = null;
  psStage.ctx = null;
  psStage.ready = false;
}

/** Sends to the embedding page alone, addressed to this page's origin; nothing when not embedded. */
function send(msg: Record<string, unknown>): void {
  try {
    if (window.parent && window.parent !== window) window.parent.postMessage(msg, location.origin);
  } catch {
    /* a lost answer: the host asks again */
  }
}

function skinList(): unknown[] {
  try {
    const l = __psSkinList();
    return Array.isArray(l) ? l : [];
  } catch {
    return [];
  }
}

/** One message: taken only from the embedding page with this page's own origin. */
export function pspOnMessage(ev: MessageEvent): void {
  if (window.parent === window || ev.source !== window.parent || ev.origin !== location.origin) return;
  const d: unknown = ev.data;
  if (!d || typeof d !== 'object' || Array.isArray(d)) return;
  const m = d as Record<string, unknown>;
  switch (m.t) {
    case 'psPing':
      return send({ t: 'psReady' });
    case 'psList':
      return send({ t: 'psListRes', items: skinList() });
    case 'psDraw':
      return void pspDrawItems(m.items);
    case 'psClose':
      return pspClose();
    default:
  }
}

/** Sets the stage up: the message handler, the two entries a host page may call, and once the
 *  battle view's code is in, the stage itself and "psReady". */
export function pspSetup(): Promise<void> {
  window.addEventListener('message', pspOnMessage);
  window.addEventListener('resize', onResize);
  const w = window as unknown as Record<string, unknown>;
  w.__psPrevDraw = (items: unknown) => pspDrawItems(items);
  w.__psPrevClose = () => pspClose();
  return loadPanel('battle-overlay').then(() => {
    psStage.parts = true;
    if (pspEnsure()) send({ t: 'psReady' });
  });
}
