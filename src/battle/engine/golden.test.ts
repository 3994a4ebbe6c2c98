// The golden fights: the hashes of whole stages fought over many seeds (golden.ts), committed in
// golden.json. A change to the engine keeps every one of them, or re-baselines them in a commit
// of its own that says which fights changed and why:
//   GOLDEN_UPDATE=1 npx vitest run src/battle/engine/golden.test.ts
import { afterAll, describe, expect, test } from 'vitest';
import { writeFileSync } from 'node:fs';
import { CASES, FIRST_WAYS, WAYS, fight, type Case } from '../../testing/golden';
import type { BattleUnit } from './types';
import { HB_TIMED, type TimedEffect } from './timed';
import golden from './golden.json';
import { clockOf } from '../../testing/battlefixture';

const committed = golden as Record<string, string[]>;

/** A case's hashes, seed by seed, stepped; each other driver must give the same. */
export function caseHashes(c: Case): string[] {
  const list: string[] = [];
  for (let seed = 1; seed <= c.seeds; seed++) {
    const h = fight(c, seed, 'stepped');
    for (const w of seed <= 2 ? FIRST_WAYS : WAYS) if (w !== 'stepped') expect(fight(c, seed, w), `${c.name}, seed ${seed}, ${w}`).toBe(h);
    list.push(h);
  }
  return list;
}

describe('the golden fights', () => {
  const got: Record<string, string[]> = {};
  test.each(CASES.map((c) => [c.name, c] as const))('%s: every seed and driver fights the committed fight', (name, c) => {
    const list = caseHashes(c);
    got[name] = list;
    // Different fights: a hash that held every seed alike would catch nothing.
    expect(new Set(list).size).toBe(list.length);
    if (process.env.GOLDEN_UPDATE !== '1') expect(list).toEqual(committed[name]);
  }, 30_000);

  afterAll(() => {
    if (process.env.GOLDEN_UPDATE === '1') writeFileSync(new URL('./golden.json', import.meta.url), JSON.stringify(got, null, 2) + '\n');
  });
});

// The hashes see a rule's smallest change: every buff lasting one step longer than laid (its
// end, when it comes, put off by one step once).
test('a buff that lasts one step longer changes the golden fights', () => {
  const row = HB_TIMED.find((t) => t.end === 'buffEnd')! as { ends: TimedEffect['ends'] };
  const was = row.ends;
  const putOff = new WeakMap<BattleUnit, number>();
  row.ends = (s, u) => {
    const now = clockOf().step;
    if (putOff.get(u) === now - 1) return was(s, u);
    putOff.set(u, now);
    u.buffEnd = now + 1;
    u._due = now + 1;
  };
  let changed = 0;
  let fought = 0;
  try {
    for (const c of CASES) {
      for (let seed = 1; seed <= c.seeds; seed++) {
        fought++;
        if (fight(c, seed, 'stepped') !== committed[c.name]![seed - 1]) changed++;
      }
    }
  } finally {
    row.ends = was;
  }
  // Most buffs of these stages last the whole fight, where a step more changes nothing; one fight
  // changed fails the test above.
  expect(changed, `${changed} of ${fought} fights changed`).toBeGreaterThan(0);
  // And put back, the rule fights the committed fight again.
  expect(fight(CASES[0]!, 1, 'stepped')).toBe(committed[CASES[0]!.name]![0]);
}, 30_000);
