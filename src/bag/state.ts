// The game-state fields this subsystem owns.
import type { BagState } from './bag';
declare module '../core/state' {
  interface GameState {
    chests: Record<string, number>;
    boosts: Record<string, number>;
    bag?: BagState;
    /** Load repairs already run once on this save. */
    migCrownBagFix?: number;
    _vaultMigrated?: boolean;
  }
}

export {};
