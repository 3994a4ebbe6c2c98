// The battle's background: a family per kind of battle, a picture (or a pool picked once per
// run), and the loading of pictures. No picture ships with the game: every entry names one of
// our own canvas paintings (paintings.ts), and the loader serves pictures a configuration may
// name later, retrying a failing one a few times before the field keeps its painting.
import { modeWith } from '../../../core/modes';
import { later } from '../../../platform/clock';
import { hbFxRand } from '../fx/random';

/** A background: the name the HUD shows, where a picture hangs when cropped, its picture. */
export interface BackgroundEntry {
  name?: string;
  anchorY?: number;
  src?: string;
  list?: BackgroundEntry[];
}

/** What the field and the HUD are told to show. */
export interface BackgroundChoice {
  key: string;
  name: string;
  src: string;
  anchorY: number;
}

/** The wall-and-sands picture, and the pools' pictures: none ship; '' leaves the painting. */
export const HB_BG_BATTLE_SRC = '';

const pool = (names: string[], anchorY: number): BackgroundEntry[] => names.map((name) => ({ name, anchorY, src: '' }));

export const HB_BG_CITY_LIST = pool(['城外·阴云', '城外·雨夜', '城外·血月', '城外·风雪'], 0.25);
export const HB_BG_BOSS_LIST = pool(['魔域·废墟', '魔域·熔岩', '魔域·毒沼', '魔域·雷狱'], 0.25);
export const HB_BG_CHIBI_LIST = pool(['赤壁·火船', '赤壁·残阳', '赤壁·月夜'], 0.25);
export const HB_BG_SWORD_LIST = pool(['剑阁·云关', '剑阁·翠嶂', '剑阁·雪岭'], 0.25);
/** One per sacred beast, by its index; never drawn at random. */
export const HB_BG_BEAST_LIST = pool(['青龙·苍穹', '白虎·啸风', '朱雀·焚羽', '玄武·玄渊'], 0.4);

const CAMPAIGN = (): BackgroundEntry => ({ name: '沙场·城墙', anchorY: 0.25, src: HB_BG_BATTLE_SRC });

/** Family key → entry. Open for more: a single entry shows its picture, a pool its pick. */
export const HB_BGS: Record<string, BackgroundEntry> = {
  campaign: CAMPAIGN(),
  city: { anchorY: 0.25, list: HB_BG_CITY_LIST },
  challenge: { anchorY: 0.25, list: HB_BG_BOSS_LIST },
  infinity: CAMPAIGN(),
  chibi: { anchorY: 0.25, list: HB_BG_CHIBI_LIST },
  sword: { anchorY: 0.25, list: HB_BG_SWORD_LIST },
  battle: CAMPAIGN(),
};

export const HB_BG_DEFAULT = { name: '暗夜荒原（默认）', src: '' };

/** Family → picked pool index; memory only. */
export const _hbBgPick = new Map<string, number>();

/** What the mode owning the fight declares: a family, or a picture of the fight's own. */
function declared(): string | BackgroundChoice {
  try {
    const b = modeWith('bg')?.bg?.();
    if (typeof b === 'string' && b) return b;
    if (b && typeof b === 'object') return { key: 'own', name: b.name, src: b.src, anchorY: b.anchorY };
  } catch {
    /* an unreadable record falls to the main line */
  }
  return 'campaign';
}

/** The background family of the running battle ('own' for a picture of its own). */
export function hbBgKey(): string {
  const d = declared();
  return typeof d === 'string' ? d : d.key;
}

// A presentation choice: drawn from the effects' source, never from the rules' stream.
const drawIdx = (n: number): number => Math.min(n - 1, Math.floor(hbFxRand() * n));

/** A new pick for a family whose entry is a pool; called when a run begins. */
export function hbRollBgPick(key: string): void {
  const e = HB_BGS[key];
  if (e && Array.isArray(e.list) && e.list.length) _hbBgPick.set(key, drawIdx(e.list.length));
}

