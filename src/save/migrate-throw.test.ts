import { expect, test, vi } from 'vitest';

vi.mock('../core/log', () => ({ log: () => {} }));

import { freshGameState, game, setGame } from '../core/state';
import { newestSaveSchema } from '../core/savepatches';
import { restoreSaveData } from './restore';
import { registerSaveSlices } from '../shell/saveslices';

// Saves are written and read back with every owner's slice, as on the page.
registerSaveSlices();

test('a migration that throws is skipped with its line; the rest of the load goes on', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  setGame(freshGameState());
  const rec = {
    prestige: 1001,
    hallFame: 40,
    gold: 70,
    generals: [{ id: 'zhugong', name: '主公', isPlayer: true, level: 3, equipment: {} }],
    team: ['zhugong'],
    equipment: [],
    jade: 1,
    saveSchema: newestSaveSchema(),
  };
  // Only the halving reads this field, so only the halving breaks on it.
  Object.defineProperty(rec, 'prestigeHalved', {
    enumerable: true,
    get() {
      throw new Error('broken step');
    },
  });
  expect(() => restoreSaveData(rec, 1)).not.toThrow();
  // The halving did not run; the merge after it did, and so did the rest of the chain.
  expect(game.prestige).toBe(1041);
  expect(game.gold).toBe(70);
  expect(game.team[0]).toBe('zhugong');
  expect(warn.mock.calls.some((c) => String(c[0]).includes('prestige halving'))).toBe(true);
});
