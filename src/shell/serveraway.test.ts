// The calls an account game makes by itself while its server is away: the game's saves after its
// changes, the sync tick (configuration, the market's summary, the patch poll and its save), the
// heartbeat and the ranks' refresh, counted on a fake clock against a server that refuses every
// connection and then answers again.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeClock, every, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { MemoryKv, kvSet, useKv } from '../platform/kv';
import { seedRandom } from '../platform/random';
import { freshGameState, game, setGame } from '../core/state';
import { olSaveDebounced } from '../save/save';
import { saveGamePorts } from '../save/gameports';
import { accountPorts } from '../online/ports';
import { startOlPost } from '../online/request';
import { _olSetSession } from '../online/session';
import { onlineStartTimers, _resetSyncForTest } from '../online/sync';
import { accountSaveState } from '../online/savenote';
import { noteServerSilent, noteServerStatus, serverSilent, _resetAwayForTest } from '../online/away';
import { mkPollNotify } from '../market/open';
import { refreshChampions } from '../ranking/boot';
import { CHAMPIONS_REFRESH_MS } from '../ranking/consts';
import { swapPortForTest } from './testports';
import { saveGameWiring } from './savegameports';

vi.mock('../core/toast', () => ({ toast: () => {} }));

const HOST = 'game.test';
let clock: FakeClock;
let away = false;
/** The game server's requests: when (game clock) and what. */
let calls: { at: number; path: string }[] = [];

function fakeFetch(input: URL | string | Request): Promise<Response> {
  const u = new URL(input instanceof Request ? input.url : String(input));
  if (u.host !== HOST) return Promise.reject(new TypeError('no such host'));
  calls.push({ at: clock.now(), path: u.pathname });
  if (away) return Promise.reject(new TypeError('connection refused'));
  const body = u.pathname === '/api/config' ? { ok: true, unchanged: true } : u.pathname === '/api/rank/champions' ? { ok: true, champions: {} } : { ok: true, version: 1, mail: 0, trade: 0 };
  return Promise.resolve(new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } }));
}

/** Plays the page's time in quarter seconds, each request's outcome settled before the next step. */
async function play(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 250) {
    clock.advance(250);
    for (let i = 0; i < 4; i++) await new Promise((r) => setImmediate(r));
  }
}
const between = (from: number, to: number) => calls.filter((c) => c.at >= from && c.at < to);

beforeEach(() => {
  clock = createFakeClock();
  useClock(clock);
  useKv(new MemoryKv());
  kvSet('vk_online_srv', 'http://' + HOST);
  kvSet('vk_online_srv_v2', '1');
  vi.stubGlobal('fetch', fakeFetch);
  // The waits are spread by a random share: fixed here.
  seedRandom(155);
  away = false;
  calls = [];
  setGame(freshGameState());
  game.saveMode = 'online';
  _olSetSession('tok_away', { account: 'away', accountId: 'acc1', playerId: 'p1', prestige: 0 });
  _resetSyncForTest();
  swapPortForTest(saveGamePorts, saveGameWiring());
  swapPortForTest(accountPorts, { ...accountPorts.get(), collectSave: () => ({ saveMode: 'online' }), pollNotify: () => mkPollNotify() });
  onlineStartTimers();
  // The game changes every 5 s (a fight settled), each change asking for its save; the ranks refresh as the page does.
  every(() => olSaveDebounced(), 5000);
  every(() => void refreshChampions(), CHAMPIONS_REFRESH_MS);
});
afterEach(() => {
  seedRandom(null);
  _resetSyncForTest();
  vi.unstubAllGlobals();
  useRealClock();
});

describe('while the server is away', () => {
  test('the calls of its own back off to a few a minute, a call the player makes still goes, and all come back at once when it answers', async () => {
    await play(60_000);
    const answering = calls.length;
    // Saves every 5 s, the tick's three and its save, the heartbeat and the ranks, twice each.
    expect(answering).toBeGreaterThanOrEqual(20);

    away = true;
    const gone = clock.now();
    await play(60_000);
    // The first minute backs off from the first silence: 2 s, then twice as long each time.
    expect(between(gone, gone + 60_000).length).toBeLessThanOrEqual(12);
    await play(120_000);
    const steady = between(gone + 60_000, gone + 180_000);
    // Then one asks every 20 to 25 s: a few a minute, where the same game sent some twenty.
    expect(steady.length / 2).toBeLessThanOrEqual(3);
    expect(accountSaveState().failing).toBe(true);

    // A tap goes whatever the back-off: the player asked.
    const n = calls.length;
    startOlPost('/api/prestige', { token: 'tok_away' }, () => {});
    await play(250);
    expect(calls.slice(n).map((c) => c.path)).toEqual(['/api/prestige']);

    // The server answers again: the first call that asks finds it, within the longest wait and
    // the game's next change, and from that answer on every call goes at its own pace.
    away = false;
    const back = clock.now();
    await play(120_000);
    const first = calls.find((c) => c.at >= back)!;
    expect(first.at - back).toBeLessThanOrEqual(30_000);
    // What waited goes on that answer: the tick's calls and its save, not at their next turn.
    expect(between(first.at + 1, first.at + 1000).map((c) => c.path)).toEqual(expect.arrayContaining(['/api/config', '/api/notify/summary', '/api/save/since', '/api/save']));
    expect(between(first.at + 30_000, first.at + 90_000).length).toBeGreaterThanOrEqual(answering);
    expect(accountSaveState().failing).toBe(false);
  });

  test('a refused or broken connection, a time-out and a gateway\'s 502 or 504 are silence; any answer of the server\'s own, a busy one too, is an answer', () => {
    const cases: [string, () => void, boolean][] = [
      ['refused', () => noteServerStatus(0), true],
      ['timed out', () => noteServerSilent(), true],
      ['502', () => noteServerStatus(502), true],
      ['504', () => noteServerStatus(504), true],
      ['200', () => noteServerStatus(200), false],
      ['409', () => noteServerStatus(409), false],
      ['busy 503', () => noteServerStatus(503), false],
      ['500', () => noteServerStatus(500), false],
    ];
    for (const [what, note, silent] of cases) {
      _resetAwayForTest();
      note();
      expect([what, serverSilent()]).toEqual([what, silent]);
    }
  });

  test('an answer to a tap ends the back-off for every call at once', async () => {
    away = true;
    await play(120_000);
    away = false;
    const tapped = clock.now();
    startOlPost('/api/prestige', { token: 'tok_away' }, () => {});
    await play(6000);
    // The game's next save after the answer goes, though the back-off's wait had most of its time to run.
    expect(between(tapped + 1, tapped + 6000).some((c) => c.path === '/api/save')).toBe(true);
  });
});