/** The pool index of a family: the stored pick, else a fresh one, kept. */
export function hbBgPickIdx(key: string, n: number): number {
  if (!(n > 1)) return 0;
  const v = _hbBgPick.get(key);
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < n) return v;
  const i = drawIdx(n);
  _hbBgPick.set(key, i);
  return i;
}

const usable = (e: BackgroundEntry | undefined): e is BackgroundEntry => !!e && (!!e.name || Array.isArray(e.list));

/** The background to show now. */
export function hbBgFor(): BackgroundChoice {
  const d = declared();
  if (typeof d !== 'string') return d;
  const k = d;
  let e: BackgroundEntry | undefined = HB_BGS[k];
  if (!usable(e)) e = HB_BGS.battle;
  if (!usable(e)) return { key: k, name: HB_BG_DEFAULT.name, src: '', anchorY: 0 };
  let name = e.name || '';
  let src = e.src || '';
  let anchorY = Number(e.anchorY) || 0;
  if (Array.isArray(e.list) && e.list.length) {
    const p = e.list[hbBgPickIdx(k, e.list.length)]!;
    if (p.name) name = p.name;
    src = p.src || '';
    if (p.anchorY != null) anchorY = Number(p.anchorY) || 0;
  }
  return { key: k, name, src, anchorY };
}

/** Failed loads are retried this long after each, times the count of failures. */
export const HB_BG_RETRY_MS = 800;
export const HB_BG_RETRIES = 4;

interface BgImg {
  img: HTMLImageElement;
  ok: boolean;
  tries: number;
}

export const _hbBgImgCache = new Map<string, BgImg>();

let makeImage = (): HTMLImageElement | null => (typeof Image === 'function' ? new Image() : null);

/** For tests: another image maker; null puts the page's back. */
export function _useBgImageMakerForTest(fn: (() => HTMLImageElement | null) | null): void {
  makeImage = fn ?? ((): HTMLImageElement | null => (typeof Image === 'function' ? new Image() : null));
  _hbBgImgCache.clear();
}

// Only inline pictures are loaded: a background never fetches from elsewhere.
const inlinePicture = (src: string): boolean => /^data:image\/(webp|png|jpeg);base64,/i.test(src);

/** The loaded picture of a source, or null while it is not (the field shows its painting). */
export function hbBgImg(src: string): HTMLImageElement | null {
  if (!src || !inlinePicture(src)) return null;
  let r = _hbBgImgCache.get(src);
  if (!r) {
    const img = makeImage();
    if (!img) return null;
    const rec: BgImg = { img, ok: false, tries: 0 };
    _hbBgImgCache.set(src, rec);
    img.onload = (): void => {
      rec.ok = true;
    };
    img.onerror = (): void => {
      rec.ok = false;
      rec.tries++;
      if (rec.tries <= HB_BG_RETRIES) {
        later(() => {
          img.src = '';
          img.src = src;
        }, HB_BG_RETRY_MS * rec.tries);
      }
    };
    img.src = src;
    r = rec;
  }
  return r.ok ? r.img : null;
}

/** Asks once for every picture the registry names, so a family's first battle paints at once. */
export function hbBgPreload(): void {
  for (const e of Object.values(HB_BGS)) {
    if (e.src) hbBgImg(e.src);
    for (const p of e.list ?? []) if (p.src) hbBgImg(p.src);
  }
}

/** A 2 by 2 lossy WebP: a platform that cannot decode it gets no WebP pool pictures. */
export const HB_WEBP_PROBE = 'data:image/webp;base64,UklGRiQAAABXRUJQVlA4IBgAAABQAQCdASoCAAIAAsBMJaQABHQAAORAAAA=';

/** Without WebP the pools fall back to the wall-and-sands entry; the beasts stay. */
export function hbBgNoWebp(): void {
  for (const k of ['city', 'challenge', 'chibi', 'sword']) HB_BGS[k] = CAMPAIGN();
}

/** Decodes the probe and, when it fails, takes the pools back to the one picture. */
export function hbBgSupportCheck(): void {
  const img = makeImage();
  if (!img) return;
  img.onerror = (): void => hbBgNoWebp();
  img.src = HB_WEBP_PROBE;
}
