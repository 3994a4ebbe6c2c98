/*
 * Checks how a fighter's range class is resolved from its own range, its battle-side class, its id
 * and then its name, along with the badge, cooldown and area-effect helpers built beside it.
 * Fighters are passed as bare records, and name look-ups run against the real hero catalogue, both
 * by plain search and through the prebuilt name index. Two groups edit that shared catalogue in
 * place, so they put it back in a finally block; otherwise later tests would read altered heroes.
 */
import { describe, expect, test } from 'vitest';
import { genRangeBadge, getGenRange, getSkillCD, getRowKeyFromEffect, isAoeEffect, rangeOfWords } from './range';
import { skillCdTurns } from './cooldown';
import { ALL_GENERALS, catalogueIndex } from '../heroes/catalogue';

const huang = ALL_GENERALS.find((g) => g.id === 'huangzhong');

describe('range class', () => {
  // An id is tried whole, then without its decoration, then also without one number tail. So
  // "foe_huangzhong_3" becomes "huangzhong_3", then "huangzhong", which gives 3, while
  // "mb_huangzhong_1_2" stops at "huangzhong_1" and falls back to melee, 1.
  test.each([
    ['nothing', null, 1],
    ['own range 0 wins', { range: 0, id: 'huangzhong' }, 0],
    ['battle-side class', { rangeType: 3 }, 3],
    ['table by id', { id: 'zhugeliang' }, 2],
    ['decorated id', { id: 'foe_huangzhong_3' }, 3],
    ['decorated id in capitals', { id: 'ENEMY_simayi' }, 2],
    ['decorated id in mixed case', { id: 'uNiT_huangzhong_12' }, 3],
    ['a decoration needs its underscore', { id: 'emsimayi' }, 1],
    ['only ASCII letters fold: ſ is no s', { id: 'boſs_simayi' }, 1],
    ['one decoration is taken off, not two', { id: 'foe_em_simayi' }, 1],
    ['an id longer than any in the table', { id: 'simayi_1700000000000_abcd' }, 1],
    ['factory general id finds nothing by id', { id: 'pen_nobody_1700000000_abcd' }, 1],
    ['each length of decoration: two letters', { id: 'Ri_simayi' }, 2],
    ['each length of decoration: three letters, the second of them', { id: 'pen_huangzhong' }, 3],
    ['each length of decoration: four letters, the second of them', { id: 'UNIT_simayi_4' }, 2],
    ['a decoration is taken at the first "_" only', { id: 'x_foe_simayi' }, 1],
    ['an id that starts with "_" has no decoration', { id: '_simayi' }, 1],
    ['a number tail goes with its "_" only', { id: 'em_simayi12' }, 1],
    ['only the last number tail goes', { id: 'mb_huangzhong_1_2' }, 1],
    ['a "_" with no digits after it stays', { id: 'foe_simayi_' }, 1],
    ['digits that are not ASCII are no number tail', { id: 'foe_simayi_\u0661' }, 1],
    ['a tail of digits is cut, not the digits of the id', { id: 'em_12_3' }, 1],
    ['a soldier named 弓兵 is melee', { id: 'm_1_2', name: '弓兵' }, 1],
    ['unknown id and name', { id: 'x', name: '无名' }, 1],
    ['an id of the table that starts with its last first letter', { id: 'zuoci' }, 2],
    ['a name that is an id of the table', { id: 'm_1', name: 'zhouyu' }, 2],
    ['an id that is a number', { id: 7 }, 1],
  ])('%s', (_n, gen, want) => {
    expect(getGenRange(gen as never)).toBe(want);
    // and from its four words as the unit builder reads them
    const g = (gen ?? {}) as Record<string, unknown>;
    // For a null fighter all four words are undefined, which must still end at melee.
    expect(rangeOfWords(g.range, g.rangeType, g.id, g.name)).toBe(want);
  });

  test.each(['敌·', '敌军·', '友.', '敌军'])('an enemy named %s + a hero name takes that hero’s class', (prefix) => {
    expect(huang).toBeDefined();
    // "waveboss" is not among the known decorations, so the id gives nothing and the name has to
    // answer. "敌军" must be tried before "敌", or "军·" would be left in front of the hero's name.
    expect(getGenRange({ id: 'waveboss_0_1_x', name: prefix + huang!.name })).toBe(3);
  });

  // The last case has range 0, which takes the melee icon while the title still shows the 0.
  test.each([
    [{ rangeType: 3 }, '🏹', '弓箭 · 攻击范围 3 格'],
    [{ rangeType: 2 }, '🔮', '法师 · 攻击范围 2 格'],
    [{ range: 0 }, '⚔️', '近战 · 攻击范围 0 格'],
  ])('badge %j', (gen, icon, title) => {
    const m = genRangeBadge(gen, 'margin-left:2px').text;
    expect(m).toContain('>' + icon + '<');
    expect(m).toContain('title="' + title + '"');
    expect(m).toContain('margin-left:2px');
  });
});

