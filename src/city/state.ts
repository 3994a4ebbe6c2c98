// The game-state fields this subsystem owns.
declare module '../core/state' {
  interface GameState {
    cityStates: Record<string, any>;
    homeCityId: string | null;
    homeCity: unknown;
    cityLog: any[];
    doubleRewardUntil: number;
    doubleRewardStacks: number;
    prisoners: any[];
    prisonAutoRelease: boolean;
    prisonAutoReleaseRar: string[];
    escapedPrisoners: any[];
    prisonLevel: number;
    prisonWarden: string | null;
    prisonPersuadeTs: number;
    prisonEscapeTs: number;
    prisonLog: any[];
    cityDefenders?: Record<string, any>;
  }
}

export {};
