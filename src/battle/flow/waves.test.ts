import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../../core/state';
import { seedRandom } from '../../platform/random';
import { takeLog } from '../../combat/testlog';
import { fakeEngine, engineAnswers } from './testengine';
import { advanceWave, loadStage } from './waves';
import { hbModeTitle } from './start';
import { hbModeEndLater } from './settle';
import type { BattleRequest } from './engine-call';

vi.mock('./engine-call');
vi.mock('./start', async (orig) => ({ ...(await orig<typeof import('./start')>()), hbModeTitle: vi.fn(() => 'T') }));
vi.mock('./settle', async (orig) => ({ ...(await orig<typeof import('./settle')>()), hbModeEndLater: vi.fn() }));

const calls: BattleRequest[] = [];

beforeEach(() => {
  setGame(freshGameState());
  seedRandom(21);
  takeLog();
  calls.length = 0;
  vi.mocked(hbModeEndLater).mockClear();
  fakeEngine({ run: (cfg) => (calls.push(cfg), 'hb') });
});
afterEach(() => seedRandom(null));

describe('the wave runner', () => {
  test('the next fight starts at once with the flow’s title and end; _hbAdvancing stays set only when it started', () => {
    loadStage();
    expect(game.currentWave).toBe(0);
    expect(hbModeTitle).toHaveBeenCalled();
    expect(game._hbAdvancing).toBe(true);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.title).toBe('T');
    expect(calls[0]!.foes).toBe(game.enemyTeam);
    calls[0]!.onEnd!(true, {} as never);
    expect(vi.mocked(hbModeEndLater).mock.calls).toEqual([[true]]);
    engineAnswers({ run: () => null });
    advanceWave();
    expect(game.currentWave).toBe(1);
    expect(game._hbAdvancing).toBe(false);
  });

  test('a throwing fight start clears _hbAdvancing and logs the fallback line', () => {
    engineAnswers({
      run: () => {
        throw new Error('boom');
      },
    });
    loadStage();
    expect(game._hbAdvancing).toBe(false);
    expect(takeLog().at(-1)).toEqual({ text: '⚠️ 续波即时注入失败，回退700ms续战：boom', cls: 'system' });
  });

  test('a city siege or a faction challenge has no next wave: nothing is fought', () => {
    game.cityBattle = { cityId: 'x', wave: 1 } as never;
    game.currentWave = 1;
    advanceWave();
    game.cityBattle = null;
    game.challengeBattle = { x: 1 } as never;
    advanceWave();
    expect(game.currentWave).toBe(1);
    expect(calls).toEqual([]);
    expect(game._hbAdvancing).toBeFalsy();
  });
});
