// @vitest-environment jsdom
// Sieges fought out on the battle engine itself, on a seed.
import { describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { now } from '../platform/clock';
import { rig, lineup, runUntil } from '../testing/battlefixture';
import { useSaveForTest } from '../shell/testports';
import { CITIES, CITIES_BY_ID } from '../city/cities';
import { getCityNeighbors } from '../city/queries';
import { registerSiegeFlow, startCityBattle } from './flow';

useSaveForTest(() => 0);
registerSiegeFlow();

/**
 * The same pick as a player would face: a small city that is not home, with a neighbour in the
 * table that can be held to open the road.
 */
const small = CITIES.find((c) => c.size === 'small' && !c.isHome && getCityNeighbors(c.id).some((n) => CITIES_BY_ID[n]))!;
const neighbour = getCityNeighbors(small.id).find((n) => CITIES_BY_ID[n])!;

/** A new game at chapter 16 with the city's neighbour held; `strong` plants the striker and guard lineup. */
function setUp(seed: number, strong: boolean) {
  // The rig goes first, since the lines below overwrite parts of the game it sets up.
  const r = rig(seed);
  document.body.innerHTML =
    '<div id="toast"></div><div id="confirm-overlay"><div id="cfm-icon"></div><div id="cfm-title"></div><div id="cfm-desc"></div><div id="cfm-cost"></div><button id="cfm-yes"></button><button id="cfm-no"></button></div>';
  const list = lineup(5, strong ? 150 : 1);
  // The first three generals become strikers and the other two guards. Each set of figures is
  // written to the base fields and to `v7b` alike, so the two agree.
  if (strong) {
    // the defenders take on the three best attackers' figures: strikers lead in attack, guards (weaker in attack) hold the line
    list.forEach((g, i) => Object.assign(g, i < 3 ? { baseAtk: 40_000, baseDef: 10, baseHp: 2_000, v7b: [40_000, 10, 2_000] } : { baseAtk: 5_000, baseDef: 2_000_000, baseHp: 50_000_000, v7b: [5_000, 2_000_000, 50_000_000] }, { star: 20, rebirth: 20 }));
  }
  game.cityStates = Object.fromEntries(CITIES.map((c) => [c.id, { occupied: false, lastReward: 0, lastCheck: 0, loyalty: 60 }]));
  // Without a held neighbour the road to the small city would be closed.
  game.cityStates[neighbour]!.occupied = true;
  // The chapter counts from zero, so 15 is chapter 16. The daily wave count and the bounty track
  // start empty, so what they hold afterwards comes from this siege alone; wave 2 is set so that
  // the return to wave 0 can be seen.
  Object.assign(game, { currentChapter: 15, currentStageInChapter: 4, currentWave: 2, autoBattle: false, dailyCityWaves: 0, bountyTrack: {} });
  return r;
}

describe('a siege on the engine', () => {
  test('a strong lineup takes a small city: three waves, experience after the first two, the main line back on its stage', () => {
    const { clock } = setUp(85, true);
    // Noted before the siege, because the check at the end compares gains and not totals.
    const exp0 = game.generals.map((g) => Number(g.exp) || 0);
    startCityBattle(small.id);
    // The siege must be under way as soon as the call returns. Otherwise the wait below, which
    // ends when there is no city battle, would be over before any fighting.
    expect(game.cityBattle?.cityId).toBe(small.id);
    runUntil(clock, () => !game.cityBattle, 900_000);
    const st = game.cityStates[small.id]!;
    expect(st).toMatchObject({ occupied: true, everOccupied: true, loyalty: 60 });
    // A capture should leave no fallen flag at all; a stored false would not pass.
    expect(st.fallen).toBeUndefined();
    // The clock may run on between the capture and the end of the wait, so the reward time is
    // checked as not in the future and not as equal.
    expect(st.lastReward).toBeLessThanOrEqual(now());
    expect(game.dailyCityWaves).toBe(3);
    expect(game.bountyTrack?.city).toBe(1);
    expect(game.autoBattle).toBe(false);
    // Chapter and stage are the ones set before the siege, but the stage starts again from its
    // first wave: 2 has become 0.
    expect([game.currentChapter, game.currentStageInChapter, game.currentWave]).toEqual([15, 4, 0]);
    expect(document.getElementById('cfm-title')!.textContent).toBe('占领成功');
    // 26 after each of the first two waves, none after the last
    expect(game.generals.map((g, i) => (Number(g.exp) || 0) - exp0[i]!)).toEqual([52, 52, 52, 52, 52]);
  });

  test('a weak lineup loses the first wave: the city as it was, and the defeat dialog', () => {
    const { clock } = setUp(85, false);
    // A string is kept and not the object, which the siege could change in place. Comparing text
    // also catches a new field, such as a fallen flag.
    const before = JSON.stringify(game.cityStates[small.id]);
    startCityBattle(small.id);
    runUntil(clock, () => !game.cityBattle, 900_000);
    expect(JSON.stringify(game.cityStates[small.id])).toBe(before);
    // A wave counts once it is won, so losing the first leaves the day's count at 0.
    expect(game.dailyCityWaves).toBe(0);
    expect(document.getElementById('cfm-title')!.textContent).toBe('攻城失败');
  });
});
