// In an account a notice gift's jade is the server's: booked under one order per notice, once.
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, kvSet, useKv } from '../platform/kv';
import { game } from '../core/state';
import { freshRoster } from '../team/testroster';
import { resetFences } from '../online/fences';
import { startOlPost, type ApiReply } from '../online/request';
import { _olSetSession, type AccountRecord } from '../online/session';
import { startTestServer, type TestServer } from '../../server/testing/testserver';
import { ihClaimNotice } from './notice';

vi.mock('../core/toast', () => ({ toast: () => {} }));
vi.mock('../online/sync', async (orig) => ({ ...(await orig<typeof import('../online/sync')>()), startOlSaveNow: () => {} }));

let srv: TestServer;
const wait = async (cond: () => boolean): Promise<void> => {
  for (let i = 0; i < 5000 && !cond(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(cond()).toBe(true);
};

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

beforeEach(async () => {
  useClock(createFakeClock(Date.UTC(2026, 5, 10, 2, 0)));
  useKv(new MemoryKv());
  kvSet('vk_online_srv', srv.base);
  kvSet('vk_online_srv_v2', '1');
  resetFences();
  freshRoster([]);
  const got: ApiReply[] = [];
  startOlPost('/api/register', { account: 'reader1', password: 'secret1', confirmPassword: 'secret1' }, (r) => got.push(r));
  await wait(() => got.length > 0);
  _olSetSession(String(got[0]!.token), got[0]!.account as AccountRecord);
  game.saveMode = 'online';
  Object.assign(game, { jade: 0, gold: 0, noticeGiftClaimed: {}, readNotices: [] });
  srv.reset();
});

test('the gift of n20261007 books its 1,000 jade once under the notice order; gold stays on the device', async () => {
  ihClaimNotice(true, 'n20261007');
  expect(game.gold).toBe(1000000);
  await wait(() => game.jade === 1000);
  const jade = srv.seen.filter((s) => s.path === '/api/res/grant').map((s) => s.body);
  expect(jade).toEqual([expect.objectContaining({ field: 'jade', amount: 1000, orderId: 'notice_n20261007', source: 'notice' })]);
  // a second claim grants nothing and asks nothing
  ihClaimNotice(true, 'n20261007');
  expect(srv.seen.filter((s) => s.path === '/api/res/grant')).toHaveLength(1);
  expect(game.gold).toBe(1000000);
});
