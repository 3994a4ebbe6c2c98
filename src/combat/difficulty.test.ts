/*
 * Checks the lookups on the difficulty and progress tables and the repair of a loaded difficulty.
 * Each test starts from a fresh game state, since the multiplier and the repair read the chosen
 * difficulty from it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { PROGRESS_TIERS, ensureDifficulty, getModeDifficultyMult, getProgressTier } from './difficulty';

beforeEach(() => {
  setGame(freshGameState());
});

describe('difficulty multiplier by mode', () => {
  test.each([
    ['chaos', 'main', 3.5],
    ['chaos', 'infinity', 3.5],
    ['chaos', 'challenge', 1.1],
    ['chaos', 'stage', 1.1],
    ['hard', 'main', 1.5],
    ['super', 'battle', 1.1],
    ['nonsense', 'main', 1.1],
    ['', 'infinity', 1.1],
  ])('difficulty %s, mode %s → %d', (diff, mode, want) => {
    game.difficulty = diff;
    expect(getModeDifficultyMult(mode)).toBe(want);
  });
});

describe('progress bands', () => {
  // Upper bounds are exclusive, so 15 already belongs to band 1. Percentages are clamped to 0 to
  // 100, and 250 ends in the last band, whose bound is 101.
  test.each([
    ['stage', 0, 0],
    ['stage', 15, 1],
    ['stage', 14.99, 0],
    ['stage', -5, 0],
    ['stage', NaN, 0],
    ['stage', undefined, 0],
    ['battle', 100, 5],
    ['battle', 250, 5],
    ['challenge', 89.9, 4],
    ['nomode', 50, 2],
  ])('%s at %s %% → band %i', (mode, pct, idx) => {
    const want = PROGRESS_TIERS[(mode === 'nomode' ? 'stage' : mode) as 'stage'][idx];
    // Compares by identity: the lookup must return the table's own frozen record, not a copy.
    expect(getProgressTier(mode, pct as number)).toBe(want);
  });

  test('the first stage band is white gear without rebirth; top grade is the last in the list', () => {
    expect(getProgressTier('stage', 0)).toMatchObject({ eq: ['eqWhite'], rb: 0 });
    expect(getProgressTier('battle', 100).eq.at(-1)).toBe('eqDarkGold');
  });
});

// An absent difficulty is compared as the text "undefined", which is not in the list either.
test.each([
  ['chaos', 'chaos'],
  ['hell', 'easy'],
  [undefined, 'easy'],
])('a loaded difficulty of %s stays %s', (loaded, want) => {
  game.difficulty = loaded as string;
  ensureDifficulty();
  expect(game.difficulty).toBe(want);
});
