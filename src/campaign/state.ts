// The game-state fields this subsystem owns.
import type { CopyBattle } from '../records/modebattle';
import type { ChapterStarTier } from './stars';
import { ensureFields, type GameState } from '../core/state';

declare module '../core/state' {
  interface GameState {
    chapterStarRewards: ChapterStarTier[][];
    chapterStarClaimed: boolean[][];
    currentChapter: number;
    currentStageInChapter: number;
    chapterMaxStage: number[];
    chapterCleared: boolean[];
    stageStars: number[][];
    difficulty: string;
    repeatStage: boolean;
    copyRepeat: boolean;
    mapDoubleUntil?: number;
    mapQuick?: boolean;
    mapBreakTimes?: number;
    /** Dungeon-copy progress by copy id. */
    copyProgress?: Record<string, unknown>;
    copyBattle?: CopyBattle | null;
    /** Faction-campaign wins left under the rally's +20% damage. */
    battleRallyBattles?: number;
    /** Faction-campaign wins left with doubled gold and jade. */
    battleGloryBattles?: number;
  }
}

/** The campaign: the fields of a new game this subsystem owns. */
export function ensureCampaignState(g: GameState): void {
  ensureFields(g, {
    chapterStarRewards: Array.from({ length: 25 }, () => [
      { need: 70, type: 'jade', amt: 300 },
      { need: 140, type: 'prestige', amt: 180 },
      { need: 200, type: 'lead', amt: 1 },
    ]),
    chapterStarClaimed: Array.from({ length: 25 }, () => [false, false, false]),
    currentChapter: 0,
    currentStageInChapter: 0,
    chapterMaxStage: Array.from({ length: 25 }, () => 0),
    chapterCleared: Array.from({ length: 25 }, () => false),
    stageStars: Array.from({ length: 25 }, () => Array.from({ length: 70 }, () => 0)),
    difficulty: 'easy',
    repeatStage: false,
    copyRepeat: false,
  });
}
