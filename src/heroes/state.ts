// The game-state fields this subsystem owns.
import type { RecruitLogEntry } from './acquire';
import type { GeneralRecord } from '../records/hero';
import { ensureFields, type GameState } from '../core/state';

/**
 * Merges these fields into the GameState of core/state for the type checker; it sets no value at
 * run time.
 */
declare module '../core/state' {
  interface GameState {
    generals: GeneralRecord[];
    leveledUpGens: string[];
    decomposedHeroes: string[];
    envyCooldown: boolean;
    /**
     * Optional, as ensureHeroState gives it no starting value; readers must allow for undefined.
     */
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
    /**
     * Keyed by rarity; stars.ts counts a missing key as 0.
     */
    classFragments: Record<string, number>;
  }
}

/** The roster, the lord and the hero stocks: the fields of a new game this subsystem owns. */
export function ensureHeroState(g: GameState): void {
  // The literals build new arrays and maps on each call, so two games do not share them.
  ensureFields(g, {
    generals: [],
    leveledUpGens: [],
    decomposedHeroes: [],
    envyCooldown: false,
    lordNameForced: false,
    lordRenameCount: 0,
    flagColor: null,
    flagChar: null,
    usableItems: { taiqing: 0, liukou: 0, chixin: 0, goldBrick: 0 },
    rebirthStones: 0,
    talentStones: 0,
    skillStones: 0,
    universalFragments: 0,
    classFragments: { ur: 0, sssr: 0, sss: 0, ss: 0, s: 0, r: 0, blue: 0 },
  });
}
