/*
 * Pins down what a lineup costs in leadership, and which heroes leave when it breaks a cap. Tests
 * share the global game state, so each rebuilds the roster first, then writes ids straight into
 * the team cells, bypassing any check made when a hero is placed. The trim runs either directly or
 * through the VIP watcher's listeners, and is judged by the cells left and the lines logged.
 */
import { describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { now } from '../platform/clock';
import { vipWatchEnter, vipWatchExpiry, onVipChange } from '../vip/vip';
import { enforceTeamCaps, leadershipBonus, leadershipCostOf, leadershipTotal, leadershipUsedOf, onTeamVipChange } from './caps';
import { filledCells, freshRoster, hero, logged, loggedText } from './testroster';

describe('leadership costs', () => {
  const sisters = () => [hero('yunxiao', '云霄娘娘', 'ur'), hero('qiongxiao', '琼霄娘娘', 'sssr'), hero('bixiao', '碧霄娘娘', 'sss')];

  test.each([
    ['the lord and the three sisters', ['zhugong', 'yunxiao', 'qiongxiao', 'bixiao'], 50],
    ['the two younger sisters without Yunxiao', ['zhugong', 'qiongxiao', 'bixiao'], 70],
    ['a clone of Qiongxiao beside Yunxiao pays', ['yunxiao', 'qiongxiao#1'], 90],
    ['S, R and blue heroes cost 15 each', ['s', 'r', 'b'], 45],
    ['ids without a hero cost nothing', ['ghost', null, 'yunxiao'], 50],
  ])('%s', (_what, team, cost) => {
    // The clone's id is "qiongxiao#1", and the exemption compares exact ids, so it pays its full
    // SSSR 40 beside Yunxiao's 50, making 90.
    freshRoster([...sisters(), hero('qiongxiao#1', '琼霄娘娘', 'sssr', { clone: true }), hero('s', 'S将', 's'), hero('r', 'R将', 'r'), hero('b', '蓝将', 'blue')]);
    expect(leadershipUsedOf(team)).toBe(cost);
  });

  test('the exemption follows the lineup it is asked about, not the stored one', () => {
    freshRoster(sisters());
    game.team[1] = 'yunxiao';
    const qiong = game.generals.find((g) => g.id === 'qiongxiao')!;
    expect(leadershipCostOf(qiong)).toBe(0);
    // An explicit lineup replaces the stored one, so Yunxiao standing in cell 1 no longer helps
    // and the SSSR price of 40 returns. The next call passes a record instead of an id, which the
    // check also accepts.
    expect(leadershipCostOf(qiong, ['qiongxiao'])).toBe(40);
    expect(leadershipCostOf(qiong, [{ id: 'yunxiao' }])).toBe(0);
  });

  test.each([
    [7.9, 7],
    [-5, 0],
    ['12', 0],
    [undefined, 0],
  ])('a permanent bonus of %s counts as %i', (v, n) => {
    freshRoster([]);
    (game as { leadBonus: unknown }).leadBonus = v;
    expect(leadershipBonus()).toBe(n);
    expect(leadershipTotal()).toBe(300 + n);
  });
});

describe('trimming at load', () => {
  test('eleven heroes without VIP: the costliest non-lord hero goes, the first among equals, with the reason', () => {
    const gens = [hero('a', '甲', 'ss'), hero('b', '乙', 'ss'), hero('c', '丙', 'sss'), hero('d', '丁', 'sss')];
    for (let i = 0; i < 6; i++) gens.push(hero('s' + i, '将' + i, 'blue'));
    freshRoster(gens);
    // Cell 0 is the lord's, so these ten fill cells 1 to 10. The cost is only 190, so the head
    // count alone forces the trim; c and d tie at 30, and the strict comparison keeps the first
    // one found, c in cell 3.
    ['a', 'b', 'c', 'd', 's0', 's1', 's2', 's3', 's4', 's5'].forEach((id, i) => (game.team[i + 1] = id));
    enforceTeamCaps();
    expect(game.team[3]).toBeNull();
    expect(game.team[4]).toBe('d');
    expect(filledCells()).toHaveLength(10);
    expect(game.teamSnap).toHaveLength(10);
    expect(logged()).toEqual([{ text: '⚠️ 阵容超限：已自动下阵 1 名武将（上阵人数超过 10 人）。可提升领导力或减少高稀有度武将后重新上阵。', cls: 'system' }]);
  });

  test('420 of 400 when VIP ends: costliest first until 300 or less and at most 10, both reasons named', () => {
    const gens = [hero('y', '甲', 'shs'), hero('z', '乙', 'shs'), hero('u1', '丙', 'ur'), hero('u2', '丁', 'ur'), hero('u3', '戊', 'ur')];
    for (let i = 0; i < 6; i++) gens.push(hero('q' + i, '将' + i, 'ss'));
    freshRoster(gens);
    // 80 + 80 + 50 + 50 + 50 + 6 × 20 = 430 with the lord: 12 heroes, VIP over.
    ['y', 'z', 'u1', 'u2', 'u3', 'q0', 'q1', 'q2', 'q3', 'q4', 'q5'].forEach((id, i) => (game.team[i + 1] = id));
    game.leadBonus = 0;
    game.vipMemberUntil = now() + 60_000;
    const seen: string[] = [];
    onVipChange((c) => seen.push(c));
    onVipChange(onTeamVipChange);
    vipWatchEnter();
    // The watcher must have seen an active membership before the end moves into the past, or there
    // would be no lapse to report. The trim then drops y and z (80 each) to get from 12 heroes to
    // 10, which leaves 270, already under 300.
    game.vipMemberUntil = now() - 1;
    vipWatchExpiry();
    expect(seen).toEqual(['first', 'lapse']);
    const ids = game.team.filter((x): x is string => x != null);
    expect(ids.length).toBeLessThanOrEqual(10);
    expect(leadershipUsedOf(ids)).toBeLessThanOrEqual(300);
    expect(ids).not.toContain('y');
    expect(ids).not.toContain('z');
    expect(ids).toContain('zhugong');
    expect(loggedText()).toContain('👑 VIP 会员已到期：领导力上限回落至 300，上阵位 -2');
    expect(loggedText().at(-1)).toMatch(/^⚠️ 阵容超限：已自动下阵 \d 名武将（上阵人数超过 10 人、领导力 430 超过上限 300）/);
  });

  test('a melted hero leaves a lineup otherwise within both caps, for a damaged lineup', () => {
    freshRoster([hero('a', '甲', 's', { melted: true }), hero('b', '乙', 's')]);
    game.team[2] = 'a';
    game.team[3] = 'b';
    game.team[5] = 'b';
    game.team[6] = 'ghost';
    enforceTeamCaps();
    expect(filledCells()).toEqual([
      [0, 'zhugong'],
      [3, 'b'],
    ]);
    // The three are emptied cells: the melted hero, the second b and the unknown id. Neither cap
    // was exceeded, so the fallback reason appears.
    expect(loggedText()).toEqual(['⚠️ 阵容超限：已自动下阵 3 名武将（阵容数据异常）。可提升领导力或减少高稀有度武将后重新上阵。']);
  });

  test('a lineup within both caps is left as it is and nothing is said', () => {
    freshRoster([hero('a', '甲', 'shs')]);
    game.team[7] = 'a';
    enforceTeamCaps();
    expect(filledCells()).toEqual([
      [0, 'zhugong'],
      [7, 'a'],
    ]);
    expect(logged()).toEqual([]);
  });

  test('only the lord left to choose stops the trim', () => {
    freshRoster([]);
    game.vipMemberUntil = 0;
    // Repeated ids count as one hero, so the later cells are cleared as duplicates and the lord
    // keeps the first.
    game.team = Array.from({ length: 21 }, () => 'zhugong');
    enforceTeamCaps();
    expect(filledCells()).toEqual([[0, 'zhugong']]);
  });
});
