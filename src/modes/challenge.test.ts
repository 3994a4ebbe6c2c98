// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, setGame, game } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { takeLog } from '../combat/testlog';
import { fakeEngine, engineAnswers } from '../battle/flow/testengine';
import { modeOf } from '../core/modes';
import { lineup } from '../testing/battlefixture';
import { calcGenStats } from '../heroes/stats';
import { getTalentBattleSkills } from '../heroes/loadout';
import type { EnemyUnit } from '../combat/stage';
import type { GeneralRecord } from '../records/hero';
import { onConfirmYes } from '../core/dialog';
import { registerChallengeStart, startChallenge } from './challenge';
import { registerSiegeFlow } from '../siege/flow';

vi.mock('../battle/flow/engine-call');

// What the page shows at each full refresh, and the centre lines.
const ctl = vi.hoisted(() => ({ btnAtRender: [] as string[], centre: [] as string[], foe: null as null | ((name: string) => unknown) }));
vi.mock('../core/view', async (orig) => ({
  ...(await orig<object>()),
  renderAll: () => ctl.btnAtRender.push(document.getElementById('btn-auto')?.textContent ?? ''),
}));
vi.mock('../core/display', async (orig) => ({
  ...(await orig<object>()),
  centerEvent: (m: string) => ctl.centre.push(m),
}));
// A test may make the foes itself: a name it answers null for yields none.
vi.mock('../combat/enemies', async (orig) => {
  const real = await orig<typeof import('../combat/enemies')>();
  return {
    ...real,
    createChallengeEnemy: (name: string, fid: string | null, idx?: number | null) => {
      if (!ctl.foe) return real.createChallengeEnemy(name, fid, idx);
      const e = ctl.foe(name);
      if (!e) throw new Error('no such hero');
      return e;
    },
  };
});

let clock: FakeClock;
const run = vi.fn((_req: { title?: string; foes?: readonly unknown[] }) => 'hb' as const);

registerChallengeStart();
// A siege running at a start is a mode of its own, cleared as every start clears them.
registerSiegeFlow();

beforeEach(() => {
  document.body.innerHTML = '<button id="btn-auto"></button><div id="challenge-overlay" class="overlay show"></div>';
  clock = createFakeClock();
  useClock(clock);
  seedRandom(3);
  setGame(freshGameState());
  lineup(3, 30);
  Object.assign(game, { currentChapter: 4, currentStageInChapter: 7, currentWave: 1, autoBattle: false });
  run.mockClear();
  fakeEngine({ run });
  ctl.btnAtRender.length = 0;
  ctl.centre.length = 0;
  ctl.foe = null;
  takeLog();
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
});

const foes = (): EnemyUnit[] => game.enemyTeam as EnemyUnit[];

describe('starting a faction group', () => {
  test('五虎上将: five foes in rows of 2/1/1/1, the faction record, the log and centre lines, and the engine takes it on auto-battle', () => {
    startChallenge('shu', 0);
    expect(foes().map((e) => [e.name, e._row])).toEqual([
      ['关羽', 'front'],
      ['张飞', 'front'],
      ['赵云', 'mid'],
      ['马超', 'back'],
      ['黄忠', 'support'],
    ]);
    expect(foes().every((e) => e.isChallengeEnemy && e.isBoss)).toBe(true);
    expect(game.challengeBattle).toEqual({ factionId: 'shu', entryIdx: 0, name: '五虎上将', factionName: '蜀汉', savedChapter: 4, savedStage: 7, savedWave: 1 });
    expect(game.currentWave).toBe(-1);
    // the refresh before the hand-over shows the switch off, the one of the hand-over on
    expect(ctl.btnAtRender).toEqual(['⏸️ 暂停', '⚔️ 自动']);
    expect(game.autoBattle).toBe(true);
    expect(run).toHaveBeenCalledTimes(1);
    expect(run.mock.calls[0]![0].title).toBe('⚔️ 五虎上将');
    expect(run.mock.calls[0]![0].foes).toBe(game.enemyTeam);
    expect(takeLog()).toContainEqual({ text: '⚔️【蜀汉·五虎上将】挑战开始！对方5员大将出战！', cls: 'wave-info' });
    expect(ctl.centre).toEqual(['⚔️ 阵营挑战\n蜀汉\n五虎上将']);
    expect(document.getElementById('challenge-overlay')!.classList.contains('show')).toBe(false);
  });

  test('a siege running at the start is dropped for good; the settlement puts the main line back with auto-battle off', () => {
    game.cityBattle = { cityId: 'c1', wave: 1, maxWaves: 3 };
    game.autoBattle = true;
    startChallenge('shu', 0);
    expect(game.cityBattle).toBeNull();
    for (const won of [true, false]) {
      startChallenge('shu', 0);
      const s = modeOf('challengeBattle')!.settle!;
      // a win waits for its dialog's claim
      if (won) {
        s.won!([]);
        onConfirmYes();
      } else s.lost!();
      expect([game.challengeBattle, game.cityBattle, game.autoBattle, game.challengeRewardPending]).toEqual([null, null, false, false]);
      expect([game.currentChapter, game.currentStageInChapter, game.currentWave]).toEqual([4, 7, 0]);
      // the stage's first wave is built again: fought at once back on the page, waiting in the city
      expect(foes().length).toBeGreaterThan(0);
      expect(foes().some((e) => e.isChallengeEnemy)).toBe(false);
      expect(document.getElementById('btn-auto')!.textContent).toBe('⏸️ 暂停');
    }
    // three challenge starts, and the main line's first wave after the won group's claim
    expect(run).toHaveBeenCalledTimes(4);
  });

  test('the shared server boss record is left to its own fight', () => {
    game.challengeBattle = { isWorldBoss: true, name: '全服世界BOSS' };
    modeOf('challengeBattle')!.settle!.won!([]);
    expect(game.challengeBattle).toEqual({ isWorldBoss: true, name: '全服世界BOSS' });
  });
});

