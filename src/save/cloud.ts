// Cloud backup of the local saves, switched off: a local write tells it, and it does nothing.
// The online-time heartbeat that stamps `lastOnlineTime` lives here with it.
import { cancelEvery, every, now, type TimerHandle } from '../platform/clock';
import { game } from '../core/state';

export const SafeBk = {
  enabled: false,
  /** Told after every local slot write; returns at once while cloud backup is off. */
  onLocalSave(slot: number, data: unknown): void {
    void slot;
    void data;
    if (!SafeBk.enabled) return;
  },
};

let onlineTimer: TimerHandle | null = null;

/** Stamps `lastOnlineTime` now and every 60 s; a new start stops the previous timer. */
export function startOnlineTimer(): void {
  cancelEvery(onlineTimer);
  const stamp = (): void => {
    if (game) game.lastOnlineTime = now();
  };
  stamp();
  onlineTimer = every(stamp, 60000);
}
