// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { seedRandom } from '../platform/random';
import { useSaveForTest } from '../shell/testports';
import { EQ_TYPE_TO_SLOT } from '../equipment/grades';
import { gemCount } from '../equipment/gems';
import type { BagEntry } from '../bag/state';
import { mountForgePage, showForge } from './testpage';
import { freshForgeGame, hero, piece, tidOf, toBag } from './testgear';
import { registerForgeScreen } from './screen';
import { doDgCraft, doDgLevelUp, toggleDgCraftSel } from './darkgold';

/**
 * Counts saves instead of performing them, so a test can tell one save after a success from none
 * after a refusal.
 */
let saves = 0;
useSaveForTest(() => saves++);
registerForgeScreen();
const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));

/**
 * The non-null assertion hides a miss from the compiler; a selector that matches nothing fails the
 * test where the result is used.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string): T => document.querySelector<T>(sel)!;
const $$ = (sel: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * The overrides are spread last, so they can replace the type, the level and even the grade.
 */
const dg = (type: string, level: number, over: Record<string, unknown> = {}): BagEntry => toBag({ type, level, rarity: 'eqDarkGold', ...over });
/**
 * Lists equipment in bag order and includes pieces in the overflow store, which the full-bag test
 * counts on.
 */
const equipIds = (): string[] => game.bag!.items.filter((e) => e.cat === 'equip').map((e) => String(e.id));
const last = (): string => lines.at(-1) ?? '';

// The fixed seed makes the random picks repeatable. The save counter and the log lines are cleared
// last, so nothing the setup itself causes leaks into a test.
beforeEach(() => {
  mountForgePage(true);
  freshForgeGame();
  game.dgCraftSel = [];
  seedRandom(8);
  saves = 0;
  lines.length = 0;
});
afterEach(() => seedRandom(null));

