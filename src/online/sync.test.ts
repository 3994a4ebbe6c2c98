// The account save against the real server: versions, conflicts merged with patches on top,
// saves held back by grants in flight, the tick that stands aside for a battle mode, the page-hide
// send; and the patches themselves, applied whole or not at all.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { MemoryKv, kvSet, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { swapPortForTest } from '../shell/testports';
import { fences } from './fences';
import { vkGrantLeadership, _resetGrantsForTest } from './grants';
import { applyOnlinePatchesDetailed, _olApplied } from './patches';
import { accountPorts } from './ports';
import { startOlPost, type ApiReply } from './request';
import { _olSetSession, _olTok, type AccountRecord } from './session';
import { onlineFlushSync, onlineStartTimers, onlineTick, startOlSaveNow, _olSaving, _onlineVersion, _resetSyncForTest } from './sync';
import { openAccount, useServer, waitFor } from './testaccount';
import { startTestServer, type TestServer } from '../../server/testing/testserver';
import { accountSaveState } from './savenote';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory pushes to must be lifted as
 * well. The tests compare this list exactly, in order, so one message more or less fails them.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));

let srv: TestServer;
let clock: FakeClock;
/**
 * The server answers in real time while the client's timers run on the fake clock. Where a test
 * expects that nothing was sent there is no condition to wait for, so it gives a stray request 30
 * real milliseconds to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
/**
 * Matches the whole path, so polls to `/api/save/since` and acknowledgements to `/api/save/ack` do
 * not count as saves.
 */
const saveHits = () => srv.hits.filter((h) => h === '/api/save').length;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

beforeEach(() => {
  clock = createFakeClock();
  useClock(clock);
  // The fresh store must be in place before `_olSetSession` below, which writes the token and
  // account to whichever store is in force.
  useKv(new MemoryKv());
  useServer(srv);
  srv.reset();
  setGame(freshGameState());
  // Besides logging out, this resets the fences and empties the set of applied patch ids. Both
  // live in module memory and would otherwise carry over from one test to the next.
  _olSetSession('', null);
  _resetGrantsForTest();
  _resetSyncForTest();
  toasts.length = 0;
  // The saved record is cut down to two fields, so a test can follow one change of `gold` into the
  // request body. Just `guanyu` has a template; another id stands for a hero the client does not
  // know.
  swapPortForTest(accountPorts, {
    ...accountPorts.get(),
    collectSave: () => ({ saveMode: game.saveMode, gold: game.gold }),
    heroTemplate: (id) => (id === 'guanyu' ? { name: '关羽', rarity: 'ss', faction: 'shu' } : null),
  });
});
afterEach(() => useRealClock());

let serial = 0;
/**
 * The running number keeps account names distinct whatever the random part gives. Later assertions
 * count `srv.hits` and `srv.seen` from zero, so opening the account must leave no entry in either.
 */
async function enterAccount(): Promise<AccountRecord> {
  const acct = (await openAccount(srv, 'sync' + ++serial + '_' + Math.floor(Math.random() * 1e6))).account as AccountRecord;
  game.accountId = acct.accountId;
  game.prestige = 0;
  return acct;
}

const patch = (patchId: string, ops: unknown[]) => ({ patchId, ops });

