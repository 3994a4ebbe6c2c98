// A claim's jade in an account is the server's: booked once under the claim's order id.
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { MemoryKv, kvSet, useKv } from '../platform/kv';
import { game } from '../core/state';
import { swapPortForTest } from '../shell/testports';
import { occupancyPort } from '../team/occupancy';
import { freshRoster, hero } from '../team/testroster';
import { resetFences } from '../online/fences';
import { startOlPost, type ApiReply } from '../online/request';
import { _olSetSession, type AccountRecord } from '../online/session';
import { vkGrantJade } from '../online/ledger';
import { startTestServer, type TestServer } from '../../server/testing/testserver';
import { ihAppoint, ihClaimFief, ihFiefAccrued } from './posts';

vi.mock('../core/toast', () => ({ toast: () => {} }));
vi.mock('../online/sync', async (orig) => ({ ...(await orig<typeof import('../online/sync')>()), startOlSaveNow: () => {} }));

const HOUR = 3_600_000;
let srv: TestServer;
let clock: FakeClock;
const wait = async (cond: () => boolean): Promise<void> => {
  for (let i = 0; i < 5000 && !cond(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(cond()).toBe(true);
};

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

beforeEach(() => {
  clock = createFakeClock(Date.UTC(2026, 5, 10, 2, 0));
  useClock(clock);
  useKv(new MemoryKv());
  kvSet('vk_online_srv', srv.base);
  kvSet('vk_online_srv_v2', '1');
  swapPortForTest(occupancyPort, { clearPassiveSkills: () => {} });
  resetFences();
});

async function enterAccount(): Promise<void> {
  const got: ApiReply[] = [];
  startOlPost('/api/register', { account: 'fieflord1', password: 'secret1', confirmPassword: 'secret1' }, (r) => got.push(r));
  await wait(() => got.length > 0);
  _olSetSession(String(got[0]!.token), got[0]!.account as AccountRecord);
  game.saveMode = 'online';
  srv.reset();
}

test('a fief claim books its jade on the server once; a repeat books nothing', async () => {
  freshRoster([hero('a', '甲', 'ur'), hero('b', '乙', 'ur')]);
  await enterAccount();
  game.jade = 0;
  game.cityStates = { luoyang: { occupied: true, lastReward: 0, lastCheck: 0, loyalty: 60 } };
  ihAppoint('luoyang', 't', 'a');
  ihAppoint('luoyang', 'z', 'b');
  ihFiefAccrued();
  clock.advance(10 * HOUR);
  ihClaimFief();
  expect(game.gold).toBeGreaterThanOrEqual(1500);
  await wait(() => srv.hits.includes('/api/res/grant') && game.jade === 7);
  const sent = srv.seen.filter((s) => s.path === '/api/res/grant').map((s) => s.body);
  expect(sent).toEqual([expect.objectContaining({ field: 'jade', amount: 7, source: 'fief', orderId: 'ih_fief_' + clock.now() })]);
  // The next claim owes no jade and asks nothing; the same order sent again is booked once.
  ihClaimFief();
  const again: boolean[] = [];
  vkGrantJade(7, String(sent[0]!.orderId), 'fief', (ok) => again.push(ok));
  await wait(() => again.length > 0);
  expect(srv.seen.filter((s) => s.path === '/api/res/grant')).toHaveLength(2);
  expect(game.jade).toBe(7);
});
