/*
 * Checks the ready-made runeword table against the word records, then the functions that turn a
 * word into an item. Words are looked up by id and passed to the builder, which draws a random
 * base and fills its sockets, while carriers start empty and form their word only through
 * inlaying. Because bases and drops are random, each test starts from the same seed, and the
 * random source and clock are reset afterwards. Word records are shared between tests, so one that
 * changes a record has to put it back.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { ALL_EQUIPMENT } from './templates';
import { CQ, wordById, type RunewordTemplate } from './runes';
import { buildRuneWordEquip, makeRwCarrier, rollRunewordItem, rwBaseTemplates, runewordRewardItems } from './rwitems';
import { doInlay } from './runes';

/**
 * The exclamation mark only quiets the type checker, so the id must be one that exists.
 */
const word = (id: string): RunewordTemplate => wordById(id)!;

beforeEach(() => seedRandom(77));
// Runs after a failed test as well, so a frozen clock or fixed seed can't leak into the next one.
afterEach(() => {
  seedRandom(null);
  useRealClock();
});

describe('the ready-made runeword table', () => {
  // The 14 rows without a word are two-rune rows, which take their effect text from a table of
  // their own.
  test('57 rows; the 43 word rows carry their word, the others spell none', () => {
    const words = CQ.E.filter((r) => wordById(r.id));
    expect([CQ.E.length, new Set(CQ.E.map((r) => r.id)).size, words.length]).toEqual([57, 57, 43]);
    for (const r of words) {
      const w = word(r.id);
      expect([r.name, r.rarity, r.runeOrder, r.sockets, r.skillDesc, r.tag, r.special ?? []]).toEqual([w.name, w.rarity, w.runeSeq, w.nslot, w.effect, w.tag, w.special]);
    }
    for (const r of CQ.E.filter((x) => !wordById(x.id))) expect([r.sockets, r.skillDesc !== '']).toEqual([2, true]);
  });

  test('rows read as the table gives them: sequence text, sizes, level-150 values and their exceptions', () => {
    const row = (s: string) => CQ.E.find((r) => r.id === 'cq_zhen_' + s)!;
    // Level-150 values are 15 times level 1 unless the row overrides them: attack 52 gives 780,
    // crit rate 2 gives 30, hit rate 4 gives 60.
    expect(row('3s_01')).toMatchObject({ runeSeq: '赤霄 + 朱缨 + 青锋', icon: '⚔\uFE0F', bagW: 2, bagH: 4, bagCells: 8, mx: { atk: 780, critRate: 30, hitRate: 60 } });
    // All three stats are overridden here; attack 89 times 15 would be 1335, but the row stores
    // 1346.
    expect(row('2s_06').mx).toEqual({ atk: 1346, hp: 4896, spd: 1387 });
    // Only the hit rate is overridden, 180 in place of 6 times 15; the others still follow the
    // rule.
    expect(row('6s_07').mx).toEqual({ atk: 1200, critRate: 210, critDmg: 750, hitRate: 180 });
    // Rune order is part of the word, so 10 before 6 must not be sorted.
    expect(row('2s_07').runeOrder).toEqual([10, 6]);
    expect([row('6s_05').accent, row('6s_05').special, row('2s_13').skillDesc]).toEqual(['#c9a0ff', ['crystalBlade', 'voidSlash', 'abyss', 'realm', 'unyielding'], '闪避率 +15%']);
  });
});