describe('saving the account game', () => {
  test('each save is based on the version the last one got; the server keeps the record itself', async () => {
    await enterAccount();
    game.gold = 1234;
    startOlSaveNow(false);
    await waitFor(() => _onlineVersion === 1);
    game.gold = 1240;
    startOlSaveNow(true);
    await waitFor(() => _onlineVersion === 2);
    const bodies = srv.seen.filter((s) => s.path === '/api/save').map((s) => s.body);
    // The first save goes out on base 0 and gets version 1; the second goes out on base 1 and gets
    // version 2.
    expect(bodies.map((b) => b.baseVersion)).toEqual([0, 1]);
    expect(bodies[0]!.data).toMatchObject({ gold: 1234, saveMode: 'online' });
    // Two saves, one message: the first argument of `startOlSaveNow` is the silent flag, and the
    // second save passed true.
    expect(toasts).toEqual(['✅ 已保存到账号存档']);
    const back: ApiReply[] = [];
    startOlPost('/api/save/load', { token: _olTok() }, (r) => back.push(r));
    await waitFor(() => back.length > 0);
    expect(back[0]).toMatchObject({ version: 2, data: { gold: 1240 } });
    // The same game again is answered with the version it already has, and not written again.
    startOlSaveNow(true);
    // The server has counted the request before the client has read its answer, so the wait also
    // covers `_olSaving`. Otherwise the version could be checked before the reply had a chance to
    // change it.
    await waitFor(() => srv.seen.filter((s) => s.path === '/api/save').length === 3 && !_olSaving);
    expect(_onlineVersion).toBe(2);
  });

  test('saves that fail mark the account save unsynced until one lands; a busy answer is no failure', async () => {
    await enterAccount();
    srv.faults.set('/api/save', { status: 503, body: JSON.stringify({ ok: false, err: 'busy', retryMs: 1000 }), once: true });
    const done: boolean[] = [];
    startOlSaveNow(true, 0, { done: (ok) => done.push(ok) });
    await waitFor(() => srv.hits.includes('/api/save'));
    await settle();
    expect(accountSaveState().failing).toBe(false);
    // The retry falls between 1000 and 1500 ms after the busy answer, so 1500 reaches it wherever
    // the spread puts it.
    clock.advance(1500);
    await waitFor(() => done.length === 1);
    // The server away: nothing answers at that port.
    kvSet('vk_online_srv', 'http://127.0.0.1:1');
    startOlSaveNow(true, 0, { done: (ok) => done.push(ok) });
    await waitFor(() => done.length === 2);
    // `done` holds one entry for the first save although it took two requests: the callback waits
    // for the final outcome and is not told of the busy answer.
    expect([done, accountSaveState().failing]).toEqual([[true, false], true]);
    kvSet('vk_online_srv', srv.base);
    startOlSaveNow(true, 0, { done: (ok) => done.push(ok) });
    await waitFor(() => done.length === 3);
    expect([done[2], accountSaveState().failing]).toEqual([true, false]);
  });

  test('nothing is sent without a login or outside the account game, and the player is told why', () => {
    // Here both conditions are unmet, as a fresh game is offline and no one is logged in. The
    // message about logging in comes first, so the login is checked before the save mode.
    startOlSaveNow(false);
    game.saveMode = 'offline';
    _olSetSession('tok', { account: 'a', accountId: 'a1', playerId: '1', prestige: 0 });
    startOlSaveNow(false);
    expect(toasts).toEqual(['请先登录', '请先点「进入游戏」，再保存账号进度']);
  });

  test('a save the server turns away as busy comes again when asked, and is said saved only then', async () => {
    await enterAccount();
    srv.faults.set('/api/save', { status: 503, body: JSON.stringify({ ok: false, err: 'busy', retryMs: 1000 }), once: true });
    const done: boolean[] = [];
    startOlSaveNow(false, 0, { done: (ok) => done.push(ok) });
    await waitFor(() => toasts.length === 1);
    // Saves meanwhile stay away; the one armed for then sends the newest state.
    startOlSaveNow(true);
    game.gold = 77;
    clock.advance(999);
    await settle();
    // One millisecond before the earliest retry there is still a single request: the silent save
    // asked for above was not sent on its own, and the first caller's `done` has not been called.
    expect([saveHits(), done, toasts]).toEqual([1, [], ['⏳ 同步中…']]);
    // Spread over up to half as long again.
    clock.advance(501);
    await waitFor(() => done.length === 1);
    expect([saveHits(), done, _onlineVersion, toasts.at(-1)]).toEqual([2, [true], 1, '✅ 已保存到账号存档']);
    // `gold` became 77 after both saves were asked for, so the retry collects the record when it
    // is sent, not when it was requested.
    expect(srv.seen.filter((s) => s.path === '/api/save').at(-1)?.body.data).toMatchObject({ gold: 77 });
  });

  test('a save turned away with a ticket comes again at the time named, bringing the ticket, and the next one without it', async () => {
    await enterAccount();
    srv.faults.set('/api/save', { status: 503, body: JSON.stringify({ ok: false, err: 'busy', retryMs: 3000, ticket: 'tk_1' }), once: true });
    const done: boolean[] = [];
    startOlSaveNow(true, 0, { done: (ok) => done.push(ok) });
    // The clock may move only after the reply has been handled. A retry armed after the clock had
    // advanced would count its 3000 ms from the later time, and the checks at 2999 and 3000 would
    // miss it.
    await waitFor(() => saveHits() === 1 && !_olSaving);
    // What the server says next is not the point here: each save after is taken at once.
    srv.faults.set('/api/save', { body: JSON.stringify({ ok: true, version: 1 }) });
    clock.advance(2999);
    await settle();
    expect(saveHits()).toBe(1);
    // With a ticket the retry comes at exactly 3000 ms, without the spread of up to half as long
    // again that a plain busy answer gets.
    clock.advance(1);
    await waitFor(() => done.length === 1);
    startOlSaveNow(true, 0, { done: (ok) => done.push(ok) });
    await waitFor(() => done.length === 2);
    expect([done, srv.seen.filter((s) => s.path === '/api/save').map((s) => s.url)]).toEqual([[true, true], ['/api/save', '/api/save?ticket=tk_1', '/api/save']]);
  });

  test('a conflict merges the patches, re-saves 350 ms later, and gives up on the third', async () => {
    await enterAccount();
    // The `rename` operation needs a lord to act on, so the game gets one general marked
    // `isPlayer`.
    game.generals = [{ id: 'zhugong', isPlayer: true, name: '穿越者' }] as unknown as typeof game.generals;
    const ops = [
      { kind: 'res.add', field: 'forgeStones', delta: 5 },
      { kind: 'rename', name: '曹孟德' },
    ];
    // Without `once` the fault stays, so each of the three saves meets the same conflict with the
    // same patch.
    srv.faults.set('/api/save', { status: 409, body: JSON.stringify({ ok: false, err: 'conflict', version: 7, patches: [patch('p1', ops)] }) });
    startOlSaveNow(false);
    await waitFor(() => toasts.length === 1);
    expect(toasts).toEqual(['🔄 已合并后台改动 2 项，重新保存…']);
    // The version named in the conflict is adopted along with the patch, so the next save is based
    // on 7.
    expect([game.forgeStones, game.generals.find((g) => g.isPlayer)?.name, _onlineVersion]).toEqual([5, '曹孟德', 7]);
    clock.advance(349);
    await settle();
    expect(saveHits()).toBe(1);
    clock.advance(1);
    await waitFor(() => toasts.length === 2);
    // The same patch again: applied once, acknowledged every time it came.
    expect(toasts[1]).toBe('🔄 存档版本已同步，重新保存…');
    // `p1` is remembered as applied, so its delta of 5 is not added again; a second application
    // would give 10.
    expect(game.forgeStones).toBe(5);
    clock.advance(350);
    await waitFor(() => toasts.length === 3);
    expect(toasts[2]).toBe('⚠️ 存档频繁变化，请稍后再试');
    const acks = () => srv.seen.filter((s) => s.path === '/api/save/ack').map((s) => s.body.patchIds);
    await waitFor(() => acks().length === 3);
    clock.advance(5000);
    await settle();
    expect(saveHits()).toBe(3);
    // The acknowledgement is sent even when the patch was skipped as already applied, so one lost
    // on the way is made up for when the patch comes again.
    expect(acks()).toEqual([['p1'], ['p1'], ['p1']]);
  });

  test('a conflict during a challenge battle merges nothing and sends nothing more', async () => {
    await enterAccount();
    game.challengeBattle = { id: 1 } as unknown as typeof game.challengeBattle;
    srv.faults.set('/api/save', { status: 409, body: JSON.stringify({ ok: false, err: 'conflict', version: 3, patches: [patch('p2', [{ kind: 'res.set', field: 'gold', value: 9 }])] }) });
    game.gold = 100;
    startOlSaveNow(true);
    await waitFor(() => saveHits() === 1);
    // 2000 ms is well past the 350 ms after which a merged conflict saves again.
    clock.advance(2000);
    await settle();
    // Gold stays 100 rather than 9, and no acknowledgement goes out. The version also stays 0, so
    // a later save still names the old base and can be told of the conflict again.
    expect([srv.hits, game.gold, _onlineVersion]).toEqual([['/api/save'], 100, 0]);
  });

  test('a save waits in 400 ms steps while a grant is in flight, and reports the booked value', async () => {
    await enterAccount();
    // The grant's answer is held at the server, which keeps the grant in flight on the client
    // until `release`.
    srv.faults.set('/api/lead/grant', { hold: true, once: true });
    vkGrantLeadership(10, 'chapter');
    await srv.served(1);
    startOlSaveNow(true);
    // Three steps of 400 ms pass, and each finds the grant still unanswered. A save sent now would
    // report the leadership base from before the grant.
    clock.advance(1200);
    await settle();
    expect(saveHits()).toBe(0);
    srv.release();
    await waitFor(() => fences.leadBase === 10);
    // The fence already reads 10, but the waiting save looks again only at its next step, so the
    // clock has to move once more.
    clock.advance(400);
    await waitFor(() => _onlineVersion === 1);
    expect(srv.seen.find((s) => s.path === '/api/save')!.body.leadBonusBase).toBe(10);
  });

  test('an expired login ends the login even for a silent save', async () => {
    await enterAccount();
    srv.faults.set('/api/save', { body: '{"ok":false,"err":"expired"}' });
    startOlSaveNow(true);
    await waitFor(() => toasts.length > 0);
    expect([toasts, _olTok()]).toEqual([['登录已过期，请重新登录'], '']);
  });
});

