// Local days as the game stores them ('2026-3-7', '2026-03-07', a date's toDateString text, or
// a week as '2026-W10'), compared by their order: a clock set back to an earlier day is not a
// new day, so it refills and resets nothing, and setting it right loses nothing. A stored day
// more than one day ahead (a week key: one week) was written under a clock set far ahead: it is
// brought back to tomorrow (next week) the first time the device sees it so, its count kept under
// its own key, so setting such a clock right costs at most today and tomorrow.
import { now } from '../platform/clock';
import { kv, kvGet, kvSet, type KvStore } from '../platform/kv';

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

const WEEK_TEXT = /^\d{4}-W\d{1,2}$/;

/** The start of the day after the one starting at `a`; of a week key, the start of the next week. */
function aheadOf(today: string, a: number): number {
  const d = new Date(a);
  if (!WEEK_TEXT.test(today)) return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  // Weeks start again on 1 January, so the next one starts on the first day of another key.
  for (let i = 1; ; i++) {
    const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() + i).getTime();
    if (dayStart(weekKey(t)) > a) return t;
  }
}

/** Where this device brought back the far-ahead days it saw: the far day's kind and start ('d…' a
 *  day, 'w…' a week) to the start it counts under. Kept on the device, so a reload does not bring
 *  the same day back again later. */
export const DAYS_BACK_KEY = 'vk_days_back';
const DAYS_BACK_MAX = 64;

// The note as last read (or, when the store refused it, as it holds for this page).
let backStore: KvStore | null = null;
let backRaw: string | null = null;
let backRead: Record<string, number> = {};

function readBack(): Record<string, number> {
  const raw = kvGet(DAYS_BACK_KEY);
  if (raw === backRaw && kv() === backStore) return backRead;
  const out: Record<string, number> = {};
  try {
    const v: unknown = JSON.parse(raw ?? '{}');
    if (v && typeof v === 'object' && !Array.isArray(v)) for (const [k, n] of Object.entries(v)) if (typeof n === 'number' && Number.isFinite(n)) out[k] = n;
  } catch {
    // unreadable: nothing was brought back
  }
  backStore = kv();
  backRaw = raw;
  backRead = out;
  return out;
}

function writeBack(back: Record<string, number>): void {
  const kept = Object.entries(back)
    .sort((x, y) => Number(y[0].slice(1)) - Number(x[0].slice(1)))
    .slice(0, DAYS_BACK_MAX);
  try {
    kvSet(DAYS_BACK_KEY, JSON.stringify(Object.fromEntries(kept)));
  } catch (e) {
    // A full store: the note holds for this page, read in place of the stored one.
    console.warn('[日期] 记录回拨日失败', e);
    backStore = kv();
    backRaw = kvGet(DAYS_BACK_KEY);
    backRead = Object.fromEntries(kept);
  }
}

/**
 * The start of the day a stored day counts under on `today`: the day itself, or, when it is more
 * than one day (one week) ahead, the day it was brought back to when first seen so (tomorrow, or
 * next week, then). Once the clock reaches a far day again it counts as itself, and is brought
 * back afresh should the clock go back once more, so going ahead again gives no day twice.
 */
function heldStart(today: string, a: number, b: number): number {
  if (!Number.isFinite(a)) return b;
  let back = readBack();
  if (!(b > a) && Object.keys(back).length === 0) return b;
  const ahead = aheadOf(today, a);
  const kind = WEEK_TEXT.test(today) ? 'w' : 'd';
  const reached = Object.keys(back).filter((k) => k[0] === kind && Number(k.slice(1)) <= ahead);
  if (reached.length) {
    back = { ...back };
    for (const k of reached) delete back[k];
    writeBack(back);
  }
  if (!(b > ahead)) return b;
  const held = back[kind + b];
  if (held !== undefined) return held;
  writeBack({ ...back, [kind + b]: ahead });
  return ahead;
}

/** `today` is a later day than `last`, or `last` reads as no day at all. A `last` more than one
 *  day ahead counts as the day it was brought back to. */
export function isNewDay(today: string, last: unknown): boolean {
  const a = dayStart(today);
  const b = dayStart(last);
  if (!Number.isFinite(b)) return true;
  return a > heldStart(today, a, b);
}

/** A once-a-day thing stamped `last` is already taken today: the stamp is today or a later day
 *  (a clock set back gives nothing again). */
export function takenToday(last: unknown, ts: number = now()): boolean {
  return !isNewDay(todayStr(ts), last);
}

/**
 * The day a per-day count stands under now: `today`, or the latest of `days` when that is a later
 * day (a clock set back is no new day, so the counts of the latest day seen still hold). A day
 * more than one day ahead stands as the day it was brought back to, under its own text, so its
 * count is found where it was kept and lapses once that day is past.
 */
export function countDay(today: string, days: Iterable<string>): string {
  const a = dayStart(today);
  let day = today;
  let at = a;
  for (const d of days) {
    const b = dayStart(d);
    if (!Number.isFinite(b)) continue;
    const h = heldStart(today, a, b);
    // A far day brought back onto the standing day stands for it, so its count is found.
    if (h > at || (h === at && b > h && !(dayStart(day) > at))) {
      day = d;
      at = h;
    }
  }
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
