// Local days as the game stores them ('2026-3-7', '2026-03-07', a date's toDateString text, or
// a week as '2026-W10'), compared by their order: a clock set back to an earlier day is not a
// new day, so it refills and resets nothing, and setting it right loses nothing.
import { now } from '../platform/clock';

/** Today's local date as the daily limits key it: year-month-day without leading zeros
 *  ('2026-1-5'); it changes at local midnight. */
export function todayStr(ts: number = now()): string {
  const d = new Date(ts);
  return d.getFullYear() + '-' + (d.getMonth() + 1) + '-' + d.getDate();
}

const DAY_MS = 86_400_000;

/** The local week key, "2026-W3": weeks run Sunday to Saturday in whole local days, and
 *  1 January starts week 1 again whatever its weekday. */
export function weekKey(t: number = now()): string {
  const d = new Date(t);
  const y = d.getFullYear();
  const jan1 = new Date(y, 0, 1);
  // Midnight to midnight, rounded: a summer-time day is 23 or 25 hours long.
  const days = Math.round((new Date(y, d.getMonth(), d.getDate()).getTime() - jan1.getTime()) / DAY_MS);
  return y + '-W' + Math.ceil((days + jan1.getDay() + 1) / 7);
}

/** The local midnight of a stored day text (of a week key, its first day); NaN when it reads as no day. */
export function dayStart(text: unknown): number {
  if (typeof text !== 'string' || !text) return NaN;
  const w = /^(\d{4})-W(\d{1,2})$/.exec(text);
  if (w) {
    const jan1 = new Date(Number(w[1]), 0, 1);
    const n = Number(w[2]);
    if (n < 1 || n > 54) return NaN;
    return new Date(Number(w[1]), 0, 1 + Math.max(0, 7 * (n - 1) - jan1.getDay())).getTime();
  }
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(text);
  const t = d.getTime();
  if (!Number.isFinite(t)) return NaN;
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** `today` is a later day than `last`, or `last` reads as no day at all. */
export function isNewDay(today: string, last: unknown): boolean {
  const a = dayStart(today);
  const b = dayStart(last);
  if (!Number.isFinite(b)) return true;
  return a > b;
}

/** A once-a-day thing stamped `last` is already taken today: the stamp is today or a later day
 *  (a clock set back gives nothing again). */
export function takenToday(last: unknown, ts: number = now()): boolean {
  return !isNewDay(todayStr(ts), last);
}

/**
 * The day a per-day count stands under now: `today`, or the latest of `days` when that is a later
 * day (a clock set back is no new day, so the counts of the latest day seen still hold).
 */
export function countDay(today: string, days: Iterable<string>): string {
  let day = today;
  for (const d of days) if (isNewDay(d, day)) day = d;
  return day;
}

/** The day a record stamped `last` counts under now: `today`, or `last` when that is a later day
 *  (a clock set back). A record whose stamp is not this day starts again under it. */
export function stampDay(today: string, last: unknown): string {
  return countDay(today, typeof last === 'string' ? [last] : []);
}

/** The key of a name's count in a record keyed "name@day" (the day as `todayStr` writes it),
 *  under the rule of `countDay`. */
export function nameDayKey(rec: Record<string, unknown>, name: string, ts: number = now()): string {
  const pre = name + '@';
  const days: string[] = [];
  for (const k of Object.keys(rec)) if (k.startsWith(pre)) days.push(k.slice(pre.length));
  return pre + countDay(todayStr(ts), days);
}