describe('the sync tick and the heartbeat', () => {
  test('a tick during a city battle sends nothing at all; the heartbeat still goes out', async () => {
    await enterAccount();
    game.cityBattle = { cityId: 'x' } as unknown as typeof game.cityBattle;
    onlineStartTimers();
    clock.advance(30_000);
    await waitFor(() => srv.hits.length === 1);
    await settle();
    expect(srv.hits).toEqual(['/api/heartbeat']);
  });

  test('a polled patch is applied once and acknowledged; the tick then saves', async () => {
    await enterAccount();
    // The poll claims version 4 while the real server holds 0 for this new account. The save then
    // goes out on base 4, is answered with a conflict, and the client falls back to the server's
    // 0.
    srv.faults.set('/api/save/since', { body: JSON.stringify({ ok: true, version: 4, patches: [patch('p3', [{ kind: 'heroAdd', hero: 'guanyu' }])] }), once: true });
    onlineTick();
    // The poll's version is ahead of the server's own here: the save meets a conflict, as it should.
    await waitFor(() => saveHits() === 1 && _onlineVersion === 0 && srv.hits.includes('/api/save/ack'));
    expect(game.generals.filter((g) => g.id === 'guanyu')).toHaveLength(1);
    expect(toasts).toContain('🔄 已同步后台改动 1 项');
    expect(srv.seen.find((s) => s.path === '/api/save')!.body.baseVersion).toBe(4);
    expect(srv.hits).toContain('/api/save/ack');
  });
});

