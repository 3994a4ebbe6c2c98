// Battle flow entry points the shell calls: auto-battle, the time away, speed buttons, the
// clearing and restoring of battle-mode records.
import './timeaway.css';
import { registerPanel, registerRefresh } from '../../core/view';
import { registerActions } from '../../ui/actions';
import { toggleAuto, paintAutoBtn } from './start';
import { renderSpeedBtns, toggleSpeedMenu, setSpeedFromMenu, installSpeedMenuCloser } from './speed';
import { refreshAutoBtnDisabled } from './offline-mode';
import { ihRenderXiaye, toggleOfflineMode, claimManualOffline } from './xiaye';
import { claimOffline, closeOfflineRewardPopup } from './offline';
import { startStaminaTimer } from './stamina';
import { registerClinic } from './clinic';
import { hbBackOrRetreat } from './back';

export { startAutoBattle, stopAutoBattle, clearAllBattles, hbModeTitle, toggleAuto, assignEnemyRows, hbLiveEnemies, hbTakeoverNow } from './start';
export { renderSpeedBtns, setSpeed, BATTLE_BASE_INTERVAL } from './speed';
export { hbModeEnd, vkLoseExitCity } from './settle';
export { hasYuxi, distributeExp, splitBattleMerit, creditKill, addBattleMerit } from './merit';
export { grantCampaignStageRewards, addConsumableDrop } from './rewards';
export { refreshAutoBtnDisabled } from './offline-mode';
export { ihRenderXiaye, toggleOfflineMode, claimManualOffline, endOfflineMode } from './xiaye';
export { processOfflineOnBoot, claimOffline, computeOfflineReward } from './offline';

/**
 * Connects the battle flow to the shell: the time-away panel, three redraws that run on the
 * shell's refresh, and the handlers behind the tap names used in the markup. The clinic adds its
 * own panel and taps through `registerClinic`.
 */
export function registerFlowScreens(): void {
  registerPanel({ id: 'xiaye-overlay', render: ihRenderXiaye });
  registerRefresh('renderSpeedBtns', renderSpeedBtns);
  registerRefresh('paintAutoBtn', paintAutoBtn);
  registerRefresh('refreshAutoBtnDisabled', refreshAutoBtnDisabled);
  // Most wrappers drop the element and event they are handed, so a handler never takes them for
  // arguments of its own.
  registerActions({
    toggleOfflineMode: () => toggleOfflineMode(),
    claimManualOffline: () => claimManualOffline(),
    claimOffline: () => claimOffline(),
    xyPopupClose: () => closeOfflineRewardPopup(),
    toggleAuto: () => toggleAuto(),
    hbBack: () => hbBackOrRetreat(),
    toggleSpeedMenu: (_el, ev) => toggleSpeedMenu(ev),
    // The speed comes from the tapped element's data attribute as text: "4" gives 4, while a
    // missing, unreadable or zero value falls back to 1.
    speedPick: (el) => setSpeedFromMenu(Number(el.dataset.spd) || 1),
  });
  // Runs before the stamina timer starts, so the stamina rules already hold the clinic's opener
  // and redraw when the clock begins.
  registerClinic();
  // Without a page the registrations above still stand, but no listener is installed and no clock
  // is started.
  if (typeof document !== 'undefined') {
    installSpeedMenuCloser(document);
    startStaminaTimer();
  }
}
