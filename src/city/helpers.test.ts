// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { seedRandom } from '../platform/random';
import { ALL_GENERALS } from '../heroes/catalogue';
import { CHAPTER_BOSS_POOLS, BOSS_ELITE_TROOPS, getEliteTroopsForBoss } from '../combat/enemies';
import { _citySeedRnd, closeEmperorDialog, getCityGenTpl, HOME_ONLY_BLD, lordHasYuxi, openEmperorChoice, SIZE_BUILDING_COUNT } from './helpers';

// The template cache in helpers is module state and outlives this reset, so a name looked up once
// keeps its object for the rest of the run.
beforeEach(() => {
  setGame(freshGameState());
  seedRandom(11);
});

describe('the seeded city generator', () => {
  test('the empty id starts at 12345 / 2147483647; the same id gives the same sequence, another id another', () => {
    expect(_citySeedRnd('')()).toBe(12345 / 2147483647);
    // Each generator holds its own state, so drawing four numbers from a leaves b at its start.
    const a = _citySeedRnd('luoyang');
    const b = _citySeedRnd('luoyang');
    const seqA = [a(), a(), a(), a()];
    expect([b(), b(), b(), b()]).toEqual(seqA);
    // The state can reach 2147483647 and is divided by that same number, so 1 itself is a valid
    // result.
    expect(seqA.every((v) => v >= 0 && v <= 1)).toBe(true);
    const c = _citySeedRnd('changan');
    expect(c()).not.toBe(seqA[0]);
  });

  test('a long id whose hash goes negative still gives numbers within [0, 1]', () => {
    // A negative hash h is replaced by ~h before the first draw: -1 becomes 0 and -2147483648
    // becomes 2147483647, so the start fits in 31 bits.
    const r = _citySeedRnd('zzzzzzzzzzzzzzzzzzzz');
    for (let i = 0; i < 50; i++) {
      const v = r();
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThanOrEqual(1);
    }
  });
});

describe('tables', () => {
  test('building count by size; home-only buildings come from the building table', () => {
    expect(SIZE_BUILDING_COUNT).toEqual({ small: 4, medium: 6, large: 8, huge: 10 });
    // Only the shape is checked, since the ids depend on the building rows, or on the fallback
    // list when there are none.
    expect(Array.isArray(HOME_ONLY_BLD)).toBe(true);
  });

  test('twelve chapters of four guardians with their avatars; a chapter of 12 or more has no group', () => {
    expect(CHAPTER_BOSS_POOLS).toHaveLength(12);
    expect(CHAPTER_BOSS_POOLS.every((g) => g.length === 4)).toBe(true);
    expect(CHAPTER_BOSS_POOLS[0]).toEqual([
      { name: '张角', avatar: '⚡' },
      { name: '张宝', avatar: '🌀' },
      { name: '张梁', avatar: '🔮' },
      { name: '波才', avatar: '👺' },
    ]);
    expect(CHAPTER_BOSS_POOLS[11]![3]).toEqual({ name: '关羽', avatar: '🐉' });
    expect(CHAPTER_BOSS_POOLS[12]).toBeUndefined();
  });
});

describe('lookups', () => {
  test('a city general without a template gets the plain one, the very same object on the next call', () => {
    const t = getCityGenTpl('无名守将');
    expect(t).toMatchObject({ name: '无名守将', avatar: '⚔️', baseAtk: 75, baseDef: 65, baseHp: 850, rarity: 's' });
    // toBe demands the cached object itself; a second one built from the same defaults would be
    // equal and still fail.
    expect(getCityGenTpl('无名守将')).toBe(t);
    const known = ALL_GENERALS.find((g) => g.id !== 'zhugong')!;
    expect(getCityGenTpl(known.name)).toBe(known);
  });

  test('elite troops: none without a pool; more than the pool gives the whole pool shuffled, the pool unchanged', () => {
    expect(getEliteTroopsForBoss('无名守将', 5)).toBeNull();
    const [boss, pool] = Object.entries(BOSS_ELITE_TROOPS)[0]!;
    // The copy records the order too, so a shuffle done in place on the shared pool would show in
    // the last check.
    const before = pool.slice();
    const got = getEliteTroopsForBoss(boss, pool.length + 3)!;
    expect(got).toHaveLength(pool.length);
    // The order of the result is random, so both sides are sorted by n; map makes new arrays,
    // which keeps sort away from the pool.
    expect(got.map((t) => t.n).sort()).toEqual(pool.map((t) => t.n).sort());
    expect(pool).toEqual(before);
  });

  test('the lord wears the seal only when an item of his is the seal', () => {
    expect(lordHasYuxi()).toBe(false);
    (game.generals as any[]).push({ id: 'zhugong', name: '甲', isPlayer: true, equipment: { weapon: { name: '铁剑' } } });
    expect(lordHasYuxi()).toBe(false);
    // The slot name plays no part, because lordHasYuxi scans every value of the equipment record.
    // Index 0 is the lord only while the fresh roster starts empty.
    (game.generals as any[])[0].equipment.acc = { name: '传国玉玺' };
    expect(lordHasYuxi()).toBe(true);
  });
});

test('the emperor dialog opens from its entry and closes', () => {
  bindActions(document);
  // The button is created after bindActions ran, so its click has to be caught at the document and
  // matched by data-act.
  document.body.innerHTML = '<div id="emperor-overlay"></div><button data-act="openEmperorChoice">👑 决断天子命运</button>';
  (document.querySelector('button') as HTMLElement).click();
  expect(document.getElementById('emperor-overlay')!.classList.contains('show')).toBe(true);
  closeEmperorDialog();
  expect(document.getElementById('emperor-overlay')!.classList.contains('show')).toBe(false);
  openEmperorChoice();
  expect(document.getElementById('emperor-overlay')!.classList.contains('show')).toBe(true);
});
