// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { addLogSink, logLineText, writeLogNow } from '../core/log';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { swapPortForTest } from '../shell/testports';
import { MODAL_FAC_TABS, modalFacOf } from '../team/picker';
import type { GeneralRecord, TalentSlot } from '../records/hero';
import { _resetHallForTest, huashenPorts, registerHuaShenPanel, renderHuaShen, setHSTab } from './huashen';
import { _hsTab, openHuaShenRebirth, registerHuaShenRoutes } from './hallentry';
import { doHuaShen, hsTalentCost, toggleHSLock } from './hsaltar';
import { _resetAptSelForTest, doAptReroll } from './hsapt';
import { _resetStSelForTest } from './hsstar';
import { setStarUseUniv } from './stars';
import { sixPillPort } from './sixpills';
import { _resetViewRegistryForTest } from '../core/view';

/**
 * The sink below keeps hold of this one array, so it is emptied in place between tests and never
 * replaced.
 */
const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));

/**
 * A function rather than a constant: a re-roll changes a hero's slots, and shared records would
 * carry that change into other heroes and tests.
 */
const rolled = (): TalentSlot[] => [
  { u: true, rolled: true, role: 'active', a: 'x', r: 'r' },
  { u: true, rolled: true, role: 'passive', p: 'y', r: 's' },
  { u: true, rolled: true, role: 'attr', attr: 'atk', pct: 30, r: 'sss' },
];
/**
 * Overrides are spread last and so win over the defaults. The default hero has three rolled slots
 * and aptitude 50, and so can appear on the altar and aptitude lists.
 */
const hero = (id: string, over: Partial<GeneralRecord> = {}): GeneralRecord =>
  ({ id, name: id, rarity: 'ss', level: 10, exp: 0, star: 0, fragments: 0, merit: 0, aptVal: 50, apt: 50, equipment: {}, talents: rolled(), ...over }) as GeneralRecord;

/**
 * Looked up on each call, since the setup replaces the whole document body before every test.
 */
const body = (): HTMLElement => document.getElementById('huashen-view-body')!;
const text = (): string => body().textContent ?? '';
/**
 * The non-null assertion makes a missing element throw here, so a tap also checks that its target
 * is drawn.
 */
const tap = (sel: string): void => body().querySelector<HTMLElement>(sel)!.click();
/** The last centre line written. */
const centre = (): string | undefined => {
  writeLogNow();
  // With no line in the log the result is undefined, which fails a `toContain` check instead of
  // passing quietly.
  return [...document.querySelectorAll('#center-battle-log > *')].at(-1)?.textContent ?? undefined;
};

// The document, view registry, ports and game state are made new, but the filters, tab, selections
// and star preference live in module variables, so they need their own resets. The `heroKey` port
// answers null, which leaves names without a portrait key.
beforeEach(() => {
  document.body.innerHTML = '<div id="center-battle-log"></div><div class="app-container"></div>';
  bindActions(document);
  _resetViewRegistryForTest();
  registerHuaShenPanel();
  registerHuaShenRoutes();
  swapPortForTest(huashenPorts, { facOf: (g) => modalFacOf(g), facTabs: () => MODAL_FAC_TABS, lordSelfHeal: () => {}, refreshTeamStats: () => {}, heroKey: () => null });
  setGame(freshGameState());
  _resetHallForTest();
  _resetAptSelForTest();
  _resetStSelForTest();
  setStarUseUniv(false);
  lines.length = 0;
});

