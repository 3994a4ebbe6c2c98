// VIP and the personal centre: the pieces the shell and the save road call.
import { game } from '../core/state';
import { now } from '../platform/clock';
import { registerRefresh } from '../core/view';

/** True while the VIP membership lasts: its end time lies after the clock. Reads the device
 *  clock, as there is no server clock to calibrate against yet.
 *  Least version until VIP is built. */
export function vipmActive(): boolean {
  return !!game && (Number(game.vipMemberUntil) || 0) > now();
}

/** An exclusive given with the VIP hero: it passes the six-star rule of wearing exclusives.
 *  Least version until VIP is built. */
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

/** Least version until VIP is built. */
export function vipWatchExpiry(): void {}
export function pcSet(box: HTMLElement | null): void {
  void box;
}
/** Least version until VIP is built. */
export function refreshPortraitsEverywhere(): void {}

export function registerVipParts(): void {
  registerRefresh('chFabVipRefresh', chFabVipRefresh);
}
