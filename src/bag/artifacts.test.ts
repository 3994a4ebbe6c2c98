/*
 * Checks how a reward artifact enters a fresh bag: its level comes from the asked one or the
 * chapter, and an unknown id yields null.
 */
import { beforeEach, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { freshBag } from './state';
import { grantArtifactReward } from './artifacts';

beforeEach(() => {
  setGame(freshGameState());
  game.bag = freshBag();
});

// Without a level, chapter 3 gives 6 × 3 + 10 = 28; chapter 24 would give 154 and is cut to 150.
test.each<[string, number, { level?: number } | undefined, number]>([
  ['no level at chapter index 3: the chapter formula', 3, undefined, 28],
  ['no level at chapter index 24: held at 150', 24, undefined, 150],
  ['level 0 counts as none', 3, { level: 0 }, 28],
  ['an asked level', 24, { level: 40 }, 40],
  ['an asked level above 150', 3, { level: 999 }, 150],
])('%s', (_n, chapter, opts, level) => {
  game.currentChapter = chapter;
  const got = grantArtifactReward('hupo', opts);
  expect([got?.name, got?.level]).toEqual(['琥珀·焚世之怒', level]);
  expect(game.bag!.items.filter((e) => e.tid === 'hupo')).toHaveLength(1);
});

test('an id with no template gives nothing', () => {
  expect(grantArtifactReward('no_such_artifact', { level: 150 })).toBeNull();
  expect(game.bag!.items).toHaveLength(0);
});
