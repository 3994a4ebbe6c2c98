// The battle's art tables, keyed by short portrait keys, and the lookups that turn a unit's id,
// name, foe portrait and avatar into one image. A source becomes an image only when it is a
// bounded inline picture of a known kind; anything else leaves the unit to its avatar text.
//
// The game carries no portraits yet: a hero without one is drawn by its avatar text. A worn skin
// writes its picture into the live table, and from then on every lookup finds it.
import { HB_PORTRAIT } from '../../../core/portraits';
import { HB_PIMG, portraitsRewritten } from '../../../vip/skins/skintables';
import { game } from '../../../core/state';
import { isSafeImageData } from '../../../heroes/badges';
import { ALL_GENERALS } from '../../../heroes/catalogue';
import { WORLD_BOSS_HEROES } from '../../../heroes/plane-heroes';
import { gbHeroKey } from './keys';
import { HB_FOE_PORTRAIT, hbFoePortraitByType, hbFoePortraitRandom, type FoePortraitEntry } from '../../../combat/foeportraits';

export { HB_PORTRAIT };
export { HB_FOE_PORTRAIT, hbFoePortraitByType, hbFoePortraitRandom, type FoePortraitEntry };

// The skin tables live with the skin rules, which patch the live portraits from them.
export { HB_PIMG, HB_PORTRAIT_ORIG, HERO_SKINS, WB_BOSS_SKINS, type SkinEntry } from '../../../vip/skins/skintables';
/** Pictures an enemy medic may be given. */
export const HB_MEDIC_PORTRAITS: string[] = [];
/** The marker left where a unit fell; without it a mound is drawn. */
export const HB_GRAVE_SRC = '';

/** Foe portrait source → image. */
export const HB_FPIMG = new Map<string, HTMLImageElement | null>();
/** Avatar text → image. */
export const HB_AVIMG = new Map<string, HTMLImageElement | null>();
/** Display name → hero id, built on the first lookup that finds any hero table. */
let _HB_N2K: Map<string, string> | null = null;

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

let makeImage = (): HTMLImageElement | null => (typeof Image === 'function' ? new Image() : null);

/** Tests hand in their own image maker; null puts the page's back. */
export function _useImageMakerForTest(fn: (() => HTMLImageElement | null) | null): void {
  makeImage = fn ?? ((): HTMLImageElement | null => (typeof Image === 'function' ? new Image() : null));
}

/** Forgets the decoded portraits, so that changed keys decode afresh (after a skin change). */
export function hbClearPortraitImages(): void {
  portraitsRewritten();
}

/** For tests: forget every cache and the name map. */
export function _resetPortraitCachesForTest(): void {
  portraitsRewritten();
  HB_FPIMG.clear();
  HB_AVIMG.clear();
  _HB_N2K = null;
}

function decoded(img: HTMLImageElement | null | undefined): img is HTMLImageElement {
  return !!img && img.complete !== false && (img.naturalWidth || 0) > 0;
}

/** The one decoding pattern of every table: make the image on the first ask (only for a safe
 *  inline picture, set through the element's property), answer it once it has decoded. */
export function hbCachedImg(cache: Map<string, HTMLImageElement | null>, key: string, src: unknown): HTMLImageElement | null {
  let img = cache.get(key);
  if (img === undefined) {
    img = null;
    if (isSafeImageData(src)) {
      try {
        img = makeImage();
        if (img) {
          img.alt = '';
          img.src = src;
        }
      } catch (e) {
        console.warn('[portrait image]', e);
        img = null;
      }
    }
    cache.set(key, img);
  }
  return decoded(img) ? img : null;
}

/** The portrait key of a unit or hero id; an id that matches nothing comes back cleaned. */
export function hbPortraitKey(id: unknown): string {
  let s = id == null ? '' : String(id);
  if (s.startsWith('foe_')) s = s.slice(4);
  const hash = s.indexOf('#');
  if (hash >= 0) s = s.slice(0, hash);
  s = s.replace(/_\d+$/, '');
  if (own(HB_PORTRAIT, s)) return s;
  if (s.indexOf('_') >= 0) {
    const parts = s.split('_');
    for (let i = 1; i < parts.length; i++) {
      const tail = parts.slice(i).join('_');
      if (own(HB_PORTRAIT, tail)) return tail;
    }
  }
  return s;
}

