// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock, now, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { _vkCfg } from '../online/account';
import { cardPorts, recoverPorts } from './ports';
import { freshBag, ITEM_PAGE, type BagEntry } from './state';
import type { GeneralRecord } from '../records/hero';
import { bagItemUseAction, bagItemUseBind, bagItemUseFromDetail, bagItemUseBatch, tipPlace, openItemDetail, repairEntryName } from './detail';
import { useItemTaiqing, fmtBoostTime, pillCount, applyItemBonus, getItemUseEffectMsg, openChixinUse, selectItemUseHero, useChixinOnHero, itemUse } from './use';
import { openOneChest, openAllChests, chestsOpening, CHEST_SLICE } from './chest';
import { decHit, decGold, decPreview, doDecomposeTap, sweepAutoDec } from './decompose';
import { recoverEatenEquip, _EQ_RECOVER_KEY } from './maintenance';
import { itemSourceText } from './sources';
import { findEquipById, allEquip, getEquipById, equipLocation, cqDropSrcOf } from './lookups';
import { CQ } from '../equipment/gems';
import { ensureGemsInv } from '../equipment/gems';
import { gemCount, removeGem } from './gemstock';
import { syncVaultEntities } from './vault';
import { openBag } from './screen';
import { kvGet, kvRemove } from '../platform/kv';

/**
 * Vitest moves vi.mock calls above the imports, so an array that a mock factory uses must be
 * created through vi.hoisted; a plain const could still be uninitialised when the factory runs.
 */
const toasts = vi.hoisted(() => [] as string[]);
const logs = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));
vi.mock('../core/log', () => ({ log: (t: unknown) => logs.push(String(t)) }));
// Saving always reports success and writes nothing, so actions that save can run to their end
// without leaving a stored game behind for the next test.
vi.mock('../core/nav', () => ({ saveGame: () => true }));

let clock: FakeClock;
/**
 * The recovery port reads this variable through a closure on every call, so a test can assign a
 * new list after beforeEach has wired the port.
 */
let backups: unknown[] = [];
let seq = 0;
const items = (): BagEntry[] => game.bag!.items;
/**
 * Builds an unlocked blue weapon of level 10. The id and the row come from the same step of seq:
 * the first piece is e1 at y 2, the next e2 at y 4, and with a height of 2 they do not overlap.
 * The overrides are spread last, so they win even over the id, though seq still advances.
 */
const eq = (over: Partial<BagEntry> = {}): BagEntry =>
  ({ id: 'e' + ++seq, tid: 'qw', n: '刀', cat: 'equip', slot: 'weapon', r: 'blue', rarity: 'eqBlue', lv: 10, w: 1, h: 2, p: 1, x: 0, y: 2 * seq, stack: 1, ...over }) as BagEntry;
const hero = (id: string, over: Partial<GeneralRecord> = {}): GeneralRecord => ({ id, name: '将' + id, level: 1, exp: 0, equipment: {}, ...over }) as unknown as GeneralRecord;

const fragOpened: string[] = [];
// The order matters in places: the new game must be set before its bag is assigned, or the bag
// would land on the old game. The arrays are emptied in place because the mocks hold references to
// them. The two _vkCfg keys and the stored recovery mark live outside the game object, so a fresh
// game does not clear them; a mark left behind would make the next recovery skip.
beforeEach(() => {
  seq = 0;
  toasts.length = 0;
  logs.length = 0;
  backups = [];
  clock = createFakeClock();
  useClock(clock);
  document.body.innerHTML = '<div class="app-container"></div><div id="confirm-overlay"><div id="cfm-icon"></div><div id="cfm-title"></div><div id="cfm-desc"></div><div id="cfm-cost"></div><button id="cfm-yes"></button><button id="cfm-no"></button></div>';
  setGame(freshGameState());
  game.bag = freshBag();
  fragOpened.length = 0;
  cardPorts.wire({ openFragDetail: (k) => void fragOpened.push(k), openSellDialog: () => {} });
  recoverPorts.wire({ backupSaves: () => backups });
  delete _vkCfg.itemSources;
  delete _vkCfg.defaultItemSources;
  kvRemove(_EQ_RECOVER_KEY);
});
// Runs after a failing test too, so a test that throws halfway cannot leave its ports, fake clock
// or seed to the tests that follow.
afterEach(() => {
  cardPorts._unwireForTest();
  recoverPorts._unwireForTest();
  useRealClock();
  seedRandom(null);
});