describe('the hall list', () => {
  test('13 eligible heroes make two pages; 12 make no page bar', () => {
    // 13 / 12 rounds up to two pages, the second with one row. Dropping a hero while page 2 is
    // open leaves 12, so the stored page is clamped back to the first and the bar goes.
    game.generals = Array.from({ length: 13 }, (_, i) => hero('h' + String(i).padStart(2, '0')));
    renderHuaShen();
    expect(body().querySelector('.hs-pager')!.textContent).toContain('第 1 / 2 页 · 共 13 名');
    expect(body().querySelectorAll('.hs-row')).toHaveLength(12);
    tap('[data-act="hsPage"][data-p="1"]');
    expect(body().querySelectorAll('.hs-row')).toHaveLength(1);
    game.generals.pop();
    renderHuaShen();
    expect(body().querySelector('.hs-pager')).toBeNull();
  });

  test('a filter change goes back to page 1 and moves the selection to the first listed hero', () => {
    // 13 wei heroes are needed: after the filter there are still two pages, so page 1 shows a real
    // reset and not a clamp. By name s1 sorts ahead of the w heroes, which puts its row on the
    // first page for the tap.
    game.generals = [...Array.from({ length: 13 }, (_, i) => hero('w' + String(i).padStart(2, '0'), { faction: 'wei' })), hero('s1', { faction: 'shu' })];
    renderHuaShen();
    tap('[data-act="hsPick"][data-id="s1"]');
    tap('[data-act="hsPage"][data-p="1"]');
    expect(game._hsBase).toBe('s1');
    tap('[data-act="hsFilt"][data-which="fac"][data-v="wei"]');
    expect(body().querySelector('.hs-pager')!.textContent).toContain('第 1 / 2 页');
    // The filter hides s1, so the list build hands the selection to its first row.
    expect(game._hsBase).toBe('w00');
  });

  test('lineup heroes come first; inside a group rarity then name; SHS only under all rarities', () => {
    // The blue hero would sort last by rarity; it leads only because it is in the lineup. The
    // other two show shs ahead of ur.
    game.generals = [hero('b', { rarity: 'ur' }), hero('a', { rarity: 'shs' }), hero('c', { rarity: 'blue' })];
    game.team = ['c', null, null, null, null, null, null];
    renderHuaShen();
    const order = () => [...body().querySelectorAll<HTMLElement>('.hs-row')].map((r) => r.dataset.id);
    expect(order()).toEqual(['c', 'a', 'b']);
    expect(body().querySelector('[data-which="rar"][data-v="shs"]')).toBeNull();
  });

  test('the search keeps its text as a value: typed markup stays text, and only the list is rebuilt', () => {
    game.generals = [hero('a', { name: '<img src=x>赵云' }), hero('b', { name: '关羽' })];
    renderHuaShen();
    const box = body().querySelector<HTMLInputElement>('#hs-q-hs')!;
    box.value = '<img src=x>';
    box.dispatchEvent(new Event('input', { bubbles: true }));
    // Identity, not equality: the box must be the same node, because a rebuilt one would lose
    // focus while the player types.
    expect(body().querySelector('#hs-q-hs')).toBe(box);
    expect(body().querySelectorAll('.hs-row')).toHaveLength(1);
    expect(body().querySelector('img[src="x"]')).toBeNull();
    expect(body().querySelector('.hs-row .hs-nm')!.textContent).toBe('<img src=x>赵云');
    // A full redraw does replace the box, so this checks that the stored text is put back as its
    // value.
    renderHuaShen();
    expect(body().querySelector<HTMLInputElement>('#hs-q-hs')!.value).toBe('<img src=x>');
  });

  test('entering by the rebirth view lands on the rebirth tab; an unknown tab key is the altar', () => {
    game.generals = [hero('a', { level: 150 })];
    openHuaShenRebirth();
    expect(_hsTab).toBe('rebirth');
    expect(text()).toContain('② 轮回名册');
    setHSTab('nonsense');
    expect(_hsTab).toBe('altar');
  });
});

describe('the altar', () => {
  // The price doubles for a lock up to two and then stays: 8, 16, 32, 32 for ss. An unknown rarity
  // starts from 1.
  test.each([
    ['ss', 0, 8],
    ['ss', 1, 16],
    ['ss', 2, 32],
    ['ss', 3, 32],
    ['shs', 0, 128],
    ['nosuch', 0, 1],
    ['nosuch', 1, 2],
    ['nosuch', 2, 4],
  ])('a %s hero with %i locks pays %i stones', (rar, locks, price) => {
    expect(hsTalentCost(rar, locks)).toBe(price);
  });

  test('one lock: the locked slot keeps its whole record, the price doubles, the locks stay', () => {
    const g = hero('a');
    game.generals = [g];
    // Exactly the price of one lock, 8 × 2, so the stock must end at 0.
    game.talentStones = 16;
    renderHuaShen();
    const kept = JSON.stringify(g.talents[0]);
    toggleHSLock('a', 0);
    expect(text()).toContain('消耗 16 颗 天赋石 · 重掷 2 个槽');
    // The fixed random value makes the roll repeatable; with 0.99 the third slot falls from sss to
    // r, which the check below relies on.
    expect(doHuaShen('a', () => 0.99)).toBe(true);
    expect(game.talentStones).toBe(0);
    expect(JSON.stringify(g.talents[0])).toBe(kept);
    expect(g.talents[1]!.p).not.toBe('y');
    expect(g.talents[2]).toEqual(expect.objectContaining({ u: true, rolled: true, role: 'attr', r: 'r' }));
    expect(g.talentLocks).toEqual([true, false, false]);
    expect(lines).toContain('🔮【a】化神成功！重掷 2 个天赋槽（纯随机覆盖，锁定 1 槽，消耗 16 天赋石）');
  });

  test.each([
    ['all three slots locked', (g: GeneralRecord) => (g.talentLocks = [true, true, true]), '🔒 三个天赋槽均已锁定，无槽可重掷（未消耗天赋石）'],
    ['two rolled slots', (g: GeneralRecord) => (g.talents[2] = { u: true, rolled: false }), '🔮 化神失败：你没有开启 3 个天赋槽（当前 2/3）。请先在该武将详情解锁并刮开剩余槽位'],
    ['too few stones', () => (game.talentStones = 7), '🔮 天赋石不足（需 8 颗，锁定 0 槽消耗翻倍）'],
  ])('is refused with %s and charges nothing', (_, set, line) => {
    const g = hero('a');
    game.generals = [g];
    // Set before the case's own setter runs, because the last case lowers the stock to 7, one
    // short of the price of 8.
    game.talentStones = 100;
    set(g);
    const before = JSON.stringify(g.talents);
    const stones = game.talentStones;
    expect(doHuaShen('a')).toBe(false);
    expect([game.talentStones, JSON.stringify(g.talents)]).toEqual([stones, before]);
    // Comparing the whole array also proves that a refusal writes one line and no more.
    expect(lines).toEqual([line]);
  });

  test('three locks offer no re-roll button; a hero with two rolled slots is not listed', () => {
    game.generals = [hero('a', { talentLocks: [true, true, true] }), hero('b', { talents: rolled().slice(0, 2) })];
    game.talentStones = 100;
    renderHuaShen();
    expect(body().querySelector('[data-act="hsRoll"]')).toBeNull();
    expect(text()).toContain('🔒 三槽全锁 · 无槽可重掷');
    expect(body().querySelector('[data-act="hsPick"][data-id="b"]')).toBeNull();
  });
});