describe('crafting five pieces into one', () => {
  // Rows hold materials, expected level and expected slot. In the third, (120 + 50) / 2 gives 85,
  // so the belt counts towards the level; weapon and ring tie at two pieces, and the weapon at 50
  // beats the ring at 45. In the fourth, the mounts set the level while the three shoes set the
  // slot.
  test.each<[string, [string, number][], number, string]>([
    ['the two highest levels decide: 150, 150, 1, 1, 1', [['武器', 150], ['武器', 150], ['武器', 1], ['武器', 1], ['武器', 1]], 150, 'weapon'],
    ['100 and four at 60 make 80', [['戒指', 100], ['戒指', 60], ['戒指', 60], ['戒指', 60], ['戒指', 60]], 80, 'ring'],
    ['of two tied pairs, the pair holding the higher piece, never the lone belt at 120', [['武器', 50], ['武器', 40], ['戒指', 45], ['戒指', 30], ['腰带', 120]], 85, 'weapon'],
    ['three beat two whatever their levels', [['鞋子', 10], ['鞋子', 10], ['鞋子', 10], ['坐骑', 150], ['坐骑', 150]], 150, 'shoes'],
  ])('%s', (_, mats, level, slot) => {
    const ids = mats.map(([type, lv]) => String(dg(type, lv).id));
    showForge('dg');
    // The card is looked up anew for each click because every toggle rebuilds the pane.
    for (const id of ids) $(`[data-act="dgSel"][data-id="${id}"]`).click();
    expect($('.dg-prev').textContent).toContain('合成等级：Lv ' + level);
    $('[data-act="dgCraft"]').click();
    const left = equipIds();
    expect(left.filter((id) => ids.includes(id))).toEqual([]);
    expect(left).toHaveLength(1);
    const made = game.bag!.items.find((e) => e.cat === 'equip')!;
    expect([made.level, made.lv, made.rarity, EQ_TYPE_TO_SLOT[String(made.type)]]).toEqual([level, level, 'eqDarkGold', slot]);
    expect(String(made.id)).toMatch(/_dgc\d{1,4}$/);
    // The name is logged without its middle dots, and the suffix depends on the random roll, so
    // both are derived from the piece that was made.
    expect(last()).toBe('◆ 暗金合成成功！消耗5件 → 获得【' + String(made.name).replace(/·/g, '') + '】Lv' + level + (made.trueMax ? '（·真）' : ''));
    expect($('#cfm-title').textContent).toBe('暗金合成成功');
    expect([game.dgCraftSel, saves]).toEqual([[], 1]);
  });

  test('three exclusives raised to dark gold and two rings craft nothing, and all five stay owned', () => {
    // The stored grade is eqRed, yet these count as dark gold by their effective grade. Being
    // three of five they decide the slot, and the refusal comes before any material is removed.
    const ids = [1, 2, 3].map((i) => String(toBag({ type: '专属', rarity: 'eqRed', exTierUp: true, exTier: 6, level: 50 + i }).id));
    ids.push(String(dg('戒指', 40).id), String(dg('戒指', 40).id));
    for (const id of ids) toggleDgCraftSel(id);
    doDgCraft();
    expect(last()).toBe('该部位暗金池为空！');
    expect(equipIds()).toEqual(ids);
    expect(saves).toBe(0);
  });

  test('a sixth pick is refused while five still stand; a chosen piece put on a hero stops counting and the craft refuses', () => {
    const ids = [1, 2, 3, 4, 5, 6].map((i) => String(dg('武器', i).id));
    for (const id of ids) toggleDgCraftSel(id);
    expect(last()).toBe('暗金制造最多选择 5 件材料！');
    expect(game.dgCraftSel).toEqual(ids.slice(0, 5));
    // Moves the first choice from the bag to a hero without touching the selection: five ids
    // remain, but four still stand for free pieces, which is the case the second refusal covers.
    const worn = game.bag!.items.findIndex((e) => String(e.id) === ids[0]);
    const [it] = game.bag!.items.splice(worn, 1);
    hero('张辽', { weapon: it! });
    doDgCraft();
    expect(last()).toBe('材料不足 5 件（可能含已装备装备）！');
    toggleDgCraftSel(ids[5]);
    // The stale id stays in the selection, so six ids are held while five count. That is why the
    // sixth pick is now accepted and the preview reads 5/5.
    expect(game.dgCraftSel).toEqual([...ids.slice(0, 5), ids[5]]);
    showForge('dg');
    expect($$('.dg-card').map((c) => c.dataset.id)).toEqual(ids.slice(1));
    expect($('.dg-prev .fg-sec-h').textContent).toBe('合成预览 (已选 5/5)');
  });

  test('locked and corrupted materials are named in a confirm before anything goes; no keeps them', () => {
    const a = dg('武器', 10, { name: '玄铁刃' });
    a.lock = true;
    const b = dg('武器', 10, { name: '魔·渊', corrupt: { locked: true, terms: [] } });
    const ids = [a, b, dg('武器', 10), dg('武器', 10), dg('武器', 10)].map((e) => String(e.id));
    for (const id of ids) toggleDgCraftSel(id);
    doDgCraft();
    expect($('#cfm-desc').textContent).toContain('· 玄铁刃 🔒');
    expect($('#cfm-desc').textContent).toContain('· 魔渊 ☠️');
    // Nothing may be consumed while the dialog is still waiting for an answer.
    expect(equipIds()).toEqual(ids);
    $('#cfm-no').click();
    expect(equipIds()).toEqual(ids);
    // Declining kept the selection, so the same five pieces can be tried again without choosing
    // them anew.
    doDgCraft();
    $('#cfm-yes').click();
    expect(equipIds().filter((id) => ids.includes(id))).toEqual([]);
    expect(equipIds()).toHaveLength(1);
  });

  test('with no free cell the new piece still arrives, in the overflow store, and the line says so', () => {
    // These 70 pieces take up the free cells, so the five materials land in the overflow store and
    // eating them frees no cell. The total of 71 is the 70 plus the new piece.
    for (let i = 0; i < 70; i++) toBag({ tid: tidOf('武器') });
    const ids = [1, 2, 3, 4, 5].map((i) => String(dg('武器', 20 + i).id));
    for (const id of ids) toggleDgCraftSel(id);
    doDgCraft();
    const made = game.bag!.items.at(-1)!;
    expect([made.rarity, made.stored, equipIds().length]).toEqual(['eqDarkGold', true, 71]);
    expect(last()).toMatch(/^◆ 暗金合成成功！.*（背包已满，已放入寄存处）$/);
    expect($('#cfm-desc').textContent).toContain('背包已满，新装备已放入寄存处。');
  });
});

