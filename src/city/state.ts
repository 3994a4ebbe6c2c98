// The game-state fields this subsystem owns.
import { ensureFields, type GameState } from '../core/state';

declare module '../core/state' {
  interface GameState {
    cityStates: Record<string, any>;
    homeCityId: string | null;
    homeCity: unknown;
    cityLog: any[];
    doubleRewardUntil: number;
    doubleRewardStacks: number;
    prisoners: any[];
    prisonAutoRelease: boolean;
    prisonAutoReleaseRar: string[];
    escapedPrisoners: any[];
    prisonLevel: number;
    prisonWarden: string | null;
    prisonPersuadeTs: number;
    prisonEscapeTs: number;
    prisonLog: any[];
    cityDefenders?: Record<string, any>;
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
