/*
 * Pins how a skill's cooldown is counted, from its type and effect text to turns, and from turns
 * to the number of own actions a unit must take. The turn count depends on the side: the player's
 * units, foes and bosses each have their own conversion. The remaining tests cover the readings of
 * effect text and the level curves for damage and cooldown.
 */
import { describe, expect, test } from 'vitest';
import {
  HB_AWAKEN_CD_MUL,
  HB_SKILL_CD_MUL,
  HB_SKILL_LV_MUL,
  hbBaseMul,
  hbBossCdNeed,
  hbCdToNeed,
  hbFoeCdNeed,
  hbIsAoeEffect,
  hbSkDurMul,
  hbSkillType,
  skillCdNeed,
  skillCdTurns,
} from './cooldown';
import { getSkillCD } from '../../combat/range';

describe('turns into own actions', () => {
  // The foe column agrees with 1.25 times the turns, halves rounded up (2 gives 2.5, so 3; 10
  // gives 12.5, so 13), and the boss column with half the turns rounded up. Own units wait least
  // from 4 turns on, and no column goes below 1.
  test.each([
    [1, 1, 1, 1],
    [2, 1, 3, 1],
    [3, 1, 4, 2],
    [4, 2, 5, 2],
    [5, 2, 6, 3],
    [6, 2, 8, 3],
    [7, 2, 9, 4],
    [8, 3, 10, 4],
    [10, 3, 13, 5],
  ])('%i turns: own %i, foe %i, boss %i', (turns, own, foe, boss) => {
    expect(hbCdToNeed(turns)).toBe(own);
    expect(hbFoeCdNeed(turns)).toBe(foe);
    expect(hbBossCdNeed(turns)).toBe(boss);
  });
});

describe('cooldown turns of a skill', () => {
  // The numbers are turns, own actions and foe actions. A skill's own `cd` counts for buffs and
  // awakenings, while damage and heals keep their fixed turns: a heal with `cd` 2 still takes 8.
  // An awakening needs 10 actions on either side, even when its `cd` sets the turns to 6.
  test.each<[string, Record<string, unknown> | null, number, number, number]>([
    ['no skill', null, 4, 2, 5],
    ['single damage', { type: 'dmg', effect: 'single320' }, 4, 2, 5],
    ['area damage in any case', { type: 'dmg', effect: 'AOE250debuff' }, 7, 2, 9],
    ['damage ignores its own cd', { type: 'dmg', effect: 'single320', cd: 12 }, 4, 2, 5],
    ['a type-less skill is damage', { effect: 'sweep200' }, 7, 2, 9],
    ['buff with its own cd', { type: 'buff', effect: 'teamAtk20', cd: 12 }, 12, 3, 15],
    ['buff without cd', { type: 'buff', effect: 'teamAtk20' }, 4, 2, 5],
    ['insight type is a buff', { type: 'atk', effect: 'insightAtk', cd: 3 }, 3, 1, 4],
    ['heal', { type: 'heal', effect: 'teamHeal15', cd: 2 }, 8, 3, 10],
    ['debuff', { type: 'debuff', effect: 'enemyAtkDown25' }, 7, 2, 9],
    ['awakening without cd', { type: 'dmg', effect: 'single300', isAw: 1 }, 10, 10, 10],
    ['awakening by slot with cd', { type: 'dmg', effect: 'single300', slot: 'awaken', cd: 6 }, 6, 10, 10],
    ['aoe type that heals', { type: 'aoe', effect: 'aoeTeamHeal12' }, 8, 3, 10],
    ['aoe type that weakens', { type: 'aoe', effect: 'aoe200enemyDefDown20' }, 7, 2, 9],
    ['aoe type that buffs by a number', { type: 'aoe', effect: 'aoeatk30', cd: 3 }, 3, 1, 4],
    ['aoe type that stays aoe', { type: 'aoe', effect: 'aoe300' }, 7, 2, 9],
  ])('%s', (_label, s, turns, own, foe) => {
    expect(skillCdTurns(s)).toBe(turns);
    expect(skillCdNeed(s)).toBe(own);
    expect(skillCdNeed(s, 'foe')).toBe(foe);
  });

  // The effect text can retype an `aoe` skill, but a declared debuff stays one even when its text
  // heals. The number matters for buffs: `aoeCrit20` becomes a buff, `aoecrit` stays `aoe`.
  test.each([
    ['aoe', 'aoeTeamHeal12', 'heal'],
    ['aoe', 'cleanse', 'heal'],
    ['aoe', 'aoe200enemytakemore10', 'debuff'],
    ['aoe', 'aoeteamshield20', 'buff'],
    ['aoe', 'aoeCrit20', 'buff'],
    ['aoe', 'aoecrit', 'aoe'],
    ['aoe', 'aoe300', 'aoe'],
    ['lifesteal', 'x', 'buff'],
    ['', 'single300', 'dmg'],
    ['debuff', 'teamheal10', 'debuff'],
  ])('type %s with %s fights as %s', (type, effect, want) => {
    expect(hbSkillType({ type, effect })).toBe(want);
  });

  // `getSkillCD` lives in another module; these two skills also stand in the table above, so a
  // change to one rule alone fails here.
  test('hero screens read the rule the fight counts by', () => {
    expect(getSkillCD({ type: 'aoe', effect: 'aoeTeamHeal12' })).toBe(8);
    expect(getSkillCD({ type: 'buff', effect: 'teamAtk20', cd: 12 })).toBe(12);
  });
});