describe('the card\'s action table', () => {
  // The id is the tid with a vault_ prefix, the same form under which later tests open cards, such
  // as vault_v_cur_gold. The stack of 3 is only the entry's own number; what can be used is
  // counted in game.usableItems, which the tests set separately.
  const mirror = (tid: string): BagEntry => ({ id: 'vault_' + tid, tid, n: tid, cat: 'item', w: 1, h: 1, p: ITEM_PAGE, x: 0, y: 0, stack: 3, vault: true, lock: true }) as BagEntry;
  test.each([
    ['v_chest_iron', '开启一个', { allFn: true, batch: false }],
    ['v_taiqing', '使用（60分钟双倍经验）', { allFn: false, batch: true }],
    ['v_liukou', '使用（60分钟双倍功绩）', { allFn: false, batch: true }],
    ['v_chixin', '选择武将服用', { allFn: false, batch: false }],
    ['v_bonus_panshi', '选择武将使用', { allFn: false, batch: false }],
    ['v_cur_gold', '前往黑市（金币消耗）', { allFn: false, batch: false }],
    ['v_cur_prestige', '前往群英阁（元宝消耗）', { allFn: false, batch: false }],
    ['v_stone_ur', '前往化神殿', { allFn: false, batch: false }],
    ['v_frag_ss', '⚗️ 合成 / 召唤', { allFn: false, batch: false }],
  ])('%s offers "%s"', (tid, txt, extra) => {
    // A missing action fails at the first property read. The double negation turns an absent allFn
    // or batch into false, so the table need not tell "absent" from "off". Among these rows only
    // the chest has an open-all, and only the two timed boosts take a batch.
    const a = bagItemUseAction(mirror(tid))!;
    expect(a.txt).toBe(txt);
    expect(!!a.allFn).toBe(extra.allFn);
    expect(!!a.batch).toBe(extra.batch);
  });

  test('the fragment cards open the fragment popup of their class, the universal card its own', () => {
    bagItemUseAction(mirror('v_frag_ss'))!.fn();
    bagItemUseAction(mirror('v_universal'))!.fn();
    expect(fragOpened).toEqual(['ss', 'universal']);
  });

  test.each(['v_skill_stone', 'v_rift_hundun', 'iron_essence'])('%s has no action: its card leads to the item page', (tid) => {
    expect(bagItemUseAction(mirror(tid))).toBeNull();
    openBag(ITEM_PAGE);
    // The copy goes in as an ordinary unlocked entry with its own id x, so the card is opened for
    // a plain bag item and the button must come from the null action, not from the mirror flags.
    items().push({ ...mirror(tid), id: 'x', vault: false, lock: false });
    openItemDetail('x');
    expect(document.querySelector('#itdetail [data-act="bagUseGoVault"]')!.textContent).toBe('前往宝库查看用途');
  });

  test('a currency card offers only its jump; a chest card never "×10"', () => {
    // Gold and the chest are set before the bag opens, and the test pushes no entries itself: the
    // two vault_ cards opened below have to be built from these counts.
    game.gold = 123;
    game.chests.gold = 1;
    openBag(ITEM_PAGE);
    openItemDetail('vault_v_cur_gold');
    expect([...document.querySelectorAll('#itdetail .bd-btns button')].map((b) => b.textContent)).toEqual(['前往黑市（金币消耗）', '🔓']);
    openItemDetail('vault_v_chest_gold');
    expect([...document.querySelectorAll('#itdetail .bd-btns button')].map((b) => b.textContent)).toEqual(['开启一个', '全部开启', '🔓']);
  });

  test('an unbound batch says so; a failing action says so; a key runs once only', () => {
    bagItemUseBatch('bu-none', 10);
    expect(toasts.pop()).toBe('⚠ 该道具不支持批量使用');
    let runs = 0;
    // The action counts its run before it throws. A key is therefore used up even by a failed
    // action: the second call with it leaves runs at 1.
    const key = bagItemUseBind(() => {
      runs++;
      throw new Error('boom');
    });
    bagItemUseFromDetail(key);
    expect(toasts.pop()).toBe('⚠ 该道具暂无可用入口');
    bagItemUseFromDetail(key);
    expect(runs).toBe(1);
    const k1 = bagItemUseBind(() => {}), k2 = bagItemUseBind(() => {});
    expect(k1).not.toBe(k2);
  });

  test('"×10" with 3 held uses 3 and adds 180 minutes; nothing is spent twice', () => {
    game.usableItems.taiqing = 3;
    const a = bagItemUseAction(mirror('v_taiqing'))!;
    const key = bagItemUseBind(a.fn, a.batch);
    // Ten are asked for and 3 are held, so the use is cut to 3. No boost is running, so the end
    // time is now plus 3 × 3,600,000 ms, which is 180 minutes. The clock stands still, so the
    // difference is exact. The call also uses up the key, which is why the repeat gets the "no
    // batch" toast and the end time stays put.
    bagItemUseBatch(key, 10);
    expect(game.usableItems.taiqing).toBe(0);
    expect(Number(game.boosts.exp) - now()).toBe(3 * 3600000);
    bagItemUseBatch(key, 10);
    expect(toasts.pop()).toBe('⚠ 该道具不支持批量使用');
    expect(Number(game.boosts.exp) - now()).toBe(3 * 3600000);
  });

  test('a name that is its id takes the registry\'s name and text, and keeps them', () => {
    const e = { id: 'r1', tid: 'reinforce_stone', n: 'reinforce_stone', i: '📦', cat: 'item', w: 1, h: 1, p: ITEM_PAGE, x: 0, y: 0, stack: 1 } as BagEntry;
    repairEntryName(e);
    expect(e.n).not.toBe('reinforce_stone');
    expect(e.desc).toBeTruthy();
  });

  test('a tip beside an anchor at the right edge flips left; a tall tip is pushed up, never above 6 px', () => {
    const box = { left: 0, top: 0, width: 390, height: 600 };
    // The tip normally stands 8 px right of the anchor. Here 350 + 30 + 8 + 100 = 488 exceeds 390,
    // so it flips to 350 - 8 - 100 = 242. In the next case left is 10 + 30 + 8 = 48, and a top of
    // 300 would overflow, so it becomes 600 - 580 - 6 = 14. A height of 700 would give -106, which
    // is raised to 6. Without an anchor the tip is centred: (390 - 100) / 2 = 145.
    expect(tipPlace(100, 50, { left: 350, top: 100, width: 30, height: 30 }, box)).toEqual({ left: 242, top: 100 });
    expect(tipPlace(100, 580, { left: 10, top: 300, width: 30, height: 30 }, box)).toEqual({ left: 48, top: 14 });
    expect(tipPlace(100, 700, { left: 10, top: 300, width: 30, height: 30 }, box).top).toBe(6);
    expect(tipPlace(100, 50, null, box)).toEqual({ left: 145, top: 275 });
  });
});

