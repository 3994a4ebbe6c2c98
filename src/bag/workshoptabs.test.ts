// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';

const pay = vi.hoisted(() => ({ refuse: false }));
vi.mock('../online/ledger', async (orig) => {
  const real = await orig<typeof import('../online/ledger')>();
  return { ...real, vkPay: (...a: Parameters<typeof real.vkPay>) => (pay.refuse ? false : real.vkPay(...a)) };
});

import { game } from '../core/state';
import { raw } from '../ui/html';
import { bindActions } from '../ui/actions';
import { useSaveForTest } from '../shell/testports';
import { recomputeWord, runeByOrder } from '../equipment/runes';
import { freshForgeGame, hero, toBag } from '../forge/testgear';
import type { BagEntry } from './state';
import { RULERS, addRuler, addRune, cntRulers, cntRune, forgeSel, resetForgeSel, runeIdOfOrder, rwBook } from './workshop';
import { _autoInlay, _clearSlots, _inlayRune, type TabFrame } from './workshopinlay';
import { doMerge, doRemove, doSocket } from './workshoptabs';
import { FORGE_PANEL_ID, drawForge, forgeTabTap, registerWorkshopPage } from './workshoppage';

let saves = 0;
let redraws = 0;
useSaveForTest(() => saves++);
registerWorkshopPage();
bindActions(document);
const frame: TabFrame = { grid: () => raw(''), redraw: () => void redraws++ };

const $ = (sel: string): HTMLElement => document.querySelector<HTMLElement>(sel)!;
const $$ = (sel: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(sel)];
const toastText = (): string => document.getElementById('toast')?.textContent ?? '';
const bodyText = (): string => document.getElementById('rf-body')?.textContent ?? '';
const R = (order: number): string => runeIdOfOrder(order)!;
const N = (order: number): string => runeByOrder(order)!.name;
const W = { pozhen: 'cq_zhen_3s_01', tiebi: 'cq_zhen_3s_03', wolong: 'cq_zhen_3s_08', bazhen: 'cq_zhen_4s_02' };

function lordAt(level: number): void {
  const h = hero('主公');
  (h as unknown as { isPlayer: boolean }).isPlayer = true;
  h.level = level;
}

function open(tab: string): void {
  document.getElementById(FORGE_PANEL_ID)!.classList.add('show');
  drawForge();
  forgeTabTap(tab);
}

/** A weapon in the bag with `n` sockets holding these runes, selected on the workshop. */
function socketed(n: number, runes: string[] = [], over: Record<string, unknown> = {}): BagEntry {
  const eq = toBag({ lv: 100, level: 100, ...over });
  eq.slot = 'weapon';
  eq.socketMax = n;
  eq.skMax = n;
  eq.runeSockets = runes;
  forgeSel.F_EQ = eq.id;
  return eq;
}

beforeEach(() => {
  freshForgeGame();
  resetForgeSel();
  saves = 0;
  redraws = 0;
  pay.refuse = false;
  document.getElementById('toast')?.remove();
});

