// What a player does with a VIP membership: opening or renewing it for prestige, the one-time
// opening gift, the four daily items one by one or all at once. In an account game the server
// books each first and its answer is applied; without a login the device acts alone and queues
// the claims for a re-report. One operation runs at a time.
import { now, later } from '../../platform/clock';
import { random } from '../../platform/random';
import { game } from '../../core/state';
import { log } from '../../core/log';
import { toast } from '../../core/toast';
import { saveGame } from '../../core/nav';
import { showConfirm } from '../../core/dialog';
import { html } from '../../ui/html';
import { guarded } from '../../ui/guard';
import { _olTok } from '../../online/session';
import { vkApplyPrestige, vkApplyPrestigeBooked } from '../../online/ledger';
import type { ApiReply } from '../../online/request';
import {
  DAY_MS,
  VIPM_KEYS,
  _vipLedgerWrite,
  _vipPendingAdd,
  isVipmKey,
  vipmActive,
  vipmApply,
  vipmDailyState,
  vipmDaysLeft,
  vipmMarkDaily,
  vipmOnline,
  vipmOpened,
  vipmTickets,
  vipmUntil,
  vipRefreshVip,
  type VipmKey,
} from '../vip';
import { vipPost } from './sync';

export const VIPM_PRICE = 3000;
export const VIPM_DAYS = 30;
export const VIP_LEADERSHIP_BONUS_TEXT = 100;

export interface VipDailyItem {
  q: number;
  n: string;
  i: string;
  c: string;
}

export const VIPM_CFG: Readonly<Record<VipmKey, VipDailyItem>> = {
  jade: { q: 200, n: '元宝', i: '🏅', c: '#f5c542' },
  stone: { q: 2, n: '转生石', i: '💠', c: '#6ad1ff' },
  nt: { q: 2, n: '普通十连券', i: '🎟', c: '#b58cff' },
  st: { q: 1, n: '高级十连券', i: '🎫', c: '#ff9f43' },
};

/** The opening gift: prestige (the key says jade), rebirth stones and gold bricks. */
export const VIPM_GIFT = { jade: 1000, stone: 10, brick: 2 } as const;

let busy = false;
export const vipmBusy = (): boolean => busy;

const prestige = (): number => Math.max(0, Math.floor(Number(game.prestige) || 0));
const errText = (r: ApiReply, dflt: string): string => (r.err ? String(r.err) : dflt);
const refresh = (): void => guarded('vipRefreshVip', () => vipRefreshVip());
const save = (): void => void guarded('saveGame', () => saveGame());
const merge = (r: ApiReply): void => {
  if (r.vip) guarded('vipmApply', () => vipmApply(r.vip));
};
const takePrestige = (r: ApiReply): void => {
  if (r.prestige !== undefined && r.prestige !== null) vkApplyPrestige(r.prestige, r.prestigeSeq);
};

/** Asks, then opens or renews. */
export function vipmOpen(): void {
  if (busy) return toast('处理中，请稍候');
  const have = prestige();
  if (have < VIPM_PRICE) return toast('🏅 元宝不足：开通需 ' + VIPM_PRICE + '，当前 ' + have);
  const renew = vipmActive();
  showConfirm(
    '👑',
    renew ? 'VIP 续期' : '开通 VIP 会员',
    html`消耗 ${VIPM_PRICE} 元宝，${renew ? '在当前到期时间上追加 ' : '开通 '}${VIPM_DAYS} 天 VIP 会员。<br><br>权益：每日元宝/转生石/抽奖券、领导力上限 +${VIP_LEADERSHIP_BONUS_TEXT}、上阵 +2 位、远征 +2 人、一键完成日常、体力每日多买 2 次（3→5 次）、专属 UR 武将「孙悟空」。`,
    null,
    renew ? '确认续期' : '确认开通',
    '取消',
    () => vipmDoOpen(),
  );
}

/** Opens or renews without asking. */
export function vipmDoOpen(): void {
  if (busy) return;
  busy = true;
  if (!vipmOnline()) {
    if (game.saveMode === 'online' || _olTok()) {
      busy = false;
      return toast('📡 需要联网才能开通 VIP（会员由服务器校验，离线开通不会生效）');
    }
    if (prestige() < VIPM_PRICE) {
      busy = false;
      return toast('🏅 元宝不足');
    }
    // Straight from the balance: the membership's price earns no VIP experience.
    game.prestige = prestige() - VIPM_PRICE;
    const until = Math.max(now(), vipmUntil()) + VIPM_DAYS * DAY_MS;
    game.vipMemberUntil = until;
    game.vipOpenCount = vipmOpened() + 1;
    _vipLedgerWrite(until);
    busy = false;
    save();
    toast('👑 VIP 开通成功，' + VIPM_DAYS + ' 天内有效');
    log('👑 VIP 会员已开通（' + VIPM_DAYS + ' 天）· 消耗 ' + VIPM_PRICE + ' 元宝', 'loot');
    return refresh();
  }
  const orderId = 'vipm_open_' + now() + '_' + Math.floor(random() * 1e9);
  vipPost('/api/vip/open', { orderId }, (r) => {
    busy = false;
    merge(r);
    if (!r.ok) {
      if (r.err === 'prestige') toast('🏅 元宝不足：需 ' + VIPM_PRICE + '，当前 ' + (r.have !== undefined && r.have !== null ? String(r.have) : prestige()));
      else if (r.err === 'timeout') toast('网络超时，请重试');
      else toast('开通失败：' + errText(r, '未知错误'));
      return refresh();
    }
    if (r.prestige !== undefined && r.prestige !== null) vkApplyPrestigeBooked(r.prestige, r.prestigeSeq);
    toast('👑 VIP 开通成功，' + vipmDaysLeft() + ' 天后到期');
    log('👑 VIP 会员已开通 · 消耗 ' + VIPM_PRICE + ' 元宝', 'loot');
    refresh();
  });
}

