// Short numbers and icons of the battle HUD.

/** Boss-bar numbers: 亿 and 万 with two, one or no decimals by the quotient's size. */
export function hbFmtHp(n: unknown): string {
  const v = Math.max(0, Math.floor(Number(n) || 0));
  const q = (x: number): string => (x >= 100 ? String(Math.round(x)) : x >= 10 ? x.toFixed(1) : x.toFixed(2));
  if (v >= 100000000) return q(v / 100000000) + '亿';
  if (v >= 10000) return q(v / 10000) + '万';
  return String(v);
}

/** Field numbers (power, troops, the skill sheet): one decimal, a trailing ".0" dropped. */
export function hbShortNum(n: unknown): string {
  const x = Number(n);
  const v = Number.isFinite(x) ? Math.floor(x) : 0;
  const one = (d: number): string => d.toFixed(1).replace(/\.0$/, '');
  if (v >= 100000000) return one(v / 100000000) + '亿';
  if (v >= 10000) return one(v / 10000) + '万';
  return String(v);
}

/** The range class's sign: archers, mages, else melee. */
export function hbRangeIcon(rangeType: unknown): string {
  const r = Number(rangeType) || 0;
  return r >= 3 ? '🏹' : r === 2 ? '🔮' : '⚔\uFE0F';
}
