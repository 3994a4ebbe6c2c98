// The dungeon copies and the faction campaign as battle flow and the battle view reach them.
import { COPY_CONFIG } from './copycatalogue';

/** Number of stages of the faction-campaign chapter with this id; 0 while the campaign table is
 *  not there. Least version until Campaign map, chapters and dungeon copies is built. */
export function factionChapterStages(id: unknown): number {
  void id;
  return 0;
}

/** Catalogue name of a dungeon-copy kind; '' for a kind the catalogue lacks. */
export function copyKindName(bld: string): string {
  return typeof bld === 'string' && Object.hasOwn(COPY_CONFIG, bld) ? COPY_CONFIG[bld]!.name : '';
}

/** Settles a finished copy fight: loot, stamina, progress and what follows. Nothing is settled
 *  yet. Least version until Campaign map, chapters and dungeon copies is built. */
export function finishCopyBattle(win: boolean): void {
  void win;
}

/** Stops a dungeon-copy repeat; no copy repeats yet, so it says so on the console.
 *  Least version until Campaign map, chapters and dungeon copies is built. */
export function stopCopyRepeat(): void {
  console.warn('[stopCopyRepeat] no copy repeat to stop');
}
