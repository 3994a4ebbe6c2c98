/*
 * Checks that a save turned into packed text comes back equal, that its head can be read alone,
 * and that damaged text is refused. Records built by the small factories go through one helper
 * that chunks, summarises and packs them, and the results are then read back or altered first.
 * Texts in two older layouts are assembled by hand from a fresh pack, so reading them is tested
 * without stored samples.
 */
import { describe, expect, test } from 'vitest';
import { decodeStored } from './copies';
import { checksum, emptyPackCache, isPacked, packChunks, readHead, saveChunks, summaryOf, unpack, type PackCache } from './pack';

const hero = (i: number) => ({ id: 'h' + i, name: '将' + i, isPlayer: i === 0, level: i % 150, skills: [{ n: '技' + i, lv: 3 }] });
const entry = (i: number) => ({ id: 'bag_' + i, tid: 't' + (i % 40), cat: 'equip', n: '装备' + i, lv: i % 150, gems: [i % 7, null] });

/**
 * `savedAt` is written after `extra`, so an override cannot change it; the head tests rely on
 * 5000.
 */
function save(heroes: number, items: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    saveMode: 'offline',
    gold: 1234,
    currentChapter: 0,
    generals: Array.from({ length: heroes }, (_, i) => hero(i)),
    team: ['h0', null, 'h2'],
    bag: { unlocked: 3, items: Array.from({ length: items }, (_, i) => entry(i)), names: { '10': '道具包' } },
    ...extra,
    savedAt: 5000,
  };
}

/**
 * The save time goes in twice: into the last chunk as part of the JSON, and into the head as `t`.
 * The non-null assertion holds because none of these records has a cycle.
 */
const pack = (d: Record<string, unknown>, cache?: PackCache) => packChunks(saveChunks(d, d.savedAt)!, d.savedAt as number, summaryOf(d), cache);

describe('packed saves', () => {
  test.each([
    ['a late-sized save', save(141, 2000)],
    ['no heroes and no bag', { gold: 1, generals: [], savedAt: 3 }],
    ['a bag without a list', { generals: [hero(0)], bag: { unlocked: 1 }, savedAt: 3 }],
    ['nothing but the list fields', { generals: [hero(0)], bag: { items: [] }, savedAt: 3 }],
    ['texts that need escaping', { generals: [{ id: 'x', name: '"\\\n\u2028<b>' }], note: 'a,b\nc', savedAt: 3 }],
    ['no save time', { generals: [] }],
  ])('%s reads back as it was written', (_n, d) => {
    const p = pack(d);
    expect(isPacked(p.text)).toBe(true);
    expect(JSON.parse(p.chunks.join(''))).toEqual(d);
    expect(unpack(p.text).data).toEqual(d);
  });

  test('the head carries the save time and the card summary without inflating anything', () => {
    const { head } = readHead(pack(save(5, 3)).text);
    expect(head.t).toBe(5000);
    // `toEqual` passes over undefined keys, so the summary's `v` need not be listed for a record
    // without `saveSchema`.
    expect(head.s).toEqual({ l: '将0', c: 0, g: 1234, j: undefined, k: 5, p: 1, d: undefined });
  });

  test('the packed text is ASCII alone; names in the head read back, and a head written unescaped by earlier builds still reads', () => {
    const d = save(3, 2);
    (d.generals as any[])[0].name = '诸葛🐉"\\';
    const p = pack(d);
    expect(/^[\x00-\x7f]*$/.test(p.text)).toBe(true);
    expect(readHead(p.text).head.s.l).toBe('诸葛🐉"\\');
    expect(unpack(p.text).data).toEqual(d);
    // The same save with its head as plain JSON text, its checksum made over that text.
    const nl = p.text.indexOf('\n');
    const rawHead = JSON.stringify(JSON.parse(p.text.slice(14, nl)));
    const body = p.text.slice(nl + 1);
    const sums = [checksum(rawHead), ...body.split(',').map(checksum)];
    let h = 0x811c9dc5;
    // Repeats the packer's combining step by hand: each 32-bit sum is fed in as four bytes, lowest
    // first, head before chunks.
    for (const x of sums) for (let k = 0; k < 32; k += 8) h = Math.imul(h ^ ((x >>> k) & 0xff), 0x01000193);
    const old = 'vkz2:' + (h >>> 0).toString(16).padStart(8, '0') + ':' + rawHead + '\n' + body;
    expect(old).not.toBe(p.text);
    expect(decodeStored(old)).toEqual(d);
  });

  test('a change to one hero or one bag entry deflates a few chunks again and reuses the rest', () => {
    const d = save(141, 2000);
    const cache: PackCache = emptyPackCache();
    const first = pack(d, cache);
    // Taken before the second pack, which replaces the cache's arrays.
    const before = new Set(cache.b64);
    (d.generals as any[])[70].level = 999;
    (d.bag as any).items.splice(1000, 0, entry(99999));
    d.gold = 1235;
    const second = pack(d, cache);
    const fresh = cache.b64.filter((z) => !before.has(z));
    // Groups hold at most 14 heroes or 200 bag entries, so there are at least 11 + 10 groups, plus
    // four chunks around them.
    expect(first.chunks.length).toBeGreaterThan(20);
    // The changed hero group, the bag groups around the insert, the field chunk and the save time.
    expect(fresh.length).toBeLessThanOrEqual(6);
    expect(unpack(second.text).data).toEqual(JSON.parse(JSON.stringify(d)));
  });

  test('a text of the first packed form, one checksum over everything, still reads', () => {
    const d = save(3, 5);
    const p = pack(d);
    const rest = p.text.slice(14);
    // Both tags are five characters long, so the same cut at 14 serves here.
    const v1 = 'vkz1:' + checksum(rest).toString(16).padStart(8, '0') + ':' + rest;
    expect(unpack(v1).data).toEqual(d);
    expect(() => unpack(v1.slice(0, -3) + 'AAA')).toThrow();
  });

  test.each([
    ['cut in half', (t: string) => t.slice(0, t.length >> 1)],
    ['one character changed in the body', (t: string) => t.slice(0, -10) + (t.at(-10) === 'A' ? 'B' : 'A') + t.slice(-9)],
    ['a save time changed in the head', (t: string) => t.replace('"t":5000', '"t":9000')],
    ['a chunk dropped', (t: string) => t.slice(0, t.lastIndexOf(','))],
    ['garbage after the tag', () => 'vkz1:zzzzzzzz:{]'],
  ])('a packed text %s is refused', (_n, hurt) => {
    // Each kind of damage already fails the checksum, before anything is inflated; for the garbage
    // text the hex digits parse to NaN, which equals no sum.
    const t = hurt(pack(save(20, 300)).text);
    expect(() => unpack(t)).toThrow();
    expect(decodeStored(t)).toBeNull();
  });
});
