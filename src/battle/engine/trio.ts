// The hero trio's hooks into a fight.
import { hbState } from './state';
import type { BattleUnit } from './types';

export interface TrioDmgMod {
  mul?: number;
  crit?: boolean;
  extra?: number;
  hit?: boolean;
}

/** The trio record of the fight; the bond is never active until the trio is built.
 *  Least version until the trio mechanics are built. */
export function hbSanxiaoInit(): void {
  if (!hbState) return;
  hbState.sanxiao = { active: false, energy: 0, max: 9, comboUsed: false, _sxRescueDone: {} };
}

/** The trio weapons' change of one hit; none.
 *  Least version until the trio mechanics are built. */
export function hbSxWeaponDmgMod(src: BattleUnit | null, tgt: BattleUnit): TrioDmgMod | null {
  void src;
  void tgt;
  return null;
}

/** The trio bond's change of one hit; none.
 *  Least version until the trio mechanics are built. */
export function hbSanxiaoDmgMod(src: BattleUnit | null, tgt: BattleUnit): TrioDmgMod | null {
  void src;
  void tgt;
  return null;
}

/** The trio's chase after a kill; nothing.
 *  Least version until the trio mechanics are built. */
export function hbSanxiaoOnKill(src: BattleUnit | null, tgt: BattleUnit): void {
  void src;
  void tgt;
}

/** The trio's energy from a sister's cast; none gathers.
 *  Least version until the trio mechanics are built. */
export function hbSanxiaoOnCast(u: BattleUnit, sk: unknown): void {
  void u;
  void sk;
}

/** The linked control a sister's named skill may add to its targets; none is added.
 *  Least version until the trio mechanics are built. */
export function hbSanxiaoAfterCast(u: BattleUnit, sk: unknown, targets: readonly BattleUnit[]): void {
  void u;
  void sk;
  void targets;
}
