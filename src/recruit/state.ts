// The game-state fields this subsystem owns.
declare module '../core/state' {
  interface GameState {
    recruitBounties?: unknown[];
  }
}

export {};
