// @vitest-environment jsdom
// Entering the account game from a load reply, and the account tab's login, busy button and
// logout against the real server.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { resetFences } from '../online/fences';
import { accountPorts } from '../online/ports';
import { applyOnlinePatches, _olApplied } from '../online/patches';
import type { ApiReply } from '../online/request';
import { _olAcct, _olSetSession, _olTok, type AccountRecord } from '../online/session';
import { _onlineVersion, _resetSyncForTest, startOlSaveNow } from '../online/sync';
import { onTeamVipChange } from '../team/caps';
import { twelveInLineup } from '../team/testroster';
import { onVipChange, vipWatchExpiry } from '../vip/vip';
import { now } from '../platform/clock';
import { openAccount, post, useServer, waitFor } from '../online/testaccount';
import { startTestServer, type TestServer } from '../../server/testing/testserver';
import { swapPortForTest } from './testports';
import { accountHasSave, newAccountLordName, onlineEnterGame, REDEEM_LEDGER_CAP } from './onlineenter';
import { registerSaveSlices } from './saveslices';
import { registrationProblem, startOlEnterGameReal, startOlLogin, startOlLogout, startRenderOnline } from './accounttab';

/**
 * The mock factory below is lifted above ordinary constants, so the array it closes over must be
 * hoisted too. It is emptied through its length and never replaced, since the factory holds this
 * one array.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));
vi.mock('./gamecode', () => ({
  // The module is imported when the callback is needed, so the entry happens some ticks after the
  // call. Tests that go through it therefore wait for a result and do not expect it at once.
  withGameCode: (fn: (c: unknown) => void) => void import('./onlineenter').then((m) => fn({ onlineEnterGame: m.onlineEnterGame })),
  loadGameCode: () => Promise.resolve({}),
}));
// The real-name step calls straight through, so the tests reach the entry without its dialog.
vi.mock('./enter', () => ({ vkRequireRealname: (cb: () => void) => cb(), gameCodeFailed: () => {}, AA_LAST_LOAD_ERROR: 'aa_last_load_error' }));

// A load reply's save is read back with every owner's slice, as on the page.
registerSaveSlices();

/**
 * There is no name field here, so a new game's lord falls back to the account text, "zhaoyunxx",
 * cut to "zhao".
 */
const acct: AccountRecord = { account: 'zhaoyunxx', accountId: 'acc-1', playerId: '9001', prestige: 0 };
let srv: TestServer;
let clock: FakeClock;
const reply = (r: Record<string, unknown>): ApiReply => ({ ok: true, ...r }) as ApiReply;
const hint = () => document.getElementById('start-hint')!.textContent;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

beforeEach(() => {
  // Timers set through the clock module fire only when a test advances this clock. The requests to
  // the test server are real, which is why tests also wait in real time.
  clock = createFakeClock();
  useClock(clock);
  useKv(new MemoryKv());
  useServer(srv);
  srv.reset();
  setGame(freshGameState());
  // Session and sync state live in modules and outlast a test, so they are cleared here along with
  // the game, or a token or version from one test would show up in the next.
  _olSetSession('', null);
  _resetSyncForTest();
  toasts.length = 0;
  document.body.innerHTML = `<div id="start-overlay" style="display:flex"><input id="start-name-input"><div id="start-online-block"></div><div id="start-hint" class="start-hint"></div></div>`;
});

describe('entering the account game', () => {
  test.each([
    ['an empty save', 0, {}, false],
    ['prestige alone', 0, { prestige: 0 }, false],
    ['version 0 with any other field', 0, { gold: 5 }, true],
    ['a version above 0', 3, {}, true],
  ])('%s', (_n, version, data, want) => {
    // Version 0 with gold counts as a save because a key other than prestige is present; a version
    // above 0 counts even with empty data.
    expect(accountHasSave(version, data)).toBe(want);
  });

  test.each([
    ['the typed name first', '赵子龙', '赵子龙'],
    ['else the account, its first four characters', '  ', 'zhao'],
  ])('a new account game names its lord: %s', (_n, typed, want) => {
    // The typed text of two spaces trims to nothing, which is what lets the account's name take
    // over.
    expect(newAccountLordName(typed, acct)).toBe(want);
  });

  test('a new account enters a new game bound to it; codes keep their newest 300, a negative membership end reads 0', async () => {
    _olSetSession('tok-1', acct);
    (document.getElementById('start-name-input') as HTMLInputElement).value = '';
    // Set on the game that is about to be replaced. The 0 expected later shows that neither this
    // value nor the reply's -5 reaches the new game.
    game.vipMemberUntil = 123;
    const codes = Array.from({ length: 310 }, (_, i) => 'C' + i);
    expect(onlineEnterGame(reply({ version: 0, data: { prestige: 0 }, codes, vipUntil: -5, leadBonus: 7, leadSeq: 1 }), acct)).toBe(true);
    expect([game.saveMode, game.accountId, game.playerId, game.leadBonus]).toEqual(['online', 'acc-1', '9001', 7]);
    expect(game.generals.find((g) => g.isPlayer)?.name).toBe('zhao');
    expect(game.usedRedeems).toHaveLength(REDEEM_LEDGER_CAP);
    // Of the 310 codes C0 to C309 the last 300 are kept, so C0 to C9 drop out and C10 comes first.
    expect(game.usedRedeems[0]).toBe('C10');
    expect(game.vipMemberUntil).toBe(0);
    expect(document.getElementById('start-overlay')!.style.display).toBe('none');
    expect(toasts).toContain('🌐 已进入账号模式（自动保存已开启）');
    // The first save goes at once; the server knows no such login, and the game is told.
    await waitFor(() => _olTok() === '');
  });

  test('a save that cannot be restored ends the entry: the previous game stays and nothing is saved', async () => {
    _olSetSession('tok-1', acct);
    // Keeps the reference, so the check below proves that this same object is back in place and
    // not a copy with equal values.
    const before = game;
    before.gold = 4321;
    expect(onlineEnterGame(reply({ version: 5, data: { saveSchema: 9999, gold: 1 } }), acct)).toBe(false);
    expect(game).toBe(before);
    expect([game.saveMode, game.gold]).toEqual(['offline', 4321]);
    expect(hint()).toMatch(/^❌ 进入账号模式失败：/);
    // A minute on the fake clock would fire an account timer had one been started; the real pause
    // after it gives a request time to reach the server before the empty hit list is checked.
    clock.advance(60_000);
    await new Promise((r) => setTimeout(r, 20));
    expect(srv.hits).toEqual([]);
  });
});

