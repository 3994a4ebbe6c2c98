// Where the main line stands, always within the chapters the player has opened and the stages
// of a chapter: a stored stage of a billion would build hundreds of millions of foes.
import { game } from '../core/state';
import { CHAPTERS, STAGES_PER_CHAPTER } from '../core/chapters.data';

/** A whole number in [lo, hi]; `dflt` for what is no finite number. */
export function clampInt(v: unknown, lo: number, hi: number, dflt = lo): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  if (!Number.isFinite(n)) return dflt;
  return Math.min(hi, Math.max(lo, Math.floor(n)));
}

/** The furthest chapter the player has opened: the first, or the one after the last cleared. */
export function furthestOpenChapter(): number {
  const cleared = Array.isArray(game.chapterCleared) ? game.chapterCleared : [];
  let c = 0;
  while (c < CHAPTERS.length - 1 && cleared[c]) c++;
  return c;
}

/**
 * Puts the chapter and the stage in it back within bounds; returns them. At load the chapter
 * goes no further than the furthest opened; a stage being built only within the table.
 */
export function clampProgress(atLoad = false): { chapter: number; stage: number } {
  const chapter = clampInt(game.currentChapter, 0, atLoad ? furthestOpenChapter() : CHAPTERS.length - 1);
  const stage = clampInt(game.currentStageInChapter, 0, STAGES_PER_CHAPTER - 1);
  if (chapter !== game.currentChapter) game.currentChapter = chapter;
  if (stage !== game.currentStageInChapter) game.currentStageInChapter = stage;
  return { chapter, stage };
}
