// The game-state fields this subsystem owns.
declare module '../core/state' {
  interface GameState {
    team: (string | null)[];
    selectedSlot: number;
    rosterFilter: string;
    formations: Record<string, any>;
    activeFormation: string | null;
    /** The lineup as last saved, to tell a shrunken team at load. */
    teamSnap?: (string | null)[];
  }
}

export {};
