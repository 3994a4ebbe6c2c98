// The battle effects equipment brings: dark gold, sets and artifacts. The engine calls each at its
// moment of the fight (the start, every 3-second period, a landed hit, a hurt, a kill, the damage a
// hero is about to take); a holder is the unit itself.
import type { BattleUnit } from './types';

/** The fight starts: dark gold of every holder of the team.
 *  Least version until Forging, refining, corruption, sets and gear effects is built. */
export const dgBattleStart = (team: BattleUnit[], enemy: BattleUnit[]): void => {
  void team, void enemy;
};

/** The fight starts: the artifacts of the team.
 *  Least version until Forging, refining, corruption, sets and gear effects is built. */
export const artBattleStart = (team: BattleUnit[], enemy: BattleUnit[]): void => {
  void team, void enemy;
};

/** A 3-second period begins for a holder.
 *  Least version until Forging, refining, corruption, sets and gear effects is built. */
export const dgRoundStart = (holder: BattleUnit, team: BattleUnit[]): void => {
  void holder, void team;
};

/** A 3-second period begins for a holder's artifact.
 *  Least version until Forging, refining, corruption, sets and gear effects is built. */
export const artRoundStart = (holder: BattleUnit): void => {
  void holder;
};

/** The damage a hero is about to take, as its artifact leaves it; a non-number keeps it. Least
 *  version until the dark-gold, set and artifact effects are built. */
export const artOnHeroDamaged = (holder: BattleUnit, dmg: number): number => {
  void holder;
  return dmg;
};

/** A blow of the holder landed.
 *  Least version until Forging, refining, corruption, sets and gear effects is built. */
export const artOnHit = (src: BattleUnit, tgt: BattleUnit, dmg: number, effects: unknown[], opts: { crit: boolean }): void => {
  void src, void tgt, void dmg, void effects, void opts;
};

/** The holder killed a unit.
 *  Least version until Forging, refining, corruption, sets and gear effects is built. */
export const artOnKill = (src: BattleUnit, tgt: BattleUnit): void => {
  void src, void tgt;
};

/** A blow of the holder landed: its dark gold.
 *  Least version until Forging, refining, corruption, sets and gear effects is built. */
export const dgOnHit = (src: BattleUnit, tgt: BattleUnit, dmg: number, effects: unknown[]): void => {
  void src, void tgt, void dmg, void effects;
};

/** The holder was hurt; `holders` are the foes of the fight.
 *  Least version until Forging, refining, corruption, sets and gear effects is built. */
export const dgOnHurt = (tgt: BattleUnit, src: BattleUnit | null, dmg: number, holders: BattleUnit[]): void => {
  void tgt, void src, void dmg, void holders;
};

/** The holder killed a unit: its dark gold.
 *  Least version until Forging, refining, corruption, sets and gear effects is built. */
export const dgOnKill = (src: BattleUnit, tgt: BattleUnit): void => {
  void src, void tgt;
};
