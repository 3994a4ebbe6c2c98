// The deployed pet and the enemy medics.
import type { BattleUnit } from './types';

/** The deployed pet's unit on the player's side; none joins.
 *  Least version until pets and medics in battle are built. */
export function hbAddPetUnit(): BattleUnit | null {
  return null;
}

/** Medics appended to a foe side; none are.
 *  Least version until pets and medics in battle are built. */
export function hbAddFoeMedics(foes: BattleUnit[], lanes: number): number {
  void foes;
  void lanes;
  return 0;
}
