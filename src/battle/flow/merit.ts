// The battle's merit pool and its split, the experience split, and the multipliers battle rewards
// use. Merit goes to the pool, not to the killer (each kill is booked in kills.ts),
// and the pool is split evenly with the remainder handed out from a position that moves on, so no
// hero is favoured over time.
import { game } from '../../core/state';
import { now } from '../../platform/clock';
import { guarded } from '../../ui/guard';
import { getActiveTeam } from '../../team/team';
import { isYuxiEq } from '../../equipment/grades';
import { checkLevelUp } from '../../heroes/levels';
import { expCultLevel } from '../../heroes/academy';
import { markChangedUnpriced } from '../../core/changes';

export { isYuxiEq };
export { creditKill, addBattleMerit, getMeritMult, hasYuxi, teamHasYuxi, getYxMeritMult } from './kills';

/** Splits the pool over the fielded heroes; with nobody fielded it waits for the next split. */
export function splitBattleMerit(): void {
  const pool = Math.floor(Number(game._battleMeritPool) || 0);
  if (pool <= 0) return;
  const team = getActiveTeam();
  const n = team.length;
  if (!n) return;
  game._battleMeritPool = 0;
  const share = Math.floor(pool / n);
  const r = pool - share * n;
  const start = Math.abs(Math.floor(Number(game._meritRot) || 0)) % n;
  for (let i = 0; i < n; i++) {
    const g = team[(i + start) % n]!;
    g.merit = (Number(g.merit) || 0) + share + (i < r ? 1 : 0);
    markChangedUnpriced(g);
  }
  game._meritRot = (start + r) % n;
}

/** Every fielded hero gains the same experience, levels up, then the merit pool is split. */
export function distributeExp(baseExp: unknown): void {
  const team = getActiveTeam();
  if (!team.length) return;
  const each = Math.floor(Number(baseExp) || 0);
  for (const g of team) {
    // experience is saved; a level it makes marks the hero for its pricing
    g.exp = (Number(g.exp) || 0) + each;
    markChangedUnpriced(g);
    guarded('checkLevelUp', () => checkLevelUp(g));
  }
  guarded('splitBattleMerit', () => splitBattleMerit());
}

export const getExpMult = (): number => ((Number(game.boosts?.exp) || 0) > now() ? 2 : 1);

function occupiedCityCount(): number {
  const cs = game.cityStates;
  if (!cs || typeof cs !== 'object') return 0;
  return Object.values(cs).filter((s) => s && s.occupied).length;
}

/** 1 + 10 % per academy level + 2 % per held city (at most 25 cities count). */
export function getPermExpMult(): number {
  return 1 + 0.1 * expCultLevel() + 0.02 * Math.min(occupiedCityCount(), 25);
}
