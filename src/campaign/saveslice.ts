// The keys of a save record that the campaign owns.
import { recordOr, registerSaveSlice } from '../core/saveslices';
import { game } from '../core/state';
import { stepChapters, stepCopyProgress } from './loadrepairs';

/** Once per page, before any save is read. */
export function registerCampaignSaveSlice(): void {
  // Names and callbacks are handed over here, and no game value is read until a callback runs, so
  // this can precede loading. The repairs differ in input: the copy step receives r, the chapter
  // step gets no argument.
  registerSaveSlice({
    owner: 'campaign',
    keys: [
      'currentChapter', 'currentStageInChapter', 'chapterMaxStage', 'chapterCleared', 'difficulty', 'chapterStarClaimed',
      'chapterStarRewards', 'clearedChapters', 'repeatStage', 'copyRepeat', 'battleRallyBattles=0', 'battleGloryBattles=0',
      'mapDoubleUntil=0', 'mapQuick=false', 'mapTaxToday=0', 'mapBreakTimes=0',
    ],
    restored: [
      'currentChapter', 'currentStageInChapter', 'chapterMaxStage', 'chapterCleared', 'difficulty', 'repeatStage', 'copyRepeat',
      'battleRallyBattles', 'battleGloryBattles', 'mapDoubleUntil', 'mapQuick', 'mapTaxToday', 'mapBreakTimes', 'chapterStarClaimed',
      'chapterStarRewards',
    ],
    built: {
      // Read from game at call time, with a maker of a new empty object passed along, so no object
      // is shared between calls.
      copyProgress: () => recordOr(game.copyProgress, () => ({})),
    },
    repairs: {
      'copy progress': (r) => stepCopyProgress(r),
      'chapter progress': () => stepChapters(),
    },
  });
}
