// The daily dungeon's foes are sized from their layer's power target, troops and bases included:
// the guards (made by the progress factory at level 150) and the minions (at the layer × 8) take
// to the fight no more troops than the hit points their budget gave them, and their percent buffs
// grow the figures they bring, not the level-150 ones, so a new player's lineup wins layer 1 on
// most seeds.
import { describe, expect, test } from 'vitest';
import { game } from '../../../core/state';
import { hbState } from '../../../battle/engine/state';
import { lineup, rig, runUntil } from '../../../testing/battlefixture';
import { teamTotalPower } from '../../../heroes/power';
import { ddFight, ddRunning, registerDdFight } from './fight';

registerDdFight();

/** Starts layer `n` of a dungeon (the experience dungeon unless named) with `heroes` heroes at `level`, the lord of a new game first. */
function start(seed: number, n: number, heroes: number, level: number, seasoned = false, key = 'exp'): ReturnType<typeof rig> {
  const R = rig(seed);
  const hs = lineup(heroes, level);
  Object.assign(hs[0], { rarity: 'r' });
  if (seasoned) for (const h of hs) Object.assign(h, { rebirth: 20, baseAtk: 40_000, baseDef: 8_000, baseHp: 800_000, v7b: [40_000, 8_000, 800_000] });
  Object.assign(game, { stamina: 100, currentChapter: 1, currentStageInChapter: 1, currentWave: 1 });
  expect(ddFight(key, n)).toBe(true);
  return R;
}

const sized = () => hbState!.foes.filter((u) => String(u.id).startsWith('dd_'));

describe('the layer\'s foes', () => {
  test.each([1, 4, 7, 10])('layer %i: every guard and minion takes at most its hit points in troops, and some troops', (n) => {
    start(5, n, 6, 150, true);
    const foes = sized();
    expect(foes.length).toBeGreaterThanOrEqual(3);
    for (const u of foes) expect([u.name, u.troops > 0, u.troops <= u.maxHp]).toEqual([u.name, true, true]);
  });

  test('layer 1: every sized foe\'s buff bases are the figures it brings', () => {
    start(1, 1, 2, 10);
    const foes = sized();
    expect(foes.length).toBeGreaterThanOrEqual(3);
    for (const u of foes) expect([u.name, u._baseAtk, u._baseDef, u._baseHp]).toEqual([u.name, u.atk, u.def, u.maxHp]);
  });

  test.each(['exp', 'gem'])('a new player\'s lineup (the lord and a hero at level 10) wins %s layer 1 on most seeds', (key) => {
    const seeds = [1, 2, 3, 4, 5, 6, 7];
    const won = seeds.filter((seed) => {
      const R = start(seed, 1, 2, 10, false, key);
      expect(teamTotalPower()).toBeLessThan(3000);
      const s = hbState!;
      runUntil(R.clock, () => !ddRunning());
      return s.allies.some((u) => u.alive) && !s.foes.some((u) => u.alive);
    });
    expect(won.length).toBeGreaterThan(seeds.length / 2);
  });
});
