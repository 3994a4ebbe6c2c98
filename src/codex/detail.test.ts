// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { bindActions } from '../ui/actions';
import { html } from '../ui/html';
import { __ZG_SET } from '../heroes/zhen';
import { freshRoster, hero } from '../team/testroster';
import type { GeneralRecord } from '../records/hero';
import {
  RD_ACTIVE_TAB,
  RD_SIX_TAB,
  closeGenDetail,
  facTextColor,
  fmtMerit,
  gaugeFill,
  openGenDetail,
  rdDexNo,
  renderGenDetail,
} from './detail';
import { ALL_GENERALS } from '../heroes/catalogue';
import { _resetGenDetailBlocksForTest, isGenDetailOpen, registerGenDetailBlock } from '../heroes/heropage';

// Gives each test a new page and roster. Only 关羽 is put in a lineup cell by hand; the lord, whom
// the tests below also find in the team, comes with the roster helper, and 张飞 stays outside the
// lineup.
beforeEach(() => {
  document.body.innerHTML = '<div class="app-container"></div>';
  bindActions(document);
  freshRoster([hero('guanyu', '关羽', 'ss'), hero('zhangfei', '张飞', 's')]);
  game.team[1] = 'guanyu';
});

// Blocks and the true-general set are shared across tests: a block left registered would make the
// next registration of its slot throw, and a leftover id would still title 关羽. The chosen tabs are
// not reset here.
afterEach(() => {
  closeGenDetail();
  _resetGenDetailBlocksForTest();
  __ZG_SET.clear();
});

/**
 * Looked up on each call, because the body is replaced before every test and a kept element would
 * be stale.
 */
const modal = () => document.getElementById('detail-modal')!;
/**
 * A missing element reads as an empty string, so it fails as a text mismatch; a tap on a missing
 * element throws instead.
 */
const text = (sel: string) => modal().querySelector(sel)?.textContent ?? '';
const tap = (el: Element | null) => (el as HTMLElement).click();

