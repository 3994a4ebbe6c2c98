// The runewords in a fight. A holder is the unit itself; a side's holders are kept on the state at
// the start, so every runeword moment sees the same lists.
import type { BattleState, BattleUnit } from './types';

/** The holders of the unit's own side in the fight. */
export const rwTeamOf = (s: BattleState, u: BattleUnit): BattleUnit[] => {
  return u.side === 'me' ? s._rwAllies : s._rwFoes;
};

/** The holders of the unit's foes in the fight. */
export const rwFoesOf = (s: BattleState, u: BattleUnit): BattleUnit[] => {
  return u.side === 'me' ? s._rwFoes : s._rwAllies;
};

/** The fight starts for one side. Least version until Gems, runes and runewords is built. */
export const rwCombatStart = (team: BattleUnit[], enemy: BattleUnit[]): void => {
  void team, void enemy;
};

/** A holder is attacked; its words may change `info.dmg`.
 *  Least version until Gems, runes and runewords is built. */
export const rwOnAttacked = (tgt: BattleUnit, src: BattleUnit, info: { dmg: number; crit: boolean }, team: BattleUnit[], foes: BattleUnit[]): void => {
  void tgt, void src, void info, void team, void foes;
};

/** The holder's damage reduction from its words, in percent.
 *  Least version until Gems, runes and runewords is built. */
export const rwDmgReduceBonus = (holder: BattleUnit): number => {
  void holder;
  return 0;
};

/** A runeword record by id, from the rune data every reader shares. */
export { wordById } from '../../equipment/runes';

/** A basic attack starts; the words may leave a bonus (`_rwBonus`) on the attacker.

 *  Least version until Gems, runes and runewords is built. */
export const rwAttackStart = (src: BattleUnit, team: BattleUnit[], foes: BattleUnit[]): void => {
  void src, void team, void foes;
};

/** The holder deals damage. Least version until Gems, runes and runewords is built. */
export const rwOnDealDamage = (src: BattleUnit, tgt: BattleUnit, team: BattleUnit[], foes: BattleUnit[]): void => {
  void src, void tgt, void team, void foes;
};

/** The holder lands a critical blow. Least version until Gems, runes and runewords is built. */
export const rwOnCrit = (src: BattleUnit, tgt: BattleUnit, team: BattleUnit[], foes: BattleUnit[]): void => {
  void src, void tgt, void team, void foes;
};
