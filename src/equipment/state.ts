// The game-state fields this subsystem owns.
import type { BattleModeRecord } from '../records/modebattle';
import type { EquipInstance } from '../records/equip';
import { ensureFields, type GameState } from '../core/state';
import { boundedCount } from '../core/counts';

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
    /** The corruption stone stock. */
    corruptStones?: number;
    exwBattle?: BattleModeRecord | null;
    /** Ids of the ultimate weapons the game's own grant road made; a load keeps only these. */
    jdGrants?: string[];
  }
}

/** The equipment list and its settings: the fields of a new game this subsystem owns. */
export function ensureEquipState(g: GameState): void {
  ensureFields(g, {
    equipment: [],
    lockedEquipment: new Set<string>(),
    decompChecks: { eqWhite: false, eqDarkGold: false, eqBlackGold: false, eqRed: false, eqOrange: false, eqPurple: false, eqBlue: false },
    equipCatFilter: null,
    decompLevel: 'all',
    autoDecomp: false,
    forgeStones: 0,
  });
}

/** The load repair of the stone stocks this subsystem owns: whole counts within bounds. */
export function clampStonesOnLoad(g: GameState): void {
  g.forgeStones = boundedCount(g.forgeStones);
  if (g.corruptStones !== undefined) g.corruptStones = boundedCount(g.corruptStones);
}
