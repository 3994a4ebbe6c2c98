// The points festival's tiers and its configuration as both sides read them: the page shows and
// grants them, the server books a tier's jade by them.

export interface PointReward {
  /**
   * Matched as plain text: `tierJade` sums only the entries whose kind is exactly `jade`, and
   * `tierOf` accepts any string here.
   */
  t: string;
  /**
   * May be absent or fractional; `tierJade` counts a missing amount as 0, rounds down and never
   * goes below 0.
   */
  n?: number;
  k?: string;
  /**
   * In the built-in table only the `artifact` entries carry this list, and they give no `n`.
   */
  ids?: string[];
  icon?: string;
  label?: string;
}

export interface PointTier {
  need: number;
  special?: boolean;
  r: PointReward[];
}

export const ROUNDS = 5;
export const VIPMUL_DEFAULT = 1.5;
export const EARN_DEFAULT = { daily: 5, fame: 0.1 } as const;
/**
 * Both `artifact` tiers (7800 and 13300) point at this same array, so changing it changes both.
 */
const ART = ['hupo', 'tianjing', 'taixu', 'xuandan'];

/**
 * The label is written by hand, not derived from `n`, so an amount changed in the table needs its
 * label changed too.
 */
const g = (n: number, label: string): PointReward => ({ t: 'gold', n, label });
const j = (n: number, label: string): PointReward => ({ t: 'jade', n, label });
const s = (k: string, n: number, label: string): PointReward => ({ t: 'soul', k, n, label });
const x = (t: string, n: number, label: string): PointReward => ({ t, n, label });

export const POINT_TIERS: readonly PointTier[] = [
  { need: 50, r: [g(50000, '金币×5万'), j(50, '钻石×50'), s('r', 3, 'R魂石×3')] },
  { need: 120, r: [g(120000, '金币×12万'), j(120, '钻石×120'), s('s', 2, 'S魂石×2'), x('forge', 30, '锻造石×30')] },
  { need: 200, r: [g(200000, '金币×20万'), j(200, '钻石×200'), x('universal', 20, '万能碎片×20'), x('talent', 5, '天赋石×5')] },
  { need: 300, r: [g(300000, '金币×30万'), j(300, '钻石×300'), s('ss', 1, 'SS魂石×1'), x('talent', 10, '天赋石×10')] },
  { need: 450, r: [g(400000, '金币×40万'), j(500, '钻石×500'), x('darkgold', 1, '随机暗金×1')] },
  { need: 650, r: [j(800, '钻石×800'), s('ss', 2, 'SS魂石×2'), x('rebirth', 1, '转生石×1')] },
  { need: 900, r: [j(1000, '钻石×1000'), x('rune', 1, '随机符文×1'), x('corrupt', 3, '腐化石×3')] },
  { need: 1200, r: [g(600000, '金币×60万'), j(1200, '钻石×1200'), s('sss', 1, 'SSS魂石×1')] },
  { need: 1600, r: [x('darkgold', 2, '随机暗金×2'), x('universal', 100, '万能碎片×100'), x('talent', 10, '天赋石×10')] },
  { need: 2100, r: [j(1500, '钻石×1500'), x('rebirth', 2, '转生石×2'), x('rune', 1, '6孔符文装×1')] },
  { need: 2700, r: [s('sssr', 1, 'SSSR魂石×1'), x('darkgold', 1, '随机暗金×1'), x('corrupt', 5, '腐化石×5')] },
  { need: 3400, r: [j(2000, '钻石×2000'), x('rune', 2, '随机符文×2'), x('rebirth', 3, '转生石×3')] },
  { need: 4200, r: [s('ur', 1, 'UR魂石×1'), x('darkgold', 2, '随机暗金×2')] },
  { need: 5200, special: true, r: [x('exclusive', 1, '黑金专属×1'), x('rune', 1, '6孔符文装×1')] },
  { need: 6400, r: [j(3000, '钻石×3000'), s('sss', 3, 'SSS魂石×3'), x('rebirth', 5, '转生石×5')] },
  { need: 7800, special: true, r: [{ t: 'artifact', ids: ART, label: '神器自选×1' }, x('rebirth', 5, '转生石×5')] },
  { need: 9400, r: [x('exclusive', 2, '黑金专属×2'), x('darkgold', 3, '随机暗金×3')] },
  { need: 11200, r: [s('ur', 2, 'UR魂石×2'), s('sssr', 3, 'SSSR魂石×3'), x('corrupt', 10, '腐化石×10')] },
  { need: 13300, special: true, r: [{ t: 'artifact', ids: ART, label: '神器自选×1' }, x('rune', 3, '随机符文×3')] },
  { need: 16000, special: true, r: [x('exclusive', 3, '黑金专属×3'), x('rune', 2, '6孔符文装×2'), x('rebirth', 10, '转生石×10')] },
];

