/*
 * Exercises the acquire module against the real game state, with the random source and the clock
 * pinned so that rolls and timestamps repeat. Newcomers go through `acquireHero`, and the checks
 * then read what it left behind in `game`: the roster, the soul stones and the recruit log. The
 * log and the child rarity roll are also driven directly, since their cutting, clamping and
 * fallback rules are easier to reach that way.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { acquireHero, pushRecruitLog, rollKidRarity } from './acquire';
import { freshGameStateRaw, game, setGame } from '../core/state';
import { seedRandom } from '../platform/random';
import { createFakeClock, useClock } from '../platform/clock';

/**
 * The name is derived from the id, so two templates with different ids never count as the same
 * hero through the name match.
 */
const tpl = (id: string, rarity = 'ss', name = id + '名') => ({ id, name, rarity, skills: [] as any[] });
/**
 * Spreads into a new object because `acquireHero` writes `apt`, `baseId` and `clone` onto the
 * record it is given. `extra` comes last and so overrides the template's fields.
 */
const rec = (t: { id: string; name: string; rarity: string }, extra: Record<string, unknown> = {}): any => ({ ...t, level: 1, ...extra });

beforeEach(() => {
  setGame(freshGameStateRaw());
  seedRandom(7);
  // With a fixed clock a log entry can be compared whole, its `ts` included.
  useClock(createFakeClock(1_700_000_000_000));
});

describe('acquireHero', () => {
  test('a new hero joins with baseId, clone false, an aptitude within its floor and birth data', () => {
    const t = tpl('zhangliao', 'ss');
    const out = acquireHero(rec(t), t, '招募');
    expect(out).toEqual({ gen: game.generals[0], isClone: false, dupStone: false });
    const g = game.generals[0]!;
    expect(g).toMatchObject({ baseId: 'zhangliao', clone: false });
    // 20 is the floor for `ss` in `APT_MIN_BY_RARITY`.
    expect(g.apt).toBeGreaterThanOrEqual(20);
    expect(g.apt).toBeLessThanOrEqual(100);
    expect(g.sixBase).toBeTruthy();
    // `acquireHero` itself writes only `apt`, so `aptVal` shows that the birth roll ran. An error
    // there is merely warned about, and this check would catch it.
    expect(g.aptVal).toBe(g.apt);
    expect(game.recruitLog![0]).toMatchObject({ src: '招募', name: 'zhangliao名', r: 'ss', dup: false, n: 1 });
  });

  test('the same hero twice in one ten-pull: the second is one soul stone and a dup log line', () => {
    const t = tpl('caocao', 'sss');
    acquireHero(rec(t), t, '十连招募');
    // A second record is needed: the first one is now the roster entry itself.
    const second = rec(t);
    const out = acquireHero(second, t, '十连招募');
    expect(out.dupStone).toBe(true);
    // The outcome carries the newcomer, not the owned hero. Its aptitude is rolled before
    // ownership is tested, hence a value of at least 30 on a record that never joins.
    expect(out.gen).toBe(second);
    expect(second.apt).toBeGreaterThanOrEqual(30);
    expect(game.generals).toHaveLength(1);
    expect(game.soulStones.sss).toBe(1);
    expect(game.recruitLog![0]).toMatchObject({ dup: true, r: 'sss', n: 1 });
  });

  test.each([
    ['same name and rarity under another id', { id: 'gen_old_1', name: '张辽', rarity: 'ss' }, true],
    ['same name, owned record without rarity', { id: 'gen_old_2', name: '张辽' }, true],
    ['same name, another rarity', { id: 'gen_old_3', name: '张辽', rarity: 'sss' }, false],
    ['same id but melted', { id: 'zhangliao', name: '张辽', rarity: 'ss', melted: true }, false],
    ['owned baseId matches', { id: 'x#1', baseId: 'zhangliao', name: '别名', rarity: 'r' }, true],
  ])('ownership: %s', (_label, owned, dup) => {
    // Pushed straight into the roster, so the owned record has just the fields listed and no
    // `baseId` unless the row gives one.
    (game.generals as any[]).push(owned);
    const t = tpl('zhangliao', 'ss', '张辽');
    const out = acquireHero(rec(t), t);
    expect(out.dupStone).toBe(dup);
    expect(game.generals).toHaveLength(dup ? 1 : 2);
  });

  test('a preset aptitude is kept, also below the floor; a preset baseId stays', () => {
    const t = tpl('lvbu', 'ur');
    // Both presets survive because they are filled only when null. The `ur` floor of 50 applies to
    // the roll alone, so 5 stays.
    acquireHero(rec(t, { apt: 5, baseId: 'lvbu_srv' }), t, 'server');
    expect(game.generals[0]).toMatchObject({ apt: 5, aptVal: 5, baseId: 'lvbu_srv' });
  });

  test('pool heroes never roll below their rarity floor', () => {
    const floors: Record<string, number> = { ur: 50, shs: 60, sssr: 40, blue: 1 };
    for (let seed = 1; seed <= 60; seed++) {
      seedRandom(seed);
      for (const [r, floor] of Object.entries(floors)) {
        // A new state for each roll keeps every hero a newcomer; otherwise the same id would be a
        // duplicate from the second seed on.
        setGame(freshGameStateRaw());
        const t = tpl('h' + r, r);
        const { gen } = acquireHero(rec(t), t);
        expect(gen.apt).toBeGreaterThanOrEqual(floor);
        expect(gen.apt).toBeLessThanOrEqual(100);
      }
    }
  });

  test('a captive without template is keyed by its own baseId, then id, then name', () => {
    const a = acquireHero({ id: 'gen_prison_1_2', baseId: 'prison_张三', name: '张三', rarity: 's' }, null, '俘虏劝降');
    expect(a.dupStone).toBe(false);
    // The ids differ between the two captives, so the id cannot be what makes the second one a
    // duplicate.
    const b = acquireHero({ id: 'gen_prison_3_4', baseId: 'prison_张三', name: '张三', rarity: 's' }, undefined, '俘虏劝降');
    expect(b.dupStone).toBe(true);
    expect(game.soulStones.s).toBe(1);
    expect(game.recruitLog!.map((e: any) => e.src)).toEqual(['俘虏劝降', '俘虏劝降']);
  });

  test('a newcomer without name or rarity logs "?" and "blue"', () => {
    acquireHero({ id: 'anon' });
    expect(game.recruitLog![0]).toMatchObject({ name: '?', r: 'blue', src: '招募' });
    expect(game.generals[0]!.apt).toBeGreaterThanOrEqual(1);
  });
});

