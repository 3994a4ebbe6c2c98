/*
 * Checks how a fight is started, refused and toggled, without running the real engine. Before each
 * test a new game gets one fielded player hero and two live foes, and the mocked engine is given
 * the `run` spy as its start. The tests then change one condition and judge the outcome by calls
 * to `run`, by the auto-battle flag and by the text gathered in `lines`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, setGame, game } from '../../core/state';
import { addLogSink, logLineText } from '../../core/log';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../../platform/clock';
import { fakeEngine, engineAnswers } from './testengine';
import { startAutoBattle, hbTakeoverNow, assignEnemyRows, toggleAuto, hbLiveEnemies } from './start';

// Vitest hoists this call above the imports, so the flow already sees mocked engine calls; without
// it `fakeEngine` throws.
vi.mock('./engine-call');

const lines: string[] = [];
// The sink is added once and keeps pushing into this same array, so the set-up empties it in
// place.
addLogSink((l) => lines.push(logLineText(l)));

let clock: FakeClock;
const run = vi.fn((_cfg: unknown) => 'hb' as const);

const foe = (hp = 100, extra: Record<string, unknown> = {}): any => ({ id: 'f' + Math.random(), name: '士兵', hp, maxHp: 100, ...extra });

beforeEach(() => {
  clock = createFakeClock();
  useClock(clock);
  setGame(freshGameState());
  game.generals.push({ id: 'zhugong', name: '主公', isPlayer: true } as any);
  game.team[0] = 'zhugong';
  game.enemyTeam = [foe(), foe()];
  lines.length = 0;
  // Forgets the earlier calls but keeps the spy answering 'hb'.
  run.mockClear();
  fakeEngine({ run });
});

afterEach(() => {
  useRealClock();
});

describe('refusals change nothing', () => {
  // Manual offline mode gates the start only; the takeover itself is asked by the mode starters.
  test.each<[string, () => void, boolean]>([
    ['manual offline mode', () => void (game.xiaye = true), false],
    ['an empty team', () => void (game.team = game.team.map(() => null)), true],
    ['no live foes', () => void (game.enemyTeam = [foe(0), foe(0, { battleHp: 0 })]), true],
  ])('%s', (_name, arrange, takeoverToo) => {
    // A takeover sets this to true, so finding it still false shows that the refusal came before
    // that step.
    game.autoBattle = false;
    arrange();
    startAutoBattle();
    if (takeoverToo) expect(hbTakeoverNow()).toBe(false);
    expect(run).not.toHaveBeenCalled();
    expect(game.autoBattle).toBe(false);
    expect(lines).toEqual([]);
  });

  test('a foe counts as alive by its battle HP too', () => {
    game.enemyTeam = [foe(0, { battleHp: 5 }), foe(0)];
    expect(hbLiveEnemies()).toHaveLength(1);
  });

  test('a throwing engine start is logged and refused', () => {
    // Replaces only `run`; the other calls stay quiet. The error passes through `startFight` and
    // is caught in `hbTakeoverNow`.
    engineAnswers({
      run: () => {
        throw new Error('boom');
      },
    });
    expect(hbTakeoverNow()).toBe(false);
    expect(lines).toContain('⚠️ 大战场接管失败，已回退格子引擎：boom');
  });

  test('a takeover turns auto-battle on and uses the given title', () => {
    game.autoBattle = false;
    expect(hbTakeoverNow('🏯 自定')).toBe(true);
    expect(game.autoBattle).toBe(true);
    expect(run.mock.calls[0]![0]).toMatchObject({ title: '🏯 自定' });
  });
});

// Ten foes give a base of 2 and a remainder of 2, so front and mid take 3 each, back and support
// 2.
test.each<[number, string[]]>([
  [10, ['front', 'front', 'front', 'mid', 'mid', 'mid', 'back', 'back', 'support', 'support']],
  [7, ['front', 'front', 'mid', 'mid', 'back', 'back', 'support']],
  [3, ['front', 'mid', 'back']],
  [4, ['front', 'mid', 'back', 'support']],
  [1, ['front']],
])('%i foes are split into rows', (n, rows) => {
  game.enemyTeam = Array.from({ length: n }, () => foe());
  assignEnemyRows();
  expect(game.enemyTeam.map((e) => e._row)).toEqual(rows);
});

describe('the auto-battle switch', () => {
  test('off never stops a fight; on restarts the present foes', () => {
    game.autoBattle = true;
    toggleAuto();
    expect(game.autoBattle).toBe(false);
    expect(run).not.toHaveBeenCalled();
    toggleAuto();
    expect(game.autoBattle).toBe(true);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('in manual offline mode it only warns', () => {
    // The warning returns before the flag is flipped, so auto-battle stays on.
    game.xiaye = true;
    game.autoBattle = true;
    toggleAuto();
    expect(game.autoBattle).toBe(true);
    expect(lines).toEqual(['🌙 离线挂机中，自动战斗已暂停；请点顶栏「📦 领取离线奖励」领取收益后再操作']);
  });
});

