// The dungeon copies and the faction campaign as battle flow and the battle view reach them.
import { FACTION_BATTLES } from './faction.data';
import { importAgain } from '../platform/modules';

/** Number of stages of the faction-campaign chapter with this id; 0 for an id the table lacks. */
export function factionChapterStages(id: unknown): number {
  for (const f of FACTION_BATTLES) for (const c of f.chapters) if (c.id === id) return c.stages.length;
  return 0;
}

export { copyKindName } from './copycatalogue';

export { startCopyBattle, finishCopyBattle } from './copybattle';

/** The floating stop button of repeat mode; its code loads with the copy screens. */
export function stopCopyRepeat(): void {
  importAgain(() => import('./copyresult')).then(
    (m) => m.stopCopyRepeat(),
    (e: unknown) => console.warn('[stopCopyRepeat]', e),
  );
}
