// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { HB_PORTRAIT } from '../core/portraits';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { bindActions } from '../ui/actions';
import { _olAcct, _olSetSession } from '../online/session';
import { mkState } from './open';
import { _idErr, idCodeDaysLeft, marketBuyId, marketRenderId } from './ids';
import { _resetGiftForTest, marketRenderFriend, mkFrAvatar, mkFriendAuto, mkSendGold } from './friends';
import { registerSocialActions } from './social';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));
const posts = vi.hoisted(() => [] as { path: string; body: Record<string, unknown>; cb: (r: Record<string, unknown>) => void }[]);
vi.mock('../core/dialog', async (orig) => ({
  ...(await orig<typeof import('../core/dialog')>()),
  showConfirm: (...a: unknown[]) => (a[6] as () => void)(),
}));
vi.mock('../online/request', async (orig) => ({
  ...(await orig<typeof import('../online/request')>()),
  startOlPost: (path: string, body: Record<string, unknown>, cb: (r: Record<string, unknown>) => void) => posts.push({ path, body, cb }),
}));

const T0 = Date.UTC(2026, 5, 10, 4);
let clock: FakeClock;
let box: HTMLElement;
const last = (path: string) => [...posts].reverse().find((p) => p.path === path)!;
const setInput = (id: string, v: string): void => void ((document.getElementById(id) as HTMLInputElement).value = v);

registerSocialActions();

beforeEach(() => {
  clock = createFakeClock(T0);
  useClock(clock);
  setGame(freshGameState());
  game.saveMode = 'online';
  _olSetSession('tok', { account: 'me', accountId: 'a1', playerId: '13572468', prestige: 0 });
  document.body.innerHTML = '<div class="app-container"><div id="market-body"></div></div>';
  box = document.getElementById('market-body')!;
  bindActions(document);
  toasts.length = 0;
  posts.length = 0;
  _resetGiftForTest();
});
afterEach(() => {
  for (const k of Object.keys(HB_PORTRAIT)) delete HB_PORTRAIT[k];
  _olSetSession('', null);
  useRealClock();
});

describe('the 靓号 tab', () => {
  test.each([
    [{ err: 'no_prestige', need: 800, have: 100 }, '元宝不足：需要 800，当前 100'],
    [{ err: 'no_prestige' }, '元宝不足：需要 0，当前 0'],
    [{ err: 'taken' }, '该 ID 已被占用'],
    [{ err: 'same' }, '这就是你当前展示的 ID'],
    [{ err: 'bad_id' }, 'ID 必须是 8 位数字'],
    [{ err: 'timeout' }, '网络较慢，读取超时（存档较大时首次会久一点），请再试一次'],
  ])('_idErr(%j)', (r, want) => expect(_idErr({ ok: false, ...r })).toBe(want));

  test('trade code days: an expired code has 0 left, one of 25 hours 2', () => {
    expect(idCodeDaysLeft(T0 - 1, T0)).toBe(0);
    expect(idCodeDaysLeft(T0 + 25 * 3600_000, T0)).toBe(2);
  });

  test('the panel as text; a history of the current id alone; a board of two is a podium only', () => {
    mkState.tab = 'id';
    marketRenderId(box);
    last('/api/id/premium').cb({
      ok: true, playerId: '13572468', prestige: 250000, inventory: [{ id: '13572468' }], history: ['13572468'],
      tradecode: { code: 'VK-AB<b>-CDEF', exp: T0 + 25 * 3600_000 }, dex: { score: 11, counts: {}, all: [] },
      groups: [{ rank: 'S', label: '<i>豹子号</i>', price: 250000, ids: [{ id: '88888888', state: 'buyable', price: 250000 }, { id: '77777777', state: 'taken' }] }],
      shopNote: '<script>x</script>',
    });
    expect(box.textContent).toContain('曾用名：—');
    expect(box.textContent).toContain('VK-AB<b>-CDEF');
    expect(box.textContent).toContain('剩 2 天');
    expect(box.textContent).toContain('<i>豹子号</i>');
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('[data-act="marketBuyId"]')!.textContent).toContain('25万');
    expect(box.querySelector('.mk-shop-id[disabled]')!.textContent).toContain('已占用·不可购');
    last('/api/id/rank').cb({ ok: true, list: [{ rank: 1, playerId: '88888888', name: '甲', score: 1100, count: 2 }, { rank: 2, playerId: '12345678', name: '乙', score: 500, count: 1 }], me: null, total: 2 });
    expect([...box.querySelectorAll('.mk-pod > b')].map((b) => b.textContent)).toEqual(['2', '1 👑']);
    expect(box.querySelectorAll('.mk-rank-row')).toHaveLength(0);
  });

  test('a bought id takes its price off the wallet and the badge at once, with no reconciling note', () => {
    game.prestige = 300000;
    marketBuyId('88888888', 250000);
    last('/api/id/buy').cb({ ok: true, prestige: 50000, prestigeSeq: 7 });
    expect([game.prestige, _olAcct()?.prestige, toasts]).toEqual([50000, 50000, ['✅ 88888888 已进入号库']]);
  });

  test('a panel reply that comes after the player left the tab draws nothing', () => {
    mkState.tab = 'id';
    marketRenderId(box);
    mkState.tab = 'mail';
    box.textContent = 'post station';
    last('/api/id/premium').cb({ ok: true, playerId: '13572468', inventory: [] });
    expect(box.textContent).toBe('post station');
  });
});

