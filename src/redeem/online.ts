// The game server's side of redeeming in an account game: a code of the table is decided and
// booked by the server (its use and its currency in one transaction), a code no table knows is
// asked as a gift pack. Both carry an order id kept until the answer, so a reply lost on the way
// is answered again by the same booking instead of "used".
import { game } from '../core/state';
import { log } from '../core/log';
import { renderAll, renderTopBar } from '../core/view';
import { saveGame } from '../core/nav';
import { now } from '../platform/clock';
import { random } from '../platform/random';
import { kvGet, kvSet } from '../platform/kv';
import { html } from '../ui/html';
import { guarded } from '../ui/guard';
import { checkLevelUp } from '../heroes/levels';
import { exWeaponHeld, grantExclusiveWeapon } from '../bag/exgrant';
import { mkGrantEquip } from '../market/grant';
import { FEATURE_NETWORK_ON } from '../online/config';
import { pgPendingAdd } from '../online/fences';
import { vkApplyLeadership, vkGrantSoulStones } from '../online/grants';
import { startOlPost, type ApiReply } from '../online/request';
import { _olTok } from '../online/session';
import { vkAccountMode, vkApplyGold, vkApplyJade, vkApplyPrestigeSafe } from '../online/ledger';
import { loadRemoteCodes, redeemPlayerKey } from './codelist';
import { SOUL_TIERS, normalizeRemoteCodes, wholeOf, type RemoteCodeRecord } from './record';
import { giftGrantCount, giftGrantHero } from './grants';
import { giftNameOf } from './rewards';
import { GROUP_QQ } from './settings';
import { _vipLedgerWrite } from '../vip/vip';
import { consumeErrText, grantCode, noteUsedRedeem, redeemCode, redeemNotice, type RedeemUi } from './redeem';

const obj = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
const has = (r: ApiReply, k: string): boolean => r[k] !== undefined && r[k] !== null;
const isTransport = (err: unknown): boolean => err === 'timeout' || err === 'network' || (typeof err === 'string' && err.startsWith('http_'));

// ---- order ids, one per code and account until answered ----

const oidKey = (): string => 'vk_redeem_oid_v1_' + (game?.accountId ? String(game.accountId) : 'anon');
function oidMap(): Record<string, string> {
  try {
    const v = obj(JSON.parse(kvGet(oidKey()) || '{}'));
    return v ? (Object.fromEntries(Object.entries(v).filter(([, x]) => typeof x === 'string')) as Record<string, string>) : {};
  } catch {
    return {};
  }
}
function orderFor(code: string): string {
  const m = oidMap();
  if (Object.hasOwn(m, code)) return m[code]!;
  const oid = 'cd_' + now() + '_' + Math.floor(random() * 1e9);
  m[code] = oid;
  kvSet(oidKey(), JSON.stringify(m));
  return oid;
}
function dropOrder(code: string): void {
  const m = oidMap();
  if (!Object.hasOwn(m, code)) return;
  delete m[code];
  kvSet(oidKey(), JSON.stringify(m));
}

// ---- the server's balances ----

/** Sets the balances the server holds to its answer; gold stays the device's and is added. */
function applyServerBalances(r: ApiReply, fallbackGold: number): { gold: number; granted: Record<string, unknown> } {
  const granted = obj(r.granted) ?? {};
  if (has(r, 'prestige')) vkApplyPrestigeSafe(r.prestige, r.prestigeSeq);
  const gold = Math.floor(Number(granted.gold) || 0) || Math.floor(fallbackGold || 0);
  if (gold > 0) game.gold = (Number(game.gold) || 0) + gold;
  if (has(r, 'jade')) vkApplyJade(r.jade, r.jadeSeq);
  if (has(r, 'goldSeq')) vkApplyGold(r.gold, r.goldSeq);
  if (has(r, 'leadBonus')) vkApplyLeadership(r.leadBonus, r.leadSeq);
  return { gold, granted };
}

// ---- a code of the table ----

const settling = new Set<string>();

