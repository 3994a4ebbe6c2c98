// Expeditions and the entertainment hall: the pieces the shell and the save road call.
import { registerLazyScreens, registerRedirect, onSwitch, loadPanel } from '../core/view';
import { toast } from '../core/toast';
import { importAgain } from '../platform/modules';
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
  registerLazyScreens(['expedition-overlay'], async () => (await importAgain(() => import('./camp'))).registerCampScreens());
  onSwitch('leave', 'setEntRoom', () => setEntRoom(null));
  // The entertainment hall's code loads when it is first opened.
  registerLazyScreens(['ent-overlay'], async () => (await importAgain(() => import('./feasts'))).registerFeastActions());
  // The hall is a page of its own: other screens reach it by its name.
  registerRedirect('销金窟', () => openEnt());
}

/** The entertainment hall, from its city card; a hall that fails to load says so. */
export function openEnt(): void {
  void loadPanel('ent-overlay')
    .then(() => importAgain(() => import('./feasts')))
    .then(
      (m) => m.openEnt(),
      (e: unknown) => {
        console.warn('[ent] failed to load', e);
        toast('销金窟加载失败，请稍后再试');
      },
    );
}
