// The fame upgrades' table: four bonuses bought with hall points, one percentage point a level.
import { COLLECTIONS } from './ranks';

/** Hall points a complete set pays, once. */
export const FAME_PT_PER_SET = 10;
/** What all the sets pay together; it sets the upgrades' maximum levels. */
export const FAME_CAP = COLLECTIONS.length * FAME_PT_PER_SET;

export type FameKey = 'atk' | 'hp' | 'gold' | 'spd';

export interface FameUpgrade {
  key: FameKey;
  icon: string;
  label: string;
  /** Points per level; the price never rises. */
  cost: number;
  /** The level the cap's points would buy when all spent on this one upgrade. */
  max: number;
}

const upgrade = (key: FameKey, icon: string, label: string, cost: number): FameUpgrade => ({ key, icon, label, cost, max: Math.max(1, Math.floor(FAME_CAP / cost)) });

/** The four fame upgrades in the order of their cards; one level is one percentage point. */
export const FAME_UPGRADES: readonly FameUpgrade[] = [
  upgrade('atk', '⚔️', '攻击', 15),
  upgrade('hp', '❤️', '生命', 15),
  upgrade('gold', '💰', '金币收益', 20),
  upgrade('spd', '🐎', '速度', 15),
];

