// VIP levels: a permanent rank earned by prestige spent, one point of experience per prestige.
// Experience comes only from the ledger's spending calls, never from watching the balance.
import { game } from '../core/state';
import { VIP_MAX, VIP_TIERS, vipLevelOf, type VipTier } from '../protocol/viplevels';

export { VIP_MAX, VIP_TIERS, vipDailyReward, vipLevelOf, type VipDailyGift, type VipTier } from '../protocol/viplevels';

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export const vipTier = (lv: number): VipTier | undefined => VIP_TIERS.find((t) => t.lv === lv);

export const vipExp = (): number => (game ? num(game.vipExp) : 0);

/** The level shown everywhere. */
export const vipLevel = (): number => vipLevelOf(vipExp());

/** The level the claims use: the spent value backs up an experience that reads 0. */
export function vipLevelEff(): number {
  const lv = vipLevel();
  if (lv > 0) return lv;
  return vipLevelOf(Math.max(vipExp(), game ? num(game.vipSpentPay) : 0));
}

export function vipNextTier(): VipTier | undefined {
  const lv = vipLevel();
  return lv >= VIP_MAX ? undefined : vipTier(lv + 1);
}

/** The claimed level rewards, made a map when missing. */
export function vipClaimed(): Record<string, number> {
  const c = game.vipClaimed;
  if (c && typeof c === 'object' && !Array.isArray(c)) return c;
  return (game.vipClaimed = {});
}

/** The VIP titles in table order, `ok` once the level reaches them. */
export function vipTitles(): { id: string; lv: number; ok: boolean }[] {
  const lv = vipLevel();
  return VIP_TIERS.filter((t) => t.title).map((t) => ({ id: t.title, lv: t.lv, ok: lv >= t.lv }));
}

/** Counts a prestige spending booked by the ledger: `vipSpentPay` and the experience. */
export function vipAddSpent(amount: number): void {
  const n = Math.floor(Number(amount));
  if (!game || !(n > 0)) return;
  game.vipSpentPay = num(game.vipSpentPay) + n;
  game.vipExp = num(game.vipExp) + n;
}

/** Takes back the experience of a spending the server refused and the ledger refunded. */
export function vipUndoSpent(amount: number): void {
  const n = Math.floor(Number(amount));
  if (!game || !(n > 0)) return;
  game.vipSpentPay = Math.max(0, num(game.vipSpentPay) - n);
  game.vipExp = Math.max(0, num(game.vipExp) - n);
}

/** Run before every save and before the level is shown; it adds no experience. */
export function vipSyncSpent(): void {
  if (game) game._vipPaySnap = num(game.prestige);
}
