// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { switchView } from '../core/view';
import { _vkCfg } from '../online/account';
import { createFakeClock, useClock } from '../platform/clock';
import { bindActions } from '../ui/actions';
import { html, setHTML } from '../ui/html';
import { swapPortForTest, useSaveForTest } from '../shell/testports';
import { freshRoster, hero, loggedText } from '../team/testroster';
import type { GeneralRecord } from '../records/hero';
import { officerPorts } from './officerports';
import { registerBuildingScreens } from './buildings';
import { BLO_PICKER_ID, ihAutoAppointBldOfficers, ihFixOfficerConflicts, openBldOfficerPicker, setBldOfficer } from './officers';

/**
 * The fake clock goes in before the screens are registered, so timers started through the clock
 * module wait until a test moves the time. The strip tests depend on this to step over the 30 ms
 * and 2 s delays by hand.
 */
const clock = createFakeClock();
useClock(clock);
registerBuildingScreens();
let saves = 0;
useSaveForTest(() => saves++);

/** Busy means in the lineup or a deputy, as the occupancy rules would say for these fixtures;
 *  an officer post is the model's own. */
function wirePorts(): void {
  // Reads the game at the moment of the call, so a test may change the lineup, deputies or officer
  // posts after the ports are wired. An officer post counts as busy too, which means a hero has to
  // be released from his old post before this is asked about a move.
  const busy = (id: string): boolean =>
    game.team.includes(id) || Object.values(game.deputies ?? {}).includes(id) || Object.values(game.bldOfficer ?? {}).includes(id);
  swapPortForTest(officerPorts, {
    aptOf: (h) => Number(h.apt) || 0,
    isBusy: busy,
    idleGens: () => game.generals.filter((h) => !busy(h.id)),
    rowAvatar: (h) => html`<i class="av">${h.name}</i>`,
    redrawSlotPicker: () => {},
    redrawPersonnel: () => {},
    redrawAppoint: () => {},
    wardenFigures: () => ({ capture: null, escapePct: 50, persuade: 1 }),
  });
}

// Officer parts with the default weights: level x 0.125 + apt x 0.075 + star x 0.5 + rank x 1.25, a quarter of it.
const A = (): GeneralRecord => hero('a', '甲', 'shs', { level: 150, apt: 100, star: 25 }); // 13
/**
 * Level, apt and star give 15 + 6.75 + 10 = 31.75 here, a quarter of which is about 7.9; the rank
 * term brings the part up to 11.
 */
const B = (): GeneralRecord => hero('b', '乙', 'ur', { level: 120, apt: 90, star: 20 }); // 11
const C = (): GeneralRecord => hero('c', '丙', 'sss', { level: 80, apt: 60, star: 10 }); // 6
const D = (): GeneralRecord => hero('d', '丁', 'ss', { level: 40, apt: 40, star: 5 }); // 4
const E = (): GeneralRecord => hero('e', '戊', 'r', { level: 1, apt: 10, star: 0 }); // 1

const bar = (panel: string): HTMLElement | null => document.querySelector(`#${panel} .blo-bar`);
const title = (panel: string): HTMLElement => document.querySelector<HTMLElement>(`#${panel} .ph-title`)!;
/**
 * Mutation observer callbacks run as microtasks. Awaiting one queued after the DOM change lets
 * them finish first, while the timers they start still wait on the fake clock.
 */
const flush = (): Promise<void> => new Promise((r) => queueMicrotask(r));

beforeEach(() => {
  // A new body drops the panels of the previous test, so the strips and their observed hosts start
  // afresh.
  setHTML(document.body, html`<div class="app-container"></div><div id="confirm-overlay"></div>`);
  bindActions(document);
  // The officer configuration lives outside the game object, so a hidden post or a cap set by one
  // test would leak into the next without this reset.
  _vkCfg.bldOfficerBonus = null;
  saves = 0;
  freshRoster([A(), B(), C(), D(), E()]);
  game.bldOfficer = {};
  game.bldLevel = {};
  game.deputies = {};
  wirePorts();
});

