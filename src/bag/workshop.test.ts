// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';

const pay = vi.hoisted(() => ({ refuse: false }));
vi.mock('../online/ledger', async (orig) => {
  const real = await orig<typeof import('../online/ledger')>();
  return { ...real, vkPay: (...a: Parameters<typeof real.vkPay>) => (pay.refuse ? false : real.vkPay(...a)) };
});

import { game } from '../core/state';
import { changeEpoch, changeStamp } from '../core/changes';
import { bindActions } from '../ui/actions';
import { useSaveForTest } from '../shell/testports';
import { createFakeClock, useClock } from '../platform/clock';
import { CQ } from '../equipment/runes';
import { freshForgeGame, hero, piece, toBag } from '../forge/testgear';
import { restoreSaveData } from '../save/restore';
import { ITEM_PAGE, type BagEntry } from './state';
import {
  MERGE_CAP, addRuler, addRune, cntRune, cntRulers, forgeSel, forgeState, recipeText, recordRuneWord, resetForgeSel, rwBook, rwHoles, rwSlotMatches,
  socketCapOf, takeRunes,
} from './workshop';
import { FORGE_PANEL_ID, _bookBack, _popSlot, drawForge, forgeEquipGrid, forgeTabTap, registerWorkshopPage } from './workshoppage';

let saves = 0;
useSaveForTest(() => saves++);
registerWorkshopPage();
bindActions(document);

const $ = (sel: string): HTMLElement => document.querySelector<HTMLElement>(sel)!;
const $$ = (sel: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(sel)];
const toastText = (): string => document.getElementById('toast')?.textContent ?? '';
const tap = (sel: string): void => $(sel).click();

function lordAt(level: number): void {
  const h = hero('主公');
  (h as unknown as { isPlayer: boolean }).isPlayer = true;
  h.level = level;
}

function runeEntry(tid: string, stack?: number, over: Partial<BagEntry> = {}): BagEntry {
  const e = { id: 'r' + Math.random(), tid, n: tid, cat: 'rune', w: 1, h: 1, p: ITEM_PAGE, x: 0, y: 0, ...(stack == null ? {} : { stack }), ...over } as BagEntry;
  game.bag!.items.push(e);
  return e;
}

beforeEach(() => {
  freshForgeGame();
  resetForgeSel();
  saves = 0;
  pay.refuse = false;
  document.getElementById('toast')?.remove();
});

describe('rune and ruler stock', () => {
  test('taking runes empties stacks in bag order and stamps the one it shortens', () => {
    const a = runeEntry('rune_01_赤霄', 2);
    const b = runeEntry('rune_01_赤霄', 5);
    const since = changeEpoch();
    expect(takeRunes('rune_01_赤霄', 3)).toBe(3);
    expect(game.bag!.items).toEqual([b]);
    expect([b.stack, changeStamp(b) >= since, a.stack]).toEqual([4, true, 2]);
    expect(takeRunes('rune_01_赤霄', 9)).toBe(4);
    expect(cntRune('rune_01_赤霄')).toBe(0);
  });

  test('an old entry holding the rune id only in `id`, without a stack, is one rune', () => {
    runeEntry('', undefined, { id: 'rune_05_黄钺' });
    expect(cntRune('rune_05_黄钺')).toBe(1);
    expect(takeRunes('rune_05_黄钺', 1)).toBe(1);
    expect(game.bag!.items).toHaveLength(0);
  });

  test('adding: a zero count adds one, an unknown id nothing, a second grant tops up the same entry', () => {
    const e = addRune('rune_11_吸锋', 0)!;
    expect(e).toMatchObject({ tid: 'rune_11_吸锋', n: '吸锋', i: '🟪', r: 'eqPurple', cat: 'rune', stack: 1, p: ITEM_PAGE });
    addRune('rune_11_吸锋', 4);
    expect([addRune('rune_99_无', 3), addRune('item_luban_ruler', 1), cntRune('rune_11_吸锋'), game.bag!.items.length]).toEqual([null, null, 5, 1]);
  });

  test('a ruler tops up an old `item_luban_ruler` entry instead of making a new one', () => {
    const old = { id: 'bag_old', tid: 'item_luban_ruler', n: '鲁班尺', cat: 'item', stack: 2, w: 1, h: 1, p: ITEM_PAGE, x: 0, y: 0 } as BagEntry;
    game.bag!.items.push(old);
    addRuler(0);
    expect([game.bag!.items.length, old.stack, cntRulers()]).toEqual([1, 3, 3]);
    game.bag!.items.length = 0;
    expect(addRuler(2)).toMatchObject({ tid: 'luban_ruler', n: '鲁班尺', i: '📐', cat: 'item', stack: 2 });
  });
});

