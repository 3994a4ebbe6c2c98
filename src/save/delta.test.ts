// Which entries an ordinary save hands over again: every entry new under its key, replaced by
// another record, or stamped by a writer since the last hand-over, and no other.
import { afterEach, describe, expect, test } from 'vitest';
import { dropHandOver, handOver } from './delta';
import { markAllChanged, markChanged } from '../core/changes';
import { cleanGeneral } from './serialize';
import type { PackSummary } from './pack';

const summary: PackSummary = { l: '', c: null, g: 0, j: 0, k: 0, d: null };
let id = 0;
/**
 * Each call is a real hand-over that replaces the slot's mirror, so the order of calls matters: a
 * job is compared only with the one before it in the same slot. The rising id gives each job a
 * number of its own.
 */
const jobOf = (generals: unknown[], slot = 1) => handOver(slot, ++id, { generals }, summary);

// The mirrors outlive a test, so without this drop the next test would start from the records of
// the last one.
afterEach(() => dropHandOver());

type Hero = { id: string; lv: number; eq: { w: { lv: number } }; equipment: { weapon: { id: string; lv: number } }; _battleHp?: number };
const hero = (): Hero => ({ id: 'a', lv: 1, eq: { w: { lv: 2 } }, equipment: { weapon: { id: 'w1', lv: 3 } } });

describe('handing over the heroes that changed', () => {
  // A change after the first hand-over → handed over again by the next or not.
  const cases: [string, (h: Hero) => Hero, boolean][] = [
    ['nothing', (h) => h, false],
    ['a nested value, the hero stamped', (h) => (h.eq.w.lv++, markChanged(h), h), true],
    ['a worn piece, the piece stamped', (h) => (h.equipment.weapon.lv++, markChanged(h.equipment.weapon), h), true],
    ['another record with equal values in its place', () => hero(), true],
    ['a piece stamped that the hero no longer wears', (h) => {
      // The old weapon is kept in hand because the next line takes it off the hero, and it has to
      // be stamped later.
      const w = h.equipment.weapon;
      h.equipment = { weapon: { id: 'w2', lv: 1 } };
      markChanged(h);
      // This hand-over uses up the hero's own stamp. Without it the last job would hand the hero
      // over for that stamp, and the case would prove nothing about the old weapon.
      jobOf([h]);
      markChanged(w);
      return h;
    }, false],
    ['everything marked', (h) => (markAllChanged(), h), true],
  ];
  test.each(cases)('%s', (_name, change, again) => {
    const h = hero();
    jobOf([h]);
    const next = change(h);
    expect(jobOf([next]).gens!.fk.length > 0).toBe(again);
    // Handed over once, a stamp counts no more.
    expect(jobOf([next]).gens!.fk).toEqual([]);
  });

  test("a save's clean copy of a hero in battle stands for the live hero", () => {
    const h = hero();
    h._battleHp = 5;
    // Each clean copy is a new object, yet the mirror stores the live hero behind it, so the next
    // copy still matches by identity.
    jobOf([cleanGeneral(h)]);
    h._battleHp = 4;
    expect(jobOf([cleanGeneral(h)]).gens!.fk).toEqual([]);
    h.lv = 9;
    markChanged(h);
    const j = jobOf([cleanGeneral(h)]);
    expect(j.gens!.fk).toEqual(['a']);
    expect(j.gens!.fv[0]).toMatchObject({ lv: 9 });
    // The job carries the copy from the list, not the live hero used for matching.
    expect(j.gens!.fv[0]).not.toHaveProperty('_battleHp');
  });

  test('a stamp counts for every slot that has not handed the record over since', () => {
    const h = hero();
    jobOf([h], 1);
    jobOf([h], 2);
    markChanged(h);
    // Slot 1's hand-over renews only its own mirror; slot 2 still compares the stamp with its
    // older epoch.
    expect(jobOf([h], 1).gens!.fk).toEqual(['a']);
    expect(jobOf([h], 2).gens!.fk).toEqual(['a']);
  });

  test('entries are known by id: moved ones are not handed over; twins and entries without id go by place', () => {
    const a = { id: 'a' };
    const b = { id: 'b' };
    jobOf([a, b]);
    const moved = jobOf([b, a]);
    expect(moved.gens!.keys).toEqual(['b', 'a']);
    expect(moved.gens!.fk).toEqual([]);
    const twin = { id: 'a', v: 1 };
    const plain = { v: 2 };
    jobOf([a, twin, plain]);
    twin.v = 5;
    markChanged(twin);
    const j = jobOf([a, twin, plain]);
    // The twin's id is already taken by the first entry, so place 1 gives its key, and the entry
    // without an id gets its key from place 2.
    expect(j.gens!.keys).toEqual(['a', '\u0001#1', '\u0001#2']);
    expect(j.gens!.fk).toEqual(['\u0001#1']);
  });

  test('after a drop every entry is handed over, from base 0', () => {
    const list = [{ id: 'a' }, { id: 'b' }];
    jobOf(list);
    expect(jobOf(list).gens!.fk).toEqual([]);
    dropHandOver(1);
    const j = jobOf(list);
    expect(j.base).toBe(0);
    expect(j.gens!.fk).toEqual(['a', 'b']);
  });
});
