// The game-state fields this subsystem owns.
declare module '../core/state' {
  interface GameState {
    soul: number;
    melted: Record<string, any>;
    meltedCount: number;
    engraveMap: Record<string, any>;
    arenaRank?: string;
  }
}

export {};
