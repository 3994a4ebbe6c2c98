// Passives a unit carries into a fight: its hero passive, its scratched talents, team auras.
import type { BattleUnit } from './types';

/** Registers the record's passive skill through the channels and recomputes `power`.
 *  Least version until battle-start passives are built. */
export function hbApplyPassiveAttrs(u: BattleUnit, g: unknown): void {
  void u;
  void g;
}

/** Reflection, lifesteal and regeneration from the record's scratched passive talents.
 *  Least version until battle-start passives are built. */
export function hbApplyTalentPassive(u: BattleUnit, g: unknown): void {
  void u;
  void g;
}

/** Spreads each unit's team-type hero passive over its side.
 *  Least version until battle-start passives are built. */
export function hbApplyTeamPassives(units: BattleUnit[]): void {
  void units;
}

/** Spreads rolled team-attack talents over their side.
 *  Least version until battle-start passives are built. */
export function hbApplyTalentTeamAura(units: BattleUnit[]): void {
  void units;
}
