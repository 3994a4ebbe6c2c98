/*
 * Runs the heartbeat locks with two page ids over one in-memory store, on a fake clock that moves
 * only when a test advances it. Beats, staleness and the notice of a steal thus happen at exact
 * times.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createFakeClock, useClock, type FakeClock } from './clock';
import { MemoryKv } from './kv';
import { heartbeatSpace, LOCK_STALE_MS, type HeldLock } from './locks';

let store: MemoryKv;
let clock: FakeClock;
beforeEach(() => {
  store = new MemoryKv();
  clock = createFakeClock();
  useClock(clock);
});

/** Two pages sharing one key-value store. */
const pages = () => [heartbeatSpace(() => store, 'A'), heartbeatSpace(() => store, 'B')] as const;
const take = (space: ReturnType<typeof heartbeatSpace>, opts: { steal?: boolean; onLost?: () => void } = {}): HeldLock | null => {
  let got: HeldLock | null = null;
  // The heartbeat form answers before `take` returns, so `got` is already set below.
  space.take('slot', opts, (l) => (got = l));
  return got;
};

describe('heartbeat locks', () => {
  test('one page holds a lock; the other is refused until it is released', () => {
    const [a, b] = pages();
    const la = take(a)!;
    expect(la).not.toBeNull();
    expect(take(b)).toBeNull();
    la.release();
    expect(take(b)).not.toBeNull();
  });

  test('a holder that keeps beating keeps the lock; the record of a page that is gone goes stale', () => {
    const [a, b] = pages();
    take(a)!;
    // 24000 ms pass, but a beat every 2000 ms keeps the record far younger than the 8000 ms limit.
    clock.advance(LOCK_STALE_MS * 3);
    expect(take(b)).toBeNull();
    // A page that closed without releasing leaves its last beat behind.
    const other = new MemoryKv();
    other.setItem('velkar_lock_slot', JSON.stringify({ id: 'C', at: clock.now() }));
    const d = heartbeatSpace(() => other, 'D');
    expect(take(d)).toBeNull();
    // At an age of 7999 ms the record still counts as held; at 8000 it is free, as the comparison
    // is strict.
    clock.advance(LOCK_STALE_MS - 1);
    expect(take(d)).toBeNull();
    clock.advance(1);
    expect(take(d)).not.toBeNull();
  });

  test('a steal takes the lock, and the former holder learns it at its next beat, once', () => {
    const [a, b] = pages();
    let lost = 0;
    take(a, { onLost: () => lost++ });
    expect(take(b, { steal: true })).not.toBeNull();
    expect(lost).toBe(0);
    // One beat interval: A reads B's id in the record, stops its timer and calls `onLost`. It
    // checks before writing, so B's record survives.
    clock.advance(2000);
    expect(lost).toBe(1);
    clock.advance(10000);
    expect(lost).toBe(1);
    expect(JSON.parse(store.getItem('velkar_lock_slot')!).id).toBe('B');
  });

  test('a store too full for the record still lets the page play', () => {
    const [a] = pages();
    // `take` ignores the failed write and hands over the lock all the same.
    store.failWrites = true;
    expect(take(a)).not.toBeNull();
  });
});
