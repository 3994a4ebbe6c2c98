/*
 * Checks how a skill and its caster are turned into a family, an element and finally a profile
 * that joins the two. The first two groups are tables of single cases, whose order shows which
 * source of a look gives way to which. The last group compares profiles with `toBe`, by identity,
 * because a look once made is kept and handed out again. Kept looks outlast a single test, so each
 * of those tests uses a skill name of its own.
 */
import { describe, expect, test } from 'vitest';
import { hbSkillFxFamily, hbSkillFxElem, hbSkillFxProfile, hbFxNameHash, type FxSkillLike, type FxCasterLike } from './fxlook';
import { skillWith } from '../../testing/battlefixture';

const melee: FxCasterLike = { rangeType: 1 };
const mage: FxCasterLike = { rangeType: 2 };
const archer: FxCasterLike = { rangeType: 3 };
/**
 * Has the same range type as `melee`, so where the two get different families the boss mark alone
 * is the cause.
 */
const boss: FxCasterLike = { isBoss: true, rangeType: 1 };

describe('the family of a skill', () => {
  // Each row holds the title, the skill, the caster and the expected family. An explicit family
  // comes first, then the boss families, which also win over an awakening; name rules come before
  // effect rules, and range class and type decide last. So 青龙偃月斩 with the effect stun gives blade,
  // because 偃月 matches a name rule before the effect is looked at.
  test.each<[string, FxSkillLike, FxCasterLike | null, string]>([
    ['an explicit family wins over everything', { _fxFamily: 'meteor', name: '火', effect: 'aoe200' }, boss, 'meteor'],
    ['an explicit family that names no row is passed over', { _fxFamily: 'nope', name: '剑舞', effect: '' }, melee, 'blade'],
    ['a boss area effect', { name: 'x', effect: 'wbaoe300' }, boss, 'bossaoe'],
    ['a boss buff by type', { name: 'x', effect: 'x', type: 'buff' }, boss, 'bossbuff'],
    ['a boss curse', { name: 'x', effect: 'atkdown20' }, boss, 'bossdebuff'],
    ['a boss anything else', { name: 'x', effect: 'single300' }, boss, 'bosscast'],
    ["a boss's awakening stays a boss family", { name: 'x', effect: 'single300', isAw: true }, boss, 'bosscast'],
    ['an awakening by its fire element', { name: 'x', element: 'fire', isAw: true }, melee, 'inferno'],
    ['a physical area awakening', { name: 'x', element: 'phys', effect: 'aoe200', slot: 'awaken' }, melee, 'quake'],
    ['a physical warding awakening', { name: 'x', element: 'phys', effect: 'teamshield30', isAw: true }, melee, 'bladex2'],
    ['a physical awakening picked by its name hash', { name: 'abc', element: 'phys', effect: 'x', isAw: true }, melee, 'bladex2'],
    ['an area damage talent of fire', { _talent: true, _talentData: { kind: 'dmg', el: '火', target: 'aoe', name: 't' } }, melee, 'inferno'],
    ['a single damage talent of fire', { _talent: true, _talentData: { kind: 'dmg', el: '火', target: 'single', name: 't' } }, melee, 'fireball'],
    ['a buff talent raising attack and defence', { _talent: true, _talentData: { kind: 'buff', buffs: [{ type: 'atkUp' }, { type: 'defUp' }] } }, melee, 'defup'],
    ['a buff talent with no buffs', { _talent: true, _talentData: { kind: 'buff', buffs: [] } }, melee, 'atkup'],
    ['a debuff talent lowering only attack', { _talent: true, _talentData: { kind: 'debuff', buffs: [{ type: 'atkDown' }] } }, melee, 'slow'],
    ['a debuff talent that stuns through its extras', { _talent: true, _talentData: { kind: 'debuff', buffs: [], extras: [{ key: 'stun' }] } }, melee, 'stun'],
    ['a special talent of life steal', { _talent: true, _talentData: { kind: 'special', sub: 'vamp' } }, melee, 'lifesteal'],
    ['a piercing talent of no kind', { _talent: true, _talentData: { pierce: 2 } }, melee, 'sniper'],
    ['name rule 4 comes before the hint of the first character', { name: '冰火两重', effect: 'x' }, melee, 'flamewall'],
    ['a name rule before the effect rules', { name: '青龙偃月斩', effect: 'stun' }, melee, 'blade'],
    ['heal words come before the swift words', { name: 'x', effect: 'teamhealup20' }, melee, 'heal'],
    ['ramp comes before the attack words', { name: 'x', effect: 'rampatk5' }, melee, 'ramp'],
    ['a shield word of any kind', { name: 'x', effect: 'teamshield30' }, melee, 'shield'],
    ['a melee double strike of at most 160', { name: 'x', effect: 'double140' }, melee, 'arrowmulti'],
    ['a melee strike above 160', { name: 'x', effect: 'single220' }, melee, 'blade'],
    ['a melee strike without digits', { name: 'x', effect: 'single' }, melee, 'blade'],
    ['a melee strike with a single digit only', { name: 'x', effect: 'hit5' }, melee, 'blade'],
    ['a melee area without rule words takes the hammer', { name: 'x', effect: 'row2' }, melee, 'hammer'],
    ['a mage buff no rule catches', { name: 'x', effect: 'x', type: 'buff' }, mage, 'rune'],
    ['a ranged buff no rule catches', { name: 'x', effect: 'x', type: 'buff' }, archer, 'defup'],
    ['a Chinese type word', { name: 'x', effect: 'x', type: '减益' }, mage, 'confuse'],
    ['no caster counts as melee', { name: 'x', effect: 'x' }, null, 'blade'],
  ])('%s', (_what, sk, u, fam) => {
    expect(hbSkillFxFamily(sk, u)).toBe(fam);
  });

  test('no skill gives the blade', () => {
    expect(hbSkillFxFamily(null)).toBe('blade');
  });

  test('the name hash is taken modulo 2^31 over UTF-16 units', () => {
    // The value is ((97 × 31) + 98) × 31 + 99, from the character codes of a, b and c.
    expect(hbFxNameHash('abc')).toBe(96354);
    expect(hbFxNameHash('')).toBe(0);
    // Eighty characters, enough for the running value to pass 2^31 many times over if it were not
    // reduced.
    expect(hbFxNameHash('诸葛亮孔明八阵图之术'.repeat(8))).toBeLessThan(2 ** 31);
  });
});

