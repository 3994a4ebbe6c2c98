/*
 * Pins down the text format in which a save leaves the game and comes back. Most cases build an
 * envelope with the real encoder, damage or alter one field, and decode it under a chosen device
 * hash. Together they show which layer notices what: base64 and inflate errors throw, while wrong
 * plain text is caught only by comparing the integrity value or signature afterwards. The last
 * group covers what happens before decoding, when pasted text is cleaned, diagnosed and parsed.
 */
import { describe, expect, test } from 'vitest';
import { deflateBytes } from '../platform/zipbytes';
import {
  _b64ToU8,
  isEnvelope,
  MSG_DECRYPT,
  MSG_INFLATE,
  _normSaveText,
  parseOutsideJson,
  _saveDecode,
  _saveEnvelope,
  saveIntegrity,
  _saveParseFailMsg,
  _saveSign,
  _saveXor,
  _u8ToB64,
  _xorU8,
} from './savetext';

/**
 * Two different device hashes: texts are mostly made under A, and B stands for another device.
 */
const A = '0123456789abcdef';
const B = 'fedcba9876543210';
// CJK, an emoji (a surrogate pair) and quotes: what a lord's name and a log line can hold.
const JSON_TEXT = JSON.stringify({ generals: [{ name: '诸葛亮🐉', isPlayer: true }], gold: 1234, note: 'a "quoted" \\ line' });

const parse = (t: string): Record<string, unknown> => JSON.parse(t) as Record<string, unknown>;

describe('the bound save text round trip', () => {
  test.each([
    ['compressed, raw deflate, with a hash', 'deflate-raw', A, 'dz'],
    ['compressed, zlib, with a hash', 'deflate', A, 'df'],
    ['compressed, without a hash', 'deflate-raw', null, 'dz'],
    ['uncompressed, with a hash', null, A, undefined],
    ['uncompressed, without a hash', null, null, undefined],
  ] as const)('%s', async (_name, fmt, hash, mark) => {
    const text = await _saveEnvelope(JSON_TEXT, hash, fmt);
    expect(text).not.toMatch(/\s/);
    const env = parse(text);
    // Object.keys gives insertion order, so this fixes the order of the fields as well as their
    // names, with z present only in compressed texts.
    expect(Object.keys(env)).toEqual(mark ? ['app', 'ver', 'z', 'g', 'id', 't', 's', 'v', 'eh', 'c'] : ['app', 'ver', 'g', 'id', 't', 's', 'v', 'eh', 'c']);
    // With hash A the id is its first eight characters, 01234567. Integrity and signature are
    // taken from the plain JSON, so they do not depend on the compression.
    expect(env).toMatchObject({ app: 'velkar_save_x', ver: mark ? 2 : 1, eh: hash ?? '', id: (hash ?? '').slice(0, 8), v: saveIntegrity(JSON_TEXT), s: _saveSign(JSON_TEXT, hash) });
    expect(env.z).toBe(mark);
    expect(isEnvelope(env)).toBe(true);
    // Decoded on another device (another hash), and on one without any; a text made without a
    // hash only where there is none either.
    for (const current of hash ? [B, null] : [null]) expect(await _saveDecode(env, current)).toEqual({ json: JSON_TEXT, usedHash: hash ?? current });
  });

  test.each([
    ['version 2', 'deflate-raw'],
    ['version 1', null],
  ] as const)('line breaks and spaces inside the body of %s are ignored', async (_n, fmt) => {
    const env = parse(await _saveEnvelope(JSON_TEXT, A, fmt));
    const c = env.c as string;
    // Breaks are put in at characters 10 and 30, as a chat app might wrap the text; the decoder
    // has to drop them before reading base64.
    env.c = c.slice(0, 10) + '\r\n  ' + c.slice(10, 30) + '\n' + c.slice(30);
    expect((await _saveDecode(env, null)).json).toBe(JSON_TEXT);
  });

  test('the compression mark picks the wrapping: "df" is zlib, any other mark raw deflate', async () => {
    const bytes = new TextEncoder().encode(JSON_TEXT);
    // Built by hand with version 1 and a mark, which proves that the mark, not the version,
    // decides whether the body is inflated.
    const make = (fmt: 'deflate' | 'deflate-raw', z: string): Record<string, unknown> => ({ app: 'velkar_save_x', ver: 1, z, s: 'x', eh: A, c: _u8ToB64(_xorU8(deflateBytes(bytes, fmt), A)) });
    expect((await _saveDecode(make('deflate-raw', 'xx'), null)).json).toBe(JSON_TEXT);
    expect((await _saveDecode(make('deflate', 'df'), null)).json).toBe(JSON_TEXT);
    // Raw deflate bytes have no zlib header, so a reader told to expect zlib refuses them.
    await expect(_saveDecode(make('deflate-raw', 'df'), null)).rejects.toThrow(MSG_INFLATE);
    // `ver` 2 without a mark is read as version 1.
    const v1 = { ...parse(await _saveEnvelope(JSON_TEXT, A, null)), ver: 2 };
    expect((await _saveDecode(v1, null)).json).toBe(JSON_TEXT);
  });

  test('scrambling keeps surrogate pairs whole and is its own inverse', () => {
    const x = _saveXor(JSON_TEXT, A);
    expect(x).not.toBe(JSON_TEXT);
    // Length counts UTF-16 units, so the emoji must still take two after scrambling.
    expect(x.length).toBe(JSON_TEXT.length);
    expect(_saveXor(x, A)).toBe(JSON_TEXT);
  });
});

