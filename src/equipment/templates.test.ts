/*
 * Checks the equipment catalogue as data and as a table that start-up code may extend. The first
 * tests pin counts, uniqueness and listing order; the next recompute each ungraded template from a
 * reference row, a factor and a short list of exceptions, and the fixed-grade ones from their own
 * level-1 values. These read the statically imported tables, which have to stay unextended for the
 * counts to hold. The merge tests therefore load their own module instances, push records into
 * those and compare the tables before and after a run.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ALL_EQUIPMENT, EQUIP_SLOTS, emptyEquip, findEquipTemplate, ordinaryEquipPool } from './templates';
import type { EquipTemplate } from '../records/equip';
import { EQ_TYPE_TO_SLOT } from './grades';

/**
 * Throws on an unknown id, so a renamed template fails with its id named instead of as a property
 * read on undefined.
 */
const byId = (id: string): EquipTemplate => {
  const t = findEquipTemplate(id);
  if (!t) throw new Error('no template ' + id);
  return t;
};
/**
 * Whole hundredths, so that binary fractions cannot push a product to the wrong side of a rounding
 * edge or make two equal values differ.
 */
const cents = (x: number) => Math.round(x * 100);
/** Reference × factor, rounded half up to two places, in exact hundredths. */
const product = (ref: number, f: number) => Math.floor((cents(ref) * cents(f) + 50) / 100) / 100;

describe('the shipped catalogue', () => {
  test('counts by grade, by type word and in the ordinary pool', () => {
    expect(ALL_EQUIPMENT).toHaveLength(187);
    // Templates without a rarity are counted under "none"; the groups add up to the 187 above, so
    // a new grade word shows up here as an extra key.
    const grades: Record<string, number> = {};
    for (const t of ALL_EQUIPMENT) grades[t.rarity ?? 'none'] = (grades[t.rarity ?? 'none'] ?? 0) + 1;
    expect(grades).toEqual({
      none: 119,
      eqDarkGold: 58,
      eqWhite: 2,
      eqBlue: 2,
      eqPurple: 2,
      eqOrange: 2,
      eqJidao: 1,
      eqBlackGold: 1,
    });
    const types: Record<string, number> = {};
    for (const t of ALL_EQUIPMENT) types[t.type] = (types[t.type] ?? 0) + 1;
    expect(types).toEqual({ 武器: 28, 盔甲: 22, 坐骑: 22, 戒指: 20, 项链: 20, 鞋子: 20, 裤子: 19, 腰带: 19, 盾牌: 16, 专属: 1 });
    // 127 equals the 119 ungraded templates plus the eight from white to orange; dark gold, jidao
    // and black gold make up the other 60.
    expect(ordinaryEquipPool()).toHaveLength(127);
    expect(ALL_EQUIPMENT.filter((t) => t.jd).map((t) => t.id)).toEqual(['jd_fangtian']);
  });

  test('ids and names are unique, every type word has a slot, icons follow the type word', () => {
    expect(new Set(ALL_EQUIPMENT.map((t) => t.id)).size).toBe(187);
    expect(new Set(ALL_EQUIPMENT.map((t) => t.name)).size).toBe(187);
    // The armour and shield icons share a code point and differ only in the variation selector
    // U+FE0F. The comparison is exact, so the escapes keep that invisible difference readable.
    const icons: Record<string, string> = {
      武器: '⚔️',
      盔甲: '\u{1F6E1}\uFE0F',
      坐骑: '🐎',
      戒指: '💍',
      项链: '📿',
      鞋子: '👢',
      裤子: '👖',
      腰带: '🔗',
      盾牌: '\u{1F6E1}',
      专属: '⭐',
    };
    for (const t of ALL_EQUIPMENT) {
      expect(t.type).not.toBe('头盔');
      expect(EQ_TYPE_TO_SLOT[t.type], t.id).toBeDefined();
      expect(t.icon, t.id).toBe(icons[t.type]);
    }
  });

  test('listing order: jidao, plain by type, shields, the Seal, dark gold', () => {
    // Collapses the catalogue into runs: a group is added only when it differs from the one
    // before. A template placed away from its own kind therefore splits a run and makes its group
    // appear twice.
    const groups: string[] = [];
    for (const t of ALL_EQUIPMENT) {
      // The order of the tests matters: the jidao weapon and the Seal are taken out before the
      // type word is used, else they would join a weapon run or form one of their own type.
      const g = t.jd ? 'jd' : t.id === 'cyx' ? 'seal' : (t.rarity === 'eqDarkGold' ? 'dg:' : '') + t.type;
      if (groups[groups.length - 1] !== g) groups.push(g);
    }
    expect(groups).toEqual([
      'jd',
      ...['武器', '戒指', '项链', '盔甲', '裤子', '腰带', '鞋子', '坐骑', '盾牌'],
      'seal',
      ...['武器', '盔甲', '鞋子', '裤子', '戒指', '项链', '腰带', '坐骑', '盾牌'].map((x) => 'dg:' + x),
    ]);
  });
});

