/*
 * Checks how an experience total turns into levels, log lines and level-up counters, both through
 * checkLevelUp alone and through addGenExp. A log sink gathers the lines in one shared array, and
 * each test starts from a new game state with that array emptied. The two paths part at the cap,
 * where only addGenExp drops the total.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { addLogSink, logLineText } from '../core/log';
import { freshGameStateRaw, game, setGame } from '../core/state';
import { addGenExp, checkLevelUp, cumExpToLevel } from './levels';

const lines: string[] = [];
// Registered once for the whole run and bound to this array, so the reset must empty it in place.
addLogSink((l) => lines.push(logLineText(l)));

beforeEach(() => {
  setGame(freshGameStateRaw());
  game.leveledUpGens = [];
  game.totalLevelUps = 0;
  game.dailyLevelUp = 0;
  lines.length = 0;
});

/**
 * No sixBase, so checkLevelUp skips the attribute points and their log line.
 */
const hero = (level: number, exp: number) => ({ id: 'h1', name: '关羽', level, exp });

describe('experience and levels', () => {
  // Level 150 needs 1000 × 150 × 151 / 2 = 11,325,000, hence the rows at and one below it. Level 6
  // needs 21,000: five log lines, but one bump, since a call counts once.
  test.each([
    // level, total, path, level after, total after, level lines, full-level line, counter bumps
    ['149 with exactly enough', 149, 11_325_000, 'check', 150, 11_325_000, 1, true, 1],
    ['149 one short', 149, 11_324_999, 'check', 149, 11_324_999, 0, false, 0],
    ['a new hero needs 3000, not 1000', 1, 2_999, 'check', 1, 2_999, 0, false, 0],
    ['a total equal to the threshold levels', 1, 3_000, 'check', 2, 3_000, 1, false, 1],
    ['one gain crossing five levels', 1, cumExpToLevel(6), 'check', 6, cumExpToLevel(6), 5, false, 1],
    ['addGenExp to the cap drops the total', 149, 11_325_000, 'add', 150, 0, 1, true, 1],
    ['addGenExp at the cap drops the total, says nothing', 150, 500, 'add', 150, 0, 0, false, 0],
    ['another source at the cap keeps the total', 150, 20_000_000, 'check', 150, 20_000_000, 0, false, 0],
  ] as const)('%s', (_, level, exp, path, lvAfter, expAfter, lvLines, fullLine, bumps) => {
    // On the add path the table's total is the amount added to a hero starting from 0.
    const h = path === 'add' ? hero(level, 0) : hero(level, exp);
    if (path === 'add') addGenExp(h, exp);
    else checkLevelUp(h);
    expect(h.level).toBe(lvAfter);
    expect(h.exp).toBe(expAfter);
    expect(lines.filter((l) => l.includes('升级到 Lv.')).length).toBe(lvLines);
    expect(lines.some((l) => l === '🎉 【关羽】已达满级 Lv.150！')).toBe(fullLine);
    expect(game.totalLevelUps).toBe(bumps);
    expect(game.dailyLevelUp).toBe(bumps);
    expect(game.leveledUpGens.length).toBe(bumps);
  });

  test('the curve and its steps', () => {
    expect([2, 3, 10, 50, 100, 150].map(cumExpToLevel)).toEqual([3_000, 6_000, 55_000, 1_275_000, 5_050_000, 11_325_000]);
    expect(cumExpToLevel(50) - cumExpToLevel(49)).toBe(50_000);
  });

  test('the same hero rising in two calls is listed twice for the level-up marks', () => {
    const h = hero(1, 3_000);
    checkLevelUp(h);
    h.exp = 6_000;
    checkLevelUp(h);
    expect(game.leveledUpGens).toEqual(['h1', 'h1']);
    expect(lines).toEqual(['⬆️ 【关羽】升级到 Lv.2！', '⬆️ 【关羽】升级到 Lv.3！']);
  });

  // Level 4 needs exactly 10,000 and level 5 needs 15,000, so adding 0 works as a bare check and
  // lifts the hero three levels.
  test('an add-only gain (errands) leaves the level until the next check', () => {
    const h = hero(1, 0);
    h.exp += 10_000;
    expect(h.level).toBe(1);
    addGenExp(h, 0);
    expect(h.level).toBe(4);
  });

  test('a missing hero or total is harmless', () => {
    expect(() => addGenExp(null, 100)).not.toThrow();
    const h = { id: 'x', name: 'x', level: 1, exp: undefined as unknown as number };
    addGenExp(h, 3000);
    expect(h).toMatchObject({ level: 2, exp: 3000 });
  });
});
