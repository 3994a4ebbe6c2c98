// A claim's jade in an account is the server's: booked once under the claim's order id.
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { game } from '../core/state';
import { swapPortForTest } from '../shell/testports';
import { occupancyPort } from '../team/occupancy';
import { freshRoster, hero } from '../team/testroster';
import { vkGrantJade } from '../online/ledger';
import { openAccount, useServer, waitFor } from '../online/testaccount';
import { startTestServer, type TestServer } from '../../server/testing/testserver';
import { ihAppoint, ihClaimFief, ihFiefAccrued } from './posts';

vi.mock('../core/toast', () => ({ toast: () => {} }));
vi.mock('../online/sync', async (orig) => ({ ...(await orig<typeof import('../online/sync')>()), startOlSaveNow: () => {} }));

const HOUR = 3_600_000;
let srv: TestServer;
let clock: FakeClock;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

beforeEach(() => {
  clock = createFakeClock(Date.UTC(2026, 5, 10, 2, 0));
  useClock(clock);
  useKv(new MemoryKv());
  useServer(srv);
  swapPortForTest(occupancyPort, { clearPassiveSkills: () => {} });
});

async function enterAccount(): Promise<void> {
  await openAccount(srv, 'fieflord1');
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
  await waitFor(() => srv.hits.includes('/api/res/grant') && game.jade === 7);
  const sent = srv.seen.filter((s) => s.path === '/api/res/grant').map((s) => s.body);
  expect(sent).toEqual([expect.objectContaining({ field: 'jade', amount: 7, source: 'fief', orderId: 'ih_fief_' + clock.now() })]);
  // The next claim owes no jade and asks nothing; the same order sent again is booked once.
  ihClaimFief();
  const again: boolean[] = [];
  vkGrantJade(7, String(sent[0]!.orderId), 'fief', (ok) => again.push(ok));
  await waitFor(() => again.length > 0);
  expect(srv.seen.filter((s) => s.path === '/api/res/grant')).toHaveLength(2);
  expect(game.jade).toBe(7);
});