describe('identity and damage', () => {
  test('a text made without a hash: the importer with a hash cannot decode it (v2) or gets wrong text (v1)', async () => {
    const v2 = parse(await _saveEnvelope(JSON_TEXT, null, 'deflate-raw'));
    // No hash travels in this text, so the importer's B is tried, and the wrongly unscrambled
    // bytes do not inflate.
    await expect(_saveDecode(v2, B)).rejects.toThrow(MSG_INFLATE);
    const v1 = parse(await _saveEnvelope(JSON_TEXT, null, null));
    // Version 1 has no inflate step to fail, so decoding succeeds with wrong text and only the
    // integrity value shows it.
    const out = await _saveDecode(v1, B);
    expect(saveIntegrity(out.json)).not.toBe(v1.v);
  });

  test('an altered hash in a v2 text falls back to the importer\'s own hash, which decodes only when it is the exporter\'s', async () => {
    const env = { ...parse(await _saveEnvelope(JSON_TEXT, A, 'deflate-raw')), eh: B };
    // B from the text is tried first and fails to inflate, then the importer's A works and is
    // reported as the hash used.
    expect(await _saveDecode(env, A)).toEqual({ json: JSON_TEXT, usedHash: A });
    await expect(_saveDecode(env, '1111222233334444')).rejects.toThrow(MSG_INFLATE);
  });

  test('an altered signature still decodes; only the signature comparison sees it', async () => {
    const env = { ...parse(await _saveEnvelope(JSON_TEXT, A, 'deflate-raw')), s: _saveSign(JSON_TEXT, B) };
    // The text still carries A in eh, so it decodes under A, and the signature made under B no
    // longer matches.
    const out = await _saveDecode(env, B);
    expect(_saveSign(out.json, out.usedHash)).not.toBe(env.s);
  });

  test.each([
    ['a body that is not base64', { c: '@@@@' }, MSG_DECRYPT],
    ['a v2 body cut short', 'cut', MSG_INFLATE],
  ] as const)('%s is refused with its message', async (_n, change, msg) => {
    const env = parse(await _saveEnvelope(JSON_TEXT, A, 'deflate-raw'));
    // The first 20 bytes are encoded again as valid base64, so the failure comes from inflating
    // and not from the base64 step.
    if (change === 'cut') env.c = _u8ToB64(_b64ToU8(env.c as string).slice(0, 20));
    else Object.assign(env, change);
    await expect(_saveDecode(env, null)).rejects.toThrow(msg);
  });

  test('a v1 body with one character changed decodes to text the integrity value refuses', async () => {
    const env = parse(await _saveEnvelope(JSON_TEXT, A, null));
    const c = env.c as string;
    // The replacement always differs from the old character, so the body is sure to change while
    // staying valid base64.
    env.c = c.slice(0, 8) + (c[8] === 'A' ? 'B' : 'A') + c.slice(9);
    const out = await _saveDecode(env, null);
    expect(saveIntegrity(out.json)).not.toBe(env.v);
  });
});

describe('cleaning a text that went through a chat app', () => {
  test('zero-width characters, curly quotes, line breaks and surrounding words go', async () => {
    const text = await _saveEnvelope(JSON_TEXT, A);
    // Only the first 40 characters get curly quotes; the other damage is an invisible mark at the
    // front, breaks and a tab inside, and words on both sides.
    const mangled = '\uFEFF我的存档：\n' + text.slice(0, 40).replace(/"/g, '\u201C') + '\u200B\r\n' + text.slice(40, 90) + '\t\u200D' + text.slice(90) + '\n 收好别丢 ';
    expect(_normSaveText(mangled)).toBe(text);
  });

  // The counts are of the raw input: the cut text has 31 characters, and {not json} has 10 with
  // its space.
  test.each([
    ['empty input', '', '没有读到任何内容'],
    ['words only', '你好，这是存档', '没有找到开头的「{」'],
    ['a cut text', '{"app":"velkar_save_x","c":"abc', '看起来被截断了（收到 31 字符）'],
    ['junk between braces', '{not json}', '收到 10 字符，已自动清理换行仍无法解析'],
  ])('%s gets its diagnosis', (_n, raw, want) => {
    expect(_saveParseFailMsg(raw, _normSaveText(raw))).toContain(want);
  });

  // JSON.parse makes __proto__ an ordinary own key, which a later merge could carry into a
  // prototype. The test wants such keys gone at the top level and inside arrays, with their
  // neighbours kept.
  test('keys that reach a prototype are dropped as outside JSON is read', () => {
    const v = parseOutsideJson('{"generals":[{"__proto__":{"hp":1},"name":"x"}],"constructor":{"prototype":{"a":1}},"gold":1}') as Record<string, any>;
    expect(Object.keys(v)).toEqual(['generals', 'gold']);
    expect(Object.keys(v.generals[0])).toEqual(['name']);
    expect(({} as Record<string, unknown>).hp).toBeUndefined();
  });
});
