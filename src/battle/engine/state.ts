// The game-state fields this subsystem owns.
declare module '../../core/state' {
  interface GameState {
    /** The battle engine is the one fight runner; kept for saves that still carry the switch. */
    useHB: boolean;
    _hbMig?: number;
  }
}

export {};