/** Asks the server to decide and book a code of the table; grants on the device after a yes. */
export function vkRedeemCodeServer(code: string, rc: RemoteCodeRecord, ui: RedeemUi): void {
  if (settling.has(code)) {
    ui.status('⏳ 正在验证兑换码，请稍候…', true);
    return;
  }
  settling.add(code);
  ui.status('⏳ 正在验证兑换码…', true);
  // Saves wait for the answer, so none lands between the booking and the grant.
  pgPendingAdd(1);
  startOlPost('/api/code/redeem', { token: _olTok(), code, orderId: orderFor(code), player: redeemPlayerKey() }, (r) => {
    pgPendingAdd(-1);
    settling.delete(code);
    if (!r.ok) {
      // A lost answer keeps its order id: the next try is answered by the same booking.
      if (!isTransport(r.err)) dropOrder(code);
      if (r.err === 'codes_unavailable') log('⚠️ 兑换码校验服务暂不可用，请稍后重试', 'system');
      else log('⚠️ 该码的元宝已由服务端结算过或不可用（' + String(r.err || 'err') + '）', 'system');
      if (r.err === 'used') {
        noteUsedRedeem(code);
        saveGame();
      }
      ui.status('❌ ' + consumeErrText(r.err), false);
      redeemNotice('兑换失败', consumeErrText(r.err));
      return;
    }
    dropOrder(code);
    const { gold, granted } = applyServerBalances(r, rc.gold);
    const parts: string[] = [];
    if (wholeOf(granted.prestige) > 0) parts.push('🏅元宝+' + wholeOf(granted.prestige));
    if (gold > 0) parts.push('💰金币+' + gold);
    if (wholeOf(granted.jade) > 0) parts.push('💎钻石+' + wholeOf(granted.jade));
    if (wholeOf(granted.leadBonus) > 0) parts.push('🎖️领导力+' + wholeOf(granted.leadBonus));
    if (parts.length) log('🏆 服务端结算：' + parts.join(' · '), 'loot');
    // The server's own record of the code is what it booked; the device grants the rest of it.
    const served = normalizeRemoteCodes([{ ...(obj(r.reward) ?? {}), code }]).get(code) ?? rc;
    grantCode(code, served, ui, 'server');
  });
}

// ---- a code no table knows: a gift pack ----

const giftBusy = new Set<string>();
const giftSkipOnce = new Map<string, number>();
const codeRetried = new Set<string>();
const SKIP_MS = 15000;

export interface GiftReply {
  ok: boolean;
  err?: string;
  msg?: string;
  reply?: ApiReply;
}

/** Asks the game server for the gift pack of a code; `cb` gets one classified answer. */
export function vkGiftRedeem(code: string, cb: (r: GiftReply) => void): void {
  // Only an account game's balances follow the account's server.
  if (!vkAccountMode()) return cb({ ok: false, err: 'no_token' });
  pgPendingAdd(1);
  try {
    startOlPost('/api/gift/redeem', { token: _olTok(), code, orderId: orderFor(code), player: redeemPlayerKey() }, (r) => {
      pgPendingAdd(-1);
      if (!r) return cb({ ok: false, err: 'net' });
      const msg = typeof r.msg === 'string' ? r.msg : undefined;
      if (typeof r.error === 'string' && r.ok !== true) return cb({ ok: false, err: 'gateway', msg: r.error });
      if (typeof r.err === 'string' && /^http_\d+$/.test(r.err)) return cb({ ok: false, err: 'gateway', msg: 'HTTP ' + r.err.slice(5) });
      if (r.ok !== true) return cb({ ok: false, err: typeof r.err === 'string' && r.err ? r.err : 'err', ...(msg ? { msg } : {}) });
      cb({ ok: true, reply: r });
    });
  } catch (e) {
    pgPendingAdd(-1);
    console.warn('[vkGiftRedeem]', e);
    cb({ ok: false, err: 'exception' });
  }
}

const GIFT_REASON: Readonly<Record<string, string>> = {
  used: '该礼包码已被使用（每个码只能兑换一次）',
  exhausted: '该礼包码已被领完',
  no_token: '请先登录在线账号，再兑换礼包码',
  net: '网络异常，礼包码校验失败',
  network: '网络异常，礼包码校验失败',
  timeout: '校验超时',
  exception: '校验异常',
  gateway: '礼包码校验服务暂不可用（网关错误）',
  err: '礼包码校验服务返回异常',
};