describe('building the page', () => {
  test('an unknown id leaves the page closed, and a hero gone from the roster closes it', () => {
    openGenDetail('nobody');
    expect(isGenDetailOpen()).toBe(false);
    openGenDetail('guanyu');
    expect(isGenDetailOpen()).toBe(true);
    // Only the roster entry goes; the lineup cell still holds the id, so the page has to close on
    // the missing record.
    game.generals = game.generals.filter((g) => g.id !== 'guanyu');
    renderGenDetail('guanyu');
    expect(isGenDetailOpen()).toBe(false);
  });

  test('an opener\'s tag stays on the page, which is built the same from any opener', () => {
    openGenDetail('guanyu', 'kid');
    const tagged = modal().innerHTML;
    expect(document.getElementById('detail-overlay')!.dataset.from).toBe('kid');
    openGenDetail('guanyu');
    expect(document.getElementById('detail-overlay')!.dataset.from).toBeUndefined();
    // The tag sits on the overlay, so the modal's markup can be compared whole.
    expect(modal().innerHTML).toBe(tagged);
  });

  test('the lord: his level cell, the level strip in 属性, a dimmed 下阵 that does nothing', () => {
    openGenDetail('zhugong');
    expect(text('.rd-cell.lord')).toBe('主公等级Lv.1');
    expect(text('.rd-pane[data-six="attr"]')).toContain('主公等级');
    expect(text('.rd-pane[data-six="attr"]')).toContain('下一级 2');
    expect(modal().querySelector('.rd-leave')!.classList.contains('dim')).toBe(true);
    // The tap must change neither the lineup nor the page, as the lord can't be taken out this
    // way.
    tap(modal().querySelector('.rd-leave'));
    expect(game.team).toContain('zhugong');
    expect(isGenDetailOpen()).toBe(true);
  });

  test("another lineup hero's 下阵 empties his cell and closes the page", () => {
    openGenDetail('guanyu');
    tap(modal().querySelector('.rd-leave'));
    // The cell becomes null and is not cut out, so the other cells keep their positions.
    expect(game.team[1]).toBeNull();
    expect(isGenDetailOpen()).toBe(false);
  });

  test('a hero outside the lineup: a switch bar without a larger cell', () => {
    openGenDetail('zhangfei');
    // The two cells are the lord and 关羽; neither is marked current, because the hero shown is not
    // in the lineup.
    expect(modal().querySelectorAll('.tsb-cell')).toHaveLength(2);
    expect(modal().querySelectorAll('.tsb-cell.cur')).toHaveLength(0);
    // Emptying the cells while keeping their number shows that the bar depends on heroes in the
    // lineup, not on the array's length.
    game.team = game.team.map(() => null);
    renderGenDetail('zhangfei');
    expect(modal().querySelector('.tsb-bar')).toBeNull();
  });

  test('a true general shows its name, its title and the three tags', () => {
    __ZG_SET.add('guanyu');
    openGenDetail('guanyu');
    expect(text('.rd-name')).toContain('真·关羽');
    // The tags are separate elements, so their texts run together without spaces.
    expect(text('.rd-title')).toBe('👑 全服唯一 攻击 +30%防御 +30%兵力 +30%');
  });

  // Experience is a running total: at level 2, 4000 less the 3000 spent on level 1 leaves 1000 of
  // 3000, or 33.3%. At level 150 the bar is full even with 0 experience.
  test.each([
    [150, 0, 'Lv.150 MAX', '已满级 MAX', '100%'],
    [1, 1500, 'Lv.1', '1500 / 3000（Lv.1→2）', '50%'],
    [2, 4000, 'Lv.2', '1000 / 3000（Lv.2→3）', '33.3%'],
  ])('level %i with %i experience: "%s", "%s"', (level, exp, cell, bar, width) => {
    Object.assign(game.generals.find((g) => g.id === 'guanyu')!, { level, exp });
    openGenDetail('guanyu');
    expect(text('.rd-cell b')).toBe(cell);
    expect(text('.rd-exp-txt')).toBe(bar);
    expect((modal().querySelector('.rd-exp-bar i') as HTMLElement).style.width).toBe(width);
  });

  test('names holding markup are text', () => {
    const g = game.generals.find((x) => x.id === 'zhangfei')!;
    g.name = '<img src=x onerror=alert(1)>';
    openGenDetail('zhangfei');
    expect(modal().querySelector('img')).toBeNull();
    expect(text('.rd-name')).toContain('<img src=x onerror=alert(1)>');
  });

  // A missing faction falls back to 群雄, while an unknown key is shown as it is; both take the same
  // default colour.
  test.each([
    [undefined, '群雄', '#7df38c', '#1a1206'],
    ['mars', 'mars', '#7df38c', '#1a1206'],
  ])('faction %s shows "%s" on %s', (faction, name, bg, fg) => {
    game.generals.find((x) => x.id === 'zhangfei')!.faction = faction as string;
    openGenDetail('zhangfei');
    const corner = modal().querySelector('.rd-fac') as HTMLElement;
    expect(corner.textContent).toBe(name);
    expect(corner.getAttribute('style')).toBe(`background:${bg};color:${fg}`);
  });
});