describe('the 客舍 tab', () => {
  const draw = (reply: Record<string, unknown> = { ok: true, friends: [], incoming: [], outgoing: [], blocked: [] }): void => {
    mkState.tab = 'friend';
    marketRenderFriend(box);
    last('/api/friend/list').cb(reply);
  };

  test('the friend count over the cap: 0 / 50 by default, 0 / 80 when the server says 80', () => {
    draw();
    expect(document.getElementById('mk-fr-list-n')!.textContent).toBe('0 / 50');
    draw({ ok: true, friends: [], max: 80 });
    expect(document.getElementById('mk-fr-list-n')!.textContent).toBe('0 / 80');
  });

  test.each([
    ['0', '请输入有效金币数（≥1）'],
    ['-5', '请输入有效金币数（≥1）'],
    ['abc', '请输入有效金币数（≥1）'],
    ['100000001', '单笔最多 1 亿金币'],
    ['5001', '你的金币不足（当前 5000）'],
  ])('a gift of %s is refused on the device: %s', (amt, msg) => {
    game.gold = 5000;
    draw();
    setInput('mk-gold-target', '12345678');
    setInput('mk-gold-amt', amt);
    mkSendGold();
    expect(toasts).toEqual([msg]);
    expect(posts.filter((p) => p.path === '/api/trade/gold-send')).toEqual([]);
    expect(game.gold).toBe(5000);
  });

  test('"250.9" sends 250, debited before the request with the button off; all the gold leaves 0', () => {
    game.gold = 250;
    draw();
    setInput('mk-gold-target', ' 12345678 ');
    setInput('mk-gold-amt', '250.9');
    mkSendGold();
    const p = last('/api/trade/gold-send');
    expect(p.body).toMatchObject({ target: '12345678', gold: 250 });
    expect(game.gold).toBe(0);
    expect((document.getElementById('mk-gold-send') as HTMLButtonElement).disabled).toBe(true);
    mkSendGold();
    expect(posts.filter((x) => x.path === '/api/trade/gold-send')).toHaveLength(1);
    p.cb({ ok: true, gold: 250 });
    expect(toasts.at(-1)).toBe('✅ 已赠送 250 金币给 12345678（对方到邮箱领取）');
    expect(document.getElementById('mk-gold-bal')!.textContent).toBe('0');
    expect((document.getElementById('mk-gold-send') as HTMLButtonElement).disabled).toBe(false);
  });

  test('a refused gift gives the gold back; a lost answer asks again with the same order id', async () => {
    game.gold = 1000;
    draw();
    setInput('mk-gold-target', 'someone');
    setInput('mk-gold-amt', '400');
    mkSendGold();
    last('/api/trade/gold-send').cb({ ok: false, err: 'too_many', msg: '24 小时内最多赠送 50 笔' });
    expect(game.gold).toBe(1000);
    expect(toasts.at(-1)).toBe('24 小时内最多赠送 50 笔');
    mkSendGold();
    const first = last('/api/trade/gold-send');
    first.cb({ ok: false, err: 'timeout' });
    expect(game.gold).toBe(600);
    clock.advance(2000);
    const again = last('/api/trade/gold-send');
    expect(again).not.toBe(first);
    expect(again.body.orderId).toBe(first.body.orderId);
    again.cb({ ok: true, gold: 400 });
    expect(game.gold).toBe(600);
  });

  test('a switch the server refuses flips back; one face per account, the first character without portraits', () => {
    draw({ ok: true, friends: [{ accountId: 'a2', name: '<b>张</b>', playerId: '12345678', autoTrade: false }] });
    const sw = box.querySelector<HTMLInputElement>('[data-act="mkFriendAuto"]')!;
    expect(box.textContent).toContain('<b>张</b>');
    sw.checked = true;
    mkFriendAuto('a2', true, sw);
    last('/api/friend/autoTrade').cb({ ok: false, err: 'not_friend', msg: '对方不是你的好友' });
    expect(sw.checked).toBe(false);
    expect(mkFrAvatar({ name: '关羽' }).text).toContain('关');
    HB_PORTRAIT.a = 'data:image/png;base64,AAAA';
    HB_PORTRAIT.b = 'data:image/png;base64,BBBB';
    expect(mkFrAvatar({ accountId: 'a2', name: 'x' }).text).toBe(mkFrAvatar({ accountId: 'a2', name: 'y' }).text);
  });
});