// Reference rows per type word (level 1, level 150), the number of leading rows that step
// down from 1.00 by 0.08, and the extra attribute where the whole type shares one.
const PLAIN: Record<string, { ref: Record<string, [number, number]>; lead: number; ex?: string }> = {
  武器: { ref: { atk: [50.4, 756], critRate: [0.3, 4.5], hitRate: [1.44, 21.6] }, lead: 9 },
  戒指: { ref: { critRate: [0.48, 7.2], critDmg: [6.3, 94.5] }, lead: 4, ex: 'hp' },
  项链: { ref: { atk: [25.2, 378], critDmg: [8.4, 126] }, lead: 4, ex: 'critRate' },
  盔甲: { ref: { def: [42, 630], hp: [210, 3150], dmgReduce: [0.72, 10.8] }, lead: 6 },
  裤子: { ref: { def: [21, 315], hp: [336, 5040] }, lead: 4, ex: 'critDmg' },
  腰带: { ref: { def: [16.8, 252], hp: [168, 2520], spd: [6, 90] }, lead: 4 },
  鞋子: { ref: { spd: [15, 225], dodgeRate: [0.9, 13.5] }, lead: 4, ex: 'hp' },
  坐骑: { ref: { atk: [16.8, 252], def: [12.6, 189], hp: [126, 1890], spd: [3, 45] }, lead: 4 },
};
/**
 * Keyed by the extra attribute alone, whatever the type word; again level 1, then level 150.
 */
const EX_REF: Record<string, [number, number]> = {
  atk: [25.2, 378],
  def: [22.4, 336],
  hp: [168, 2520],
  spd: [6, 90],
  critRate: [0.24, 3.6],
  critDmg: [4.2, 63],
  dmgReduce: [0.48, 7.2],
  hitRate: [1.28, 19.2],
  dodgeRate: [0.8, 12],
};
// Level-1 values the table holds one hundredth off the rounded product ("ex" = extra attribute).
const OFF_BY_ONE: Record<string, number> = {
  'ft.hitRate': 1.33,
  'qg.hitRate': 1.1,
  'nx8.hitRate': 0.61,
  'sm.dmgReduce': 0.61,
  'jl.dmgReduce': 0.54,
  'nk1.dmgReduce': 0.61,
  'nk1.ex': 1.07,
  'nk2.ex': 0.63,
  'nk4.dmgReduce': 0.47,
  'nk7.dmgReduce': 0.34,
  'nk7.ex': 0.62,
  'pb.ex': 1.07,
  'nd3.ex': 0.34,
  'nd4.ex': 0.85,
  'nd9.ex': 0.18,
  'cb.dodgeRate': 0.69,
  'nz4.dodgeRate': 0.6,
  'nz9.dodgeRate': 0.33,
  'em.ex': 0.98,
  'nc2.ex': 0.63,
  'nc4.ex': 0.85,
  'nc7.ex': 0.39,
};

/**
 * Built while the module loads, because test.each needs its rows when the tests are registered.
 * Graded templates are left out before the index is taken, so the jidao weapon does not shift the
 * weapons' positions.
 */
const plainRows = Object.entries(PLAIN).flatMap(([type, row]) =>
  ALL_EQUIPMENT.filter((t) => t.type === type && !t.rarity).map((t, i) => {
    // The leading rows take their factor from their position, so reordering them in the catalogue
    // changes what is expected. Later rows use the last digit of the id: "nk1" gives 0.9 - 0.06 =
    // 0.84, and a digit of 9 gives 0.36.
    const factor = i < row.lead ? 1 - 0.08 * i : 0.9 - 0.06 * Number(t.id.slice(-1));
    return { id: t.id, type, t, row, factor: Math.round(factor * 100) / 100 };
  }),
);

