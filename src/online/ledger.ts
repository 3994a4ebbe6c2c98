// The currency ledger: every spending of gold, jade and prestige, every grant of them, and the
// rules by which a balance the server reports replaces the local one. Gold lives on the device;
// jade and prestige are the server's in account mode and are booked there by order id.
import { now, later } from '../platform/clock';
import { random } from '../platform/random';
import { httpPostRaw, type RawPostOutcome } from '../platform/httpraw';
import { kvGet, kvRemove, kvSet } from '../platform/kv';
import { game } from '../core/state';
import { toast } from '../core/toast';
import { renderAll, renderTopBar } from '../core/view';
import { saveGame } from '../core/nav';
import { guarded } from '../ui/guard';
import { vipAddSpent, vipUndoSpent } from '../vip/vip';
import { fences } from './fences';
import { startOlPost, type ApiReply } from './request';
import { _olNoteAcctPrestige, _olTok } from './session';
import { startSrvBase } from './srv';

type Wallet = 'gold' | 'jade' | 'prestige';
const NAMES: Record<Wallet, string> = { gold: '💰金币', jade: '💎钻石', prestige: '🏅元宝' };
const isWallet = (f: unknown): f is Wallet => f === 'gold' || f === 'jade' || f === 'prestige';
// The server books sources of letters, digits and "_"; a caller's own label (often Chinese) books as "other".
const srcOf = (s: unknown): string => (typeof s === 'string' && /^[A-Za-z0-9_]{1,32}$/.test(s) ? s : 'other');

/** `game.saveMode` is "online" and a login token is kept: jade and prestige are the server's. */
export function vkAccountMode(): boolean {
  return game?.saveMode === 'online' && !!_olTok();
}

const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) ? n : 0;
};
const balanceOf = (f: Wallet): number => Math.max(0, whole(game[f]));
const rnd = (): number => Math.floor(random() * 1_000_000_000);
const orderId = (prefix: string, amount: number): string => prefix + now() + '_' + rnd() + '_' + amount;
const seqOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : null);
const has = (r: ApiReply, k: string): boolean => r[k] !== undefined && r[k] !== null;

// ---- applying server balances ----

/** Applies a server prestige value under the sequence fence; true when the local balance changed.
 *  A figure below the device's is a correction and is said so. */
export function vkApplyPrestige(value: unknown, seq?: unknown): boolean {
  return applyPrestige(value, seq, true);
}

/** Applies the balance a server-booked spend answered with (a purchase the server took the price
 *  of on the player's tap): the drop is the price paid, not a correction, so nothing is said. */
export function vkApplyPrestigeBooked(value: unknown, seq?: unknown): boolean {
  return applyPrestige(value, seq, false);
}

function applyPrestige(value: unknown, seq: unknown, noteDown: boolean): boolean {
  if (!game || value === undefined || value === null) return false;
  const n = Math.max(0, whole(value));
  const s = seqOf(seq);
  if (s !== null) {
    if (fences.pSeq !== null && s < fences.pSeq) return false;
    fences.pSeq = s;
    // Queued grants are already counted here; a lower server value would take them away again.
    if (pgQueue().length > 0 && n < balanceOf('prestige')) return false;
  }
  fences.pBase = n;
  if (balanceOf('prestige') === n) {
    // The card and the badge read the account record: it follows the server even when the wallet already did.
    if (_olNoteAcctPrestige(n)) renderAll('wallets');
    return false;
  }
  _olNoteAcctPrestige(n);
  const down = n < balanceOf('prestige');
  game.prestige = n;
  renderAll('wallets');
  if (down && noteDown) toast('元宝以服务端为准（' + n + '）');
  return true;
}

/** The second entry point of the same rule, for the grant, refresh, redeem and VIP replies. */
export const vkApplyPrestigeSafe = vkApplyPrestige;

/** Applies a server jade value; an older sequence may only raise it. */
export function vkApplyJade(value: unknown, seq?: unknown): boolean {
  if (!game || value === undefined || value === null) return false;
  const n = Math.max(0, whole(value));
  const s = seqOf(seq);
  if (s !== null) {
    if (fences.jadeSeq === null || s >= fences.jadeSeq) fences.jadeSeq = s;
    else if (n < balanceOf('jade')) return false;
  }
  if (balanceOf('jade') === n) return false;
  game.jade = n;
  renderAll('wallets');
  return true;
}

