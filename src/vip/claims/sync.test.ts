/*
 * Runs the pending-claim queue and the status pull against a recorded network and a clock moved by
 * hand. A test sets the canned answer and the queued tags, starts a flush or a pull, then lets
 * `settle` alternate microtasks with small clock steps until the replies have landed. What is
 * checked is the list of recorded posts and what remains in the game state. The setup before each
 * test replaces all of that shared state, so the tests do not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../../platform/clock';
import { freshGameState, game, setGame } from '../../core/state';
import { _olSetSession } from '../../online/session';
import { _pgPending } from '../../online/fences';
import type { ApiReply } from '../../online/request';
import { swapPortForTest } from '../../shell/testports';
import { vipNetPorts } from '../ports';
import { _resetVipSyncForTest, vipmFlushPending, vipmPullState } from './sync';

/**
 * Hoisted so that it already exists when the imports below trigger the mock's factory.
 */
const net = vi.hoisted(() => ({ posts: [] as { path: string; body: Record<string, unknown> }[], answer: (() => ({ ok: true })) as (path: string, body: Record<string, unknown>) => ApiReply }));
vi.mock('../../online/request', () => ({
  startOlPost: (path: string, body: Record<string, unknown>, cb: (r: ApiReply) => void) => {
    net.posts.push({ path, body });
    // The answer is fixed when the post is made, but its callback waits for a microtask, so the
    // caller finishes its own step before the reply arrives.
    const r = net.answer(path, body);
    queueMicrotask(() => cb(r));
  },
}));

let clock: FakeClock;
/**
 * Time moves in 20 ms steps, so 2000 ms is 100 steps. The microtask turns before each step let a
 * reply run and set its next timer before the clock passes it.
 */
const settle = async (ms: number): Promise<void> => {
  for (let i = 0; i < ms / 20; i++) {
    await Promise.resolve();
    await Promise.resolve();
    clock.advance(20);
  }
};

beforeEach(() => {
  clock = createFakeClock(Date.UTC(2026, 5, 10, 4));
  useClock(clock);
  setGame(freshGameState());
  game.saveMode = 'online';
  _olSetSession('tok', null);
  _resetVipSyncForTest();
  net.posts = [];
  net.answer = () => ({ ok: true });
  swapPortForTest(vipNetPorts, { loggedIn: () => true, flushPending: () => vipmFlushPending() });
});
afterEach(() => {
  _olSetSession('', null);
  useRealClock();
});

describe('re-reporting claims made without the server', () => {
  test('13 tags go as 10, then 3 in a batch at least 8 s after the first began', async () => {
    // The first four tags are plain keys; later ones carry their index, as in "daily:jade4", which
    // keeps all 13 distinct.
    game.vipPendingSync = Array.from({ length: 13 }, (_, i) => 'daily:' + ['jade', 'stone', 'nt', 'st'][i % 4] + (i < 4 ? '' : i));
    vipmFlushPending();
    await settle(2000);
    expect(net.posts).toHaveLength(10);
    expect(net.posts[0]).toEqual({ path: '/api/vip/claim', body: { token: 'tok', key: 'jade' } });
    expect(game.vipPendingSync).toHaveLength(3);
    vipmFlushPending();
    await settle(200);
    expect(net.posts).toHaveLength(10);
    // 2000 + 200 + 6000 puts the next flush 8200 ms after the first, just past the 8 s gap.
    await settle(6000);
    vipmFlushPending();
    await settle(1000);
    expect(net.posts).toHaveLength(13);
    expect(game.vipPendingSync).toEqual([]);
    expect(_pgPending()).toBe(0);
  });

  test.each([
    ['bad_key', true],
    ['already', true],
    ['not_opened', true],
    ['timeout', false],
    ['server', false],
  ])('an answer "%s" settles the tag: %s', async (err, gone) => {
    // "weird" matches no route: it leaves the queue without a post, even when the other two are
    // kept for a retry.
    game.vipPendingSync = ['gift', 'hero', 'weird'];
    net.answer = () => ({ ok: false, err });
    vipmFlushPending();
    await settle(1000);
    expect(net.posts.map((p) => p.path)).toEqual(['/api/vip/gift', '/api/vip/hero']);
    expect(game.vipPendingSync).toEqual(gone ? [] : ['gift', 'hero']);
  });

  test("a reply's vip record is merged inside the batch without starting another", async () => {
    game.vipPendingSync = ['daily:jade', 'daily:stone'];
    // The device holds the hero as claimed while the reply says it is not, which makes the merge
    // queue a "hero" tag.
    game.vipHeroClaimed = true;
    net.answer = (path) => (path === '/api/vip/claim' ? { ok: true, vip: { until: 0, hero: false } } : { ok: true });
    vipmFlushPending();
    await settle(2000);
    // The hero tag the merge queued waits for the next batch.
    expect(net.posts.map((p) => p.body.key ?? p.path)).toEqual(['jade', 'stone']);
    expect(game.vipPendingSync).toEqual(['hero']);
    expect(game.vipMemberUntil).toBe(0);
  });
});

test('the status pull calibrates the clock, merges and reports whether it applied', async () => {
  net.answer = (path) => (path === '/api/vip/status' ? { ok: true, svrNow: Date.UTC(2026, 5, 10, 4) + 1000, vip: { until: Date.UTC(2026, 6, 1), opened: 2 } } : { ok: true });
  const seen: boolean[] = [];
  vipmPullState((ok) => seen.push(ok));
  await settle(100);
  expect(seen).toEqual([true]);
  expect(game.vipOpenCount).toBe(2);
  net.answer = () => ({ ok: false, err: 'timeout' });
  vipmPullState((ok) => seen.push(ok));
  await settle(100);
  expect(seen).toEqual([true, false]);
  // The failed pull leaves the membership end from the first reply in place.
  expect(game.vipMemberUntil).toBe(Date.UTC(2026, 6, 1));
});
