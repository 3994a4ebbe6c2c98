// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { dispatchAction, _resetActionsForTest } from '../ui/actions';
import { freshRoster, hero, logged } from '../team/testroster';
import { closeVisitorChat, closeVisitorPanel, registerBondScreens } from '../homecity/bonds';
import { switchView } from '../core/view';
import { VISITOR_ELDER_ID, registerVisitors, startVisitors, visitorEnd, visitorOpenChat, visitorOpenPanel, visitorQueue, visitorRecruit, visitorAskArtifact, visitorSpawn, visitorRenderDock, visitorHouBarHtml, type VisitorEntry } from './visitors';
import { markupText } from '../ui/html';

const rolls = vi.hoisted(() => ({ list: [] as number[] }));
vi.mock('../platform/random', async (orig) => {
  const m = await orig<typeof import('../platform/random')>();
  return { ...m, random: () => (rolls.list.length ? rolls.list.shift()! : 0.5) };
});
const grants = vi.hoisted(() => ({ full: false, given: [] as string[] }));
vi.mock('../bag/cap', async (orig) => ({ ...(await orig<typeof import('../bag/cap')>()), bagIsFull: () => grants.full }));
vi.mock('../bag/artifacts', async (orig) => ({
  ...(await orig<typeof import('../bag/artifacts')>()),
  grantArtifactReward: (id: string) => (grants.full ? null : (grants.given.push(id), { id: 'x', name: '神器' + id, cat: 'equip' })),
}));

_resetActionsForTest();
registerVisitors();
registerBondScreens();
let clock: FakeClock;
const last = (): string => logged().at(-1)?.text ?? '';
const chat = (): string[] => [...document.querySelectorAll('#visitor-chat .vc-line')].map((l) => l.textContent ?? '');
const q = (): VisitorEntry[] => visitorQueue();
const entry = (id: string, name: string): VisitorEntry => ({ id, name, ts: 0 });

beforeEach(() => {
  clock = createFakeClock(new Date(2026, 11, 30, 12, 0).getTime());
  useClock(clock);
  freshRoster([hero('liubei', '刘备', 's'), hero('guanyu', '关羽', 's'), hero('c1', '关羽', 's', { clone: true })]);
  document.body.innerHTML = '<div class="app-container"><div class="ch-bld" data-bld="后院"></div><div id="hy-visitor-bar"></div></div>';
  rolls.list = [];
  grants.full = false;
  grants.given = [];
  game.currentView = '城内';
});
afterEach(() => useRealClock());

describe('arrivals', () => {
  test('every 5 s on the city only; the first visitor a minute after the city is first shown; five waiting stop arrivals', () => {
    startVisitors();
    game.currentView = '城池';
    clock.advance(120_000);
    expect([q().length, game.visitorLastAt]).toEqual([0, 0]);
    game.currentView = '城内';
    clock.advance(5_000);
    const first = game.visitorLastAt;
    expect(first).toBeGreaterThan(0);
    clock.advance(55_000);
    expect(q()).toHaveLength(0);
    clock.advance(5_000);
    expect(q()).toHaveLength(1);
    expect(last()).toMatch(/^🚪 【(刘备|关羽)】求见主公（内苑 · 门前求见）$/);
    expect(document.getElementById('visitor-dot')!.hidden).toBe(false);
    game.visitorQueue = [1, 2, 3, 4, 5].map((i) => entry('x' + i, 'x' + i));
    const at = game.visitorLastAt;
    clock.advance(60_000);
    expect(q()).toHaveLength(5);
    expect(game.visitorLastAt).toBeGreaterThan(at);
  });

  test('the elder comes at 8 %, also with no general left, and never twice at once; generals are one per id', () => {
    rolls.list = [0.07];
    expect(visitorSpawn()).toBe(true);
    expect(q()[0]).toMatchObject({ id: VISITOR_ELDER_ID, name: '神器老人', elder: true, artifactRollUsed: false });
    rolls.list = [0.01, 0, 0];
    visitorSpawn();
    visitorSpawn();
    expect(q().map((e) => e.id)).toEqual([VISITOR_ELDER_ID, 'liubei', 'guanyu']);
    expect(visitorSpawn()).toBe(false);
    expect(q().filter((e) => e.elder)).toHaveLength(1);
  });
});

describe('the farewell', () => {
  test.each([
    ['level 19 gives +1', 19, 0, 20, ['❤️ 与【刘备】亲密度 +1（好感度 Lv20）', '★ 好感度提升至 Lv20！'], '+1'],
    ['level 20 gives +0 with the cap note', 20, 0, 20, ['【刘备】好感已达上限 Lv20，聊得再久也只这么多啦。'], '+0'],
    ['the third farewell of a day gives +0', 4, 2, 4, ['【刘备】今日已叙话 2 次，亲密度明日再来才涨。'], '+0'],
  ])('%s', (_n, before, count, after, notes, gain) => {
    game.genFavor = { 刘备: before };
    game._visitorFavorToday = { ['刘备@2026-12-30']: count };
    game.visitorQueue = [entry('liubei', '刘备')];
    visitorOpenChat(0);
    visitorEnd(0);
    expect(game.genFavor['刘备']).toBe(after);
    expect(chat().slice(-notes.length)).toEqual(notes);
    expect(last()).toBe('💬 与【刘备】叙话完毕，亲密度 ' + gain);
    expect([q().length, game.visitorSeen['liubei']]).toEqual([0, undefined]);
    expect(game.genFavorMax!['刘备']).toBe(after);
  });
});

