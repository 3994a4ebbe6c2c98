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
