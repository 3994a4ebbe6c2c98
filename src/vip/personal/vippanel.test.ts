// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../../platform/clock';
import { freshGameState, game, setGame } from '../../core/state';
import { _olSetSession } from '../../online/session';
import type { ApiReply } from '../../online/request';
import { swapPortForTest } from '../../shell/testports';
import { vipNetPorts } from '../ports';
import { VIP_TIERS, vipClaimed } from '../levels';
import { DAY_MS, VIPM_KEYS, chFabVipRefresh, vipToday } from '../vip';
import { _resetSvrClockForTest } from '../clock';
import { _resetVipmForTest } from '../claims/member';
import { _resetVipSyncForTest } from '../claims/sync';
import { _resetVipPanelForTest, pcVip, vipProgressPct } from './vippanel';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));
vi.mock('../../online/config', async (orig) => ({ ...(await orig<typeof import('../../online/config')>()), vkCfgPull: () => {}, vkCfgPullPublic: () => {} }));
const posts = vi.hoisted(() => [] as { path: string; cb: (r: ApiReply) => void }[]);
vi.mock('../../online/request', async (orig) => ({
  ...(await orig<typeof import('../../online/request')>()),
  startOlPost: (path: string, _body: unknown, cb: (r: ApiReply) => void) => posts.push({ path, cb }),
}));

const T0 = new Date(2026, 5, 10, 10, 0).getTime();
let clock: FakeClock;
let box: HTMLElement;
const text = (): string => box.textContent ?? '';
const expOf = (lv: number): number => VIP_TIERS.find((t) => t.lv === lv)!.exp;

beforeEach(() => {
  clock = createFakeClock(T0);
  useClock(clock);
  _resetSvrClockForTest();
  _resetVipmForTest();
  _resetVipSyncForTest();
  _resetVipPanelForTest();
  setGame(freshGameState());
  game.accountId = 'acc_test';
  document.body.innerHTML = '<div class="app-container"><div id="pc-body"></div></div>';
  box = document.getElementById('pc-body')!;
  toasts.length = 0;
  posts.length = 0;
  swapPortForTest(vipNetPorts, { loggedIn: () => game.saveMode === 'online', flushPending: () => {} });
});
afterEach(() => {
  _olSetSession('', null);
  useRealClock();
});

describe('the member panel', () => {
  test('never a member: the offer, the locked gift and hero, and the privileges a member would get', () => {
    pcVip(box);
    const t = text();
    expect(t).toContain('未开通');
    expect(t).toContain('开通即享 4 项每日资源 + 领导力+100');
    expect(t).toContain('🔒 开通 VIP 后即可领取');
    expect(t).toContain('🚀 开通会员即可每日领取（联系群主） ›');
    expect(t).toContain('🔒 开通并处于有效期内才可领取');
    for (const s of ['会员可上阵 12 人', '会员上限 400', 'VIP 100', '会员可派 7 人', '会员 5 次']) expect(t).toContain(s);
    const states = [...box.querySelectorAll('.vip-row em')].map((e) => e.textContent);
    expect(states.slice(0, 5)).toEqual(['10 位', '+0', '5 人', '未解锁', '3 次/日']);
  });

  test('an expired member who claimed the hero and weapon reads claimed, the gift bar by its own flag', () => {
    game.vipMemberUntil = T0 - DAY_MS;
    game.vipOpenCount = 1;
    game.vipHeroClaimed = true;
    game.vipExWeaponClaimed = true;
    pcVip(box);
    expect(text()).toContain('未开通');
    expect(text()).toContain('累计开通 1 次');
    expect(text()).toContain('🎁 立即领取开通礼包');
    expect(text()).toContain('✅ 已领取（可在武将列表查看）');
  });

  test('a member with three of the day\'s items: the tag and the claim-all of the last one', () => {
    game.vipMemberUntil = T0 + 3 * DAY_MS;
    game.vipOpenCount = 1;
    game.vipMemDaily = { date: vipToday(), k: { jade: 1, stone: 1, nt: 1 } };
    pcVip(box);
    expect(text()).toContain('生效中');
    expect(text()).toContain('3/4 已领 · 每日 0 点重置');
    expect(text()).toContain('⚡ 一键领取全部（剩余 1 项）');
    expect(box.querySelectorAll('[data-act="vipmClaim"]')).toHaveLength(1);
    expect(VIPM_KEYS).toHaveLength(4);
  });

  test('a member panel that throws gives its line and the level panel still shows', () => {
    Object.defineProperty(game, 'vipTickets', { get: () => { throw new Error('broken'); }, configurable: true });
    pcVip(box);
    expect(text()).toContain('会员面板加载失败');
    expect(text()).toContain('升级奖励');
  });
});

describe('the level panel', () => {
  test.each([
    ['level 0 with 50 experience', 50, '尚未入阁', 50, '达到 VIP1 后每日可领'],
    ['the top level', expOf(15), '贵宾 15 级', 100, '已达最高贵宾，尊享一切特权'],
  ])('%s', (_w, exp, head, pct, line) => {
    game.vipExp = exp;
    pcVip(box);
    expect(text()).toContain(head);
    expect(text()).toContain(line);
    expect(vipProgressPct()).toBe(pct);
    expect(box.querySelector<HTMLElement>('.vipt-fill')!.style.width).toBe(pct + '%');
  });

  test('a press and its click claim once; two buttons within the guard both fire', () => {
    game.vipExp = expOf(2);
    pcVip(box);
    const btn = (lv: number): HTMLElement => box.querySelector(`[data-vip-claim="${lv}"]`)!;
    const b1 = btn(1);
    b1.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    clock.advance(100);
    b1.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(toasts.filter((t) => t.includes('VIP1'))).toHaveLength(1);
    btn(2).dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(vipClaimed()).toEqual({ 1: 1, 2: 1 });
    clock.advance(800);
    btn(1).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(toasts.at(-1)).toBe('✅ VIP1 奖励已领取过');
  });
});

test('member and level 12: the city button is lit and its tooltip names the days left', () => {
  document.body.insertAdjacentHTML('beforeend', '<button id="ch-fab-vip"></button>');
  const b = document.getElementById('ch-fab-vip')!;
  game.vipExp = expOf(12);
  chFabVipRefresh();
  expect(b.title).toBe('VIP · 贵宾 V12（点击查看会员特权）');
  game.vipMemberUntil = T0 + 10 * DAY_MS - 1000;
  chFabVipRefresh();
  expect(b.classList.contains('vip-on')).toBe(true);
  expect(b.title).toBe('VIP · 会员生效中（剩 10 天）');
});

test('the status pull runs at most once per 15 s however often the tab renders', () => {
  game.saveMode = 'online';
  _olSetSession('tok', null);
  const pulls = (): number => posts.filter((p) => p.path === '/api/vip/status').length;
  pcVip(box);
  pcVip(box);
  expect(pulls()).toBe(1);
  posts[0]!.cb({ ok: true, vip: { until: T0 + DAY_MS, opened: 1 } });
  expect(pulls()).toBe(1);
  clock.advance(10_000);
  pcVip(box);
  expect(pulls()).toBe(1);
  clock.advance(6_000);
  pcVip(box);
  expect(pulls()).toBe(2);
});