test('the day\'s farewells stay counted under a clock set back a day and put right again; the next day counts anew', () => {
  game.genFavor = { 刘备: 4 };
  game._visitorFavorToday = {};
  const farewell = (): number => {
    game.visitorQueue = [entry('liubei', '刘备')];
    visitorOpenChat(0);
    visitorEnd(0);
    return game.genFavor!['刘备']!;
  };
  const t = clock.now();
  expect([farewell(), farewell(), farewell()]).toEqual([6, 8, 8]);
  clock.set(t - 86_400_000);
  expect(farewell()).toBe(8);
  clock.set(t + 60_000);
  expect(farewell()).toBe(8);
  clock.set(t + 86_400_000);
  expect(farewell()).toBe(10);
});

describe('recruiting and the elder', () => {
  test('a draw below 0.05 recruits; an owned general turns into stones and the log names the real count', () => {
    game.visitorQueue = [entry('liubei', '刘备')];
    visitorOpenChat(0);
    rolls.list = [0.049];
    visitorRecruit(0);
    expect(q()).toHaveLength(0);
    expect(last()).toMatch(/^🎉 访客招募成功：【刘备】\(\w+\) 转化为魂石×\d+$/);
    expect(chat().at(-1)).toMatch(/已拥有，转化为.+魂石 ×\d+（用于化神\/突破）$/);
  });

  test('a draw of 0.05 fails, leaves only the farewell, and keeps the visitor', () => {
    game.visitorQueue = [entry('liubei', '刘备')];
    visitorOpenChat(0);
    rolls.list = [0.05];
    visitorRecruit(0);
    expect([q().length, last()]).toEqual([1, '🎯 招募【刘备】失败，缘分未到']);
    expect([...document.querySelectorAll('#visitor-chat .vc-opts button')].map((b) => b.textContent)).toEqual(['👋 送客']);
  });

  test('the elder’s one roll: a win gives an artifact, a second question only answers; a full bag keeps the roll', () => {
    game.visitorQueue = [{ ...entry(VISITOR_ELDER_ID, '神器老人'), elder: true, artifactRollUsed: false }];
    visitorOpenChat(0);
    grants.full = true;
    visitorAskArtifact(0);
    expect(q()[0]!.artifactRollUsed).toBe(false);
    expect(chat().at(-1)).toBe('🎒 背包已满，清理出空位后再来请教老人吧。');
    grants.full = false;
    rolls.list = [0, 0.001, 0];
    visitorAskArtifact(0);
    expect(grants.given).toHaveLength(1);
    expect(chat().at(-1)).toMatch(/^🎁 获得神器【/);
    expect(q()[0]!.artifactRollUsed).toBe(true);
    const lines = chat().length;
    rolls.list = [0, 0];
    visitorAskArtifact(0);
    expect([grants.given.length, chat().length]).toEqual([1, lines + 1]);
  });
});

describe('the list, the chat and the marks', () => {
  test('names with markup show as text in the list, the chat and the bar; a stale index does nothing', () => {
    game.visitorQueue = [entry('liubei', '<img src=x onerror=alert(1)>'), entry('guanyu', '关羽')];
    visitorRenderDock();
    expect(document.querySelector('#hy-visitor-bar img')).toBeNull();
    expect(document.getElementById('hy-visitor-bar')!.textContent).toContain('<img src=x onerror=alert(1)>、关羽');
    expect(markupText(visitorHouBarHtml())).toContain('&lt;img');
    visitorOpenPanel();
    expect(document.querySelector('#visitor-panel img:not(.vs-face)')).toBeNull();
    dispatchAction(document.querySelector('[data-act="visitorOpenChat"][data-idx="0"]'), new Event('click'));
    expect(document.getElementById('visitor-panel')).toBeNull();
    expect(document.querySelector('#visitor-chat .vp-head b')!.textContent).toBe('💬 <img src=x onerror=alert(1)>');
    expect(chat()[0]!.startsWith('【<img src=x onerror=alert(1)>】')).toBe(true);
    expect(game.visitorSeen['liubei']).toBe(true);
    visitorEnd(7);
    visitorRecruit(7);
    expect(q()).toHaveLength(2);
    closeVisitorChat();
    closeVisitorPanel();
  });

  test('with an empty queue a tap on the bar only writes the notice', () => {
    visitorRenderDock();
    dispatchAction(document.querySelector('#hy-visitor-bar .visitor-bar'), new Event('click'));
    expect([last(), document.getElementById('visitor-panel')]).toEqual(['📭 暂无武将求见', null]);
  });
});

test('a switch of view closes the list and the chat and leaves the queue as it was', () => {
  game.visitorQueue = [entry('liubei', '刘备'), entry('guanyu', '关羽')];
  visitorOpenPanel();
  expect(document.getElementById('visitor-panel')).not.toBeNull();
  switchView('招募');
  expect(document.getElementById('visitor-panel')).toBeNull();
  visitorOpenChat(1);
  expect(document.getElementById('visitor-chat')).not.toBeNull();
  switchView('城内');
  expect([document.getElementById('visitor-chat'), q().length]).toEqual([null, 2]);
});
