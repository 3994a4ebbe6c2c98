// The game-state fields this subsystem owns.
import { ensureFields, type GameState } from '../core/state';

declare module '../core/state' {
  interface GameState {
    /** 21 cells, each a hero id or null; never shortened. */
    team: (string | null)[];
    /** The cell the deploy picker serves. */
    selectedSlot: number;
    rosterFilter: string;
    /** Formation id to its level (1-20); a formation without an entry is locked. */
    formations: Record<string, number>;
    /** The selected formation's id, or null. */
    activeFormation: string | null;
    /** The filled cells' ids as last recorded, to tell a shrunken lineup at load. Not saved. */
    teamSnap?: (string | null)[];
    /** Team attack, defence and speed percentage points won by army rewards. */
    bianzhiAtkPct?: number;
    bianzhiDefPct?: number;
    bianzhiSpdPct?: number;
    /** Once-a-day army drills, 1 when used today. */
    bianzhiRewardToday?: number;
    bianzhiEliteToday?: number;
    /** Special army id to the id of the hero carrying it; null once freed. */
    bianzhiMap?: Record<string, string | null>;
    /** The armies page's mode and filters; not saved. */
    _bzMode?: 'list' | 'sac';
    _bzRole?: string;
    _bzFilter?: string;
    /** Rallies of the roster drill, at most 10. */
    rosterRallyCount?: number;
    /** Team defence points of the roster rally, one per rally. */
    rosterDefPct?: number;
    /** Until when (ms since the epoch) the roster's morale boost lasts. */
    moraleBoostEndTime?: number;
    /** When (ms since the epoch) the morale drill was last used; starts its hour. */
    moraleBoostLastUse?: number;
  }
}

/** The lineup and the formations: the fields of a new game this subsystem owns. */
export function ensureTeamState(g: GameState): void {
  ensureFields(g, {
    team: Array.from({ length: 7 }, (): string | null => null),
    selectedSlot: -1,
    rosterFilter: 'all',
    formations: {},
    activeFormation: null,
  });
}