/** Records the gold sequence; gold itself is never changed by a reply. */
export function vkApplyGold(_value: unknown, seq?: unknown): boolean {
  const s = seqOf(seq);
  if (s !== null && (fences.goldSeq === null || s >= fences.goldSeq)) fences.goldSeq = s;
  return false;
}

// ---- spending ----

export interface VkPayOptions {
  /** Lower the balance on the device only; the next account save reports it. */
  localOnly?: boolean;
  skipSave?: boolean;
  /** Takes back what the caller granted when the server later refuses and the price is refunded. */
  onRefund?: () => void;
}

/** Spends a balance; true when the price counts as paid, at once. In account mode jade and
 *  prestige are booked on the server afterwards; a refusal there refunds the price, takes back the
 *  VIP spend it counted and calls `opts.onRefund`, once. */
export function vkPay(field: string, amount: unknown, source: string = 'other', opts: VkPayOptions = {}): boolean {
  if (!isWallet(field)) return false;
  const amt = whole(amount);
  if (amt <= 0) return true;
  const have = balanceOf(field);
  if (have < amt) {
    toast(NAMES[field] + '不足（需 ' + amt + '，当前 ' + have + '）');
    return false;
  }
  // The caller saves once its whole change is made: a save between the gold and the jade of a
  // two-part price would write a half-paid state.
  if (field === 'gold') {
    game.gold = have - amt;
    renderTopBar('wallets');
    return true;
  }
  if (opts.localOnly) {
    game[field] = have - amt;
    if (field === 'prestige') vipAddSpent(amt);
    renderTopBar('wallets');
    if (!opts.skipSave) saveGame();
    return true;
  }
  if (!vkAccountMode()) {
    game[field] = have - amt;
    if (field === 'prestige') vipAddSpent(amt);
    renderAll('wallets');
    return true;
  }
  // One order id per call: its second attempt repeats it, a new purchase never does.
  const oid = orderId('pay_' + field + '_', amt);
  const path = field === 'prestige' ? '/api/prestige/spend' : '/api/res/spend';
  const body: Record<string, unknown> = { token: _olTok(), source: srcOf(source), amount: amt, orderId: oid };
  if (field === 'jade') body.field = 'jade';
  game[field] = have - amt;
  if (field === 'prestige') vipAddSpent(amt);
  renderTopBar('wallets');
  vkPaySend(field, amt, path, JSON.stringify(body), opts.onRefund, 1);
  return true;
}

const PAY_TIMEOUT_MS = 8000;
const PAY_RETRY_MS = 1500;

function payRefund(field: 'jade' | 'prestige', amt: number, onRefund: (() => void) | undefined): void {
  game[field] = balanceOf(field) + amt;
  if (field === 'prestige') vipUndoSpent(amt);
  renderTopBar('wallets');
  if (onRefund) {
    guarded('vkPay refund', onRefund);
    // The goods taken back are saved as the price given back is.
    guarded('saveGame', () => saveGame());
  }
}

/** What a spend the server did not book tells the player: what happened, in words, never a code. */
export function spendFailText(err: unknown): string {
  const e = typeof err === 'string' ? err : '';
  if (e === 'http_0' || e === 'network') return '⚠️ 无法连接服务器，本次未扣费';
  if (e === 'timeout') return '⚠️ 服务器应答超时，消费未确认，请稍后重试';
  if (e === 'busy') return '⚠️ 服务器繁忙，本次未扣费，请稍后再试';
  if (e === 'bad_token' || e === 'expired' || e === 'no_token') return '⚠️ 登录已过期，本次未扣费，请重新登录';
  if (e.startsWith('http_')) return '⚠️ 服务器出错，本次未扣费，请稍后重试';
  return '⚠️ 消费未完成，本次未扣费，请重试';
}

function payFailText(o: RawPostOutcome): string {
  if (o.kind === 'timeout') return '⚠️ 消费超时，已退回，请重试';
  if (o.kind === 'unsent') return '⚠️ 消费异常，已退回，请重试';
  if (o.status === 0) return '⚠️ 无法连接服务器，已退回，本次未扣费';
  return '⚠️ 消费请求异常，已退回，请重试';
}

