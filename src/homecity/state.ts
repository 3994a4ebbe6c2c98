// The game-state fields this subsystem owns.
declare module '../core/state' {
  interface GameState {
    deputies: Record<string, any>;
    deputySoul: number;
    deputyTalents: Record<string, any>;
    deputySoulClaimDate: string;
    deputySoulTs: number;
    faction: string | null;
    factionJoinTs: number;
    factionSwitchTs: number;
    wives: any[];
    mealUntil: number;
    mealCd: number;
    kidSeq: number;
    lastKidCheckTs: number;
    houEmpress: string | null;
    sworn: { allies: any[] };
    genFavor: Record<string, number>;
    cityChatClaimed: Record<string, any>;
    visitorQueue: any[];
    visitorLastAt: number;
    visitorSeen: Record<string, any>;
    allowChildDecompose?: boolean;
    militaryRanks: Record<string, any>;
    civilRanks: Record<string, any>;
    population: number;
    popMax: number;
    loyalty: number;
    resLevel: number;
    transport: { lastCollect: number; level: number };
    farmPlots: any[];
    bmFragDaily: unknown;
    expCultLv: number;
    soulStones: Record<string, number>;
    crowns: Record<string, number>;
    fameUpgrades?: Record<string, number>;
    bldOfficer?: Record<string, string>;
    bldLevels?: Record<string, number>;
    /** Saved building levels by building key. */
    bldLevel?: Record<string, number>;
    _factionBondPct?: number;
  }
}

export {};
