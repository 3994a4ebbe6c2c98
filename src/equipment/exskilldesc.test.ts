/*
 * Pins how getExSkillDesc rewrites the numbers in a skill text for a given code and forge level.
 * The expected values add 5% of the template number per forge level and keep one decimal, so 3% at
 * +1 is 3.15 and reads 3.2%. A code can also leave its text alone, as ignoreDef30 does.
 */
import { describe, expect, test } from 'vitest';
import { getExSkillDesc } from './exclusive';

describe('skill one text scaled by the forge', () => {
  // In the first case 20 × 1.5 gives 30, the same as the second literal still waiting to be
  // scaled; searching for that one from the start of the text again would turn the hit rate into
  // 45%.
  test.each([
    ['two literals at +10, the first result equal to the second literal', 'hitCrit30', '命中率+20%，暴击伤害+30%', 10, '命中率+30%，暴击伤害+45%'],
    ['the template text at +0', 'hitCrit30', '命中率+20%，暴击伤害+30%', 0, '命中率+20%，暴击伤害+30%'],
    ['one decimal at +1', 'critStack3', '每回合暴击率+3%(可叠加)', 1, '每回合暴击率+3.2%(可叠加)'],
    ['two literals at +20', 'defUp20', '防御+20%，减伤+10%', 20, '防御+40%，减伤+20%'],
    ['a per cent and a whole hundred', 'doubleAtk30', '攻击有30%几率追加一次100%伤害', 20, '攻击有60%几率追加一次200%伤害'],
    ['each literal once', 'teamAtk8', '全队攻击+8%，再+8%', 20, '全队攻击+16%，再+8%'],
    ['a missing literal leaves the text', 'dmgReduce15', '减伤+12%', 10, '减伤+12%'],
    ['the sign kept', 'finish50', '对残血目标伤害+50%', 10, '对残血目标伤害+75%'],
    ['speed points without a sign of per cent', 'spdAtk15', '速度+20，攻击+15%', 10, '速度+30，攻击+22.5%'],
    ['a multiplier whose float product lies just below a whole number', 'spdAtk15', '速度+20，攻击+15%', 3, '速度+23，攻击+17.3%'],
    ['a code that keeps its text', 'ignoreDef30', '攻击无视目标30%防御', 10, '攻击无视目标30%防御'],
  ])('%s', (_n, skillEffect, skillDesc, forgeLevel, want) => {
    expect(getExSkillDesc({ skillEffect, skillDesc, forgeLevel })).toBe(want);
  });

  test.each([[null], [{ skillEffect: 'teamAtk8' }], [{ skillEffect: 'teamAtk8', skillDesc: 7 }]])('no text for %j', (eq) => {
    expect(getExSkillDesc(eq as never)).toBe('');
  });
});
