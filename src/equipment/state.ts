// The game-state fields this subsystem owns.
import type { EquipInstance } from './instance';

declare module '../core/state' {
  interface GameState {
    equipment: EquipInstance[];
    lockedEquipment: Set<string>;
    decompChecks: Record<string, boolean>;
    equipCatFilter: string | null;
    decompLevel: string;
    autoDecomp: boolean;
    forgeStones: number;
    /** Gem stock by kind and grade. */
    gems?: Record<string, Record<number, number>>;
    /** The corruption day counter and the date it was counted on. */
    _corruptDay?: number;
    _corruptDayKey?: string;
    exwBattle?: Record<string, any> | null;
  }
}

export {};