describe('the automatic inlay', () => {
  test.each([
    // target, sockets before, stock, sockets after, rune stock after, toast
    ['a wrong middle rune goes home and the missing one comes from stock', W.pozhen, [1, 5, 3], [2], [1, 2, 3], { 5: 1, 2: 0, 3: 0 }, '✦ 合符成功：「破阵」已激活并收录图鉴'],
    ['a wrong first rune goes home; the right ones are not paid again', W.wolong, [1, 12, 19], [5], [5, 12, 19], { 1: 1, 5: 0, 12: 0, 19: 0 }, '✦ 合符成功：「卧龙」已激活并收录图鉴'],
    ['without the middle rune the kept ones close up and the gap is named', W.pozhen, [1, 5, 3], [], [1, 3], { 5: 1, 2: 0 }, '⚠ 已尽量镶嵌，缺刻石：朱缨'],
    ['empty sockets with the first and last rune only: the first alone', W.pozhen, [], [1, 3], [1], { 1: 0, 3: 1 }, '⚠ 已尽量镶嵌，缺刻石：朱缨'],
  ])('%s', (_name, word, before, stock, after, left, msg) => {
    const eq = socketed(3, before.map(R));
    for (const o of stock) addRune(R(o), 1);
    forgeSel.F_WORD = word;
    _autoInlay(frame);
    expect(eq.runeSockets).toEqual(after.map(R));
    expect((eq.runeSockets as string[]).length).toBeLessThanOrEqual(3);
    expect(Object.fromEntries(Object.keys(left).map((o) => [o, cntRune(R(Number(o)))]))).toEqual(left);
    expect([toastText(), saves, redraws]).toEqual([msg, 1, 1]);
    expect(!!eq.runeWordId).toBe(msg.startsWith('✦'));
  });

  test('a hole-count mismatch, no item or no target: a refusal and nothing changes', () => {
    const eq = socketed(4, [R(1)]);
    addRune(R(2), 3);
    forgeSel.F_WORD = W.pozhen;
    _autoInlay(frame);
    expect(toastText()).toBe('❌ 孔数不符：' + eq.n + ' 是 4 孔，「破阵」需 3 孔');
    expect([eq.runeSockets, cntRune(R(2)), saves, redraws]).toEqual([[R(1)], 3, 0, 0]);
    forgeSel.F_WORD = null;
    _autoInlay(frame);
    expect(toastText()).toBe('🎯 请先选择目标符文之语');
    forgeSel.F_EQ = null;
    _autoInlay(frame);
    expect([toastText(), saves]).toEqual(['请先选择装备', 0]);
  });

  test('a four-socket target fills all four at once and forms only the long word', () => {
    const eq = socketed(4);
    for (const o of [5, 12, 17, 26]) addRune(R(o), 1);
    forgeSel.F_WORD = W.bazhen;
    _autoInlay(frame);
    expect([eq.runeWordName, Object.keys(rwBook())]).toEqual(['八阵', [W.bazhen]]);
  });
});

describe('the single inlay and clearing', () => {
  test('refusals: full sockets, then no stock; a piece counting its sockets only in the mirror field takes runes', () => {
    socketed(3, [R(1), R(2), R(3)]);
    addRune(R(5), 1);
    _inlayRune(R(5), frame);
    expect([toastText(), cntRune(R(5)), saves]).toEqual(['孔位已满', 1, 0]);
    const mirror = socketed(0);
    delete mirror.socketMax;
    mirror.skMax = 3;
    _inlayRune(R(7), frame);
    expect([toastText(), mirror.runeSockets]).toEqual(['该阶刻石不足', []]);
    _inlayRune(R(5), frame);
    expect([toastText(), mirror.runeSockets, cntRune(R(5)), saves]).toEqual(['💎 已镶嵌「' + N(5) + '」', [R(5)], 0, 1]);
  });

  test('toward 八阵 the third rune forms 铁壁 on the way (toast, book, still selected), the fourth forms 八阵', () => {
    lordAt(20);
    game.forge = { level: 3 };
    const eq = socketed(4);
    for (const o of [5, 12, 17, 26]) addRune(R(o), 1);
    forgeSel.F_WORD = W.bazhen;
    open('rune_inlay');
    for (const o of [5, 12, 17]) $(`[data-act="rfInlay"][data-tid="${R(o)}"]`).click();
    expect([eq.runeWordName, toastText(), forgeSel.F_EQ, Object.keys(rwBook())]).toEqual(['铁壁', '📖 图鉴收录：铁壁', eq.id, [W.tiebi]]);
    // The formed piece leaves the list but stays on show, its target kept.
    expect([$$(`.rf-chip[data-id="${eq.id}"]`).length, forgeSel.F_WORD, bodyText().includes('✦ 符文之语「铁壁」已激活')]).toEqual([0, W.bazhen, true]);
    $(`[data-act="rfInlay"][data-tid="${R(26)}"]`).click();
    expect([eq.runeWordName, toastText(), rwBook()[W.bazhen]?.count]).toEqual(['八阵', '📖 图鉴收录：八阵', 1]);
    expect(saves).toBe(4);
  });

  test('clearing four runes returns them, drops the word and the sums and keeps the sockets; empty sockets refuse', () => {
    const eq = socketed(4, [5, 12, 17, 26].map(R));
    _clearSlots(frame);
    expect([toastText(), eq.runeSockets, eq.runeWordId, eq.runeWordName, eq.runeAddedStats, eq.socketMax]).toEqual(['🧹 已清空 4 个孔位，刻石已返还', [], null, null, {}, 4]);
    expect([5, 12, 17, 26].map((o) => cntRune(R(o)))).toEqual([1, 1, 1, 1]);
    _clearSlots(frame);
    expect([toastText(), saves]).toEqual(['孔位本来就是空的', 1]);
  });
});

