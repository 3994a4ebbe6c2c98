/*
 * Checks the rune tables, the settlement of socketed items and the name cleaner against the real
 * data, with no mocks. The table checks come first because the matchers lean on what they
 * establish, such as the n-th stone having order n. The settlement cases then build small items,
 * run them through the same functions the game uses and compare words and sums. Items are changed
 * in place, so each case makes its own.
 */
import { describe, expect, test } from 'vitest';
import {
  BFORGE, CQ, cleanRwName, doInlay, equipRuneStats, matchRuneWord, recomputeWord, runeByOrder, runeWordOf, rwRuneTpl, wordById,
} from './runes';
import type { EquipInstance } from '../records/equip';

/**
 * An order without a rune makes this throw, so a mistyped case fails at once instead of testing an
 * empty socket.
 */
const id = (order: number): string => runeByOrder(order)!.id;
/**
 * Slot and type are set together because doInlay picks the rune side from the slot alone, while
 * equipRuneStats looks at the type as well.
 */
const item = (slot: string, orders: number[], extra: Partial<EquipInstance> = {}): EquipInstance =>
  ({ id: 'e1', name: '底材', type: slot === 'weapon' ? '武器' : '盔甲', slot, runeSockets: orders.map(id), ...extra }) as EquipInstance;

describe('rune data', () => {
  // Matchers return the first hit, so a repeated sequence would hide the later word; hence the
  // uniqueness count. `noTen` holds whether some word uses order 10, so false is the wanted
  // answer.
  test('the tables hold what every reader relies on', () => {
    const R = CQ.R;
    const W = CQ.WORDS;
    const entries = BFORGE()!.compositeEffects!.entries!;
    const xi = runeByOrder(11)!;
    expect({
      orders: R.slice(0, 30).every((r, k) => r.order === k + 1),
      ruler: [R.length, R[30]!.id, R[30]!.order, runeByOrder(999)?.id],
      missing: [runeByOrder(0), runeByOrder(31), runeByOrder(1000)],
      uniqueIds: new Set(R.map((r) => r.id)).size,
      seventh: [rwRuneTpl('rune_07_墨绖')?.name, id(7)],
      xifeng: [xi.rank, xi.rarity, xi.icon, xi.color],
      words: [W.length, W[0]!.name, W[0]!.runeSeq, W.at(-1)!.name, W.at(-1)!.runeSeq],
      noTen: W.some((w) => w.runeSeq.includes(10)),
      nslot: W.every((w) => w.nslot === w.runeSeq.length && w.runeOrder.join() === w.runeSeq.join()),
      rising: W.every((w) => w.runeSeq.every((o, i) => i === 0 || o > w.runeSeq[i - 1]!)),
      uniqueSeqs: new Set(W.map((w) => w.runeSeq.join())).size,
      copy: entries.map((e) => [e.id, e.name, e.runeOrder]),
      rankGrades: R.slice(0, 30).every((r) => ({ 1: 'eqBlue', 2: 'eqPurple', 3: 'eqOrange', 4: 'eqRed', 5: 'eqBlackGold' })[r.rank!] === r.rarity),
    }).toEqual({
      orders: true,
      ruler: [31, 'item_luban_ruler', 999, 'item_luban_ruler'],
      missing: [null, null, null],
      uniqueIds: 31,
      seventh: ['墨绖', 'rune_07_墨绖'],
      xifeng: [2, 'eqPurple', '🟪', '赤'],
      words: [43, '破阵', [1, 2, 3], 'Dravo', [2, 11, 14, 20, 27, 29]],
      noTen: false,
      nslot: true,
      rising: true,
      uniqueSeqs: 43,
      copy: W.map((w) => [w.id, w.name, w.runeSeq]),
      rankGrades: true,
    });
    expect(wordById('cq_zhen_4s_02')).toMatchObject({ name: '八阵', nslot: 4, runeSeq: [5, 12, 17, 26], rarity: 'eqRed' });
    // A record, not a list: nothing iterates it.
    expect(Array.isArray(CQ.DROP)).toBe(false);
  });
});

