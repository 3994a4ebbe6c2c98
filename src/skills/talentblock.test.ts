/*
 * Pins the exact text and order of the lines talentDiagLines builds. Each test starts from a fresh
 * game, places a hero in game.generals and reads the lines back, so any change of wording or order
 * in the diagnosis fails here.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { talentDiagLines } from './talentblock';

describe('the talent diagnosis', () => {
  beforeEach(() => setGame(freshGameState()));

  test('an unknown hero gets its one line', () => {
    expect(talentDiagLines('nobody')).toEqual({ title: '天赋诊断', lines: ['❌ 找不到武将 nobody'] });
  });

  test('a lineup hero with an unscratched active slot, a passive and a stat slot; no fight running', () => {
    game.generals = [{ id: 'a', name: '甲', talents: [{ u: true, rolled: false }, { u: true, rolled: true, role: 'passive', p: 'tp44' }, { u: true, rolled: true, role: 'attr', attr: 'crit', pct: 14, pp: true }] }] as never;
    game.team = ['a', ...Array(20).fill(null)];
    // isDeputy looks at the map's values only, so the key may be any id; hero a gets the deputy
    // line although the lineup holds him too.
    game.deputies = { zz: 'a' } as never;
    const d = talentDiagLines('a');
    expect(d.title).toBe('🔍 天赋诊断 · 甲');
    expect(d.lines).toEqual([
      '✅ 上阵：在阵容内',
      '⚠️ 副将：主动/被动两槽不触发，仅第 3 槽属性生效',
      '⚠️ 槽1（主动技能）：已解锁但没刮开 → 0 条天赋，战斗里没有这条技能',
      '✅ 槽2 被动：全队攻击 +12%(全队)、减伤 +15%',
      '✅ 槽3 属性：+14 点',
      '❌ 战斗接口：getTalentBattleSkills 产出 0 条主动天赋技',
      'ℹ️ 当前不在战斗中（战场实况需开战后点诊断）',
      'ℹ️ 天赋已取消「一局一次」，改为按冷却（出手次数）循环释放',
    ]);
  });

  test('an active slot with an id no longer in the pool reads "?" with the five-second cooldown', () => {
    game.generals = [{ id: 'b', name: '乙', talents: [{ u: true, rolled: true, role: 'active', a: 'ta999' }, null, null] }] as never;
    // The seconds shown fall back to 0 while the count falls back to talentCdNeed(5), which is 2.
    expect(talentDiagLines('b').lines).toContain('✅ 槽1 主动：?（0% · 冷却 0秒 = 2次出手）');
    expect(talentDiagLines('b').lines[0]).toBe('❌ 上阵：未上阵 → 不进战场，天赋自然不会释放');
  });
});