describe('appointment', () => {
  // The old entry is deleted first, so 甲 is no longer busy when the port is asked. That fixes the
  // order of the log lines, move before appointment, and both changes share one save.
  test("appointing another view's officer moves him and logs the move", () => {
    game.bldOfficer = { 书院: 'a' };
    setBldOfficer('装备', 'a');
    expect(game.bldOfficer).toEqual({ 装备: 'a' });
    expect(loggedText()).toEqual(['🔁 甲 已从「书院」调离，改任「装备」', '🏛️ 任命 甲 为「装备」主官']);
    expect(saves).toBe(1);
  });

  // 乙 stands in the lineup as well as in 书院. The release comes before the busy check, so the move
  // line is logged, and then the lineup place makes the check refuse him.
  test('a busy hero is refused; the post he was released from stays released', () => {
    game.team[3] = 'b';
    game.bldOfficer = { 书院: 'b' };
    setBldOfficer('装备', 'b');
    expect(game.bldOfficer).toEqual({});
    expect(loggedText()).toEqual(['🔁 乙 已从「书院」调离，改任「装备」', '该英雄已被其它岗位（上阵/副将/城池/差事）占用']);
  });

  // Both calls return ahead of the release loop: the first finds no such hero in the roster, the
  // second finds the post hidden. So there is no log line and no save.
  test('a hero not in the roster and a hidden post change nothing', () => {
    setBldOfficer('装备', 'nobody');
    _vkCfg.bldOfficerBonus = { buildings: { 装备: { hide: true } } };
    setBldOfficer('装备', 'a');
    expect([game.bldOfficer, loggedText(), saves]).toEqual([{}, [], 0]);
  });

  test('one tap fills the first five posts strongest first, skips the lord and logs 5', () => {
    // The lord is idle here and ties with 戊, ahead of him in the roster.
    game.team[0] = null;
    // There are more posts than heroes: 地图 comes sixth in the table, as the next test shows, and
    // stays vacant here. The lord passes the busy check once his cell is empty, so the isPlayer
    // test alone keeps him out.
    expect(ihAutoAppointBldOfficers()).toBe(5);
    expect(game.bldOfficer).toEqual({ 闲置大厅: 'a', 阵容: 'b', 装备: 'c', 锻造: 'd', 道具: 'e' });
    expect(loggedText()).toEqual(['🏛️ 一键任命完成：5 座建筑获得主官']);
  });

  test('one tap keeps filled and hidden posts, and counts an entry of a lost hero as vacant', () => {
    game.bldOfficer = { 阵容: 'c', 闲置大厅: 'ghost' };
    _vkCfg.bldOfficerBonus = { buildings: { 装备: { hide: true } } };
    // 闲置大厅 holds an id that is not in the roster, so it is filled again. 丙 is busy with 阵容 and 装备
    // is hidden, which leaves 甲, 乙, 丁 and 戊 for the next four open posts.
    expect(ihAutoAppointBldOfficers()).toBe(4);
    expect(game.bldOfficer).toEqual({ 阵容: 'c', 闲置大厅: 'a', 锻造: 'b', 道具: 'd', 地图: 'e' });
  });
});

describe('load repair', () => {
  // [case, team cell ids, deputies, store before, store after, notes]
  const cases: [string, string[], Record<string, string>, Record<string, string>, Record<string, string>, string[]][] = [
    [
      'a lineup member loses every officer post, one note each',
      ['b'],
      {},
      { 书院: 'b', 装备: 'b', 锻造: 'c' },
      { 锻造: 'c' },
      ['乙 卸任「书院」主官（已上阵）', '乙 卸任「装备」主官（已上阵）'],
    ],
    ['a deputy loses his post', [], { a: 'd' }, { 医馆: 'd' }, {}, ['丁 卸任「医馆」主官（已任副将）']],
    ['a hero stored on two views keeps the first', [], {}, { 招募: 'c', 黑市: 'c' }, { 招募: 'c' }, ['丙 卸任「黑市」主官（一人只留一处主官）']],
    ['an unknown id is named by its id', ['zz'], {}, { 宝石: 'zz' }, {}, ['zz 卸任「宝石」主官（已上阵）']],
  ];
  test.each(cases)('%s', (_n, team, deputies, before, after, notes) => {
    // The ids go in from cell 1 on, so the lord's cell 0 is not overwritten.
    team.forEach((id, i) => (game.team[1 + i] = id));
    game.deputies = deputies;
    game.bldOfficer = before;
    // The return value counts removed posts, not heroes: 乙 on two views gives 2.
    expect(ihFixOfficerConflicts()).toBe(notes.length);
    expect(game.bldOfficer).toEqual(after);
    expect(loggedText()).toEqual(['🔧 互斥自愈：' + notes.join('；')]);
    // However many posts are removed, the notes share one log line and the repair saves once.
    expect(saves).toBe(1);
  });

  test('nothing to repair logs and saves nothing; the restore form never saves', () => {
    game.bldOfficer = { 书院: 'a' };
    expect(ihFixOfficerConflicts()).toBe(0);
    // Puts the officer who was just accepted into the lineup, which creates a conflict. It is
    // still repaired and counted with save off; only the write is left out.
    game.team[2] = 'a';
    expect(ihFixOfficerConflicts({ save: false })).toBe(1);
    expect(saves).toBe(0);
  });

  test('a hostile store is made a map', () => {
    // Read as a map, the array would offer a view called "0" held by 甲. The store is replaced
    // before the repair loop runs, hence no notes and a count of 0.
    (game as unknown as { bldOfficer: unknown }).bldOfficer = ['a'];
    expect(ihFixOfficerConflicts()).toBe(0);
    expect(game.bldOfficer).toEqual({});
  });
});

