// The bag's grade vocabulary: equipment grade keys to display grades and back, and the test of
// an exclusive weapon.
import { EQUIP_RARITY_ORDER } from '../equipment/grades';
import type { BagEntry } from './state';

const DISPLAY: Readonly<Record<string, string>> = {
  eqWhite: 'white', eqGreen: 'green', eqBlue: 'blue', eqPurple: 'purple', eqOrange: 'orange', eqRed: 'red',
  eqDarkGold: 'darkgold', eqBlackGold: 'artifact', eqArtifact: 'artifact', eqSet: 'set', eqTrue: 'true',
  // The ultimate weapons keep a grade of their own: read as white they would be recycled and
  // decomposed as the cheapest pieces of the bag.
  eqJidao: 'jidao',
  rune: 'blue',
};

/** Display grade of a grade key; a missing or unknown key gives white. */
export function mapRarity(key: unknown): string {
  return (typeof key === 'string' && Object.hasOwn(DISPLAY, key) ? DISPLAY[key] : undefined) ?? 'white';
}

const BACK: Readonly<Record<string, string>> = {
  white: 'eqWhite', green: 'eqGreen', blue: 'eqBlue', purple: 'eqPurple', orange: 'eqOrange', red: 'eqRed',
  darkgold: 'eqDarkGold', artifact: 'eqBlackGold', set: 'eqSet', true: 'eqTrue', jidao: 'eqJidao',
};

/** Grade key of a display grade; anything else gives eqBlue. */
export function rarityFromDisplay(r: unknown): string {
  return (typeof r === 'string' && Object.hasOwn(BACK, r) ? BACK[r] : undefined) ?? 'eqBlue';
}

export const isGradeKey = (k: unknown): boolean => typeof k === 'string' && Object.hasOwn(EQUIP_RARITY_ORDER, k);

const nameOf = (e: BagEntry): string => String((typeof e.n === 'string' && e.n) || e.name || '');

/** Whether an equipment entry is an exclusive weapon. */
export function isExclEquip(e: BagEntry | null | undefined): boolean {
  if (!e || e.cat !== 'equip') return false;
  if (e.sub === 'excl') return true;
  if (e.sub) return false;
  if (e.slot === 'exclusive' || e.type === '专属' || e.heroId || e.heroName) return true;
  return nameOf(e).includes('专属');
}
