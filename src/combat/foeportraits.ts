// Pictures of troop types, given to a foe when the enemy factories make it. The table is the
// battle view's art; it sits here because the foe is made here, and the view reads it from here.
import { pick } from '../platform/random';

/** A picture of a troop type; `m` mirrors it (the shipped figures already face the player). */
export interface FoePortraitEntry {
  s: string;
  m: boolean;
}

/** Troop-type name → its pictures; a type without a list uses the 步兵 list. The game ships no
 *  troop pictures, so the table starts empty and a foe made from it is drawn by its avatar text. */
export const HB_FOE_PORTRAIT: Record<string, FoePortraitEntry[]> = {};

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** A picture of a troop type, else of the 步兵 list; null when there is none. */
export function hbFoePortraitByType(type: unknown): FoePortraitEntry | null {
  try {
    const t = type == null ? '' : String(type);
    const list = (t && own(HB_FOE_PORTRAIT, t) ? HB_FOE_PORTRAIT[t] : undefined) ?? HB_FOE_PORTRAIT['步兵'];
    if (!list || !list.length) return null;
    return pick(list);
  } catch {
    return null;
  }
}

/** A picture of one of the four plain soldier types. */
export function hbFoePortraitRandom(): FoePortraitEntry | null {
  return hbFoePortraitByType(pick(['步兵', '盾兵', '弓兵', '骑兵']));
}
