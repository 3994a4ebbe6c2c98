// Where the main line stood before a mode fight borrowed the battlefield.
import { game } from '../core/state';
import type { SavedMainLine } from '../records/modebattle';

export type { SavedMainLine };

/** The main line as it stands, for a mode fight's record to put back afterwards. */
export function mainLineSnapshot(): Required<SavedMainLine> {
  return {
    savedChapter: game.currentChapter,
    savedStage: game.currentStageInChapter,
    savedWave: game.currentWave,
    savedCityBattle: game.cityBattle ?? null,
    savedAuto: !!game.autoBattle,
  };
}

/** Puts the main line back as the mode fight's record saved it. */
export function restoreMainLine(rec: SavedMainLine): void {
  if (rec.savedChapter != null) game.currentChapter = rec.savedChapter;
  if (rec.savedStage != null) game.currentStageInChapter = rec.savedStage;
  if (rec.savedWave != null) game.currentWave = rec.savedWave;
  if ('savedCityBattle' in rec) game.cityBattle = rec.savedCityBattle ?? null;
  if (rec.savedAuto != null) game.autoBattle = rec.savedAuto;
}
