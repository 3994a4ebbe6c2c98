// The game-state fields this subsystem owns.
import { ensureFields, type GameState } from '../core/state';

/** The rift's six materials. */
export const RIFT_MATERIALS = ['hundun', 'buzhou', 'guixu', 'youdu', 'kunwu', 'kunlun'] as const;

declare module '../core/state' {
  interface GameState {
    dailyDungeon: { date: string; used: Record<string, number>; reset: Record<string, number>; clear: Record<string, unknown>; lock: Record<string, unknown> };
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

/** The daily dungeon: the fields of a new game this subsystem owns. */
export function ensureDungeonState(g: GameState): void {
  ensureFields(g, {
    dailyDungeon: { date: '', used: {}, reset: {}, clear: {}, lock: {} },
  });
}