describe('inlay settlement', () => {
  // Percentages of atk, def and hp get a key ending in Pct; others share the plain key, which is
  // why order 14 on armour gives `spd: 5`. In the 十常侍 row critDmg is 4 + 12 + 25 = 41, with 29
  // adding nothing.
  test.each([
    ['weapon 1 2 3 forms 破阵', 'weapon', [1, 2, 3], '破阵', { atk: 2, atkPct: 3, hitRate: 3 }],
    ['armour 1 2 3 forms 破阵', 'armor', [1, 2, 3], '破阵', { def: 1, hitRate: 2, dodgeRate: 2 }],
    ['3 2 1 forms nothing, sums the same', 'weapon', [3, 2, 1], null, { hitRate: 3, atkPct: 3, atk: 2 }],
    ['5 12 17 forms 铁壁', 'armor', [5, 12, 17], '铁壁', { hp: 12, def: 10, dmgReduce: 6 }],
    ['adding 26 forms 八阵', 'armor', [5, 12, 17, 26], '八阵', { hp: 12, def: 35, dmgReduce: 6 }],
    ['the same runes on a weapon', 'weapon', [5, 12, 17, 26], '八阵', { hp: 78, def: 8, dmgReduce: 4 }],
    ['two order-2 runes on a weapon', 'weapon', [2, 2], null, { atkPct: 6 }],
    ['order 14 on armour is speed points', 'armor', [14], null, { spd: 5 }],
    ['29 adds nothing but completes 十常侍', 'weapon', [7, 8, 14, 21, 28, 29], '十常侍', { critRate: 6, critDmg: 41 }],
    ['no runes', 'weapon', [], null, {}],
  ])('%s', (_, slot, orders, word, sum) => {
    const eq = item(slot, orders);
    recomputeWord(eq);
    expect([eq.runeWordName ?? null, eq.isRuneWord, eq.runeAddedStats]).toEqual([word, !!word, sum]);
    // Reading again after settlement must not double anything: stored sums only fill keys the
    // sockets did not give.
    expect(equipRuneStats(eq)).toEqual(sum);
    expect(eq.runeWordDesc ?? null).toBe(word ? wordById(eq.runeWordId)!.effect : null);
  });

  // Each settlement starts from an empty sum, so def falls from 35 to 10 once rune 26 is gone.
  test('taking the last rune of 八阵 out gives 铁壁 again; settling twice accumulates nothing', () => {
    const eq = item('armor', [5, 12, 17, 26]);
    recomputeWord(eq);
    eq.runeSockets!.pop();
    recomputeWord(eq);
    recomputeWord(eq);
    expect([eq.runeWordName, eq.runeAddedStats]).toEqual(['铁壁', { hp: 12, def: 10, dmgReduce: 6 }]);
  });

  // The unknown id becomes order 0, which rejects the sequence, while the stat loop merely skips
  // it.
  test('an id the rune list lacks stops every match while the other runes still add', () => {
    const eq = { ...item('weapon', [1, 2, 3]), runeSockets: [id(1), 'rune_99_无', id(2), id(3)] } as EquipInstance;
    recomputeWord(eq);
    expect([eq.runeWordId, eq.runeAddedStats]).toEqual([null, { atk: 2, atkPct: 3, hitRate: 3 }]);
    expect([runeWordOf(eq), matchRuneWord(eq.runeSockets!)]).toEqual([null, null]);
  });

  // With [1, 2], 2 × 1.03 is floored to 2; with [2, 1], the percentage scales 0 and the flat 2
  // follows. A `runeSockets` that is no list returns the item untouched.
  test('final stats scale the flat amount that came first, and add a flat amount after a percentage unscaled', () => {
    expect(doInlay(item('weapon', [1, 2])).finalStats).toEqual({ atk: 2 });
    expect(doInlay(item('weapon', [2, 1])).finalStats).toEqual({ atk: 2 });
    expect(doInlay(item('weapon', [2], { baseStats: { atk: 100 } } as never)).finalStats).toEqual({ atk: 103 });
    const notAList = { runeSockets: 'x' } as never as EquipInstance;
    expect(doInlay(notAList)).toEqual({ runeSockets: 'x' });
  });

  test('stored sums fill keys the sockets no longer give', () => {
    expect(equipRuneStats({ runeSockets: [], runeAddedStats: { critRate: 5 } })).toEqual({ critRate: 5 });
  });

  // Prefixes stand for half-filled items: 5, 12 spells nothing, 5, 12, 17 spells 铁壁, and adding 26
  // spells 八阵. The map drops prefixes that words share.
  test('the three matchers agree on every sequence and every proper prefix', () => {
    const seqs = new Map<string, number[]>();
    for (const w of CQ.WORDS) for (let n = 1; n <= w.runeSeq.length; n++) seqs.set(w.runeSeq.slice(0, n).join(), w.runeSeq.slice(0, n));
    for (const seq of seqs.values()) {
      const strict = matchRuneWord(seq)?.id ?? null;
      const byIds = matchRuneWord(seq.map(id))?.id ?? null;
      const ofCq = CQ.matchRuneWord(seq, seq.length)?.id ?? null;
      const first = runeWordOf({ runeSockets: seq.map(id) })?.id ?? null;
      expect([byIds, ofCq, first], seq.join()).toEqual([strict, strict, strict]);
    }
    // The data object's matcher takes orders only, and filters by socket count.
    expect([CQ.matchRuneWord([1, 2, 3], 3)?.name, CQ.matchRuneWord([1, 2, 3], 4), CQ.matchRuneWord([id(1), id(2), id(3)], 3)]).toEqual(['破阵', null, null]);
  });
});

describe('name cleaner', () => {
  // The ideographic space is removed by the final trim, so only at the ends. The last emoji
  // survives because neither half of its surrogate pair lies in a dropped range.
  test.each([
    ['\u200b破阵  ', '破阵'],
    ['\u3000八阵\u3000', '八阵'],
    ['⚔\uFE0F', '⚔'],
    ['🗡️铜雀😀', '🗡铜雀😀'],
    ['a\u00adb\u2060c\ufffd', 'abc'],
  ])('%j → %j', (raw, clean) => expect(cleanRwName(raw)).toBe(clean));

  test('a missing name stays missing', () => {
    expect([cleanRwName(null), cleanRwName(undefined)]).toEqual([null, undefined]);
  });
});
