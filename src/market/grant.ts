// The canonical names every grant path asks for.
import { findEquipTemplate } from '../equipment/templates';
import { ITEM_NAME } from '../bag/registry';
import { GSIX_ITEM_NAME, GSIX_ITEM_TIDS, TICKET_NAME, VIP_TICKET_TIDS } from '../bag/counters';

/**
 * The canonical Chinese name of an id from the equipment templates, the item names and the
 * counter items; '' when none knows it.
 * Least version until market is built.
 */
export function vkCanonItemName(q: { tid?: unknown; cat?: unknown } | null | undefined): string {
  const tid = q && typeof q.tid === 'string' ? q.tid : '';
  if (!tid) return '';
  if (q?.cat === 'equip') return findEquipTemplate(tid)?.name ?? '';
  if (Object.hasOwn(ITEM_NAME, tid)) return ITEM_NAME[tid]!;
  if (Object.hasOwn(VIP_TICKET_TIDS, tid)) return TICKET_NAME[VIP_TICKET_TIDS[tid]!];
  if (Object.hasOwn(GSIX_ITEM_TIDS, tid)) return GSIX_ITEM_NAME[GSIX_ITEM_TIDS[tid]!]!;
  return findEquipTemplate(tid)?.name ?? '';
}
