// What a save holds does not move when the code that writes it moves: a fresh game, the late-game
// state and that state read back and saved again give the recorded texts, key for key and in
// order (each key's value is held as a hash of its JSON text), and the saved and restored key
// lists are the recorded ones. A deliberate change to the format re-records them:
//   SAVE_GOLDEN_UPDATE=1 npx vitest run src/save/identical.test.ts
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../core/log', () => ({ log: () => {} }));

import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { seedRandom } from '../platform/random';
import { freshGameState, setGame } from '../core/state';
import { collectSaveData } from './serialize';
import { restoreSaveData } from './restore';
import { setCurrentSlot } from './save';
import { buildLateGame } from '../testing/lategame.fixture';
import { savedKeyLists } from './keys';
import golden from './identical.golden.json';
import { registerSaveSlices } from '../shell/saveslices';

// Saves are written and read back with every owner's slice, as on the page.
registerSaveSlices();

const T0 = Date.UTC(2026, 2, 7, 1, 5);
const UPDATE = process.env.SAVE_GOLDEN_UPDATE === '1';

/** "key hash" per key of the record, in written order. */
type Layout = string[];
const hash = (s: string): string => createHash('sha1').update(s).digest('hex').slice(0, 16);
/** The record's keys in their written order, each with the hash of its value's text. */
const layout = (d: Record<string, unknown>): Layout => Object.keys(d).map((k) => k + ' ' + hash(JSON.stringify(d[k]) ?? 'undefined'));

const got: Record<string, unknown> = {};

beforeEach(() => {
  useKv(new MemoryKv());
  useClock(createFakeClock(T0));
  seedRandom(103);
  setGame(freshGameState());
  setCurrentSlot(null);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
  setGame(freshGameState());
});

const cases: [name: string, make: () => Record<string, unknown>][] = [
  ['fresh game', () => collectSaveData()],
  [
    'late game',
    () => {
      buildLateGame();
      return collectSaveData();
    },
  ],
  [
    'late game read back',
    () => {
      buildLateGame();
      // A slot's identity is made on first read; this one has its own, so the text is fixed.
      const text = JSON.stringify({ ...collectSaveData(), accountId: 'VK00000103', playerId: '10300000' });
      setGame(freshGameState());
      restoreSaveData(JSON.parse(text), 1);
      return collectSaveData();
    },
  ],
];

describe('the saved record keeps its text', () => {
  test.each(cases)('%s', (name, make) => {
    const d = make();
    const text = JSON.stringify(d);
    got[name] = { layout: layout(d), text: hash(text), length: text.length };
    if (UPDATE) return;
    const want = (golden as unknown as Record<string, { layout: Layout; text: string; length: number }>)[name]!;
    // The keys first, so a moved or lost key is named before any hash is compared.
    expect(Object.keys(d)).toEqual(want.layout.map((e) => e.split(' ')[0]));
    expect(layout(d)).toEqual(want.layout);
    expect(hash(text)).toBe(want.text);
  });

  test('the saved and restored key lists are the recorded ones', () => {
    const lists = savedKeyLists();
    got.keys = lists;
    if (UPDATE) return;
    expect(lists).toEqual(golden.keys);
  });

  afterEach(() => {
    if (UPDATE && Object.keys(got).length === cases.length + 1) writeFileSync(new URL('./identical.golden.json', import.meta.url), JSON.stringify(got, null, 1) + '\n');
  });
});
