/*
 * Pins the copy catalogue built at module load to literal values, so a change to the ladder data,
 * the stat curve or the id scheme shows up as a failed expectation. Most checks go from a stage id
 * through its row to the monster and compare the result with fixed numbers, or walk the rows in
 * build order. The last test also builds a second catalogue from an empty boss list, which leaves
 * the shared one untouched.
 */
import { describe, expect, test } from 'vitest';
import {
  buildCopyCatalogue, COPY_CONFIG, COPY_STAGE_META, MONSTERS, PER_REGION, STAGE_MAP, STAGE_MONSTERS, copyStage,
} from './copycatalogue';
import { WORLD_BOSS_DATA } from '../modes/worldbosses.data';
import { DROP_TABLES } from './copydrops';
import { copyKindName } from './copies';

const stats = (stage: string) => {
  const m = MONSTERS[STAGE_MAP[stage]!.monsterId]!;
  return [m.hp, m.atk, m.def];
};

describe('the copy catalogue', () => {
  test('holds 278 stages under their ids, and nothing between the ladders', () => {
    // The ladders hold 90, 80 and 100 stages and the lord copy 8. The equal key count on the next
    // line proves that no two rows share an id, though smelter and starfall both start with "s".
    expect(STAGE_MONSTERS).toHaveLength(278);
    expect(Object.keys(STAGE_MAP)).toHaveLength(278);
    for (const id of ['s1', 's18', 's420', 's1001', 's1320', 'm1', 'm520', 'l1', 'l8']) expect(copyStage(id), id).not.toBeNull();
    // Ids jump by 100 per region, so s19 falls in the gap between s18 and s101. The inherited
    // names must miss too, which holds only while the lookup tests own keys.
    for (const id of ['s19', 's1000', 's1021', 's421', 'm17', 'l9', 'l0', 'toString', '__proto__', 7]) expect(copyStage(id), String(id)).toBeNull();
    expect(PER_REGION.lord).toEqual([8]);
    expect(Object.keys(COPY_CONFIG)).toEqual(['smelter', 'starfall', 'mine', 'lord']);
    expect(copyKindName('starfall')).toBe('秘境·星陨之墟');
    expect(copyKindName('hasOwnProperty')).toBe('');
  });

  // With these curves the exponent is 0.12 times the stage's running position in its ladder: s18
  // gives 2.16 and s101 continues at 2.28, while m520, the hundredth mine stage, gives 12, so
  // 30000 × 1.5^12 rounds to 3892390.
  test.each([
    ['s1', [52700, 1890, 937]],
    ['s18', [128851, 4321, 1862]],
    ['s101', [135808, 4537, 1938]],
    ['s420', [5682669, 143568, 34074]],
    ['s1001', [84642, 2509, 1247]],
    ['s1320', [7288561, 84985, 26425]],
    ['m1', [31496, 1252, 674]],
    ['m520', [3892390, 80657, 23819]],
  ])('%s has hp, atk, def %j', (id, want) => {
    expect(stats(id)).toEqual(want);
  });

  test('every ladder rises strictly stage by stage, across region bosses too', () => {
    for (const kind of ['smelter', 'starfall', 'mine']) {
      // Filtered by kind, not by id letter, because two ladders share "s".
      const ladder = STAGE_MONSTERS.filter((r) => MONSTERS[r.monsterId]!.bld === kind).map((r) => MONSTERS[r.monsterId]!);
      for (let i = 1; i < ladder.length; i++) {
        const [a, b] = [ladder[i - 1]!, ladder[i]!];
        expect(b.hp > a.hp && b.atk > a.atk && b.def > a.def, `${kind} ${a.id} → ${b.id}`).toBe(true);
      }
    }
  });

  test('boss stages, names, tables and meta', () => {
    const s18 = STAGE_MAP.s18!;
    expect(s18).toMatchObject({ monsterId: 'S_A18', boss: 1, dropTable: 'd_smelter_boss' });
    expect(MONSTERS.S_A18).toMatchObject({ name: '【BOSS】锻炉前殿之主', ico: '★', skills: ['s0001', 's0010', 's0042'] });
    // Region 0, stage 1 picks prefix 1 and suffix 7, then skills 2 and 5 of the pool.
    expect(MONSTERS.S_A1).toMatchObject({ name: '锻铁尸将', ico: 's', skills: ['s0010', 's0042'] });
    expect(MONSTERS.M_F20?.isBoss).toBe(1);
    expect(COPY_STAGE_META.s18).toEqual({
      diff: '普通·首领', goal: '击败首领「锻炉前殿之主」', obstacle: '无', layout: '首领 ×1 + 小怪 ×18', clearCond: '首领阵亡即通关',
    });
    expect(COPY_STAGE_META.m501).toMatchObject({ diff: '混沌', obstacle: '龙脉震荡（全属性波动）', layout: '守将 ×1 + 小怪 ×8', clearCond: '敌方全灭' });
    const tables = (ids: string[]) => ids.map((id) => STAGE_MAP[id]!.dropTable);
    expect(new Set(tables(Array.from({ length: 19 }, (_, i) => 's' + (401 + i))))).toEqual(new Set(['d_smelter_ext']));
    expect(tables(['s420', 's1020', 's1120', 's1220', 's1320', 'm316', 'm416', 'm520'])).toEqual([
      'd_smelter_boss', 'd_starfall_boss', 'd_starfall_boss', 'd_starfall_boss_3', 'd_starfall_boss_3', 'd_mine_boss', 'd_mine_boss_5', 'd_mine_boss_5',
    ]);
    for (const r of STAGE_MONSTERS) expect(DROP_TABLES[r.dropTable], r.id).toBeDefined();
    expect(Object.keys(COPY_STAGE_META)).toHaveLength(270);
  });

  test('lord stages are the world bosses at their base values, and vanish without them', () => {
    WORLD_BOSS_DATA.forEach((b, i) => {
      const row = STAGE_MAP['l' + (i + 1)]!;
      expect(row).toMatchObject({ monsterId: 'L_' + b.key, boss: 1, dropTable: 'd_lord_boss' });
      expect(MONSTERS[row.monsterId]).toMatchObject({ name: b.name, hp: b.baseHp, atk: b.baseAtk, def: b.baseDef, isLord: 1, lordKey: b.key, rarity: b.rarity });
    });
    expect(MONSTERS.L_lb!.skills).toEqual(['无双乱舞', '赤兔踏阵', '戟扫千军', '战神附体']);
    // Lord ids follow the order of the boss list, so reordering it would move saved progress to
    // another boss.
    expect(STAGE_MAP.l8!.monsterId).toBe('L_hz');
    // The empty list must be explicit; leaving the argument out falls back to the full boss data.
    const bare = buildCopyCatalogue([]);
    expect(bare.rows).toHaveLength(270);
    expect(Object.keys(bare.config)).toEqual(['smelter', 'starfall', 'mine']);
    expect(bare.stageMap.l1).toBeUndefined();
  });
});
