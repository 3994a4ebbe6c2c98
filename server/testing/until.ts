// Waiting on what a real server does (its sockets, its threads, its process) from a test.
import { setTimeout as pause } from 'node:timers/promises';
import { expect } from 'vitest';

/** Until `cond` holds, looking every few milliseconds on the real clock whatever a test fakes, for
 *  at most `withinMs`: a bound for a machine with every core busy, where a round trip to the server
 *  can take seconds. A wait on a promise of the server's own names that promise's bound. */
export async function until(cond: () => boolean, { withinMs = 60_000 } = {}): Promise<void> {
  const end = process.hrtime.bigint() + BigInt(withinMs) * 1_000_000n;
  while (!cond() && process.hrtime.bigint() < end) await pause(2);
  expect(cond()).toBe(true);
}
