// The reward for 20 hours away with a full lineup: worked out by the formula, so its cost does
// not grow with the time away (no fight is run). Beside it the same call for 5 minutes.
import { test } from 'vitest';
import { medianMs, record } from './record';
import { freshGameState, setGame, game } from '../src/core/state';
import { computeOfflineReward } from '../src/battle/flow/offline';

function fullLineup(): void {
  setGame(freshGameState());
  for (let i = 0; i < 10; i++) {
    game.generals.push({ id: 'h' + i, name: '将' + i, exp: 0, level: 50, merit: 0, equipment: {} } as never);
    game.team[i] = 'h' + i;
  }
  game.currentChapter = 6;
  game.currentStageInChapter = 33;
}

test('offline reward for 20 hours away, ten heroes fielded', () => {
  fullLineup();
  const long = medianMs(() => computeOfflineReward(20 * 3600_000), 200, 20);
  const short = medianMs(() => computeOfflineReward(5 * 60_000), 200, 20);
  record({ name: 'offline: reward for 20 h away, 10 heroes (formula)', value: long, unit: 'ms', floor: short });
});
