// @vitest-environment jsdom
// An account game's redemptions against the real game server on a loopback port: the server
// decides and books, the device grants after its answer, and a refusal credits nothing.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { watchedApp } from './testing/replycheck';
import { runAdmin } from './admin';
import { openStore, type Store } from './store';
import { MemoryKv, kvSet, useKv } from '../src/platform/kv';
import { useRealClock } from '../src/platform/clock';
import { _olSetSession, _olTok } from '../src/online/session';
import { resetFences } from '../src/online/fences';
import { freshGameState, game, setGame } from '../src/core/state';
import { freshBag } from '../src/bag/state';
import { installEquipVault } from '../src/bag/equipvault';
import { ALL_GENERALS } from '../src/heroes/catalogue';
import { _resetCodeListForTest, loadRemoteCodes } from '../src/redeem/codelist';
import { _resetRedeemForTest, redeemCode, type RedeemUi } from '../src/redeem/redeem';
import { _resetGiftForTest } from '../src/redeem/online';
import { until } from './testing/until';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory pushes to has to be created
 * by `vi.hoisted` to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../src/core/toast', () => ({ toast: (t: string) => toasts.push(t) }));

let store: Store;
let app: FastifyInstance;
let base = '';
/**
 * Counts up across the whole file and is never reset: the tests share one store, so the number
 * keeps each test's account name and codes apart.
 */
let n = 0;
/**
 * The URL whose next reply is to be lost, or empty for none.
 */
let dropNext = '';
let status: [string, boolean][] = [];

beforeAll(async () => {
  store = await openStore({});
  // Every test registers and redeems from the same loopback address, so the limits are set far
  // above what the file sends.
  app = await watchedApp({ store, limits: { login: { max: 10_000, windowMs: 60_000 }, address: { max: 1_000_000, windowMs: 60_000 } } });
  // Stands in for a reply lost on the way back: the server books, the client hears nothing.
  app.addHook('onSend', async (req, reply, payload) => {
    // Runs once the route has its answer, so whatever it booked stands. The match is on the exact
    // URL, and clearing it first lets the following request through: one reply is lost per
    // setting.
    if (dropNext && req.url === dropNext) {
      dropNext = '';
      reply.code(502);
      return 'lost';
    }
    return payload;
  });
  // Port 0 lets the system pick a free one; `listen` returns the full address, which the client is
  // later pointed at.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await app.close();
  await store.close();
});

/**
 * An admin command that ends with any code but 0 fails the test here, before a missing code could
 * look like a refusal.
 */
const admin = async (...args: string[]) => expect(await runAdmin(store, args, () => {})).toBe(0);
const input = (): HTMLInputElement => document.getElementById('code') as HTMLInputElement;
const ui = (): RedeemUi => ({ input: input(), status: (m, ok) => void status.push([m, ok]) });
const dialog = () => ({ title: document.getElementById('cfm-title')!.textContent, body: document.getElementById('cfm-desc')!.textContent ?? '' });
const serverPrestige = async (tok: string) => Number((await app.inject({ method: 'POST', url: '/api/prestige', payload: { token: tok } })).json().prestige);
async function redeem(code: string): Promise<void> {
  // Statuses pile up over a test, so only those after this mark count as this redemption's answer.
  // The title is blanked for the same reason: one left from an earlier call would end the wait at
  // once.
  const before = status.length;
  document.getElementById('cfm-title')!.textContent = '';
  input().value = code;
  redeemCode(ui());
  // Wait for the answer: a final status (✅ or ❌) or a dialog.
  await until(() => status.slice(before).some(([m]) => !m.startsWith('⏳')) || !!dialog().title);
}

beforeEach(async () => {
  useRealClock();
  useKv(new MemoryKv());
  kvSet('vk_online_srv', base);
  kvSet('vk_online_srv_v2', '1');
  const r = await app.inject({ method: 'POST', url: '/api/register', payload: { account: 'acct' + ++n, password: 'secret1' } });
  const body = r.json() as { token: string; account: { accountId: string } };
  resetFences();
  _olSetSession(body.token, { account: 'acct' + n, accountId: body.account.accountId, playerId: '1', prestige: 0 });
  setGame(freshGameState());
  game.saveMode = 'online';
  game.accountId = body.account.accountId;
  game.bag = freshBag();
  installEquipVault();
  game.gold = 0;
  game.prestige = 0;
  game.jade = 0;
  // Built anew for each test, with the ids the helpers above look up, so no dialog text carries
  // over.
  document.body.innerHTML =
    '<div class="app-container"></div><input id="code"><div id="confirm-overlay"><div id="cfm-icon"></div><div id="cfm-title"></div><div id="cfm-desc"></div><div id="cfm-cost"></div><button id="cfm-yes"></button><button id="cfm-no"></button></div>';
  status = [];
  // Emptied in place, because the mocked `toast` holds this very array; `status` can be replaced,
  // as `ui` reads the variable at each call.
  toasts.length = 0;
  _resetCodeListForTest();
  _resetRedeemForTest();
  _resetGiftForTest();
});
afterEach(() => {
  // A test that fails before its reply is dropped would otherwise lose one of the next test's.
  dropNext = '';
});

