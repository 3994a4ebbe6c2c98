// A battle skill's tooltip: its name, its text as the hero's record reads now, and its target line.
import { skillDescInfo, skillFillDesc } from '../../heroes/skilltext';
import { HB_AOE_TARGET_MAX, hbAoeTargetCount, hbUnitFoes } from '../engine/channels';
import type { BattleSkill, BattleState, BattleUnit } from '../engine/types';

type U = BattleUnit | null | undefined;

/** A skill's text as its record reads now, filled when the tip is shown: fights do not refill
 *  skill texts. The record is not written to. */
const tipText = (sk: BattleSkill, src: U): string => {
  const g = src ? src._g : null;
  const rs = g && Array.isArray(g.skills) ? g.skills.find((x: any) => x && x.name === sk.name) : null;
  const tpl = rs ? (rs.descTpl ?? rs.desc) : null;
  if (typeof tpl === 'string' && /\{[A-Za-z0-9]+\}/.test(tpl)) {
    try {
      const out = skillFillDesc(tpl, skillDescInfo(g, rs));
      if (out) return out;
    } catch {
      /* the built text below */
    }
  }
  return sk.desc;
};

/** The tooltip of a battle skill: name, description and its target line. */
export const hbSkillTip = (s: BattleState, sk: BattleSkill | null | undefined, src: U): string => {
  if (!sk) return '';
  const name = sk.name || '技能';
  const text = tipText(sk, src);
  const desc = typeof text === 'string' && text.trim() ? text : '（本技能暂无描述）';
  let third = sk.tgt === 'group' ? '群体攻击' : '单体攻击';
  if (sk.tgt === 'group') third += ' ｜本次命中 ' + hbAoeTargetCount(src, hbUnitFoes(s, src)) + ' 人（上限' + HB_AOE_TARGET_MAX + '，按存活人数与品阶动态计算）';
  return name + '\n' + desc + '\n' + third;
};
