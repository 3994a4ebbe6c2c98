/*
 * Checks that the stage's random pick follows every tried change to the catalogue and the barred
 * set, although the pool is kept between calls. Each test compares stagePickGen with a plain
 * filter of the lists on an equal random stream, changes a list, then compares again. The lists
 * are shared module state edited in place, so they are put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ALL_GENERALS } from './catalogue';
import { NO_STAGE_SPAWN_HEROES, stagePickGen } from './lists';
import { PLAY, randomStream, seedRandom, streamSeed } from '../platform/random';
import type { GeneralTemplate } from '../records/hero';

// The stage's pick as read straight from the lists, on the same stream.
function freshPick(next: () => number): GeneralTemplate | undefined {
  const pool = ALL_GENERALS.filter((g) => !NO_STAGE_SPAWN_HEROES.has(g.id));
  return pool.length ? pool[Math.floor(next() * pool.length)] : ALL_GENERALS[0];
}

/**
 * Identity is compared, not id, so a pool still holding a replaced record fails even when its copy
 * has the same id.
 */
function picksAgree(seed: number): void {
  seedRandom(seed);
  const ref = randomStream(streamSeed(seed, PLAY));
  for (let i = 0; i < 200; i++) expect(stagePickGen()).toBe(freshPick(ref));
}

const savedList = ALL_GENERALS.slice();
const savedBarred = [...NO_STAGE_SPAWN_HEROES];
/**
 * The saved list shares its records with the catalogue, so ids renamed in place must be saved
 * apart.
 */
const savedIds = savedList.map((g) => g.id);

afterEach(() => {
  ALL_GENERALS.splice(0, ALL_GENERALS.length, ...savedList);
  savedList.forEach((g, i) => (g.id = savedIds[i]!));
  NO_STAGE_SPAWN_HEROES.clear();
  for (const id of savedBarred) NO_STAGE_SPAWN_HEROES.add(id);
  seedRandom(null);
});

describe('stagePickGen after the lists change', () => {
  const stand = { ...ALL_GENERALS[5]!, id: 'standIn', name: '替身' } as GeneralTemplate;
  const cases: [string, () => void][] = [
    ['a hero added', () => void ALL_GENERALS.push(stand)],
    ['a hero removed', () => void ALL_GENERALS.splice(3, 1)],
    ['an entry replaced by another record', () => void (ALL_GENERALS[7] = stand)],
    ['an entry replaced by a copy under the same id', () => void (ALL_GENERALS[8] = { ...ALL_GENERALS[8]! })],
    ['two entries swapped', () => void ([ALL_GENERALS[1], ALL_GENERALS[9]] = [ALL_GENERALS[9]!, ALL_GENERALS[1]!])],
    ['an id renamed to a barred one', () => void (ALL_GENERALS[2]!.id = 'biluo')],
    ['a barred id renamed to a free one', () => void (ALL_GENERALS.find((g) => g.id === 'biluo')!.id = 'biluo2')],
    ['a hero barred', () => void NO_STAGE_SPAWN_HEROES.add(ALL_GENERALS[4]!.id)],
    ['a hero let back', () => void NO_STAGE_SPAWN_HEROES.delete('biluo')],
    [
      'one barred for another, the size kept',
      () => {
        // One out and one in leaves the set's size as it was, so only the member-by-member check
        // can notice.
        NO_STAGE_SPAWN_HEROES.delete('biluo');
        NO_STAGE_SPAWN_HEROES.add(ALL_GENERALS.find((g) => !NO_STAGE_SPAWN_HEROES.has(g.id))!.id);
      },
    ],
    ['every hero barred', () => ALL_GENERALS.forEach((g) => NO_STAGE_SPAWN_HEROES.add(g.id))],
  ];
  test.each(cases)('%s', (_name, change) => {
    // The first round fills the kept pool, so that the change meets a stale one; the last round
    // runs on the pool as rebuilt.
    picksAgree(3);
    change();
    picksAgree(4);
    picksAgree(5);
  });

  // The check reads ids through a place per layout of keys: a rename must be seen in each.
  test('an id renamed to a barred one is seen in every layout, the rarest too', () => {
    // more layouts than the check has places: the last place takes several
    for (let i = 0; i < 30; i++) ALL_GENERALS.push({ ...stand, id: 'standIn' + i, ['mark' + i]: i } as GeneralTemplate);
    const firstOf = new Map<string, GeneralTemplate>();
    for (const g of ALL_GENERALS) firstOf.set(Object.keys(g).join(','), firstOf.get(Object.keys(g).join(',')) ?? g);
    expect(firstOf.size).toBeGreaterThan(30);
    picksAgree(3);
    // A rename keeps the list's length, the records and the barred set, so only the id comparison
    // can catch it. Putting the id back is a second change to notice.
    for (const g of firstOf.values()) {
      const id = g.id;
      if (NO_STAGE_SPAWN_HEROES.has(id)) continue;
      g.id = 'biluo';
      picksAgree(4);
      g.id = id;
      picksAgree(5);
    }
  });

  test('a hole in the catalogue is skipped as the lists read it', () => {
    picksAgree(3);
    // Delete keeps the length and leaves a hole. The identity check fails there before any id is
    // read, and a list with a hole is never kept, so each pick filters afresh.
    delete (ALL_GENERALS as unknown[])[6];
    picksAgree(4);
  });
});
