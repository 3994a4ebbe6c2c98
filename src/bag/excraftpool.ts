// The exclusive weapons a craft may make: the heroes' own and the table's exclusive templates,
// each once, never a world-boss hero's, never one marked not craftable, and the imperial seal
// only while the player holds none of it anywhere.
import { game } from '../core/state';
import { HERO_EXCLUSIVE_WEAPONS, isBossExclusive } from '../equipment/exclusive';
import { exclusiveEquipPool } from '../equipment/templates';
import type { EquipTemplate } from '../records/equip';
import { allEquip } from './lookups';

const SEAL_ID = 'cyx';
const SEAL_NAME = '传国玉玺';
const isSeal = (p: { id?: unknown; tid?: unknown; name?: unknown } | null | undefined): boolean =>
  !!p && (p.tid === SEAL_ID || p.id === SEAL_ID || p.name === SEAL_NAME);

function holdsSeal(): boolean {
  if (allEquip().some(isSeal)) return true;
  for (const h of Array.isArray(game.generals) ? game.generals : []) {
    const eq = h?.equipment as Record<string, unknown> | undefined;
    if (eq && typeof eq === 'object' && Object.values(eq).some((v) => v && typeof v === 'object' && isSeal(v as { id?: unknown }))) return true;
  }
  return false;
}

export function getExclusiveCraftPool(): EquipTemplate[] {
  const seal = holdsSeal();
  const seen = new Set<string>();
  const out: EquipTemplate[] = [];
  for (const t of [...HERO_EXCLUSIVE_WEAPONS, ...exclusiveEquipPool()] as (EquipTemplate & { heroId?: string; noCraft?: boolean })[]) {
    if (!t?.id || seen.has(t.id) || isBossExclusive(t) || t.noCraft) continue;
    if (seal && (t.id === SEAL_ID || t.name === SEAL_NAME)) continue;
    seen.add(t.id);
    out.push(t);
  }
  return out;
}
