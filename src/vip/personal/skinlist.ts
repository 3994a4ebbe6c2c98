// Every hero skin of the game as names only, and one skin's picture: what the operators'
// portrait preview asks for, one image at a time.
import { HB_PORTRAIT } from '../../core/portraits';
import { HB_PORTRAIT_ORIG, HERO_SKINS } from '../../battle/view/art/portraits';
import { skinRarity, type SkinRarity } from '../skins/skinprices';
import { pcHeroName } from './util';

export interface PsSkinListEntry {
  hero: string;
  sid: string;
  heroName: string;
  skinName: string;
  rarity: SkinRarity;
}

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** Each named skin of each hero, in table order; what was gathered when a row fails. */
export function __psSkinList(): PsSkinListEntry[] {
  const out: PsSkinListEntry[] = [];
  try {
    for (const hero of Object.keys(HERO_SKINS)) {
      const skins = HERO_SKINS[hero];
      if (!skins || typeof skins !== 'object') continue;
      for (const sid of Object.keys(skins)) {
        const e = skins[sid];
        const name = e && typeof e.name === 'string' ? e.name : '';
        if (!name) continue;
        out.push({ hero, sid, heroName: pcHeroName(hero) || hero, skinName: name, rarity: skinRarity(name) });
      }
    }
  } catch {
    /* what was gathered stands */
  }
  return out;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A skin's image; for `default` or a skin without one, the hero's live portrait (the worn
 *  skin's while one is worn), else its own; else empty. */
export function __psSkinSrc(hero: unknown, skin: unknown): string {
  try {
    const h = typeof hero === 'string' ? hero : '';
    const s = typeof skin === 'string' ? skin : '';
    if (!h) return '';
    if (s && s !== 'default' && own(HERO_SKINS, h)) {
      const skins = HERO_SKINS[h]!;
      const src = own(skins, s) ? text(skins[s]?.src) : '';
      if (src) return src;
    }
    return (own(HB_PORTRAIT, h) && text(HB_PORTRAIT[h])) || (own(HB_PORTRAIT_ORIG, h) && text(HB_PORTRAIT_ORIG[h])) || '';
  } catch {
    return '';
  }
}