describe('pushRecruitLog', () => {
  test('newest first, capped at 20, texts cut, counts whole and at least 1', () => {
    for (let i = 0; i < 25; i++) pushRecruitLog('src' + i, 'n' + i, 'r', false, 1);
    expect(game.recruitLog).toHaveLength(20);
    // Entries n0 to n24 went in at the front; the cap of 20 drops n0 to n4, leaving n24 first and
    // n5 last.
    expect(game.recruitLog![0]!.name).toBe('n24');
    expect(game.recruitLog![19]!.name).toBe('n5');
    // The source is cut to 8 characters and the name to 16, the truthy 1 becomes `dup: true`, and
    // a count of 0 is raised to 1.
    pushRecruitLog('超长的来源标签文字九十', '一二三四五六七八九十一二三四五六七八', 'ur', 1, 0);
    expect(game.recruitLog![0]).toEqual({ ts: 1_700_000_000_000, src: '超长的来源标签文', name: '一二三四五六七八九十一二三四五六', r: 'ur', dup: true, n: 1 });
    pushRecruitLog('', '', '', false, 2.7);
    expect(game.recruitLog![0]).toMatchObject({ src: '招募', name: '?', r: 'blue', n: 2 });
    pushRecruitLog('x', 'y', 'r', false, -3);
    expect(game.recruitLog![0]!.n).toBe(1);
  });

  test('a log that is not a list is started anew', () => {
    (game as any).recruitLog = 'broken';
    pushRecruitLog('a', 'b', 'r', false);
    expect(game.recruitLog).toHaveLength(1);
  });
});

describe('rollKidRarity', () => {
  test('bonus above 3 acts as 3; bonus 0 keeps the base weights', () => {
    const count = (bonus: unknown) => {
      // Reseeding gives every call the same 4000 draws, so any difference between two tallies
      // comes from the bonus alone.
      seedRandom(99);
      const n: Record<string, number> = {};
      for (let i = 0; i < 4000; i++) {
        const r = rollKidRarity(bonus);
        n[r] = (n[r] ?? 0) + 1;
      }
      return n;
    };
    expect(count(7)).toEqual(count(3));
    const base = count(0);
    const up = count(3);
    // At bonus 3 the weights from `s` up are multiplied by 1 + 0.18 × 3 = 1.54. The others stay as
    // they are, so `blue` loses share to the larger total.
    expect(up.ss!).toBeGreaterThan(base.ss!);
    expect(up.blue!).toBeLessThan(base.blue!);
    expect(count('x')).toEqual(base);
  });
});
