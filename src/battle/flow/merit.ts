// Kill credit, the battle's merit pool and its split, the experience split, and the multipliers
// battle rewards use. Merit goes to the pool, not to the killer, and the pool is split evenly with
// the remainder handed out from a position that moves on, so no hero is favoured over time.
import { game } from '../../core/state';
import { now } from '../../platform/clock';
import { guarded } from '../../ui/guard';
import { getActiveTeam } from '../../team/team';
import { isYuxiEq } from '../../equipment/grades';
import { checkLevelUp } from '../../heroes/levels';
import { trackKill } from '../../rewards/daily';

export { isYuxiEq };

/** Credits the kill of a fallen foe to the killer once; false when nothing was credited. */
export function creditKill(gen: any, target: any): boolean {
  if (!gen || !target) return false;
  if ((Number(target.hp) || 0) > 0 || target._killCredited) return false;
  target._killCredited = true;
  const boss = !!target.isBoss;
  guarded('trackKill', () => trackKill(boss, target));
  if (boss) game.dailyBossKills = (Number(game.dailyBossKills) || 0) + 1;
  if (typeof gen.merit !== 'number' || !Number.isFinite(gen.merit)) gen.merit = Number(gen.merit) || 0;
  addBattleMerit((boss ? 3 : 1) * getYxMeritMult(gen));
  gen._battleKills = (Number(gen._battleKills) || 0) + 1;
  if (boss) gen._battleBossKills = (Number(gen._battleBossKills) || 0) + 1;
  return true;
}

export function addBattleMerit(amount: unknown): void {
  const n = Math.floor(Number(amount));
  if (!Number.isFinite(n) || n <= 0) return;
  game._battleMeritPool = (Number(game._battleMeritPool) || 0) + n;
}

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
    const g = team[(i + start) % n];
    g.merit = (Number(g.merit) || 0) + share + (i < r ? 1 : 0);
  }
  game._meritRot = (start + r) % n;
}

/** Every fielded hero gains the same experience, levels up, then the merit pool is split. */
export function distributeExp(baseExp: unknown): void {
  const team = getActiveTeam();
  if (!team.length) return;
  const each = Math.floor(Number(baseExp) || 0);
  for (const g of team) {
    g.exp = (Number(g.exp) || 0) + each;
    guarded('checkLevelUp', () => checkLevelUp(g));
  }
  guarded('splitBattleMerit', () => splitBattleMerit());
}

export const getExpMult = (): number => ((Number(game.boosts?.exp) || 0) > now() ? 2 : 1);
export const getMeritMult = (): number => ((Number(game.boosts?.merit) || 0) > now() ? 2 : 1);

function occupiedCityCount(): number {
  const cs = game.cityStates;
  if (!cs || typeof cs !== 'object') return 0;
  return Object.values(cs).filter((s: any) => s && s.occupied).length;
}

/** 1 + 10 % per academy level + 2 % per held city (at most 25 cities count). */
export function getPermExpMult(): number {
  return 1 + 0.1 * (Number(game.expCultLv) || 0) + 0.02 * Math.min(occupiedCityCount(), 25);
}

/** One of the hero's equipped items is the Imperial Seal. */
export function hasYuxi(gen: any): boolean {
  const eq = gen && gen.equipment;
  if (!eq || typeof eq !== 'object') return false;
  return Object.values(eq).some((it) => isYuxiEq(it as any));
}

/** Someone fielded wears the Seal; with nobody fielded, anyone of the roster. */
export function teamHasYuxi(): boolean {
  const team = getActiveTeam();
  const look = team.length ? team : Array.isArray(game.generals) ? game.generals : [];
  return look.some((g) => hasYuxi(g));
}

/** The Seal doubles the merit of every kill of the battle, whoever made it. */
export function getYxMeritMult(gen?: unknown): number {
  void gen;
  return getMeritMult() * (teamHasYuxi() ? 2 : 1);
}
