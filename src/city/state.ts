// The game-state fields this subsystem owns.
import type { CityState } from './cities';
import type { HomeCity } from './home';
import type { PrisonLogEntry } from './prison';
import { ensureFields, type GameState } from '../core/state';

/** A line of the city record, newest first. */
export interface CityLogLine {
  time: number;
  msg: string;
  cls: string;
}

declare module '../core/state' {
  interface GameState {
    cityStates: Record<string, CityState>;
    homeCityId: string | null;
    /** The player's own city as founded. */
    homeCity: HomeCity | null;
    cityLog: CityLogLine[];
    doubleRewardUntil: number;
    doubleRewardStacks: number;
    prisoners: unknown[];
    prisonAutoRelease: boolean;
    prisonAutoReleaseRar: string[];
    escapedPrisoners: unknown[];
    prisonLevel: number;
    prisonWarden: string | null;
    prisonPersuadeTs: number;
    prisonEscapeTs: number;
    prisonLog: PrisonLogEntry[];
    /** Recruit-bonus layers used today, 0 to 3; the daily reset clears them. */
    prisonBonusToday?: number;
    /** Reforms used today, 0 or 1. */
    prisonReformToday?: number;
    cityDefenders?: Record<string, string[]>;
    /** The farm order: held cities' gold +20%. */
    cityTaxOn?: boolean;
    /** End of the levy's cooldown, ms. */
    cityCollectCd?: number;
    /** End of the free pacify's cooldown, ms. */
    cityPacifyCd?: number;
    /** City defence level, 0 to 5. */
    cityDefenseLv?: number;
  }
}

/** The city map and the prison: the fields of a new game this subsystem owns. */
export function ensureCityState(g: GameState): void {
  ensureFields(g, {
    cityStates: {},
    homeCityId: null,
    homeCity: null,
    cityLog: [],
    doubleRewardUntil: 0,
    doubleRewardStacks: 0,
    prisoners: [],
    prisonAutoRelease: false,
    prisonAutoReleaseRar: [],
    escapedPrisoners: [],
    prisonLevel: 0,
    prisonWarden: null,
    prisonPersuadeTs: 0,
    prisonEscapeTs: 0,
    prisonLog: [],
  });
}
