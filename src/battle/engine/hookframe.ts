// What a gear effect's handler may ask of the fight it runs in. The hooks hand handlers the
// battle units themselves; the runeword side hands its holders, which carry their unit.
import { BattleUnit, type BattleState } from './types';
import { RunewordHolder } from './rwholder';
import { isOn } from '../../combat/fightclock';

/** The battle unit behind a holder or the unit itself; null for anything else. */
export function _hbUnitOf(o: unknown): BattleUnit | null {
  if (o instanceof BattleUnit) return o;
  if (o instanceof RunewordHolder) return o.__u;
  return null;
}

/** The battle unit behind a holder, else what was handed (for handlers that get either). */
export function getEffectRealUnit<T>(g: T): BattleUnit | T {
  return _hbUnitOf(g) ?? g;
}

/** The fight's clock in seconds; 0 without a fight. */
export function _hbRoundNow(s: BattleState | null | undefined): number {
  const r = s ? s.round : 0;
  return typeof r === 'number' && Number.isFinite(r) ? r : 0;
}

/** Whether the unit behind `o` is stunned now. */
export function _hbStunned(s: BattleState | null | undefined, o: unknown): boolean {
  const u = _hbUnitOf(o);
  return !!s && !!u && isOn(s, u.stunEnd);
}
