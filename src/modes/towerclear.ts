// The tower of trials' record and the clear of a won floor, as the challenge settlement calls it:
// the best floor and stars only rise, and a floor pays its advancement fragments once.
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { guarded } from '../ui/guard';
import type { GeneralRecord } from '../records/hero';
import { TOWER_TIER_LABEL } from './towertables';
import { towerReport } from './towerrank';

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

export interface TowerClearResult {
  first: boolean;
  gain: number;
  stars: number;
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

/** Records a won floor and answers whether it was the floor's first clear and what it paid:
 *  the stars, plus 10 on every 50th floor or 3 on every other 5th. */
export function towerClear(floor: number, stars: number): TowerClearResult {
  const s = Math.max(0, Math.min(3, Math.floor(Number(stars)) || 0));
  const F = Math.max(1, Math.floor(Number(floor)) || 1);
  const t = towerGet();
  const first = !t.claimed[F];
  if (t.floor < F) t.floor = F;
  t.stars[F] = Math.max(whole(t.stars[F]), s);
  let gain = 0;
  if (first) {
    gain = s + (F % 50 === 0 ? 10 : F % 5 === 0 ? 3 : 0);
    t.frag += gain;
    t.claimed[F] = true;
  }
  guarded('saveGame', () => saveGame());
  guarded('towerReport', () => towerReport());
  return { first, gain, stars: s };
}
