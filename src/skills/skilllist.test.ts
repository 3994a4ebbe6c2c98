/*
 * Pins the sentence getPassiveDesc gives for a passive, as a table of records and expected texts.
 * The rows run through percent rounding, values shown as stored, fallbacks for absent parameters,
 * the choice of a fire mode, and which source wins when a record has both a kind and a text. The
 * guardian and dunjia rows also depend on the global damage reduction scale, since 0.35 must read
 * as 28% and 0.1 as 8%.
 */
import { describe, expect, test } from 'vitest';
import { getPassiveDesc } from './skilllist';

describe('a passive as the player reads it', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['guardian: damage reduction after the global scale', { name: '护', psv: 'psv_guardian', params: { dmgReduce: 0.35, counter: 1.5 } }, '上阵：自身减伤+28%、反击150%，为最低血队友承致命伤。'],
    ['critRaid', { name: '突', psv: 'psv_critRaid', params: { crit: 0.22, critDmg: 0.9, firstRaid: 3.5 } }, '上阵：自身暴击+22%、暴伤+90%；首出手350%无视防御突袭。'],
    ['a half rounds up', { name: '攻', psv: 'psv_teamAtkCrit', params: { atk: 0.125, crit: 0.05 } }, '上阵：全队攻+13%、暴击+5%。'],
    ['the interval as stored', { name: '盾', psv: 'psv_shieldDef', params: { shieldEvery: 3, shieldPct: 0.1, selfDef: 0.2 } }, '上阵：全队每3回合10%护盾（每场战斗限2次）；自身防+20%。'],
    ['a missing shield falls back', { name: '遁', psv: 'psv_dunjia', params: { dodge: 0.1, dmgReduce: 0.1 } }, '上阵：闪避+10%、减伤+8%；每回合全队15%护盾。'],
    ['nanhua without a mode', { name: '南', psv: 'psv_nanhua', params: { atk: 0.2, allAttr: 0.1 } }, '上阵：自身攻+20%、全属性+10%；每回合精准点燃敌方攻击最高者（6%最大生命灼烧，持续3回合）并附加易伤15%（每场战斗限3次）。'],
    ['nanhua hz', { name: '南', psv: 'psv_nanhua', params: { atk: 0.2, allAttr: 0.1, fireMode: 'hz', turns: 2 } }, '上阵：自身攻+20%、全属性+10%；每回合对敌全队施加紫气焚世（灼烧从4%递增至8%最大生命，持续2回合；每场战斗限3次）。'],
    ['a kind and a desc: the kind wins', { name: '护', psv: 'psv_teamAtkCrit', desc: '旧文', params: { atk: 0.1, crit: 0.1 } }, '上阵：全队攻+10%、暴击+10%。'],
    ['a current passive keeps its own text', { name: '现', desc: '每回合回血。' }, '每回合回血。'],
    ['a current passive without text', { name: '现', desc: '' }, '现（被动）'],
    ['an unknown kind', { name: '怪', psv: 'psv_unknown', params: {} }, '怪（被动）'],
    ['a kind named after an object key', { name: '怪', psv: 'constructor', params: {} }, '怪（被动）'],
  ])('%s', (_, p, want) => {
    // The match is exact, so rewording a sentence in the passive tables means changing its row
    // here too.
    expect(getPassiveDesc(p as never)).toBe(want);
  });
});
