// The older frame-by-frame path for heroes with a sprite sheet. Its timers run for every unit;
// its frames are shown only by the nameplates of the free layout. No hero has a sheet yet: the
// table is empty until art of our own is drawn for it.
import { hbPortraitKey, hbCachedImg } from './portraits';

export interface SpriteAct {
  row: number;
  n: number;
  dur: number;
  loop: boolean;
}

export interface SpriteSheet {
  src: string;
  cw: number;
  ch: number;
  cols: number;
  rows: number;
  footK: number;
  acts: Record<string, SpriteAct>;
}

/** Portrait key → sprite sheet. */
export const HB_ANIM: Record<string, SpriteSheet> = {};
/** Portrait key → sheet image (a decoding cache). */
export const HB_AIMG = new Map<string, HTMLImageElement>();

interface AnimUnit {
  id?: unknown;
  aAct?: string;
  aT?: number;
  aLock?: number;
}

export function hbAnimCfg(id: unknown): SpriteSheet | null {
  const k = hbPortraitKey(id);
  return Object.prototype.hasOwnProperty.call(HB_ANIM, k) ? HB_ANIM[k]! : null;
}

export function hbAnimImg(id: unknown): HTMLImageElement | null {
  const cfg = hbAnimCfg(id);
  if (!cfg) return null;
  return hbCachedImg(HB_AIMG, hbPortraitKey(id), cfg.src);
}

export function hbAnimInit(u: AnimUnit | null | undefined): void {
  if (!u) return;
  u.aAct = 'walk';
  u.aT = 0;
  u.aLock = 0;
}

/** Starts an act of the sheet; a locked act is not restarted by itself. */
export function hbAnimPlay(u: AnimUnit | null | undefined, act: string): void {
  if (!u) return;
  const cfg = hbAnimCfg(u.id);
  const a = cfg && Object.prototype.hasOwnProperty.call(cfg.acts, act) ? cfg.acts[act] : null;
  if (!a) return;
  if (u.aAct === act && (u.aLock || 0) > 0) return;
  u.aAct = act;
  u.aT = 0;
  u.aLock = a.loop ? 0 : a.dur;
}

export function hbAnimTick(u: AnimUnit | null | undefined, dt: number): void {
  if (!u) return;
  if (!u.aAct) {
    hbAnimInit(u);
    return;
  }
  u.aT = (u.aT || 0) + dt;
  if ((u.aLock || 0) > 0) {
    u.aLock = (u.aLock || 0) - dt;
    if (u.aLock <= 0) hbAnimInit(u);
  }
}

export function hbAnimFrame(u: AnimUnit | null | undefined): { cfg: SpriteSheet; row: number; col: number } | null {
  if (!u) return null;
  const cfg = hbAnimCfg(u.id);
  if (!cfg) return null;
  const a = (u.aAct && cfg.acts[u.aAct]) || cfg.acts.walk;
  if (!a) return null;
  const n = a.n || 1;
  const k = Math.floor(((u.aT || 0) / a.dur) * n);
  let col = a.loop ? k % n : Math.min(n - 1, k);
  if (!Number.isFinite(col)) col = 0;
  return { cfg, row: a.row, col };
}
