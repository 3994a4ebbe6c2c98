// Battle skills of a unit, built from its record.
import type { BattleSkill } from './types';

/** The castable skills of a record in slot order. Until skills are built a unit has none and
 *  acts by basic attacks only.
 *  Least version until battle skills are built. */
export function hbBuildSkills(g: unknown, rangeType: number, side?: string): BattleSkill[] {
  void g;
  void rangeType;
  void side;
  return [];
}
