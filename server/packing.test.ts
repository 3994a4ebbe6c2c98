// A kept save's packing: frames of packed pieces and plain figures read back as the text they
// make, on and off the request thread; rows packed as a run of gzip members before still read.
import { gzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { packedFrame, rawFrame, unpackText, unpackTextNow } from './packing';

const utf8 = (s: string) => new TextEncoder().encode(s);
const join = (parts: Uint8Array[]) => Buffer.concat(parts);

describe('a packed text', () => {
  const late = JSON.stringify({ generals: Array.from({ length: 3000 }, (_, i) => ({ id: 'g' + i, name: '将' + i, lv: i % 120 })) });
  const text = '{"a":"将","jade":7,"z":[1,2]}';
  test.each<[string, Uint8Array, string]>([
    ['pieces around figures', join([packedFrame(utf8('{"a":"将",')), rawFrame(utf8('"jade":7')), packedFrame(utf8(',"z":[1,2]}'))]), text],
    ['empty pieces and an empty figure', join([packedFrame(utf8('')), rawFrame(utf8('')), packedFrame(utf8('{}'))]), '{}'],
    ['a piece of a megabyte', join([packedFrame(utf8(late))]), late],
    ['gzip members written before', join([gzipSync('{"a":"将",'), gzipSync('"jade":7'), gzipSync(',"z":[1,2]}')]), text],
  ])('%s reads back whole', async (_, packed, want) => {
    expect(unpackTextNow(packed)).toBe(want);
    expect(await unpackText(packed)).toBe(want);
  });

  test('a frame is memory of its own and a late text packs to a fraction of itself', () => {
    const f = packedFrame(utf8(late));
    expect([f.byteOffset, f.byteLength]).toEqual([0, f.buffer.byteLength]);
    expect(f.length).toBeLessThan(late.length / 5);
  });
});