describe('a generated runeword item', () => {
  test('a four-rune word: four sockets in both fields, the runes in order, level 150, settled', () => {
    const item = buildRuneWordEquip(word('cq_zhen_4s_02'))!;
    expect(item).toMatchObject({
      socketMax: 4, skMax: 4, sk: [], level: 150, forgeLevel: 0, refinedStats: [],
      runeSockets: ['rune_05_黄钺', 'rune_12_磐石', 'rune_17_铁壁', 'rune_26_镇岳'],
      runeWordId: 'cq_zhen_4s_02', runeWordName: '八阵', isRuneWord: true,
    });
    expect(item.id).toMatch(/^rw_\d+/);
    expect(item.tid).toBe(ALL_EQUIPMENT.find((t) => t.id === item.tid)!.id);
  });

  test('an armour base sums the armour side and a weapon base the weapon side', () => {
    const bySide = new Map<string, unknown>();
    // The base is drawn at random, so many builds are needed for both sides to turn up; a side
    // that never came would be a missing key and fail the comparison.
    for (let i = 0; i < 200; i++) {
      const it = buildRuneWordEquip(word('cq_zhen_3s_01'))!;
      bySide.set(it.slot === 'weapon' ? 'weapon' : 'armour', it.runeAddedStats);
    }
    expect(Object.fromEntries(bySide)).toEqual({ weapon: { atk: 2, atkPct: 3, hitRate: 3 }, armour: { def: 1, hitRate: 2, dodgeRate: 2 } });
  });

  test('bases: every slot for "通用", never dark gold, jidao or exclusive, and the cap holds the word', () => {
    // A six-rune word fits only weapons and body armour, while a cap of three lets in seven types.
    const six = rwBaseTemplates({ slot: '通用' }, 6);
    const three = rwBaseTemplates({ slot: '通用' }, 3);
    expect(new Set(six.map((t) => t.type))).toEqual(new Set(['武器', '盔甲']));
    expect(new Set(three.map((t) => t.type))).toEqual(new Set(['武器', '盔甲', '鞋子', '裤子', '腰带', '戒指', '项链']));
    expect(three.some((t) => t.jd || t.rarity === 'eqDarkGold' || t.type === '专属')).toBe(false);
    expect(rwBaseTemplates({ slot: '武器' }, 3).every((t) => t.type === '武器')).toBe(true);
  });

  test('every shipped word yields an item that carries it', () => {
    for (const w of CQ.WORDS) expect([w.name, buildRuneWordEquip(w)?.runeWordId]).toEqual([w.name, w.id]);
  });

  // Each case breaks one requirement on a spread copy, leaving the shared record untouched.
  test.each([
    ['no word', null],
    ['no slot', { ...word('cq_zhen_3s_01'), slot: '' }],
    ['no runes', { ...word('cq_zhen_3s_01'), runeSeq: [] }],
    ['an order without a stone', { ...word('cq_zhen_3s_01'), runeSeq: [1, 2, 77] }],
    ['seven runes, more than any base holds', { ...word('cq_zhen_3s_01'), runeSeq: [1, 2, 3, 4, 5, 6, 7] }],
  ])('%s: null', (_n, w) => {
    expect(buildRuneWordEquip(w as RunewordTemplate | null)).toBeNull();
  });

  test('a locked word gets its runes but forms no word', () => {
    // This is the shared record, not a copy, hence the finally below: without it, a throwing build
    // would leave 破阵 locked for the tests that follow.
    const w = word('cq_zhen_3s_01');
    w.locked = true;
    let item;
    try {
      item = buildRuneWordEquip(w)!;
    } finally {
      w.locked = false;
    }
    expect([item.runeSockets?.length, item.runeWordId, item.runeWordName, item.runeWordDesc]).toEqual([3, null, null, null]);
  });

  test('a thousand builds in one frozen millisecond have a thousand ids', () => {
    // With time standing still, the timestamp can't tell items apart, so the ids must differ by
    // something else.
    useClock(createFakeClock(1_700_000_000_000));
    const ids = new Set(Array.from({ length: 1000 }, () => buildRuneWordEquip(word('cq_zhen_3s_01'))!.id));
    expect(ids.size).toBe(1000);
  });
});

describe('carriers and reward picks', () => {
  test('a 破阵 carrier has three empty sockets at its grade and forms 破阵 once inlaid in order', () => {
    const c = makeRwCarrier('cq_zhen_3s_01', 4)!;
    expect(c).toMatchObject({ tid: 'cq_zhen_3s_01', rarity: 'eqOrange', level: 12, socketMax: 3, skMax: 3, runeSockets: [], _rwCarrier: true });
    expect(makeRwCarrier('cq_zhen_3s_01', 0)!.level).toBe(1);
    expect(makeRwCarrier('nope', 3)).toBeNull();
    // The carrier is changed in place, and the runes go in as 1, 2, 3, the order 破阵 needs.
    doInlay(c, ['rune_01_赤霄', 'rune_02_朱缨', 'rune_03_青锋']);
    expect(c.runeWordName).toBe('破阵');
  });

  test('a loot drop keeps to its grade when a word has it, else takes any word', () => {
    for (let i = 0; i < 20; i++) expect(wordById(rollRunewordItem('eqRed')!.runeWordId)!.rarity).toBe('eqRed');
    // No row of the table has the grade eqWhite, so this takes the fallback to any word.
    expect(rollRunewordItem('eqWhite')!.runeWordId).toBeTruthy();
  });

  test('a reward names its word by id, name or "word:" name, and an unknown word gives nothing', () => {
    expect(runewordRewardItems('word:破阵', 2).map((i) => i.runeWordName)).toEqual(['破阵', '破阵']);
    expect(runewordRewardItems('cq_zhen_4s_02', 1).map((i) => i.runeWordName)).toEqual(['八阵']);
    // An unknown name yields an empty list whatever the count, so callers can loop over the result
    // without a null check.
    expect(runewordRewardItems('无此阵', 3)).toEqual([]);
  });
});
