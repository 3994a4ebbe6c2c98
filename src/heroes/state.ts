// The game-state fields this subsystem owns.
import type { GeneralRecord, RecruitLogEntry } from './acquire';

declare module '../core/state' {
  interface GameState {
    generals: GeneralRecord[];
    leveledUpGens: string[];
    decomposedHeroes: string[];
    envyCooldown: boolean;
    recruitLog?: RecruitLogEntry[];
    _hsClone?: unknown;
    lordNameForced: boolean;
    lordRenameCount: number;
    flagColor: string | null;
    flagChar: string | null;
    usableItems: Record<string, number>;
    rebirthStones: number;
    talentStones: number;
    skillStones: number;
    universalFragments: number;
    classFragments: Record<string, number>;
  }
}

export {};
