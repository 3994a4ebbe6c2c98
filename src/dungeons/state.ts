// The game-state fields this subsystem owns.
import { ensureFields, type GameState } from '../core/state';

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
    _dtTidMigratedV4?: boolean;
  }
}

/** The daily dungeon: the fields of a new game this subsystem owns. */
export function ensureDungeonState(g: GameState): void {
  ensureFields(g, {
    dailyDungeon: { date: '', used: {}, reset: {}, clear: {}, lock: {} },
  });
}
