// In an account a paid melt erases only once the server has booked the jade: a refusal there
// melts nobody.
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { game } from '../core/state';
import { swapPortForTest } from '../shell/testports';
import { occupancyPort } from '../team/occupancy';
import { freshRoster, hero } from '../team/testroster';
import { vkGrantJade } from '../online/ledger';
import { openAccount, useServer, waitFor } from '../online/testaccount';
import { startTestServer, type TestServer } from '../../server/testing/testserver';
import { ihMelt, type MeltResult } from './melt';

vi.mock('../core/toast', () => ({ toast: () => {} }));
vi.mock('../online/sync', async (orig) => ({ ...(await orig<typeof import('../online/sync')>()), startOlSaveNow: () => {} }));

let srv: TestServer;
let seq = 0;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

beforeEach(async () => {
  useClock(createFakeClock(Date.UTC(2026, 5, 10, 2, 0)));
  useKv(new MemoryKv());
  useServer(srv);
  swapPortForTest(occupancyPort, { clearPassiveSkills: () => {} });
  freshRoster([hero('ur1', '甲', 'ur', { level: 2 }), hero('ur2', '乙', 'ur', { level: 2 })]);
  await openAccount(srv, 'melter' + ++seq);
  game.soul = 0;
});

test('the server refuses the price: nobody is melted, no soul is paid', async () => {
  // the device believes it has jade the server never booked
  game.jade = 500;
  const done: (MeltResult | undefined)[] = [];
  expect(ihMelt(['ur1'], (r) => done.push(r))).toBeUndefined();
  expect(game.generals.map((g) => g.id)).toContain('ur1');
  await waitFor(() => done.length > 0);
  expect(done).toEqual([undefined]);
  expect(game.generals.map((g) => g.id)).toContain('ur1');
  expect(game.soul).toBe(0);
});

test('once the server has booked the price the general is melted and paid', async () => {
  const granted: boolean[] = [];
  vkGrantJade(300, 'test_melt_grant', 'fief', (ok) => granted.push(ok));
  await waitFor(() => granted.length > 0 && game.jade === 300);
  const done: (MeltResult | undefined)[] = [];
  ihMelt(['ur1'], (r) => done.push(r));
  await waitFor(() => done.length > 0);
  expect(done).toEqual([{ gained: 1, n: 1 }]);
  expect(game.generals.map((g) => g.id)).not.toContain('ur1');
  expect(game).toMatchObject({ soul: 60, jade: 100 });
});
