// Tap handlers of the page's own markup: navigation, city cards, log buttons, toasts, the tip.
import { registerActions } from '../ui/actions';
import { switchView } from '../core/view';
import { toggleDmgLog, toggleLootLog, toggleInfoLog, toggleEnemyDmgLog, toggleCbFloat } from '../core/log';
import { hideBuffToast } from '../core/display';
import { openHuaShen } from '../heroes/hallentry';
import { openHouYuan } from '../homecity/backyard';
import { chGateBattle, chGateChallenge, chGateExpedition } from '../campaign/chapters';
import { openHunShiBei } from '../homecity/soulstones';
import { openEnt } from '../expeditions/expeditions';
import { ihRenderNotice } from '../idlehub/hub';
import { openPersonal } from '../vip/vip';
import { openMarket } from '../market/open';
import { openPoints } from '../goals/pointsbtn';
import { closeSellDialog, sellSetMode, sellSubmit } from '../market/sell';
import { toast } from '../core/toast';
import { __vkTrace } from '../core/resguard';
import { openRankGated } from '../ranking/open';

/**
 * Puts the page's handlers into the action registry in one call, keyed by action name. The arrows
 * keep the element and the event away from targets that take other arguments: `navPersonal` calls
 * `openPersonal()` with none, while `chFabVip` passes 'vip'.
 */
export function installShellActions(): void {
  registerActions({
    view: (el) => switchView(el.dataset.go || ''),
    nav: (el) => {
      // Traced before the switch, so the entry exists even if `switchView` throws. The `view`
      // action makes the same switch without a trace.
      __vkTrace('A:nav ' + (el.dataset.go || ''));
      switchView(el.dataset.go || '');
    },
    navOnline: () => toast('🔒 账号模式开放'),
    navMarket: () => openMarket('trade'),
    navRank: () => openRankGated(),
    openPoints: () => openPoints(),
    sellClose: () => closeSellDialog(),
    sellMask: (el, ev) => {
      // A tap inside the dialog has a descendant as its target, so only a tap on the mask itself
      // closes it.
      if (ev.target === el) closeSellDialog();
    },
    // Only a missing `data-mode` falls back to 'fix'; an empty one is passed on as it is, unlike
    // the `||` used for `data-go`.
    sellMode: (el) => sellSetMode(el.dataset.mode ?? 'fix'),
    sellSubmit: () => sellSubmit(),
    openHuaShen: () => openHuaShen(),
    openHouYuan: () => openHouYuan(),
    gateBattle: () => chGateBattle(),
    gateChallenge: () => chGateChallenge(),
    gateExpedition: () => chGateExpedition(),
    openHunShiBei: () => openHunShiBei(),
    openEnt: () => openEnt(),
    ihRenderNotice: () => ihRenderNotice(),
    chFabVip: () => openPersonal('vip'),
    navPersonal: () => openPersonal(),
    logDmg: () => toggleDmgLog(),
    logLoot: () => toggleLootLog(),
    logInfo: () => toggleInfoLog(),
    logEnemy: () => toggleEnemyDmgLog(),
    logFloat: () => toggleCbFloat(),
    btHide: () => hideBuffToast(),
    btKeep: () => {},
  });
}
