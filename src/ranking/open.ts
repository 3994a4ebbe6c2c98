// The way onto the board: the navigation tab "排行", in an account game only; the board's code
// loads on its first opening.
import { toast } from '../core/toast';
import { loadPanel } from '../core/view';
import { guarded } from '../ui/guard';
import { assertOnline } from '../online/account';
import { navCloseOthers } from '../online/nav';
import { curSaveMode } from './client';
import { importAgain } from '../platform/modules';

export const LB_ID = 'lb-overlay';

/** Opens the board on a tab ("power" unless another is named). */
export function openLeaderboard(tab?: string): void {
  if (curSaveMode() !== 'online') {
    toast('此功能仅账号模式可用');
    return;
  }
  loadPanel(LB_ID)
    .then(() => importAgain(() => import('./board')))
    .then(
      (m) => m.boardOpen(tab),
      (e: unknown) => {
        console.warn('[rank] 排行榜加载失败', e);
        toast('⚠️ 排行榜加载失败，请检查网络后重试');
      },
    );
}

/** The navigation tab's handler: the other panels close first. */
export function openRankGated(): void {
  guarded('openRankGated', () => {
    if (!assertOnline()) return;
    navCloseOthers(LB_ID);
    openLeaderboard();
  });
}
