// The game-state fields this subsystem owns.
import { ensureFields, type GameState } from '../core/state';

declare module '../core/state' {
  interface GameState {
    soul: number;
    melted: Record<string, unknown>;
    meltedCount: number;
    engraveMap: Record<string, unknown>;
    arenaRank?: string;
    /** The week key of the weekly quests' last reset. */
    weeklyQuestDate?: string;
  }
}

/** The idle hub: the fields of a new game this subsystem owns. */
export function ensureIdleHubState(g: GameState): void {
  ensureFields(g, {
    soul: 0,
    melted: {},
    meltedCount: 0,
    engraveMap: {},
  });
}
