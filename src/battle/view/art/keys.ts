// The one table from a hero's Chinese display name to its portrait key.
import { HERO_NAME_KEYS } from './keys.data';

/** The portrait key of a display name, matched whole and exactly; null when the name has none.
 *  A key is no promise of a picture: callers look it up in the portrait table. */
export function gbHeroKey(name: unknown): string | null {
  const n = name == null ? '' : String(name);
  if (!n || !Object.prototype.hasOwnProperty.call(HERO_NAME_KEYS, n)) return null;
  return HERO_NAME_KEYS[n] ?? null;
}
