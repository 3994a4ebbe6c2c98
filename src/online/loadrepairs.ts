// Online play's load repair: a local slot never holds an account game, and reading one drops the
// stored account login unless the continue asked to keep it.
import { kvRemove, kvSet } from '../platform/kv';
import { game } from '../core/state';
import { guarded } from '../ui/guard';
import { _vkKeepOnlineTok, _vkReadingLocalSlot, setKeepOnlineTok } from '../save/restore';
import { VK_ONLINE_ACCT, VK_ONLINE_TOKEN } from './session';
import { VK_LAST_MODE } from './account';

/** A local slot never holds an account game. */
export function isolateSaveMode(from: number | null): void {
  const g = game as unknown as Record<string, unknown>;
  if (from != null && (_vkReadingLocalSlot || g.saveMode !== 'online')) {
    g.saveMode = 'offline';
    if (!_vkKeepOnlineTok) {
      guarded('isolation', () => kvRemove(VK_ONLINE_TOKEN));
      guarded('isolation', () => kvRemove(VK_ONLINE_ACCT));
    }
    guarded('isolation', () => kvSet(VK_LAST_MODE, 'offline'));
  }
  setKeepOnlineTok(false);
}
