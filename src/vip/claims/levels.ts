// The VIP levels' claims: each reached level's reward once, and the day's gift once per local
// day. The device decides what is due; the diamonds and prestige go through the ledger's grants
// under order ids the server books once ("vip_lv_<lv>", "vip_day_<day>"), so a level reward is
// never paid twice and an account game's diamonds are the server's.
import { game } from '../../core/state';
import { log } from '../../core/log';
import { isNewDay } from '../../core/days';
import { toast } from '../../core/toast';
import { saveGame } from '../../core/nav';
import { renderAll } from '../../core/view';
import { guarded } from '../../ui/guard';
import { _vkCfg } from '../../online/account';
import { vkCfgPullPublic } from '../../online/config';
import { grantHallFame, vkGrantJade } from '../../online/ledger';
import { corruptStoneAdd } from '../../equipment/drops';
import { ALL_EQUIPMENT } from '../../equipment/templates';
import { ARTIFACT_BY_ID } from '../../equipment/exclusive';
import { ALL_GENERALS } from '../../heroes/catalogue';
import { ITEM_CFG, ITEMS } from '../../bag/registry';
import { grantArtifactReward } from '../../bag/artifacts';
import { mkGrantEquip, mkGrantHero, mkGrantItem } from '../../market/grant';
import { vipClaimed, vipDailyReward, vipLevelEff, vipTier, type VipDailyGift } from '../levels';
import { vipConfiguredSlots, vipSlotCount } from '../../protocol/viplevels';
import { vipRefreshVip, vipToday } from '../vip';

export interface VipLevelReward {
  k: string;
  id: string;
  n: number | string;
}

const KINDS = new Set(['jade', 'fame', 'gold', 'cs', 'item', 'equip', 'hero']);

/** A configured slot narrowed from the operators' section; null for what is no slot. */
function slotOf(v: unknown): VipLevelReward | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.k !== 'string' || !KINDS.has(r.k)) return null;
  return { k: r.k, id: typeof r.id === 'string' ? r.id : '', n: typeof r.n === 'number' || typeof r.n === 'string' ? r.n : 0 };
}

/** A level's reward slots: the configured list when the section has one for the level, else the table's columns. */
export function vipTierRewardList(lv: number): VipLevelReward[] {
  const conf = vipConfiguredSlots(_vkCfg.vipLevelRewards, lv);
  if (conf) return conf.map(slotOf).filter((s): s is VipLevelReward => !!s);
  const t = vipTier(lv);
  if (!t) return [];
  return (['jade', 'fame', 'gold', 'cs'] as const).filter((k) => t[k] > 0).map((k) => ({ k, id: '', n: t[k] }));
}

export function vipRwName(kind: string, id: string): string {
  if (kind === 'item') return ITEMS[id]?.name || (Object.hasOwn(ITEM_CFG, id) ? ITEM_CFG[id]!.name : '') || id;
  if (kind === 'equip') return ALL_EQUIPMENT.find((t) => t.id === id || (t as { tid?: unknown }).tid === id)?.name || (Object.hasOwn(ARTIFACT_BY_ID, id) ? ARTIFACT_BY_ID[id]!.name : '') || id;
  if (kind === 'hero') return ALL_GENERALS.find((t) => t.id === id)?.name || id;
  return id;
}

const CURRENCY_LABEL: Record<string, string> = { jade: '钻石', fame: '元宝', gold: '金币', cs: '腐化之石' };

/** The label of a reward list: "钻石 200 · 元宝 50 …", or "（空）". */
export function vipRewardLabel(list: readonly VipLevelReward[]): string {
  const parts: string[] = [];
  for (const s of list) {
    const n = vipSlotCount(s.n);
    if (n < 1) continue;
    if (Object.hasOwn(CURRENCY_LABEL, s.k)) parts.push(CURRENCY_LABEL[s.k] + ' ' + n);
    else if (s.k === 'item') parts.push(vipRwName('item', s.id) + '×' + n);
    else if (s.k === 'equip' || s.k === 'hero') parts.push(vipRwName(s.k, s.id) + (n > 1 ? '×' + n : ''));
  }
  return parts.length ? parts.join(' · ') : '（空）';
}

/** One piece of equipment: an artifact by the artifact road, anything else by the equipment funnel. */
export function vipGrantEquip(id: string): boolean {
  if (Object.hasOwn(ARTIFACT_BY_ID, id)) return !!grantArtifactReward(id);
  return mkGrantEquip(id);
}

/** The diamonds and prestige of one claim, each one ledger grant under its own order id. */
function payCurrency(jade: number, fame: number, oid: string): void {
  if (jade > 0) vkGrantJade(jade, oid + '_j', 'vip');
  if (fame > 0) grantHallFame(fame, 'vip', oid + '_p');
}

/** Grants a level's slots; the short texts of what was granted. Diamonds and prestige are
 *  summed into one grant each, booked once under `oid`. A slot that fails is skipped. */
