import { afterEach, expect, test, vi } from 'vitest';

// Node defines storage globals of its own from version 25 on, which warn as they are read; a
// process with no window (the server's threads, a unit file) must never look at them.
const KEYS = ['localStorage', 'sessionStorage'] as const;
const kept = KEYS.map((k) => [k, Object.getOwnPropertyDescriptor(globalThis, k)] as const);

afterEach(() => {
  for (const [k, d] of kept) {
    if (d) Object.defineProperty(globalThis, k, d);
    else Reflect.deleteProperty(globalThis, k);
  }
  vi.resetModules();
});

test('off a window the store reads no storage global and keeps to memory', async () => {
  const read: string[] = [];
  for (const k of KEYS) Object.defineProperty(globalThis, k, { get: () => (read.push(k), undefined), configurable: true });
  vi.resetModules();
  const { kv, kvGet, kvSet, MemoryKv } = await import('./kv');
  kvSet('velkar_probe', '1');
  expect([kvGet('velkar_probe'), kv() instanceof MemoryKv, read]).toEqual(['1', true, []]);
});
