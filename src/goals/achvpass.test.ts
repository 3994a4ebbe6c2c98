import { describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { allEquip } from '../bag/lookups';
import { checkAchievements } from './claims';
import { ACHIEVEMENTS } from './achievements.data';

vi.mock('../bag/lookups', async (orig) => {
  const m = await orig<typeof import('../bag/lookups')>();
  return { ...m, allEquip: vi.fn(m.allEquip) };
});

describe('one pass of the achievement checks', () => {
  test('makes the list of held pieces once, and the next pass makes it again', () => {
    const made = vi.mocked(allEquip);
    const readers = ACHIEVEMENTS.filter((a) => /神器/.test(a.name));
    expect(readers.length).toBeGreaterThan(1);
    game.achievements = {};
    made.mockClear();
    checkAchievements();
    expect(made).toHaveBeenCalledTimes(1);
    checkAchievements();
    expect(made).toHaveBeenCalledTimes(2);
    // Outside a pass every check reads afresh.
    for (const a of readers) a.check();
    expect(made).toHaveBeenCalledTimes(2 + readers.length);
  });
});