describe('socketing', () => {
  const gear = (over: Record<string, unknown> = {}): BagEntry => {
    const eq = toBag({ lv: 100, level: 100, rarity: 'eqRed', ...over });
    eq.slot = 'weapon';
    return eq;
  };

  test.each([
    ['a level-99 piece', { lv: 99, level: 99 }, 1, 99999, false, '🔒 仅 100 级及以上装备可开孔'],
    ['no ruler', {}, 0, 99999, false, '需要「鲁班尺」'],
    ['gold short of the price', {}, 1, 1999, false, '💰 金币不足'],
    ['a payment the ledger refuses', {}, 1, 99999, true, ''],
  ])('%s: nothing is taken, nothing opens', (_name, over, rulers, gold, refuse, msg) => {
    game.forge = { level: 2 };
    const eq = gear(over);
    if (rulers) addRuler(rulers);
    game.gold = gold;
    pay.refuse = refuse;
    doSocket(eq.id, frame);
    expect([toastText(), eq.socketMax ?? 0, cntRulers(), game.gold, saves]).toEqual([msg, 0, rulers, gold, 0]);
  });

  test('the fifth socket of a red weapon costs 80000 and a ruler; then the cap shows', () => {
    lordAt(20);
    game.forge = { level: 2 };
    const eq = gear();
    eq.socketMax = 4;
    eq.skMax = 4;
    addRuler(3);
    game.gold = 100000;
    forgeSel.F_EQ = eq.id;
    open('rune_socket');
    $('[data-act="rfSocket"]').click();
    expect([eq.socketMax, eq.skMax, game.gold, cntRulers(), RULERS()[0]?.stack, toastText(), saves]).toEqual([5, 5, 20000, 2, 2, '◎ 开孔成功 → ' + eq.n + ' 5 孔', 1]);
    expect([$('[data-act="rfSocket"]').textContent, $$('.rf-hole').map((c) => c.textContent).join('')]).toEqual(['已达上限', '◆◆◆◆◆✕']);
    $('[data-act="rfSocket"]').click();
    expect([toastText(), eq.socketMax, cntRulers()]).toEqual(['已达该装备孔制上限', 5, 2]);
  });
});

describe('merging and stripping', () => {
  test('at workshop level 1 every recipe is locked and a merge takes nothing', () => {
    lordAt(20);
    addRune(R(1), 3);
    open('rune_merge');
    const cards = $$('.rf-mcard[data-act="rfMergeSel"]');
    expect(cards.length).toBe(20);
    expect(cards.every((c) => c.textContent!.includes('🔒 Lv.'))).toBe(true);
    doMerge(11, frame);
    expect([cntRune(R(1)), cntRune(R(11)), saves]).toEqual([3, 0, 0]);
  });

  test('at level 2 three 赤霄 make one 吸锋; two are not enough and nothing is taken', () => {
    game.forge = { level: 2 };
    addRune(R(1), 2);
    doMerge(11, frame);
    expect([toastText(), cntRune(R(1)), saves]).toEqual(['材料不足：赤霄', 2, 0]);
    addRune(R(1), 1);
    doMerge(11, frame);
    expect([toastText(), cntRune(R(1)), cntRune(R(11)), saves]).toEqual(['✨ 合成成功 → 「吸锋」(紫)', 0, 1, 1]);
  });

  test('stripping costs three 赤霄, empties the sockets, drops the word and puts the piece back on the inlay list', () => {
    lordAt(20);
    game.forge = { level: 3 };
    const eq = socketed(3, [1, 2, 3].map(R));
    recomputeWord(eq as never);
    expect(eq.runeWordName).toBe('破阵');
    addRune(R(1), 2);
    doRemove(eq.id, frame);
    expect([toastText(), eq.runeSockets?.length, cntRune(R(1))]).toEqual(['需要 3 枚赤霄', 3, 2]);
    addRune(R(1), 1);
    doRemove(eq.id, frame);
    expect([eq.runeSockets, eq.runeWordId, eq.runeWordName, eq.runeAddedStats, eq.socketMax, cntRune(R(1))]).toEqual([[], null, null, {}, 3, 0]);
    expect(toastText()).toMatch(/^⚒ 已拆石 · 装备已100%返还，符文不返还/);
    open('rune_inlay');
    expect($$(`.rf-chip[data-id="${eq.id}"]`).length).toBe(1);
  });
});
