// What the field drawing asks of the rest of the battle HUD: the manual-mode marks, the top
// boss bar and the float switch.
import { kvGet } from '../../platform/kv';
import type { BattleUnit } from '../engine/engine';

/** The manual-mode state the field marks: the locked foe and the selected own unit.
 *  Least version until the act bar and manual mode are built. */
export const HB_MAN: { lockUnit: BattleUnit | null; selUnit: BattleUnit | null } = { lockUnit: null, selUnit: null };

/** True for the world boss that the top boss bar shows (its bars leave the field).
 *  Least version until the boss bar is built. */
export function hbIsTopBarBoss(u: BattleUnit | null | undefined): boolean {
  void u;
  return false;
}

/** Floating texts and effects are drawn unless the stored float switch says "1". */
export function hbFloatOn(): boolean {
  return kvGet('hb_float_off') !== '1';
}