describe('item use', () => {
  // Each use adds 60 minutes to whichever is later, the running end or now. With 40 minutes left,
  // two uses give 160; a boost that ended 5 minutes ago counts as none, so the result is 120 and
  // not 115.
  test.each([
    [40 * 60000, 2, 160 * 60000],
    [-5 * 60000, 2, 120 * 60000],
  ])('a boost with %i ms left, 2 used', (left, n, want) => {
    game.boosts.exp = now() + left;
    game.usableItems.taiqing = 5;
    expect(useItemTaiqing(n)).toBe(2);
    expect(Number(game.boosts.exp) - now()).toBe(want);
  });

  test('with none held a boost only logs the shortage', () => {
    expect(useItemTaiqing(10)).toBe(0);
    expect(logs.pop()).toBe('📖 太清丹经数量不足！');
    expect(game.boosts.exp).toBe(0);
  });

  // The time left is rounded up to whole seconds: 59,200 ms becomes 60 s and reads as one minute,
  // and 500 ms still shows one second. Zero minutes are left out between hours and seconds, but
  // the seconds are always written. An end already past reads as zero seconds.
  test.each([
    [3725000, '1时2分5秒'], [3600000, '1时0秒'], [59200, '1分0秒'], [500, '1秒'], [-1, '0秒'], [7200000, '2时0秒'],
  ])('%i ms left reads %s', (ms, text) => expect(fmtBoostTime(now() + ms)).toBe(text));

  // The second argument is the number held. Zero, negative, blank and non-numeric input share one
  // message, while 9 against 5 held is a valid number that fails on stock and names both figures.
  test.each([
    ['0', '⚠️ 请输入有效的使用数量'], ['-2', '⚠️ 请输入有效的使用数量'], ['', '⚠️ 请输入有效的使用数量'], ['abc', '⚠️ 请输入有效的使用数量'],
    ['9', '⚠️ 赤心丹数量不足！拥有 5 个，无法使用 9 个'],
  ])('typing "%s" into the count', (raw, err) => expect(pillCount(raw, 5)).toEqual({ err }));

  test('a pill given to a level-150 hero is spent and leaves 0 experience', () => {
    const g = hero('h1', { level: 150, exp: 0 });
    game.generals = [g];
    game.team = ['h1', null, null, null, null, null, null];
    game.usableItems.chixin = 2;
    openChixinUse();
    // Called before a hero is chosen, so it must stop with a message and leave both pills. After
    // the selection the count goes from 2 to 1, although at level 150 neither level nor experience
    // changes: the pill is spent all the same.
    useChixinOnHero();
    expect(itemUse.msg).toBe('⚠️ 请先选择一位英雄');
    expect(game.usableItems.chixin).toBe(2);
    selectItemUseHero('h1');
    useChixinOnHero();
    expect(game.usableItems.chixin).toBe(1);
    expect([g.level, g.exp]).toEqual([150, 0]);
  });

  test('bonus items add to the hero\'s bonus and say what they gave', () => {
    game.generals = [hero('h1')];
    expect(applyItemBonus('h1', 'panshi', 5)!.bonusStats).toEqual({ def: 5 });
    // The message scales with the count: 5 panshi read as 5 defence, and 3 shenshe as 0.06 speed,
    // which is 0.02 each.
    expect(getItemUseEffectMsg('panshi', 5)).toBe('防御 +5');
    expect(getItemUseEffectMsg('shenshe', 3)).toBe('移动速度 +0.06');
    // The bonus from the earlier call is still there, since each use adds to the same record. A
    // count of 0 still creates the hp key with value 0, and an unknown hero gives undefined
    // instead of throwing.
    expect(applyItemBonus('h1', 'huanxing', 0)!.bonusStats).toEqual({ def: 5, hp: 0 });
    expect(applyItemBonus('nobody', 'panshi', 1)).toBeUndefined();
  });
});

