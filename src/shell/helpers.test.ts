/*
 * Pins down small helpers from several subsystems by worked values: formation bonuses, talent
 * costs, durations, stage levels, random picks, aptitudes, clone numbers and area effects. Each
 * test starts from a new game state and the same seed, so those that draw at random repeat
 * exactly. The last group builds its own formation template and checks how labels and descriptions
 * are derived from the shape and the eye.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { seedRandom } from '../platform/random';
import { freshGameState, setGame, game } from '../core/state';
import { formationAutoDesc, formationSlotLabel, getFormationSlotBonus, initFormationRows } from '../team/formations';
import { getChapter, getStageLevel, isAoeEffect } from '../combat/stage';
import { getCloneNo, nextCloneNo } from '../heroes/clones';
import { houFmtMs } from '../homecity/backyard';
import { hsTalentCost } from '../heroes/huashen';
import { pick, rand } from '../platform/random';
import { rollAptByRarity } from '../heroes/aptitude';
import type { FormationTemplate } from '../team/team';

beforeEach(() => {
  seedRandom(7);
  setGame(freshGameState());
});
afterEach(() => seedRandom(null));

describe('worked values of the shared helpers', () => {
  // The cases fit a base that grows by a tenth for each level above the first: 10 at level 5 gives
  // 10 × 1.4 = 14, and a fixed 50 at level 3 gives 50 × 1.2 = 60. A base of 0 counts as not set.
  test.each([
    ['eye on an ordinary point at level 5', true, 2, 5, undefined, 14],
    ['non-eye ordinary point at level 1', false, 2, 1, undefined, 3],
    ['base 0 uses the default base', false, 6, 1, { base: 0 }, 7],
    ['eye on the support point', true, 6, 1, undefined, 15],
    ['a fixed base wins', true, 0, 3, { base: 50 }, 60],
    ['missing level counts as 1', true, 1, 0, undefined, 10],
  ])('formation bonus: %s', (_n, isEye, idx, lv, slot, want) => {
    expect(getFormationSlotBonus(isEye, idx, lv, slot)).toBeCloseTo(want, 10);
  });

  // An unlisted rarity still has a price, 2 at a count of 1, and a negative count is accepted too.
  test.each([
    ['sss', 5, 64],
    ['sss', 0, 16],
    ['ur', 1, 128],
    ['nope', 1, 2],
    ['shs', -3, 128],
  ])('hsTalentCost(%s, %i) = %i', (r, n, want) => {
    expect(hsTalentCost(r, n)).toBe(want);
  });

  // A part of a second still shows as a full one, so 999 ms reads as one second; the ended text
  // starts at exactly zero.
  test.each([
    [61000, '1分1秒'],
    [999, '1秒'],
    [0, '已结束'],
    [-5, '已结束'],
    [60000, '1分0秒'],
  ])('houFmtMs(%i) = %s', (ms, want) => {
    expect(houFmtMs(ms)).toBe(want);
  });

  test('stage level, chapter clamp and the random helpers', () => {
    game.currentChapter = 2;
    game.currentStageInChapter = 5;
    expect(getStageLevel()).toBe(146);
    game.currentChapter = 30;
    expect(getChapter().id).toBe(25);
    // The stored chapter counts from zero while ids count from one, so 30 is cut to 24, whose id
    // is 25. getChapter writes the corrected number back into the game state.
    expect(game.currentChapter).toBe(24);
    game.currentChapter = -3;
    expect(getChapter().name).toBe('黄巾起义');
    expect(game.currentChapter).toBe(0);
    for (let i = 0; i < 20; i++) expect(rand(3, 3)).toBe(3);
    expect(pick([])).toBeNull();
    expect(pick(null)).toBeNull();
  });

  test('aptitude floors by rarity', () => {
    const shs = Array.from({ length: 400 }, () => rollAptByRarity('SHS'));
    expect(Math.min(...shs)).toBeGreaterThanOrEqual(60);
    expect(Math.max(...shs)).toBeLessThanOrEqual(100);
    // Expecting the minimum to be exactly 1 relies on many draws and on the fixed seed.
    const low = Array.from({ length: 2000 }, () => rollAptByRarity('unlisted'));
    expect(Math.min(...low)).toBe(1);
  });

  test('clone numbers only grow, also past melted ones', () => {
    // Number 2 is missing on purpose: the next number is the highest plus one, so the gap is not
    // filled and 4 follows 3. The uncloned hero has no number and gives -1.
    (game.generals as any[]).push(
      { id: 'guanyu', name: '关羽' },
      { id: 'guanyu#1', baseId: 'guanyu', clone: true },
      { id: 'guanyu#3', baseId: 'guanyu', clone: true },
    );
    expect(nextCloneNo('guanyu')).toBe(4);
    expect(nextCloneNo('zhangfei')).toBe(1);
    expect(getCloneNo(game.generals[2])).toBe(3);
    expect(getCloneNo(game.generals[0])).toBe(-1);
    expect(getCloneNo(null)).toBe(-1);
  });

  test('area effects', () => {
    expect(isAoeEffect('fireAoe200burn3')).toBe(true);
    expect(isAoeEffect('sweep160aoe')).toBe(true);
    expect(isAoeEffect('rowFront260')).toBe(true);
    expect(isAoeEffect('roarStun50')).toBe(true);
    // The other names contain aoe in some letter case, rowFront or roarStun; this one has none of
    // them.
    expect(isAoeEffect('single220')).toBe(false);
  });
});

describe('formation rows at load', () => {
  // Makes a new template on each call, because initFormationRows writes into the one it is given.
  // The shape cell at an index belongs to the slot at that index, and its first number is the row,
  // with 2 at the back.
  const f = (): FormationTemplate => ({
    id: 't',
    name: '测',
    desc: '旧描述',
    shape: [[2, 0], [2, 1], [2, 2], [1, 3], [1, 4], [0, 5], [2, 6]],
    slots: [{ attr: 'atk', isEye: true }, { attr: 'def' }, { attr: 'hp' }, { attr: 'critRate' }, { attr: 'spd' }, { attr: 'hitRate' }, { attr: 'all' }],
  });

  test('labels and description follow the real rows', () => {
    const t = f();
    initFormationRows([t]);
    expect(t.slots[6]!.label).toBe('辅助·后排');
    expect(t.slots[5]!.row).toBe(0);
    expect(t.slots[0]!.label).toBe('后排');
    // The text is composed from the eye: its row, its attribute and a fixed ending, replacing the
    // old description.
    expect(t.desc).toBe('后排攻击强化');
  });

  test('a point without a shape cell stands in the middle; no eye keeps the text', () => {
    const t = f();
    // With three cells left, slot 6 has no row of its own to read.
    t.shape = t.shape.slice(0, 3);
    expect(formationSlotLabel(t, 6)).toBe('辅助·中排');
    t.slots.forEach((s) => (s.isEye = false));
    expect(formationAutoDesc(t)).toBe('');
    // The automatic text is empty without an eye, and the written description must survive that.
    initFormationRows([t]);
    expect(t.desc).toBe('旧描述');
  });
});
