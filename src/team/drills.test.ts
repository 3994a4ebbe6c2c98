/*
 * Runs the five roster drills against a tiny roster and pins their prices, refusals and log lines.
 * Each test starts with a fake clock, a fixed random seed and a lineup of two, so waits and random
 * picks repeat exactly. The tests set balances directly on the shared game state, call a drill,
 * then read back the state and the last log line.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { freshRoster, hero, loggedText } from './testroster';
import { MORALE_MS, doRosterDrill, doRosterElite, doRosterRally, doRosterRest, doRosterStudy } from './drills';

let clock: FakeClock;
beforeEach(() => {
  clock = createFakeClock();
  useClock(clock);
  seedRandom(5);
  freshRoster([hero('guanyu', '关羽', 's', { baseAtk: 100, baseDef: 50, baseHp: 1000 })]);
  game.team[1] = 'guanyu';
});

/**
 * Keeps the number of cells and clears them all, the lord's included.
 */
const empty = () => (game.team = game.team.map(() => null));
const lastLog = () => loggedText()[loggedText().length - 1];

describe('the roster drills', () => {
  test.each([
    ['全军演练 with exactly 30000 gold', doRosterDrill, { gold: 30000 }, { gold: 0 }, '🎯 全军演练：全体武将+2000经验！'],
    ['全军演练 one short', doRosterDrill, { gold: 29999 }, { gold: 29999 }, '金币不足！'],
    ['精锐特训', doRosterElite, { gold: 80000 }, { gold: 0 }, '🔥 精锐特训：上阵 2 名武将各+5000经验！'],
    ['阵型研习', doRosterStudy, { jade: 80 }, { jade: 0 }, '📜 阵型研习：随机上阵武将+30000经验！'],
    ['阵型研习 short', doRosterStudy, { jade: 79 }, { jade: 79 }, '钻石不足！'],
  ])('%s', (_n, drill, before, after, line) => {
    Object.assign(game, before);
    drill();
    expect(game).toMatchObject(after);
    expect(lastLog()).toBe(line);
  });

  test('an empty lineup: 全军演练 still pays for 0 heroes, the others refuse before paying', () => {
    empty();
    // Both balances cover every price here, so the refusals below can only come from the empty
    // lineup. The morale drill must not start its cooldown either.
    game.gold = 200000;
    game.jade = 100;
    doRosterDrill();
    expect(game.gold).toBe(170000);
    for (const d of [doRosterElite, doRosterStudy, doRosterRest]) {
      d();
      expect(lastLog()).toBe('请先上阵武将！');
    }
    expect([game.gold, game.jade, game.moraleBoostLastUse ?? 0]).toEqual([170000, 100, 0]);
  });

  test('the defence drill: 20 … 110 prestige, 650 in all, and the 11th tap refused for nothing', () => {
    game.prestige = 10000;
    const prices: number[] = [];
    for (let i = 0; i < 10; i++) {
      const p = game.prestige;
      doRosterRally();
      prices.push(p - game.prestige);
    }
    // The price is 20 + 10 × earlier purchases, and the ten add up to 650.
    expect(prices).toEqual([20, 30, 40, 50, 60, 70, 80, 90, 100, 110]);
    expect([game.rosterRallyCount, game.rosterDefPct, game.prestige]).toEqual([10, 10, 10000 - 650]);
    doRosterRally();
    expect(game.prestige).toBe(9350);
    expect(lastLog()).toBe('🛡️ 阵型革新已达上限（10 次，全队防御+10%），无法继续革新！');
    // Three earlier purchases make the price 50, so 49 is one short.
    game.rosterRallyCount = 3;
    game.prestige = 49;
    doRosterRally();
    expect(lastLog()).toBe('元宝不足（需 50）！');
  });

  test('the morale drill waits an hour, in whole minutes rounded up', () => {
    doRosterRest();
    const h = game.generals.find((g) => g.id === 'guanyu')!;
    expect(h.battleHp).toBeGreaterThan(0);
    expect(h._battleMaxHp).toBe(h.battleHp);
    expect(game.moraleBoostEndTime).toBe(game.moraleBoostLastUse! + MORALE_MS);
    // 3,599 seconds remain, which is 59.98 minutes and rounds up to 60.
    clock.advance(1000);
    doRosterRest();
    expect(lastLog()).toBe('📯 士气鼓舞：冷却中，还需 60 分钟！');
    // 59 minutes and 1 second after the first.
    clock.advance(59 * 60000);
    doRosterRest();
    expect(lastLog()).toBe('📯 士气鼓舞：冷却中，还需 1 分钟！');
    // Now 3,601 seconds have passed since the first use, so the hour is over.
    clock.advance(60000);
    doRosterRest();
    expect(lastLog()).toBe('📯 士气鼓舞：上阵武将战斗血量回满，暴击+10%（持续1小时）！');
  });

  test('a hero at level 150 keeps 0 experience', () => {
    const h = game.generals.find((g) => g.id === 'guanyu')!;
    h.level = 150;
    game.gold = 30000;
    doRosterDrill();
    expect([h.level, h.exp]).toEqual([150, 0]);
  });
});