describe('chests', () => {
  test('one iron chest: 50–150 gold and 1–5 S fragments; none held changes nothing', () => {
    seedRandom(7);
    game.chests.iron = 1;
    const g0 = game.gold, s0 = game.classFragments.s ?? 0;
    const r = openOneChest('iron')!;
    // The checks are ranges and differences, not exact rolls, so they do not depend on what seed 7
    // happens to produce. What matters is that the reported gold and fragments equal what was
    // really added. An empty stock and an unknown chest kind both return null.
    expect(r.gold).toBeGreaterThanOrEqual(50);
    expect(r.gold).toBeLessThanOrEqual(150);
    expect(game.gold - g0).toBe(r.gold);
    expect((game.classFragments.s ?? 0) - s0).toBe(r.frags[0]![1]);
    expect(game.chests.iron).toBe(0);
    expect(openOneChest('iron')).toBeNull();
    expect(openOneChest('nope')).toBeNull();
  });

  test('all of 3 diamond chests: each rolled, SS listed before SSS; the last chest takes its mirror away', () => {
    seedRandom(11);
    game.chests.diamond = 3;
    // Setting the count alone does not touch the bag; the mirror entry appears, and after the
    // opening disappears, only once the sync has run.
    syncVaultEntities();
    expect(items().some((e) => e.tid === 'v_chest_diamond')).toBe(true);
    const r = openAllChests('diamond')!;
    // Three chests at 100 to 2000 gold each give 300 to 6000, and 1 to 5 fragments of each class
    // per chest give 3 to 15.
    expect(r.gold).toBeGreaterThanOrEqual(300);
    expect(r.gold).toBeLessThanOrEqual(6000);
    expect(r.frags.map(([k]) => k)).toEqual(['ss', 'sss']);
    for (const [, n] of r.frags) expect(n >= 3 && n <= 15).toBe(true);
    expect(logs.pop()).toMatch(/^📦 全部开启3个【钻石箱子】→ \+\d+💰 · \d+个SS碎片 · \d+个SSS碎片$/);
    syncVaultEntities();
    expect(items().some((e) => e.tid === 'v_chest_diamond')).toBe(false);
  });
});

