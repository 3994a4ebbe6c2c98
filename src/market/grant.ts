// Item ids that are really counters of the game (ten-pull tickets, six-dimension pills) and the
// name checks every grant path shares.
import { game } from '../core/state';
import { findEquipTemplate } from '../equipment/templates';
import { ITEM_NAME } from '../bag/registry';
import { syncVaultEntities } from '../bag/vault';
import { guarded } from '../ui/guard';

/** Ten-pull ticket ids → which ticket. */
export const VIP_TICKET_TIDS: Readonly<Record<string, 'normal' | 'super'>> = {
  vip_ten_normal: 'normal', v_vip_tn: 'normal', ten_pull_normal: 'normal', vip_ticket_normal: 'normal',
  vip_ten_super: 'super', v_vip_ts: 'super', ten_pull_super: 'super', vip_ticket_super: 'super',
};
const TICKET_NAME = { normal: '普通十连抽券', super: '高级十连抽券' } as const;

export const GSIX_ITEM_NAME: Readonly<Record<string, string>> = {
  growthDan: '成长丹', cultivateDan: '六维培养丹', respecDan: '洗髓丹', breakDan: '六维突破丹', aptDan: '资质丹',
};

/** Six-dimension pill ids (plain, "v_", snake-case and "v_" snake-case; the old breakthrough pill) → counter. */
export const GSIX_ITEM_TIDS: Readonly<Record<string, string>> = (() => {
  const out: Record<string, string> = {};
  for (const k of Object.keys(GSIX_ITEM_NAME)) {
    const snake = k.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase());
    for (const id of [k, 'v_' + k, snake, 'v_' + snake]) out[id] = k;
  }
  for (const id of ['breakthrough_pill', 'breakthrough_dan', 'v_breakthrough_pill']) out[id] = 'breakDan';
  return out;
})();

/** Books tickets and pills into their counters; the display name, or '' (nothing booked). */
export function grantItemNormalized(tid: string, qty: unknown): string {
  const n = Math.floor(Number(qty));
  if (!(n >= 1) || typeof tid !== 'string') return '';
  if (Object.hasOwn(VIP_TICKET_TIDS, tid)) {
    const k = VIP_TICKET_TIDS[tid]!;
    if (!game.vipTickets || typeof game.vipTickets !== 'object') game.vipTickets = { normal: 0, super: 0 };
    game.vipTickets[k] = (Number(game.vipTickets[k]) || 0) + n;
    guarded('syncVaultEntities', () => syncVaultEntities());
    return TICKET_NAME[k];
  }
  if (Object.hasOwn(GSIX_ITEM_TIDS, tid)) {
    const k = GSIX_ITEM_TIDS[tid]!;
    if (!game.usableItems || typeof game.usableItems !== 'object') game.usableItems = {};
    game.usableItems[k] = (Number(game.usableItems[k]) || 0) + n;
    guarded('syncVaultEntities', () => syncVaultEntities());
    return GSIX_ITEM_NAME[k]!;
  }
  return '';
}

const HAN = /[\u4e00-\u9fff\u3400-\u4dbf]/;

/** Not blank, no replacement character, no run of question marks, and at least one Chinese character. */
export function vkNameIsClean(text: unknown): boolean {
  if (typeof text !== 'string' || !text.trim()) return false;
  if (text.includes('\ufffd') || /\?{2,}/.test(text)) return false;
  return HAN.test(text);
}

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
