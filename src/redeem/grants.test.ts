/*
 * Checks that reward ids reach the right place and that the reported outcome matches what really
 * arrived. The tests run the real grant, precheck, reward-text and crown-repair functions against
 * a fresh game state, then inspect the bag, the counters and the roster. The crown and artifact
 * tables are shared module objects, so the setup edits them in place before each test and the
 * teardown puts them back. Randomness and the clock are fixed for the same span.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { ARTIFACT_BY_ID, SHQ_CROWN_EQ_BY_CROWN } from '../equipment/exclusive';
import { freshBag, type BagEntry } from '../bag/state';
import { installEquipVault } from '../bag/equipvault';
import { migrateCrownBagItems } from '../bag/crowns';
import { ALL_GENERALS } from '../heroes/catalogue';
import { giftGrantCount, grantHeroById, _grantOne, grantPrecheck, newOutcome } from './grants';
import { remoteRewardLines, remoteRewardText } from './rewards';
import { toRemoteCodeRecord } from './record';
import type { EquipTemplate } from '../records/equip';

/**
 * Its id is the tid by which the crowns helper below finds granted pieces in the bag.
 */
const CROWN: EquipTemplate = { id: 'shqc_wei', name: '魏王冕', type: '头盔', rarity: 'eqArtifact', icon: '👑', atk: 1, def: 1, hp: 1, spd: 0 } as EquipTemplate;
const ARTI: EquipTemplate = { id: 'art_test', name: '太虚剑', type: '武器', rarity: 'eqArtifact', icon: '⚜️', atk: 9, def: 0, hp: 0, spd: 0 } as EquipTemplate;

const crowns = (): BagEntry[] => game.bag!.items.filter((e) => e.tid === 'shqc_wei');
const arts = (): BagEntry[] => game.bag!.items.filter((e) => e.tid === 'art_test');
/**
 * Adds up units rather than entries, so 7 units give 7 whether they lie in one stack or several.
 */
const stackOf = (tid: string): number => game.bag!.items.filter((e) => e.tid === tid).reduce((s, e) => s + (Number(e.stack) || 0), 0);

// Only the 魏 crown's piece is known here (the small one above): 蜀 and 关 stand for crowns whose
// template is missing.
const CROWN_PIECES = { ...SHQ_CROWN_EQ_BY_CROWN };

// The state must be set before the bag is hung on it. Each test gets a new bag, so one that
// freezes or fills its bag leaves nothing behind.
beforeEach(() => {
  seedRandom(7);
  useClock(createFakeClock());
  setGame(freshGameState());
  game.bag = freshBag();
  installEquipVault();
  // Deletes from the imported object itself, since the code under test reads that same object;
  // replacing a local copy would change nothing there.
  for (const k of Object.keys(CROWN_PIECES)) delete SHQ_CROWN_EQ_BY_CROWN[k];
  SHQ_CROWN_EQ_BY_CROWN.wei = CROWN;
  ARTIFACT_BY_ID.art_test = ARTI;
});
// The test crown is deleted before the saved pieces are copied back, so it cannot survive even if
// the real table had no such key.
afterEach(() => {
  delete SHQ_CROWN_EQ_BY_CROWN.wei;
  Object.assign(SHQ_CROWN_EQ_BY_CROWN, CROWN_PIECES);
  delete ARTIFACT_BY_ID.art_test;
  useRealClock();
  seedRandom(null);
});

// One row for each branch of the routing. The snake-case id must come through GSIX_ITEM_TIDS:
// merely cutting "v_" would give "growth_dan", not the growthDan counter expected here.
describe('where a reward item goes', () => {
  test.each([
    ['the plain growth pill id', 'v_growthDan', 3, () => game.usableItems.growthDan, 3],
    ['the snake-case growth pill id', 'v_growth_dan', 2, () => game.usableItems.growthDan, 2],
    ['a counter item outside the six-dimension pills', 'v_chixin', 4, () => game.usableItems.chixin, 4],
    ['crown id with a number: two crowns', 'wei_1', 2, () => crowns().length, 2],
    ['crown under its Chinese name', '魏王', 1, () => crowns().length, 1],
    ['an artifact: one whatever the count', 'art_test', 5, () => arts().length, 1],
    ['anything else: the bag', 'tiexie', 7, () => stackOf('tiexie'), 7],
  ])('%s', (_name, tid, n, got, want) => {
    const out = newOutcome();
    _grantOne(tid, n, out);
    expect(out).toMatchObject({ failed: false, granted: true });
    // The rows hold functions, not values, because the table is built before the setup has created
    // this test's game state.
    expect(got()).toBe(want);
  });

  test('a crown whose template is missing fails with how many were made, and the message names the crown', () => {
    const out = newOutcome();
    // The setup removed this crown's piece, so the making loop stops at its first try: 0 made of 2
    // asked, and granted stays false.
    _grantOne('shqc_guan_1', 2, out);
    expect(out).toEqual({ failed: true, granted: false, msg: '❌ 三冠【关帝绿帽】仅发放 0/2 件（背包已满或数据异常，请先清理背包）' });
  });

  test('a bag that refuses the item fails the entry instead of reporting it granted', () => {
    const out = newOutcome();
    // A bag whose entry list takes nothing.
    Object.freeze(game.bag!.items);
    // Adding to a frozen array throws in module code, so this also shows that such an error ends
    // as a failed outcome rather than escaping to the caller.
    _grantOne('tiexie', 1, out);
    expect(out.failed).toBe(true);
    expect(out.granted).toBe(false);
    expect(giftGrantCount('tiexie', 1)).toBe(0);
  });

  // Crowns are made one by one up to the count, while an artifact is granted once and reported as
  // 1. An empty id gives 0 before any routing.
  test('the gift road counts what arrived: an artifact asked twice gives one', () => {
    expect(giftGrantCount('art_test', 2)).toBe(1);
    expect(giftGrantCount('wei_1', 2)).toBe(2);
    expect(giftGrantCount('', 2)).toBe(0);
  });
});