describe('workshop rules', () => {
  test('merge cap by workshop level', () => {
    const caps = [1, 2, 3, 4, 5, 6, 10].map((lv) => ((game.forge = { level: lv }), MERGE_CAP()));
    expect(caps).toEqual([0, 21, 21, 26, 28, 30, 30]);
  });

  test.each([
    ['通用', 'weapon', true],
    ['武器', 'weapon', true],
    ['盔甲', 'weapon', false],
    ['盔甲', '', true],
    ['', 'ring', true],
  ])('a %j word on a %j item fits: %j', (w, b, fits) => expect(rwSlotMatches(w, b)).toBe(fits));

  test.each([
    ['an eqRed weapon', { rarity: 'eqRed', slot: 'weapon' }, 5],
    ['an eqBlackGold ring', { rarity: 'eqBlackGold', slot: 'ring' }, 3],
    ['a mount of any grade', { rarity: 'eqArtifact', slot: 'mount' }, 2],
    ['an eqOrange helmet', { rarity: 'eqOrange', slot: 'helmet' }, 2],
    ['an eqTrue weapon', { rarity: 'eqTrue', slot: 'weapon' }, 2],
  ])('socket cap of %s', (_, item, cap) => expect(socketCapOf(item)).toBe(cap));

  test('without a building record every socket cap is 2', () => {
    const keep = CQ.B.splice(0);
    try {
      expect(socketCapOf({ rarity: 'eqRed', slot: 'weapon' })).toBe(2);
    } finally {
      CQ.B.push(...keep);
    }
  });

  test('the book counts formations: first true, then false with count 2, first kept', () => {
    const clock = createFakeClock(1000);
    useClock(clock);
    const w = CQ.WORDS[0]!;
    expect(recordRuneWord(w)).toBe(true);
    clock.advance(500);
    expect(recordRuneWord(w)).toBe(false);
    expect(rwBook()[w.id]).toEqual({ id: w.id, name: '破阵', slot: '通用', nslot: 3, count: 2, first: 1000, last: 1500 });
    expect([recordRuneWord(null), recordRuneWord({ name: 'x' })]).toEqual([false, false]);
  });

  test('texts and holes', () => {
    expect([recipeText([1, 2, 3]), recipeText([11, 11, 11])]).toEqual(['赤霄+朱缨+青锋', '吸锋×3']);
    expect(rwHoles({ runeSeq: [1, 2, 3], nslot: 4 })).toBe(3);
  });

  test('a hostile saved workshop and book load as level 1 and an empty book', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    restoreSaveData({ dataVer: 3, prestigeHalved: true, forge: '<img src=x onerror=alert(1)>', rwBook: [1, 2], __autoKeys: ['rwBook'] }, 1);
    expect([forgeState(), rwBook()]).toEqual([{ level: 1 }, {}]);
    restoreSaveData({ dataVer: 3, prestigeHalved: true, forge: { level: -4.5 } }, 1);
    expect(forgeState()).toEqual({ level: 1 });
  });
});