/** The opening gift, once per account that was ever opened (an ended membership too). */
export function vipmClaimGift(): void {
  if (busy) return toast('处理中，请稍候');
  if (vipmOpened() < 1) return toast('🔒 请先开通 VIP 会员');
  if (game.vipGiftClaimed) return toast('开通礼包已领取');
  busy = true;
  const finish = (serverPaid: boolean): void => {
    game.vipGiftClaimed = true;
    if (!serverPaid) {
      _vipPendingAdd('gift');
      game.prestige = prestige() + VIPM_GIFT.jade;
    }
    game.rebirthStones = (Number(game.rebirthStones) || 0) + VIPM_GIFT.stone;
    if (!game.usableItems || typeof game.usableItems !== 'object') game.usableItems = { taiqing: 0, liukou: 0, chixin: 0, goldBrick: 0 };
    game.usableItems.goldBrick = (Number(game.usableItems.goldBrick) || 0) + VIPM_GIFT.brick;
    save();
    const what = '元宝 ' + VIPM_GIFT.jade + ' · 转生石 ' + VIPM_GIFT.stone + ' · 金砖 ' + VIPM_GIFT.brick;
    toast('🎉 开通礼包已领：' + what);
    log('🎁 VIP 开通礼包到账：' + what, 'loot');
    refresh();
  };
  if (!vipmOnline()) {
    busy = false;
    return finish(false);
  }
  vipPost('/api/vip/gift', {}, (r) => {
    busy = false;
    if (r.ok) {
      merge(r);
      takePrestige(r);
      return finish(true);
    }
    merge(r);
    if (r.err === 'already') {
      game.vipGiftClaimed = true;
      save();
      toast('开通礼包已领取');
    } else if (r.err === 'not_opened') toast('🔒 请先开通 VIP 会员');
    else toast('领取失败：' + errText(r, '网络错误'));
    refresh();
  });
}

/** Adds one daily item's quantity on the device; the server books the prestige of "jade" itself. */
export function vipmGrantLocal(key: VipmKey, serverPaid: boolean): void {
  try {
    const q = VIPM_CFG[key].q;
    if (key === 'jade') {
      if (!serverPaid) game.prestige = prestige() + q;
    } else if (key === 'stone') game.rebirthStones = (Number(game.rebirthStones) || 0) + q;
    else if (key === 'nt') vipmTickets().normal += q;
    else vipmTickets().super += q;
  } catch (e) {
    console.warn('[vipmGrantLocal]', e);
  }
}

/** Claims one daily item; `silent` keeps its notices and the redraw back; `cb` once it ended. */
export function vipmClaim(key: string, silent = false, cb?: () => void): void {
  const done = (): void => {
    if (cb) guarded('vipmClaim callback', cb);
  };
  if (!isVipmKey(key)) return done();
  const item = VIPM_CFG[key];
  if (!vipmActive()) {
    if (!silent) toast('🔒 VIP 已过期，请先续期');
    return done();
  }
  if (vipmDailyState()[key]) {
    if (!silent) toast('今日「' + item.n + '」已领取');
    return done();
  }
  if (busy) return done();
  busy = true;
  const told = (): void => {
    if (!silent) toast('🎁 ' + item.n + ' ×' + item.q + ' 已到账');
  };
  if (!vipmOnline()) {
    busy = false;
    vipmMarkDaily(key);
    _vipPendingAdd('daily:' + key);
    vipmGrantLocal(key, false);
    save();
    told();
    done();
    if (!silent) refresh();
    return;
  }
  vipPost('/api/vip/claim', { key }, (r) => {
    busy = false;
    merge(r);
    if (r.ok) {
      takePrestige(r);
      vipmGrantLocal(key, true);
      vipmMarkDaily(key);
      told();
    } else if (r.err === 'already') {
      vipmMarkDaily(key);
      if (!silent) toast('今日该项已领取');
    } else if (r.err === 'not_active') {
      if (!silent) toast('🔒 VIP 已过期，请先续期');
    } else if (!silent) toast('领取失败：' + errText(r, '网络错误'));
    done();
    if (!silent) refresh();
  });
}

const CLAIM_ALL_GAP_MS = 60;

/** Claims every daily item still open today, one after another; a skipped or failed one is
 *  tried again while the attempts last (the keys plus 3). */
export function vipmClaimAll(): void {
  if (!vipmActive()) return toast('🔒 VIP 已过期，请先续期');
  const cap = VIPM_KEYS.length + 3;
  let tries = 0;
  const step = (): void => {
    if (tries >= cap + 1) return refresh();
    tries++;
    const open = VIPM_KEYS.find((k) => !vipmDailyState()[k]);
    if (!open) {
      toast('🎁 今日 VIP 礼包已全部领取');
      log('🎁 VIP 每日礼包全部领取', 'loot');
      return refresh();
    }
    vipmClaim(open, true, () => later(step, CLAIM_ALL_GAP_MS));
  };
  step();
}

/** Runs an operation while holding the one-at-a-time mark; for the hero's claims. */
export function vipmHold(): boolean {
  if (busy) return false;
  busy = true;
  return true;
}
export function vipmRelease(): void {
  busy = false;
}

/** Forgets the mark (tests). */
export function _resetVipmForTest(): void {
  busy = false;
}