export interface PointsConfig {
  rounds: number;
  vipMul: number;
  earn: { daily: number; fame: number };
  tiers: readonly PointTier[];
}

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Numeric text such as "5" is refused, as are NaN and Infinity, so a setting typed as text falls
 * back to its default.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A configured tier as the game reads it, or null when it is not one. */
function tierOf(v: unknown): PointTier | null {
  // A bad `need` or `r` loses the whole tier, whereas a bad entry inside `r` loses only itself.
  if (!isRec(v) || !isNum(v.need) || !Array.isArray(v.r)) return null;
  const r: PointReward[] = [];
  for (const w of v.r) {
    if (!isRec(w) || typeof w.t !== 'string') continue;
    // Rebuilding the entry drops unknown keys, and an optional field of the wrong type is left out
    // instead of refusing the reward.
    r.push({
      t: w.t,
      ...(isNum(w.n) ? { n: w.n } : {}),
      ...(typeof w.k === 'string' ? { k: w.k } : {}),
      ...(Array.isArray(w.ids) ? { ids: w.ids.filter((i): i is string => typeof i === 'string') } : {}),
      ...(typeof w.icon === 'string' ? { icon: w.icon } : {}),
      ...(typeof w.label === 'string' ? { label: w.label } : {}),
    });
  }
  // Only a literal `true` marks a tier special; 1 or "true" does not. `r` may be empty when every
  // entry was skipped.
  return { need: v.need, ...(v.special === true ? { special: true } : {}), r };
}

/** The effective configuration: each key of the `pointsConfig` section judged on its own. */
export function pointsConfigOf(section: unknown): PointsConfig {
  const c = isRec(section) ? section : {};
  const earn = isRec(c.earn) ? c.earn : {};
  // Of `[{need: 100, r: []}, {need: "200", r: []}]` only the first survives. The survivors keep
  // their configured order; nothing sorts them by `need`.
  const tiers = Array.isArray(c.tiers) && c.tiers.length ? c.tiers.map(tierOf).filter((t): t is PointTier => !!t) : [];
  // Rounds of 2.7 become 2 and 0.5 gives the default 5; a `vipMul` of 0.8 gives 1.5. The earn
  // rates have no lower bound, so a configured 0 stays 0. Tiers are replaced as a whole, never
  // merged: one valid configured tier displaces the entire built-in table.
  return {
    rounds: isNum(c.rounds) && c.rounds >= 1 ? Math.floor(c.rounds) : ROUNDS,
    vipMul: isNum(c.vipMul) && c.vipMul >= 1 ? c.vipMul : VIPMUL_DEFAULT,
    earn: { daily: isNum(earn.daily) ? earn.daily : EARN_DEFAULT.daily, fame: isNum(earn.fame) ? earn.fame : EARN_DEFAULT.fame },
    tiers: tiers.length ? tiers : POINT_TIERS,
  };
}

/** The jade a tier pays. */
export const tierJade = (t: PointTier): number => t.r.filter((w) => w.t === 'jade').reduce((s, w) => s + Math.max(0, Math.floor(w.n ?? 0)), 0);
