/*
 * Compares the tooltip of a battle skill as one whole string, so its three lines, their fallbacks
 * and the target count are checked together. A fight is built through the fixtures first, because
 * the group line counts the foes standing in it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { rig, unit, stateWith, type UnitFields } from '../../testing/battlefixture';
import { hbState } from '../engine/state';
import { hbSkillTip } from './skilltip';
import type { BattleUnit } from '../engine/types';

beforeEach(() => void rig());

const full = (over: UnitFields = {}): BattleUnit => unit('me', { troops: 1000, _maxTroops: 1000, ...over });
const foes = (n: number): BattleUnit[] => Array.from({ length: n }, () => unit('foe'));

describe('a battle skill\'s tooltip', () => {
  test.each([
    [{ name: '火攻', desc: '  ', tgt: 'single' }, '火攻\n（本技能暂无描述）\n单体攻击'],
    [{ desc: '烧', tgt: 'group' }, '技能\n烧\n群体攻击 ｜本次命中 3 人（上限6，按存活人数与品阶动态计算）'],
  ])('the tooltip of %o', (sk, want) => {
    const src = full({ rarity: 'r' });
    stateWith([src], foes(5));
    // The row is spread last, so a row without a name keeps the empty one and reaches the fallback
    // 技能.
    expect(hbSkillTip(hbState!, { cdMax: 1, cdLeft: 0, type: 'dmg', effect: '', name: '', ...sk } as never, src)).toBe(want);
    expect(hbSkillTip(hbState!, null, src)).toBe('');
  });

  test('the tooltip fills the text from the record as it is now, not as the fight copied it', () => {
    const rec = { id: 'h', skills: [{ name: '火攻', descTpl: '等级{LV}', desc: '等级1', lv: 1 }] };
    const src = full({ _g: rec as never });
    stateWith([src], foes(1));
    // Raised after the fight was built, with the skill's `desc` still at 等级1: 30 can come only
    // from filling `descTpl` now.
    rec.skills[0]!.lv = 30;
    expect(hbSkillTip(hbState!, { cdMax: 1, cdLeft: 0, type: 'dmg', effect: '', name: '火攻', desc: '等级1', tgt: 'single' } as never, src)).toBe('火攻\n等级30\n单体攻击');
    expect(rec.skills[0]!.desc).toBe('等级1');
  });
});