describe('the aptitude tab', () => {
  test('99 and a pill make 100: the hero leaves the list; without a pill nothing changes', () => {
    // A pill adds 2 but stops at 100, so 99 becomes 100 and not 101. The `sixAsg` value is there
    // to show that the reroll leaves it alone.
    game.generals = [hero('a', { aptVal: 99, apt: 99, sixAsg: { wu: 3 } }), hero('b', { aptVal: 40, apt: 40 })];
    game.usableItems = { aptDan: 1 };
    // The bag's pill mirror follows the pill taken here.
    let mirrored = 0;
    swapPortForTest(sixPillPort, { syncMirrors: () => mirrored++ });
    setHSTab('apt');
    doAptReroll('a');
    const a = game.generals[0]!;
    expect([a.aptVal, a.apt, game.usableItems.aptDan, a.sixAsg?.wu, mirrored]).toEqual([100, 100, 0, 3, 1]);
    expect(body().querySelector('[data-act="aptPick"][data-id="a"]')).toBeNull();
    expect(centre()).toContain('🌟 【a】资质已达 100 上限！');
    // The single pill went to the first hero, so this call meets an empty stock and must leave b
    // at 40.
    doAptReroll('b');
    expect(game.generals[1]!.aptVal).toBe(40);
    expect(centre()).toContain('🎯 需要 1 颗资质丹（黑市 / 活动获取）');
  });
});

describe('the star tab', () => {
  test('80 own and 5 class fragments at 3 stars: short by 9 with the preference off, 185 with it on', () => {
    // The step from 3 stars needs 10 + 3 × 28 = 94. Own and class fragments give 85, short by 9;
    // with the universal 100 the total is 185.
    game.generals = [hero('a', { star: 3, fragments: 80 })];
    game.classFragments = { ss: 5 };
    game.universalFragments = 100;
    setHSTab('star');
    expect(body().querySelector('.hs-act.off')!.textContent).toContain('🔹 缺 9 个碎片');
    const box = body().querySelector<HTMLInputElement>('input[data-change="stUniv"]')!;
    // Setting `checked` from code fires no event, so the change is dispatched by hand, bubbling so
    // that a listener on the document receives it.
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(text()).toContain('当前可用 185');
    tap('[data-act="stUp"]');
    // Universal fragments are spent first: all 94 come out of the 100, leaving 6.
    expect([game.generals[0]!.star, game.universalFragments]).toEqual([4, 6]);
  });

  test('25 stars read the top', () => {
    // 25 × 4 gives the 100%, and at the cap the preference has nothing to decide, so its checkbox
    // is not drawn.
    game.generals = [hero('a', { star: 25 })];
    setHSTab('star');
    expect(text()).toContain('已登顶');
    expect(text()).toContain('全属性 +100%');
    expect(body().querySelector('input[data-change="stUniv"]')).toBeNull();
  });
});