describe('the workshop page', () => {
  const open = (): void => {
    document.getElementById(FORGE_PANEL_ID)!.classList.add('show');
    drawForge();
  };

  test('without a building record the page says only that the data is missing', () => {
    const keep = CQ.B.splice(0);
    try {
      open();
      expect($('#rf-content').textContent).toBe('工坊数据未加载');
    } finally {
      CQ.B.push(...keep);
    }
  });

  test('a locked current tab falls to the first open work tab; a locked row only toasts', () => {
    lordAt(16);
    game.forge = { level: 2 };
    open();
    expect([forgeSel.F_TAB, $('.rf-work-h b').textContent]).toEqual(['rune_socket', '开孔']);
    tap('.rf-row[data-key="rune_inlay"]');
    expect(toastText()).toBe('🔒 镶嵌 未解锁（需主公 18 级 / 工坊 Lv.3）');
    expect(forgeSel.F_TAB).toBe('rune_socket');
    tap('.rf-row[data-key="rune_book"]');
    expect($('.rf-book-n').textContent).toBe('0 / 43');
    tap('[data-act="rfBookBack"]');
    expect(forgeSel.F_TAB).toBe('rune_socket');
  });

  test('upgrade: short of gold, or refused by the payment, changes nothing; with the price it pays, saves once and says so', () => {
    lordAt(20);
    game.gold = 11_999;
    open();
    tap('[data-act="rfUpgrade"]');
    expect([toastText(), forgeState().level, game.gold, saves]).toEqual(['💰 金币不足', 1, 11_999, 0]);
    game.gold = 12_000;
    pay.refuse = true;
    tap('[data-act="rfUpgrade"]');
    expect([forgeState().level, game.gold, saves]).toEqual([1, 12_000, 0]);
    pay.refuse = false;
    tap('[data-act="rfUpgrade"]');
    expect([toastText(), forgeState().level, game.gold, saves]).toEqual(['🏗 工坊 升至 Lv.2', 2, 0, 1]);
    expect($('.rf-lh b').textContent).toBe('Lv.2');
  });

  test('a damaged level beyond the table shows "—" and offers no upgrade', () => {
    game.forge = { level: 12 };
    game.gold = 1e9;
    open();
    expect($$('.rf-fx').map((e) => e.textContent)).toEqual(['当前：—', '已达最高级']);
    expect(($('.rf-up') as HTMLButtonElement).disabled).toBe(true);
    expect($('.rf-up').textContent).toBe('满级');
    expect($$('.rf-cost')).toHaveLength(0);
  });

  test('the picker pages by 24, keeps its page in range and shows hostile names as text', () => {
    const list = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 'e' + i, n: i ? '件' + i : '<img src=x onerror=alert(1)>', cat: 'equip' }));
    const grid = (n: number): HTMLElement => {
      const box = document.createElement('div');
      box.innerHTML = forgeEquipGrid(list(n), 'rune_socket', 'e0').text;
      return box;
    };
    expect([grid(24).querySelectorAll('.rf-chip').length, grid(24).querySelector('.rf-pager')]).toEqual([24, null]);
    expect(grid(24).querySelector('img')).toBeNull();
    expect(grid(24).querySelector('.rf-chip.on b')!.textContent).toBe('<img src=x onerror=alert(1)>');
    forgeSel.F_EQPAGE = 5;
    const two = grid(25);
    expect([two.querySelectorAll('.rf-chip').length, two.querySelector('.rf-pager span')!.textContent, forgeSel.F_EQPAGE]).toEqual([1, '第 2 / 2 页（共 25 件）', 1]);
    expect([grid(0).querySelectorAll('.rf-chip').length, grid(0).querySelector('.rf-pager')]).toEqual([0, null]);
    const box = document.createElement('div');
    box.innerHTML = forgeEquipGrid([{ id: 'w', n: '剑', runeWordName: '<b>破阵</b>' }], 'rune_inlay', null).text;
    expect([box.querySelector('.rf-chip b b'), box.querySelector('.rw-suffix')!.textContent]).toEqual([null, '✦ <b>破阵</b>']);
  });

  test('taking socket 1 out of 1, 2, 3 leaves 1, 3, gives one 朱缨 back, settles the item and saves once', () => {
    const eq = toBag();
    eq.slot = 'weapon';
    eq.runeSockets = ['rune_01_赤霄', 'rune_02_朱缨', 'rune_03_青锋'];
    eq.runeWordId = 'cq_zhen_3s_01';
    forgeSel.F_EQ = eq.id;
    open();
    const since = changeEpoch();
    _popSlot(1);
    expect([eq.runeSockets, eq.runeWordId, eq.runeAddedStats, cntRune('rune_02_朱缨'), saves]).toEqual([
      ['rune_01_赤霄', 'rune_03_青锋'], null, { atk: 2, hitRate: 3 }, 1, 1,
    ]);
    expect(changeStamp(eq) >= since).toBe(true);
    _popSlot(5);
    expect(saves).toBe(1);
  });

  test('the book returns to the tab it was opened from, never to itself', () => {
    lordAt(20);
    game.forge = { level: 2 };
    open();
    forgeTabTap('rune_socket');
    forgeTabTap('rune_book');
    _bookBack();
    expect(forgeSel.F_TAB).toBe('rune_socket');
    forgeSel.F_PREV_TAB = 'rune_book';
    forgeSel.F_TAB = 'rune_book';
    _bookBack();
    // The inlay tab is locked at Lv.2: the page falls to the first open one.
    expect(forgeSel.F_TAB).toBe('rune_socket');
  });

  test('the status row counts worn pieces and bag entries once each; a chip tap selects the item', () => {
    lordAt(20);
    game.forge = { level: 3 };
    const bagged = toBag();
    bagged.socketMax = 2;
    hero('甲', { weapon: piece({ id: 'worn1', socketMax: 3, runeWordId: 'cq_zhen_3s_01' }) as never });
    hero('乙', { weapon: piece({ id: 'worn1', socketMax: 3 }) as never });
    addRune('rune_01_赤霄', 4);
    open();
    expect($$('.rf-stat b').map((b) => b.textContent)).toEqual(['4', '1', '2', '0']);
    tap(`.rf-chip[data-id="${bagged.id}"]`);
    expect([forgeSel.F_EQ, $('.rf-chip.on').dataset.id]).toEqual([bagged.id, bagged.id]);
  });
});
