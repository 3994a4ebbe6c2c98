// The ways into the huashen hall, loaded at boot: the city card, the "转生" view and the tab
// they land on. The hall's own code loads on its first opening.
import { game } from '../core/state';
import { registerRedirect, switchView } from '../core/view';

export type HsTab = 'altar' | 'apt' | 'star' | 'rebirth';

/** The current tab of the hall; kept while the app runs. */
export let _hsTab: HsTab = 'altar';
export function setHsTab(tab: HsTab): void {
  _hsTab = tab;
}

/** The city card: the hall on its altar. */
export function openHuaShen(): void {
  if (typeof document === 'undefined') return;
  _hsTab = 'altar';
  game._hsClone = null;
  switchView('化神殿');
}

/** Any request for the view "转生": the hall on its rebirth tab. The tab is set before the
 *  switch, which may wait for the hall's code to load. */
export function openHuaShenRebirth(): void {
  if (typeof document === 'undefined') return;
  _hsTab = 'rebirth';
  game._hsClone = null;
  switchView('化神殿');
}

export function registerHuaShenRoutes(): void {
  registerRedirect('转生', () => openHuaShenRebirth());
}
