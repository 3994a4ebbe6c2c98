// Cloud backup of the local saves, switched off: at start-up it clears what an earlier build
// left on the device, and every operation returns at once without a request.
// The online-time heartbeat that stamps `lastOnlineTime` lives here with it.
import { cancelEvery, every, now, type TimerHandle } from '../platform/clock';
import { kvRemove } from '../platform/kv';
import { game } from '../core/state';

/** The module's one switch; off in this build. */
export const CLOUD_ENABLED = false;

/** The keys the backup kept on the device: address, token, name, device id, last upload, pre-restore copy. */
export const BK_KEYS = ['vk_bk_ep', 'vk_bk_tk', 'vk_bk_nm', 'vk_bk_last', 'vk_bk_pre', 'vk_bk_dv'] as const;

let inited = false;

/** The module's single way out to the backup server; it sends nothing while backup is off. */
export function bkRequest(method: string, path: string, body?: unknown): Promise<never> {
  void method;
  void path;
  void body;
  return Promise.reject(new Error('cloud_off'));
}

export const SafeBk = {
  version: '1.0.0',
  enabled: CLOUD_ENABLED,
  /** Start-up, once: the card and the stored keys go; no address is set and nothing is sent. */
  init(): void {
    if (inited) return;
    inited = true;
    SafeBk.render();
    for (const k of BK_KEYS) {
      try {
        kvRemove(k);
      } catch {
        /* a key that cannot be removed stays unread */
      }
    }
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') void SafeBk.uploadNow(true);
      });
    }
    if (typeof window !== 'undefined') window.addEventListener('pagehide', () => void SafeBk.uploadNow(true));
  },
  /** Told after every local slot write; returns at once while cloud backup is off. */
  onLocalSave(slot: number, data: unknown): void {
    void slot;
    void data;
  },
  uploadNow(force?: boolean): Promise<boolean> {
    void force;
    return Promise.resolve(false);
  },
  openPanel(mode?: string): void {
    void mode;
  },
  isReady: (): boolean => false,
  isConnected: (): boolean => false,
  restore(snapshot?: unknown): Promise<never> {
    void snapshot;
    return Promise.reject(new Error('备份未连接'));
  },
  /** The start page's backup card is never shown. */
  render(): void {
    if (typeof document !== 'undefined') document.getElementById('start-bk-card')?.remove();
  },
  isCloudEnabled: (): boolean => CLOUD_ENABLED,
};

/** Tests: the start-up may run again. */
export function _bkResetForTest(): void {
  inited = false;
}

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