describe('a membership that ends before the page\'s first 15-second tick', () => {
  const LAPSE = '👑 VIP 已到期：领导力上限 -100、上阵位恢复 10 人';
  // Each row gives the time left, the end date the save answer carries, and a step to run
  // afterwards. In the first the answer of 0 ends a membership with 30 days left; in the second
  // the answer repeats the date and the clock passes it.
  test.each([
    ["the entry's own save, whose answer ends it", 30 * 86_400_000, () => 0, () => {}],
    ['the clock, 5 s after the entry', 5_000, (until: number) => until, () => {
      // The membership has 5 s left, so 15 s takes the clock beyond its end before the expiry
      // check is called by hand.
      clock.advance(15_000);
      vipWatchExpiry();
    }],
  ])('ended by %s: the lineup is trimmed to 10, and the end is told last', async (_n, left, answer, after) => {
    onVipChange(onTeamVipChange);
    const member = (await openAccount(srv, 'member' + Math.floor(Math.random() * 1e6))).account as AccountRecord;
    const until = now() + left;
    // The entry loads version 3 and the altered answer says 4, so waiting for version 4 below
    // means waiting until this answer has been taken in.
    srv.faults.set('/api/save', { once: true, body: JSON.stringify({ ok: true, version: 4, vipUntil: answer(until) }) });
    expect(onlineEnterGame(reply({ version: 3, data: { gold: 1, ...twelveInLineup(), vipMemberUntil: until }, vipUntil: until }), member)).toBe(true);
    // Read right after the entry, before the save's answer can be handled: twelve are still in the
    // lineup, so the ten seen later come from the lapse.
    expect(game.team.filter(Boolean)).toHaveLength(12);
    await waitFor(() => _onlineVersion === 4);
    after();
    expect(game.team.filter(Boolean)).toHaveLength(10);
    // The entry shows a toast of its own, so the last position is what proves the lapse was told
    // after it.
    expect(toasts.at(-1)).toBe(LAPSE);
  });
});

