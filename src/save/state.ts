// The game-state fields this subsystem owns.
import { ensureFields, type GameState } from '../core/state';

declare module '../core/state' {
  interface GameState {
    dataVer: number;
    saveMode: string;
    accountId: string;
    playerId: string;
    lastOnlineTime: number | null;
    /** One-off migrations already applied to this save. */
    _mig?: Record<string, boolean>;
    /** Markers of load repairs a new game needs never run: each repair's version or done flag. */
    fameMergeVer?: number;
    _sixV2Ver?: number;
    _eqRecoverDone?: boolean;
    _dtTidMigratedV2?: boolean;
    _eggPurgeRestoreVer?: number;
    __justMigrated?: boolean;
    __artifactMigrated?: boolean;
    _saveMissingFields?: string[];
    _saveIncomplete?: boolean;
  }
}

/** The save's identity and version: the fields of a new game this subsystem owns. */
export function ensureSaveState(g: GameState): void {
  ensureFields(g, {
    dataVer: 0,
    saveMode: 'offline',
    accountId: '',
    playerId: '',
    lastOnlineTime: null,
  });
}
