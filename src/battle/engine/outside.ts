// The one place the engine calls the stat pipeline and the combat rules below it. Those
// subsystems are being built beside the engine; until a function lands, the call here gives
// what the engine's own rules take when that function is absent, and is swapped for the real
// import the day it lands.
import type { BattleUnit } from './types';

/** A hero's final stats (`calcGenStats`); null until the stat pipeline lands, which makes
 *  every figure take the unit builder's default. */
export function statsOf(g: unknown): Record<string, unknown> | null {
  void g;
  return null;
}

/** The hero-panel power (`calcGenPower`); not a number until the stat pipeline lands, which
 *  makes the unit builder use its own formula. */
export function powerOf(g: unknown): number {
  void g;
  return NaN;
}

/** Range class (`getGenRange`): 1 while the combat rules have not landed. */
export function rangeOf(g: unknown): number {
  void g;
  return 1;
}

/** Troop capacity (`calcMaxTroops`); null until the combat rules land: the unit keeps what it has. */
export function maxTroopsOf(u: BattleUnit): number | null {
  void u;
  return null;
}

/** Default cap percentages of hits on own and on enemy units: 0, no cap. */
export const DMG_CAP_PCT = 0;
export const DMG_CAP_ENEMY = 0;

export interface CombatLoss {
  troopLost: number;
  hpLost: number;
}

/** The troop-and-HP entry of every hit (`applyCombatDamage`). Until the combat rules land
 *  the hit comes straight off the HP, with no troops, cap, soak or last stand. */
export function combatDamage(tgt: BattleUnit, dmg: number, opts: { capPct: number }): CombatLoss {
  void opts;
  const before = tgt.hp;
  tgt.hp = Math.max(0, before - dmg);
  return { troopLost: 0, hpLost: before - tgt.hp };
}

/** Troop factors of effective attack and defence: 1 while the troop rules are absent. */
export function troopAtkMult(u: BattleUnit): number {
  void u;
  return 1;
}
export function troopScaleAtkMult(u: BattleUnit): number {
  void u;
  return 1;
}
export function brokenDefMult(u: BattleUnit): number {
  void u;
  return 1;
}
