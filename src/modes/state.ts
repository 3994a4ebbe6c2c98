// The game-state fields this subsystem owns.
import type { BattleModeRecord } from '../records/modebattle';
import { ensureFields, type GameState } from '../core/state';

declare module '../core/state' {
  interface GameState {
    tower: { floor: number; stars: Record<string, number>; frag: number; claimed: Record<string, boolean>; aptReroll?: boolean };
    /** Faction id to group index to the time of the group's last win or sweep. */
    challengeCooldowns: Record<string, Record<string, number>>;
    /** Faction id to true once every group of it has been won or swept. */
    challengeCleared: Record<string, unknown>;
    /** Faction id to group index to true once the group has been won or swept. */
    challengeDone?: Record<string, Record<string, boolean>>;
    /** Until this time every faction challenge start weakens the foes; 0 for none. */
    chalBoostUntil?: number;
    /** The loot boost: faction gold and jade ×1.5, universal fragments ×2, for good. */
    chalLootOn?: boolean;
    /** The local day (as `toDateString` writes it) of the last challenge wish; null before the first. */
    chalWishDate?: string | null;
    /** Sacred beast key to its number of kills. */
    beastKills?: Record<string, number>;
    sweepDailyCount: number;
    sweepDailyDate: string;
    battleCleared: Record<string, unknown>;
    infinityCleared: Record<string, unknown>;
    wbKilled: Record<string, unknown>;
    worldBossKills: number;
    worldBossCd: Record<string, number>;
    planeRecruited: Record<string, unknown>;
    chibiBestWave: number;
    jiangeBestWave: number;
    chibiClaims: Record<string, unknown>;
    jiangeClaims: Record<string, unknown>;
    chibiAtkUntil: number;
    jiangeAtkUntil: number;
    chibiCritUntil: number;
    jiangeCritUntil: number;
    chibiAtkPct: number;
    jiangeAtkPct: number;
    chibiCritPct: number;
    jiangeCritPct: number;
    swordPavilionBattle?: BattleModeRecord | null;
    /** The developer switch that opens every rarity gate. */
    gmRarityBypass?: boolean;
  }
}

/** The challenge modes: the fields of a new game this subsystem owns. */
export function ensureModesState(g: GameState): void {
  ensureFields(g, {
    tower: { floor: 0, stars: {}, frag: 0, claimed: {} },
    challengeCooldowns: {},
    challengeCleared: {},
    sweepDailyCount: 0,
    sweepDailyDate: '',
    battleCleared: {},
    infinityCleared: {},
    wbKilled: {},
    worldBossKills: 0,
    worldBossCd: {},
    planeRecruited: {},
    chibiBestWave: 0,
    jiangeBestWave: 0,
    chibiClaims: {},
    jiangeClaims: {},
    chibiAtkUntil: 0,
    jiangeAtkUntil: 0,
    chibiCritUntil: 0,
    jiangeCritUntil: 0,
    chibiAtkPct: 0,
    jiangeAtkPct: 0,
    chibiCritPct: 0,
    jiangeCritPct: 0,
  });
}
