// The game fields of the black market. Each is read through a narrowing reader, as a loaded
// save may carry anything under these names.
import { game } from '../core/state';
import { countDay, dayStart } from '../core/days';
import { now } from '../platform/clock';

/** One of today's deals. */
export interface DailyDeal {
  icon: string;
  name: string;
  desc: string;
  cur: 'gold' | 'jade';
  cost: number;
  reward: 'gold' | 'jade' | 'uf' | 'equip';
  rewardAmt: number;
  discount: number;
}

export interface TodayDeals {
  date: string;
  bought: Record<string, boolean>;
  items: DailyDeal[];
}

/** An offer of the mystery merchant's visit. */
export interface MysteryItem {
  icon: string;
  name: string;
  desc: string;
  reward: import('./tables.data').MysteryReward;
  costCur: 'gold' | 'jade';
  cost: number;
  bought: boolean;
}

export interface MysteryMerchantState {
  active?: boolean;
  expiresAt?: number;
  nextAppear?: number;
  corruptStoneGiven?: number;
  items?: MysteryItem[];
}

declare module '../core/state' {
  interface GameState {
    /** Local date (year-month-day, two-digit month and day) to entry key to units bought. */
    bmDaily?: unknown;
    todayDeals?: unknown;
    /** Long local date to the deal indices bought that day, for the last days seen. */
    bmDealLog?: unknown;
    mysteryMerchant?: unknown;
  }
}

const pad = (n: number): string => (n < 10 ? '0' : '') + n;

/** Today as year-month-day with two-digit month and day. */
export function bmDailyKeyToday(t: number = now()): string {
  const d = new Date(t);
  return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate());
}

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** Days the buy counts are kept: a clock set back finds the latest of them. */
const DAILY_DAYS = 14;

/** The record of units bought on the day they count under now (today, or the latest day counted
 *  when the clock shows an earlier one); the recent days kept, the oldest and unreadable ones dropped. */
function todayRecord(): Record<string, number> {
  const all: Record<string, unknown> = isRec(game.bmDaily) ? game.bmDaily : {};
  const key = countDay(bmDailyKeyToday(), Object.keys(all));
  const rec = isRec(all[key]) ? (all[key] as Record<string, number>) : {};
  all[key] = rec;
  const days = Object.keys(all).filter((d) => Number.isFinite(dayStart(d)) && isRec(all[d]));
  days.sort((a, b) => dayStart(b) - dayStart(a));
  const kept: Record<string, unknown> = {};
  for (const d of days.slice(0, DAILY_DAYS)) kept[d] = all[d];
  game.bmDaily = kept;
  return rec;
}

export function bmDailyBought(key: string): number {
  return whole(todayRecord()[key]);
}

export function bmDailyAdd(key: string, n: number): void {
  const rec = todayRecord();
  rec[key] = whole(rec[key]) + whole(n);
}

/** Days the deal log keeps: a clock set back within them finds the deals it bought. */
const DEAL_LOG_DAYS = DAILY_DAYS;

/** The deal indices bought on that day (by its long date text). */
export function bmDealLogOf(day: string): Record<string, boolean> {
  const log = isRec(game.bmDealLog) ? game.bmDealLog : {};
  const list = log[day];
  const out: Record<string, boolean> = {};
  if (Array.isArray(list)) for (const i of list) if (typeof i === 'number') out[i] = true;
  return out;
}

/** Notes a deal bought on that day; the oldest days fall out of the log. */
export function bmDealLogAdd(day: string, i: number): void {
  const log: Record<string, unknown> = isRec(game.bmDealLog) ? game.bmDealLog : {};
  const list = Array.isArray(log[day]) ? (log[day] as unknown[]).filter((x) => typeof x === 'number') : [];
  if (!list.includes(i)) list.push(i);
  delete log[day];
  log[day] = list;
  const days = Object.keys(log);
  for (const d of days.slice(0, Math.max(0, days.length - DEAL_LOG_DAYS))) delete log[d];
  game.bmDealLog = log;
}
