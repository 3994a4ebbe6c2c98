// In an account the hall's jade is the server's: each feast, milestone and gathering is booked
// under its own order, and the same order again books nothing; gold stays on the device.
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { game } from '../core/state';
import { freshRoster } from '../team/testroster';
import { openAccount, useServer, waitFor } from '../online/testaccount';
import { startTestServer, type TestServer } from '../../server/testing/testserver';
import { feastClaim, feastDaily, feastDo } from './feasts';

vi.mock('../core/toast', () => ({ toast: () => {} }));
vi.mock('../online/sync', async (orig) => ({ ...(await orig<typeof import('../online/sync')>()), startOlSaveNow: () => {} }));

let srv: TestServer;
let clock: FakeClock;
// the ledger sends queued grants one after another on the game's clock: let it run while waiting
const wait = (cond: () => boolean): Promise<void> => waitFor(cond, clock);
const grants = (): unknown[] => srv.seen.filter((s) => s.path === '/api/res/grant').map((s) => s.body);

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

beforeEach(async () => {
  // noon in every zone the machine may run in, so the date key is the same day
  clock = createFakeClock(Date.UTC(2026, 5, 10, 12, 0));
  useClock(clock);
  useKv(new MemoryKv());
  useServer(srv);
  freshRoster([]);
  await openAccount(srv, 'feaster1', clock);
  Object.assign(game, { jade: 0, gold: 1_200_000 });
});

test('a grand feast, its milestone and the gathering book their jade once each; an older save replayed books nothing', async () => {
  feastDo('grand');
  expect(game.gold).toBe(0);
  feastClaim(5);
  feastDaily();
  expect(game.gold).toBe(100_000);
  await wait(() => game.jade === 65);
  const day = game.feast.day;
  expect(grants()).toEqual([
    expect.objectContaining({ field: 'jade', amount: 30, orderId: 'feast_' + day + '_grand_1', source: 'feast' }),
    expect.objectContaining({ field: 'jade', amount: 30, orderId: 'feastmile_5', source: 'feast' }),
    expect.objectContaining({ field: 'jade', amount: 5, orderId: 'feastday_' + day, source: 'feast' }),
  ]);
  // a save from before the claim comes back: the same milestone asks again and is a repeat
  game.feast.claimed = {};
  feastClaim(5);
  // grants go one at a time: once the next new one is in, the repeat was answered before it
  game.feast.n = 15;
  feastClaim(15);
  await wait(() => grants().length === 5 && game.jade >= 185);
  expect(grants()[3]).toEqual(expect.objectContaining({ orderId: 'feastmile_5' }));
  expect(game.jade).toBe(185);
});
