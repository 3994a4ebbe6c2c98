import { expect, test } from 'vitest';
import { fmtNumExact, fmtResShort, _fmtTrimZero } from './fmt';

test.each([
  [9999, '9,999'],
  [10000, '1万'],
  [12345, '1.23万'],
  [15000, '1.5万'],
  [1.2345e8, '1.23亿'],
  [1e12, '1万亿'],
  [-12345, '-1.23万'],
  [NaN, '0'],
  ['abc', '0'],
  [1e8 - 1, '10000万'],
  [999.9, '999'],
])('fmtResShort(%s) = %s', (n, want) => {
  expect(fmtResShort(n)).toBe(want);
});

test('the exact form and the trimmed decimals', () => {
  expect(fmtNumExact(123456789)).toBe('123,456,789');
  expect(fmtNumExact(-1234.9)).toBe('-1,235');
  expect(fmtNumExact('x')).toBe('0');
  expect([1, 1.5, 1.234].map(_fmtTrimZero)).toEqual(['1', '1.5', '1.23']);
});
