// The tiers of a display id, read alike by the page (to decorate an id) and the server (for its
// prices and collection scores): an eight-digit id is 豹子, 连号, ABAB, 短号 or 普通.

export type IdTier = '豹子' | '连号' | 'ABAB' | '短号' | '普通';
export type IdRank = 'S' | 'A' | 'B' | 'C' | 'N';

export const ID_TIERS: readonly IdTier[] = ['豹子', '连号', 'ABAB', '短号', '普通'];
export const ID_FX_RANK: Readonly<Record<IdTier, IdRank>> = { 豹子: 'S', 连号: 'A', ABAB: 'B', 短号: 'C', 普通: 'N' };
/** The collection score of one id of each tier. */
export const ID_TIER_SCORE: Readonly<Record<IdTier, number>> = { 豹子: 1000, 连号: 500, ABAB: 200, 短号: 80, 普通: 10 };
/** The built-in price of a premium tier, in prestige, when the operators set none. */
export const ID_TIER_PRICE: Readonly<Record<IdTier, number>> = { 豹子: 250000, 连号: 100000, ABAB: 75000, 短号: 40000, 普通: 0 };

const EIGHT = /^[0-9]{8}$/;

export const isDisplayId = (v: unknown): v is string => typeof v === 'string' && EIGHT.test(v);

/** The tier of any value; whatever is not exactly eight digits is 普通. */
export function idFxClassify(id: unknown): IdTier {
  const s = id == null ? '' : String(id);
  if (!EIGHT.test(s)) return '普通';
  if (/^(.)\1{7}$/.test(s)) return '豹子';
  const steps = new Set<number>();
  for (let i = 1; i < 8; i++) steps.add((s.charCodeAt(i) - s.charCodeAt(i - 1) + 10) % 10);
  if (steps.size === 1 && (steps.has(1) || steps.has(9))) return '连号';
  const ab = s.slice(0, 2);
  if (s === ab + ab + ab + ab) return 'ABAB';
  if (s[0] === '0') return '短号';
  return '普通';
}

export const idFxRankOf = (id: unknown): IdRank => ID_FX_RANK[idFxClassify(id)];
