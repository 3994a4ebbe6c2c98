// The VIP level table: experience needed and the local level reward of each level. The game and
// its server read the same rows (the server pays a level's diamonds and prestige only once its
// own record of spends reaches the level).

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

/** The level of an experience: the last row reached, walking up from the first. */
export function vipLevelOf(exp: number): number {
  let lv = 0;
  for (const t of VIP_TIERS) {
    if (t.exp > exp) break;
    lv = t.lv;
  }
  return lv;
}

/** The daily gift of a level: diamonds, prestige, gold and corruption stones; nothing below 1. */
export interface VipDailyGift {
  jade: number;
  fame: number;
  gold: number;
  cs: number;
}

export function vipDailyReward(lv: number): VipDailyGift | undefined {
  if (!(lv >= 1)) return undefined;
  return { jade: 50 * lv, fame: 10 * lv, gold: 2000 * lv, cs: lv >= 5 ? Math.floor(lv / 5) : 0 };
}

/** One slot of a level reward as the operators configure it. */
export interface VipLevelReward {
  k: string;
  id: string;
  n: unknown;
}

/** A slot's count as a whole number (a numeric text counts); 0 when it reads as none. */
export function vipSlotCount(n: unknown): number {
  const v = typeof n === 'number' ? n : typeof n === 'string' && /^\s*\d+\s*$/.test(n) ? Number(n) : NaN;
  return Number.isFinite(v) && v >= 1 ? Math.floor(v) : 0;
}

/** The configured slots of a level when the section holds a list for it, else null. */
export function vipConfiguredSlots(section: unknown, lv: number): unknown[] | null {
  if (!section || typeof section !== 'object' || Array.isArray(section)) return null;
  const own = Object.prototype.hasOwnProperty.call(section, String(lv)) ? (section as Record<string, unknown>)[String(lv)] : undefined;
  return Array.isArray(own) ? own : null;
}

/** The diamonds and prestige a level reward pays: the configured slots' when configured, else the table row's. */
export function vipLevelCurrency(section: unknown, lv: number): { jade: number; fame: number } {
  const slots = vipConfiguredSlots(section, lv);
  if (!slots) {
    const t = VIP_TIERS.find((r) => r.lv === lv);
    return { jade: t?.jade ?? 0, fame: t?.fame ?? 0 };
  }
  let jade = 0;
  let fame = 0;
  for (const s of slots) {
    if (!s || typeof s !== 'object') continue;
    const r = s as Record<string, unknown>;
    if (r.k === 'jade') jade += vipSlotCount(r.n);
    else if (r.k === 'fame') fame += vipSlotCount(r.n);
  }
  return { jade, fame };
}
