import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { clearPassiveSkills } from '../combat/passives';
import { game } from '../core/state';
import { now } from '../platform/clock';
import { assignToTeam, assignToTeamFromDetail, membershipPort, removeFromTeam, setLineupKeep, tryAddToTeamRespectCaps } from './membership';
import { filledCells, freshRoster, hero, loggedText } from './testroster';
import { ihMigrateExpeditions } from '../expeditions/records';
import { ihExpAbortOnDeploy, ihExpPurgeHero } from '../expeditions/expeditions';
import { swapPortForTest } from '../shell/testports';
import { expeditionEndPorts } from './hubports';

// The bag may refuse one piece by id.
const bag = vi.hoisted(() => ({ refuse: null as string | null }));
vi.mock('../bag/funnel', async (orig) => {
  const real = await orig<typeof import('../bag/funnel')>();
  return { ...real, _returnEquipToBag: (eq: { id?: unknown }) => eq.id !== bag.refuse && real._returnEquipToBag(eq) };
});
beforeAll(() => membershipPort.wire({ clearPassiveSkills: (h) => clearPassiveSkills(h) }));
afterAll(() => membershipPort._unwireForTest());
beforeEach(() => {
  bag.refuse = null;
  swapPortForTest(expeditionEndPorts, { ihExpAbortOnDeploy: (id) => ihExpAbortOnDeploy(id), ihExpPurgeHero: (id) => ihExpPurgeHero(id) });
});

// One roster for the gate: the lord, a clone pair, a deputy, a city defender, an expedition
// member, an errand holder, and free heroes.
function gateRoster(): void {
  freshRoster([
    hero('guanyu', '关羽', 'ss'),
    hero('guanyu#1', '关羽', 'ss', { clone: true }),
    hero('zhangfei', '张飞', 'ss'),
    hero('zhaoyun', '赵云', 's'),
    hero('machao', '马超', 'sss'),
    hero('huangzhong', '黄忠', 'ss'),
    hero('weiyan', '魏延', 's'),
  ]);
  game.deputies = { guanyu: 'zhangfei' };
  game.cityDefenders = { xuchang: ['zhaoyun'] };
  game.errands = { farm: ['huangzhong', 'machao2'] };
  game.expeditions = ihMigrateExpeditions([{ id: 'e1', team: ['machao'] }]);
  game.team[1] = 'guanyu';
}

describe('the lineup gate', () => {
  beforeEach(gateRoster);

  test.each([
    ['the lord is never pushed out', 0, 'weiyan', '🔴 主公固定在首位，不可被替换下阵'],
    ['a city defender', 5, 'zhaoyun', '🛡️【赵云】正在守城，无法上阵（请先在城池召回）'],
    ['a deputy', 5, 'zhangfei', '🔴【张飞】已任【关羽】副将（副将不站场），无法上阵（请先到对应面板撤下）'],
    ['an errand holder', 5, 'huangzhong', '🔴【黄忠】正在办差（屯田），无法上阵（请先到对应面板撤下）'],
    ['the clone of a standing hero', 5, 'guanyu#1', '同名武将【关羽】已在阵中，不能同时上阵！'],
  ])('%s is refused with one line and nothing changes', (_what, cell, id, line) => {
    const before = JSON.stringify({ team: game.team, exp: game.expeditions, dep: game.deputies });
    assignToTeam(cell, id);
    expect(loggedText()).toEqual([line]);
    expect(JSON.stringify({ team: game.team, exp: game.expeditions, dep: game.deputies })).toBe(before);
  });

  test('a hero whose only post is an expedition is deployed and his expedition ends', () => {
    assignToTeam(5, 'machao');
    expect(game.team[5]).toBe('machao');
    expect(game.expeditions).toEqual([]);
    expect(loggedText()[0]).toContain('🔴【马超】已重新上阵 → 其 1 支远征队立即结束');
  });

  test('a refusal for another reason leaves the expedition running', () => {
    game.errands = { farm: ['machao'] };
    assignToTeam(5, 'machao');
    expect(game.team[5]).toBeNull();
    expect(game.expeditions).toHaveLength(1);
    expect(loggedText()).toEqual(['🔴【马超】正在办差（屯田），无法上阵（请先到对应面板撤下）']);
  });

  test('a defender on an expedition is refused and marches on', () => {
    game.cityDefenders = { xuchang: ['machao'] };
    assignToTeam(5, 'machao');
    expect(game.expeditions).toHaveLength(1);
    expect(loggedText()).toEqual(['🛡️【马超】正在守城，无法上阵（请先在城池召回）']);
  });

  test('an expedition member refused by the unit cap keeps his expedition', () => {
    for (let i = 0; i < 9; i++) {
      game.generals.push(hero('f' + i, '将' + i, 'blue'));
      game.team[10 + i] = 'f' + i;
    }
    assignToTeam(5, 'machao');
    expect(game.expeditions).toHaveLength(1);
    expect(loggedText()).toEqual(['⚠️ 最多上阵 10 名武将（VIP 会员 +2 已计入），请先卸下一位！']);
  });

  test('the clone may replace its main body on his own cell, who then loses his gear and bindings', () => {
    const main = game.generals.find((g) => g.id === 'guanyu')!;
    main.equipment = { weapon: { id: 'w1', name: '青龙刀', slot: 'weapon' }, exclusive: { id: 'x1', name: '专属刀', slot: 'exclusive' } };
    assignToTeam(1, 'guanyu#1');
    expect(game.team[1]).toBe('guanyu#1');
    expect(main.equipment.weapon).toBeNull();
    expect(main.equipment.exclusive).toMatchObject({ id: 'x1' });
    expect(game.deputies).toEqual({});
  });

  test('a hero already standing moves without any cap test and keeps his gear', () => {
    const g = game.generals.find((x) => x.id === 'guanyu')!;
    g.equipment = { weapon: { id: 'w1', name: '刀', slot: 'weapon' } };
    for (let i = 0; i < 9; i++) game.team[12 + i] = 'ghost' + i;
    assignToTeam(8, 'guanyu');
    expect(game.team[1]).toBeNull();
    expect(game.team[8]).toBe('guanyu');
    expect(g.equipment.weapon).toMatchObject({ id: 'w1' });
    expect(game.teamSnap).toContain('guanyu');
  });

  test('the lord himself can be moved', () => {
    assignToTeam(9, 'zhugong');
    expect(game.team[0]).toBeNull();
    expect(game.team[9]).toBe('zhugong');
  });

  test('an id that names no hero never fills a cell', () => {
    assignToTeam(5, 'nobody');
    expect(game.team[5]).toBeNull();
  });
});

