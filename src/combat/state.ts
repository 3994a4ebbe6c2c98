// The game-state fields this subsystem owns.
import type { EnemyUnit } from './stage';

declare module '../core/state' {
  interface GameState {
    currentWave: number;
    enemyTeam: EnemyUnit[];
    _gbGraves?: unknown[];
  }
}

export {};
