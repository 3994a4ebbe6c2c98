// VIP levels: a permanent rank earned by prestige spent, one point of experience per prestige.
// Experience comes only from the ledger's spending calls, never from watching the balance.
import { game } from '../core/state';

export interface VipTier {
  lv: number;
  exp: number;
  /** The local level reward: diamonds, prestige, gold and corruption stones. */
  jade: number;
  fame: number;
  gold: number;
  cs: number;
  title: string;
}

export const VIP_MAX = 15;

const row = (lv: number, exp: number, jade: number, fame: number, gold: number, cs: number, title = ''): VipTier => ({ lv, exp, jade, fame, gold, cs, title });

export const VIP_TIERS: readonly VipTier[] = [
  row(1, 100, 200, 50, 5000, 0),
  row(2, 300, 400, 100, 10000, 0),
  row(3, 800, 600, 150, 20000, 5, '座上宾'),
  row(4, 1500, 800, 200, 30000, 8),
  row(5, 3000, 1200, 300, 50000, 10),
  row(6, 6000, 1600, 400, 80000, 14, '金玉满堂'),
  row(7, 12000, 2000, 500, 120000, 18),
  row(8, 24000, 2600, 700, 180000, 24),
  row(9, 45000, 3200, 900, 260000, 30),
  row(10, 80000, 4000, 1200, 360000, 40, '富可敌国'),
  row(11, 140000, 5000, 1500, 500000, 50),
  row(12, 240000, 6000, 1900, 700000, 62),
  row(13, 400000, 7500, 2400, 950000, 76),
  row(14, 650000, 9000, 3000, 1300000, 92),
  row(15, 1000000, 12000, 4000, 1800000, 120, '万金之主'),
];

/** The daily gift of a level: nothing below 1. */
export interface VipDailyGift {
  jade: number;
  fame: number;
  gold: number;
  cs: number;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export const vipTier = (lv: number): VipTier | undefined => VIP_TIERS.find((t) => t.lv === lv);

export const vipExp = (): number => (game ? num(game.vipExp) : 0);

/** The level of an experience: the last row reached, walking up from the first. */
export function vipLevelOf(exp: number): number {
  let lv = 0;
  for (const t of VIP_TIERS) {
    if (t.exp > exp) break;
    lv = t.lv;
  }
  return lv;
}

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

export function vipDailyReward(lv: number): VipDailyGift | undefined {
  if (!(lv >= 1)) return undefined;
  return { jade: 50 * lv, fame: 10 * lv, gold: 2000 * lv, cs: lv >= 5 ? Math.floor(lv / 5) : 0 };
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
