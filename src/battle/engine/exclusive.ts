// Exclusive weapons in a fight.
import { hbState } from './state';
import type { BattleUnit } from './types';

/** Applies the weapon codes of the record to the new unit; nothing is applied.
 *  Least version until the exclusive-weapon codes are built. */
export function applyExclusiveBattleBonus(u: BattleUnit, g: unknown, side: string): void {
  void u;
  void g;
  void side;
}

/** The burst skill and clone pack a record's weapon carries; none.
 *  Least version until the exclusive-weapon codes are built. */
export function hbApplyExclusiveExtras(u: BattleUnit, g: unknown): void {
  void u;
  void g;
}

/** Spreads every unit's team codes over its side; none are spread.
 *  Least version until the exclusive-weapon codes are built. */
export function hbApplyExclusiveTeamBuffs(): void {}

/** The guard of a unit: the first other living unit of its side with a guard share. */
export function hbFindExGuard(u: BattleUnit): BattleUnit | null {
  if (!hbState || !u) return null;
  const list = u.side === 'me' ? hbState.allies : hbState.foes;
  for (const x of list) if (x && x !== u && x.alive && x._exGuardAlly > 0) return x;
  return null;
}