describe('a great many chests opened at once', () => {
  test('run in slices that hand the page back, each slice paying what it took; a second tap waits', () => {
    seedRandom(3);
    // Three full slices and a remainder of 7, so the work cannot finish in one slice and the last
    // one is only partly filled.
    const count = 3 * CHEST_SLICE + 7;
    game.chests.iron = count;
    const g0 = game.gold;
    const s0 = game.classFragments.s ?? 0;
    expect(openAllChests('iron')).toBeNull();
    expect(chestsOpening()).toBe(true);
    // Between slices: the chests taken and the gold paid agree, as a save taken now would keep them.
    const taken = count - game.chests.iron;
    // The first slice runs inside the call itself, before the clock moves, so some chests are
    // already gone, but not all of them. The null returned above means only that no total exists
    // yet.
    expect(taken).toBeGreaterThan(0);
    expect(taken).toBeLessThan(count);
    expect(game.gold - g0).toBeGreaterThanOrEqual(50 * taken);
    expect(game.gold - g0).toBeLessThanOrEqual(150 * taken);
    expect(openAllChests('iron')).toBeNull();
    // Moving the fake clock runs the remaining slices. Each chest gives at least one S fragment,
    // hence the lower bound of count, and the single log line must show the sum over all slices.
    clock.advance(50);
    expect(chestsOpening()).toBe(false);
    expect(game.chests.iron).toBe(0);
    expect((game.classFragments.s ?? 0) - s0).toBeGreaterThanOrEqual(count);
    expect(logs.pop()).toMatch(new RegExp('^📦 全部开启' + count + '个【铁箱子】→ \\+' + (game.gold - g0) + '💰'));
  });
});

describe('decomposition', () => {
  // Each row changes the default blue piece, then the default settings, and names the tier
  // expected to take it; null means the piece is kept. Special kinds are judged before colour: a
  // red set piece with set ticked falls under set. The level band holds back ordinary pieces, as
  // with the level-120 white one in band 51-100, but not a runeword piece of level 120 in band
  // 1-50.
  test.each([
    ['a blue piece, defaults', {}, {}, 'blue'],
    ['a dark-gold piece, defaults', { r: 'darkgold' }, {}, null],
    ['a set piece of rank set, defaults', { r: 'set', _set_key: 's1' }, {}, null],
    ['a locked red piece', { r: 'red', lock: true }, {}, null],
    ['true equipment: never by its colour', { r: 'red', sub: 'true' }, {}, null],
    ['true equipment with its tier ticked', { r: 'red', sub: 'true' }, { on: { true: true } }, 'true'],
    ['an exclusive of grade red, red ticked among colours only', { r: 'red', rarity: 'eqRed', sub: 'excl' }, {}, null],
    ['an exclusive of grade red, 红 ticked', { r: 'red', rarity: 'eqRed', sub: 'excl' }, { ex: { eqRed: true } }, 'excl'],
    ['an unmarked exclusive slot piece, colours ticked', { r: 'blue', slot: 'exclusive', sub: null }, {}, null],
    ['a runeword piece at level 120, band 1-50, runeword ticked', { lv: 120, runeWordId: 'w1' }, { on: { runeword: true }, lv: 'l1' }, 'runeword'],
    ['a runeword piece, runeword not ticked', { runeWordId: 'w1' }, {}, null],
    ['a level-120 white piece, band 51-100', { r: 'white', lv: 120 }, { lv: 'l2' }, null],
    ['a level-120 white piece, band 101+', { r: 'white', lv: 120 }, { lv: 'l3' }, 'white'],
    ['a red set piece of rank red, set ticked', { r: 'red', _set_key: 's1' }, { on: { set: true } }, 'set'],
  ] as const)('%s', (_n, over, settings, want) => {
    const b = game.bag!;
    // Ticks are merged into the fresh bag's settings, so the default colours stay ticked beside
    // them; the level band is a single value and is replaced.
    Object.assign(b.decOn, (settings as { on?: Record<string, boolean> }).on ?? {});
    Object.assign(b.decExTiers, (settings as { ex?: Record<string, boolean> }).ex ?? {});
    if ((settings as { lv?: string }).lv) b.decLv = (settings as { lv: string }).lv;
    const e = eq(over as Partial<BagEntry>);
    expect(decHit(e)?.key ?? null).toBe(want);
  });

  test('gold: a red set piece under set still pays 1500; a set-rank piece 400; an exclusive 5000', () => {
    // Payment follows the piece's own rank, not just the tier that caught it: both set pieces hit
    // the set tier, yet the red one pays 1500 and the set-rank one 400.
    game.bag!.decOn.set = true;
    const red = eq({ r: 'red', _set_key: 's' });
    expect(decGold(decHit(red)!, red)).toBe(1500);
    const set = eq({ r: 'set', _set_key: 's' });
    expect(decGold(decHit(set)!, set)).toBe(400);
    game.bag!.decExTiers.eqRed = true;
    const ex = eq({ r: 'red', rarity: 'eqRed', sub: 'excl' });
    expect(decGold(decHit(ex)!, ex)).toBe(5000);
  });

  test('stored pieces never take part; the developer panel\'s are left out of the sweep only', () => {
    items().push(eq({ stored: true }), eq({ _gmGen: true }), eq());
    // The preview counts the plain piece and the developer panel's piece, giving 2. The sweep
    // takes only the plain one, so the other two remain.
    expect(decPreview().n).toBe(2);
    game.bag!.autoDec = true;
    expect(sweepAutoDec()).toBe(1);
    expect(items().map((e) => !!e._gmGen || !!e.stored)).toEqual([true, true]);
  });

  test('the two taps: nothing selected says so; an arming runs out after 3 s; a second tap in time decomposes', () => {
    expect(doDecomposeTap()).toBe('none');
    expect(toasts.pop()).toBe('没有符合勾选条件的装备');
    items().push(eq(), eq());
    expect(doDecomposeTap()).toBe('armed');
    // 3,100 ms is just past the 3-second window, so the next tap arms again instead of
    // decomposing. The clock then stands still, and the tap after it goes through, returning the
    // number of pieces: 2 blue ones at 120 gold make 240.
    clock.advance(3100);
    expect(doDecomposeTap()).toBe('armed');
    const gold = game.gold;
    expect(doDecomposeTap()).toBe(2);
    expect(game.gold - gold).toBe(240);
    expect(items()).toHaveLength(0);
  });
});