function vkPaySend(field: 'jade' | 'prestige', amt: number, path: string, text: string, onRefund: (() => void) | undefined, attempt: number): void {
  void httpPostRaw(startSrvBase() + path, text, PAY_TIMEOUT_MS).then((o) => {
    let r: Record<string, unknown> | null = null;
    if (o.kind === 'answer' && o.status === 200) {
      try {
        const v: unknown = o.text.trim() ? JSON.parse(o.text) : {};
        if (v && typeof v === 'object' && !Array.isArray(v)) r = v as Record<string, unknown>;
      } catch {
        r = null;
      }
    }
    if (!r) {
      if (attempt < 2) later(() => vkPaySend(field, amt, path, text, onRefund, attempt + 1), PAY_RETRY_MS);
      else {
        payRefund(field, amt, onRefund);
        toast(payFailText(o));
      }
      return;
    }
    const reply = r as ApiReply;
    const apply = () => (field === 'jade' ? vkApplyJade(reply.jade, reply.seq) : vkApplyPrestige(reply.prestige, reply.prestigeSeq));
    if (reply.ok === true || reply.dup || reply.err === 'dup') {
      apply();
      return;
    }
    payRefund(field, amt, onRefund);
    if (reply.err === 'insufficient') {
      apply();
      toast(NAMES[field] + '不足（需 ' + (has(reply, 'need') ? reply.need : amt) + '，当前 ' + (has(reply, 'have') ? reply.have : 0) + '）');
    } else toast(spendFailText(reply.err));
  });
}

let spendBusy = false;
let spendJadeBusy = false;

/** Spends prestige and answers through `cb` once; in account mode only after the server booked it. */
export function vkSpendPrestige(amount: unknown, source: string = 'other', cb: (ok: boolean) => void = () => {}): void {
  const amt = whole(amount);
  if (amt <= 0) return cb(false);
  const have = balanceOf('prestige');
  if (have < amt) {
    toast('🏅 元宝不足（需 ' + amt + '，当前 ' + have + '）');
    return cb(false);
  }
  if (!vkAccountMode()) {
    game.prestige = have - amt;
    vipAddSpent(amt);
    renderAll('wallets');
    saveGame();
    return cb(true);
  }
  // One prestige spend at a time; a second one is refused in words, not in silence.
  if (spendBusy) {
    toast('⏳ 上一笔元宝消费处理中，请稍候');
    return cb(false);
  }
  spendBusy = true;
  startOlPost('/api/prestige/spend', { token: _olTok(), source: srcOf(source), amount: amt, orderId: orderId('sp_', amt) }, (r) => {
    spendBusy = false;
    if (r.ok) {
      vkApplyPrestigeBooked(r.prestige, r.prestigeSeq);
      vipAddSpent(amt);
      cb(true);
    } else if (r.err === 'insufficient') {
      vkApplyPrestige(r.prestige, r.prestigeSeq);
      toast('🏅 元宝不足（需 ' + (has(r, 'need') ? r.need : amt) + '，当前 ' + (has(r, 'have') ? r.have : 0) + '）');
      cb(false);
    } else {
      toast(spendFailText(r.err));
      cb(false);
    }
  });
}

export const spendFame = vkSpendPrestige;

/** What a spend of gold or jade may bring besides its amount. */
export interface VkSpendOptions {
  /** The server's order id for a purchase that must be booked once however often it is sent
   *  (a skin: "skin_<hero>.<sid>"); letters, digits and "_.-" only. Without one each call is a
   *  new order. */
  orderId?: string;
}

const ORDER_ID_RE = /^[A-Za-z0-9_.-]{1,96}$/;

/** Spends gold or jade and answers through `cb` once; account-mode jade only after the server booked it. */
export function vkSpendRes(field: string, amount: unknown, source: string = 'other', cb: (ok: boolean) => void = () => {}, opts: VkSpendOptions = {}): void {
  if (field !== 'gold' && field !== 'jade') return cb(false);
  const amt = whole(amount);
  if (amt <= 0) return cb(false);
  const have = balanceOf(field);
  if (have < amt) {
    toast(NAMES[field] + '不足（需 ' + amt + '，当前 ' + have + '）');
    return cb(false);
  }
  if (field === 'gold' || !vkAccountMode()) {
    game[field] = have - amt;
    renderAll('wallets');
    saveGame();
    return cb(true);
  }
  // The server would refuse an id it cannot store; say so here and book nothing.
  if (opts.orderId !== undefined && !ORDER_ID_RE.test(opts.orderId)) {
    toast(spendFailText('bad_order'));
    return cb(false);
  }
  if (spendJadeBusy) {
    toast('⏳ 上一笔钻石消费处理中，请稍候');
    return cb(false);
  }
  spendJadeBusy = true;
  startOlPost('/api/res/spend', { token: _olTok(), field: 'jade', source: srcOf(source), amount: amt, orderId: opts.orderId ?? orderId('rs_jade_', amt) }, (r) => {
    spendJadeBusy = false;
    if (r.ok) {
      vkApplyJade(r.jade, r.seq);
      cb(true);
    } else if (r.err === 'insufficient') {
      vkApplyJade(r.jade, r.seq);
      toast(NAMES.jade + '不足（需 ' + (has(r, 'need') ? r.need : amt) + '，当前 ' + (has(r, 'have') ? r.have : 0) + '）');
      cb(false);
    } else {
      toast(spendFailText(r.err));
      cb(false);
    }
  });
}