describe('effect-text tests and curves', () => {
  // Case does not matter, and summons and traps count as area effects although their text names no
  // area.
  test.each([
    ['magicAoe300', true],
    ['SWEEP', true],
    ['rowFront250', true],
    ['summon3', true],
    ['trap', true],
    ['single300', false],
    ['', false],
  ])('%s is an area effect: %s', (e, want) => {
    expect(hbIsAoeEffect(e)).toBe(want);
  });

  // The number in the text is read as a percentage, 320 giving 3.2. Without one, the second
  // argument is returned as it is, even 0.
  test('base multiplier', () => {
    expect(hbBaseMul('single320', 2)).toBe(3.2);
    expect(hbBaseMul('cleanse', 0.3)).toBe(0.3);
    expect(hbBaseMul(undefined, 0)).toBe(0);
  });

  // A factor must be a positive number; the text '2' is not converted and falls back to 1.
  test.each([
    [2, 2],
    [0, 1],
    [-1, 1],
    ['2', 1],
    [NaN, 1],
    [undefined, 1],
  ])('duration factor of durMul %s is %s', (d, want) => {
    expect(hbSkDurMul({ durMul: d })).toBe(want);
  });

  // Levels are held between 1 and 100. From 30 on these points lie on a line of 0.234 per level:
  // 5.6 + 20 * 0.234 = 10.28 at level 50.
  test.each([
    [-5, 1],
    [1, 1],
    [10, 1.869],
    [20, 3.473],
    [30, 5.6],
    [31, 5.834],
    [50, 10.28],
    [100, 21.98],
    [150, 21.98],
  ])('damage curve at level %s is %s', (lv, want) => {
    expect(HB_SKILL_LV_MUL(lv)).toBeCloseTo(want, 3);
  });

  // Past level 30 both curves rise by 0.02931 per level from different values: 1.85 + 10 * 0.02931
  // = 2.1431 at level 40 for ordinary skills.
  test('cooldown curves', () => {
    expect(HB_SKILL_CD_MUL(1)).toBe(1);
    expect(HB_SKILL_CD_MUL(30)).toBeCloseTo(1.85, 6);
    expect(HB_SKILL_CD_MUL(40)).toBeCloseTo(2.1431, 4);
    expect(HB_AWAKEN_CD_MUL(30)).toBeCloseTo(1.4, 6);
    expect(HB_AWAKEN_CD_MUL(0)).toBe(1);
    expect(HB_AWAKEN_CD_MUL(100)).toBeCloseTo(1.4 + 70 * 0.02931, 6);
  });
});
