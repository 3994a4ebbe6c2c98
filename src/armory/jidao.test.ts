/*
 * Checks the kill-based bonuses of the ultimate weapon against a table of kill counts, then
 * follows a console grant through to the repair step a load runs. The bonus tests pass plain
 * objects and set only the kill total, while the grant test needs the real bag. Save count and log
 * are shared, so both are cleared before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { freshBag } from '../bag/state';
import { useSaveForTest } from '../shell/testports';
import { takeLog } from '../combat/testlog';
import { applyJidaoBonus } from '../equipment/exclusive';
import { stepUltimateWeaponRecall } from '../equipment/loadrepairs';
import { jdGMGive } from './jidao';

let saves = 0;
useSaveForTest(() => saves++);

beforeEach(() => {
  setGame(freshGameState());
  game.bag = freshBag();
  game.generals = [];
  saves = 0;
  takeLog();
});

/**
 * Not zero, so a bonus computed from the raw kill total would miss the table's values.
 */
const BASE = 1200;
const weapon = { jd: true, jdBaseKills: BASE };

describe('the ultimate weapon grows with the kills made since its grant', () => {
  test.each([
    // kills since the grant, attack of 100, crit damage of 10
    [0, 102, 15],
    [499, 102, 15],
    [500, 104, 15],
    [999, 104, 15],
    [1000, 106, 20],
    [4500, 120, 35],
    [8999, 120, 55],
    [9000, 120, 60],
    [10 ** 7, 120, 60],
    // a kill total below the baseline counts as none
    [-300, 102, 15],
  ])('%i kills: attack %f, crit damage %f', (kills, atk, crit) => {
    // With 500 kills the total is 1,700; less the baseline of 1,200 that reaches the second attack
    // step, 104.
    game.totalKills = BASE + kills;
    expect(applyJidaoBonus(weapon, 'atk', 100)).toBeCloseTo(atk, 9);
    expect(applyJidaoBonus(weapon, 'critDmg', 10)).toBeCloseTo(crit, 9);
  });

  test('no other key grows, and nothing grows on an item whose mark is not exactly true', () => {
    game.totalKills = BASE + 10 ** 6;
    for (const k of ['def', 'hp', 'critRate', 'spd']) expect(applyJidaoBonus(weapon, k, 100)).toBe(100);
    for (const item of [{ jd: 'true' }, { jd: 1 }, { rarity: 'eqJidao' }, null]) {
      expect(applyJidaoBonus(item, 'atk', 100)).toBe(100);
      expect(applyJidaoBonus(item, 'critDmg', 10)).toBe(10);
    }
  });
});

test('the console grant puts a level-150 weapon with the current kill baseline into the bag and saves; a load keeps it', () => {
  // A distinctive total shows that the baseline is taken at the grant, not left at 0.
  game.totalKills = 777;
  expect(jdGMGive()).toBe(true);
  const [w] = game.bag!.items;
  expect([w?.tid, w?.jd, w?.rarity, w?.level, w?.jdBaseKills, saves]).toEqual(['jd_fangtian', true, 'eqJidao', 150, 777, 1]);
  stepUltimateWeaponRecall();
  expect(game.bag!.items).toEqual([w]);
  expect(takeLog()).toEqual([]);
});