describe('the unit cap', () => {
  function tenStanding(): void {
    const gens = [hero('n11', '十一', 'blue'), hero('n12', '十二', 'blue'), hero('n13', '十三', 'blue')];
    for (let i = 1; i <= 9; i++) gens.push(hero('h' + i, '将' + i, 'blue'));
    freshRoster(gens);
    for (let i = 1; i <= 9; i++) game.team[i] = 'h' + i;
  }

  test('the eleventh hero is refused naming 10, also onto an occupied cell', () => {
    tenStanding();
    assignToTeam(15, 'n11');
    assignToTeam(3, 'n11');
    expect(loggedText()).toEqual(['⚠️ 最多上阵 10 名武将（VIP 会员 +2 已计入），请先卸下一位！', '⚠️ 最多上阵 10 名武将（VIP 会员 +2 已计入），请先卸下一位！']);
    expect(game.team).not.toContain('n11');
  });

  test('with VIP the eleventh and twelfth are let in and the thirteenth is refused naming 12', () => {
    tenStanding();
    game.vipMemberUntil = now() + 86_400_000;
    assignToTeam(15, 'n11');
    assignToTeam(16, 'n12');
    assignToTeam(17, 'n13');
    expect(game.team[15]).toBe('n11');
    expect(game.team[16]).toBe('n12');
    expect(game.team[17]).toBeNull();
    expect(loggedText().at(-1)).toBe('⚠️ 最多上阵 12 名武将（VIP 会员 +2 已计入），请先卸下一位！');
  });
});

describe('leadership is judged on the changed copy', () => {
  // 80 + 80 + 50 + 30 + 20 + 15 + 15 = 290 of 300.
  function at290(): void {
    freshRoster([
      hero('a', '甲', 'shs'), hero('b', '乙', 'shs'), hero('c', '丙', 'ur'), hero('d', '丁', 'sss'),
      hero('e', '戊', 'ss'), hero('s1', '己', 's'), hero('s2', '庚', 's'), hero('ss', '辛', 'ss'),
    ]);
    ['a', 'b', 'c', 'd', 'e', 's1', 's2'].forEach((id, i) => (game.team[i + 1] = id));
  }

  test('an SS hero into an empty cell is refused naming 310 and 300', () => {
    at290();
    assignToTeam(12, 'ss');
    expect(game.team[12]).toBeNull();
    expect(loggedText()).toEqual(['🔴【辛】上阵后领导力 310 超过上限 300，无法上阵（需先卸下高稀有度武将）']);
  });

  test('the same hero replacing an S hero gives 295 and is let in', () => {
    at290();
    assignToTeam(6, 'ss');
    expect(game.team[6]).toBe('ss');
    expect(loggedText()).toEqual([]);
  });

  test('replacing Yunxiao makes her sisters cost in full within the same test', () => {
    freshRoster([hero('yunxiao', '云霄娘娘', 'ur'), hero('qiongxiao', '琼霄娘娘', 'sssr'), hero('bixiao', '碧霄娘娘', 'sss'), hero('big', '大', 'shs'), hero('big2', '大二', 'shs'), hero('x', '新', 'shs')]);
    ['yunxiao', 'qiongxiao', 'bixiao', 'big', 'big2'].forEach((id, i) => (game.team[i + 1] = id));
    // 210 with her; in her place an SHS makes 80 + 40 + 30 + 160 = 310, not 240.
    assignToTeam(1, 'x');
    expect(game.team[1]).toBe('yunxiao');
    expect(loggedText()).toEqual(['🔴【新】上阵后领导力 310 超过上限 300，无法上阵（需先卸下高稀有度武将）']);
  });
});