describe('the reward lines of crowns', () => {
  test('wei_1 in items with n 2 reads " ×2"; as the single item with itemN 2 it grants two and shows no count', () => {
    // Once items is filled, the single item and artifact fields must add no reward line of their
    // own.
    const inItems = toRemoteCodeRecord({ items: [{ id: 'wei_1', n: 2 }], item: 'ignored', artifact: 'ignored' }, 'A');
    expect(remoteRewardLines(inItems)).toEqual(['👑 三冠【魏王冕】 ×2（已放入装备背包）']);
    expect(remoteRewardText(inItems)).toBe('👑魏王冕×2');
    const single = toRemoteCodeRecord({ item: 'wei_1', itemN: 2 }, 'B');
    expect(remoteRewardLines(single)).toEqual(['👑 三冠【魏王冕】（已放入装备背包）']);
    // The line without a count is display only; itemN still reaches the grant, which makes both
    // crowns.
    const out = newOutcome();
    _grantOne(single.item, single.itemN, out);
    expect(crowns()).toHaveLength(2);
  });
});

describe('the hero grant', () => {
  test('an unknown id is refused by name; a known one joins, then becomes a soul stone', () => {
    expect(grantHeroById('nobody_here', '兑换码')).toEqual({ ok: false, name: 'nobody_here', dupStone: false });
    // Any template of this rarity will do; the assertion "!" relies on the catalogue holding at
    // least one.
    const tpl = ALL_GENERALS.find((t) => t && t.rarity === 'ss')!;
    const first = grantHeroById(tpl.id, '兑换码');
    expect(first).toEqual({ ok: true, name: tpl.name, dupStone: false });
    expect(game.generals.filter((g) => g.baseId === tpl.id || g.id === tpl.id)).toHaveLength(1);
    expect(grantHeroById(tpl.id, '兑换码').dupStone).toBe(true);
  });
});

// An empty string means nothing stands in the way; otherwise the first refusal's text comes back.
// The crown row reports 0/3 because the check looks only for the template and makes no piece.
describe('the check before anything is granted', () => {
  test.each([
    ['an unknown hero', { hero: 'nobody_here' }, '❌ 武将ID无效：nobody_here'],
    ['an unknown artifact', { artifact: 'no_such' }, '❌ 神器ID无效：no_such'],
    ['a crown without template', { items: [{ id: 'shqc_shu', n: 3 }] }, '❌ 三冠【蜀王冠】仅发放 0/3 件（背包已满或数据异常，请先清理背包）'],
    ['an exclusive with no weapon', { exclusive: ['nobody_here'] }, '❌ 专属武器发放失败：nobody_here'],
    ['what can be granted', { items: [{ id: 'wei_1', n: 2 }, { id: 'art_test', n: 1 }, { id: 'tiexie', n: 1 }] }, ''],
  ])('%s', (_name, parts, want) => {
    expect(grantPrecheck(parts)).toBe(want);
  });
});

describe('the crown repair', () => {
  test('a stack of 5 of which only 3 convert keeps a stack of 2', () => {
    const b = game.bag!;
    b.items.push({ id: 'old1', tid: 'wei_1', n: '魏王冕', cat: 'item', stack: 5, p: 10, x: 0, y: 0, w: 1, h: 1 } as BagEntry);
    // Each read of the property below uses up one of these; the fourth and later reads find no
    // piece.
    let left = 3;
    const real = SHQ_CROWN_EQ_BY_CROWN.wei;
    // The factory runs out after three pieces.
    Object.defineProperty(SHQ_CROWN_EQ_BY_CROWN, 'wei', { configurable: true, enumerable: true, get: () => (left-- > 0 ? real : undefined) });
    // Three of the five units convert and 5 − 3 = 2 stay under the old entry, so units that could
    // not be converted are not lost.
    expect(migrateCrownBagItems()).toBe(3);
    expect(b.items.find((e) => e.id === 'old1')?.stack).toBe(2);
    // Defined anew rather than assigned, since assigning to a property that has only a getter
    // throws in module code.
    Object.defineProperty(SHQ_CROWN_EQ_BY_CROWN, 'wei', { configurable: true, enumerable: true, writable: true, value: real });
  });
});
