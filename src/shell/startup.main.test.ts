// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { expect, test, vi } from 'vitest';
import { _clearStateOwnersForTest, game } from '../core/state';
import { _clearSavePatchesForTest } from '../core/savepatches';
import { _clearSaveSlicesForTest } from '../core/saveslices';
import { definedPorts, unwiredPorts } from '../core/port';

const calls = vi.hoisted(() => ({ initGame: 0, tables: 0, audit: 0 }));
vi.mock('./init', () => ({
  initGame: () => {
    calls.initGame++;
  },
  initGameTables: () => {
    calls.tables++;
  },
}));
vi.mock('./audit', () => ({
  SA_BOOT: () => {
    calls.audit++;
  },
}));

const page = readFileSync('index.html', 'utf8');
const body = page.slice(page.indexOf('<body'), page.indexOf('<script')).replace(/^<body[^>]*>/, '');

test('start-up shows the start page with no game built or drawn behind it, then loads and wires the game code', async () => {
  document.body.innerHTML = body;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  const { bootMain } = await import('./startup');
  // The unit set-up registered the state owners already; start-up registers them itself.
  _clearStateOwnersForTest();
  _clearSavePatchesForTest();
  _clearSaveSlicesForTest();
  // It wires the ports the unit set-up stood in for, too, once the game's code is in.
  for (const { port } of definedPorts()) port._unwireForTest();
  const log = document.getElementById('center-battle-log')!.innerHTML;
  bootMain();
  // The boot step waits for the save store (no database here), so allow it its own limits.
  await vi.waitFor(() => expect(document.getElementById('boot-loading')).toBeNull(), { timeout: 30000 });
  expect(document.getElementById('start-overlay')!.style.display).toBe('flex');
  expect(game.generals).toEqual([]);
  expect(document.getElementById('center-battle-log')!.innerHTML).toBe(log);
  // The game's code runs behind the start page from the player's first touch: every port wired but the barracks', the hall's and the
  // bond pages' own, the self-check scheduled, and still no game.
  expect(calls.audit).toBe(0);
  document.dispatchEvent(new Event('pointerdown'));
  await vi.waitFor(() => expect(calls.audit).toBe(1), { timeout: 90000 });
  // (The barracks', the hall's and the bond pages' ports are wired when their screens' code loads.)
  expect(unwiredPorts().filter((name) => name !== 'barracks' && name !== 'homecity/hall' && name !== 'homecity/bondtabs')).toEqual([]);
  expect(calls.initGame).toBe(0);
  // What a continued slot stands on as much as a new game is set up with the code.
  expect(calls.tables).toBe(1);
  expect(game.generals).toEqual([]);
  // The store's own limits run on the real clock, and importing the whole game takes a while on
  // a busy machine: the test gets room beyond both.
}, 150000);
