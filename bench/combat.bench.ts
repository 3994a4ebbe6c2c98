// Fighter records: the damage entry that every landing hit passes, and the building of a
// late-stage boss wave (enemy generals through the stat pipeline).
import { test } from 'vitest';
import { medianMs, record } from './record';
import { applyCombatDamage, type DamageTarget } from '../src/combat/damage';
import { createEnemyTeam } from '../src/combat/stage';
import { freshGameState, game, setGame } from '../src/core/state';
import { seedRandom } from '../src/platform/random';

test('damage entry: 100k landing hits', () => {
  const n = 100000;
  const units: DamageTarget[] = Array.from({ length: 20 }, () => ({ hp: 1e12, maxHp: 1e12, troops: 1e12, _maxTroops: 1e12 }));
  const ms = medianMs(() => {
    for (let i = 0; i < n; i++) applyCombatDamage(units[i % 20]!, 500 + (i & 255), i & 1 ? { capPct: 20 } : undefined);
  });
  // the same writes without the entry's rules
  const floor = medianMs(() => {
    for (let i = 0; i < n; i++) {
      const u = units[i % 20]!;
      u.troops = u.troops! - 1;
      u.hp = u.hp! - 1;
    }
  });
  record({ name: 'damage entry: 100k hits', value: ms, unit: 'ms', floor });
});

test('stage 25-70: building the boss wave', () => {
  setGame(freshGameState());
  seedRandom(1);
  game.currentChapter = 24;
  game.currentStageInChapter = 69;
  game.currentWave = 2;
  const ms = medianMs(() => createEnemyTeam(), 20, 3);
  record({ name: 'stage 25-70 boss wave build', value: ms, unit: 'ms' });
  seedRandom(null);
});
