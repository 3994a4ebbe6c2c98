// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { loadPageMarkup } from '../core/testpage';
import { createFakeClock, useClock } from '../platform/clock';
import { useSaveForTest } from '../shell/testports';
import { _resetDeputyScreensForTest, bindDeputy } from '../heroes/deputy';
import { _resetDeputySoulScreensForTest, claimDeputySoul, resetDeputyTalent, upgradeDeputyTalent } from '../heroes/deputysoul';
import { showStatBreakdownPopup } from '../heroes/breakdown';
import { _resetActionsForTest } from '../ui/actions';
import { barracksSetTab, ensureBarracksFrame } from './barracks';
import { setBarracksTab } from './team';
import { renderTeamSlots } from './lineuppage';
import { _resetDeputyTabForTest, deputyCandidates, installDeputyTab, openDeputyBuilding, openDeputyPicker, openDeputyTalent } from './deputytab';
import { freshRoster, hero, loggedText } from './testroster';

/**
 * If any screen pasted this name in as markup, the parser would build an img element with src "x",
 * which is the element noImg searches for.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
const $ = (id: string): HTMLElement => document.getElementById(id)!;
const text = (id: string): string => $(id).textContent ?? '';
/**
 * The literal tag showing up in textContent and no such element existing together prove that the
 * name was inserted as text.
 */
const noImg = (id: string): void => expect($(id).querySelector('img[src="x"]')).toBeNull();

// The install flag has to be reset before installDeputyTab, which otherwise returns at once and
// registers nothing after the actions were cleared. The tab is set to "deputy" because the model's
// redraw callbacks rebuild the body only while that tab is the current one.
beforeEach(() => {
  useClock(createFakeClock(Date.UTC(2026, 5, 1, 12)));
  loadPageMarkup();
  useSaveForTest(() => {});
  _resetActionsForTest();
  _resetDeputyScreensForTest();
  _resetDeputySoulScreensForTest();
  _resetDeputyTabForTest();
  installDeputyTab();
  ensureBarracksFrame();
  setBarracksTab('deputy');
});
// The current tab is module state that outlives a test, so it is put back here.
afterEach(() => setBarracksTab('team'));

describe('hero names with markup stay text', () => {
  beforeEach(() => {
    freshRoster([hero('m', HOSTILE + '主', 'ss', { faction: 'wei' }), hero('d', HOSTILE + '副', 'ur', { faction: 'wei' })]);
    game.team[1] = 'm';
  });

  test('in the picker, the tab, the grid dot, the talent page, the reset confirm, the breakdown row', () => {
    openDeputyPicker(1);
    expect(text('deputy-pick-overlay')).toContain(HOSTILE + '副');
    noImg('deputy-pick-overlay');
    // Binding runs the callbacks handed over by installDeputyTab: one hides the picker, the other
    // redraws the lineup grid and this tab. The test itself calls neither.
    bindDeputy(1, 'd');
    expect(loggedText()).toContain('🤝 已绑定副将！');
    expect($('deputy-pick-overlay').classList.contains('show')).toBe(false);
    // the tab was redrawn by the binding
    expect(text('deputy-bld-body')).toContain('【副将】' + HOSTILE + '副');
    expect(text('deputy-bld-body')).toContain('副将50%属性·协战112%·缘+5%');
    noImg('deputy-bld-body');
    renderTeamSlots();
    expect(document.querySelector('#lp-grid .lc-dep')!.getAttribute('title')).toBe('副将：' + HOSTILE + '副');
    openDeputyTalent('d');
    expect(text('dep-talent-overlay')).toContain('🤝 ' + HOSTILE + '副 · 副将天赋');
    noImg('dep-talent-overlay');
    // The first blade node costs 200, so this balance buys exactly one point, and the reset
    // question below has "共 1 点" to report.
    game.deputySoul = 200;
    upgradeDeputyTalent('d', 'blade', 0);
    resetDeputyTalent('d');
    expect(text('cfm-desc')).toContain('将清空【' + HOSTILE + '副】已点亮的全部天赋（共 1 点）');
    noImg('cfm-desc');
    showStatBreakdownPopup('m', 'atk', '攻击力');
    expect(text('stat-bd-overlay')).toContain('🤝 副将·' + HOSTILE + '副');
    noImg('stat-bd-overlay');
  });
});

