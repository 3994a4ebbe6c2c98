// What of the inn stands from start-up: the beast pen's entry and its tab, and a save repair.
// The inn's panel loads on its first opening (./inn).
import { ihEnsureOverlay } from '../core/overlay';
import { onSwitch, registerRedirect } from '../core/view';

/** The beast pen's current tab. */
export let beastTab = 'pet';
export function setBeastTab(tab: string): void {
  beastTab = tab;
}

/** Shows the beast pen on its pet tab. */
export function openBeastPen(): void {
  beastTab = 'pet';
  const el = ihEnsureOverlay('beast-pen-overlay', '🐾 兽栏');
  if (!el) return;
  el.classList.add('bp-overlay');
  el.style.display = 'flex';
}

export { recoverPurgedPets } from './pets';

export function registerInnRoutes(): void {
  registerRedirect('兽栏', () => openBeastPen());
  onSwitch('city', 'beast tab', () => setBeastTab('pet'));
}
