// The game-state fields this subsystem owns.
import type { ChapterStarTier } from './stars';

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
    copyProgress?: Record<string, any>;
    copyBattle?: Record<string, any> | null;
  }
}

export {};
