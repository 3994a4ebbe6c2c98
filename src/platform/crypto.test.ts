/*
 * Compares the WebCrypto wrappers with fixed digests and with Node's own crypto module, which
 * serves as an independent second implementation. Text and byte inputs are both covered, since the
 * wrappers encode strings and pass bytes through. The random helpers have no fixed answer, so they
 * are checked for length, format and repeats.
 */
import { createHash, pbkdf2Sync } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { pbkdf2Hex, randomBytes, randomId, sha256Hex } from './crypto';

describe('hashing', () => {
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('sha256 of %j', async (text, want) => {
    expect(await sha256Hex(text)).toBe(want);
  });

  test('text is hashed as UTF-8, bytes as they are', async () => {
    const text = '曹孟德·存档1';
    expect(await sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    // 255 and 128 are not valid UTF-8 here, so a detour through text would change the digest.
    const bytes = new Uint8Array([0, 255, 128, 7]);
    expect(await sha256Hex(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  test.each([
    // The published PBKDF2-HMAC-SHA-256 vectors.
    { secret: 'password', salt: 'salt', iterations: 1, bytes: 32, want: '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b' },
    { secret: 'password', salt: 'salt', iterations: 4096, bytes: 32, want: 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a' },
    {
      secret: 'passwd',
      salt: 'salt',
      iterations: 1,
      bytes: 64,
      want: '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    },
  ])('pbkdf2 $secret/$salt x$iterations, $bytes bytes', async ({ secret, salt, iterations, bytes, want }) => {
    // SHA-256 yields 32 bytes a block, so the 64-byte case also covers joining a second block.
    expect(await pbkdf2Hex(secret, salt, iterations, bytes)).toBe(want);
  });

  test('pbkdf2 takes a byte salt and non-ASCII secrets like the reference', async () => {
    const salt = new Uint8Array([1, 2, 3, 250]);
    // Twenty bytes is less than one block, so this also checks a shortened key.
    expect(await pbkdf2Hex('口令·密码', salt, 10, 20)).toBe(pbkdf2Sync('口令·密码', salt, 10, 20, 'sha256').toString('hex'));
  });
});

describe('randomness', () => {
  test('randomBytes fills past the per-call limit of the platform', () => {
    // Needs three fills: two full chunks of 65536 and a last one of 3 bytes.
    const b = randomBytes(65536 * 2 + 3);
    expect(b.length).toBe(65536 * 2 + 3);
    // The last chunk is filled too (all zero by chance: 2^-24).
    expect(b.subarray(-3).some((x) => x !== 0)).toBe(true);
    expect(randomBytes(0).length).toBe(0);
  });

  test('randomId is 32 hex digits and does not repeat', () => {
    const ids = new Set(Array.from({ length: 100 }, () => randomId()));
    expect(ids.size).toBe(100);
    // The exact length catches a lost leading zero: byte 7 must come out as "07".
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});
