// Kill credit and the dodge counter.
import type { BattleUnit } from './types';

/** Credits a kill to the player's hero; nothing is credited.
 *  Least version until kill credit and the dodge counter are built. */
export function hbCreditKill(src: BattleUnit | null, tgt: BattleUnit): void {
  void src;
  void tgt;
}

/** The dodge counter of the hero who answers dodges; nobody answers.
 *  Least version until kill credit and the dodge counter are built. */
export function hbBiluoOnDodge(dodger: BattleUnit, attacker: BattleUnit | null): void {
  void dodger;
  void attacker;
}
