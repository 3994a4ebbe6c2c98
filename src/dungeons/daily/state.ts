// The game-state fields this subsystem owns, and the daily dungeons' record: the highest layer
// won in each dungeon, kept across days, and the tries and resets of one local day, cleared by
// the first access on another date (no timer).
import { ensureFields, game, type GameState } from '../../core/state';
import { saveGame } from '../../core/nav';
import { now } from '../../platform/clock';
import { stampDay } from '../../core/days';
import { guarded } from '../../ui/guard';

/** The rift's six materials. */
export const RIFT_MATERIALS = ['hundun', 'buzhou', 'guixu', 'youdu', 'kunwu', 'kunlun'] as const;

/** The daily dungeons' record. Counts are read leniently (a save may hold texts) and written as
 *  whole numbers. */
export interface DailyDungeonState {
  /** The local day ("2026-10-29") that `used`, `reset` and `lock` belong to. */
  date: string;
  /** Tries used today per dungeon. */
  used: Record<string, unknown>;
  /** Resets done today per dungeon. */
  reset: Record<string, unknown>;
  /** The highest layer won per dungeon; kept across days. */
  clear: Record<string, unknown>;
  /** An older form of the day's reset count: set once a reset was used. */
  lock: Record<string, unknown>;
}

declare module '../../core/state' {
  interface GameState {
    dailyDungeon: DailyDungeonState;
    hundun?: number;
    buzhou?: number;
    guixu?: number;
    youdu?: number;
    kunwu?: number;
    kunlun?: number;
    riftGate?: { d: string; idx: number; pos: number };
    riftFloor?: Record<string, number>;
    riftFirst?: Record<string, unknown>;
    /** Set once the old counter cells of the save were folded into their counters. */
    _dtTidMigratedV4?: boolean | number;
    /** What that fold did, until the load has reported it; never saved. */
    _dtTidRepairNote?: unknown;
  }
}

const freshDd = (): DailyDungeonState => ({ date: '', used: {}, reset: {}, clear: {}, lock: {} });

/** The daily dungeon: the fields of a new game this subsystem owns. */
export function ensureDungeonState(g: GameState): void {
  ensureFields(g, {
    dailyDungeon: freshDd(),
  });
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Today's local date as the record keeps it (the stamina's day text has the same form). */
export function ddDate(t: number = now()): string {
  const d = new Date(t);
  return d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate());
}

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The live record, made whole and moved to today first; a detached fresh one when there is no
 *  game or anything fails. */
export function ddState(): DailyDungeonState {
  try {
    if (!game) return freshDd();
    if (!isMap(game.dailyDungeon)) game.dailyDungeon = freshDd();
    const st = game.dailyDungeon;
    for (const k of ['used', 'reset', 'clear', 'lock'] as const) if (!isMap(st[k])) st[k] = {};
    // A later date starts a new day; a clock set back is none, so the tries of the latest day
    // seen stand. The cleared layers stay.
    const day = stampDay(ddDate(), st.date);
    if (st.date !== day) {
      st.date = day;
      st.used = {};
      st.reset = {};
      st.lock = {};
    }
    return st;
  } catch (e) {
    console.warn('[ddState]', e);
    return freshDd();
  }
}

/** A stored count: the whole number at the start of its text when above 0, else 0. */
export function ddCount(v: unknown): number {
  if (v == null || v === '') return 0;
  const n = parseInt(String(v), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const countOf = (map: Record<string, unknown>, key: string): number => ddCount(Object.hasOwn(map, key) ? map[key] : undefined);

export const ddUsed = (key: string): number => countOf(ddState().used, key);
export const ddCleared = (key: string): number => countOf(ddState().clear, key);

/** Counts one try today. The caller saves. */
export function ddAddUsed(key: string): void {
  const st = ddState();
  st.used[key] = countOf(st.used, key) + 1;
}

/** Raises the highest layer won; a lower layer never lowers it. The caller saves. */
export function ddSetCleared(key: string, layer: number): void {
  const st = ddState();
  const n = Math.floor(Number(layer));
  if (Number.isFinite(n) && n > countOf(st.clear, key)) st.clear[key] = n;
}

export function ddSave(): void {
  guarded('saveGame', () => saveGame());
}