/** The gift path of a code found in no table. */
export function giftPath(code: string, ui: RedeemUi): void {
  const skipAt = giftSkipOnce.get(code);
  if (skipAt !== undefined) {
    giftSkipOnce.delete(code);
    if (now() - skipAt < SKIP_MS) {
      redeemCodeFinalInvalid();
      return;
    }
  }
  if (giftBusy.has(code)) {
    ui.status('⏳ 正在校验礼包码，请稍候…', true);
    return;
  }
  giftBusy.add(code);
  codeRetried.delete(code);
  ui.status('⏳ 正在校验礼包码…', true);
  vkGiftRedeem(code, (g) => {
    giftBusy.delete(code);
    if (g.ok && g.reply) {
      dropOrder(code);
      _giftGrantAndFinish(code, g.reply, ui);
      return;
    }
    if (!isTransport(g.err) && g.err !== 'net' && g.err !== 'gateway') dropOrder(code);
    if (g.err === 'not_found' || g.err === 'bad_code') {
      redeemCodeUnmatched(code, ui);
      return;
    }
    if (g.err === 'used') {
      noteUsedRedeem(code);
      saveGame();
    }
    const err = g.err ?? 'err';
    const reason = Object.hasOwn(GIFT_REASON, err) ? GIFT_REASON[err]! : '校验失败：' + err + (g.msg ? ' · ' + g.msg : '');
    ui.status('❌ ' + reason + '，请检查后重试', false);
    redeemNotice(
      '礼包码兑换失败',
      html`<span class="rd-big">❌ ${reason}</span><br><br><span class="rd-grey">兑换码：<b>${code}</b><br>失败不会消耗该码，可重新点击「兑换」重试。</span>`,
    );
  });
}

const listOf = (v: unknown): { id: string; n: number }[] =>
  Array.isArray(v)
    ? v.flatMap((e) => {
        const o = obj(e);
        const id = o && typeof o.id === 'string' ? o.id : '';
        return id ? [{ id, n: Math.max(1, wholeOf(o!.n)) }] : [];
      })
    : [];

/** Grants a gift pack's answer: balances set to the server's, the rest granted here. Each
 *  line shows what really arrived. */