export function vipGrantEntries(list: readonly VipLevelReward[], oid: string): string[] {
  const out: string[] = [];
  let jade = 0;
  let fame = 0;
  for (const s of list) {
    const n = vipSlotCount(s.n);
    if (n < 1) continue;
    try {
      if (s.k === 'jade') {
        jade += n;
        out.push('💎' + n);
      } else if (s.k === 'fame') {
        fame += n;
        out.push('🏅' + n);
      } else if (s.k === 'gold') {
        game.gold = (Number(game.gold) || 0) + n;
        out.push('💰' + n);
      } else if (s.k === 'cs') {
        corruptStoneAdd(n);
        out.push('🪨' + n);
      } else if (s.k === 'item') {
        if (mkGrantItem(s.id, n)) out.push('🎁' + vipRwName('item', s.id) + '×' + n);
      } else if (s.k === 'equip') {
        let got = 0;
        for (let i = 0; i < n; i++) if (vipGrantEquip(s.id)) got++;
        if (got > 0) out.push('⚔️' + vipRwName('equip', s.id) + (got > 1 ? '×' + got : ''));
      } else if (s.k === 'hero') {
        if (mkGrantHero(s.id, 1, 0).ok) out.push('🦸' + vipRwName('hero', s.id));
      }
    } catch (e) {
      console.warn('[vipGrantEntries ' + s.k + ']', e);
    }
  }
  payCurrency(jade, fame, oid);
  return out;
}

/** Grants the day's gift; the short texts. */
export function vipGrant(gift: VipDailyGift, oid: string): string[] {
  const out: string[] = [];
  if (gift.jade > 0) out.push('💎' + gift.jade);
  if (gift.fame > 0) out.push('🏅' + gift.fame);
  if (gift.gold > 0) {
    game.gold = (Number(game.gold) || 0) + gift.gold;
    out.push('💰' + gift.gold);
  }
  if (gift.cs > 0) {
    guarded('corruptStoneAdd', () => corruptStoneAdd(gift.cs));
    out.push('🪨' + gift.cs);
  }
  payCurrency(gift.jade, gift.fame, oid);
  guarded('saveGame', () => saveGame());
  log('👑 贵宾奖励到账：' + out.join(' '), 'loot');
  return out;
}

/** The claims' words: the level panel's message line where it shows, and a toast. */
export function vipSay(message: string, warn = false): void {
  try {
    const el = typeof document !== 'undefined' ? document.getElementById('vip-msg') : null;
    if (el) {
      el.textContent = message;
      el.style.display = '';
      el.classList.toggle('warn', warn);
    }
  } catch {
    /* the toast still says it */
  }
  toast(message);
}

/** Claims a reached level's reward, once. */
export function vipClaim(lv: number): void {
  try {
    if (!vipTier(lv)) return vipSay('⚠️奖励数据缺失', true);
    if (vipLevelEff() < lv) return vipSay('🔒 VIP' + lv + ' 尚未达成（当前贵宾值不足）', true);
    const claimed = vipClaimed();
    if (claimed[lv]) {
      guarded('vipRefreshVip', () => vipRefreshVip());
      return vipSay('✅ VIP' + lv + ' 奖励已领取过');
    }
    // Marked first: a second tap while the grants travel is a repeat, never a second reward.
    claimed[lv] = 1;
    const got = vipGrantEntries(vipTierRewardList(lv), 'vip_lv_' + lv);
    guarded('saveGame', () => saveGame());
    renderAll();
    guarded('vipRefreshVip', () => vipRefreshVip());
    vipSay('🎉 VIP' + lv + ' 奖励已领：' + (got.length ? got.join(' ') : '已发放'));
  } catch (e) {
    vipSay('领取失败：' + (e instanceof Error ? e.message : String(e)), true);
  }
}

/** Claims the day's gift of the level the claim is made at, once per local day. */
export function vipDailyClaim(): void {
  try {
    const lv = vipLevelEff();
    if (lv < 1) return vipSay('🔒 达到 VIP1 才能领每日礼包', true);
    const today = vipToday();
    // Taken today, or on a later day a clock set back left: the gift and its order come once a day.
    if (!isNewDay(today, game.vipDailyDate)) {
      guarded('vipRefreshVip', () => vipRefreshVip());
      return vipSay('✅ 今日礼包已领过，明天再来');
    }
    game.vipDailyDate = today;
    const got = vipGrant(vipDailyReward(lv)!, 'vip_day_' + today);
    guarded('vipRefreshVip', () => vipRefreshVip());
    vipSay('🎁 每日礼包已领：' + (got.length ? got.join(' ') : '已发放'));
  } catch (e) {
    vipSay('领取失败：' + (e instanceof Error ? e.message : String(e)), true);
  }
}

/** Fetches the configuration when it lacks the level rewards; the VIP tab starts it. The
 *  public pull runs one at a time and keeps what it had on failure. */
export function vipRewardsPullPublic(): void {
  const sec = _vkCfg.vipLevelRewards;
  if (sec && typeof sec === 'object' && !Array.isArray(sec)) return;
  vkCfgPullPublic();
}