describe('plain template values', () => {
  test('plain counts per type word', () => {
    const n: Record<string, number> = {};
    for (const r of plainRows) n[r.type] = (n[r.type] ?? 0) + 1;
    expect(n).toEqual({ 武器: 19, 戒指: 14, 项链: 14, 盔甲: 16, 裤子: 14, 腰带: 14, 鞋子: 14, 坐骑: 14 });
  });

  test.each(plainRows)('$id is its reference row times $factor', ({ id, t, row, factor }) => {
    // The key sets have to match exactly, so a main stat too many fails just as a missing one
    // does.
    expect(Object.keys(t.mx ?? {}).sort()).toEqual(Object.keys(row.ref).sort());
    if (row.ex) expect(t.exAttr).toBe(row.ex);
    const check = (key: string, got: number | undefined, ref: number, l150: boolean) => {
      const want = product(ref, factor);
      // Exceptions exist for level 1 only; a level-150 value has to equal the rounded product.
      const listed = l150 ? undefined : OFF_BY_ONE[id + '.' + key];
      if (listed !== undefined) {
        expect(got).toBe(listed);
        // An exception has to be exactly one hundredth off. If the table value is corrected to the
        // product, the entry fails until it is removed.
        expect(Math.abs(cents(listed) - cents(want))).toBe(1);
      } else expect(got, id + ' ' + key + (l150 ? ' @150' : ' @1')).toBe(want);
    };
    for (const [k, [r1, r150]] of Object.entries(row.ref)) {
      check(k, t[k as 'atk'], r1, false);
      check(k, t.mx![k as 'atk'], r150, true);
    }
    // An extra attribute without a reference row, such as troops, makes this destructuring throw
    // and so fails the test.
    const [e1, e150] = EX_REF[t.exAttr!]!;
    check('ex', t.exBase, e1, false);
    check('ex', t.exMax, e150, true);
  });

  test('every listed exception is used', () => {
    const ids = new Set(plainRows.map((r) => r.id));
    for (const k of Object.keys(OFF_BY_ONE)) expect(ids.has(k.split('.')[0]!), k).toBe(true);
  });

  test('the worked row "ft"', () => {
    // Second weapon, factor 0.92: 50.4 × 0.92 = 46.368 gives 46.37, and 756 × 0.92 gives 695.52.
    // Level 150 comes from its own reference, not from 15 × 46.37 = 695.55. The hit rate product
    // is 1.3248, so 1.32, and the listed exception makes it 1.33.
    expect(byId('ft')).toMatchObject({
      atk: 46.37,
      critRate: 0.28,
      hitRate: 1.33,
      mx: { atk: 695.52, critRate: 4.14, hitRate: 19.87 },
      exAttr: 'dmgReduce',
      exBase: 0.44,
      exMax: 6.62,
    });
  });
});

