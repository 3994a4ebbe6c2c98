// The hero model's reads of subsystems that stand above it (formations and armies, pets, the
// idle hub, the leaderboards). Those subsystems import the hero model, so it cannot import
// them: each fills its part of this table through an explicit call at start-up. A part not
// filled reads as an operation that is absent, and its source adds nothing.
import type { FormationPoint, FormationTemplate, SpecialArmy } from '../team/team';
import type { PetEquipCat, PetEquipRecord, PetAttrVal, PetRecord } from '../recruit/pets';
import type { EngraveBonus } from '../idlehub/engrave';

export interface ActiveFormation {
  formation: Pick<FormationTemplate, 'name' | 'slots'> & Partial<FormationTemplate>;
  level: number;
}

export interface HeroLinks {
  getActiveFormation?: () => ActiveFormation | null | undefined;
  teamSlotToFormationIdx?: (cell: number) => number;
  getFormationSlotBonus?: (isEye: boolean, index: number, level: number, slot?: FormationPoint | null) => number;
  /** The special army table. */
  bianzhiArmies?: () => readonly SpecialArmy[];
  renderRoster?: () => void;
  ihEngraveBonus?: () => EngraveBonus | null | undefined;
  ihErrandSlots?: (type: string) => number;
  beastFindPet?: (id: unknown) => PetRecord | undefined;
  beastQualMult?: (pet: PetRecord) => number;
  beastAttrVals?: (pet: PetRecord) => PetAttrVal[];
  petEquipCats?: () => readonly PetEquipCat[];
  beastFindPetEquip?: (id: unknown) => PetEquipRecord | undefined;
  zgIsZhen?: (gen: { id?: unknown; baseId?: unknown } | null | undefined) => boolean;
}

/** The links in force. Read-only for everyone but `linkHeroes`. */
export const heroLinks: HeroLinks = {};

/** Fills or replaces some links; the owning subsystem calls it once at start-up. */
export function linkHeroes(links: HeroLinks): void {
  Object.assign(heroLinks, links);
}

/** Drops every link (tests start from a bare hero model). */
export function unlinkHeroes(): void {
  for (const k of Object.keys(heroLinks)) delete (heroLinks as Record<string, unknown>)[k];
}
