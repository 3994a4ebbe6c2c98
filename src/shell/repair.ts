// The repair entry: a slot that fails to load, or loads into a stuck state, is repaired and
// entered once the player confirms; the repair itself comes with the game's code.
import { showConfirm } from '../core/dialog';
import { html } from '../ui/html';
import { withGameCode } from './gamecode';
import { gameCodeFailed, storeStillOpening, vkRequireRealname, withSlot } from './enter';
import { raiseConfirm } from './startpage';

/** Repairs a slot and enters it, once the game's code is in. */
export function forceRepairAndEnter(slot?: number | null): void {
  withGameCode((c) => c.repairAndEnter(slot), gameCodeFailed);
}

/** Asks first; the dialog stands above the start page for this one opening. */
export function repairSlotConfirm(slot: number): void {
  showConfirm(
    '🔨',
    '修复存档' + slot,
    html`用于该存档读取异常 / 卡死时救急：<br>• 清掉卡死的离线状态（离线计时、挂机结算异常）<br>• 武将 / 装备 / 资源 <b>都不会丢</b><br>• 修复后会直接进入该存档`,
    null,
    '修复并进入',
    '取消',
    () => {
      if (storeStillOpening()) return;
      // The same gates as every way into a slot: the real-name check and this page holding the slot.
      vkRequireRealname(() => withSlot(slot, () => forceRepairAndEnter(slot)));
    },
  );
  raiseConfirm();
}
