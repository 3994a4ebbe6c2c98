// The game-state fields this subsystem owns.
import type { Expedition } from './expeditions';

declare module '../core/state' {
  interface GameState {
    entWheelFree: number;
    entWheelDate: string;
    entLog: any[];
    entBest: unknown;
    feast: { n: number; claimed: Record<string, any>; day: string; daily: number; used: { date: string; c: Record<string, number> } };
    /** The expeditions under way, numbered from 1 in list order. */
    expeditions?: Expedition[];
    expPresets?: any[];
    expDaily?: { d: string; c: Record<string, number>; prev: unknown };
  }
}

export {};
