// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { useSaveForTest } from '../shell/testports';
import { freshBag, type BagEntry } from '../bag/state';
import { installEquipVault } from '../bag/equipvault';
import { BAG_ITEMS_HARD_CAP } from '../bag/cap';
import { routeGameEquip } from '../bag/funnel';
import { ALL_EQUIPMENT } from '../equipment/templates';
import { SET_KEYS, _dkSetPoolOf } from '../equipment/forge';
import {
  doCraftTestDk, gmCount, gmCraftDkSet, gmCraftEx20, gmCraftRuneWord, gmCraftRuneWordSet, gmCraftSetEquip, gmCorruptStoneGive, gmRefreshDkSet, _dkMakeItem,
} from './generators';

// Vitest hoists this call above the imports, so the modules loaded there already get the silent
// toast.
vi.mock('../core/toast', () => ({ toast: () => {} }));

const lines: string[] = [];
// The sink is registered once for the whole file and keeps pushing into this one array, so the
// setup before each test empties it in place.
addLogSink((l) => lines.push(logLineText(l)));
let clock: FakeClock;

function field(id: string, value: string | number): void {
  // An older field with the same id has to go first, since a lookup by id returns the first match
  // and the generator would read the stale value.
  document.getElementById(id)?.remove();
  const el = document.createElement('input');
  el.id = id;
  el.value = String(value);
  document.body.appendChild(el);
}
const items = (): BagEntry[] => game.bag!.items;
/** Fills the bag up to `left` entries short of its cap with plain items. */
function fillBag(left: number): void {
  // Entries go straight into the list, past the funnel. Each id takes the current length, which
  // grows with every push, so the fillers stay distinct.
  while (items().length < BAG_ITEMS_HARD_CAP - left) items().push({ id: 'fill' + items().length, tid: 'tiexie', cat: 'item', stack: 1, p: 9, x: 0, y: 0, w: 1, h: 1, stored: true } as BagEntry);
}

// The bag is set after the new game state because it is stored on it. With the fake clock, delayed
// summary lines appear only once a test advances it.
beforeEach(() => {
  document.body.innerHTML = '';
  seedRandom(5);
  clock = createFakeClock(Date.UTC(2026, 5, 1));
  useClock(clock);
  setGame(freshGameState());
  game.bag = freshBag();
  installEquipVault();
  useSaveForTest(() => undefined);
  lines.length = 0;
});
afterEach(() => seedRandom(null));

// An empty field converts to 0 and "abc" to NaN, so both fall back to 1 like the negative; 99 is
// cut to the maximum of 20.
test.each([['', 1], ['0', 1], ['-3', 1], ['abc', 1], ['7', 7], ['99', 20]])('the count field %j reads as %i', (typed, want) => {
  field('gm-dkset-n', typed);
  expect(gmCount('gm-dkset-n', 20)).toBe(want);
});

describe('the priced crafts', () => {
  test('3999 jade buys nothing and pays nothing', () => {
    game.jade = 3999;
    expect(gmCraftEx20()).toBe(0);
    expect(game.jade).toBe(3999);
    expect(lines).toEqual(['💎 钻石不足！需要4000💎']);
  });

  test('an empty dark-gold pool is said before anything is paid', () => {
    game.jade = 20000;
    // The generator filters this same array object, so it is emptied in place. The finally block
    // refills it even when the expectation throws, or later tests would find no templates.
    const kept = ALL_EQUIPMENT.splice(0, ALL_EQUIPMENT.length);
    try {
      expect(doCraftTestDk()).toEqual([]);
    } finally {
      ALL_EQUIPMENT.push(...kept);
    }
    expect(game.jade).toBe(20000);
    expect(lines).toEqual(['暗金池为空']);
  });

  test('a bag without room for the batch is refused before paying', () => {
    game.jade = 20000;
    // Four free places are one short of the dark-gold batch of 5 and sixteen short of the 20
    // weapons. The jade covers either price, so only room can refuse.
    fillBag(4);
    expect(doCraftTestDk()).toEqual([]);
    expect(gmCraftEx20()).toBe(0);
    expect(game.jade).toBe(20000);
    expect(lines).toEqual(['🎒 背包已满，无法打造（需空出 5 件位置）', '🎒 背包已满，无法打造（需空出 20 件位置）']);
  });

  test('paid pieces all arrive, and the automatic decomposition takes none of them', () => {
    // Exactly 4000 + 10000, so a balance of 0 at the end shows that each craft was charged once
    // and in full.
    game.jade = 14000;
    // Every switch of the automatic decomposition on: a paid piece is still never taken.
    const every = new Proxy({}, { get: () => true });
    Object.assign(game.bag!, { autoDec: true, decOn: every, decExTiers: every, decLv: 'all' });
    expect(gmCraftEx20()).toBe(20);
    expect(doCraftTestDk()).toHaveLength(5);
    expect(game.jade).toBe(0);
    expect(items().filter((e) => String(e.id).includes('_ex20_'))).toHaveLength(20);
    expect(items().filter((e) => String(e.id).startsWith('dgcraft_'))).toHaveLength(5);
    // The weapon craft logs at once, while the dark-gold summary waits 500 ms; that gives the
    // order expected below.
    clock.advance(500);
    expect(lines).toEqual(['🔨 GM：消耗 4000💎 打造专属武器 ×20', '🌟 暗金打造完成！获得5件暗金装备']);
  });
});

