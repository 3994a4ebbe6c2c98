// VIP membership state: the mirror of the server's membership in `game`, the one activity test
// every raised cap asks, the merge of the server's replies, the claims still to re-report, the
// device's own record of the latest end per account, and the watchers that notice an end.
import { game, type GameState } from '../core/state';
import { now, later } from '../platform/clock';
import { isNewDay, stampDay } from '../core/days';
import { kvGet, kvSet } from '../platform/kv';
import { registerRefresh } from '../core/view';
import { loadPanel } from '../core/view';
import { definePort } from '../core/port';
import { saveGame } from '../core/nav';
import { toast } from '../core/toast';
import type { Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { vkSvrNow } from './clock';
import { vipNetPorts } from './ports';
import { vipLevel } from './levels';
import { putAttr, putText } from '../ui/dom';
import { registerSkinSwitchActions } from './skins/skins';

export { vkSvrNow, vkSvrSync } from './clock';
export { vipAddSpent, vipLevel, vipSyncSpent, vipUndoSpent } from './levels';

/** What the personal centre carries from the floors above it: the footer with the redeem box,
 *  and the shell's dialogs and pages its card and settings tab lead to. */
export interface PersonalPorts {
  footer(): Markup;
  openLordEdit(): void;
  openSaveManager(): void;
  backToStartPage(): void;
  renderOnlineBadge(): void;
  /** The nav highlight of the current view, once the centre no longer holds it. */
  updateTopNav(): void;
  /** Lights the nav tabs whose text holds the label. */
  setNavActive(label: string): void;
}
export const personalPorts = definePort<PersonalPorts>('vip/personal');

export const DAY_MS = 86_400_000;
export const VIP_LOCAL_LEDGER = 'vk_vip_until_ledger';
export const VIP_PENDING_MAX = 50;

/** The daily items of a membership, in display and claim-all order. */
export const VIPM_KEYS = ['jade', 'stone', 'nt', 'st'] as const;
export type VipmKey = (typeof VIPM_KEYS)[number];
export const isVipmKey = (k: unknown): k is VipmKey => typeof k === 'string' && (VIPM_KEYS as readonly string[]).includes(k);

/** The server's word on a membership, as its replies carry it; every field optional. */
export interface VipStatus {
  until?: unknown;
  gift?: unknown;
  hero?: unknown;
  opened?: unknown;
  dailyDate?: unknown;
  daily?: unknown;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** An account game with a login: only then does the membership speak to the server. */
export function vipmOnline(g: GameState = game): boolean {
  return !!g && g.saveMode === 'online' && vipNetPorts.get().loggedIn();
}

/** The device's local day as the server keys its days: "2026-06-01"; "x" when unreadable. */
export function vipToday(ts: number = now()): string {
  const d = new Date(ts);
  if (Number.isNaN(d.getTime())) return 'x';
  const p = (n: number): string => String(n).padStart(2, '0');
  return d.getFullYear() + '-' + p(d.getMonth() + 1) + '-' + p(d.getDate());
}

// ---- the device's record of the latest end, per account ----

let ledgerCache: { key: string; value: number } = { key: '', value: 0 };

export function _vipLedgerKey(g: GameState = game): string {
  const id = g?.accountId ? String(g.accountId) : '';
  return id ? VIP_LOCAL_LEDGER + '::' + id : '';
}

export function _vipLedgerRead(g: GameState = game): number {
  const key = _vipLedgerKey(g);
  if (!key) return 0;
  if (ledgerCache.key === key && ledgerCache.value > 0) return ledgerCache.value;
  const v = Math.max(0, num(kvGet(key)));
  ledgerCache = { key, value: v };
  return v;
}

/** Offers an end to the record: kept only when it is later than the one there. */
export function _vipLedgerWrite(until: unknown): void {
  const v = Math.floor(num(until));
  const key = _vipLedgerKey();
  if (!(v > 0) || !key || v <= _vipLedgerRead()) return;
  try {
    kvSet(key, String(v));
  } catch (e) {
    console.warn('[vipLedger]', e);
  }
  ledgerCache = { key, value: v };
}

// ---- the membership ----

/** The effective end: the server's alone in account mode, else the later of the save's and the record's. */
export function vipmUntil(g: GameState = game): number {
  if (!g) return 0;
  const own = Math.max(0, num(g.vipMemberUntil));
  if (vipmOnline(g)) return own;
  const led = _vipLedgerRead(g);
  if (led > own) {
    g.vipMemberUntil = led;
    return led;
  }
  return own;
}

/** True while the membership's end lies after the server clock. */
export function vipmActive(g: GameState = game): boolean {
  return !!g && vipmUntil(g) > vkSvrNow();
}

export function vipmDaysLeft(): number {
  const t = vipmUntil() - vkSvrNow();
  return t > 0 ? Math.ceil(t / DAY_MS) : 0;
}

/** The time left for the member card: days and hours, or hours and minutes (at least 1). */
export function vipmLeftTxt(): string {
  const t = vipmUntil() - vkSvrNow();
  if (!(t > 0)) return '已过期';
  const d = Math.floor(t / DAY_MS);
  const h = Math.floor((t % DAY_MS) / 3_600_000);
  if (d > 0) return '剩余 ' + d + ' 天' + (h > 0 ? ' ' + h + ' 小时' : '');
  const m = Math.max(1, Math.floor((t % 3_600_000) / 60_000));
  return '剩余 ' + h + ' 小时 ' + m + ' 分';
}

export const vipmOpened = (): number => (game ? Math.max(0, Math.floor(num(game.vipOpenCount))) : 0);

/** The live ten-pull tickets record, made whole first: `normal` and `super` whole counts of at least 0. */
export function vipmTickets(): { normal: number; super: number } {
  const t = isRec(game.vipTickets) ? game.vipTickets : (game.vipTickets = { normal: 0, super: 0 });
  for (const k of ['normal', 'super'] as const) {
    const n = Math.floor(Number(t[k]));
    t[k] = Number.isFinite(n) && n > 0 ? n : 0;
  }
  return t;
}

/** Today's claimed daily items; a record of another day starts today empty. */
export function vipmDailyState(): Record<string, unknown> {
  const md = game.vipMemDaily;
  // A clock set back is no new day: the claims of the latest day seen stand.
  const today = stampDay(vipToday(), isRec(md) ? md.date : '');
  if (!isRec(md) || md.date !== today) game.vipMemDaily = { date: today, k: {} };
  else if (!isRec(md.k)) md.k = {};
  return game.vipMemDaily.k;
}

export function vipmMarkDaily(key: string): void {
  vipmDailyState()[key] = 1;
  guarded('saveGame', () => saveGame());
}

/** Queues a claim made without the server; a duplicate or a tag past the 50th is dropped. */
export function _vipPendingAdd(tag: string): void {
  if (!Array.isArray(game.vipPendingSync)) game.vipPendingSync = [];
  const q = game.vipPendingSync;
  if (!tag || q.includes(tag) || q.length >= VIP_PENDING_MAX) return;
  q.push(tag);
}

/** The queued tags, only the texts. */
export const vipPending = (): string[] => (Array.isArray(game.vipPendingSync) ? game.vipPendingSync.filter((t): t is string => typeof t === 'string' && !!t) : []);

/** Takes a tag off the queue. */
export function _vipPendingDrop(tag: string): void {
  if (Array.isArray(game.vipPendingSync)) game.vipPendingSync = game.vipPendingSync.filter((t) => t !== tag);
}

/** Merges a server status into the state. The server may shorten or clear the end in account
 *  mode; a claim never becomes unclaimed (a claim the server lacks is queued for it instead). */
export function vipmApply(status: unknown): void {
  if (!game || !isRec(status)) return;
  const s = status as VipStatus;
  const online = vipmOnline();
  if (s.until !== undefined && s.until !== null) {
    const u = Number(s.until);
    if (online) {
      if (Number.isFinite(u)) game.vipMemberUntil = Math.max(0, Math.floor(u));
    } else if (u > 0) {
      game.vipMemberUntil = Math.floor(u);
      _vipLedgerWrite(u);
    }
  }
  if (s.gift === true) game.vipGiftClaimed = true;
  else if (s.gift === false && game.vipGiftClaimed) _vipPendingAdd('gift');
  if (s.hero === true) game.vipHeroClaimed = true;
  else if (s.hero === false && game.vipHeroClaimed) _vipPendingAdd('hero');
  game.vipOpenCount = Math.max(vipmOpened(), Math.max(0, Math.floor(num(s.opened))));
  mergeDaily(s);
  guarded('saveGame', () => saveGame());
  guarded('chFabVipRefresh', () => chFabVipRefresh());
  if (online && vipPending().length) guarded('vipmFlushPending', () => vipNetPorts.get().flushPending());
}

function mergeDaily(s: VipStatus): void {
  // A status that names no day says nothing of the day's claims: the local marks stand.
  if (s.dailyDate === undefined || s.dailyDate === null || s.dailyDate === '') return;
  const today = vipToday();
  const d = String(s.dailyDate);
  const server: Record<string, number> = {};
  if (d === today && isRec(s.daily)) for (const k of VIPM_KEYS) if (s.daily[k]) server[k] = 1;
  const local = game.vipMemDaily;
  if (d !== today || !isRec(local) || local.date !== today || !isRec(local.k)) {
    game.vipMemDaily = { date: d, k: server };
    return;
  }
  for (const k of Object.keys(local.k)) if (local.k[k] && !server[k]) _vipPendingAdd('daily:' + k);
  for (const k of Object.keys(server)) local.k[k] = 1;
}

// ---- watchers ----

/** What the membership watcher reports: its first check, an end, a start. */
export type VipChange = 'first' | 'lapse' | 'start';
const vipWatchers: ((change: VipChange, active: boolean) => void)[] = [];

/** Who acts on the membership's changes (the lineup trims itself to the lower caps). */
export function onVipChange(fn: (change: VipChange, active: boolean) => void): void {
  if (!vipWatchers.includes(fn)) vipWatchers.push(fn);
}

let vipWasActive: boolean | null = null;

/** Remembers whether membership is active and tells the watchers when that changes; the first
 *  check reports too. Run as a game is entered, on a reply that moves the end, and every 15 s by
 *  the safety-net timer; true when it turned. */
export function vipWatchExpiry(): boolean {
  const active = vipmActive();
  const was = vipWasActive;
  vipWasActive = active;
  let change: VipChange | null = null;
  if (was === null) change = 'first';
  else if (was && !active) change = 'lapse';
  else if (!was && active) change = 'start';
  if (!change) return false;
  for (const fn of vipWatchers) {
    try {
      fn(change, active);
    } catch (e) {
      console.warn('[vipWatchExpiry]', e);
    }
  }
  guarded('chFabVipRefresh', () => chFabVipRefresh());
  return change !== 'first';
}

/** The first reading of a game just entered: the membership it comes with is no change, and an
 *  end from here on (a save's answer, the clock) is told as an end, whenever it comes. */
export function vipWatchEnter(): void {
  vipWasActive = null;
  vipWatchExpiry();
}

/** Warns once a day while the membership ends within 3 days. */
export function vipmExpireWarn(): void {
  if (!game || !vipmActive()) return;
  const left = vipmDaysLeft();
  const today = vipToday();
  if (left > 3 || !isNewDay(today, game.vipWarnDate)) return;
  game.vipWarnDate = today;
  guarded('saveGame', () => saveGame());
  toast('👑 VIP 会员还剩 ' + left + ' 天到期，续费后天数继续累加');
}

/** The one expiry warning of a page, 12 s after start-up, once there is a game with heroes. */
export function scheduleVipExpireWarn(): void {
  later(() => {
    if (game && Array.isArray(game.generals) && game.generals.length > 0) guarded('vipmExpireWarn', () => vipmExpireWarn());
  }, 12_000);
}

/** Refreshes the VIP side button of the city page: lit while a member, its tooltip the days
 *  left, else the level. */
export function chFabVipRefresh(): void {
  try {
    const b = document.getElementById('ch-fab-vip');
    if (!b) return;
    const active = vipmActive();
    const lv = vipLevel();
    b.classList.toggle('vip-on', active);
    const badge = document.getElementById('ch-fab-vip-lv');
    putText(badge, lv > 0 ? 'V' + lv : '');
    putAttr(b, 'title', active ? 'VIP · 会员生效中（剩 ' + vipmDaysLeft() + ' 天）' : lv > 0 ? 'VIP · 贵宾 V' + lv + '（点击查看会员特权）' : 'VIP · 会员特权与贵宾等级');
  } catch {
    /* decoration only */
  }
}

/** An exclusive given with the VIP hero: it passes the six-star rule of wearing exclusives. */
export function isVipBoundEx(item: { _vipBound?: unknown } | null | undefined): boolean {
  return !!item && typeof item === 'object' && item._vipBound === 1;
}

export const PC_PAGE_ID = 'personal-overlay';

/** What the personal centre's code registers once it is loaded. */
export interface PersonalScreen {
  open(tab?: string): void;
  /** Redraws the VIP tab while it shows. */
  refreshVip(): void;
}
let pcScreen: PersonalScreen | null = null;

export function setPersonalScreen(s: PersonalScreen): void {
  pcScreen = s;
}

/** Opens the personal centre on a tab (else the last one), its code loaded on the first call. */
export function openPersonal(tab?: string): void {
  loadPanel(PC_PAGE_ID).then(
    () => guarded('openPersonal', () => pcScreen?.open(tab)),
    (e: unknown) => {
      console.warn('[openPersonal]', e);
      toast('⚠️ 个人中心加载失败，请稍后重试');
    },
  );
}

/** Redraws the personal centre's VIP tab when it shows; nothing before the centre was opened. */
export function vipRefreshVip(): void {
  pcScreen?.refreshVip();
}

export { refreshPortraitsEverywhere } from './skins/skins';

export function registerVipParts(): void {
  registerRefresh('chFabVipRefresh', chFabVipRefresh, ['wallets']);
  registerSkinSwitchActions();
}