function hasPortrait(key: string | null | undefined): key is string {
  return !!key && own(HB_PORTRAIT, key) && !!HB_PORTRAIT[key];
}

function buildNameMap(): Map<string, string> | null {
  const lists: unknown[][] = [];
  if (Array.isArray(ALL_GENERALS)) lists.push(ALL_GENERALS);
  if (Array.isArray(WORLD_BOSS_HEROES)) lists.push(WORLD_BOSS_HEROES);
  if (game && Array.isArray(game.generals)) lists.push(game.generals);
  if (!lists.some((l) => l.length)) return null;
  const m = new Map<string, string>();
  for (const l of lists) {
    for (const r of l as { name?: unknown; id?: unknown }[]) {
      if (!r || r.name == null || r.id == null || r.name === '' || r.id === '') continue;
      const n = String(r.name);
      if (!m.has(n)) m.set(n, String(r.id));
    }
  }
  return m;
}

/** The portrait key of a Chinese display name; '' when it has none. */
export function hbPortraitKeyByName(name: unknown): string {
  try {
    if (name == null) return '';
    const n = String(name);
    if (!n || n.length > 12) return '';
    if (hasPortrait(n)) return n;
    const k = gbHeroKey(n);
    if (hasPortrait(k)) return k;
    if (!_HB_N2K) {
      _HB_N2K = buildNameMap();
      if (!_HB_N2K) return '';
    }
    const id = _HB_N2K.get(n);
    return hasPortrait(id) ? id : '';
  } catch {
    return '';
  }
}

/** The portrait source of an id, '' when it has none. */
export function hbPortraitSrc(id: unknown): string {
  const k = hbPortraitKey(id);
  return own(HB_PORTRAIT, k) ? HB_PORTRAIT[k] || '' : '';
}

export function hbPortraitImg(id: unknown): HTMLImageElement | null {
  const k = hbPortraitKey(id);
  if (!hasPortrait(k)) return null;
  return hbCachedImg(HB_PIMG, k, HB_PORTRAIT[k]);
}

export function hbFoePortraitImg(src: unknown): HTMLImageElement | null {
  if (typeof src !== 'string' || !src.startsWith('data:image')) return null;
  return hbCachedImg(HB_FPIMG, src, src);
}

export function hbAvatarImg(avatar: unknown): HTMLImageElement | null {
  if (typeof avatar !== 'string' || !avatar.startsWith('data:image')) return null;
  return hbCachedImg(HB_AVIMG, avatar, avatar);
}

/** Crossed swords: what stands in for a picture that cannot be shown as text. */
export const HB_AVATAR_FALLBACK = '\u2694\uFE0F';

/** An avatar as text that may be drawn or escaped into markup; inline image data, empty
 *  avatars and texts over 8 units become the crossed swords. */
export function hbAvatarText(avatar: unknown): string {
  if (avatar == null) return HB_AVATAR_FALLBACK;
  const s = String(avatar);
  if (!s || s.startsWith('data:') || s.length > 8) return HB_AVATAR_FALLBACK;
  return s;
}

interface UnitArt {
  id?: unknown;
  name?: unknown;
  foePortrait?: unknown;
  avatar?: unknown;
}

/** The one image of a battle unit, or null: its id's portrait, its name's portrait, its foe
 *  portrait (a unit with one never shows its avatar as an image), then its avatar. */
export function hbUnitImg(u: UnitArt | null | undefined): HTMLImageElement | null {
  if (!u) return null;
  const byId = hbPortraitImg(u.id);
  if (byId) return byId;
  const nk = hbPortraitKeyByName(u.name);
  if (nk) {
    const byName = hbPortraitImg(nk);
    if (byName) return byName;
  }
  const fp = u.foePortrait;
  if (fp) {
    const src = typeof fp === 'object' ? (fp as { s?: unknown }).s : fp;
    return hbFoePortraitImg(src);
  }
  return hbAvatarImg(u.avatar);
}

