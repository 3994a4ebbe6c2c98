// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../../core/state';
import { HB_PORTRAIT } from '../../core/portraits';
import { createFakeClock, useClock, useRealClock } from '../../platform/clock';
import { kvGet, kvSet } from '../../platform/kv';
import { bindActions } from '../../ui/actions';
import { html } from '../../ui/html';
import { _olSetSession } from '../../online/session';
import { swapPortForTest } from '../../shell/testports';
import { makeLord } from '../../shell/init';
import { ALL_GENERALS } from '../../heroes/catalogue';
import { acquireHero } from '../../heroes/acquire';
import { HERO_SKINS } from '../../battle/view/art/portraits';
import { VIP_TIERS } from '../levels';
import { personalPorts } from '../vip';
import { PC_HERO_NAMES, PC_META_KEY, pcNum } from './util';
import { closePersonal, openPersonalNow, pcTab, pcTitleList, registerPersonalScreen, _pcTabCur } from './centre';

/**
 * Vitest lifts vi.mock calls above the imports, so the array a mock factory uses has to be made by
 * vi.hoisted or it would not exist yet.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));
/**
 * Requests are recorded and not answered. A test replies by calling the stored `cb` itself, which
 * lets it answer late or after the player has changed tabs.
 */
const posts = vi.hoisted(() => [] as { path: string; body: Record<string, unknown>; cb: (r: Record<string, unknown>) => void }[]);
vi.mock('../../online/request', () => ({
  startOlPost: (path: string, body: Record<string, unknown>, cb: (r: Record<string, unknown>) => void) => posts.push({ path, body, cb }),
}));

/**
 * Two different sources, so a test can tell whether the portrait or the skin was drawn.
 */
const PIC = 'data:image/png;base64,AAAA';
const SKIN = 'data:image/png;base64,BBBB';
const $ = (id: string): HTMLElement => document.getElementById(id)!;
const bodyText = (): string => $('pc-body').textContent ?? '';
/**
 * Goes through the data-act wiring and not straight to the handler. A selector that matches
 * nothing throws and so fails the test.
 */
const tap = (sel: string): void => (document.querySelector(sel) as HTMLElement).click();

// Once for the whole file, as the registration ignores repeated calls.
registerPersonalScreen();

/**
 * The lord is the first general and fills the first team cell, which is why the card counts one
 * hero in the field.
 */
function newGame(): void {
  setGame(freshGameState());
  const lord = makeLord(ALL_GENERALS.find((t) => t.id === 'zhugong')!);
  game.generals.push(lord);
  game.team[0] = lord.id;
}
/**
 * Cloned so that changes to the recruited hero cannot reach the shared catalogue entry.
 */
const recruit = (id: string): void => void acquireHero(structuredClone(ALL_GENERALS.find((t) => t.id === id)!));

beforeEach(() => {
  document.body.innerHTML =
    '<div class="app-container"><nav class="bottom-nav"><button class="tab" data-view="城内">城内</button><button class="tab" id="nav-personal"><i>👤</i>个人中心</button></nav></div>';
  document.getElementById('personal-overlay')?.remove();
  bindActions(document);
  // Months count from 0, so this is 10 June 2026, 10:00 local time.
  useClock(createFakeClock(new Date(2026, 5, 10, 10, 0).getTime()));
  // The chosen title and portrait live in this key and not in the game state, so a new game alone
  // would not clear them.
  kvSet(PC_META_KEY, '');
  // Emptied in place, because the mocks hold on to these same arrays.
  toasts.length = 0;
  posts.length = 0;
  swapPortForTest(personalPorts, {
    footer: () => html`<div class="pc-footer">兑换码</div>`,
    openLordEdit: () => {},
    openSaveManager: () => {},
    backToStartPage: () => {},
    renderOnlineBadge: () => {},
    updateTopNav: () => {},
    setNavActive: (label) => document.querySelectorAll('.bottom-nav .tab').forEach((t) => t.classList.toggle('on', !!label && !!t.textContent?.includes(label))),
  });
  newGame();
  // Names the tab because the current one is module state and would carry over from the test
  // before.
  openPersonalNow('card');
});
afterEach(() => {
  // The picture tables are shared module objects, so their keys are deleted one by one instead of
  // replacing the table.
  for (const k of Object.keys(HB_PORTRAIT)) delete HB_PORTRAIT[k];
  for (const k of Object.keys(HERO_SKINS)) delete HERO_SKINS[k];
  _olSetSession('', null);
  useRealClock();
});

