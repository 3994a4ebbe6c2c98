// Melting, the soul shop and the erasure every hub removal goes through.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { swapPortForTest } from '../shell/testports';
import { occupancyPort } from '../team/occupancy';
import { freshRoster, hero, logged, loggedText } from '../team/testroster';
import { acquireHero } from '../heroes/acquire';
import { ALL_GENERALS } from '../heroes/catalogue';
import { repairLostGenerals } from '../shell/rosterrepair';
import { ihMelt, ihSoulBuy, ihDoMeltSel, ihMeltSel, ihToggleMelt, ihQuickSelRarity, meltableGens } from './melt';
import { ihEraseGen } from './erase';

let clock: FakeClock;
const ids = (): string[] => game.generals.map((g) => String(g.id));

// The seven heroes join the lord that `freshRoster` supplies, which is why an untouched roster has
// eight entries.
beforeEach(() => {
  clock = createFakeClock(Date.UTC(2026, 5, 10, 2, 0));
  useClock(clock);
  swapPortForTest(occupancyPort, { clearPassiveSkills: () => {} });
  freshRoster([
    hero('b1', '甲', 'blue', { level: 1 }),
    hero('r1', '乙', 'r', { level: 3 }),
    hero('s1', '丙', 's'),
    hero('ur1', '丁', 'ur', { level: 100, apt: 77 }),
    hero('twin1', '戊', 'ss', { baseId: 'twin' }),
    hero('twin2', '戊', 'ss', { baseId: 'twin' }),
    hero('kid', '己', 'r', { child: true, clone: true }),
  ]);
  Object.assign(game, { gold: 0, jade: 0, soul: 0, soulStones: {} });
  // The selection is a module-level map that outlives a test, so taps from an earlier case would
  // otherwise leak into this one.
  ihMeltSel.clear();
});
afterEach(() => useRealClock());

describe('the melt', () => {
  test('B and R melt free with no jade at all, and pay souls, stones and gold by level', () => {
    // `gained` is the number of generals melted, not the souls paid. Both rarities cost 0, so the
    // melt pays out without calling the ledger.
    expect(ihMelt(['b1', 'r1'])).toEqual({ gained: 2, n: 2 });
    expect(ids()).toEqual(['zhugong', 's1', 'ur1', 'twin1', 'twin2', 'kid']);
    // Souls are 1 for blue plus 2 for r; gold is 500 × level, so 500 + 1,500 = 2,000.
    expect(game).toMatchObject({ soul: 3, gold: 2000, jade: 0, meltedCount: 2, statMelt: 2, dailyMelt: 2, weeklyMelt: 2, statSoul: 3 });
    expect(game.soulStones).toMatchObject({ blue: 1, r: 1 });
    expect(loggedText().at(-1)).toBe('🔥 熔炼 2 名武将，消耗 0💎 → 将魂 +3、同阶魂石 +2、金币 +2000');
  });

  test('a level-100 UR costs 200 jade and pays 60 souls, one UR stone and 50,000 gold', () => {
    game.jade = 250;
    ihMelt(['ur1']);
    expect(game).toMatchObject({ jade: 50, soul: 60, gold: 50000 });
    expect(game.soulStones).toMatchObject({ ur: 1 });
    // The record is filed under the hero's id and keeps his name, rarity, aptitude and the time of
    // the melt.
    expect(game.melted.ur1).toEqual({ n: '丁', r: 'ur', a: 77, ts: clock.now() });
  });

  test('short of jade nothing melts, and the selection is emptied all the same', () => {
    ihToggleMelt('s1');
    ihToggleMelt('b1');
    // The price is summed over the whole batch, 50 for `s1` and 0 for `b1`, so the free general
    // stays too when the jade is short. The selection is cleared before the melt is tried,
    // whatever its outcome.
    ihDoMeltSel();
    expect(logged().at(-1)).toEqual({ text: '🔴 钻石不足（熔炼需 50💎）', cls: 'system' });
    expect(ids()).toContain('s1');
    expect(ids()).toContain('b1');
    expect(ihMeltSel.size).toBe(0);
    expect(game.soul).toBe(0);
  });

  // Each id in the second case fails a different check: the lord by who he is, `kid` by the child
  // flag, and `r1` because the errand below makes him busy.
  test.each([
    ['nothing', [], '🔴 未选择武将'],
    ['the lord, a child and a general at a post', ['zhugong', 'kid', 'r1'], '🔴 没有可熔炼的武将（主公/已熔/占用中不可熔）'],
  ])('%s is refused and melts nobody', (_what, list, text) => {
    game.errands = { farm: ['r1'] };
    expect(ihMelt(list)).toEqual({ gained: 0, n: 0 });
    expect(loggedText().at(-1)).toBe(text);
    expect(game.generals).toHaveLength(8);
  });

  test('two generals of one base id leave one record, the later, and count twice', () => {
    // Two SS generals at 50 jade each use up exactly this amount.
    game.jade = 100;
    ihMelt(['twin1']);
    // Moving the clock on gives the second melt a later stamp, which shows that its record
    // replaced the first one.
    clock.advance(1000);
    ihMelt(['twin2']);
    expect(Object.keys(game.melted)).toEqual(['twin']);
    expect(game.melted.twin).toMatchObject({ ts: clock.now() });
    expect(game.meltedCount).toBe(2);
  });

  test('a melted hero recruited again joins as a new general', () => {
    const tpl = ALL_GENERALS.find((t) => t.id !== 'zhugong')!;
    const first = acquireHero({ ...structuredClone(tpl), level: 1 } as never, tpl as never, 'test');
    expect(first.isClone).toBe(false);
    const gen = game.generals.find((g) => g.id === first.gen?.id)!;
    // More than the dearest melt price of 200, so the test holds whatever rarity the first
    // catalogue entry has.
    game.jade = 1000;
    ihMelt([String(gen.id)]);
    expect(game.generals.some((g) => g.name === tpl.name)).toBe(false);
    const again = acquireHero({ ...structuredClone(tpl), level: 1 } as never, tpl as never, 'test');
    // He must come back as a general and not be turned into a duplicate's stone, even though his
    // melt record still exists.
    expect(again.dupStone).toBeFalsy();
    expect(game.generals.some((g) => g.name === tpl.name)).toBe(true);
  });

  test('a rarity chip selects every meltable general of it, and a second tap deselects exactly those', () => {
    ihToggleMelt('b1');
    // `b1` was tapped first and keeps its place, since the map holds ids in tapping order. The
    // second tap finds both SS generals selected and removes only those, leaving `b1`.
    ihQuickSelRarity('ss');
    expect([...ihMeltSel.keys()]).toEqual(['b1', 'twin1', 'twin2']);
    ihQuickSelRarity('ss');
    expect([...ihMeltSel.keys()]).toEqual(['b1']);
    expect(meltableGens().map((g) => g.id)).not.toContain('kid');
  });
});

