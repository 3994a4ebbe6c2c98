// A save body read on a thread: its open text filled with the server's figures is the text of the
// record with those figures written in, byte for byte; a body the server's JSON parser refuses
// is refused here too.
import { describe, expect, test } from 'vitest';
import { unpackTextNow } from './packing';
import { filledDigest, fillSave, OpenSave, openOf, openSave, packOpen, readSaveBody } from './savefold';
import { readSoulStones, type HeldBalances } from './records';

/**
 * These figures differ from every jade, prestige, leadBonus and soulStones value the test bodies
 * send, so a sent value that survived filling would show up in the comparison.
 */
const held: HeldBalances = { jade: 7, jadeSeq: 1, prestige: 8, prestigeSeq: 2, leadBonus: 9, leadSeq: 3, soulStones: readSoulStones('{"ss":1,"r":2,"blue":3}'), soulSeq: 4 };
const bytes = (s: string) => new TextEncoder().encode(s);

describe('a save record with the server-held figures', () => {
  // Each row gives the data sent and the record expected after filling. A held field is replaced
  // only at the top level and only where the body has it: the nested jade stays 1e9, and the empty
  // record gains nothing.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['held fields first, between and last', { jade: 1e9, gold: 5, prestige: -1, list: [1, '将'], leadBonus: 3, soulStones: { ss: 99 } }, { jade: 7, gold: 5, prestige: 8, list: [1, '将'], leadBonus: 9, soulStones: held.soulStones }],
    ['none held', { gold: 5, nested: { jade: 1e9 } }, { gold: 5, nested: { jade: 1e9 } }],
    ['only held', { jade: 1 }, { jade: 7 }],
    ['empty', {}, {}],
    ['the older prestige name dropped, wherever it stands', { hallFame: 5, gold: 1, prestige: 2 }, { gold: 1, prestige: 8 }],
    ['integer-like keys ahead, as the text writes them', { b: 1, 2: 'x', jade: 0, 1: 'y' }, { 1: 'y', 2: 'x', b: 1, jade: 7 }],
    ['fields without a value left out', { a: undefined, jade: 1, f: () => 1, z: 2 }, { jade: 7, z: 2 }],
  ])('%s', (_, data, kept) => {
    // Comparing text instead of objects also pins key order. Keys b, 2, jade, 1 come out as 1, 2,
    // b, jade, with jade filled as 7 in its own position.
    expect(fillSave(openSave(data), held).toString()).toBe(JSON.stringify(kept));
    // Packed, the same text comes back out of its members, under the same digest.
    const packed = packOpen(openSave(data));
    expect(unpackTextNow(fillSave(packed, held))).toBe(JSON.stringify(kept));
    // Packed and open forms must share a digest, or the same record would count as changed merely
    // because one side was packed.
    expect(filledDigest(packed, held)).toBe(filledDigest(openSave(data), held));
  });

  test("a kept copy's digest is the same for the same text and moves with any change of it", () => {
    const digest = (data: Record<string, unknown>, h = held) => filledDigest(openSave(data), h);
    const d0 = digest({ a: 1, jade: 5, soulStones: {} });
    // Values sent for held fields do not enter the digest: jade 5 and jade 1e9 are both counted as
    // the held 7.
    expect(digest({ a: 1, jade: 1e9, soulStones: { ss: 9 } })).toBe(d0);
    // Four changes that must each move the digest: an own field's value, the order of two held
    // fields, a held figure going from 7 to 8, and a held field missing altogether.
    for (const d of [digest({ a: 2, jade: 5, soulStones: {} }), digest({ a: 1, soulStones: {}, jade: 5 }), digest({ a: 1, jade: 5, soulStones: {} }, { ...held, jade: 8 }), digest({ a: 1, jade: 5 })]) expect(d).not.toBe(d0);
  });

  test('a body read on a thread keeps its small fields for the schema and its record open', () => {
    const r = readSaveBody(bytes('{"token":"t","baseVersion":3,"data":{"jade":5,"soulStones":{"ss":2},"x":"将"},"extra":1}'));
    // A body can be read successfully and still have a null open, so both are checked before its
    // parts are used.
    if (!r.ok || !r.open) throw new Error('not read');
    // The record is emptied to {} in the envelope, while the unknown field extra stays for the
    // schema to judge.
    expect(r.envelope).toEqual({ token: 't', baseVersion: 3, data: {}, extra: 1 });
    // What the client sent is reported apart from the text, because filling overwrites it: 5 here,
    // not the held 7.
    expect([r.sentJade, r.sentSoul]).toEqual([5, { ss: 2 }]);
    const { parts, holes, digest, packed } = r.open;
    expect(packed).toBe(true);
    // Rebuilding from the four plain fields shows they are enough to fill the save again. The
    // zeros on the expected side are placeholders, since filling replaces them.
    expect(unpackTextNow(fillSave(new OpenSave(parts, holes, digest, packed), held))).toBe(fillSave(openSave({ jade: 0, soulStones: 0, x: '将' }), held).toString());
    // Each part in memory of its own, as the move to the request thread needs.
    expect(new Set(parts.map((p) => p.buffer)).size).toBe(parts.length);
    // Transferring an ArrayBuffer detaches the whole of it, so a part that was a view into a
    // larger buffer would take its neighbours' bytes along.
    expect(parts.every((p) => p.byteOffset === 0 && p.byteLength === p.buffer.byteLength)).toBe(true);
  });

  test('a body taken in pieces reads as the same body whole, a character standing across two of them', () => {
    const whole = Buffer.from('{"token":"t","baseVersion":3,"data":{"jade":5,"x":"将士"}}');
    // The character takes three bytes in UTF-8, and this cut falls after its first. Decoding each
    // piece separately would garble it.
    const at = whole.indexOf(Buffer.from('士')) + 1;
    const pieces = [whole.subarray(0, 10), whole.subarray(10, at), whole.subarray(at)];
    expect(readSaveBody(pieces)).toEqual(readSaveBody(whole));
  });

  // The kept text is the body's own text of each field, found by a scan: whatever the body's
  // spacing, escapes and nesting, it reads back as the record the parser read, figures filled.
  test.each([
    ['spaces and line breaks between the tokens', '{ "token" : "t" ,\n "data" : { "a" : [ 1 , { "b" : null } ] ,\t"jade" : 5 , "z" : true } }'],
    ['quotes, backslashes and brackets inside strings', String.raw`{"data":{"s":"a\"}{[\\","t":"\\","jade":1,"u":"]}"}}`],
    ['a key given twice: the last one counts', '{"data":{"a":1,"jade":2,"a":{"x":[3]}},"data2":0}'],
    ['the record first, fields after it', '{"data":{"n":-1.5e3,"e":{},"l":[],"hallFame":9},"token":"t","baseVersion":1}'],
    ['keys and text written with escapes', String.raw`{"data":{"\u0061b":"\u5c06\n","soulStones":{"ss":1}}}`],
  ])('reads %s', (_, body) => {
    const r = readSaveBody(bytes(body));
    if (!r.ok || !r.open) throw new Error('not read');
    const kept = JSON.parse(unpackTextNow(fillSave(openOf(r.open), held))) as Record<string, unknown>;
    // JSON.parse is the reference for the scan: it decodes escapes and lets the last duplicate key
    // win, so a becomes {"x":[3]}.
    const want = { ...(JSON.parse(body) as { data: Record<string, unknown> }).data };
    delete want.hallFame;
    // Only held fields present in the body are expected to be filled; an absent one must not be
    // added.
    for (const k of ['jade', 'soulStones'] as const) if (k in want) want[k] = k === 'jade' ? held.jade : { ...held.soulStones };
    expect(kept).toEqual(want);
  });

  test.each([
    ['not JSON', '{"token":', 'bad_json'],
    ['a prototype key deep in the record', '{"data":{"a":[{"__proto__":{"x":1}}]}}', 'poisoned'],
    ['a prototype key spelt with escapes', '{"data":{"\\u005f_proto__":{}}}', 'poisoned'],
    ['a constructor with a prototype', '{"data":{"b":{"constructor":{"prototype":{"x":1}}}}}', 'poisoned'],
    ['nested deeper than a text can be written', `{"data":{"x":${'['.repeat(200_000)}${']'.repeat(200_000)}}}`, 'too_deep'],
    // Deep enough that the thread's reply could not be read back, outside the record or beside it.
    ['a record whose data is nested 5000 deep', `{"token":"t","baseVersion":0,"data":${'['.repeat(5000)}${']'.repeat(5000)}}`, 'too_deep'],
    ['a bare array nested 5000 deep', `${'['.repeat(5000)}${']'.repeat(5000)}`, 'not_record'],
    ['a bare number', '7', 'not_record'],
  ])('refuses %s', (_, text, error) => {
    // The match is exact, so a refusal carries nothing but its error. The bare 5000-deep array
    // yields not_record, while the same depth under data yields too_deep.
    expect(readSaveBody(bytes(text))).toEqual({ ok: false, error });
  });

  test('takes a constructor field that is only a name, and a record that is not there for the schema to refuse', () => {
    expect(readSaveBody(bytes('{"data":{"constructor":"x"}}'))).toMatchObject({ ok: true, envelope: { data: {} } });
    // An array as data is passed through in the envelope unchanged with open null, leaving the
    // refusal to the schema.
    expect(readSaveBody(bytes('{"token":"t","data":[1]}'))).toMatchObject({ ok: true, envelope: { token: 't', data: [1] }, open: null });
    expect(readSaveBody(bytes('{"token":"t"}'))).toMatchObject({ ok: true, envelope: { token: 't' }, open: null });
  });
});
