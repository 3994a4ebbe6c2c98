// The one field of the game the shared world boss writes: the title of a claimed reward.
declare module '../../core/state' {
  interface GameState {
    /** The title of the last claimed world-boss reward; saved with the game. */
    wbossTitle?: string;
  }
}

export {};
