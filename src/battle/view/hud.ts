// What the field drawing asks of the rest of the battle HUD: the manual-mode marks, the top
// boss bar and the float switch.
import { kvGet } from '../../platform/kv';
import { game } from '../../core/state';
import { hbState, type BattleUnit } from '../engine/engine';

export { HB_MAN } from './manual';

/** True for the world boss that the top boss bar shows (its bars leave the field): a boss of a
 *  world-boss fight that is the first boss among the foes. */
export function hbIsTopBarBoss(u: BattleUnit | null | undefined): boolean {
  if (!u || !u.isBoss || !u.isWorldBoss) return false;
  const ch = (game as unknown as { challengeBattle?: { isWorldBoss?: unknown } | null }).challengeBattle;
  if (!ch || !ch.isWorldBoss) return false;
  const s = hbState;
  const first = s ? s.foes.find((f) => f && f.isBoss) : undefined;
  return first === u;
}

/** Floating texts and effects are drawn unless the stored float switch says "1". */
export function hbFloatOn(): boolean {
  return kvGet('hb_float_off') !== '1';
}
