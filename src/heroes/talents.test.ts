/*
 * Pins the arithmetic of the ability tree: points by level, the main tree and its bonus, the
 * effect on stats, and the clean-up of stored points. The heroes are plain objects with only the
 * fields these functions read.
 */
import { describe, expect, test } from 'vitest';
import { cnApplyTalents, cnBonus, cnEnsure, cnLeft, cnMainBonus, cnMainTree, cnMaxPts, CN_TALENT } from './talents';

const tree = (jiangcai: Record<string, number>, wangdao: Record<string, number> = {}, qimou: Record<string, number> = {}) => ({ level: 80, cnTalents: { jiangcai, wangdao, qimou } });
/**
 * Puts one point on each of the first n nodes: spread('j', 2) gives { j1: 1, j2: 1 }.
 */
const spread = (prefix: string, n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [prefix + (i + 1), 1]));

describe('the ability tree', () => {
  test('holds three trees of 30 nodes, each tier sized 1, 2, 4, 6, 8, 9', () => {
    for (const t of ['jiangcai', 'wangdao', 'qimou']) {
      const tiers = [1, 2, 3, 4, 5, 6].map((tier) => CN_TALENT.nodes.filter((n) => n[1] === t && n[2] === tier).length);
      expect(tiers).toEqual([1, 2, 4, 6, 8, 9]);
    }
  });

  test.each([
    [1, 0], [2, 0], [3, 1], [71, 23], [72, 24], [150, 24],
  ])('level %i has %i points', (level, pts) => {
    expect(cnMaxPts({ level })).toBe(pts);
  });

  // Each point in the main tree is worth 1.5 percent: 6 give 9, 10 give 15, and 12 would give 18
  // but stop at 15.
  test.each([
    ['six each in jiangcai and wangdao: jiangcai wins the tie', tree(spread('j', 6), spread('w', 6)), 'jiangcai', 9],
    ['ten in one tree reach the ceiling', tree({}, {}, spread('q', 10)), 'qimou', 15],
    ['twelve stay at the ceiling', tree({}, {}, spread('q', 12)), 'qimou', 15],
    ['no points, no main tree', tree({}), null, 0],
  ])('%s', (_n, gen, main, bonus) => {
    expect([cnMainTree(gen), cnMainBonus(gen)]).toEqual([main, bonus]);
  });

  // Attack gets 12 + 7.5 percent: 1001 × 1.195 = 1196.195, so 1196. Defence, life and speed get
  // the main-tree 7.5 alone; speed 107.5 rounds up to 108.
  test('j1 3/3 and j2 2/2 with jiangcai the main tree at 5 points raise attack by 19.5 %, rounded', () => {
    const gen = tree({ j1: 3, j2: 2 });
    expect(cnBonus(gen)).toEqual({ atk: 12, _main: 7.5 });
    expect(cnApplyTalents({ atk: 1001, def: 1000, hp: 2000, maxHp: 2000, spd: 100 }, gen)).toEqual({ atk: 1196, def: 1075, hp: 2150, maxHp: 2150, spd: 108 });
  });

  test('a hero with no points keeps its stats, but crit rate and damage reduction are capped', () => {
    expect(cnApplyTalents({ atk: 100, critRate: 85, dmgReduce: 70, hitRate: 90 }, { level: 1 })).toEqual({ atk: 100, critRate: 80, dmgReduce: 60, hitRate: 90 });
  });

  // The clean-up edits the hero itself, so cnLeft then counts j1 as 3, which uses up the 3 points
  // of level 9.
  test('a stored tree is read within each node: unknown nodes, wrong trees and overfull points go', () => {
    const gen: { level: number; cnTalents: unknown } = { level: 9, cnTalents: { jiangcai: { j1: 9, w1: 2, zz: 1, j2: -1 }, wangdao: [1], qimou: null } };
    expect(cnEnsure(gen)).toEqual({ jiangcai: { j1: 3 }, wangdao: {}, qimou: {} });
    expect(cnLeft(gen)).toBe(0);
    const broken = { level: 3, cnTalents: 'x' };
    expect(cnEnsure(broken)).toEqual({ jiangcai: {}, wangdao: {}, qimou: {} });
  });
});
