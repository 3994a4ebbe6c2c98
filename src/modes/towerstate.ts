// The tower of trials' record as the save holds it, repaired where it is not, and the lord's
// tier the tower reads.
import { game } from '../core/state';
import type { GeneralRecord } from '../records/hero';
import { TOWER_TIER_LABEL } from './towertables';

export interface TowerState {
  floor: number;
  stars: Record<string, number>;
  frag: number;
  claimed: Record<string, boolean>;
  aptReroll?: boolean;
  /** The server's echo of the last accepted progress report. */
  _srvFloor?: number;
  _srvFrag?: number;
  _srvTier?: string;
}

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
export const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The lord: the first hero marked as the player. */
export function towerLord(): GeneralRecord | undefined {
  return (Array.isArray(game.generals) ? game.generals : []).find((g) => g && g.isPlayer);
}

/** The lord's rarity is the tower tier; r without a lord or for a rarity that is no tier. */
export function towerTier(): string {
  const r = towerLord()?.rarity;
  return typeof r === 'string' && Object.hasOwn(TOWER_TIER_LABEL, r) ? r : 'r';
}

/** The tower record in its form, repaired where it is not. */
export function towerGet(): TowerState {
  if (!isMap(game.tower)) game.tower = { floor: 0, stars: {}, frag: 0, claimed: {}, aptReroll: false };
  const t = game.tower as TowerState;
  if (!isMap(t.stars)) t.stars = {};
  if (!isMap(t.claimed)) t.claimed = {};
  if (typeof t.aptReroll !== 'boolean') t.aptReroll = false;
  t.floor = whole(t.floor);
  t.frag = whole(t.frag);
  return t;
}
