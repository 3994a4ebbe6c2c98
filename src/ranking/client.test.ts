// The leaderboard's identity, its request layer against the real game server on a loopback port
// (a hook there stands in for a broken or hung server), and the ban check with its gate.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/testserver';
import { MemoryKv, kvGet, kvSet, useKv, type KvStore } from '../platform/kv';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { freshGameState, game, setGame } from '../core/state';
import { _olSetSession } from '../online/session';
import { VK_ONLINE_SRV } from '../online/srv';
import { _resetRankClientForTest, _rkGuardedReport, getLordName, getRankId, getShowId, rankBound, rankState, recheckBanIfIdentityChanged, req, startBanCheck, submit } from './client';
import { BAN_NOTICE, VK_RANK_UID } from './consts';

/**
 * Checks the client module from the outside: which id it ranks under, what its requests return and
 * carry, and how the ban check steers the guarded report. The first suite needs only a memory
 * store and a session; the second sends real HTTP to a test server while the client's timers run
 * on a fake clock. Tests there set a fault for a path, start a call, wait until the server has
 * seen it, then move the clock. Toasts are gathered in one shared array that is emptied before
 * each server test.
 */
const toasts = vi.hoisted(() => [] as string[]);
// Vitest moves vi.mock above the imports, so the array it writes to has to be created through
// vi.hoisted or it would not exist yet.
vi.mock('../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));

const acct = (accountId: string, playerId = '') => ({ account: 'zhang', accountId, playerId, prestige: 0 });

describe('rank identity', () => {
  beforeEach(() => {
    useKv(new MemoryKv());
    _olSetSession('', null);
    setGame(freshGameState());
  });

  // The account id comes first, with characters such as the dot removed while letters, digits, "-"
  // and "_" stay. The player id counts only when the account id is empty, as the third row shows
  // by ignoring "9".
  it.each([
    ['ab.c', '', 'a_abc'],
    ['', '10002345', 'a_10002345'],
    ['a-1_B', '9', 'a_a-1_B'],
  ])('account id %j (player id %j) → %s', (accountId, playerId, id) => {
    _olSetSession('tok', acct(accountId, playerId));
    expect(getRankId()).toBe(id);
    expect(rankBound()).toBe(true);
  });

  it('an id of removed characters only, or no account, is the stored anonymous one, kept over restarts and logouts', () => {
    // Both ids clean down to nothing, so this session counts as having no account even though a
    // token is set.
    _olSetSession('tok', acct('..//', '...'));
    const anon = getRankId();
    expect(anon).toMatch(/^u_[0-9a-f]+$/);
    expect(kvGet(VK_RANK_UID)).toBe(anon);
    _olSetSession('tok', acct('a7'));
    expect(getRankId()).toBe('a_a7');
    _olSetSession('', null);
    // The same id must come back after logout; a new one would leave the device's earlier identity
    // behind.
    expect(getRankId()).toBe(anon);
    expect(rankBound(anon)).toBe(false);
  });

  it('a store that throws gives "u_fallback", never bound', () => {
    // Any property read on this proxy yields a function that throws, so whichever store method the
    // client calls fails.
    const broken: KvStore = new Proxy(new MemoryKv(), { get: () => () => { throw new Error('denied'); } });
    useKv(broken);
    expect(getRankId()).toBe('u_fallback');
    expect(rankBound(getRankId())).toBe(false);
  });

  it('display id and lord name', () => {
    for (const [pid, shown] of [
      ['12-34 5678 9', '12345678'],
      ['no digits', ''],
      ['', ''],
    ] as const) {
      game.playerId = pid;
      expect(getShowId()).toBe(shown);
    }
    game.generals = [];
    expect(getLordName()).toBe('无名主公');
    game.generals = [{ id: 'zhugong', isPlayer: true, name: '' } as never];
    expect(getLordName()).toBe('无名主公');
    game.generals = [{ id: 'zhugong', isPlayer: true, name: '曹孟德' } as never];
    expect(getLordName()).toBe('曹孟德');
  });
});

describe('rank requests against the game server', () => {
  let s: TestServer;
  let clock: FakeClock;

  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(async () => {
    useRealClock();
    await s.close();
  });
  beforeEach(() => {
    // The new store must be in place before the server's base is written to it, or the address
    // would land in the old one.
    useKv(new MemoryKv());
    kvSet(VK_ONLINE_SRV, s.base);
    s.reset();
    clock = createFakeClock();
    useClock(clock);
    _resetRankClientForTest();
    toasts.length = 0;
  });

  /** Lets the real sockets move while the fake clock stands. */
  const settle = () => new Promise((r) => setTimeout(r, 30));

  it('hands over what the server answered, each way a request can end', async () => {
    // an answer of the routes, with its status and the time parameter on the address
    const ok = await req('GET', '/api/rank/champions');
    // The status is added to the parsed body itself, so callers read both from one object.
    expect(ok).toMatchObject({ ok: true, champions: {}, __status: 200 });
    expect(s.hits).toEqual(['/api/rank/champions']);

    s.reset();
    s.faults.set('/api/rank/list', { status: 502, body: 'Bad Gateway ' + 'x'.repeat(300) });
    const raw = await req('GET', '/api/rank/list?hero=guanyu');
    // A body that is not JSON comes back as its first 120 characters. The single hit shows that an
    // error status is an answer and is not retried.
    expect(raw).toEqual({ __raw: ('Bad Gateway ' + 'x'.repeat(300)).slice(0, 120), __status: 502 });
    expect(s.hits).toHaveLength(1);

    s.reset();
    s.faults.set('/api/rank/list', { status: 200, body: 'null' });
    // JSON null has no fields to extend, yet the caller still gets an object with the status.
    expect(await req('GET', '/api/rank/list?hero=guanyu')).toEqual({ __status: 200 });

    // a hang is cut at 8 s and tried once more on the same base, then a network failure
    s.reset();
    s.faults.set('/api/rank/me', { hold: true });
    const hung = req('GET', '/api/rank/me?hero=x');
    // Moving the clock before the request arrives could end it before the server counts it, so
    // wait for the first hit.
    await s.served(1);
    // One millisecond short of the limit there is still one hit; the next millisecond cuts the
    // call and starts the second. Another 8000 ms ends that one too, so a full hang costs 16 s.
    clock.advance(7999);
    await settle();
    expect(s.hits).toHaveLength(1);
    clock.advance(1);
    await s.served(2);
    clock.advance(8000);
    expect(await hung).toEqual({ __neterr: 1, __err: 'timeout' });
    expect(s.hits).toEqual(['/api/rank/me', '/api/rank/me']);
    // Lets go of the held answers so that they do not outlive the test.
    s.release();
  });

  it('a submission carries the token only in an account game, to the game server', async () => {
    game.saveMode = 'online';
    _olSetSession('secret-token', acct('a9', '10000009'));
    // every figure above the server's cap goes at the cap, or the server refuses the whole report
    await submit('guanyu#3', 25_000_000, '', [{ label: '武器', name: '青龙刀', power: 30_000_000 }], 1_522_715_677);
    // "guanyu#3" is sent as "guanyu", and 25,000,000 is lowered to 20,000,000, as are the base and
    // the detail figures. The key is built from the account id, while accountId in the body
    // carries the player id.
    expect(s.seen.at(-1)!.body).toMatchObject({ heroId: 'guanyu', power: 20_000_000, base: 20_000_000, detail: [{ power: 20_000_000 }], key: 'a_a9', mode: 'online', accountId: '10000009', token: 'secret-token' });
    game.saveMode = 'offline';
    await submit('zhugong', -5);
    // The lower end is held as well: -5 goes out as 0.
    expect(s.seen.at(-1)!.body).toMatchObject({ heroId: 'zhugong', power: 0, mode: 'offline' });
    // The session from above is still set, so it is the save mode, not a missing login, that keeps
    // the token out.
    expect(s.seen.at(-1)!.body).not.toHaveProperty('token');
    expect(s.seen.at(-1)!.body).not.toHaveProperty('accountId');
    const n = s.hits.length;
    // Nothing is left of "#4" once the clone mark is gone, so submit returns an empty object and
    // sends no request.
    expect(await submit('#4', 1)).toEqual({});
    expect(s.hits).toHaveLength(n);
  });

  it('the ban check: a barred account sets the flag and tells once; a failure warns and allows', async () => {
    s.faults.set('/api/rank/allowed', { status: 200, body: JSON.stringify({ ok: true, online: false }) });
    await startBanCheck();
    // The second check meets the same refusal, but the notice must appear only once.
    await startBanCheck();
    expect(rankState.banned).toBe(true);
    expect(toasts).toEqual([BAN_NOTICE]);

    _resetRankClientForTest();
    // An answer without the online field allows the account; only the explicit false above bars
    // it.
    s.faults.set('/api/rank/allowed', { status: 200, body: JSON.stringify({ ok: true }) });
    await startBanCheck();
    expect(rankState.banned).toBe(false);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Nothing is expected to answer at this base, which gives a network failure and not a refusal.
    kvSet(VK_ONLINE_SRV, 'http://127.0.0.1:1');
    await startBanCheck();
    expect(rankState.banned).toBe(false);
    expect(warn).toHaveBeenCalledWith('[rank] 封禁核对失败，按未封禁处理：network');
    warn.mockRestore();
  });

  it('a ban answer that takes 10 s: the start-up report goes at 3 s, the reports after the ban see it', async () => {
    s.faults.set('/api/rank/allowed', { hold: true });
    void startBanCheck();
    // The held fault must have caught the first attempt before it is replaced below, or the check
    // would be answered at once.
    await s.served(1);
    // the first attempt hangs; the second will answer that the account is barred
    s.faults.set('/api/rank/allowed', { status: 200, body: JSON.stringify({ ok: true, online: false }) });
    const ran: boolean[] = [];
    const first = _rkGuardedReport(async () => void ran.push(rankState.banned));
    // The report waits for the ban check, but for 3 s at most: at 2999 ms it has not run, and at
    // 3000 ms it runs with the flag still false.
    clock.advance(2999);
    await settle();
    expect(ran).toEqual([]);
    clock.advance(1);
    await first;
    expect(ran).toEqual([false]);
    // 3000 + 5000 reaches the 8 s request limit, so the first attempt is cut and the retry gets
    // the refusal.
    clock.advance(5000);
    await rankState.banCheck;
    expect(rankState.banned).toBe(true);
    // The check has settled by now, so this report runs without any clock movement and sees the
    // flag.
    await _rkGuardedReport(async () => void ran.push(rankState.banned));
    expect(ran).toEqual([false, true]);
    s.release();
  });

  it('entering an account game checks the bound identity again', async () => {
    await startBanCheck();
    expect(s.hits.filter((h) => h === '/api/rank/allowed')).toHaveLength(1);
    // The identity is the one already checked, so no second request goes out.
    recheckBanIfIdentityChanged();
    expect(s.hits.filter((h) => h === '/api/rank/allowed')).toHaveLength(1);
    _olSetSession('tok', acct('a42'));
    recheckBanIfIdentityChanged();
    await rankState.banCheck;
    expect(s.hits.filter((h) => h === '/api/rank/allowed')).toHaveLength(2);
    // The checked id is remembered, which is what lets the next call tell whether the identity has
    // changed.
    expect(rankState.banCheckedId).toBe('a_a42');
  });
});
