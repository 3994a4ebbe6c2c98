// The dungeon copies and the faction campaign as battle flow and the battle view reach them.
import { COPY_CONFIG } from './copycatalogue';
import { FACTION_BATTLES } from './faction.data';

/** Number of stages of the faction-campaign chapter with this id; 0 for an id the table lacks. */
export function factionChapterStages(id: unknown): number {
  for (const f of FACTION_BATTLES) for (const c of f.chapters) if (c.id === id) return c.stages.length;
  return 0;
}

/** Starts a copy stage's fight (ids 900 and up come through the campaign's start); no copy
 *  fight is fought yet. Least version until Campaign map, chapters and dungeon copies is built. */
export function startCopyBattle(chapterId: number, idx: number): void {
  void chapterId;
  void idx;
  console.warn('[startCopyBattle] copy fights are not open yet');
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