describe('the picker', () => {
  test('offers only free heroes of other base identities, best rarity first, and says when there are none', () => {
    // Cell 1 holds m, and n is deployed too. The building rules out busy; x already serves n,
    // which also bars x#2 through the shared base; m#3 shares the main's base. The candidate code
    // does not read melted itself, so melt has to be turned down by ihIsBusy. That leaves u1 first
    // by rarity, then s1 and s2 in roster order.
    freshRoster([
      hero('m', '甲', 'r'),
      hero('s1', '乙', 's'),
      hero('u1', '丙', 'ur'),
      hero('s2', '丁', 's'),
      hero('busy', '戊', 'shs'),
      hero('melt', '己', 'shs', { melted: true }),
      hero('x', '庚', 'ss'),
      hero('x#2', '庚分身', 'ss'),
      hero('m#3', '甲分身', 'ss'),
      hero('n', '辛', 'r'),
    ]);
    game.team[1] = 'm';
    game.team[2] = 'n';
    game.bldOfficer = { 农田: 'busy' };
    game.deputies = { n: 'x' };
    // zhugong is the lord standing in cell 0
    expect(deputyCandidates('m').map((g) => g.id)).toEqual(['u1', 's1', 's2']);
    // the lord's children share the lord's identity
    game.generals.push(hero('zhugong#7', '子嗣', 'shs', { child: true }));
    // The base rule depends on the main: the child is barred for the lord but open to m. The lord
    // being deployed does not bar the child, because the lineup check compares full ids.
    expect(deputyCandidates('zhugong').map((g) => g.id)).not.toContain('zhugong#7');
    expect(deputyCandidates('m').map((g) => g.id)).toContain('zhugong#7');

    // Only the deployed lord and the main himself remain, so every filter result is empty and the
    // hint takes the place of the rows.
    game.generals = game.generals.filter((g) => ['zhugong', 'm'].includes(g.id));
    openDeputyPicker(1);
    expect(text('deputy-pick-overlay')).toContain('无可用武将（需未上阵且未被其它主将绑定）');
  });

  test('an empty cell says so and shows nothing; leaving the tab closes the picker', () => {
    freshRoster([hero('m', '甲', 'r'), hero('d', '乙', 's')]);
    game.team[1] = 'm';
    openDeputyPicker(5);
    expect(loggedText()).toEqual(['该位置没有主将']);
    // The overlay is created by the first successful open, so a refused open leaves no element at
    // all. Later closes only drop the "show" class, which is why the checks below read the class
    // instead.
    expect(document.getElementById('deputy-pick-overlay')).toBeNull();
    openDeputyPicker(1);
    expect($('deputy-pick-overlay').classList.contains('show')).toBe(true);
    bindDeputy(1, 'm');
    // the self-binding keeps it open
    expect($('deputy-pick-overlay').classList.contains('show')).toBe(true);
    barracksSetTab('team');
    expect($('deputy-pick-overlay').classList.contains('show')).toBe(false);
  });
});

