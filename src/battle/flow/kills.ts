// The bookkeeping of a credited kill: the mark on the foe, the daily kill counts, the merit it
// adds to the battle's pool (doubled by a merit boost and by the Imperial Seal in the lineup) and
// the hero's own kill counts. The engine hands every credited kill here through its config's
// `onKill`, in the step, so the counts stand as the lineup and its items stand at the kill.
import { game } from '../../core/state';
import { now } from '../../platform/clock';
import { genInCell, rosterList, teamCells } from '../../team/team';
import { isYuxiEq } from '../../equipment/grades';
import { trackKill } from '../../rewards/daily';
import { markChangedUnpriced } from '../../core/changes';

/** Credits the kill of a fallen foe to the killer once; false when nothing was credited. */
export const creditKill = (gen: any, target: any): boolean => {
  if (!gen || !target) return false;
  if ((Number(target.hp) || 0) > 0 || target._killCredited) return false;
  target._killCredited = true;
  bookKill(gen, target);
  return true;
};

/** Books a kill the engine has credited: the daily counts, the merit, the hero's counts. */
export const bookKill = (gen: any, target: any): void => {
  const boss = !!target.isBoss;
  // contained inline: a kill makes no closure
  try {
    trackKill(boss, target);
  } catch (e) {
    console.warn('[trackKill]', e);
  }
  if (boss) game.dailyBossKills = (Number(game.dailyBossKills) || 0) + 1;
  if (typeof gen.merit !== 'number' || !Number.isFinite(gen.merit)) gen.merit = Number(gen.merit) || 0;
  // merit and kill counts are saved; no pricing reads them
  markChangedUnpriced(gen);
  addBattleMerit((boss ? 3 : 1) * getYxMeritMult(gen));
  gen._battleKills = (Number(gen._battleKills) || 0) + 1;
  if (boss) gen._battleBossKills = (Number(gen._battleBossKills) || 0) + 1;
};

export const addBattleMerit = (amount: unknown): void => {
  const n = Math.floor(Number(amount));
  if (!Number.isFinite(n) || n <= 0) return;
  game._battleMeritPool = (Number(game._battleMeritPool) || 0) + n;
};

export const getMeritMult = (): number => ((Number(game.boosts?.merit) || 0) > now() ? 2 : 1);

/** One of the hero's equipped items is the Imperial Seal. */
export const hasYuxi = (gen: any): boolean => {
  // Type and null tests rather than truthiness (a dozen instructions for a value of unread type):
  // a falsy hero has no equipment either.
  const eq = gen != null ? gen.equipment : undefined;
  if (typeof eq !== 'object' || eq === null) return false;
  // Every kill asks for each fielded hero: the item test first, the own-key test only on a match.
  for (const k in eq) if (isYuxiEq(eq[k]) && Object.hasOwn(eq, k)) return true;
  return false;
};

/** Someone fielded wears the Seal; with nobody fielded, anyone of the roster. Read at every
 *  kill, as the lineup and its items stand then (both can change while a fight runs); a loop
 *  over the cells, so a kill builds no list. */
export const teamHasYuxi = (): boolean => {
  const cells = teamCells();
  // Nothing below writes the roster: it is read once, not once a cell.
  const roster = rosterList();
  let fielded = false;
  for (let i = 0; i < cells.length; i++) {
    const id = cells[i];
    if (id == null) continue;
    // A roster record whose id is the cell's, or undefined.
    const g = genInCell(roster, i, id);
    if (g === undefined) continue;
    fielded = true;
    if (hasYuxi(g)) return true;
  }
  if (fielded) return false;
  for (let i = 0; i < roster.length; i++) if (hasYuxi(roster[i])) return true;
  return false;
};

/** The Seal doubles the merit of every kill of the battle, whoever made it. */
export const getYxMeritMult = (gen?: unknown): number => {
  void gen;
  return getMeritMult() * (teamHasYuxi() ? 2 : 1);
};
