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

/** Rebuilds pets lost to an old purge, once per save; it waits, unmarked, while there are no species.
 *  Least version until Recruitment, eggs and pets is built. */
export function recoverPurgedPets(): void {}

export function registerInnRoutes(): void {
  registerRedirect('兽栏', () => openBeastPen());
  onSwitch('city', 'beast tab', () => setBeastTab('pet'));
}
