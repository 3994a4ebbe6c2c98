// Expeditions and the entertainment hall: the pieces the shell and the save road call.
import { registerLazyScreens, onSwitch } from '../core/view';
import { ihLeastPage } from '../core/overlay';
export { ihSetBackBtn } from '../core/overlay';
export { ihMigrateExpeditions, ihExpPostLoadSanitize } from './records';
export type { Expedition } from './types';

/** The open room of the entertainment hall; none when no room is open. */
export let entRoom: string | null = null;
export function setEntRoom(room: string | null): void {
  entRoom = room;
}

export { ihExpAbortOnDeploy, ihExpPurgeHero } from './settle';

export function registerExpeditionScreens(): void {
  // The camp and its picker load when the camp is first opened.
  registerLazyScreens(['expedition-overlay'], async () => (await import('./camp')).registerCampScreens());
  onSwitch('leave', 'setEntRoom', () => setEntRoom(null));
}

/** The entertainment hall, from its city card.
 *  Least version until Expeditions and entertainment is built. */
export function openEnt(): void {
  ihLeastPage('ent-overlay', '🏮 销金窟')?.classList.add('show');
}
