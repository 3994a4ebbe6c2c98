// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { beforeEach, expect, test, vi } from 'vitest';
import { loadGameCodeForTest } from '../shell/gamecode';
import { createFakeClock, useClock } from '../platform/clock';
import { useIdbFactory } from '../platform/idb';
import { MemoryKv, kvSet, useKv } from '../platform/kv';
import { seedRandom } from '../platform/random';
import { _aaResetForTest } from '../shell/antiaddiction';
import { freshGameState, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { continueGameSlot, startNewGame } from '../shell/enter';
import { currentSaveSlot, setCurrentSlot } from '../save/save';
import { _persistSlot } from '../save/slotwrite';
import { readSave } from '../save/slots';
import { SaveStoreInit } from '../save/storeinit';
import { installScreens } from '../shell/view';
import { SP } from './copycatalogue';
import { copyStageProgress } from './copycatalogue';
import { registerSaveSlices } from '../shell/saveslices';

// Saves are written and read back with every owner's slice, as on the page.
registerSaveSlices();

const page = readFileSync('index.html', 'utf8');
/**
 * The cut runs from the body tag to the first script tag, and the replace drops the opening body
 * tag itself. A script placed before the body would make the slice empty.
 */
const body = page.slice(page.indexOf('<body'), page.indexOf('<script')).replace(/^<body[^>]*>/, '');
// One binding on the document is enough: the setup below replaces only the body's content, so the
// listener outlives each test.
bindActions(document);

beforeEach(async () => {
  await loadGameCodeForTest();
  installScreens();
  document.body.innerHTML = body;
  useKv(new MemoryKv());
  useClock(createFakeClock(new Date(2026, 2, 7, 10, 0).getTime()));
  useIdbFactory(null);
  seedRandom(3);
  _aaResetForTest();
  setGame(freshGameState());
  setCurrentSlot(null);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The store starts up only after the fresh key-value store, clock and IndexedDB setting are in
  // place, and it is awaited before any test writes a slot.
  await SaveStoreInit();
  // This must come after useKv, since an earlier write would go into the store that useKv
  // replaces.
  kvSet('aa_state_v1', JSON.stringify({ consent: true, ageRange: 2, age: 30, cloudKey: 'id_0123456789abcdef', authedAt: 1 }));
});

/**
 * The parameter is unknown so that malformed progress can be put into an otherwise valid save.
 */
const slotSave = (copyProgress: unknown) => ({ gold: 1, generals: [{ id: 'zhugong', name: '甲', isPlayer: true }], savedAt: 5, copyProgress });

// Entries survive only for known stages with cleared equal to 1 or true; the text '1' is dropped.
// Stars end up whole and between 1 and 3: 9 becomes 3, -1 becomes 1, 2.7 becomes 2, and the text
// '3' becomes 1. JSON.parse is used because it creates __proto__ as an ordinary own key, where an
// object literal would set the prototype.
test.each([
  ['no copyProgress', undefined, {}],
  ['a list', [{ cleared: 1, stars: 1 }], {}],
  ['a text', 'all cleared', {}],
  [
    'hostile entries',
    Object.assign(JSON.parse('{"__proto__":{"cleared":1,"stars":3}}'), {
      s1: { cleared: 1, stars: 9 },
      s2: { cleared: 1, stars: -1 },
      s3: { cleared: '1', stars: 3 },
      s4: { cleared: 0, stars: 3 },
      s5: 'cleared',
      m520: { cleared: true, stars: '3' },
      l8: { cleared: 1, stars: 2.7 },
      s19: { cleared: 1, stars: 3 },
      constructor: { cleared: 1, stars: 3 },
    }),
    { s1: { cleared: 1, stars: 3 }, s2: { cleared: 1, stars: 1 }, m520: { cleared: 1, stars: 1 }, l8: { cleared: 1, stars: 2 } },
  ],
])('a save with %s loads with only known stages, cleared and within bounds', (_name, copyProgress, want) => {
  _persistSlot(1, slotSave(copyProgress));
  continueGameSlot(1);
  expect(currentSaveSlot).toBe(1);
  expect(SP()).toEqual(want);
  // This catches a __proto__ entry that replaced the prototype of the loaded record, which its own
  // keys would not reveal.
  expect(Object.getPrototypeOf(SP())).toBe(Object.prototype);
  for (const id of ['s3', 's4', 's5', 's19']) expect(copyStageProgress(id)).toEqual({ cleared: 0, stars: 0 });
});

test('a new game after a save with progress starts with every stage uncleared, in the game and in its save', () => {
  _persistSlot(1, slotSave({ s1: { cleared: 1, stars: 3 }, l1: { cleared: 1, stars: 1 } }));
  continueGameSlot(1);
  // Confirms the old progress is in memory first; otherwise the empty result after the new game
  // would prove nothing.
  expect(copyStageProgress('s1').cleared).toBe(1);
  (document.getElementById('start-name-input') as HTMLInputElement).value = '乙';
  startNewGame();
  // Slot 1 is already taken, so the new game goes into slot 2.
  expect(currentSaveSlot).toBe(2);
  expect(SP()).toEqual({});
  expect(copyStageProgress('s1')).toEqual({ cleared: 0, stars: 0 });
  expect(readSave(2)?.copyProgress).toEqual({});
  // Starting the new game must clear the progress in memory without writing that empty record over
  // the older save.
  expect(readSave(1)?.copyProgress).toEqual({ s1: { cleared: 1, stars: 3 }, l1: { cleared: 1, stars: 1 } });
});