export const vkSpendGold = (amount: unknown, source?: string, cb?: (ok: boolean) => void, opts?: VkSpendOptions): void => vkSpendRes('gold', amount, source, cb, opts);
export const vkSpendJade = (amount: unknown, source?: string, cb?: (ok: boolean) => void, opts?: VkSpendOptions): void => vkSpendRes('jade', amount, source, cb, opts);

/** Asks the server for the prestige balance (the market's sales) while no grant is queued. */
export function vkRefreshPrestige(): void {
  if (!vkAccountMode() || pgQueue().length > 0) return;
  startOlPost('/api/prestige', { token: _olTok() }, (r) => {
    if (r.ok === true) vkApplyPrestigeSafe(r.prestige, r.prestigeSeq);
  });
}

// ---- grants ----

/** One grant waiting for the server's booking; prestige is already counted on the device. */
export interface PrestigeGrantEntry {
  oid: string;
  source: string;
  amount: number;
  ts: number;
  attempts: number;
  lastTry?: number;
}

const MAX_ATTEMPTS = 40;
const RETRY_TICK_MS = 5000;

export const VK_SRC_CN: Readonly<Record<string, string>> = {
  stage: '关卡',
  idle: '挂机',
  gacha: '抽卡',
  wheel: '转盘',
  task: '任务',
  item: '道具',
  code: '兑换码',
  rank: '排行榜',
  collect: '图鉴',
  other: '其它',
  mail: '邮件',
  notice: '公告',
  cult: '养成',
};
const srcLabel = (s: string): string => (Object.prototype.hasOwnProperty.call(VK_SRC_CN, s) ? VK_SRC_CN[s]! : s);

let _pgQueue: PrestigeGrantEntry[] | null = null;
let jadeQueue: PrestigeGrantEntry[] | null = null;
let retryOn = false;
let warned = false;

const accountKey = (): string => (game?.accountId ? String(game.accountId) : 'anon');
export const vkPgKey = (): string => 'vk_pgq_v1_' + accountKey();
// Jade grants the server has not confirmed wait here with their order ids, so none is lost.
const jadeKey = (): string => 'vk_jgq_v1_' + accountKey();

function readQueue(key: string): PrestigeGrantEntry[] {
  try {
    const v: unknown = JSON.parse(kvGet(key) || '[]');
    if (!Array.isArray(v)) return [];
    return v.filter((e): e is PrestigeGrantEntry => !!e && typeof e === 'object' && typeof (e as PrestigeGrantEntry).oid === 'string' && whole((e as PrestigeGrantEntry).amount) > 0);
  } catch {
    return [];
  }
}
function writeQueue(key: string, q: readonly PrestigeGrantEntry[]): void {
  try {
    kvSet(key, JSON.stringify(q));
  } catch {
    /* the queue in memory still counts */
  }
}

export const vkPgLoad = (): PrestigeGrantEntry[] => readQueue(vkPgKey());
export const vkPgPersist = (q?: readonly PrestigeGrantEntry[]): void => writeQueue(vkPgKey(), q ?? []);

function pgQueue(): PrestigeGrantEntry[] {
  if (!_pgQueue) _pgQueue = vkPgLoad();
  return _pgQueue;
}
function jQueue(): PrestigeGrantEntry[] {
  if (!jadeQueue) jadeQueue = readQueue(jadeKey());
  return jadeQueue;
}

/** The queued prestige grants (read by the save and the refresh rules). */
export const vkPgPending = (): readonly PrestigeGrantEntry[] => pgQueue();