describe('fixed-grade templates', () => {
  const shields = ALL_EQUIPMENT.filter((t) => t.type === '盾牌' && t.rarity !== 'eqDarkGold');
  const darkGold = ALL_EQUIPMENT.filter((t) => t.rarity === 'eqDarkGold');
  // Multiplies whole hundredths and divides once, so exact comparison works: a reduction of 0.4
  // becomes 40 × 15 / 100 = 6.
  const x15 = (v: number) => (cents(v) * 15) / 100;

  test('plain shields: level 150 is 15 times, troops 3 times', () => {
    expect(shields.map((t) => t.rarity)).toEqual([
      'eqWhite',
      'eqWhite',
      'eqBlue',
      'eqBlue',
      'eqPurple',
      'eqPurple',
      'eqOrange',
      'eqOrange',
    ]);
    for (const t of shields) {
      expect(t.mx).toEqual({ def: x15(t.def!), dmgReduce: x15(t.dmgReduce!) });
      expect(t.exAttr).toBe('troops');
      expect(t.exMax).toBe(3 * t.exBase!);
    }
    expect(byId('sp0')).toMatchObject({ mx: { def: 240, dmgReduce: 6 }, exBase: 1705, exMax: 5115 });
  });

  test('dark gold: 15 times at level 150 (troops 3 times) and an item skill on each', () => {
    expect(darkGold).toHaveLength(58);
    const overlap: string[] = [];
    for (const t of darkGold) {
      for (const [k, v] of Object.entries(t.mx!)) expect(v, t.id + ' ' + k).toBe(x15(t[k as 'atk']!));
      expect(t.exMax).toBe(t.exAttr === 'troops' ? 3 * t.exBase! : x15(t.exBase!));
      expect(t.skillName && t.skillDesc && t.skillEffect, t.id).toBeTruthy();
      // Collects templates whose extra attribute is also one of their main stats. The list is
      // pinned, so a new overlap has to be entered on purpose.
      if (t.mx![t.exAttr as 'atk'] !== undefined) overlap.push(t.id);
    }
    expect(overlap).toEqual(
      'dg10 dg12 dg13 dg16 dg18 dg19 dg21 dg22 dg32 dg35 dg37 dg39 dg42 dg44 dg46 dg47 dg50'.split(' '),
    );
    expect(byId('dg21')).toMatchObject({ skillDesc: '受到攻击减伤+12%', skillEffect: 'dg_dmgReduce15' });
    expect(darkGold.filter((t) => t.type === '盾牌').every((t) => t.exAttr === 'troops')).toBe(true);
  });

  test('the jidao weapon does not grow and the Seal has no main stats', () => {
    const jd = byId('jd_fangtian');
    expect(jd.name).toBe('极道 · 方天画戟');
    expect(jd.mx).toEqual({ atk: 18420, def: 9860, hp: 42000, critRate: 24, critDmg: 35 });
    // Each level-1 field equals its level-150 value, which is what keeps the weapon from growing.
    for (const [k, v] of Object.entries(jd.mx!)) expect((jd as unknown as Record<string, unknown>)[k]).toBe(v);
    expect(jd.exAttr).toBeUndefined();
    const seal = byId('cyx');
    expect(seal.mx).toBeUndefined();
    for (const k of ['atk', 'def', 'hp', 'spd', 'critRate', 'critDmg', 'dmgReduce', 'hitRate', 'dodgeRate'] as const)
      expect(seal[k]).toBeUndefined();
    // The percentage stands in for main stats: `srcPctAll` turns a pctAll of 100 into a multiplier
    // of 1 + 100 / 100 = 2.
    expect(seal).toMatchObject({
      rarity: 'eqBlackGold',
      pctAll: 100,
      pctDisplay: true,
      heroId: 'zhugong',
      exAttr: 'dmgReduce',
      exBase: 0.48,
      exMax: 7.2,
    });
  });

  test('an empty slot map has the eleven slots', () => {
    const a = emptyEquip();
    expect(Object.keys(a)).toEqual([...EQUIP_SLOTS]);
    expect(Object.values(a).every((v) => v === null)).toBe(true);
    // Each call has to return a new object, or filling one hero's slots would fill another's.
    expect(emptyEquip()).not.toBe(a);
  });

  // Readers check the list once at load; a change after that would go unseen by them.
  test('the slot list refuses every change', () => {
    // The cast only gets the writes past the type checker. The index and length assignments throw
    // because module code is strict; in sloppy code a frozen array would ignore them silently.
    const list = EQUIP_SLOTS as unknown as string[];
    const tries: (() => unknown)[] = [() => list.push('cape'), () => (list[0] = 'cape'), () => (list.length = 3), () => list.reverse(), () => list.splice(1, 1)];
    for (const change of tries) expect(change).toThrow(TypeError);
    expect(list).toEqual(['weapon', 'armor', 'helmet', 'shield', 'shoes', 'pants', 'ring', 'necklace', 'belt', 'mount', 'exclusive']);
  });
});