describe('range by name through the index a fight start reads', () => {
  // Kept apart from the record because the test below overwrites the hero's name, and the subjects
  // must go on asking for the old one.
  const name = huang!.name;
  const subjects = [{ name }, { id: 'm_1', name: '敌军·' + name }, { name: '步兵' }, { name: '无名' }];
  // The index is requested anew for each subject, so an index left stale by a catalogue edit would
  // show up as a differing pair.
  const both = () => subjects.map((g) => [getGenRange(g), getGenRange(g, catalogueIndex().byName)]);

  test('answers as the plain search does, and sees a renamed, moved or removed entry', () => {
    for (const [plain, indexed] of both()) expect(indexed).toBe(plain);
    const i = ALL_GENERALS.indexOf(huang!);
    const stand = { ...ALL_GENERALS[0]!, id: 'tst_soldier', name: '步兵', rangeType: 2 };
    try {
      huang!.name = '无名';
      // The old name now finds nobody, and "无名" finds the renamed archer.
      expect(both()).toEqual([[1, 1], [1, 1], [1, 1], [3, 3]]);
      huang!.name = name;
      ALL_GENERALS.unshift(stand);
      expect(both()).toEqual([[3, 3], [3, 3], [2, 2], [1, 1]]);
      ALL_GENERALS.splice(i + 1, 1);
      expect(both()).toEqual([[1, 1], [1, 1], [2, 2], [1, 1]]);
    } finally {
      huang!.name = name;
      if (ALL_GENERALS[0] === stand) ALL_GENERALS.shift();
      if (!ALL_GENERALS.includes(huang!)) ALL_GENERALS.splice(i, 0, huang!);
    }
    expect(both()).toEqual([[3, 3], [3, 3], [1, 1], [1, 1]]);
  });
});

describe('range of a template found by name', () => {
  // The template's own range wins over its battle-side class, which wins over its id.
  test.each<[string, Record<string, unknown>, number]>([
    ['its own range', { range: 2, rangeType: 3, id: 'huangzhong' }, 2],
    ['its battle-side class', { rangeType: 3, id: 'zhugeliang' }, 3],
    ['its id', { id: 'zhugeliang' }, 2],
    ['an own range of 0', { range: 0, rangeType: 3 }, 0],
    ['nothing of them', { id: 'tst_none' }, 1],
  ])('%s', (_n, fields, want) => {
    // The two undefined values blank any range copied from the first catalogue entry; the case's
    // own fields come last and win.
    const stand = { ...ALL_GENERALS[0]!, id: 'tst_ranged', name: '测试将', range: undefined, rangeType: undefined, ...fields };
    // Goes in front because the plain search takes the first entry with a matching name.
    ALL_GENERALS.unshift(stand as never);
    try {
      for (const gen of [{ name: '测试将' }, { id: 'm_1', name: '敌军·测试将' }]) {
        expect(getGenRange(gen)).toBe(want);
        expect(getGenRange(gen, catalogueIndex().byName)).toBe(want);
      }
    } finally {
      if (ALL_GENERALS[0] === (stand as never)) ALL_GENERALS.shift();
    }
  });
});

describe('skill cooldown shown and area effects', () => {
  // The last case is of type "aoe" but heals, and is expected to wait 8 turns like the heal above
  // it, not 7.
  test.each([
    [null, 4],
    [{ type: 'dmg', effect: 'rowFront260' }, 7],
    [{ type: 'dmg', effect: 'single220' }, 4],
    [{ type: 'heal', effect: 'heal30' }, 8],
    [{ type: 'debuff', effect: 'x' }, 7],
    [{ type: 'buff', effect: 'x', cd: 9 }, 9],
    [{ type: 'other' }, 7],
    [{ type: 'aoe', effect: 'aoeTeamHeal12' }, 8],
  ])('skill lists show the rule fights count by: %j → %i', (skill, want) => {
    expect(getSkillCD(skill)).toBe(want);
    expect(getSkillCD(skill)).toBe(skillCdTurns(skill));
  });

  // Codes count as area effects by containing "aoe" or "Aoe", by starting with a row key, or by
  // being one of two exact codes, "suicideBomb300" and "roarStun50".
  test.each([
    ['fireAoe200burn3', true, null],
    ['sweep160aoe', true, null],
    ['single220', false, null],
    ['rowFront260', true, 'front'],
    ['rowSupport100', true, 'support'],
    ['suicideBomb300', true, null],
    ['roarStun50', true, null],
    ['', false, null],
  ])('%s', (code, aoe, row) => {
    expect(isAoeEffect(code)).toBe(aoe);
    expect(getRowKeyFromEffect(code)).toBe(row);
  });
});
