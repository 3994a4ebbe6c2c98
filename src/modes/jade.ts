// Jade the challenge modes pay. On the device it goes into the wallet as it is; in an account the
// server holds jade, so each won fight or sweep books its jade there under its own order id, and
// a repeat of that order books nothing.
import { game } from '../core/state';
import { now } from '../platform/clock';
import { vkAccountMode, vkGrantJade } from '../online/ledger';

/** The server's names of the modes that pay jade (each has its cap row there). */
export type ModeJadeSource = 'challenge' | 'chal_sweep' | 'worldboss' | 'beast';

/** One order id per settlement: the mode, what was fought and when it was settled. */
export const modeOrderId = (source: ModeJadeSource, what: string | number): string =>
  (source + '_' + String(what) + '_' + now()).replace(/[^A-Za-z0-9_.-]/g, '_').slice(0, 96);

/** Pays `amount` jade of one settlement. */
export function bookModeJade(amount: number, source: ModeJadeSource, orderId: string): void {
  const n = Math.floor(Number(amount) || 0);
  if (!(n > 0)) return;
  if (!vkAccountMode()) {
    game.jade = (Number(game.jade) || 0) + n;
    return;
  }
  vkGrantJade(n, orderId, source);
}
