// The developer tools in an account game, against the real server: nothing acts before the
// operator check, jade books once on the server and the device shows the server's balance, and
// a refusal changes nothing here.
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { openAccount, post, useServer, waitFor } from '../online/testaccount';
import { startTestServer, type TestServer } from '../../server/testing/testserver';
import { _resetOperatorForTest, gmMayAct, gmOperatorCheck } from './operator';
import { gmAddRes, gmSfApply } from './restools';

vi.mock('../core/toast', () => ({ toast: () => {} }));

const SECRET = 'ops-7d1e-secret';
let srv: TestServer;
const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));

/**
 * Turns the callback into a promise and drops the error text, so a test can await the outcome.
 */
const check = (secret: string): Promise<boolean> => new Promise((ok) => gmOperatorCheck(secret, (passed) => ok(passed)));
/**
 * Reads the bodies the server received, which shows what was sent and not just what the device
 * did.
 */
const grants = () => srv.seen.filter((s) => s.path === '/api/admin/grant').map((s) => s.body);

let acct = 0;
beforeAll(async () => {
  srv = await startTestServer({}, { operatorSecret: SECRET });
});
afterAll(() => srv.close());

// The pass is module state and would carry over between tests, so it is reset here. The server
// runs through the whole file, so the counter gives each test an account name of its own.
beforeEach(async () => {
  useClock(createFakeClock(Date.UTC(2026, 5, 10, 2, 0)));
  useKv(new MemoryKv());
  useServer(srv);
  setGame(freshGameState());
  _resetOperatorForTest();
  await openAccount(srv, 'oplord' + ++acct);
  // A figure that exists on the device alone: a balance of 1000 after a grant of 1000 proves the
  // server's answer replaced it, as adding locally would give 1040.
  game.jade = 40;
  lines.length = 0;
});

test('a wrong secret passes nothing: no tool acts and nothing is sent to book', async () => {
  expect(await check('guess')).toBe(false);
  expect(gmMayAct()).toBe(false);
  gmAddRes('jade', 1000);
  expect(game.jade).toBe(40);
  expect(grants()).toEqual([]);
});

test('+1000 jade books one operator grant; the device takes the server balance; the same order again books nothing', async () => {
  expect(await check(SECRET)).toBe(true);
  gmAddRes('jade', 1000);
  // Nothing on the device before the server answered.
  expect(game.jade).toBe(40);
  await waitFor(() => lines.includes('🛠️ jade +1000 → 1,000'));
  expect(game.jade).toBe(1000);
  const sent = grants();
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ field: 'jade', amount: 1000 });
  // An empty tier is sent as undefined, which JSON leaves out.
  expect(sent[0]).not.toHaveProperty('tier');
  // Resends the same body with its order id; the server reports a duplicate and the balance stays
  // 1000.
  const again = await post('/api/admin/grant', sent[0]!);
  expect(again).toMatchObject({ ok: true, dup: true, jade: 1000 });
});

test('元宝 set through the adjuster books the difference; a refusal leaves the device as it was and says so', async () => {
  expect(await check(SECRET)).toBe(true);
  game.prestige = 0;
  let done: unknown = 'waiting';
  // The fraction is dropped: 12.7 becomes 12, and from 0 the difference to book is also 12.
  gmSfApply('hallFame', 'set', 12.7, (r) => (done = r));
  await waitFor(() => done !== 'waiting');
  expect(done).toMatchObject({ old: 0, v: 12 });
  expect(game.prestige).toBe(12);

  // A canned reply stands in for the route. The error denied matters: it is the one that makes the
  // grant clear the stored pass, which the last assertion relies on.
  srv.faults.set('/api/admin/grant', { body: JSON.stringify({ ok: false, err: 'denied' }) });
  gmAddRes('jade', 500);
  await waitFor(() => lines.some((l) => l.startsWith('❌')));
  expect(game.jade).toBe(40);
  expect(lines.at(-1)).toBe('❌ 💎钻石 未入账：服务器管理员校验未通过');
  // A secret the server no longer takes is forgotten here too.
  expect(gmMayAct()).toBe(false);
});