export function giftGrantContent(r: ApiReply): string[] {
  const lines: string[] = [];
  const c = obj(r.content) ?? {};
  const { gold, granted } = applyServerBalances(r, Number(c.gold) || 0);
  if (wholeOf(granted.prestige) > 0) lines.push('🏅元宝+' + wholeOf(granted.prestige));
  if (gold > 0) lines.push('💰金币+' + gold);
  if (wholeOf(granted.jade) > 0) lines.push('💎钻石+' + wholeOf(granted.jade));
  if (wholeOf(granted.leadBonus) > 0) lines.push('🎖️领导力+' + wholeOf(granted.leadBonus));
  const stamina = wholeOf(c.stamina);
  if (stamina > 0) {
    game.stamina = (Number(game.stamina) || 0) + stamina;
    lines.push('💪体力+' + stamina);
  }
  const exp = wholeOf(c.exp);
  if (exp > 0) {
    for (const g of game.generals ?? []) {
      if (!g) continue;
      g.exp = (Number(g.exp) || 0) + exp;
      guarded('checkLevelUp', () => checkLevelUp(g));
    }
    lines.push('📘武将经验+' + exp);
  }
  const soul = obj(c.soulStones) ?? {};
  for (const t of SOUL_TIERS) {
    const n = wholeOf(soul[t]);
    if (n <= 0) continue;
    const got = guarded('vkGrantSoulStones', () => vkGrantSoulStones(t, n, 'code'), 0);
    lines.push('🔮' + t.toUpperCase() + '魂石+' + (got || n));
  }
  for (const e of listOf(c.items)) {
    const got = giftGrantCount(e.id, e.n);
    const name = giftNameOf(e.id, 'item');
    lines.push(got > 0 ? '📦' + name + '×' + got : '⚠️' + name + '(发放失败)');
  }
  for (const e of listOf(c.heroes)) {
    for (let i = 0; i < e.n; i++) {
      const h = giftGrantHero(e.id);
      lines.push(h.ok ? '🦸' + h.name + (h.dupStone ? '（已有→魂石）' : '') : '⚠️' + h.name + '(发放失败)');
    }
  }
  const equipLine = (id: string, n: number, kind: 'equip' | 'set', icon: string, tag: string): string => {
    let got = 0;
    for (let i = 0; i < n; i++) if (guarded('mkGrantEquip', () => mkGrantEquip(id), false)) got++;
    const name = giftNameOf(id, kind);
    return got > 0 ? icon + tag + name + '×' + got : '⚠️' + tag + name + '(发放失败)';
  };
  for (const e of listOf(c.equipment)) lines.push(equipLine(e.id, e.n, 'equip', '🛡️', ''));
  for (const e of listOf(c.exclusive)) {
    let got = 0;
    for (let i = 0; i < e.n; i++) if (guarded('grantExclusiveWeapon', () => grantExclusiveWeapon(e.id), false)) got++;
    const name = giftNameOf(e.id, 'hero');
    if (got > 0) lines.push('🗡️专属:' + name + '×' + got);
    else if (guarded('exWeaponHeld', () => exWeaponHeld(e.id), false)) lines.push('🗡️专属:' + name + '(已拥有)');
    else lines.push('⚠️专属:' + name + '(失败)');
  }
  for (const e of listOf(c.artifacts)) {
    const got = giftGrantCount(e.id, e.n);
    const name = giftNameOf(e.id, 'artifact');
    lines.push(got > 0 ? '⚜️' + name + '×' + got : '⚠️' + name + '(失败)');
  }
  for (const e of listOf(c.sets)) lines.push(equipLine(e.id, e.n, 'set', '🧩', '套装:'));
  const months = wholeOf(r.vipMonths);
  const until = Number(r.vipUntil) || 0;
  if (months > 0 && until > 0) {
    // The server's stored end after the pack lengthened it; the device's record keeps the latest too.
    game.vipMemberUntil = Math.floor(until);
    guarded('_vipLedgerWrite', () => _vipLedgerWrite(until));
    game.vipOpenCount = Math.max(1, wholeOf(game.vipOpenCount));
    lines.push('👑 VIP 会员 +' + months + ' 个月');
  }
  renderTopBar();
  renderAll();
  return lines;
}

function _giftGrantAndFinish(code: string, r: ApiReply, ui: RedeemUi): void {
  const lines = giftGrantContent(r);
  noteUsedRedeem(code);
  if (ui.input) ui.input.value = '';
  ui.status('✅ 礼包兑换成功', true);
  redeemNotice(
    '礼包兑换成功',
    html`🎉 <b>礼包兑换成功，你获得了：</b><br><br>${lines.map((l) => html`${l}<br>`)}<br><span class="rd-grey">（奖励已发放，可在阵容 / 背包 / 装备背包中查看）</span>`,
  );
  saveGame();
}

/** A code found nowhere: one refresh of the code list, then the invalid dialog. */
export function redeemCodeUnmatched(code: string, ui: RedeemUi): void {
  if (FEATURE_NETWORK_ON && !codeRetried.has(code)) {
    codeRetried.add(code);
    giftSkipOnce.set(code, now());
    ui.status('⏳ 正在同步最新兑换码，请稍候…', true);
    loadRemoteCodes(true, () => redeemCode(ui));
    return;
  }
  redeemCodeFinalInvalid();
}

export function redeemCodeFinalInvalid(): void {
  redeemNotice('兑换失败', html`兑换码无效或已过期，请检查后重试。<br><span class="rd-grey">有效兑换码请关注官方 Q 群 ${GROUP_QQ} 公告。</span>`);
}

/** Forgets the gift markers (tests). */
export function _resetGiftForTest(): void {
  giftBusy.clear();
  giftSkipOnce.clear();
  codeRetried.clear();
  settling.clear();
}
