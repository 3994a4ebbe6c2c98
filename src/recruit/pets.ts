// Pets as the hero stats read them: the deployed pet, its quality, its four attributes and its
// four items. Hatching, the pen and pet growth come with the pet feature.
import { game } from '../core/state';
import type { PetAttrVal, PetEquipCat, PetEquipRecord, PetRecord } from '../records/pet';

export type { PetAttrVal, PetEquipCat, PetEquipRecord, PetRecord };

declare module '../core/state' {
  interface GameState {
    /** The id of the deployed pet. */
    petDeployed?: string | null;
    pets?: PetRecord[];
    petEquip?: PetEquipRecord[];
  }
}

/** A pet species with its two battle skills' names and descriptions. */
export interface PetSpecies {
  id: string;
  name?: string;
  base?: string;
  init?: { n?: string; d?: string };
  myth?: { n?: string; d?: string };
}

/** The pet species; the pet feature fills the table.
 *  Least version until Recruitment, eggs and pets is built. */
export const PET_SPECIES: PetSpecies[] = [];

/** The four pet item categories, in order. */
export const PET_EQUIP_CATS: readonly PetEquipCat[] = [
  { key: 'saddle', name: '鞍' },
  { key: 'armor', name: '甲' },
  { key: 'bell', name: '铃' },
  { key: 'pendant', name: '佩' },
];

/** Stage values of the four attribute positions by tier. */
export const PET_TIER_STAGE: Readonly<Record<string, readonly number[]>> = {
  普通: [5.6, 4.4, 3.2, 2.2],
  稀有: [8.4, 6.6, 4.8, 3.2],
  传说: [12.0, 9.4, 6.8, 4.6],
  神话: [16.8, 13.2, 9.4, 6.4],
};

/** The pet of `game.pets` with that id. Never fails.
 *  Least version until Recruitment, eggs and pets is built. */
export function beastFindPet(id: unknown): PetRecord | undefined {
  if (id == null || id === '') return undefined;
  const list = Array.isArray(game.pets) ? game.pets : [];
  return list.find((p) => p && p.id === id);
}

/** 1 + 0.006 × the pet's aptitude; 1 on failure.
 *  Least version until Recruitment, eggs and pets is built. */
export function beastQualMult(pet: PetRecord | null | undefined): number {
  const a = Number(pet?.apt);
  return Number.isFinite(a) ? 1 + 0.006 * a : 1;
}

const skillLv = (pet: PetRecord, i: number): number => {
  const v = Number(pet.skills?.[i]?.lv);
  return Number.isFinite(v) && v >= 1 ? v : 1;
};

/** The pet's four attributes with their values, one decimal; empty when they cannot be read.
 *  Least version until Recruitment, eggs and pets is built. */
export function beastAttrVals(pet: PetRecord | null | undefined): PetAttrVal[] {
  try {
    if (!pet || !Array.isArray(pet.attr)) return [];
    const stage = PET_TIER_STAGE[String(pet.tier)];
    if (!stage) return [];
    const q = beastQualMult(pet);
    const bonus = skillLv(pet, 0) - 1 + (skillLv(pet, 1) - 1);
    const out: PetAttrVal[] = [];
    for (let i = 0; i < 4; i++) {
      const k = pet.attr[i];
      if (typeof k !== 'string' || !k) continue;
      out.push({ k, val: Math.round((stage[i]! * q + bonus) * 0.5 * 10) / 10 });
    }
    return out;
  } catch {
    return [];
  }
}

/** The pet item of `game.petEquip` with that id.
 *  Least version until Recruitment, eggs and pets is built. */
export function beastFindPetEquip(id: unknown): PetEquipRecord | undefined {
  if (id == null || id === '') return undefined;
  const list = Array.isArray(game.petEquip) ? game.petEquip : [];
  return list.find((e) => e && e.id === id);
}

/** For a player-side unit while a pet is deployed: the pet's speed attributes shorten the
 *  unit's action interval and its aptitude raises the skills' multipliers. Until the pet
 *  feature lands nothing changes.
 *  Least version until Recruitment, eggs and pets is built. */
export function applyBeastBuff(u: unknown): void {
  void u;
}
