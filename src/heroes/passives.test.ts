/*
 * Checks which permanent stat bonuses a hero record yields, and in what order. Small builders make
 * bare records holding only the fields the lookup reads, and each table row pairs one with the
 * exact entries expected. Results are flattened to tuples, so type, value, label and icon are all
 * compared.
 */
import { describe, expect, test } from 'vitest';
import { getPassiveAttrSources } from './passives';

const psv = (psvKind: string, params?: Record<string, number>, name = '奇谋') => ({ passiveSkill: { name, psv: psvKind, params } });
/**
 * The name is used as given, while an own passive's name gains the suffix ·被动. A buff meant to
 * repeat an own entry must therefore carry the full 奇谋·被动.
 */
const perm = (type: string, val: number, name?: string, icon?: string) => ({ type, val, perm: true, name, icon, turns: 99 });
const brief = (list: ReturnType<typeof getPassiveAttrSources>) => list.map((e) => [e.type, e.val, e.name, e.icon]);

describe('permanent passive stat sources', () => {
  // In the crit row, 0.25 × 100 gives 25 points. An absent parameter becomes NaN and is dropped
  // just as 0 is.
  test.each([
    ['a confusing dodge passive gives one dodge entry', psv('psv_confuseDodge', { dodge: 0.3 }), [['dodgeUp', 0.3, '奇谋·被动', '✨']]],
    ['crit and crit damage are given in points', psv('psv_critRaid', { crit: 0.25, critDmg: 0.8 }), [['critUp', 25, '奇谋·被动', '✨'], ['critDmgUp', 80, '奇谋·被动', '✨']]],
    ['a missing or zero parameter gives no entry; the others stay', psv('psv_tianxia', { atk: 0.1, crit: 0 }), [['atkUp', 0.1, '奇谋·被动', '✨']]],
    ['one parameter feeding two entries', psv('psv_nanhua', { allAttr: 0.05 }), [['defUp', 0.05, '奇谋·被动', '✨'], ['dmgReduce', 0.05, '奇谋·被动', '✨']]],
    ['a passive without a name is named 被动', { passiveSkill: { psv: 'psv_wolong', params: { def: 0.2 } } }, [['defUp', 0.2, '被动·被动', '✨']]],
    ['a battle-behaviour kind gives nothing', psv('psv_dotEnemy', { atk: 0.5 }), []],
    ['a kind named like a built-in property gives nothing', psv('constructor', { atk: 0.5 }), []],
    [
      'a suppressed passive gives nothing while its permanent buffs still count',
      { ...psv('psv_permAtkDef', { atk: 0.1, def: 0.1 }), _psvSuppressed: 1, _buffs: [perm('atkUp', 0.1, '奇谋·被动')] },
      [['atkUp', 0.1, '奇谋·被动', '✨']],
    ],
    [
      'in battle the own passive is listed once; a teammate’s buff is listed after it',
      {
        ...psv('psv_teamBuffShield', { atk: 0.1, def: 0.15 }),
        _buffs: [perm('atkUp', 0.1, '奇谋·被动'), perm('defUp', 0.15, '奇谋·被动'), perm('atkUp', 0.08, '龙胆·被动', '🐉')],
      },
      [['atkUp', 0.1, '奇谋·被动', '✨'], ['defUp', 0.15, '奇谋·被动', '✨'], ['atkUp', 0.08, '龙胆·被动', '🐉']],
    ],
    [
      'other types, timed buffs and zero values are left out; a nameless buff is 被动增益',
      { _buffs: [perm('counter', 0.3, '反击'), { type: 'atkUp', val: 0.2, name: '鼓舞' }, perm('spdUp', 0, '零'), perm('hitUp', 5)] },
      [['hitUp', 5, '被动增益', '✨']],
    ],
  ])('%s', (_n, gen, want) => {
    // Numbers must match exactly: 0.07 as a crit parameter would give 7.000000000000001, not 7.
    expect(brief(getPassiveAttrSources(gen))).toEqual(want);
  });

  // The stat pipeline loops over the result directly, so it must be a list even here.
  test('an absent hero gives an empty list', () => {
    expect(getPassiveAttrSources(undefined)).toEqual([]);
  });
});