describe('the element of a skill', () => {
  // The third column is the family whose fallback element may be used. 冰火两重 shows that family and
  // element are read differently: the family follows the order of the name rules, where 火 comes
  // before 冰, while the element follows the first hint character in the name, 冰.
  test.each<[string, FxSkillLike, string | undefined, string]>([
    ['an element key', { element: 'ICE' }, undefined, 'ice'],
    ['an alias', { element: 'physical' }, undefined, 'phys'],
    ['an English alias of lightning', { element: 'thunder' }, undefined, 'lightning'],
    ['a hint character', { element: '雷' }, undefined, 'lightning'],
    ['a talent element character', { _talentData: { el: '毒', name: 'x' } }, undefined, 'poison'],
    ['an unknown element leaves it to the name and effect', { element: 'zzz', name: 'blaze', effect: '' }, undefined, 'fire'],
    ['the first hint character of the name', { name: '冰火两重', effect: 'x' }, 'flamewall', 'ice'],
    ["the family's fallback", { name: 'x', effect: 'x' }, 'inferno', 'fire'],
    ['nothing at all', { name: 'x', effect: 'x' }, undefined, 'phys'],
  ])('%s', (_what, sk, fam, el) => {
    expect(hbSkillFxElem(sk, fam)).toBe(el);
  });
});

describe('profiles', () => {
  test('a profile takes its family row and its element colour, and is kept', () => {
    const sk = { name: '烈焰冲天', effect: 'burn30', element: 'fire' };
    const p = hbSkillFxProfile(sk, melee);
    // 烈焰 in the name picks flamewall before burn30 could point to fireball. The figures are that
    // family's row, and the colour is the one of fire.
    expect(p).toEqual({ ring: 'pillar', parts: 12, shake: 2.8, life: 0.75, sfx: 'fire', col: '#ff6a2a', fam: 'flamewall', elem: 'fire' });
    // The copy is another object with the same words, so the look is found by what the skill says
    // and not by which object it is.
    expect(hbSkillFxProfile({ ...sk }, melee)).toBe(p);
  });

  test('the first skill of an effect, name and family fixes the colour for the next', () => {
    const a = hbSkillFxProfile({ name: '双生', effect: 'single300', element: 'ice' }, melee);
    // Asks for fire but gets the ice look made just before, colour included. The result depends on
    // the order of these two calls: swapped, both would be fire.
    const b = hbSkillFxProfile({ name: '双生', effect: 'single300', element: 'fire' }, melee);
    expect(b).toBe(a);
    expect(b.col).toBe('#5fd0ff');
  });

  test('a skill built anew for the next wave finds its look again, and one word or caster apart reads its own', () => {
    // Builds a new skill on each call; `over` is spread last, so its fields replace the defaults.
    const wave = (over: Parameters<typeof skillWith>[0] = {}) => skillWith({ name: '破阵连环', effect: 'aoe180', type: 'dmg', element: 'phys', ...over });
    const first = hbSkillFxProfile(wave(), melee);
    expect(hbSkillFxProfile(wave(), melee)).toBe(first);
    const cases: [string, FxCasterLike, Parameters<typeof skillWith>[0]][] = [
      ['a boss caster', boss, {}],
      ['an archer', archer, {}],
      ['an awakening', melee, { isAw: true }],
      ['another effect', melee, { effect: 'single120' }],
      ['another element', melee, { element: 'fire' }],
    ];
    for (const [what, caster, over] of cases) {
      const p = hbSkillFxProfile(wave(over), caster);
      // The expected family is worked out afresh from an equal skill, so a kept look that wrongly
      // served another caster or wording would show up here. 阵 in the name points to rune by a
      // name rule, so a changed effect need not change the family.
      expect(p.fam, what).toBe(hbSkillFxFamily(wave(over), caster));
    }
    // A boss family is chosen before the name rules, so the same words must not return the look
    // kept for the melee caster.
    expect(hbSkillFxProfile(wave(), boss)).not.toBe(first);
  });

  test('a look kept on a skill follows a change of its words', () => {
    const sk = skillWith({ name: '回春妙手', effect: 'single200', type: 'dmg' });
    const before = hbSkillFxProfile(sk, melee);
    // The same object is changed in place, so a look remembered on the skill itself has to be
    // checked against its current words. The name matches no name rule, which leaves the choice to
    // the effect: single200 gives blade and teamheal30 gives heal.
    sk.effect = 'teamheal30';
    sk.type = 'heal';
    const after = hbSkillFxProfile(sk, melee);
    expect(after.fam).toBe(hbSkillFxFamily({ name: '回春妙手', effect: 'teamheal30', type: 'heal', element: '', isAw: false, slot: 0 }, melee));
    expect(after).not.toBe(before);
  });
});
