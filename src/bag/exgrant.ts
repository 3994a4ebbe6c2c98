// Exclusive weapons: who may wear one, and the one grant that gives a hero his own weapon with
// a drawn creation grade.
import { pick } from '../platform/random';
import { EXCLUSIVE_TIERS, HERO_EXCLUSIVE_WEAPONS, applyExTier, isBossExclusive, type ExclusiveTier } from '../equipment/exclusive';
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

/**
 * Gives the hero with that template id its exclusive weapon unless the player already holds an
 * unworn one. Grants come from redeemed codes, gift packs and won summons, so the weapon is
 * forced into the bag past its cap; true when a weapon was added.
 */
export function grantExclusiveWeapon(heroId: string): boolean {
  const tpl = HERO_EXCLUSIVE_WEAPONS.find((t) => t && t.heroId === heroId);
  if (!tpl || isBossExclusive(tpl)) return false;
  for (const it of allEquip()) {
    if ((present(it.heroId) && it.heroId === tpl.heroId) || isCopyOf(it.tid, tpl.id) || isCopyOf(it.id, tpl.id)) return false;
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
