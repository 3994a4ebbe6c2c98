// VIP and the personal centre: the pieces the shell and the save road call.
import { game } from '../core/state';
import { now } from '../platform/clock';
import { registerRefresh } from '../core/view';
import { ihLeastPage, overlayBodyId } from '../core/overlay';
import { definePort } from '../core/port';
import { appendHTML, type Markup } from '../ui/html';

/** What the personal centre carries from the floors above it: the footer with the redeem box. */
export interface PersonalPorts {
  footer(): Markup;
}
export const personalPorts = definePort<PersonalPorts>('vip/personal');

/** True while the VIP membership lasts: its end time lies after the clock. Reads the device
 *  clock, as there is no server clock to calibrate against yet.
 *  Least version until VIP, personal centre and skins is built. */
export function vipmActive(): boolean {
  return !!game && (Number(game.vipMemberUntil) || 0) > now();
}

/** The player's VIP level, 0 to 15; no level is earned yet, so every player is at 0.
 *  Least version until VIP, personal centre and skins is built. */
export function vipLevel(): number {
  return 0;
}

/** An exclusive given with the VIP hero: it passes the six-star rule of wearing exclusives.
 *  Least version until VIP, personal centre and skins is built. */
export function isVipBoundEx(item: { _vipBound?: unknown } | null | undefined): boolean {
  return !!item && typeof item === 'object' && item._vipBound === 1;
}

/** Refreshes the VIP side button of the city page. */
export function chFabVipRefresh(): void {
  try {
    const b = document.getElementById('ch-fab-vip');
    if (b) b.classList.toggle('vip-on', (Number(game.vipMemberUntil) || 0) > now());
  } catch {
    /* decoration only */
  }
}

/** The prestige snapshot used for VIP accounting. */
export function vipSyncSpent(): void {
  if (game) game._vipPaySnap = Number(game.prestige) || 0;
}

/** What the membership watcher reports: its first check, an end, a start. */
export type VipChange = 'first' | 'lapse' | 'start';
const vipWatchers: ((change: VipChange, active: boolean) => void)[] = [];

/** Who acts on the membership's changes (the lineup trims itself to the lower caps). */
export function onVipChange(fn: (change: VipChange, active: boolean) => void): void {
  if (!vipWatchers.includes(fn)) vipWatchers.push(fn);
}

let vipWasActive: boolean | null = null;

/** Remembers whether membership is active and tells the watchers when that changes; the first
 *  check reports too. Run every 15 s by the safety-net timer. */
export function vipWatchExpiry(): void {
  const active = vipmActive();
  const was = vipWasActive;
  vipWasActive = active;
  let change: VipChange | null = null;
  if (was === null) change = 'first';
  else if (was && !active) change = 'lapse';
  else if (!was && active) change = 'start';
  if (!change) return;
  for (const fn of vipWatchers) {
    try {
      fn(change, active);
    } catch (e) {
      console.warn('[vipWatchExpiry]', e);
    }
  }
}

/** Forgets the last reading, so the next check counts as the first (tests). */
export function vipWatchReset(): void {
  vipWasActive = null;
}

/** Opens the personal centre on a tab; the page stands empty for now.
 *  Least version until VIP, personal centre and skins is built. */
export function openPersonal(tab: string): void {
  void tab;
  const el = ihLeastPage('personal-overlay', '👤 个人中心');
  appendHTML(el?.querySelector('#' + overlayBodyId('personal-overlay')), personalPorts.get().footer());
  el?.classList.add('show');
}
/** Calibrates the server clock from a reply's `svrNow`; the game reads its own clock for now.
 *  Least version until VIP, personal centre and skins is built. */
export function vkSvrSync(svrNow: unknown): void {
  void svrNow;
}
/** Applies the membership status an account reply carries; its end comes through `vipUntil`.
 *  Least version until VIP, personal centre and skins is built. */
export function vipmApply(status: unknown): void {
  void status;
}
/** Least version until VIP, personal centre and skins is built. */
export function pcSet(box: HTMLElement | null): void {
  void box;
}
/** Least version until VIP, personal centre and skins is built. */
export function refreshPortraitsEverywhere(): void {}

export function registerVipParts(): void {
  registerRefresh('chFabVipRefresh', chFabVipRefresh);
}

/** The live ten-pull tickets record, made whole first: `normal` and `super` whole counts of at least 0. */
export function vipmTickets(): { normal: number; super: number } {
  const t = game.vipTickets && typeof game.vipTickets === 'object' ? game.vipTickets : (game.vipTickets = { normal: 0, super: 0 });
  for (const k of ['normal', 'super'] as const) {
    const n = Math.floor(Number(t[k]));
    t[k] = Number.isFinite(n) && n > 0 ? n : 0;
  }
  return t;
}

/** Counts a prestige spending toward VIP: `vipSpentPay` and the level's experience `vipExp`.
 *  Amounts that are not positive are ignored.
 *  Least version until VIP, personal centre and skins is built. */
export function vipAddSpent(amount: number): void {
  const n = Math.floor(Number(amount));
  if (!game || !(n > 0)) return;
  game.vipSpentPay = (Number(game.vipSpentPay) || 0) + n;
  game.vipExp = (Number(game.vipExp) || 0) + n;
}

/** Takes back a counted spending whose price the server refused and the ledger refunded.
 *  Least version until VIP, personal centre and skins is built. */
export function vipUndoSpent(amount: number): void {
  const n = Math.floor(Number(amount));
  if (!game || !(n > 0)) return;
  game.vipSpentPay = Math.max(0, (Number(game.vipSpentPay) || 0) - n);
  game.vipExp = Math.max(0, (Number(game.vipExp) || 0) - n);
}