describe('lost-equipment recovery', () => {
  // Wraps pieces in the minimal shape of a saved game. The defaults contain no id, so each caller
  // supplies one.
  const save = (list: Partial<BagEntry>[]) => ({ bag: { items: list.map((x) => ({ cat: 'equip', tid: 'qw', n: '刀', slot: 'weapon', rarity: 'eqBlue', r: 'blue', lv: 5, ...x })) } });
  test('restores what only the richest backup holds, once; never a piece whose id or identity exists', () => {
    items().push(eq({ id: 'a' }), eq({ id: 'b', eqUid: 'U-b' }));
    backups = [save([{ id: 'a' }]), save([{ id: 'a' }, { id: 'b2', eqUid: 'U-b' }, { id: 'c' }, { id: 'd', p: ITEM_PAGE }])];
    // The second backup is richest with 4 pieces. Piece a exists by id, and b2 shares the identity
    // U-b with b, so only c and d come back. Piece d was saved on the item page and is put on page
    // 1. The next call is skipped because of the mark; passing true forces a run, which finds
    // nothing left to restore.
    const r = recoverEatenEquip();
    expect([r.restored, r.cur, r.best, r.skipped]).toEqual([2, 2, 4, false]);
    expect(items().map((e) => e.id).sort()).toEqual(['a', 'b', 'c', 'd']);
    expect(items().find((e) => e.id === 'd')!.p).toBe(1);
    expect(kvGet(_EQ_RECOVER_KEY)).toBe('1');
    expect(recoverEatenEquip().skipped).toBe(true);
    const again = recoverEatenEquip(true);
    expect(again.restored).toBe(0);
    expect(items()).toHaveLength(4);
  });

  test('a backup with fewer pieces than the bag restores nothing and still sets both marks', () => {
    items().push(eq({ id: 'a' }), eq({ id: 'b' }));
    // Piece z is missing from the bag, but the backup holds 1 piece against 2, so it is not used
    // at all.
    backups = [save([{ id: 'z' }])];
    expect(recoverEatenEquip().restored).toBe(0);
    expect(game._eqRecoverDone).toBe(true);
  });
});