describe('sets and runewords', () => {
  test('25 random sets give the 20 sets once each', () => {
    // The field is capped at 20 and the shuffled keys are cut to that many, so no key repeats. The
    // total piece count would also expose a set made twice.
    field('gm-dkset-n', 25);
    const made = gmCraftDkSet();
    expect(new Set(made.map((p) => p._set_key)).size).toBe(SET_KEYS.length);
    expect(made.length).toBe(SET_KEYS.reduce((n, k) => n + _dkSetPoolOf(k).length, 0));
  });

  test('a full bag: the free set tool lists only what arrived', () => {
    fillBag(3);
    const made = gmCraftSetEquip('feijiang');
    expect(made).toHaveLength(3);
    clock.advance(300);
    expect(lines.at(-1)).toBe('🔯 套装【飞将】已刷出 3 件（完整一套）');
  });

  test('11 runeword groups give 10 (the rune data names no slot but "通用", so each is empty); one item carries its mark into a full bag', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="gm-rwset-result"></div>');
    // 11 is cut to 10, and a heading is written for each group even when it holds no piece, so the
    // headings count groups.
    field('gm-rwset-n', 11);
    gmCraftRuneWordSet();
    expect(document.querySelectorAll('#gm-rwset-result .gm-item-h')).toHaveLength(10);
    clock.advance(300);
    expect(lines.at(-1)).toMatch(/^🔯 符文之语套装已刷出 10 套 \/ 共 \d+ 件$/);
    fillBag(0);
    const it = gmCraftRuneWord();
    expect(it).not.toBeNull();
    const e = items().find((x) => x.id === it!.id) as (BagEntry & { _gmGen?: boolean }) | undefined;
    // Past the entry cap: a forced hand-over is never refused for room.
    expect(e?._gmGen).toBe(true);
    expect(items()).toHaveLength(BAG_ITEMS_HARD_CAP + 1);
  });

  test('a set piece reset in place keeps its identity, gems, runes, lock and place, and takes the template anew', () => {
    const tpl = _dkSetPoolOf('pozhen').find((t) => t.type === '武器')!;
    // Level, attack and rarity are set away from the template's values so that the reset is
    // visible in each.
    const old = { ..._dkMakeItem(tpl, 'pozhen'), level: 40, atk: 1, rarity: 'eqPurple' };
    const r = routeGameEquip(old, { force: true })!;
    const e = r.bi as BagEntry & Record<string, unknown>;
    Object.assign(e, { gems: ['g1'], runeSockets: ['r1'], lock: true });
    const before = { id: e.id, eqUid: e.eqUid, p: e.p, x: e.x, y: e.y };
    // The slot only picks the set: the last held weapon is from pozhen, so that whole pool is
    // refreshed. The weapon is rewritten in place and the slots not held are added, which makes
    // one full set.
    gmRefreshDkSet(false, '武器');
    expect(e).toMatchObject({ ...before, gems: ['g1'], runeSockets: ['r1'], lock: true, level: 150, rarity: 'eqSet', atk: tpl.atk, _set_key: 'pozhen' });
    expect(items().filter((x) => x._set_key === 'pozhen')).toHaveLength(_dkSetPoolOf('pozhen').length);
  });
});

test('the stone gift with 0 or "x" gives one stone and names the reason', () => {
  document.body.insertAdjacentHTML('beforeend', '<div id="gm-corrupt-result"></div>');
  gmCorruptStoneGive(0);
  // Not a number, so it counts as 1 like the 0 before it: 1 + 1 = 2 held. The box text is replaced
  // on each call, so only this reason remains.
  gmCorruptStoneGive('x', '测试');
  expect((game as unknown as { corruptStones: number }).corruptStones).toBe(2);
  expect(document.getElementById('gm-corrupt-result')!.textContent).toMatch(/^已刷出腐化之石 1 ☠️ · 当前持有 2 ☠️ · 今日剩余掉落 \d+ · 测试$/);
});