describe('the tab', () => {
  test('the soul bar, the claim turning to "今日已领", and a bond line where every faction of three shows its part', () => {
    // Three deputies in each of two factions put both at the bond threshold, so the line must
    // carry two separate bonus parts.
    const deps = ['wei', 'wei', 'wei', 'shu', 'shu', 'shu'];
    freshRoster([...deps.map((_, i) => hero('m' + i, '主' + i, 'r')), ...deps.map((f, i) => hero('d' + i, '副' + i, 's', { faction: f }))]);
    deps.forEach((_, i) => {
      game.team[i + 1] = 'm' + i;
      (game.deputies as Record<string, string>)['m' + i] = 'd' + i;
    });
    game.deputySoul = 12;
    openDeputyBuilding();
    const body = text('deputy-bld-body');
    expect(body).toContain('💠 将魂：12');
    expect(body).toContain('🏯 阵营羁绊：魏 3人（羁绊+10%），蜀 3人（羁绊+10%）（同势力副将≥3 触发全队攻击加成）');
    // Six mains in cells 1 to 6 plus the lord in cell 0 make seven rows.
    expect(document.querySelectorAll('#deputy-bld-body .dp-row')).toHaveLength(7);
    expect($('deputy-bld-body').querySelector('[data-act="depClaim"]')!.textContent).toBe('每日领取 +50');
    claimDeputySoul();
    // The claim rebuilt the body, so the button must be looked up anew. The claimed button carries
    // no data-act, hence the search by its label; the balance goes from 12 to 62.
    const claim = [...$('deputy-bld-body').querySelectorAll('button')].find((b) => b.textContent === '今日已领')!;
    expect(claim.disabled).toBe(true);
    expect(text('deputy-bld-body')).toContain('💠 将魂：62');
    expect(text('deputy-bld-body')).toContain('1万金币→20💠');
  });

  test('without a filled cell the rows give way to a hint, and no deputy faction reads "暂无"', () => {
    freshRoster([hero('d', '乙', 's')]);
    // Clearing the whole array also removes the lord, who would otherwise still produce a row.
    game.team = Array(21).fill(null);
    openDeputyBuilding();
    expect(text('deputy-bld-body')).toContain('请先在「阵容」上阵武将');
    expect(text('deputy-bld-body')).toContain('🏯 阵营羁绊：暂无');
  });

  test('a failure shows the fixed notice, never the message, and tells the console', () => {
    freshRoster([hero('m', '甲', 'r')]);
    game.team[1] = 'm';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Building the row for m reads the name, so the error is thrown while the tab's markup is
    // being assembled and lands in openDeputyBuilding's catch.
    Object.defineProperty(game.generals[1]!, 'name', {
      get: () => {
        throw new Error(HOSTILE + 'boom');
      },
    });
    openDeputyBuilding();
    expect(text('deputy-bld-body')).toBe('⚠️ 副将面板渲染异常请先确认阵容已上阵武将，或重试。若持续异常请反馈。');
    noImg('deputy-bld-body');
    expect(String(warn.mock.calls[0])).toContain('boom');
    warn.mockRestore();
  });
});

describe('the talent page', () => {
  test('with 250 soul only the first node of each branch is open; after 锋锐 I, 锋锐 II shows 300 and stays shut', () => {
    freshRoster([hero('m', '甲', 'r'), hero('d', '乙', 's')]);
    game.deputySoul = 250;
    openDeputyTalent('d');
    // A leading "-" marks a disabled button, so one list shows both label and state, branch by
    // branch.
    const open = (): string[] => [...document.querySelectorAll<HTMLButtonElement>('#dep-talent-overlay .dt-node button')].map((b) => (b.disabled ? '-' : '') + b.textContent);
    expect(open()).toEqual(['200💠', '-300', '-500', '200💠', '-300', '-500', '200💠', '-300', '-500']);
    upgradeDeputyTalent('d', 'blade', 0);
    // Buying the node leaves 250 - 200 = 50 soul. The next blade node is now reachable and shows
    // 300 with the soul sign but cannot be paid for, and the first nodes of the other branches
    // close as well because 50 is below 200.
    expect(open()).toEqual(['-✅', '-300💠', '-500', '-200💠', '-300', '-500', '-200💠', '-300', '-500']);
    expect(text('dep-talent-overlay')).toContain('将魂：50｜天赋 1/5');
  });
});
