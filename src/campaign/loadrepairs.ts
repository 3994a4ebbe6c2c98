// The campaign's load repair: copy-dungeon progress as saved, with the default an older save gets,
// then the stage table mounted on it.
import { game } from '../core/state';
import { guarded } from '../ui/guard';
import { SP } from './copycatalogue';
import { copyProgressFromSave } from './copycatalogue';
import { fillDefaults, g, isList, isNumNotNaN, zero } from '../core/loose';
import { DIFF_ORDER } from '../combat/difficulty';

type Rec = Record<string, unknown>;

/** Copy-dungeon progress. */
export function stepCopyProgress(r: Rec): void {
  // This local g hides the imported g function inside the step; stepChapters below uses the
  // imported one.
  const g = game as unknown as Rec;
  g.copyProgress = copyProgressFromSave(r.copyProgress);
  guarded('SP', () => SP());
}

const CHAPTERS = 25;
/**
 * With up to 3 stars a stage, 70 stages make 210 stars a chapter, the figure the last default tier
 * starts from.
 */
const STAGES = 70;

/** Stars, star rewards and clears for every chapter, and a campaign position. */
export function stepChapters(): void {
  const st = g();
  if (!Array.isArray(st.chapterMaxStage)) st.chapterMaxStage = Array(CHAPTERS).fill(0);
  if (!Array.isArray(st.stageStars)) st.stageStars = Array.from({ length: CHAPTERS }, () => Array(STAGES).fill(0));
  st.stageStars.forEach((list: unknown, ch: number) => {
    // An entry that is not a list is skipped and stays as it was saved.
    if (!Array.isArray(list)) return;
    const top = Number(st.chapterMaxStage[ch]) || 0;
    // Stars already above 0 are kept, and the length check stops a large saved position from
    // growing the list.
    for (let s = 0; s <= top && s < list.length; s++) if (!list[s]) list[s] = 3;
  });
  if (!Array.isArray(st.chapterStarRewards))
    st.chapterStarRewards = Array.from({ length: CHAPTERS }, () => [
      { need: 70, type: 'jade', amt: 300 },
      { need: 140, type: 'prestige', amt: 180 },
      { need: 210, type: 'lead', amt: 1 },
    ]);
  if (!Array.isArray(st.chapterStarClaimed)) st.chapterStarClaimed = Array.from({ length: CHAPTERS }, () => [false, false, false]);
  // Runs on saved and default tiers alike, so the 210 written above ends up as 200 and a chapter's
  // last reward no longer needs every star.
  for (const tiers of st.chapterStarRewards) if (Array.isArray(tiers) && tiers.length >= 3) tiers[2] = { need: 200, type: 'lead', amt: 1 };
  // Defaults are functions, so a list is built anew when needed and not shared between loads.
  fillDefaults([
    ['chapterCleared', () => Array(CHAPTERS).fill(false), isList],
    ['difficulty', () => 'easy', (v) => (DIFF_ORDER as readonly unknown[]).includes(v)],
    ['currentChapter', zero, isNumNotNaN],
    ['currentStageInChapter', zero, isNumNotNaN],
  ]);
}
