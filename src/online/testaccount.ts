// Test helper: the page's request layer pointed at a real test server, an account opened on it,
// and the waits for its answers.
import { vi } from 'vitest';
import type { FakeClock } from '../platform/clock';
import { kvSet } from '../platform/kv';
import { countRequestsOut } from '../platform/testfetch';
import { game } from '../core/state';
import { resetFences } from './fences';
import { startOlPost, type ApiReply } from './request';
import { _olSetSession, type AccountRecord } from './session';

/** How far the game's clock moves at a look with no request out. */
const STEP_MS = 20;

/**
 * Waits until `cond` holds, on vitest's real timers. The server's answers take a real round trip
 * and a busy machine may take seconds, so the limit is wide. With a clock, a look moves it on only
 * while no request is out: the game's own pauses pass (the ledger sends queued grants one after
 * another on its clock), and a request's time-out never runs on while its answer is on the way,
 * so what happens does not hang on how fast the looks come.
 */
export async function waitFor(cond: () => boolean, clock?: FakeClock): Promise<void> {
  const out = countRequestsOut();
  await vi.waitFor(
    () => {
      if (cond()) return;
      if (clock && out.n === 0) clock.advance(STEP_MS);
      throw new Error('still waiting for the server');
    },
    { timeout: 10_000, interval: 2 },
  );
}

/** A request through the page's own request layer, once answered. */
export async function post(path: string, body: Record<string, unknown>, clock?: FakeClock): Promise<ApiReply> {
  countRequestsOut();
  const got: ApiReply[] = [];
  startOlPost(path, body, (r) => got.push(r));
  await waitFor(() => got.length > 0, clock);
  return got[0]!;
}

/** Points the request layer at the server, holding no fence an earlier test left. */
export function useServer(srv: { base: string }): void {
  countRequestsOut();
  kvSet('vk_online_srv', srv.base);
  kvSet('vk_online_srv_v2', '1');
  resetFences();
}

/** Registers this account on the server and plays the current game in it (the session held, the
 *  game in account mode); what the server saw until then is forgotten. Its registration reply. */
export async function openAccount(srv: { reset(): void }, account: string, clock?: FakeClock): Promise<ApiReply> {
  const r = await post('/api/register', { account, password: 'secret1', confirmPassword: 'secret1' }, clock);
  _olSetSession(String(r.token), r.account as AccountRecord);
  game.saveMode = 'online';
  srv.reset();
  return r;
}
