// The game-state fields this subsystem owns.
import type { EnemyUnit } from './enemies';

declare module '../core/state' {
  interface GameState {
    currentWave: number;
    enemyTeam: EnemyUnit[];
    _gbGraves?: unknown[];
    /** The wave set-up has just started the next wave's fight itself. */
    _hbAdvancing?: boolean;
  }
}

export {};