describe('the cell of a deployment', () => {
  test.each([
    [25, 20],
    [-3, 0],
    ['x', 0],
    [4.7, 4],
    [Number.NaN, 0],
  ])('cell %s deploys into cell %i', (input, cell) => {
    freshRoster([hero('guanyu', '关羽', 'ss')], 10);
    assignToTeam(input, 'guanyu');
    expect(filledCells()).toEqual(
      [[cell, 'guanyu'] as [number, string], [10, 'zhugong'] as [number, string]].sort((x, y) => x[0] - y[0]),
    );
  });
});

describe('removal', () => {
  function geared(): void {
    freshRoster([hero('guanyu', '关羽', 'ss'), hero('zhoucang', '周仓', 's')]);
    game.team[3] = 'guanyu';
    game.deputies = { guanyu: 'zhoucang' };
    const g = game.generals.find((x) => x.id === 'guanyu')!;
    g.equipment = {
      weapon: { id: 'w1', name: '青龙刀', slot: 'weapon', gemSlots: [{ type: 'atk', level: 3 }, null] },
      armor: { id: 'a1', name: '锁子甲', slot: 'armor' },
      exclusive: { id: 'x1', name: '专属刀', slot: 'exclusive' },
    };
  }
  const gear = () => game.generals.find((x) => x.id === 'guanyu')!.equipment;

  test('with the keep switch on everything stays on him', () => {
    geared();
    setLineupKeep(true);
    removeFromTeam(3);
    expect(game.team[3]).toBeNull();
    expect(gear().weapon).toMatchObject({ id: 'w1' });
    expect(game.deputies).toEqual({ guanyu: 'zhoucang' });
    expect(loggedText().at(-1)).toBe('🔒【关羽】已勾选保留，下阵时保留装备/副将/宝石/特殊兵种');
  });

  test('with it off every piece, the exclusive too, goes to the bag, the gems to the stock and the binding ends', () => {
    geared();
    setLineupKeep(false);
    removeFromTeam(3);
    expect([gear().weapon, gear().armor, gear().exclusive]).toEqual([null, null, null]);
    expect(game.bag!.items.map((e) => e.id).sort()).toEqual(['a1', 'w1', 'x1']);
    expect(game.gems?.atk?.[3]).toBe(1);
    expect(gear().weapon).toBeNull();
    expect(game.deputies).toEqual({});
    expect(loggedText().at(-1)).toBe('🤝【关羽】下阵，已自动解除1条副将绑定（副将可正常上阵）');
    setLineupKeep(true);
  });

  test('a piece the bag refuses stays on the hero with a line, the others return', () => {
    geared();
    bag.refuse = 'a1';
    setLineupKeep(false);
    removeFromTeam(3);
    expect(gear().armor).toMatchObject({ id: 'a1' });
    expect(gear().weapon).toBeNull();
    expect(gear().exclusive).toBeNull();
    expect(loggedText()).toContain('⚠️【关羽】卸下【锁子甲】失败，已保留在身上避免丢失');
    setLineupKeep(true);
  });

  test('the lord cell stays; an empty cell stays empty and records the snapshot', () => {
    freshRoster([]);
    game.teamSnap = ['zhugong', 'gone'];
    removeFromTeam(0);
    expect(game.team[0]).toBe('zhugong');
    removeFromTeam(4);
    expect(game.team).toHaveLength(21);
    expect(game.teamSnap).toEqual(['zhugong']);
  });
});

describe('the other ways in share the gate', () => {
  test('the repair insertion refuses a namesake, a post holder and a defender, and never ends an expedition', () => {
    gateRoster();
    for (const id of ['guanyu#1', 'huangzhong', 'zhaoyun', 'zhangfei', 'machao']) expect(tryAddToTeamRespectCaps(game.generals.find((g) => g.id === id))).toBe(false);
    expect(game.expeditions).toHaveLength(1);
    expect(tryAddToTeamRespectCaps(game.generals.find((g) => g.id === 'weiyan'))).toBe(true);
    expect(game.team[2]).toBe('weiyan');
    expect(tryAddToTeamRespectCaps(game.generals.find((g) => g.id === 'weiyan'))).toBe(true);
    expect(loggedText()).toEqual([]);
  });

  test('the repair insertion answers false at 10 of 10 without VIP', () => {
    const gens = [hero('extra', '多', 'blue')];
    for (let i = 1; i <= 9; i++) gens.push(hero('h' + i, '将' + i, 'blue'));
    freshRoster(gens);
    for (let i = 1; i <= 9; i++) game.team[i] = 'h' + i;
    expect(tryAddToTeamRespectCaps(gens[0])).toBe(false);
  });

  test('the hero page deploys into the first free cell with the same refusals', () => {
    gateRoster();
    assignToTeamFromDetail('guanyu#1');
    assignToTeamFromDetail('weiyan');
    expect(loggedText()).toEqual(['同名武将【关羽】已在阵中，不能同时上阵！']);
    expect(game.team[2]).toBe('weiyan');
  });
});
