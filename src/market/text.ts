// The two text helpers every market screen shares: the escape of a text that came from the
// server or another player, and the compact number.

/** The text of `v` with & < > " and ' written as entities; empty for a missing value. */
export function mkEsc(v: unknown): string {
  if (v == null) return '';
  return String(v).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** 9999, 1万, 1.5万, 1.23万; a value that is not a number counts as 0. */
export function mkNum(v: unknown): string {
  let n = Number(v);
  if (!Number.isFinite(n)) n = 0;
  if (Math.abs(n) < 10000) return String(n);
  return String(Math.round((n / 10000) * 100) / 100) + '万';
}
