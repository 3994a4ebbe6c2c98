import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, setGame, game } from '../../core/state';
import { addLogSink, logLineText } from '../../core/log';
import { useSaveForTest } from '../../shell/testports';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../../platform/clock';
import { fakeEngine } from './testengine';
import { registerMode, _clearModesForTest, type ModeDecl } from '../../core/modes';
import { hbModeEnd, hbModeEndLater, BOSS_EXIT_MSG, STREAK_EXIT_MSG } from './settle';
import { grantCampaignStageRewards } from './rewards';
import { advanceWave, loadStage } from './waves';

vi.mock('./engine-call');
// The wave runner builds the next wave and marks that it started the fight, on an engine of its own.
vi.mock('./waves', async (orig) => {
  const real = await orig<typeof import('./waves')>();
  const stage = await import('../../combat/stage');
  const st = await import('../../core/state');
  return {
    ...real,
    advanceWave: vi.fn(() => {
      stage.stepWave();
      st.game._hbAdvancing = true;
    }),
    loadStage: vi.fn(() => {
      stage.resetStage();
      stage.stepWave();
      st.game._hbAdvancing = true;
    }),
  };
});
vi.mock('./rewards', async (orig) => ({ ...(await orig<typeof import('./rewards')>()), grantCampaignStageRewards: vi.fn() }));

const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));

let clock: FakeClock;
const run = vi.fn((_cfg: unknown) => 'hb' as const);
const stop = vi.fn();
const fightEnd = vi.fn();
const save = vi.fn();
let allies: { id: string; hp: number; alive: boolean }[] = [];
const hero = (id: string): any => ({ id, name: id, exp: 0, level: 1, merit: 0 });

beforeEach(() => {
  clock = createFakeClock();
  useClock(clock);
  setGame(freshGameState());
  game.generals.push(hero('zhugong'), hero('h2'));
  game.team[0] = 'zhugong';
  game.team[1] = 'h2';
  game.enemyTeam = [{ id: 'f', name: '士兵', hp: 10 } as any];
  lines.length = 0;
  allies = [];
  for (const f of [run, stop, fightEnd, save, vi.mocked(advanceWave), vi.mocked(loadStage), vi.mocked(grantCampaignStageRewards)]) f.mockClear();
  useSaveForTest(save);
  fakeEngine({ run, stop, fightEnd, state: () => ({ allies, foes: [] }), teamHeroes: () => game.generals });
});

afterEach(() => {
  _clearModesForTest();
  useSaveForTest(() => false);
  useRealClock();
});

/** The game's records, as the modes of these tests keep them. */
const records = (): Record<string, unknown> => game as unknown as Record<string, unknown>;

/** A mode of this test, owning the fight while its record on the game is set. */
function mode(record: string, over: Partial<ModeDecl> = {}): ModeDecl {
  const m: ModeDecl = { record, active: () => !!records()[record], clear: () => void (records()[record] = null), noMedics: true, stage: false, ...over };
  registerMode(m);
  return m;
}

const RECORDS = ['cityBattle', 'challengeBattle', 'exwBattle', 'battleBattle', 'infinityBattle', 'chibiBattle', 'swordPavilionBattle'];

