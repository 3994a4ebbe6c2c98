// The free layout: units walk the open field instead of standing on the line-up.
import type { BattleUnit } from './types';

/** Obstacles of the free field; none.
 *  Least version until the free layout is built. */
export function hbGenObstacles(lanes?: number): any[] {
  void lanes;
  return [];
}

/** Pushes overlapping units apart; nothing moves.
 *  Least version until the free layout is built. */
export function hbSeparateUnits(): void {}

/** One unit's free-field update towards its target: it stands and does nothing.
 *  Least version until the free layout is built. */
export function hbFreeUpdate(u: BattleUnit, target: BattleUnit, spd: number, dt: number): void {
  void u;
  void target;
  void spd;
  void dt;
}