describe('picker', () => {
  test('its tip says +15% whatever the configuration; rows are idle heroes by officer part', () => {
    // The tip prints the fixed cap constant, so a configured 40 does not show up in it.
    _vkCfg.bldOfficerBonus = { cap: 40 };
    game.team[1] = 'b';
    game.bldOfficer = { 装备: 'c' };
    openBldOfficerPicker('装备');
    const page = document.getElementById(BLO_PICKER_ID)!;
    expect(page.classList.contains('show')).toBe(true);
    expect(page.querySelector('.blo-tip')!.textContent).toContain('为该建筑提供 分解产出 加成，上限 +15%。');
    expect(page.querySelector('.blo-cur')!.textContent).toContain('现任主官 · 分解产出 +6%');
    expect(page.querySelector('.blo-count')!.textContent).toBe('可任命闲人 3 名（未占任何岗位）');
    // 乙 is in the lineup and 丙 holds this very post, so neither is offered. The others follow by
    // part: 13, 4, 1.
    expect([...page.querySelectorAll('[data-act="bloAppoint"]')].map((b) => (b as HTMLElement).dataset.id)).toEqual(['a', 'd', 'e']);
  });

  test('a tap on 任命 appoints and closes the page', () => {
    openBldOfficerPicker('装备');
    // The click travels through the document binding to the bloAppoint action, so the button's
    // data-view and data-id are tested along with the appointment.
    document.querySelector<HTMLElement>(`#${BLO_PICKER_ID} [data-id="a"]`)!.click();
    expect(game.bldOfficer).toEqual({ 装备: 'a' });
    expect(document.getElementById(BLO_PICKER_ID)!.classList.contains('show')).toBe(false);
  });
});

describe('strip', () => {
  test('the forge without an officer shows no strip; after an appointment it shows one', () => {
    switchView('锻造');
    expect(bar('forge-overlay')).toBeNull();
    // Appointing stores the hero before redrawing the strip, so the forge's vacancy check now lets
    // the drawing through.
    setBldOfficer('锻造', 'a');
    expect(bar('forge-overlay')!.textContent).toContain('甲');
    expect(bar('forge-overlay')!.textContent).toContain('主管功能：锻造折扣 +13%');
    expect(title('forge-overlay').style.display).toBe('none');
  });

  test('a vacant post: 主官空缺, the level chip and the effect sentence', () => {
    game.bldLevel = { 装备: 3 };
    switchView('装备');
    const text = bar('equip-overlay')!.textContent;
    expect(text).toContain('主官空缺');
    expect(text).toContain('Lv.3');
    expect(text).toContain('未任命主官 · 点击头像任命（分解产出）');
    expect(text).toContain('▸ 分解装备返还金币 ×1');
  });

  // Both views draw into the same panel. The strip left by 书院 has to be removed when 官府 opens, and
  // the title it hid has to come back.
  test('书院 then 官府 removes the strip and shows the office title again', () => {
    switchView('书院');
    expect(bar('guanfu-overlay')).not.toBeNull();
    switchView('官府');
    expect(bar('guanfu-overlay')).toBeNull();
    expect(title('guanfu-overlay').style.display).toBe('');
  });

  test('a name from the save is shown as text', () => {
    // Index 0 of the roster is the lord, so index 1 is hero a.
    game.generals[1]!.name = '<img src=x onerror=alert(1)>';
    game.bldOfficer = { 装备: 'a' };
    switchView('装备');
    expect(bar('equip-overlay')!.querySelector('img')).toBeNull();
    expect(bar('equip-overlay')!.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  test('a screen that rebuilds its content gets the strip back: the watcher, else the keeper', async () => {
    switchView('装备');
    const panel = document.getElementById('equip-overlay')!;
    setHTML(panel, html`<div class="panel-header"><span class="ph-title">🛡️ 装备</span></div><div id="equip-body"></div>`);
    await flush();
    // The observer has run by now but has only scheduled the redraw; the strip returns when the 30
    // ms have passed.
    expect(bar('equip-overlay')).toBeNull();
    clock.advance(30);
    expect(bar('equip-overlay')).not.toBeNull();
    // A replaced host is out of the watcher's sight; the 2 s keeper repairs it.
    const fresh = panel.cloneNode(false) as HTMLElement;
    // The shallow clone keeps the panel's id and classes, including the one that marks it as
    // shown, which the keeper looks for. The observer stays behind on the old element.
    setHTML(fresh, html`<div class="panel-header"><span class="ph-title">🛡️ 装备</span></div>`);
    panel.replaceWith(fresh);
    clock.advance(2000);
    expect(bar('equip-overlay')).not.toBeNull();
  });
});
