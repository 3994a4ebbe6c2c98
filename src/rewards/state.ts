// The game-state fields this subsystem owns.
declare module '../core/state' {
  interface GameState {
    achievements: Record<string, any>;
    claimedAchv: Record<string, any>;
    achvMilestoneClaimed: number;
    dailyQuests: Record<string, any>;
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
  }
}

export {};
