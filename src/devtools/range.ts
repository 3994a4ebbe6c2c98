// The test range's state: a bench that fields the player's lineup against a training target on
// the battle engine. No screen leads to it; the pieces here hold its categories, its state and
// its log window.
import { cancelEvery, type TimerHandle } from '../platform/clock';
import { ALL_GENERALS } from '../heroes/catalogue';
import { WORLD_BOSS_HEROES } from '../heroes/plane-heroes';
import type { GeneralTemplate } from '../records/hero';

export interface RangeCat {
  key: 'normal' | 'boss' | 'wb';
  name: string;
  boss: boolean;
  worldBoss: boolean;
}

export const RANGE_CATS: readonly RangeCat[] = [
  { key: 'normal', name: '普通单位', boss: false, worldBoss: false },
  { key: 'boss', name: 'BOSS单位', boss: true, worldBoss: false },
  { key: 'wb', name: '世界BOSS', boss: true, worldBoss: true },
];

export interface RangeState {
  cat: RangeCat['key'];
  /** The range loop runs; the engine's own drivers yield meanwhile. */
  running: boolean;
  /** The range owns the battle state. */
  own: boolean;
  /** The 100 ms loop. */
  timer: TimerHandle | null;
  /** The last battle-log line already copied. */
  lastLogId: number;
  dmgTotal: number;
  /** Each unit's status at the last tick, to see what changed. */
  prev: Record<string, unknown>;
  myTeamNames: string[];
  /** Basic-attack lines stay off the log window. */
  hideBasic: boolean;
}

export const rangeState: RangeState = { cat: 'normal', running: false, own: false, timer: null, lastLogId: 0, dmgTotal: 0, prev: {}, myTeamNames: [], hideBasic: true };

export interface RangeLogLine {
  text: string;
  cls: string;
}

/** The log window: the last 50 lines. */
export const rangeLogArr: RangeLogLine[] = [];
const RANGE_LOG_MAX = 50;

/** Appends a line; while `hideBasic` holds, basic-attack lines (class "basic") stay out. */
export function rangeLog(text: string, cls = ''): void {
  if (rangeState.hideBasic && cls === 'basic') return;
  rangeLogArr.push({ text: String(text), cls: String(cls) });
  if (rangeLogArr.length > RANGE_LOG_MAX) rangeLogArr.splice(0, rangeLogArr.length - RANGE_LOG_MAX);
}

/** The templates a target of the category is sized from: the plane heroes for the boss kinds
 *  when there are any, else every hero template. */
export function rangePool(cat: string): readonly GeneralTemplate[] {
  try {
    if ((cat === 'boss' || cat === 'wb') && WORLD_BOSS_HEROES.length) return WORLD_BOSS_HEROES;
    return ALL_GENERALS ?? [];
  } catch {
    return [];
  }
}

/** Stops a running range and says so. */
export function rangePause(): void {
  if (!rangeState.running) return;
  rangeState.running = false;
  cancelEvery(rangeState.timer);
  rangeState.timer = null;
  rangeLog('⏸ 已暂停', 'system');
}
