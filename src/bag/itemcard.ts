// The item card of one owned piece, opened from the hero page's worn cards.
import { showNotice } from '../core/dialog';
import { html } from '../ui/html';
import { EQUIP_RARITY_NAMES, getEqRarity, isEquipGrade } from '../equipment/grades';
import { getEquipLevel } from '../equipment/stats';
import { findEquipById } from './lookups';

/** Shows the piece's name, grade and level. Least version until the item card is built. */
export function showEquipHoverById(eqId: string): void {
  const it = findEquipById(eqId);
  if (!it) return;
  const g = getEqRarity(it);
  showNotice('🛡️', String(it.name ?? it.n ?? '装备'), html`${isEquipGrade(g) ? EQUIP_RARITY_NAMES[g] : g} · Lv${getEquipLevel(it)}`);
}