// Below ten million the digits stay in full. Above that the unit changes and the value is rounded:
// 123456789 / 10000 is 12345.68, shown as 12346万. Text that is no number and a missing value both
// read 0.
test.each([
  [9999999, '9999999'],
  [10000000, '1000万'],
  [123456789, '12346万'],
  [1500000000, '15亿'],
  [12000000000000, '12.0万亿'],
  ['abc', '0'],
  [-15000000, '-1500万'],
  [undefined, '0'],
])('pcNum(%s) is %s', (v, want) => expect(pcNum(v)).toBe(want));

// Compares the ids both tables hold; an id found in just one of them is no failure. Mismatches are
// listed as id:name, so a failing run shows which entries differ.
test('every name of the table that the hero catalogue also holds is the catalogue name', () => {
  expect(Object.keys(PC_HERO_NAMES)).toHaveLength(145);
  const bad = ALL_GENERALS.filter((t) => Object.hasOwn(PC_HERO_NAMES, t.id) && PC_HERO_NAMES[t.id] !== t.name).map((t) => t.id + ':' + t.name);
  expect(bad).toEqual([]);
});

describe('the card', () => {
  test('a new game reads chapter 1, stage 1, its prestige, and wears the first title before it is earned', () => {
    // The card was already drawn in beforeEach, so the new balance shows only after the tab is
    // drawn again.
    game.prestige = 12345;
    pcTab('card');
    expect(bodyText()).toContain('第 1 章 · 第 1 关 · 元宝 12345');
    expect($('pc-body').querySelector('.pc-title-worn')!.textContent).toBe('初出茅庐');
    expect(bodyText()).toContain('默认立绘');
    expect(bodyText()).toContain('战力按上阵 1 人计');
  });

  test('a chosen portrait the table no longer knows falls back to the default; a hero in a skin shows the skin', () => {
    kvSet(PC_META_KEY, JSON.stringify({ pcLordDoc: 'nosuchhero' }));
    pcTab('card');
    expect(bodyText()).toContain('立绘 · 默认立绘');
    HB_PORTRAIT.guanyu = PIC;
    HERO_SKINS.guanyu = { red: { name: '赤', src: SKIN } };
    game.heroSkins = { guanyu: 'red' };
    kvSet(PC_META_KEY, JSON.stringify({ pcLordDoc: 'guanyu' }));
    pcTab('card');
    expect(bodyText()).toContain('立绘 · 关羽');
    // guanyu has both a portrait and a worn skin here; the source must be the skin's.
    expect($('pc-body').querySelector<HTMLImageElement>('.pc-hero-pic')!.src).toBe(SKIN);
  });

  test('a corrupt meta gives the defaults, and a choice made in one game shows in another', () => {
    kvSet(PC_META_KEY, '{not json');
    pcTab('card');
    expect(bodyText()).toContain('默认立绘');
    recruit('zhaoyun');
    tap('[data-act="pcDocPick"]');
    // The lord is left out of the list, so the one recruited hero makes the count 1.
    expect($('pc-modal-title').textContent).toBe('🖼 更换主公立绘（1 名可选）');
    tap('[data-act="pcSetLordDoc"][data-k="zhaoyun"]');
    expect(toasts).toContain('主公立绘已换为 赵云');
    // The new game holds no zhaoyun, so the name below has to come from the name table and not
    // from a recruited hero.
    newGame();
    pcTab('card');
    expect(bodyText()).toContain('立绘 · 赵云');
    // An exact match: nothing of the corrupt text survives in the saved choice.
    expect(JSON.parse(kvGet(PC_META_KEY)!)).toEqual({ pcLordDoc: 'zhaoyun' });
  });

  test('offline the id change says so and asks nothing', () => {
    tap('[data-act="pcIdChange"]');
    expect(toasts).toEqual(['单机模式不可用，请登录账号']);
    expect(posts).toEqual([]);
  });

  test('the vault list shows the server ids as text and a refused change shows the code', () => {
    _olSetSession('tok', { account: 'a', accountId: '1', playerId: '13572468', prestige: 0 });
    game.playerId = '13572468';
    tap('[data-act="pcIdChange"]');
    // The inventory mixes a plain text with a record, and lacks the id in use, which the list must
    // then add at the top.
    posts[0]!.cb({ ok: true, inventory: ['<b>x</b>', { id: '88888888' }] });
    const rows = [...document.querySelectorAll('#pc-modal-content .pc-idrow')].map((r) => r.textContent);
    expect(rows).toEqual(['13572468使用中', '<b>x</b>点击换上', '88888888S点击换上']);
    // A bold element other than the digits' own would mean that the id had been parsed as markup.
    expect($('pc-modal-content').querySelector('b:not(.pid-digits)')).toBeNull();
    tap('.pc-idrow[data-id="13572468"]');
    // A refusal leaves the list open, so the next row can still be tapped.
    posts[1]!.cb({ ok: false, err: 'same' });
    expect(toasts).toContain('换号失败：same');
    tap('.pc-idrow[data-id="88888888"]');
    expect(posts[2]!.body).toEqual({ token: 'tok', id: '88888888' });
    posts[2]!.cb({ ok: true, playerId: '88888888' });
    expect(game.playerId).toBe('88888888');
    // The stored account record has to follow the change, not just the running game.
    expect(JSON.parse(kvGet('vk_online_acct')!).playerId).toBe('88888888');
  });
});

