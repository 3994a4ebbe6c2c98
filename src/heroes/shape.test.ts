/*
 * Checks that records of one kind share the same key order, whatever layout they came from. Key
 * lists are compared as joined text, so a moved key fails just like a missing one.
 */
import { describe, expect, test } from 'vitest';
import { ALL_GENERALS } from './catalogue';
import { makeGeneralRecord, makeSkillRecord, reshapeRoster } from './shape';
import type { GeneralRecord } from '../records/hero';

const keys = (o: object): string => Object.keys(o).join(',');

describe('one shape per record kind', () => {
  test('every catalogue template, and every skill of one, has the keys of the first in its order', () => {
    const t0 = keys(ALL_GENERALS[0]!);
    const s0 = keys(ALL_GENERALS[0]!.skills![0]!);
    // Collects the ids of the odd templates, so a failure names them.
    const odd = ALL_GENERALS.filter((t) => keys(t) !== t0 || t.skills!.some((s) => keys(s) !== s0)).map((t) => t.id);
    expect(odd).toEqual([]);
  });

  test('heroes made from records of different layouts share one; values, extras and the saved text stay', () => {
    const a = { name: '甲', id: 'a', rarity: 's', level: 3, skills: [{ name: '技', slot: 'normal', lv: 2 }], spouseAff: 4 };
    const b = { id: 'b', level: 1, star: 2, name: '乙', rarity: 'r', talents: [{}], skills: [{ lv: 1, name: '技', slot: 'passive', cd: 3 }], spouseAff: 0 };
    // The two sources differ in key order and in which fields they have.
    const [ma, mb] = [a, b].map((r) => makeGeneralRecord(r as unknown as Partial<GeneralRecord>));
    expect(keys(ma!)).toBe(keys(mb!));
    expect(keys(ma!.skills![0]!)).toBe(keys(mb!.skills![0]!));
    // An undeclared field must come after the declared ones.
    expect(keys(ma!).endsWith(',spouseAff')).toBe(true);
    // The JSON round trip drops undefined fields, so the filled-in ones must not show in a save.
    for (const [src, made] of [[a, ma], [b, mb]] as const) expect(JSON.parse(JSON.stringify(made))).toStrictEqual(src);
    // a copy, not the record: the skills too
    expect(ma).not.toBe(a);
    expect(ma!.skills![0]).not.toBe(a.skills[0]);
  });

  test('a skill keeps a field the type lacks after its own, and a roster keeps what is no record', () => {
    const s = makeSkillRecord({ zz: 1, name: '技' } as never);
    expect(Object.keys(s).at(-1)).toBe('zz');
    const given: unknown[] = [null, 'x'];
    // Leaves index 2 as a hole, which reshapeRoster must not turn into an undefined entry.
    given[3] = { id: 'h' };
    const list = reshapeRoster(given) as unknown[];
    expect(list.slice(0, 2)).toEqual([null, 'x']);
    expect(2 in list).toBe(false);
    expect((list[3] as { id: string }).id).toBe('h');
  });
});
