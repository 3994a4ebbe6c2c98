// The game-state fields this subsystem owns.
declare module '../core/state' {
  interface GameState {
    dataVer: number;
    saveMode: string;
    accountId: string;
    playerId: string;
    lastOnlineTime: number | null;
    /** One-off migrations already applied to this save. */
    _mig?: Record<string, boolean>;
    __justMigrated?: boolean;
    __artifactMigrated?: boolean;
    _saveMissingFields?: string[];
    _saveIncomplete?: boolean;
  }
}

export {};
