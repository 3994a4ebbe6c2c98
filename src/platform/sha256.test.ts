/*
 * Compares the digest with Node's own, then checks how the salted hash and the text comparison
 * behave.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { sameText, secretHash, sha256Hex } from './sha256';

describe('sha256', () => {
  // Lengths around the padding edges (55, 56, 64 bytes) and text of several bytes a character.
  test.each(['', 'abc', 'a'.repeat(55), 'a'.repeat(56), 'a'.repeat(64), 'a'.repeat(1000), '管理员🛠️'.repeat(30)])('agrees with Node for %#', (s) => {
    expect(sha256Hex(s)).toBe(createHash('sha256').update(s).digest('hex'));
  });

  test('the stretched hash depends on the salt and the secret, and one round is the plain digest', () => {
    // The rounds loop starts at 1, so with one round it never runs and the first digest stands.
    expect(secretHash('s', 'x', 1)).toBe(sha256Hex('s\nx'));
    const base = secretHash('s1', 'pw');
    expect(base).toMatch(/^[0-9a-f]{64}$/);
    expect(secretHash('s2', 'pw')).not.toBe(base);
    expect(secretHash('s1', 'pw ')).not.toBe(base);
    expect(secretHash('s1', 'pw')).toBe(base);
  });

  // For ab and abc the lengths alone settle it: 2 ^ 3 = 1 is already not zero.
  test.each([
    ['ab', 'ab', true],
    ['ab', 'ac', false],
    ['ab', 'abc', false],
    ['', '', true],
  ])('sameText(%j, %j) is %s', (a, b, want) => expect(sameText(a, b)).toBe(want));
});