describe('refusals change nothing in the game', () => {
  test.each<[string, () => void, string, number, string[]]>([
    ['a faction whose predecessor is not cleared', () => {}, 'wei', 0, ['🔒 该势力挑战尚未解锁：需先打通【蜀汉】全部挑战后解锁']],
    ['an empty team', () => void (game.team = game.team.map(() => null)), 'shu', 0, ['请先上阵武将！']],
    [
      'a group none of whose names yields a foe',
      () => void (ctl.foe = () => null),
      'shu',
      12,
      ['⚠️ 未找到英雄【马谡】的数据，跳过', '⚠️ 未找到英雄【王平】的数据，跳过', '❌ 无法创建挑战队伍'],
    ],
    ['a group index past the list', () => {}, 'shu', 16, ['❌ 无法创建挑战队伍']],
    ['an index that is no whole number', () => {}, 'shu', 0.5, ['❌ 无法创建挑战队伍']],
  ])('%s', (_name, arrange, fid, idx, said) => {
    arrange();
    const before = JSON.stringify(game);
    startChallenge(fid, idx);
    expect(takeLog().map((l) => l.text)).toEqual(said);
    expect(JSON.stringify(game)).toBe(before);
    expect(run).not.toHaveBeenCalled();
    expect(document.getElementById('challenge-overlay')!.classList.contains('show')).toBe(true);
  });
});

describe('the challenge boost', () => {
  test('weakens every foe of every start before it runs out, and not after', () => {
    ctl.foe = (name) => ({ id: 'f_' + name, name, atk: 100, def: 51, hp: 901, maxHp: 901, battleHp: 901, _battleMaxHp: 901 });
    game.chalBoostUntil = clock.now() + 60_000;
    const stats = (): unknown[] => foes().map((e) => [e.atk, e.def, e.hp, e.maxHp, e.battleHp, e._battleMaxHp]);
    startChallenge('shu', 1);
    expect(stats()).toEqual(Array(3).fill([87, 44, 783, 783, 783, 783]));
    expect(takeLog()[0]).toEqual({ text: '💪 挑战强化生效：我方全属性+15%！', cls: 'buff' });
    clock.advance(30_000);
    startChallenge('shu', 1);
    expect(stats()).toEqual(Array(3).fill([87, 44, 783, 783, 783, 783]));
    clock.advance(30_000);
    startChallenge('shu', 1);
    expect(stats()).toEqual(Array(3).fill([100, 51, 901, 901, 901, 901]));
  });
});

describe('each fielded hero is reset for the fight', () => {
  test('battle fields from its stats, skills and talents', () => {
    const team = game.generals as GeneralRecord[];
    team[1]!.talents = [{ u: true, rolled: true, role: 'active', a: 'ta46' }, null, null] as never;
    for (const h of team)
      Object.assign(h, {
        battleHp: 1, _battleMaxHp: 1, _buffs: [{ k: 'x' }], _buffMsgs: ['x'], _shield: 9, _battleSkills: [], _skillCDs: [3],
        _reviveSelfCD: 2, _zglReviveCD: 2, _reviveSelfCount: 1, _zglReviveCount: 1, _passiveLowHp: true, _passiveGuard: true,
        _rbCD: 4, _rb_extraTurns: 1, _battleAtk: 5, _battleKills: 5, _battleDmg: 5, _battleBossKills: 5,
      });
    startChallenge('shu', 0);
    const rows: [string, (h: GeneralRecord) => unknown][] = [
      ['battleHp', (h) => calcGenStats(h).hp],
      ['_battleMaxHp', (h) => calcGenStats(h).hp],
      // the passives lay their own entries again; nothing of an earlier fight stays
      ['_buffs', () => expect.not.arrayContaining([{ k: 'x' }])],
      ['_buffMsgs', () => []],
      ['_shield', () => 0],
      ['_battleSkills', (h) => [...(h.skills ?? []), ...getTalentBattleSkills(h)]],
      ['_skillCDs', (h) => Array((h.skills ?? []).length + getTalentBattleSkills(h).length).fill(0)],
      ['_reviveSelfCD', () => 0],
      ['_zglReviveCD', () => 0],
      ['_reviveSelfCount', () => 0],
      ['_zglReviveCount', () => 0],
      ['_passiveLowHp', () => undefined],
      ['_passiveGuard', () => undefined],
      ['_rbCD', () => 0],
      ['_rb_extraTurns', () => 0],
      ['_battleAtk', () => 0],
      ['_battleKills', () => 0],
      ['_battleDmg', () => 0],
      ['_battleBossKills', () => 0],
    ];
    for (const h of team) for (const [field, want] of rows) expect([h.name, field, (h as unknown as Record<string, unknown>)[field]]).toEqual([h.name, field, want(h)]);
    expect(getTalentBattleSkills(team[1]!).length).toBe(1);
  });
});

describe('a start the engine does not take', () => {
  test('runs the restore at once and says why: no record, the main line built again, auto-battle off', () => {
    engineAnswers({
      run: () => {
        throw new Error('未加载');
      },
    });
    startChallenge('shu', 0);
    const said = takeLog().map((l) => l.text);
    expect(said).toContain('⚠️ 大战场接管失败，已回退格子引擎：未加载');
    expect(said).toContain('⚠️ 挑战未能开战（战斗启动失败），已退出挑战');
    expect([game.challengeBattle, game.autoBattle, game.currentWave]).toEqual([null, false, 0]);
    expect(foes().length).toBeGreaterThan(0);
    expect(foes().some((e) => e.isChallengeEnemy)).toBe(false);
  });
});