describe('the dispatch routes each record to its own settlement', () => {
  test.each(RECORDS.map((k) => [k]))('%s', (key) => {
    const calls: string[] = [];
    for (const k of RECORDS) mode(k, { settle: { won: () => calls.push(k + ' won'), lost: () => calls.push(k + ' lost') } });
    records()[key] = { wave: 1 };
    hbModeEnd(true);
    hbModeEnd(false);
    expect(calls).toEqual([key + ' won', key + ' lost']);
    expect(advanceWave).not.toHaveBeenCalled();
  });

  test('a mode standing on another\'s fight settles it, whatever the order of their declarations', () => {
    const calls: string[] = [];
    mode('below', { settle: { won: () => calls.push('below') } });
    mode('above', { over: 'below', settle: { won: () => calls.push('above') } });
    Object.assign(records(), { below: {}, above: {} });
    hbModeEnd(true);
    expect(calls).toEqual(['above']);
  });

  test('a copy battle goes to the copy settlement; a rift layer ends the copy record', () => {
    const finish = vi.fn();
    mode('copyBattle', { take: (win) => (game.copyBattle ? (finish(win), true) : false) });
    game.copyBattle = { bld: 'mine' };
    hbModeEnd(true);
    expect(finish).toHaveBeenCalledWith(true);
    mode('riftBattle', { over: 'copyBattle', take: () => ((game.copyBattle = null), true) });
    game.copyBattle = { bld: 'mine' };
    game.riftBattle = { k: 'x', lv: 0, cost: 0, isBig: false, ticket: null, fight: 0 };
    hbModeEnd(false);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(game.copyBattle).toBeNull();
    expect(save).not.toHaveBeenCalled();
  });

  test('a throwing hook is reported and the dispatch goes on', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    mode('riftBattle', {
      take: () => {
        throw new Error('rift');
      },
    });
    mode('dailyDungeonBattle', {
      take: () => {
        throw new Error('dd');
      },
    });
    hbModeEnd(true);
    expect(err.mock.calls.map((c) => c[0])).toEqual(['[riftBattle] battle hook error', '[dailyDungeonBattle] battle hook error']);
    expect(advanceWave).toHaveBeenCalledTimes(1);
    clock.advance(0);
    expect(save).toHaveBeenCalledTimes(1);
  });

  test('a throwing settlement logs, skips the save and still closes the view', () => {
    mode('challengeBattle', {
      settle: {
        won: () => {
          game.challengeBattle = null;
          throw new Error('坏了');
        },
      },
    });
    game.challengeBattle = { name: 'x' };
    game.autoBattle = false;
    hbModeEnd(true);
    expect(lines).toContain('⚠️ 大战场结算异常：坏了');
    expect(save).not.toHaveBeenCalled();
    expect(fightEnd).toHaveBeenCalledTimes(1);
    clock.advance(1000);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('the main line', () => {
  test('the end callback settles in a task of its own, after the step that ended the fight', () => {
    game.currentWave = 0;
    hbModeEndLater(true);
    expect(advanceWave).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    clock.advance(0);
    expect(advanceWave).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledTimes(1);
  });

  test('a wave-1 win pays 20-based experience and starts wave 2 at once, with no second start later', () => {
    game.currentWave = 0;
    hbModeEnd(true);
    expect(lines).toContain('💫 第1波击破！');
    expect(game.generals.map((g: any) => g.exp)).toEqual([22, 22]);
    expect(advanceWave).toHaveBeenCalledTimes(1);
    expect(game.currentWave).toBe(1);
    // The save request has a task of its own.
    expect(save).not.toHaveBeenCalled();
    clock.advance(0);
    expect(save).toHaveBeenCalledTimes(1);
    clock.advance(2000);
    expect(run).not.toHaveBeenCalled();
    expect(game._hbAdvancing).toBe(false);
  });

  test.each<[string, number]>([
    ['hard', 30],
    ['chaos', 70],
  ])('the wave experience grows with the difficulty (%s)', (diff, exp) => {
    game.difficulty = diff;
    game.currentWave = 1;
    hbModeEnd(true);
    expect((game.generals[0] as any).exp).toBe(exp);
  });

  test('a wave-3 win goes to the stage rewards and never to the wave step', () => {
    game.currentWave = 2;
    hbModeEnd(true);
    expect(grantCampaignStageRewards).toHaveBeenCalledWith(false, false, true);
    expect(advanceWave).not.toHaveBeenCalled();
  });

  test('three defeats in a row on stage 12 exit to the city; a win in between starts the count again', () => {
    game.currentStageInChapter = 11;
    hbModeEnd(false);
    hbModeEnd(false);
    hbModeEnd(true);
    hbModeEnd(false);
    hbModeEnd(false);
    expect(lines.filter((l) => l === STREAK_EXIT_MSG)).toEqual([]);
    expect(lines.filter((l) => l === '💀 团灭！重新挑战…')).toHaveLength(4);
    expect(loadStage).toHaveBeenCalledTimes(4);
    hbModeEnd(false);
    expect(lines).toContain(STREAK_EXIT_MSG);
    expect(game.autoBattle).toBe(false);
    expect(game.__loseStreak).toBe(0);
  });

  test.each<[number, boolean]>([
    [29, true],
    [59, true],
    [69, false],
  ])('a defeat on stage index %i exits at once: %s', (si, exits) => {
    game.currentStageInChapter = si;
    hbModeEnd(false);
    expect(lines.includes(BOSS_EXIT_MSG)).toBe(exits);
    expect(lines).toContain(exits ? '💀 团灭！BOSS 挑战失败' : '💀 团灭！重新挑战…');
  });

  test('the defeat exit readies the first wave of the stage for the next start and fights nothing', () => {
    game.currentStageInChapter = 29;
    game.currentWave = 1;
    hbModeEnd(false);
    expect(loadStage).not.toHaveBeenCalled();
    expect(game.currentWave).toBe(0);
    expect(game.enemyTeam.length).toBeGreaterThan(0);
    expect(game.enemyTeam.every((f: any) => f.hp > 0)).toBe(true);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(game.autoBattle).toBe(false);
    clock.advance(2000);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('what follows a mode fight', () => {
  test('a won armory fight that clears its record is not continued', () => {
    mode('exwBattle', { once: true, settle: { won: () => void (game.exwBattle = null) } });
    game.exwBattle = { key: 'x' };
    hbModeEnd(true);
    expect(fightEnd).not.toHaveBeenCalled();
    game.autoBattle = false;
    game.exwBattle = { key: 'x' };
    hbModeEnd(true);
    clock.advance(1000);
    expect(run).not.toHaveBeenCalled();
    expect(fightEnd).toHaveBeenCalledTimes(1);
  });

  test('a siege wave before the last starts the next one after 700 ms while auto-battle is on', () => {
    mode('cityBattle', {
      title: () => '🏯 城池战·第' + (game.cityBattle!.wave! + 1) + '/' + game.cityBattle!.maxWaves + '波',
      settle: {
        won: () => {
          game.cityBattle!.wave!++;
          game.enemyTeam = [{ id: 'g', name: '守军', hp: 50 } as any];
        },
      },
    });
    game.cityBattle = { wave: 0, maxWaves: 3 };
    game.autoBattle = true;
    hbModeEnd(true);
    clock.advance(699);
    expect(run).not.toHaveBeenCalled();
    clock.advance(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect((run.mock.calls[0]![0] as any).title).toBe('🏯 城池战·第2/3波');
  });

  test('a siege started right after entering the game still continues: the mark of the stage load does not count', () => {
    mode('cityBattle', { settle: { won: () => void game.cityBattle!.wave!++ } });
    game._hbAdvancing = true;
    game.cityBattle = { wave: 0, maxWaves: 3 };
    game.autoBattle = true;
    hbModeEnd(true);
    clock.advance(700);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('the last siege wave settles the siege and nothing follows', () => {
    mode('cityBattle', {
      settle: {
        won: () => {
          game.cityBattle = null;
          game.__cityBattleSettled = true;
        },
      },
    });
    game.cityBattle = { wave: 2, maxWaves: 3 };
    hbModeEnd(true);
    clock.advance(1000);
    expect(run).not.toHaveBeenCalled();
    expect(game.__cityBattleSettled).toBe(false);
  });

  test('a Chibi wave won at reduced HP starts the next wave 700 ms later from that HP', () => {
    mode('chibiBattle', { carryHp: true, title: () => '🔥 赤壁·第' + game.chibiBattle!.wave + '波', settle: { won: () => void (game.chibiBattle!.wave!++) } });
    game.chibiBattle = { wave: 1 };
    game.autoBattle = false;
    allies = [
      { id: 'zhugong', hp: 321, alive: true },
      { id: 'h2', hp: 0, alive: false },
    ];
    hbModeEnd(true);
    expect(game.generals.map((g: any) => g.battleHp)).toEqual([321, 0]);
    clock.advance(700);
    expect(run).toHaveBeenCalledTimes(1);
    expect((run.mock.calls[0]![0] as any).title).toBe('🔥 赤壁·第2波');
  });

  test('a lost wave-defence wave is not fought again while its result is shown', () => {
    mode('swordPavilionBattle', { carryHp: true, settle: { lost: () => {} } });
    game.swordPavilionBattle = { wave: 3 };
    game.autoBattle = true;
    hbModeEnd(false);
    clock.advance(5000);
    expect(run).not.toHaveBeenCalled();
    expect(game.autoBattle).toBe(false);
  });
});