describe('the erasure', () => {
  test('worn gear goes back to the bag and the carried army is freed for good', () => {
    // The reference is kept because the erased hero leaves the roster, and his flags are read from
    // this object afterwards.
    const g = game.generals.find((h) => h.id === 'ur1')!;
    g.equipment = { weapon: { id: 'w1', name: '青釭剑', type: '武器', rarity: 'eqRed', level: 10, atk: 50 } };
    g.bianzhi = 'hubaoqi';
    game.bianzhiMap = { hubaoqi: 'ur1' };
    game.team[3] = 'ur1';
    expect(ihEraseGen(g)).toBe(true);
    expect((game.bag!.items as { name?: string }[]).some((e) => e && e.name === '青釭剑')).toBe(true);
    // The army's key stays in the map with no holder, so another general can be given it.
    expect(game.bianzhiMap).toEqual({ hubaoqi: null });
    expect(game.team[3]).toBeNull();
    expect(g).toMatchObject({ melted: true, _soulExtracted: true, meltedAt: clock.now() });
    // a reload's repair finds nobody naming him, so he is not rebuilt
    repairLostGenerals();
    expect(ids()).not.toContain('ur1');
  });

  test('no record erases nothing', () => {
    expect(ihEraseGen(undefined)).toBe(false);
    expect(game.generals).toHaveLength(8);
  });
});

describe('the soul shop', () => {
  test('prices 5, 10 and 5; the fourth of a kind a day is refused, three more the next day', () => {
    game.soul = 100;
    // Three fragments at 5 souls reach the daily limit. The fourth is refused before any souls are
    // taken, and the other kinds have counters of their own.
    for (let i = 0; i < 3; i++) ihSoulBuy('frag');
    ihSoulBuy('frag');
    expect(loggedText().at(-1)).toBe('🔴 今日已购满');
    ihSoulBuy('tstone');
    ihSoulBuy('gem');
    expect(game).toMatchObject({ soul: 100 - 15 - 10 - 5, universalFragments: 3, talentStones: 1 });
    // The shop picks the gem type with the fewest level-1 gems in stock, so the check sums level 1
    // over all types instead of naming one.
    expect(Object.values(game.gems ?? {}).reduce((n, lv) => n + (Number((lv as Record<string, number>)['1']) || 0), 0)).toBe(1);
    // A full day later the date differs from the stored one, which empties the purchase counters.
    clock.advance(24 * 3_600_000);
    ihSoulBuy('frag');
    expect(game.universalFragments).toBe(4);
  });

  test('short of souls, or an unknown kind, buys nothing', () => {
    game.soul = 4;
    ihSoulBuy('frag');
    ihSoulBuy('pearl');
    // Only the fragment logs a refusal, with 4 souls against a price of 5. An unknown kind returns
    // silently before its price is looked up.
    expect(loggedText()).toEqual(['🔴 将魂不足']);
    expect(game.soul).toBe(4);
  });
});