describe('feeding a piece a higher one', () => {
  // A null in the last column means the feed is refused. The 150 target is turned away before its
  // feeder is looked at, and equal levels fail because the feeder must be strictly higher.
  test.each<[string, number, number, string, number | null]>([
    ['149 fed a 150 reaches 150', 149, 150, '◆【件1】升级成功！Lv149 → Lv150（吞噬 Lv150 暗金）', 150],
    ['10 fed a 150 gains one level only', 10, 150, '◆【件1】升级成功！Lv10 → Lv11（吞噬 Lv150 暗金）', 11],
    ['a target at 150 refuses every feed', 150, 150, '该暗金已达最高等级 Lv150！', null],
    ['a feeder of equal level is refused', 60, 60, '所选材料等级需 > Lv60！', null],
  ])('%s', (_, lt, lf, line, after) => {
    const t = dg('武器', lt);
    const f = dg('戒指', lf);
    doDgLevelUp(t.id, f.id);
    expect(last()).toBe(line);
    expect([t.level, t.lv]).toEqual(after == null ? [lt, lt] : [after, after]);
    // The feeder is gone after a success and still owned after a refusal.
    expect(equipIds()).toEqual(after == null ? [t.id, f.id] : [t.id]);
  });

  test('the piece cannot eat itself, nor a worn piece, and worn pieces are never listed', () => {
    const t = dg('武器', 20);
    const worn = piece({ type: '戒指', rarity: 'eqDarkGold', level: 90 });
    hero('许褚', { ring: worn as never });
    // Feeding itself finds the piece and then fails on identity. The worn ring fails earlier, at
    // the lookup among free pieces, so as feeder and as target it gets a different line.
    doDgLevelUp(t.id, t.id);
    expect(last()).toBe('不能吞噬自身！');
    doDgLevelUp(t.id, worn.id);
    expect(last()).toBe('请选择一件等级 > Lv20 的暗金作为升级材料！');
    doDgLevelUp(worn.id, t.id);
    expect(last()).toBe('未找到该暗金！');
    expect(t.level).toBe(20);
    showForge('dg');
    // The worn ring at Lv90 is neither a row of its own nor a feeder for the Lv20 weapon, which
    // therefore has nothing higher to eat.
    expect($$('.dg-row').length).toBe(1);
    expect($('.dg-row').textContent).toContain('无更高材料');
  });

  test('a feeder\'s socketed gems go back to the stock; the target keeps its own', () => {
    const t = dg('武器', 30);
    const f = dg('武器', 31);
    t.gemSlots![0] = { type: 'hp', level: 2 };
    f.gemSlots![0] = { type: 'atk', level: 3 };
    showForge('dg');
    $(`[data-act="dgUp"][data-id="${t.id}"][data-feeder="${f.id}"]`).click();
    // The feeder's level 3 gem shows up in the stock; the count of 0 for the other gem proves the
    // target's socket was not emptied.
    expect([t.level, gemCount('atk', 3), gemCount('hp', 2), t.gemSlots![0]]).toEqual([31, 1, 0, { type: 'hp', level: 2 }]);
  });

  test('a target in the overflow store is placed on a cell the feeder freed', () => {
    for (let i = 0; i < 69; i++) toBag({ tid: tidOf('武器') });
    const f = dg('武器', 80);
    const t = dg('武器', 40);
    // Confirms the starting point: the feeder took the last cell and the target overflowed.
    // Without it the final check could pass without any move.
    expect([f.stored, t.stored]).toEqual([false, true]);
    doDgLevelUp(t.id, f.id);
    expect([t.level, t.stored]).toEqual([41, false]);
  });
});
