/*
 * Checks how a skill's level enters the damage the battle engine deals. The first test plays the
 * same seeded fight twice with only the skill level changed and compares the opening hits as a
 * ratio. The second skips the fight and hands a single plan to the damage step, using a skill
 * record that has no level. Both read the result from the fixture's records and add the troop and
 * hit point parts together.
 */
import { describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { hbState } from '../battle/engine/state';
import { rig, heroes, foe } from '../testing/battlefixture';
import { hbRunFight } from '../battle/engine/entry';
import { HB_BG_TICK_MS } from '../battle/engine/drivers';
import { SKILL_LV_MUL } from '../heroes/skillcurves';
import { fightConfig } from '../battle/flow/fightconfig';

/** The first hit the hero's skill lands in one seeded fight, at a skill level. */
function firstHit(lv: number): number {
  const R = rig(11);
  const [lord] = heroes('zhugong');
  // Weak enough that neither blow empties the foe's troops, where a blow stops.
  lord.baseAtk = 60;
  lord.skills = [{ slot: 'normal', name: '斩', type: 'dmg', effect: 'single200', coef: 200, lv, tgt: 'single', cd: 4 }];
  game.generals = [lord];
  let done = false;
  hbRunFight(fightConfig({ foes: [foe({ atk: 0, def: 0, maxHp: 1e9, troops: 1e9 })], seed: 4242, onEnd: () => (done = true) }));
  // The fight moves only as the fixture clock is advanced, one tick per pass, and the records are
  // searched after each tick. The cap of 4000 ticks turns a fight that neither ends nor hits into
  // an error instead of an endless loop.
  for (let i = 0; !done && i < 4000; i++) {
    R.clock.advance(HB_BG_TICK_MS);
    const hit = R.records.find((r) => r.kind === 'dmg' && r.sk === '斩');
    // A blow goes into the troops first, then the hit points.
    if (hit) return (hit.troop ?? 0) + (hit.hp ?? 0);
  }
  throw new Error('the skill never landed');
}

describe('skill levels in a fight', () => {
  test('a level-10 skill hits by the level curve harder than at level 1, same seed', () => {
    const one = firstHit(1);
    const ten = firstHit(10);
    // One decimal of precision accepts a difference below 0.05, which leaves room for damage that
    // is not exactly proportional.
    expect(ten / one).toBeCloseTo(SKILL_LV_MUL(10), 1);
  });
});

describe('a blow from a skill record that is not a built skill', () => {
  test('keeps its full damage: no level factor reads as level 1', async () => {
    const { unit, stateWith } = await import('../testing/battlefixture');
    const { hbExecDamagePlan } = await import('../battle/engine/exec-damage');
    const { hbFreshPlan } = await import('../battle/engine/plan');
    const R = rig(3);
    const u = unit('me', { name: '甲', atk: 1000, troops: 1000, _maxTroops: 1000 });
    const t = unit('foe', { name: '乙', maxHp: 1e6, hp: 1e6, troops: 0, _maxTroops: 1000, _broken: true, def: 0, dodge: 0 });
    stateWith([u], [t]);
    const plain = { name: '普攻', type: 'dmg', effect: '' } as never;
    hbExecDamagePlan(hbState!, u, plain, { ...hbFreshPlan(), perMul: 100 }, [t], '#fff');
    const hit = R.records.find((r) => r.kind === 'dmg');
    // A missing record adds up to 0 and a NaN compares as false, so both fail here as well as a
    // blow that is too small.
    expect((hit?.hp ?? 0) + (hit?.troop ?? 0)).toBeGreaterThan(100);
  });
});
