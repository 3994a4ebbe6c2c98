// Which entries an ordinary save hands over again: every entry that would be written differently,
// and only such entries where the copies can follow the values.
import { afterEach, describe, expect, test } from 'vitest';
import { dropHandOver, handOver } from './delta';
import type { PackSummary } from './pack';

const summary: PackSummary = { l: '', c: null, g: 0, j: 0, k: 0, d: null };
let id = 0;
const jobOf = (generals: unknown[]) => handOver(1, ++id, { generals }, summary);

afterEach(() => dropHandOver());

class Banner {
  constructor(public v: number) {}
}

describe('handing over the heroes that changed', () => {
  // before → after: handed over again or not. Never "not" when the text would differ.
  const cases: [string, () => unknown, () => unknown, boolean][] = [
    ['equal values in new objects', () => ({ id: 'a', lv: 1, eq: { w: { lv: 2, g: [1, null] } } }), () => ({ id: 'a', lv: 1, eq: { w: { lv: 2, g: [1, null] } } }), false],
    ['a nested number', () => ({ id: 'a', eq: { w: { lv: 2 } } }), () => ({ id: 'a', eq: { w: { lv: 3 } } }), true],
    ['a nested list grown', () => ({ id: 'a', t: [1, 2] }), () => ({ id: 'a', t: [1, 2, 3] }), true],
    ['the same fields in another order', () => ({ id: 'a', x: 1, y: 2 }), () => ({ id: 'a', y: 2, x: 1 }), true],
    ['a field added', () => ({ id: 'a' }), () => ({ id: 'a', z: 0 }), true],
    ['a field dropped', () => ({ id: 'a', z: 0 }), () => ({ id: 'a' }), true],
    ['an object turned list', () => ({ id: 'a', s: { 0: 1 } }), () => ({ id: 'a', s: [1] }), true],
    ['a number turned text', () => ({ id: 'a', n: 1 }), () => ({ id: 'a', n: '1' }), true],
    ['not a number both times', () => ({ id: 'a', n: NaN }), () => ({ id: 'a', n: NaN }), true],
    ['a date', () => ({ id: 'a', d: new Date(5) }), () => ({ id: 'a', d: new Date(5) }), true],
    ['a set', () => ({ id: 'a', s: new Set([1]) }), () => ({ id: 'a', s: new Set([1]) }), true],
    ['a class instance', () => ({ id: 'a', b: new Banner(1) }), () => ({ id: 'a', b: new Banner(1) }), true],
  ];
  test.each(cases)('%s', (_name, before, after, again) => {
    jobOf([before()]);
    const job = jobOf([after()]);
    expect(job.gens!.fk.length > 0).toBe(again);
    if (!again) expect(JSON.stringify(after())).toBe(JSON.stringify(before()));
  });

  test('a value changed in place after its hand-over is handed over again', () => {
    const h = { id: 'a', eq: { w: { lv: 2 } } };
    jobOf([h]);
    h.eq.w.lv = 3;
    expect(jobOf([h]).gens!.fk).toEqual(['a']);
    expect(jobOf([h]).gens!.fk).toEqual([]);
  });

  test('entries are known by id: moved ones are not handed over; twins and entries without id go by place', () => {
    const a = { id: 'a' };
    const b = { id: 'b' };
    jobOf([a, b]);
    const moved = jobOf([b, a]);
    expect(moved.gens!.keys).toEqual(['b', 'a']);
    expect(moved.gens!.fk).toEqual([]);
    const twin = { id: 'a', v: 1 };
    jobOf([a, twin, { v: 2 }]);
    twin.v = 5;
    const j = jobOf([a, twin, { v: 2 }]);
    expect(j.gens!.keys).toEqual(['a', '\u0001#1', '\u0001#2']);
    expect(j.gens!.fk).toEqual(['\u0001#1']);
  });

  test('after a drop every entry is handed over, from base 0', () => {
    jobOf([{ id: 'a' }, { id: 'b' }]);
    expect(jobOf([{ id: 'a' }, { id: 'b' }]).gens!.fk).toEqual([]);
    dropHandOver(1);
    const j = jobOf([{ id: 'a' }, { id: 'b' }]);
    expect(j.base).toBe(0);
    expect(j.gens!.fk).toEqual(['a', 'b']);
  });
});
