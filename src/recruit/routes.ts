// What of the inn stands from start-up: the beast pen's entry, and a save repair. The inn's panel
// loads on its first opening (./inn), the pen's on its own (./pen).
import { onSwitch, registerRedirect } from '../core/view';
import { toast } from '../core/toast';
import { beastCloseDetail, beastTab, setBeastTab } from './penframe';
import { importAgain } from '../platform/modules';

export { beastTab, setBeastTab };
export { recoverPurgedPets } from './pets';

/** Shows the beast pen on its pet tab; its code comes in on the first opening. */
export function openBeastPen(): Promise<void> {
  return importAgain(() => import('./pen')).then(
    (m) => {
      m.installPen();
      m.openBeastPenNow();
    },
    (e: unknown) => {
      console.warn('[兽栏]', e);
      toast('🐾 兽栏加载失败，请稍后重试');
    },
  );
}

export function registerInnRoutes(): void {
  registerRedirect('兽栏', () => void openBeastPen());
  onSwitch('city', 'beast tab', () => {
    setBeastTab('pet');
    beastCloseDetail();
  });
}
