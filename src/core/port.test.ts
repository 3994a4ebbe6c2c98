/*
 * Takes one port through its life in order: get throws before wiring, answers after it, and a
 * second wire throws.
 */
import { describe, expect, test } from 'vitest';
import { definePort } from './port';

describe('a required port', () => {
  test('throws unwired, answers once wired, refuses a second wiring', () => {
    const p = definePort<{ f(): number }>('t');
    expect(() => p.get()).toThrow(/not wired/);
    p.wire({ f: () => 7 });
    expect(p.get().f()).toBe(7);
    expect(() => p.wire({ f: () => 8 })).toThrow(/twice/);
  });
});