describe('tabs and the rail', () => {
  test('tab state lasts across rebuilds and heroes; every build leaves exactly one rail', () => {
    openGenDetail('guanyu');
    tap(modal().querySelector('[data-act="rdSixTab"][data-six="attr"]'));
    tap(modal().querySelector('[data-act="rdTab"][data-rdtab="status"]'));
    // Imported bindings are live, so these read the values the taps have just set.
    expect([RD_SIX_TAB, RD_ACTIVE_TAB]).toEqual(['attr', 'status']);
    renderGenDetail('guanyu');
    renderGenDetail('guanyu');
    tap(modal().querySelector('.tsb-cell[data-id="zhugong"]'));
    expect(modal().dataset.genId).toBe('zhugong');
    expect((modal().querySelector('.rd-pane[data-six="attr"]') as HTMLElement).style.display).toBe('');
    expect((modal().querySelector('.rd-pane[data-rdtab="status"]') as HTMLElement).style.display).toBe('');
    expect((modal().querySelector('.rd-pane[data-rdtab="skill"]') as HTMLElement).style.display).toBe('none');
    // Two redraws and a switch of hero came before this, so a rail added without removing the old
    // one would be counted here.
    expect(document.querySelectorAll('.gda-rail')).toHaveLength(1);
    expect(document.querySelectorAll('style#grtCss')).toHaveLength(1);
    closeGenDetail();
    expect(document.querySelectorAll('.gda-rail')).toHaveLength(0);
    // The tab choice outlives the test, so it is set back by hand; the buttons still work after
    // closing because the modal keeps its content.
    tap(modal().querySelector('[data-act="rdSixTab"][data-six="six"]'));
    tap(modal().querySelector('[data-act="rdTab"][data-rdtab="skill"]'));
  });

  test('registered blocks fill their slots and counts; a second registration throws', () => {
    registerGenDetailBlock('skillResume', { html: (g: GeneralRecord) => html`<div class="res">${g.name}的技能</div>`, count: () => 4 });
    // Without a count function the chip shows 0/5, whereas the block above supplies its own 4.
    registerGenDetailBlock('equip', { html: () => html`<div class="eq">装备块</div>` });
    expect(() => registerGenDetailBlock('equip', { html: () => html`` })).toThrow();
    openGenDetail('guanyu');
    expect(text('.rd-pane[data-sub="resume"] .res')).toBe('关羽的技能');
    expect(text('.grt-sub[data-sub="resume"] .grt-chip')).toBe('4');
    expect(text('.grt-sub[data-sub="equip"] .grt-chip')).toBe('0/5');
    expect(text('#gda-equip')).toBe('装备块');
  });
});

describe('formatting', () => {
  // Below 100000 the number stays whole. From there it is cut to one decimal without a trailing
  // zero: 123456 / 10000 = 12.3456 gives 12.3万, and 100000 gives 10万. Text that is no number
  // counts as 0.
  test.each([
    [99999, '99999'],
    [100000, '10万'],
    [123456, '12.3万'],
    [100000000, '1亿'],
    [150000000, '1.5亿'],
    ['x', '0'],
  ])('fmtMerit(%s) is %s', (n, out) => expect(fmtMerit(n)).toBe(out));

  // Light backgrounds take dark text. Three-digit hex is understood, and anything that can't be
  // read as hex gets white.
  test.each([
    ['#ffd700', '#1a1206'],
    ['#4488ff', '#ffffff'],
    ['#b57df3', '#1a1206'],
    ['#fff', '#1a1206'],
    ['#12', '#ffffff'],
    ['red', '#ffffff'],
  ])('facTextColor(%s) is %s', (c, out) => expect(facTextColor(c)).toBe(out));

  // The number is the catalogue position plus one, padded to three digits: index 2 gives 003. An
  // id or base id absent from the catalogue gives way to the other.
  test('rdDexNo: the first template is 001, a missing one is —, a clone reads its base', () => {
    expect(rdDexNo({ id: ALL_GENERALS[0]!.id })).toBe('001');
    expect(rdDexNo({ id: 'nobody' })).toBe('—');
    expect(rdDexNo({ id: 'clone#2', baseId: ALL_GENERALS[2]!.id })).toBe('003');
    expect(rdDexNo({ id: ALL_GENERALS[1]!.id, baseId: 'gone' })).toBe('002');
  });

  // The fill stays between 12 and 100: 0 of 80 still shows 12, 40 of 80 is 50, and 500 of 400,
  // which would be 125, stops at 100.
  test.each([
    [0, 80, 12],
    [40, 80, 50],
    [500, 400, 100],
  ])('a gauge at %i of %i is filled %i%%', (v, full, out) => expect(gaugeFill(v, full)).toBe(out));
});
