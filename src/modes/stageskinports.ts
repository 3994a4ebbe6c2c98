// The server's stage skins of the boss and beast fights (portraits, numbers, extra bosses) belong
// to the campaign, which stands above the challenge modes, so the shell hands them down.
import { definePort } from '../core/port';
import type { EnemyUnit } from '../combat/enemies';

export interface BossStatOverride {
  hp?: unknown;
  atk?: unknown;
  def?: unknown;
}

export interface StageSkinPorts {
  /** The stage's main portrait and, when its entry is enabled, its boss numbers. */
  skinBoss: (boss: EnemyUnit, stageId: string) => void;
  /** Minion i: the extra portrait, the common minion portrait, then its own or the common numbers. */
  skinMinion: (minion: EnemyUnit, stageId: string, i: number) => void;
  /** The enabled entry's own bosses (at most six), each made by `make` and given its numbers. */
  extraBosses: (stageId: string, make: () => EnemyUnit) => EnemyUnit[];
}

export const stageSkinPorts = definePort<StageSkinPorts>('modes/stageskin');