/** Loads the queues of the account entered and starts the retry loop once per page. */
export function vkPgInit(): void {
  pgQueue();
  jQueue();
  if (retryOn) return;
  retryOn = true;
  const tick = (): void => {
    guarded('vkPgRetryTick', vkPgRetryTick);
    later(tick, RETRY_TICK_MS);
  };
  later(tick, RETRY_TICK_MS);
}

/** Drops the queues of the current account (logout). */
export function vkPgClear(): void {
  _pgQueue = [];
  jadeQueue = [];
  kvRemove(vkPgKey());
  kvRemove(jadeKey());
}

/** A login change or an account entry: the queues are read again under the new account. */
export function vkPgForget(): void {
  _pgQueue = null;
  jadeQueue = null;
}

/** Forgets the queues, the retry loop and the busy flags (tests, each on its own clock). */
export function _resetLedgerForTest(): void {
  vkPgForget();
  retryOn = false;
  warned = false;
  grantJadeBusy = false;
  jadeLine.length = 0;
  spendBusy = false;
  spendJadeBusy = false;
}

const due = (e: PrestigeGrantEntry, t: number): boolean => e.attempts < MAX_ATTEMPTS && !(e.lastTry && t - e.lastTry < Math.min(30_000, 2000 * e.attempts));

export function vkPgRetryTick(): void {
  if (!vkAccountMode()) return;
  const t = now();
  for (const e of pgQueue().slice()) if (due(e, t)) vkGrantPrestige(e.oid);
  const j = jQueue().find((e) => due(e, t));
  if (j && !grantJadeBusy) sendJade({ amount: j.amount, oid: j.oid, source: j.source, cb: () => {} }, j);
}

function warnOnce(e: PrestigeGrantEntry): void {
  if (e.attempts >= MAX_ATTEMPTS && !warned) {
    warned = true;
    toast('⚠️ 部分元宝同步未完成，请检查网络或重新登录');
  }
}

/** Sends the queued prestige grant with this order id. */
export function vkGrantPrestige(oid: string): void {
  const e = pgQueue().find((x) => x.oid === oid);
  if (!e || !vkAccountMode()) return;
  e.attempts++;
  e.lastTry = now();
  vkPgPersist(pgQueue());
  startOlPost('/api/prestige/grant', { token: _olTok(), source: srcOf(e.source), amount: e.amount, orderId: e.oid }, (r) => {
    if (!r.ok) {
      warnOnce(e);
      return;
    }
    vkApplyPrestigeSafe(r.prestige, r.prestigeSeq);
    if (e.source === 'code' && r.capped) toast('📈 兑换结算受限：元宝实际到账 ' + (has(r, 'granted') ? r.granted : 0) + '/' + e.amount);
    else if (r.capped && (r.capReason === 'daily_amount' || r.capReason === 'daily_count' || r.capReason === 'rank_daily'))
      toast('📈 今日「' + srcLabel(e.source) + '」的元宝已达上限，明天再来');
    _pgQueue = pgQueue().filter((x) => x.oid !== oid);
    vkPgPersist(_pgQueue);
  });
}

/** Queues a prestige grant: counted on the device at once, booked on the server in account mode.
 *  A grant the server books once per order (a VIP level's reward) brings its own order id. */
export function vkQueueGrant(source: string = 'other', amount: unknown, oid?: string): number {
  const amt = whole(amount);
  if (amt === 0) return 0;
  game.prestige = balanceOf('prestige') + amt;
  if (game.saveMode !== 'online') return amt;
  renderAll('wallets');
  const e: PrestigeGrantEntry = { oid: oid || orderId('gr_', amt), source: source || 'other', amount: amt, ts: now(), attempts: 0 };
  pgQueue().push(e);
  vkPgPersist(pgQueue());
  vkPgInit();
  vkGrantPrestige(e.oid);
  return amt;
}

/** Grants prestige for a reward. */
export function vkAddPrestige(amount: unknown, source: string = 'other'): number {
  const amt = whole(amount);
  if (amt === 0) return 0;
  if (game.saveMode === 'online') return vkQueueGrant(source, amt);
  game.prestige = balanceOf('prestige') + amt;
  return amt;
}

/** Grants prestige for quests and achievements. */
export function grantHallFame(amount: unknown, source: string = 'task', oid?: string): void {
  const amt = whole(amount);
  if (amt <= 0) return;
  if (_olTok()) vkQueueGrant(source || 'task', amt, oid);
  else game.prestige = balanceOf('prestige') + amt;
}

