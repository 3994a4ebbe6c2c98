// What the start page and the save road use of the online account before the account
// feature is built: the stored login, the mode switch of the start page, the account save
// entry and the configuration mirror.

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

/** Locks or unlocks the account-only navigation tabs, now and 600 ms later.
 *  Least version until Online account, server sync, currency ledger and redeem codes is built. */
export function refreshOnlineGatesSoon(): void {}

/** Hides the announcement banner without touching the stored dismissal. */
export function vkCfgHide(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('vk-ann');
  if (el) el.style.display = 'none';
}

/** Marks the chosen tab of the start page; the account tab shows its panel in place of the slots. */
export function startSwitchMode(mode: 'offline' | 'online', rerender?: () => void): void {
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
}
