// Exclusive weapons: who may wear one, and the one grant that gives a hero his own weapon with
// a drawn creation grade.
import { pick } from '../platform/random';
import { EXCLUSIVE_TIERS, HERO_EXCLUSIVE_WEAPONS, applyExTier, isBossExclusive, type ExclusiveTier, type ExclusiveWeaponTemplate } from '../equipment/exclusive';
import { bagBlockWarn, bagIsFull } from './cap';
import { newEquipId } from '../equipment/instance';
import type { EquipInstance } from '../records/equip';
import type { GeneralRecord } from '../records/hero';
import { allEquip } from './lookups';
import { routeGameEquip } from './funnel';
import type { OwnedPiece } from './state';

const present = (v: unknown): boolean => v != null && v !== '';

/** What the owner rule answers: allowed, or refused for want of a hero or for another owner. */
export type ExWearVerdict = { ok: true } | { ok: false; reason: 'nogen' } | { ok: false; reason: 'exclusive'; owner: string };

/** The owner rule: an item without owner data fits anyone; otherwise the owner (its hero id, else
 *  hero name, else owner id, else owner name) is the hero's id, template id or name. */
export function canEquipExclusive(item: (OwnedPiece & { ownerId?: unknown; ownerName?: unknown }) | null | undefined, hero: Partial<Pick<GeneralRecord, 'id' | 'baseId' | 'name'>> | null | undefined): ExWearVerdict {
  if (!item) return { ok: true };
  const owner = [item.heroId, item.heroName, item.ownerId, item.ownerName].find(present);
  if (owner == null) return { ok: true };
  if (!hero) return { ok: false, reason: 'nogen' };
  if ([hero.id, hero.baseId, hero.name].some((k) => present(k) && String(k) === String(owner))) return { ok: true };
  return { ok: false, reason: 'exclusive', owner: String(owner) };
}

/** The creation grades, each as often as its weight, so one uniform pick follows the weights. */
const tierPool = (): ExclusiveTier[] => EXCLUSIVE_TIERS.flatMap((t) => Array.from({ length: t.weight }, () => t));

const isCopyOf = (id: unknown, tplId: string): boolean => present(id) && (String(id) === tplId || String(id).startsWith(tplId + '_'));

const grantable = (heroId: string): ExclusiveWeaponTemplate | undefined => {
  const tpl = HERO_EXCLUSIVE_WEAPONS.find((t) => t && t.heroId === heroId);
  return tpl && !isBossExclusive(tpl) ? tpl : undefined;
};

/** True while an unworn copy of the hero's exclusive weapon lies in the bag or the old store,
 *  so a grant would add nothing. */
export function exWeaponHeld(heroId: string): boolean {
  const tpl = grantable(heroId);
  if (!tpl) return false;
  return allEquip().some((it) => (present(it.heroId) && it.heroId === tpl.heroId) || isCopyOf(it.tid, tpl.id) || isCopyOf(it.id, tpl.id));
}

/**
 * Gives the hero with that template id its exclusive weapon unless the player already holds an
 * unworn one; true when a weapon was added. The bag's cap holds for it as for any new piece (a
 * full bag refuses it, and the caller keeps what it owes); below the cap it goes in whole, never
 * eaten by the automatic decomposition.
 */
export function grantExclusiveWeapon(heroId: string): boolean {
  const tpl = grantable(heroId);
  if (!tpl || exWeaponHeld(heroId)) return false;
  if (bagIsFull()) {
    bagBlockWarn();
    return false;
  }
  const tier = pick(tierPool());
  if (!tier) return false;
  const item = structuredClone(tpl) as unknown as EquipInstance;
  item.id = newEquipId(tpl.id);
  item.forgeLevel = 0;
  item.refinedStats = [];
  item.craftTier = tier.id;
  applyExTier(item, tier);
  const r = routeGameEquip(item, { force: true });
  return !!r && !r.duplicate;
}
