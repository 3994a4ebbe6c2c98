// Account mode against the real server: the synthesis refund is booked there, and the balance
// its reply carries keeps it.
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, kvSet, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { fences, resetFences } from '../online/fences';
import { _resetLedgerForTest } from '../online/ledger';
import { startOlPost, type ApiReply } from '../online/request';
import { _olSetSession, _olTok, type AccountRecord } from '../online/session';
import { startTestServer, type TestServer } from '../../server/testing/testserver';
import { PET_SPECIES, beastNewPet } from './pets';
import { beastSynthDo } from './petsynth';

vi.mock('../core/toast', () => ({ toast: () => {} }));
vi.mock('../platform/random', async (orig) => {
  const real = await orig<typeof import('../platform/random')>();
  return { ...real, random: () => 0.5 };
});

let srv: TestServer;
const wait = async (cond: () => boolean): Promise<void> => {
  for (let i = 0; i < 5000 && !cond(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(cond()).toBe(true);
};
const post = async (path: string, body: Record<string, unknown>): Promise<ApiReply> => {
  const got: ApiReply[] = [];
  startOlPost(path, body, (r) => got.push(r));
  await wait(() => got.length > 0);
  return got[0]!;
};

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

beforeEach(async () => {
  useClock(createFakeClock());
  useKv(new MemoryKv());
  kvSet('vk_online_srv', srv.base);
  kvSet('vk_online_srv_v2', '1');
  setGame(freshGameState());
  resetFences();
  _resetLedgerForTest();
  const r = await post('/api/register', { account: 'synth' + Math.floor(Math.random() * 1e9), password: 'secret1', confirmPassword: 'secret1' });
  _olSetSession(String(r.token), r.account as AccountRecord);
  game.saveMode = 'online';
  srv.reset();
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
  await wait(() => fences.jadeSeq !== null);
  expect(srv.seen.map((x) => x.body)).toEqual([expect.objectContaining({ field: 'jade', amount: 2250, source: 'petSynth' })]);
  expect(game.jade).toBe(2290);
});