test('the page-hide send takes an ordinary request when the beacon refuses the body', async () => {
  await enterAccount();
  // `sendBeacon` returns false when the browser will not queue the data, and that return value is
  // what triggers the fallback.
  vi.stubGlobal('navigator', { sendBeacon: () => false });
  onlineFlushSync();
  // A beacon hands no reply back to the page, so the version reaching 1 shows that the ordinary
  // request was sent and its answer read.
  await waitFor(() => _onlineVersion === 1);
  const body = srv.seen[0]!.body;
  // `in` tests for the key itself: a body carrying `jadeSeqBase` as null or 0 would fail here.
  expect([srv.hits, 'jadeSeqBase' in body]).toEqual([['/api/save'], false]);
  vi.unstubAllGlobals();
});

describe('patches', () => {
  beforeEach(() => {
    _olApplied.clear();
    // Spreading the current port keeps the `collectSave` set by the outer hook, which runs first.
    swapPortForTest(accountPorts, { ...accountPorts.get(), heroTemplate: (id) => (id === 'guanyu' ? { name: '关羽', rarity: 'ss', faction: 'shu' } : null), emptyEquip: () => ({ weapon: null }) });
  });

  test('a hero pushed by id or with a Latin name is completed from its template', () => {
    game.generals = [];
    const out = applyOnlinePatchesDetailed([patch('h1', [{ kind: 'heroAdd', hero: { id: 'guanyu', name: 'Guan Yu', level: 'x' } }])]);
    expect(out).toEqual({ applied: 1, ackIds: ['h1'], refused: [] });
    // The unreadable level `'x'` becomes 1, the absent star becomes 0, and the template's name
    // replaces the Latin one. None of this makes the operation refused.
    expect(game.generals[0]).toMatchObject({ id: 'guanyu', name: '关羽', rarity: 'ss', faction: 'shu', level: 1, star: 0, equipment: { weapon: null } });
  });

  test('counts: text read as 0 plus the delta; heroDel removes every copy and counts once', () => {
    (game as unknown as Record<string, unknown>).skillStones = 'lots';
    game.generals = [{ id: 'a' }, { id: 'b' }, { id: 'a' }] as unknown as typeof game.generals;
    const out = applyOnlinePatchesDetailed([patch('c1', [{ kind: 'res.add', field: 'skillStones', delta: '5' }, { kind: 'heroDel', heroId: 'a' }])]);
    // `'lots'` counts as 0 and the text `'5'` as a number, giving 5 rather than joined text. The
    // total of 2 is one for the addition and one for the deletion, though that removed two
    // generals.
    expect([out.applied, game.skillStones, game.generals.map((g) => g.id)]).toEqual([2, 5, ['b']]);
  });

  test.each([
    ['the prototype', { kind: 'res.set', field: '__proto__', value: 1 }],
    ['the save mode', { kind: 'res.set', field: 'saveMode', value: 0 }],
    ['a server-held balance', { kind: 'res.add', field: 'jade', delta: 100 }],
    ['a value that is no number', { kind: 'res.set', field: 'gold', value: { n: 1 } }],
    ['a hero with no template', { kind: 'heroAdd', hero: 'nobody' }],
    ['markup as the lord name', { kind: 'rename', name: '<img src=x>' }],
    ['an unknown kind', { kind: 'eval', code: '1' }],
  ])('an operation on %s leaves the whole patch unapplied and unacknowledged', (_what, bad) => {
    game.gold = 50;
    // The valid +10 stands before the bad operation, so a patch applied up to its first fault
    // would show. Gold must end at 50 + 1 = 51, not 61, and the refusal must not stop the patch
    // that follows.
    const out = applyOnlinePatchesDetailed([patch('bad', [{ kind: 'res.add', field: 'gold', delta: 10 }, bad]), patch('good', [{ kind: 'res.add', field: 'gold', delta: 1 }])]);
    expect(out).toEqual({ applied: 1, ackIds: ['good'], refused: ['bad'] });
    // The prototype check covers the `__proto__` case, where a plain assignment by field name
    // could touch the object's prototype instead of a field.
    expect([game.gold, game.saveMode, Object.getPrototypeOf(game) === Object.prototype]).toEqual([51, 'offline', true]);
  });

  test('the lord is never removed', () => {
    game.generals = [{ id: 'zhugong', isPlayer: true }] as unknown as typeof game.generals;
    // The id matches a general here, so the refusal comes from that general being the lord, not
    // from a missing hero.
    expect(applyOnlinePatchesDetailed([patch('l', [{ kind: 'heroDel', heroId: 'zhugong' }])]).refused).toEqual(['l']);
    expect(game.generals).toHaveLength(1);
  });
});
