// The one way the save reaches the game above it, wired once by the shell.
import { definePort } from '../core/port';

/** What a save asks of the game above it: the fields settled before a record is taken, the
 *  safety net's rounds, and the account save. */
export interface SaveGamePorts {
  /** The bag held to its cap before a local write. */
  enforceBagCap(): void;
  /** The lineup's snapshot taken (not forced) before a save. */
  recordTeamSnap(): void;
  /** The membership's spent total synced before a save. */
  syncVipSpent(): void;
  /** The membership's expiry checked by the safety net. */
  watchVipExpiry(): void;
  /** The lord put back in the roster by the safety net. */
  lordSelfHeal(): void;
  /** A fight is running. */
  inFight(): boolean;
  /** An account save is in flight. */
  onlineSaving(): boolean;
  /** Sends the account save now. */
  startOnlineSave(): void;
  /** A bag entry's effective grade (a set piece counts as a set), for slimming a save that does not fit. */
  itemGrade(entry: Record<string, unknown>): string;
}
export const saveGamePorts = definePort<SaveGamePorts>('save/game');
