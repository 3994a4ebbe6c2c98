// What the start page and the save road use of the online account: the stored login, the mode
// switch of the start page, the account save entry, the account-only gates and the
// configuration mirror.

import { later } from '../platform/clock';
import { game } from '../core/state';
import { toast } from '../core/toast';
import { guarded } from '../ui/guard';
import { accountPorts } from './ports';

export { VK_ONLINE_ACCT, VK_ONLINE_TOKEN, _olAcct } from './session';
export const VK_LAST_MODE = 'vk_last_mode';

/** The page-wide configuration mirror, one object for the page's life; each section is checked by its reader. */
export const _vkCfg: { ver: number; ok: boolean; [section: string]: unknown } = {
  ver: 0,
  ok: false,
  ann: null,
  banned: [],
  pricing: null,
  notices: [],
  itemSources: {},
  defaultItemSources: {},
  dungeonDaily: null,
  vipLevelRewards: null,
  dungeonTuning: null,
  bldOfficerBonus: null,
  prisonCfg: null,
  tavernCfg: null,
  eggCfg: null,
};

export { _olSaving, startOlSaveNow, onlineStopTimers, onlineStartTimers, onlineInBattle } from './sync';

/** True in an account game; otherwise the player is told the feature is the account's. */
export function assertOnline(feature?: string): boolean {
  void feature;
  if (game?.saveMode === 'online') return true;
  toast('此功能仅账号模式可用');
  return false;
}

/** Greys the navigation tabs of the account-only features outside an account game; they stay pressable. */
export function refreshOnlineGates(): void {
  if (typeof document === 'undefined') return;
  const on = game?.saveMode === 'online';
  for (const tab of Array.from(document.querySelectorAll<HTMLElement>('.tab'))) {
    const label = tab.textContent || '';
    if (label.includes('排行') || label.includes('坊市')) tab.classList.toggle('offline-lock', !on);
  }
  if (!on) guarded('closeMarket', () => accountPorts.get().closeMarket());
}

/** Refreshes the account-only tabs now and again 600 ms later. */
export function refreshOnlineGatesSoon(): void {
  guarded('refreshOnlineGates', () => refreshOnlineGates());
  later(() => guarded('refreshOnlineGates', () => refreshOnlineGates()), 600);
}

/** Hides the announcement banner without touching the stored dismissal. */
export function vkCfgHide(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('vk-ann');
  if (el) el.style.display = 'none';
}

/** Marks the chosen tab of the start page; the account tab shows its panel in place of the slots. */
export function startSwitchMode(mode: 'offline' | 'online', rerender?: () => void, renderOnline?: () => void): void {
  if (typeof document === 'undefined') return;
  const online = mode === 'online';
  document.getElementById('start-tab-off')?.classList.toggle('active', !online);
  document.getElementById('start-tab-onl')?.classList.toggle('active', online);
  const disp = (id: string, on: boolean): void => {
    const el = document.getElementById(id);
    if (el) el.style.display = on ? '' : 'none';
  };
  disp('start-online-block', online);
  for (const id of ['start-name-row', 'start-slots-title', 'start-save-slots']) disp(id, !online);
  if (!online) rerender?.();
  else renderOnline?.();
}