describe('an account game redeems through the server', () => {
  it('a code of the server list: booked there, granted here; again from another save of the account: refused, nothing credited', async () => {
    const hero = ALL_GENERALS.find((t) => t && t.rarity === 's')!;
    await admin('code', 'add', 'SRVA' + n, JSON.stringify({ prestige: 100, jade: 40, gold: 900, hero: hero.id, note: '服务端码' }));
    const loaded = new Promise<void>((ok) => loadRemoteCodes(true, ok));
    await loaded;
    // Typed in lower case though it was added in upper case: the two must match.
    await redeem('srva' + n);
    expect(dialog().title).toBe('兑换成功');
    const tok = _olTok();
    expect(await serverPrestige(tok)).toBe(100);
    expect(game).toMatchObject({ prestige: 100, jade: 40, gold: 900 });
    expect(game.generals.some((g) => g.baseId === hero.id || g.id === hero.id)).toBe(true);
    expect(toasts).not.toContain('📴 单机模式：奖励仅记在本机，联网后可能被服务端校正');
    // Another save of the same account forgets the code; the server does not.
    game.usedRedeems = [];
    // Zeroed so that a second grant would show on the device; on the server it would show as 200
    // instead of 100.
    game.prestige = 0;
    game.gold = 0;
    await redeem('SRVA' + n);
    expect(dialog()).toEqual({ title: '兑换失败', body: '这个兑换码你已经领取过了，同一个码每人只能领一次。' });
    expect(game).toMatchObject({ prestige: 0, gold: 0 });
    expect(await serverPrestige(tok)).toBe(100);
  });

  it('a reply lost on the way back: the retry is answered by the same booking, granted once', async () => {
    await admin('code', 'add', 'LOST' + n, JSON.stringify({ prestige: 30, gold: 10 }));
    await new Promise<void>((ok) => loadRemoteCodes(true, ok));
    // Set only after the list has loaded, and for the redeem route alone, so the first redemption
    // is the request that loses its reply.
    dropNext = '/api/code/redeem';
    await redeem('LOST' + n);
    expect(dialog().title).toBe('兑换失败');
    expect(game.gold).toBe(0);
    await redeem('LOST' + n);
    expect(dialog().title).toBe('兑换成功');
    // Booked by the first call and granted by the second: granting twice would give 60 and 20.
    expect(game).toMatchObject({ prestige: 30, gold: 10 });
  });

  it('a code the server does not know goes to the gift path; a pack is granted with what arrived, then refused as used', async () => {
    // Added as a gift, not a code, and no list is loaded beforehand.
    await admin('gift', 'add', 'PACK' + n, JSON.stringify({ gold: 300, prestige: 20, items: [{ id: 'v_growth_dan', n: 2 }], vipMonths: 1 }));
    await redeem('pack' + n);
    expect(dialog().title).toBe('礼包兑换成功');
    expect(dialog().body).toContain('💰金币+300');
    expect(dialog().body).toContain('👑 VIP 会员 +1 个月');
    expect(game.usableItems.growthDan).toBe(2);
    expect(game).toMatchObject({ gold: 300, prestige: 20 });
    expect(game.usedRedeems).toContain('PACK' + n);
    // The device's own record is cleared, so it cannot be what refuses the second try. Gold is
    // left as it is: a second grant would make it 600.
    game.usedRedeems = [];
    await redeem('PACK' + n);
    expect(dialog().title).toBe('礼包码兑换失败');
    expect(dialog().body).toContain('该礼包码已被使用（每个码只能兑换一次）');
    expect(game.gold).toBe(300);
  });

  it('a code found nowhere refreshes the list once, then says it is invalid', async () => {
    await redeem('NOPE' + n);
    // `redeem` returns at the first final status or dialog, whichever comes first, so the failure
    // title is waited for on its own.
    await until(() => dialog().title === '兑换失败');
    expect(dialog().body).toContain('兑换码无效或已过期，请检查后重试。');
    expect(status.map(([m]) => m)).toContain('⏳ 正在同步最新兑换码，请稍候…');
  });
});
