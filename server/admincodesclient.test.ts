// @vitest-environment jsdom
// The developer view's code editor in an account game against the real server on a loopback
// port: the form makes the server's code, the list shows the server's codes, another account
// redeems it once, and the device's own list and injection stay the offline game's.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { watchedApp } from './testing/replycheck';
import { openStore, type Store } from './store';
import { MemoryKv, kvSet, useKv } from '../src/platform/kv';
import { useRealClock } from '../src/platform/clock';
import { _olSetSession } from '../src/online/session';
import { resetFences } from '../src/online/fences';
import { freshGameState, game, setGame } from '../src/core/state';
import { addLogSink, logLineText } from '../src/core/log';
import { freshBag } from '../src/bag/state';
import { installEquipVault } from '../src/bag/equipvault';
import { _resetCodeListForTest, loadRemoteCodes } from '../src/redeem/codelist';
import { _resetRedeemForTest, redeemCode } from '../src/redeem/redeem';
import { _resetGiftForTest } from '../src/redeem/online';
import { gmRedeemCodes } from '../src/devtools/gm';
import { _resetOperatorForTest, gmOperatorCheck } from '../src/devtools/operator';
import { gmRedeemAdd, gmRedeemApplyNow, gmRedeemClear, gmRedeemDel, gmRedeemServerLoad } from '../src/devtools/redeemeditor';
import { until } from './testing/until';

// vitest lifts this above the imports, so the client modules load with the silent toast.
vi.mock('../src/core/toast', () => ({ toast: () => {} }));

const SECRET = 'op-secret-ed1';
let store: Store;
let app: FastifyInstance;
let base = '';
let n = 0;
const lines: string[] = [];
// Added once for the whole file and tied to this very array, so tests empty it with `length = 0`
// and never replace it.
addLogSink((l) => lines.push(logLineText(l)));

beforeAll(async () => {
  store = await openStore({});
  app = await watchedApp({ store, operatorSecret: SECRET, limits: { login: { max: 10_000, windowMs: 60_000 }, address: { max: 1_000_000, windowMs: 60_000 } } });
  // Port 0 lets the system pick a free port, so the address is known only after listen. The client
  // needs a real port because it makes real requests, unlike the injected calls below.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await app.close();
  await store.close();
});

const $ = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
const listText = (): string => document.getElementById('gm-redeem-list')!.textContent ?? '';
const dialog = () => ({ title: document.getElementById('cfm-title')!.textContent, body: document.getElementById('cfm-desc')!.textContent ?? '' });

/**
 * Registers a new account on the server and makes it the client's current one, as a login would. A
 * test calls it again to change player, so whatever the client's modules remember of the last one
 * has to be reset here.
 */
async function enterAccount(): Promise<void> {
  const r = await app.inject({ method: 'POST', url: '/api/register', payload: { account: 'edit' + ++n + 'x' + Math.floor(Math.random() * 1e6), password: 'secret1' } });
  const body = r.json() as { token: string; account: { accountId: string; account: string } };
  resetFences();
  _olSetSession(body.token, { account: body.account.account, accountId: body.account.accountId, playerId: '1', prestige: 0 });
  // Has to come before the assignments below, which must land on the new state and not on the one
  // it replaces.
  setGame(freshGameState());
  game.saveMode = 'online';
  game.accountId = body.account.accountId;
  game.bag = freshBag();
  installEquipVault();
  // Starts from a known 0, so jade found later can only have come from a code.
  game.jade = 0;
  _resetCodeListForTest();
  _resetRedeemForTest();
  _resetGiftForTest();
}

async function redeem(code: string): Promise<void> {
  // Emptied first, or the wait below would end at once on the title an earlier redeem left behind.
  document.getElementById('cfm-title')!.textContent = '';
  $('code').value = code;
  redeemCode({ input: $('code'), status: () => {} });
  await until(() => !!dialog().title);
}

beforeEach(async () => {
  useRealClock();
  useKv(new MemoryKv());
  // The server's address must be in the fresh store before the operator check below sends its
  // request. It is set anew for each test because the line above replaced the whole store.
  kvSet('vk_online_srv', base);
  kvSet('vk_online_srv_v2', '1');
  // The elements the editor, the list and the confirm dialog look up by id. Building them again
  // clears whatever the last test typed into the form.
  document.body.innerHTML =
    '<div class="app-container"></div><input id="code"><div id="confirm-overlay"><div id="cfm-icon"></div><div id="cfm-title"></div><div id="cfm-desc"></div><div id="cfm-cost"></div><button id="cfm-yes"></button><button id="cfm-no"></button></div>' +
    ['code', 'jade', 'gold', 'ufrag', 'rs', 'prestige', 'lead', 'item', 'itemN', 'hero', 'exp', 'stamina', 'artifact', 'note', 'chan'].map((k) => `<input id="gm-rd-${k}">`).join('') +
    '<div id="gm-redeem-list"></div><pre id="gm-redeem-json"></pre>';
  // Shortened in place, since the editor's module holds this same array.
  gmRedeemCodes.length = 0;
  lines.length = 0;
  _resetOperatorForTest();
  await enterAccount();
  let passed = false;
  gmOperatorCheck(SECRET, (ok) => void (passed = ok));
  // The editor works on the server's codes only for a checked operator, so no test starts before
  // the server has accepted the secret.
  await until(() => passed);
});

