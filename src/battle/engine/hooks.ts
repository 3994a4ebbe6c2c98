// The two calls rules below the damage pipeline and the cast routine make back up into them: a
// death, a dodge or a kill may strike back, and the sisters' combo casts. The pipeline and the
// cast fill them as they load, so those rules reach them without importing them and the
// engine's files stand in one order with no import circle.
import type { BattleSkill, BattleUnit } from './types';

type DealDamage = (src: BattleUnit | null | undefined, tgt: BattleUnit | null | undefined, raw: number, isCrit?: boolean, col?: string | null, noDodge?: boolean, capPct?: number) => number;
type CastSkill = (u: BattleUnit, sk: BattleSkill, manual?: boolean) => boolean;

let deal: DealDamage | null = null;
let cast: CastSkill | null = null;

/** The damage pipeline, filled once by its own module. */
export function fillDealDamage(f: DealDamage): void {
  deal = f;
}

/** The cast routine, filled once by its own module. */
export function fillCastSkill(f: CastSkill): void {
  cast = f;
}

/** Damage through the one pipeline. */
export function hbStrike(src: BattleUnit | null | undefined, tgt: BattleUnit | null | undefined, raw: number, isCrit?: boolean, col?: string | null, noDodge?: boolean, capPct?: number): number {
  if (!deal) throw new Error('the damage pipeline is not loaded');
  return deal(src, tgt, raw, isCrit, col, noDodge, capPct);
}

/** A cast through the ordinary cast routine. */
export function hbCastUp(u: BattleUnit, sk: BattleSkill, manual?: boolean): boolean {
  if (!cast) throw new Error('the cast routine is not loaded');
  return cast(u, sk, manual);
}