describe('the load and the account tab against the server', () => {
  test('an expired login shows the login form and says why', async () => {
    _olSetSession('stale-token', acct);
    startRenderOnline();
    expect(document.getElementById('ol-ready')).not.toBeNull();
    startOlEnterGameReal();
    await waitFor(() => hint() === '🔒 登录已过期，请重新登录后进入');
    // The full list is compared, so the expiry must be told in exactly one toast, with the token
    // gone and the login form back.
    expect([_olTok(), document.getElementById('ol-login') !== null, toasts]).toEqual(['', true, ['登录已过期，请重新登录']]);
  });

  test('the patches a load reply carries are marked applied and acknowledged, not applied again', async () => {
    _olSetSession('tok-2', acct);
    // One id serves both routes: the load reply marks it as applied, and handing the same patch in
    // directly must then apply nothing and leave the stones unchanged.
    const patches = [{ patchId: 'op-7', ops: [{ kind: 'res.add', field: 'forgeStones', delta: 3 }] }];
    srv.faults.set('/api/save/load', { body: JSON.stringify({ ok: true, version: 0, data: {}, patches }) });
    startOlEnterGameReal();
    await waitFor(() => srv.hits.includes('/api/save/ack'));
    expect(_olApplied.has('op-7')).toBe(true);
    const stones = Number(game.forgeStones) || 0;
    expect(applyOnlinePatches(patches)).toBe(0);
    expect(Number(game.forgeStones) || 0).toBe(stones);
  });

  test('a login that times out twice says so and gives the button back', async () => {
    // The held answer never arrives by itself, so each attempt ends by timeout: 15 s for the
    // first, 700 ms until the retry, and 15 s for the second.
    srv.faults.set('/api/login', { hold: true });
    startRenderOnline();
    (document.getElementById('ol-account') as HTMLInputElement).value = 'ab';
    (document.getElementById('ol-password') as HTMLInputElement).value = 'secret1';
    startOlLogin();
    const btn = document.getElementById('ol-submit') as HTMLButtonElement;
    expect([btn.disabled, btn.textContent]).toEqual([true, '⏳ 登录中…']);
    await srv.served(1);
    clock.advance(15_000);
    // The first timeout needs a real moment to settle, so that the wait for the retry is already
    // set when the clock moves on by 700 ms.
    await new Promise((r) => setTimeout(r, 10));
    clock.advance(700);
    await srv.served(2);
    clock.advance(15_000);
    await waitFor(() => hint()!.startsWith('❌'));
    expect(hint()).toBe('❌ 网络较慢，读取超时（存档较大时首次会久一点），请再试一次');
    expect([btn.disabled, btn.textContent, btn.style.opacity]).toEqual([false, '🔑 登录', '']);
    srv.release();
  });

  test('soul stones spent in the game stay spent after a save and the next entry', async () => {
    const tok = String((await openAccount(srv, 'spender' + Math.floor(Math.random() * 1e6))).token);
    const ports = accountPorts.get();
    // Each save differs, as a game's do: the server answers a repeat of the newest text without a new version.
    let saves = 0;
    // The replaced collector sends just the soul stones and a running number, which is enough to
    // make every save text different.
    swapPortForTest(accountPorts, { ...ports, collectSave: () => ({ soulStones: { ...game.soulStones }, n: ++saves }) });
    await post('/api/soul/grant', { token: tok, tier: 'ss', amount: 10, source: 'code', orderId: 'sl-spend-1' });
    const enter = async (): Promise<void> => {
      // A new state and cleared fences imitate a page load, so the balance seen after the entry
      // has to come from the server.
      setGame(freshGameState());
      resetFences();
      startOlEnterGameReal();
      await waitFor(() => game.saveMode === 'online');
    };
    await enter();
    expect(game.soulStones.ss).toBe(10);
    game.soulStones.ss = 7;
    // Each round waits for its own version before the next save is asked for, so both are answered
    // before the game is entered again.
    for (const v of [1, 2]) {
      startOlSaveNow(true);
      await waitFor(() => _onlineVersion === v);
    }
    await enter();
    // A 10 here would mean that the server's grant had been restored over the three stones spent.
    expect(game.soulStones.ss).toBe(7);
    // The entry's own save, so that its reply lands in this test.
    await waitFor(() => _onlineVersion === 3);
    // The port is shared by the module, so the original collector is put back for the tests that
    // follow.
    swapPortForTest(accountPorts, ports);
  });

  test('logout saves first and says saved only after the save came back; the server ends the login after it', async () => {
    await openAccount(srv, 'leaver' + Math.floor(Math.random() * 1e6));
    game.prestige = 0;
    srv.faults.set('/api/save', { hold: true, once: true });
    startOlLogout();
    // The session is dropped and the login form shown straight away, while the save is still held
    // by the server; only the message has to wait.
    expect([_olTok(), _olAcct(), document.getElementById('ol-login') !== null]).toEqual(['', null, true]);
    await srv.served(1);
    expect(toasts).toEqual([]);
    srv.release();
    await waitFor(() => toasts.length > 0);
    expect(toasts).toEqual(['已退出账号（已自动保存进度）']);
    await waitFor(() => srv.hits.includes('/api/logout'));
    expect(srv.hits).toEqual(['/api/save', '/api/logout']);
    // Version 1 shows that the save was accepted although the local token was already cleared when
    // the answer came.
    expect(_onlineVersion).toBe(1);
  });
});

test.each([
  ['', 'secret1', 'secret1', '请输入账号'],
  ['ab', 'secret1', 'secret1', '账号需 3-24 位字母/数字/下划线'],
  ['a'.repeat(25), 'secret1', 'secret1', '账号需 3-24 位字母/数字/下划线'],
  ['赵云abc', 'secret1', 'secret1', '账号需 3-24 位字母/数字/下划线'],
  ['zhao_yun', '', '', '请输入密码'],
  ['zhao_yun', '12345', '12345', '密码至少 6 位'],
  ['zhao_yun', 'secret1', '', '请再输一次密码确认（第二个密码框）'],
  ['zhao_yun', 'secret1', 'secret2', '两次输入的密码不一致'],
  ['zhao_yun', 'secret1', 'secret1', null],
])('registering %j / %j / %j: %s', (a, p, c, want) => {
  // The rows also fix the order of the messages: a missing account before its format, a missing
  // password before its length, then the confirmation. Lengths of 2 and 25 fall just outside the
  // allowed 3 to 24, and null means the registration may go on.
  expect(registrationProblem(a, p, c)).toBe(want);
});
