// The game-state fields this subsystem owns.
import type { Expedition, ExpeditionDailyStore, ExpeditionPreset } from './types';
import { ensureFields, type GameState } from '../core/state';

declare module '../core/state' {
  interface GameState {
    entWheelFree: number;
    entWheelDate: string;
    entLog: { t: number; txt: string }[];
    entBest: unknown;
    feast: { n: number; claimed: Record<string, unknown>; day: string; daily: number; used: { date: string; c: Record<string, number> } };
    /** The expeditions under way, in departure order, numbered from 1. */
    expeditions?: Expedition[];
    expPresets?: ExpeditionPreset[];
    expDaily?: ExpeditionDailyStore;
  }
}

/** Entertainment and the feast: the fields of a new game this subsystem owns. */
export function ensureExpeditionState(g: GameState): void {
  ensureFields(g, {
    entWheelFree: 3,
    entWheelDate: '',
    entLog: [],
    entBest: null,
    feast: { n: 0, claimed: {}, day: '', daily: 0, used: { date: '', c: {} } },
  });
}