/** `ok` once booked; `pending` when not booked yet but kept to be sent again (it may still be
 *  booked later, so a caller must not give back what it took for it). */
export type GrantCb = (ok: boolean, pending?: boolean) => void;

interface JadeGrant {
  amount: number;
  oid: string;
  source: string;
  cb: GrantCb;
}

let grantJadeBusy = false;
const jadeLine: JadeGrant[] = [];

/** Grants gold or jade; `cb` gets true once booked, false when refused or not yet confirmed. In
 *  account mode jade goes to the server one grant at a time; one the server has not answered
 *  waits with its order id and is sent again until it is booked. */
export function vkGrantRes(field: string, amount: unknown, oid?: string, source: string = 'grant', cb: GrantCb = () => {}): void {
  const amt = whole(amount);
  if ((field !== 'gold' && field !== 'jade') || amt <= 0) return cb(false);
  if (field === 'gold' || !vkAccountMode()) {
    game[field] = balanceOf(field) + amt;
    renderAll('wallets');
    saveGame();
    return cb(true);
  }
  const g: JadeGrant = { amount: amt, oid: oid || orderId('rg_jade_', amt), source: source || 'grant', cb };
  if (grantJadeBusy) {
    jadeLine.push(g);
    return;
  }
  sendJade(g, null);
}

function sendJade(g: JadeGrant, queued: PrestigeGrantEntry | null): void {
  grantJadeBusy = true;
  if (queued) {
    queued.attempts++;
    queued.lastTry = now();
    writeQueue(jadeKey(), jQueue());
  }
  startOlPost('/api/res/grant', { token: _olTok(), field: 'jade', amount: g.amount, orderId: g.oid, source: srcOf(g.source) }, (r) => {
    grantJadeBusy = false;
    later(() => {
      const next = jadeLine.shift();
      if (next) sendJade(next, null);
    }, 0);
    const booked = r.ok || r.err === 'dup';
    const transport = r.err === 'timeout' || r.err === 'network' || String(r.err).startsWith('http_');
    if (booked) {
      vkApplyJade(r.jade, r.seq);
      if (queued) {
        jadeQueue = jQueue().filter((x) => x.oid !== g.oid);
        writeQueue(jadeKey(), jadeQueue);
      }
    } else if (transport) {
      // Not lost: kept with its order id, so a later booking of the first send stays one booking.
      if (!queued) {
        jQueue().push({ oid: g.oid, source: g.source, amount: g.amount, ts: now(), attempts: 1, lastTry: now() });
        writeQueue(jadeKey(), jQueue());
        vkPgInit();
        toast('⚠️ 发放失败：' + (r.err || '网络错误') + '（稍后自动重试）');
      } else warnOnce(queued);
    } else {
      if (queued) {
        jadeQueue = jQueue().filter((x) => x.oid !== g.oid);
        writeQueue(jadeKey(), jadeQueue);
      }
      toast('⚠️ 发放失败：' + (r.err || '网络错误'));
    }
    guarded('vkGrantRes callback', () => g.cb(booked, !booked && transport));
  });
}

export const vkGrantJade = (amount: unknown, oid?: string, source?: string, cb?: GrantCb): void => vkGrantRes('jade', amount, oid, source, cb);
export const vkGrantGold = (amount: unknown, oid?: string, source?: string, cb?: (ok: boolean) => void): void => vkGrantRes('gold', amount, oid, source, cb);

/** Grants gold and jade together; `cb` is called once, true only when every grant was booked. */
export function vkGrantNaturalBatch(goldAmt: unknown, jadeAmt: unknown, oidPrefix: string, source: string, cb?: (ok: boolean) => void): void {
  const g = whole(goldAmt);
  const j = whole(jadeAmt);
  let want = (g > 0 ? 1 : 0) + (j > 0 ? 1 : 0);
  let allOk = true;
  let called = false;
  const finish = (ok: boolean): void => {
    if (called) return;
    called = true;
    if (cb) guarded('vkGrantNaturalBatch callback', () => cb(ok));
  };
  if (!want) return finish(true);
  const done = (ok: boolean): void => {
    allOk = allOk && ok;
    if (--want === 0) finish(allOk);
  };
  try {
    if (g > 0) vkGrantGold(g, oidPrefix + '_g', source, done);
    if (j > 0) vkGrantJade(j, oidPrefix + '_j', source, done);
  } catch (e) {
    console.warn('[vkGrantNaturalBatch]', e);
    finish(false);
  }
}
