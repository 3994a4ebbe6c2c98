/*
 * Checks that inflating in slices stops at its size limit, gives back the whole of a long input
 * and refuses damaged data. The first two tests pass their own pause, to record the bytes made so
 * far or count the returns to the page, with a budget of 0 so that a slice with more input after
 * it is followed by a pause.
 */
import { describe, expect, test } from 'vitest';
import { Deflate, Zlib } from 'fflate';
import { deflateBytes, inflateBytes, type DeflateFmt } from './zipbytes';

const MB = 1048576;

/** `total` zero bytes deflated, fed a megabyte at a time: a small text that unpacks huge. */
function bomb(fmt: DeflateFmt, total: number): Uint8Array {
  const parts: Uint8Array[] = [];
  // The format name deflate means the zlib wrapping here; deflate-raw has no header.
  const z = fmt === 'deflate' ? new Zlib({ level: 1 }) : new Deflate({ level: 1 });
  z.ondata = (c) => parts.push(c);
  const zeros = new Uint8Array(MB);
  // The last push carries the final flag that ends the stream: for 64 MB, at i = 63.
  for (let i = 0; i < total / MB; i++) z.push(zeros, i === total / MB - 1);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('inflating in slices', () => {
  test.each([
    ['raw deflate', 'deflate-raw'],
    ['zlib', 'deflate'],
  ] as const)('a %s bomb of 64 MB stops at a 4 MB limit, the page answered between slices', async (_n, fmt) => {
    const made: number[] = [];
    const text = bomb(fmt, 64 * MB);
    await expect(inflateBytes(text, fmt, 4 * MB, { budgetMs: 0, pause: async (n) => void made.push(n) })).rejects.toThrow('too large');
    expect(made.length).toBeGreaterThan(1);
    // Never more than the limit was held while the page was handed back.
    expect(Math.max(...made)).toBeLessThanOrEqual(4 * MB);
  });

  test.each([
    ['raw deflate', 'deflate-raw'],
    ['zlib', 'deflate'],
  ] as const)('a %s save of many slices comes back whole', async (_n, fmt) => {
    const json = new TextEncoder().encode(JSON.stringify({ gold: 5, log: Array.from({ length: 40000 }, (_, i) => 'line ' + i * 7919) }));
    const z = deflateBytes(json, fmt);
    // More than four slices of 2048 bytes, so pauses are bound to happen.
    expect(z.length).toBeGreaterThan(4 * 2048);
    let pauses = 0;
    const back = await inflateBytes(z, fmt, 20 * MB, { budgetMs: 0, pause: async () => void pauses++ });
    expect(pauses).toBeGreaterThan(0);
    expect(new TextDecoder().decode(back)).toBe(new TextDecoder().decode(json));
  });

  test.each([
    ['cut short', (z: Uint8Array) => z.subarray(0, z.length >> 1)],
    ['with a broken block header', (z: Uint8Array) => Uint8Array.from(z, (b, i) => (i === 0 ? 0xff : b))],
  ])('data %s is refused', async (_n, cut) => {
    const z = deflateBytes(new TextEncoder().encode(Array.from({ length: 20000 }, (_, i) => i * 31).join(',')), 'deflate-raw');
    // Half the input runs out before the stream's end; a first byte of 0xff asks for block type 3,
    // which deflate reserves.
    await expect(inflateBytes(cut(z), 'deflate-raw', MB)).rejects.toThrow(/unexpected|invalid/);
  });
});
