// Account mode against the real server: the synthesis refund is booked there, and the balance
// its reply carries keeps it.
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { fences } from '../online/fences';
import { _resetLedgerForTest } from '../online/ledger';
import { _olTok } from '../online/session';
import { openAccount, post, useServer, waitFor } from '../online/testaccount';
import { startTestServer, type TestServer } from '../../server/testing/testserver';
import { PET_SPECIES, beastNewPet } from './pets';
import { beastSynthDo } from './petsynth';

vi.mock('../core/toast', () => ({ toast: () => {} }));
vi.mock('../platform/random', async (orig) => {
  const real = await orig<typeof import('../platform/random')>();
  return { ...real, random: () => 0.5 };
});

let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

beforeEach(async () => {
  useClock(createFakeClock());
  useKv(new MemoryKv());
  useServer(srv);
  setGame(freshGameState());
  _resetLedgerForTest();
  await openAccount(srv, 'synth' + Math.floor(Math.random() * 1e9));
});

test('the refund is granted through the server and the balance it answers holds it', async () => {
  await post('/api/res/grant', { token: _olTok(), field: 'jade', source: 'other', amount: 40, orderId: 'seed_synth_' + Math.random().toString(36).slice(2) });
  srv.reset();
  game.jade = 40;
  const sp = PET_SPECIES.find((s) => s.id === 'qiongqi')!;
  const main = { ...beastNewPet(sp, sp.tier), id: 'm', apt: 12 };
  const mat = { ...beastNewPet(sp, sp.tier), id: 'x', apt: 12, init: { lv: 10 }, myth: { lv: 10 } };
  game.pets = [main, mat];
  beastSynthDo('m', 'x', 2250);
  await waitFor(() => fences.jadeSeq !== null);
  expect(srv.seen.map((x) => x.body)).toEqual([expect.objectContaining({ field: 'jade', amount: 2250, source: 'petSynth' })]);
  expect(game.jade).toBe(2290);
});