describe('drop sources', () => {
  test.each([
    [{ itemSources: { v_taiqing: { source: 'A' } }, defaultItemSources: { taiqing: { source: 'B' } } }, 'v_taiqing', 'A'],
    [{ defaultItemSources: { taiqing: { source: 'B' } } }, 'v_taiqing', 'B'],
    [{ defaultItemSources: { taiqing: { chance: '10%' } } }, 'v_taiqing', '击杀 BOSS 掉率 10%'],
    [{}, 'v_frag_ss', '重复招募武将转化 · 战役关卡 / 阵营挑战掉落 · 城池产出 · 活动'],
    [{}, 'stone_ur', '🔮 重复招募同名武将 +1 / 分解武将 50% +1（各品阶独立计数）'],
    [{}, 'x_universal_y', '🏆 阵营挑战 · 任务 / 成就 / 周常 · 黑市限时抢购 · 兑换码等多渠道产出'],
    [{}, 'item_luban_ruler', '⛏ 灵脉开采 第 5 区「神矿脉」· 第 6 区「龙脉之心」BOSS 关'],
    [{}, 'v_cur_gold', ''],
  ])('%o: %s', (cfg, id, want) => {
    // The first three rows show the precedence: an entry under the full id wins, then a default
    // under the id without its v_ prefix, and a default with only a chance is turned into a
    // sentence. With no configuration the built-in texts answer.
    Object.assign(_vkCfg, cfg);
    expect(itemSourceText(id)).toBe(want);
  });
});

describe('lookups across bag, old store and heroes', () => {
  test('the bag first, then the store, then the first hero in roster order; each id listed once', () => {
    items().push(eq({ id: 'same', n: '包' }), eq({ id: 'over', stored: true }));
    game.equipment = [{ id: 'same', name: '库' }, { id: 'old', name: '旧' }, { name: '无号' }] as never;
    // Both heroes wear a piece with the id worn, in different slots. The first hero in the roster
    // wins, whatever the slot, so the ring is found and not the weapon.
    game.generals = [hero('h1', { equipment: { ring: { id: 'worn', name: '甲' } } as never }), hero('h2', { equipment: { weapon: { id: 'worn', name: '乙' } } as never })];
    expect(findEquipById('same')!.n).toBe('包');
    expect(findEquipById('over')).toBeTruthy();
    expect(findEquipById('old')!.name).toBe('旧');
    expect(findEquipById('worn')!.name).toBe('甲');
    expect(findEquipById('')).toBeNull();
    // The repeated id appears once, the store entry without an id is left out, and worn pieces are
    // not part of this list.
    expect(allEquip().map((e) => e.id)).toEqual(['same', 'over', 'old']);
    // The workshop's look-ups: bag and worn pieces only, and where a piece is worn.
    expect(getEquipById('old')).toBeNull();
    expect(getEquipById('worn')!.name).toBe('甲');
    expect(equipLocation(findEquipById('same'))).toBe('背包');
    expect(equipLocation({ id: 'worn' })).toBe('已装备·将h1');
  });

  test('a rune\'s drop label; any other id has none', () => {
    expect(cqDropSrcOf('rune_07_墨绖')).toBe(CQ.DROP.rune.label);
    expect(cqDropSrcOf('qw')).toBeNull();
    expect(cqDropSrcOf('')).toBeNull();
  });
});

describe('gem stock', () => {
  test('a stock without atk gains the missing types and keeps every count', () => {
    // The stock starts with def alone. Filling in the other types must not replace the existing
    // record, so the 3 gems of level 5 survive, and a level with no entry reads as 0.
    game.gems = { def: { 5: 3 } } as never;
    ensureGemsInv();
    expect(gemCount('def', 5)).toBe(3);
    expect(gemCount('atk', 1)).toBe(0);
    expect(Object.keys(game.gems!).sort()).toEqual(['atk', 'def', 'dmgReduce', 'hp', 'spd']);
    expect(gemCount('atk', 11)).toBe(0);
  });

  test('a gem taken out of a slot goes back once; a second removal of that slot does nothing', () => {
    ensureGemsInv();
    const piece = eq({ id: 'g1', rarity: 'eqPurple' }) as BagEntry & { gemSlots: unknown[] };
    piece.gemSlots = [{ type: 'def', level: 5 }, null];
    items().push(piece);
    expect(removeGem('g1', 0)).toBe(true);
    expect(gemCount('def', 5)).toBe(1);
    // The first removal sets the slot to null and keeps its place in the array. The repeat finds
    // it empty, returns false and adds nothing, so one gem cannot be turned into two.
    expect(removeGem('g1', 0)).toBe(false);
    expect(gemCount('def', 5)).toBe(1);
    expect(piece.gemSlots[0]).toBeNull();
  });
});
