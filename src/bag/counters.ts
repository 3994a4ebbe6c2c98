// Item ids that are really counters of the game rather than bag entries (ten-pull tickets,
// six-dimension pills, the stones and fragments of the dungeons), and the name check every grant
// path shares. The bag's intake reads them, so they stand on its floor.
import { game } from '../core/state';
import { COUNT_MAX } from '../core/counts';
import { log } from '../core/log';
import { guarded } from '../ui/guard';
import { syncVaultEntities } from './vault';
import { BONUS_ITEM_INFO } from './bonusitems.data';

export { DT_TID_COUNTER, DT_TID_NAME, KNOWN_MAT_TIDS } from './tids';

/** Ten-pull ticket ids → which ticket. */
export const VIP_TICKET_TIDS: Readonly<Record<string, 'normal' | 'super'>> = {
  vip_ten_normal: 'normal', v_vip_tn: 'normal', ten_pull_normal: 'normal', vip_ticket_normal: 'normal',
  vip_ten_super: 'super', v_vip_ts: 'super', ten_pull_super: 'super', vip_ticket_super: 'super',
};
export const TICKET_NAME = { normal: '普通十连抽券', super: '高级十连抽券' } as const;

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

/** The permanent bonus items' ids (their item-page mirror id, "v_bonus_" + key, and the bare key) → key of `usableItems`. */
export const BONUS_ITEM_TIDS: Readonly<Record<string, string>> = (() => {
  const out: Record<string, string> = {};
  for (const k of Object.keys(BONUS_ITEM_INFO)) out[k] = out['v_bonus_' + k] = k;
  return out;
})();

/** Books tickets, pills and the bonus items into their counters; the display name, or '' (nothing booked). */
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
  if (Object.hasOwn(BONUS_ITEM_TIDS, tid)) {
    const k = BONUS_ITEM_TIDS[tid]!;
    if (!game.usableItems || typeof game.usableItems !== 'object') game.usableItems = {};
    game.usableItems[k] = (Number(game.usableItems[k]) || 0) + n;
    guarded('syncVaultEntities', () => syncVaultEntities());
    return BONUS_ITEM_INFO[k]!.name;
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

/** Old bag cells of counter items become counts; the quantity moved. Runs twice harmlessly. */
export function migrateLegacyItemEntities(): number {
  try {
    const g = game;
    if (!g?.bag || !Array.isArray(g.bag.items)) return 0;
    if (!g.vipTickets || typeof g.vipTickets !== 'object') g.vipTickets = { normal: 0, super: 0 };
    if (!g.usableItems || typeof g.usableItems !== 'object') g.usableItems = {};
    const items = g.bag.items;
    let moved = 0;
    for (let i = items.length - 1; i >= 0; i--) {
      const e = items[i] as unknown as Record<string, unknown> | undefined;
      if (!e || e.vault || e.cat !== 'item') continue;
      const q = Math.max(0, Math.floor(Number(e.stack) || 0));
      if (!q) continue;
      const t = String(e.tid ?? '') || String(e.id ?? '');
      if (t === 'skill_stone') g.skillStones = (Number(g.skillStones) || 0) + q;
      else if (Object.hasOwn(VIP_TICKET_TIDS, t)) {
        const k = VIP_TICKET_TIDS[t]!;
        g.vipTickets[k] = (Number(g.vipTickets[k]) || 0) + q;
      } else if (Object.hasOwn(GSIX_ITEM_TIDS, t)) {
        const k = GSIX_ITEM_TIDS[t]!;
        g.usableItems[k] = (Number(g.usableItems[k]) || 0) + q;
      } else continue;
      items.splice(i, 1);
      moved += q;
    }
    if (moved > 0) {
      guarded('syncVaultEntities', () => syncVaultEntities());
      log('🧰 已把 ' + moved + ' 个历史道具格转为可用数量（十连券 / 六维丹药）', 'system');
    }
    return moved;
  } catch {
    return 0;
  }
}

export { COUNT_MAX } from '../core/counts';

const countOf = (v: unknown, lo: number): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.min(COUNT_MAX, Math.max(lo, Math.floor(n))) : lo;
};

/** Every stored count of the counter records and of the bag's entries, read within bounds. */
export function clampStoredCounts(): void {
  for (const rec of [game.chests, game.usableItems, game.classFragments, game.vipTickets] as unknown[]) {
    if (!rec || typeof rec !== 'object' || Array.isArray(rec)) continue;
    const r = rec as Record<string, unknown>;
    for (const k of Object.keys(r)) if (typeof r[k] !== 'object' || r[k] === null) r[k] = countOf(r[k], 0);
  }
  game.universalFragments = countOf(game.universalFragments, 0);
  const items = game.bag?.items;
  if (Array.isArray(items)) for (const e of items) if (e && typeof e === 'object' && e.stack !== undefined) e.stack = countOf(e.stack, 1);
}
