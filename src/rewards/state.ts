// The game-state fields this subsystem owns.
import { ensureFields, type GameState } from '../core/state';
import type { BountyMission } from './bounty.data';

/**
 * Adds the reward fields to the shared `GameState` type and gives them their starting values. The
 * declaration merges at compile time and creates nothing, so a field exists at run time only once
 * `ensureRewardsState` or later code sets it. Required fields have a matching start value below; a
 * new required field needs one there too.
 */
declare module '../core/state' {
  interface GameState {
    achievements: Record<string, unknown>;
    claimedAchv: Record<string, unknown>;
    achvMilestoneClaimed: number;
    dailyQuests: Record<string, unknown>;
    dailyQuestDate: string;
    dailyAllCompleteClaimed: boolean;
    totalKills: number;
    totalStagesCleared: number;
    totalEquipGot: number;
    totalForgeCount: number;
    totalRefineCount: number;
    totalBossKills: number;
    totalRecruitCount: number;
    totalDecomposeCount: number;
    totalLevelUps: number;
    totalStarUps: number;
    totalSuperRefineCount: number;
    hasMaxForge: boolean;
    hasMaxStar: boolean;
    dailyStages: number;
    dailyForge: number;
    dailyRefine: number;
    dailyRecruit: number;
    dailyDecompose: number;
    dailyLevelUp: number;
    dailyStarUp: number;
    dailyCityWaves: number;
    dailyBossKills: number;
    dailyAllBonusFix1?: boolean;
    dailyAllBonusPaid?: boolean;
    weeklyQuests: Record<string, unknown>;
    weeklyAllCompleteClaimed?: boolean;
    /**
     * The three bounty fields are optional and get no start value below, so code that reads them
     * has to allow for undefined on a new game.
     */
    bountyMissions?: BountyMission[];
    bountyDate?: string;
    bountyTrack?: Record<string, number>;
    /** Boss-flagged and other kills that were not world bosses; created on first use. */
    eliteKills?: number;
    normalKills?: number;
  }
}

/** Achievements, quests and counters: the fields of a new game this subsystem owns. */
export function ensureRewardsState(g: GameState): void {
  // The object and its nested maps are built anew on each call, so two games never share one
  // achievements or quest map through these defaults. The optional fields are left out and stay
  // undefined until first set.
  ensureFields(g, {
    achievements: {},
    claimedAchv: {},
    achvMilestoneClaimed: 0,
    dailyQuests: {},
    dailyQuestDate: '',
    dailyAllCompleteClaimed: false,
    totalKills: 0,
    totalStagesCleared: 0,
    totalEquipGot: 0,
    totalForgeCount: 0,
    totalRefineCount: 0,
    totalBossKills: 0,
    totalRecruitCount: 0,
    totalDecomposeCount: 0,
    totalLevelUps: 0,
    totalStarUps: 0,
    totalSuperRefineCount: 0,
    hasMaxForge: false,
    hasMaxStar: false,
    dailyStages: 0,
    dailyForge: 0,
    dailyRefine: 0,
    dailyRecruit: 0,
    dailyDecompose: 0,
    dailyLevelUp: 0,
    dailyStarUp: 0,
    dailyCityWaves: 0,
    dailyBossKills: 0,
    weeklyQuests: {},
  });
}
