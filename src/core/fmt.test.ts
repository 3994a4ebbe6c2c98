/*
 * Checks the number forms as tables of input and exact expected text, so a change in rounding,
 * unit choice or cap shows up as a changed string. The inputs include strings, NaN and undefined
 * because the forms take unknown values and convert them with Number first. The last table runs
 * one figure through four forms side by side, since they differ in where they cap.
 */
import { expect, test } from 'vitest';
import { fmtNumExact, fmtResShort, _fmtTrimZero, fmtNum, fmtGold } from './fmt';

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
  // The floor comes before the sign is split off, so a negative fraction moves away from zero.
  expect(fmtNumExact(-1234.9)).toBe('-1,235');
  expect(fmtNumExact('x')).toBe('0');
  expect([1, 1.5, 1.234].map(_fmtTrimZero)).toEqual(['1', '1.5', '1.23']);
});

const FORMS = { fmtNum, fmtNumExact, fmtGold };
// fmtNum compares the signed value with its thresholds, so -50000 reaches none of them and keeps
// plain digits.
test.each<[keyof typeof FORMS, unknown, string]>([
  ['fmtNum', 9999, '9999'],
  ['fmtNum', 10000, '1.00万'],
  ['fmtNum', 12000, '1.20万'],
  ['fmtNum', 99999999, '10000.00万'],
  ['fmtNum', 123456789, '1.23亿'],
  ['fmtNum', 1e8, '1.00亿'],
  ['fmtNum', -50000, '-50000'],
  ['fmtNum', undefined, '0'],
  ['fmtNum', 'abc', '0'],
  ['fmtNum', 10000.9, '1.00万'],
  ['fmtNumExact', 999, '999'],
  ['fmtNumExact', 1000, '1,000'],
  ['fmtNumExact', 12.9, '12'],
  ['fmtNumExact', 1234567, '1,234,567'],
  ['fmtNumExact', -1000, '-1,000'],
  ['fmtGold', 1e9, '10.00亿'],
  ['fmtGold', 1234567890.7, '12.35亿'],
  ['fmtGold', 'x', '0'],
])('%s(%s) = %s', (name, n, want) => {
  expect(FORMS[name](n)).toBe(want);
});

test('the gold form groups thousands below ten digits', () => {
  expect(fmtGold(999999999)).toBe((999999999).toLocaleString());
  // The separator depends on the device locale, so the pattern accepts one non-digit or none.
  expect(fmtGold(999999999)).toMatch(/^999\D?999\D?999$/);
});

// An edited save or a runaway sum: past four digits of 万亿 every unit form shows the cap, never an
// exponent ("1e+296万亿"), and the exact form from where it would write one; just inside, figures read.
test.each<[unknown, string, string, string, string]>([
  // figure, fmtResShort, fmtNum, fmtGold, fmtNumExact
  [1e308, '9999万亿+', '9999万亿+', '9999万亿+', '9999万亿+'],
  [Infinity, '9999万亿+', '9999万亿+', '9999万亿+', '9999万亿+'],
  [-Infinity, '-9999万亿+', '-9999万亿+', '-9999万亿+', '-9999万亿+'],
  [-1e300, '-9999万亿+', '-9999万亿+', '-9999万亿+', '-9999万亿+'],
  ['1e22', '9999万亿+', '9999万亿+', '9999万亿+', '9999万亿+'],
  [1e16, '9999万亿+', '9999万亿+', '9999万亿+', '10,000,000,000,000,000'],
  [1e21, '9999万亿+', '9999万亿+', '9999万亿+', '9999万亿+'],
  [9e20, '9999万亿+', '9999万亿+', '9999万亿+', '900,000,000,000,000,000,000'],
  [9.99e15, '9990万亿', '99900000.00亿', '99900000.00亿', '9,990,000,000,000,000'],
  [NaN, '0', '0', '0', '0'],
  [-5e4, '-5万', '-50000', String((-50000).toLocaleString()), '-50,000'],
])('%s past or near the units\' reach: %s / %s / %s / %s', (n, short, num, gold, exact) => {
  expect([fmtResShort(n), fmtNum(n), fmtGold(n), fmtNumExact(n)]).toEqual([short, num, gold, exact]);
});