describe('the code editor of an account game', () => {
  it('"+ 加入列表" makes the server\'s code; another account redeems it once, again gets the used text', async () => {
    // n went up when beforeEach entered an account, so each test has codes of its own on the
    // shared store. The code is typed in lower case and expected back in upper case.
    const code = 'TEST' + n;
    $('gm-rd-code').value = code.toLowerCase();
    $('gm-rd-jade').value = '100';
    gmRedeemAdd();
    await until(() => listText().includes(code));
    expect(lines).toContain(`🎟️ 已加入兑换码 ${code}（服务器）`);
    // The device's own list stays empty: the code was made on the server and nowhere else.
    expect(gmRedeemCodes).toEqual([]);
    expect(listText()).toContain(code + ' 💎100');
    expect((await store.codes.list('code')).find((r) => r.code === code)).toMatchObject({ reward: { jade: 100 }, chan: 'both' });

    // From here on the player is a different account from the one that made the code. Its code
    // list was reset, so it is loaded again before redeeming.
    await enterAccount();
    await new Promise<void>((ok) => loadRemoteCodes(true, ok));
    await redeem(code);
    expect(dialog().title).toBe('兑换成功');
    expect(game.jade).toBe(100);
    // Clears the device's own memory of used codes, so the refusal that follows has to come from
    // the server. The jade must stay at 100.
    game.usedRedeems = [];
    await redeem(code);
    expect(dialog()).toEqual({ title: '兑换失败', body: '这个兑换码你已经领取过了，同一个码每人只能领一次。' });
    expect(game.jade).toBe(100);
  });

  it('a code the server holds is not made again; delete and clear retire the server\'s codes for good', async () => {
    const a = 'KEEP' + n;
    const b = 'GONE' + n;
    for (const [code, gold] of [[a, '5'], [b, '6']] as const) {
      $('gm-rd-code').value = code;
      $('gm-rd-gold').value = gold;
      gmRedeemAdd();
      // Waits for each code to be listed before the form is filled for the next one.
      await until(() => listText().includes(code));
    }
    $('gm-rd-code').value = a;
    $('gm-rd-gold').value = '9999';
    // Emptied so that the wait below can only be met by this second add. The reward stays at 5,
    // not 9999.
    lines.length = 0;
    gmRedeemAdd();
    await until(() => lines.some((l) => l.includes('服务器已有兑换码 ' + a)));
    expect(listText()).toContain(a + ' 💰5');
    expect((await store.codes.list('code')).find((r) => r.code === a)?.reward).toEqual({ gold: 5 });

    const rows = (): string[] => [...document.querySelectorAll('#gm-redeem-list b')].map((e) => e.textContent ?? '');
    // Deletion goes by position in the list as shown, so the index is looked up from the rendered
    // rows, not from the order the codes were made in.
    gmRedeemDel(rows().indexOf(b));
    await until(() => lines.includes(`🎟️ 已下架兑换码 ${b}（此码不会再用）`));
    expect(rows()).not.toContain(b);
    // The code is gone from the list but still taken on the server, so adding it again is refused
    // like a live one.
    $('gm-rd-code').value = b;
    gmRedeemAdd();
    await until(() => lines.some((l) => l.includes('服务器已有兑换码 ' + b)));

    gmRedeemClear();
    await until(() => lines.includes('🎟️ 已清空列表'));
    expect(listText()).toContain('（还没有添加码）');
    // The store is shared by the whole file, so the clear must also have taken the code the first
    // test left.
    expect((await store.codes.served(Date.now())).length).toBe(0);
  });

  it('the device\'s saved list and the injection do not redeem in an account game', async () => {
    // Put straight into the device's list, past the form, so the server has never heard of this
    // code.
    gmRedeemCodes.push({ code: 'LOCAL' + n, jade: 500 });
    gmRedeemApplyNow();
    expect(lines.at(-1)).toBe('⚠️ 账号模式的兑换码由服务器判定，「立即生效」只作用于单机存档');
    await redeem('LOCAL' + n);
    await until(() => dialog().body.includes('兑换码无效'));
    expect(game.jade).toBe(0);
    let loaded = false;
    // The list drawn after a load from the server must not mix in the device's own codes.
    gmRedeemServerLoad(() => void (loaded = true));
    await until(() => loaded);
    expect(listText()).not.toContain('LOCAL');
  });
});