describe('start-up merge of external templates', () => {
  // Registration changes module-level tables, so the module cache is dropped along with the
  // console spies.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
  });

  // One reset before the three imports lets them share a single set of instances. Tests here have
  // to go through the returned object, since the names imported at the top still point to the
  // earlier instance.
  async function freshTables() {
    vi.resetModules();
    const tpl = await import('./templates');
    const ex = await import('./exclusive');
    const rows = await import('./exweapons.data');
    return { ...tpl, ...ex, ...rows };
  }

  test('bad and duplicate records are skipped, the rest go to their table; a second run adds nothing', async () => {
    const m = await freshTables();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const info = vi.spyOn(console, 'log').mockImplementation(() => {});
    const qwBefore = structuredClone(m.findEquipTemplate('qw'));
    // Four of the eight are skipped: the taken id "qw", the record without a type, the null, and
    // the second "x_blade", which clashes with one added in the same run.
    m.EXTERNAL_EQUIPMENTS.push(
      { id: 'qw', name: '假青龙', type: '武器', atk: 1 },
      { id: 'x_notype', name: '无类' },
      null as any,
      { id: 'x_blade', name: '外刀', type: '武器', atk: 2.5, critRate: 0.03, hitRate: 0.5, tid: 'qw', forgeLevel: 9, level: 80 },
      { id: 'x_blade', name: '外刀二', type: '武器', atk: 3 },
      { id: 'x_seal', name: '外印', type: '专属', heroId: 'h1', skillEffect: 'fx1' },
      { id: 'x_art', name: '外神兵', type: '武器', atk: 10, accent: '#fff' },
      { id: 'x_true', name: '破军·真', type: '鞋子', spd: 4, mx: { spd: 99 }, skillEffect: 'dropped' },
    );
    m.registerExternalEquipments();

    expect(warn).toHaveBeenCalledWith('[外部装备] 跳过重复id(已存在,不覆盖):', 'qw');
    expect(warn).toHaveBeenCalledWith('[外部装备] 跳过非法项(缺id/name/type):', { id: 'x_notype', name: '无类' });
    expect(warn).toHaveBeenCalledWith('[外部装备] 跳过重复id(已存在,不覆盖):', 'x_blade');
    expect(info).toHaveBeenCalledWith('[外部装备] 注入完成：新增 4 条，跳过 4 条');
    expect(m.findEquipTemplate('qw')).toEqual(qwBefore);

    const blade = m.findEquipTemplate('x_blade')!;
    // The missing mx is filled with 15 times the level-1 value as a whole number: 37.5 becomes 38,
    // 7.5 becomes 8, and 0.45 ends as 1, not 0. The tid, forgeLevel and level fields are not
    // carried over.
    expect(blade).toEqual({
      id: 'x_blade',
      name: '外刀',
      type: '武器',
      icon: '\u{1F6E1}\uFE0F',
      atk: 2.5,
      critRate: 0.03,
      hitRate: 0.5,
      mx: { atk: 38, critRate: 1, hitRate: 8 },
      rarity: 'eqWhite',
    });
    expect(m.HERO_EXCLUSIVE_WEAPONS.map((t) => t.id)).toEqual([...m.EXCLUSIVE_WEAPON_ROWS.map((t) => t.id), 'x_seal']);
    expect(m.HERO_EXCLUSIVE_WEAPONS.at(-1)).toMatchObject({ pctAll: 100, pctDisplay: true, heroId: 'h1', skillEffect: 'fx1' });
    // after the eight built-in artifacts
    expect(m.ARTIFACT_WEAPONS.map((t) => t.id)).toEqual(['hupo', 'tianjing', 'taixu', 'xuandan', 'ql_armor', 'bh_shoes', 'zq_ring', 'xw_neck', 'x_art']);
    expect(m.ARTIFACT_BY_ID.x_art).toMatchObject({ accent: '#fff', special: [] });
    expect(m.findEquipTemplate('x_art')).toBeUndefined();
    const tr = m.findEquipTemplate('x_true')!;
    // The mx given in the record stands; 15 times the speed of 4 would have been 60.
    expect(tr).toMatchObject({ trueMax: true, mx: { spd: 99 } });
    expect(tr.skillEffect).toBeUndefined();
    // Only two of the four added records land here, 187 + 2; the other two went to the exclusive
    // and artifact tables.
    expect(m.ALL_EQUIPMENT).toHaveLength(189);

    // A deep copy, since the live arrays would be compared with themselves. On the second run the
    // four added records count as duplicates too, hence eight skipped.
    const snapshot = structuredClone([m.ALL_EQUIPMENT, m.ARTIFACT_WEAPONS, m.HERO_EXCLUSIVE_WEAPONS]);
    warn.mockClear();
    m.registerExternalEquipments();
    expect(structuredClone([m.ALL_EQUIPMENT, m.ARTIFACT_WEAPONS, m.HERO_EXCLUSIVE_WEAPONS])).toEqual(snapshot);
    expect(info).toHaveBeenLastCalledWith('[外部装备] 注入完成：新增 0 条，跳过 8 条');
  });

  test('an empty list leaves the catalogue alone and says nothing', async () => {
    const m = await freshTables();
    const info = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The list is empty because the modules were loaded anew; records pushed by the test before
    // are gone.
    m.registerExternalEquipments();
    expect(m.ALL_EQUIPMENT).toHaveLength(187);
    expect(info).not.toHaveBeenCalled();
  });
});
