// In an account a notice gift's jade is the server's: booked under one order per notice, once.
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { game } from '../core/state';
import { freshRoster } from '../team/testroster';
import { openAccount, useServer, waitFor } from '../online/testaccount';
import { startTestServer, type TestServer } from '../../server/testing/testserver';
import { ihClaimNotice } from './notice';

vi.mock('../core/toast', () => ({ toast: () => {} }));
vi.mock('../online/sync', async (orig) => ({ ...(await orig<typeof import('../online/sync')>()), startOlSaveNow: () => {} }));

let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

beforeEach(async () => {
  useClock(createFakeClock(Date.UTC(2026, 5, 10, 2, 0)));
  useKv(new MemoryKv());
  useServer(srv);
  freshRoster([]);
  await openAccount(srv, 'reader1');
  Object.assign(game, { jade: 0, gold: 0, noticeGiftClaimed: {}, readNotices: [] });
});

test('the gift of n20261007 books its 1,000 jade once under the notice order; gold stays on the device', async () => {
  ihClaimNotice(true, 'n20261007');
  expect(game.gold).toBe(1000000);
  await waitFor(() => game.jade === 1000);
  const jade = srv.seen.filter((s) => s.path === '/api/res/grant').map((s) => s.body);
  expect(jade).toEqual([expect.objectContaining({ field: 'jade', amount: 1000, orderId: 'notice_n20261007', source: 'notice' })]);
  // a second claim grants nothing and asks nothing
  ihClaimNotice(true, 'n20261007');
  expect(srv.seen.filter((s) => s.path === '/api/res/grant')).toHaveLength(1);
  expect(game.gold).toBe(1000000);
});