describe('the tabs', () => {
  test('25 achievements light all 12 wall cells, none light none', () => {
    pcTab('ach');
    expect(document.querySelectorAll('.pc-wall-cell.on')).toHaveLength(0);
    // More achievements than the wall has cells: the count still reads 25 while the wall stops at
    // 12.
    game.achievements = Object.fromEntries(Array.from({ length: 25 }, (_, i) => ['a' + i, true]));
    pcTab('ach');
    expect(document.querySelectorAll('.pc-wall-cell.on')).toHaveLength(12);
    expect(bodyText()).toContain('已达成 25 项');
  });

  test('VIP titles follow the five fixed ones; one worn earlier stays worn', () => {
    // Exactly the threshold of level 6, which unlocks the first two VIP titles and leaves the last
    // two locked.
    game.vipExp = VIP_TIERS.find((t) => t.lv === 6)!.exp;
    expect(pcTitleList().map((t) => t.title + (t.ok ? '+' : '-'))).toEqual(['初出茅庐-', '百战不殆-', '斩将夺旗-', '一骑当千-', '富甲一方-', '座上宾+', '金玉满堂+', '富可敌国-', '万金之主-']);
    // This title is still locked at level 6, yet its row must read as worn.
    kvSet(PC_META_KEY, JSON.stringify({ pcTitle: '富可敌国' }));
    pcTab('title');
    const worn = [...document.querySelectorAll('.pc-row')].find((r) => r.textContent?.includes('富可敌国'))!;
    expect(worn.textContent).toContain('佩戴中');
    tap('[data-act="pcSetTitle"][data-t="座上宾"]');
    expect(toasts).toContain('已佩戴称号：座上宾');
    expect(JSON.parse(kvGet(PC_META_KEY)!).pcTitle).toBe('座上宾');
  });

  test('"vip" marks no strip entry; the nav tab is lit while the centre is open and dark once closed', () => {
    expect($('nav-personal').classList.contains('on')).toBe(true);
    pcTab('vip');
    // The strip has no button for this tab, so none may stay lit from the tab before.
    expect(document.querySelectorAll('#pc-tabs .pc-tab.on')).toHaveLength(0);
    tap('#pc-tabs [data-k="card"]');
    expect(document.querySelector('#pc-tabs .pc-tab.on')!.textContent).toBe('名片');
    pcTab('set');
    closePersonal();
    expect($('nav-personal').classList.contains('on')).toBe(false);
    // Without an argument the overlay returns to the tab it was closed on.
    openPersonalNow();
    expect(_pcTabCur).toBe('set');
    expect(bodyText()).toContain('完整设置');
  });

  test('friends: offline says so; the reply is drawn as text; a reply after leaving the tab draws nothing', () => {
    pcTab('friend');
    expect(bodyText()).toContain('单机模式不可用，请登录账号');
    // A token without account data is enough for the list to be requested.
    _olSetSession('tok', null);
    pcTab('friend');
    posts[0]!.cb({ ok: true, friends: [], max: 80 });
    expect(bodyText()).toContain('0 / 80');
    pcTab('friend');
    // This reply carries no `max`, so the limit falls back to 50; the name holds markup that must
    // appear as plain characters.
    posts[1]!.cb({ ok: true, friends: [{ name: '<img src=x>', playerId: '11111111', online: true }] });
    expect(bodyText()).toContain('1 / 50');
    expect(bodyText()).toContain('<img src=x>');
    expect($('pc-body').querySelector('img')).toBeNull();
    pcTab('friend');
    pcTab('card');
    // Answers the third request after the card has taken over the body, so the reply must be
    // dropped.
    posts[2]!.cb({ ok: true, friends: [{ name: 'late' }] });
    expect(bodyText()).not.toContain('late');
  });
});
