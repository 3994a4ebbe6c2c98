// The game-state fields this subsystem owns.
declare module '../core/state' {
  interface GameState {
    tower: { floor: number; stars: Record<string, number>; frag: number; claimed: Record<string, boolean> };
    challengeCooldowns: Record<string, number>;
    challengeCleared: Record<string, any>;
    sweepDailyCount: number;
    sweepDailyDate: string;
    battleCleared: Record<string, any>;
    infinityCleared: Record<string, any>;
    wbKilled: Record<string, any>;
    worldBossKills: number;
    worldBossCd: Record<string, number>;
    planeRecruited: Record<string, any>;
    chibiBestWave: number;
    jiangeBestWave: number;
    chibiClaims: Record<string, any>;
    jiangeClaims: Record<string, any>;
    chibiAtkUntil: number;
    jiangeAtkUntil: number;
    chibiCritUntil: number;
    jiangeCritUntil: number;
    chibiAtkPct: number;
    jiangeAtkPct: number;
    chibiCritPct: number;
    jiangeCritPct: number;
    swordPavilionBattle?: Record<string, any> | null;
    /** The developer switch that opens every rarity gate. */
    gmRarityBypass?: boolean;
  }
}

export {};
