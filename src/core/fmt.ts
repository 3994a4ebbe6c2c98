// Number forms every screen shares: the compact, full and gold forms, and the top bar's short form.

/** Two decimals with trailing zeros, then a trailing point, removed. */
export function _fmtTrimZero(v: number): string {
  return v.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

const groups = (n: number): string => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** The largest unit with four digits in front: past it (an edited save, a runaway sum) a figure
 *  would read as "1e+296万亿", so every unit form shows the cap instead; NaN stays 0. */
const REACH = 1e16;
/** The exact form prints every digit up to where the platform would write an exponent. */
const EXACT_REACH = 1e21;
const FMT_PAST_REACH = '9999万亿+';

/** The capped form of a figure past `reach` (Infinity included), else null. */
function pastReach(n: unknown, reach = REACH): string | null {
  const v = Number(n);
  if (Number.isNaN(v) || Math.abs(v) < reach) return null;
  return (v < 0 ? '-' : '') + FMT_PAST_REACH;
}

/** Compact form: 1.20万, 1.00亿, always two decimals; below 10^4 and below zero plain digits. */
export function fmtNum(n: unknown): string {
  const past = pastReach(n);
  if (past) return past;
  let v = Math.floor(Number(n));
  if (!Number.isFinite(v)) v = 0;
  if (v >= 1e8) return (v / 1e8).toFixed(2) + '亿';
  if (v >= 1e4) return (v / 1e4).toFixed(2) + '万';
  return String(v);
}

/** Gold: grouped in the device locale below 10^9 (ten digits), the compact form from there. */
export function fmtGold(n: unknown): string {
  const past = pastReach(n);
  if (past) return past;
  let v = Math.floor(Number(n));
  if (!Number.isFinite(v)) v = 0;
  if (v >= 1e9) return fmtNum(v);
  return v.toLocaleString();
}

/** Whole number with separators; 0 for what is not a number, the cap from 10^21 (an exponent's reach). */
export function fmtNumExact(n: unknown): string {
  const past = pastReach(n, EXACT_REACH);
  if (past) return past;
  const v = Math.floor(Number(n));
  if (!Number.isFinite(v)) return '0';
  return (v < 0 ? '-' : '') + groups(Math.abs(v));
}

/** Short form of a wallet: 1.23万, 1.23亿, 1万亿; below 10^4 with separators. */
export function fmtResShort(n: unknown): string {
  const past = pastReach(n);
  if (past) return past;
  let v = Math.floor(Number(n));
  if (!Number.isFinite(v)) v = 0;
  const neg = v < 0;
  const a = Math.abs(v);
  let s: string;
  if (a >= 1e12) s = _fmtTrimZero(a / 1e12) + '万亿';
  else if (a >= 1e8) s = _fmtTrimZero(a / 1e8) + '亿';
  else if (a >= 1e4) s = _fmtTrimZero(a / 1e4) + '万';
  else s = groups(a);
  return (neg ? '-' : '') + s;
}

/** Writes the short form when it changed, and the full value as the tooltip. */
export function _setResNum(el: HTMLElement | null, n: unknown): void {
  if (!el) return;
  const s = fmtResShort(n);
  if (el.textContent !== s) el.textContent = s;
  const full = fmtNumExact(n);
  if (el.title !== full) el.title = full;
}

