// The game-state fields this subsystem owns.
import type { EnemyUnit } from './enemies';
import { ensureFields, type GameState } from '../core/state';

declare module '../core/state' {
  interface GameState {
    currentWave: number;
    enemyTeam: EnemyUnit[];
    _gbGraves?: unknown[];
    /** The wave set-up has just started the next wave's fight itself. */
    _hbAdvancing?: boolean;
  }
}

/** The wave under way and its foes: the fields of a new game this subsystem owns. */
export function ensureCombatState(g: GameState): void {
  ensureFields(g, {
    currentWave: -1,
    enemyTeam: [],
  });
}
