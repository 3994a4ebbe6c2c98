// Jade the hub pays from its incomes. On the device it is added to the wallet as it is; in an
// account the server holds jade, so a claim books its jade there under one order id of its own,
// and a repeat of that order books nothing.
import { game } from '../core/state';
import { vkAccountMode, vkGrantJade } from '../online/ledger';

/** Pays `amount` jade of a claim made at `claimedAt` from `source` ("fief" or "errand"). */
export function bookHubJade(amount: number, source: 'fief' | 'errand', claimedAt: number): void {
  const n = Math.floor(amount);
  if (!(n > 0)) return;
  if (!vkAccountMode()) {
    game.jade = (Number(game.jade) || 0) + n;
    return;
  }
  vkGrantJade(n, 'ih_' + source + '_' + claimedAt, source);
}
