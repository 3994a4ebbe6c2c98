/*
 * Pins the set pool's contents and what worn set pieces give a hero: tiers, summed stats, effect
 * codes, the secret and exclusive layers, and the exclusive look. A helper dresses a plain hero
 * object straight from the pool, so a change in pool order changes which pieces it picks. Expected
 * numbers are literals worked out from the set tables and must be updated with them. The last
 * group also writes to the shared game state and puts it back after each case.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { EQ_TYPE_TO_SLOT } from './grades';
import {
  _dkSetPoolOf,
  _exclVisual,
  _setLayerSources,
  _teamHasMojin4,
  getActiveSetTiers,
  getDarkGoldEffects,
  getSetAttrBonus,
  getSetLayerStats,
  getSetPowers,
  SET_EQUIP_POOL,
  SET_KEYS,
} from './forge';

/** A hero wearing the first n pieces of a set, each made from its pool template as a grant makes it. */
function wearing(id: string, ...sets: [string, number][]): { id: string; equipment: Record<string, any> } {
  const equipment: Record<string, any> = {};
  for (const [key, n] of sets) {
    // Worked out once per set, so a later set only gets slots the earlier ones left open: after 2
    // 飞将 (weapon, armour), 2 破阵 land on shoes and necklace.
    const free = _dkSetPoolOf(key).filter((t) => !equipment[EQ_TYPE_TO_SLOT[t.type]!]);
    // 摸金 has two templates per type; tracking types makes the first one count and skips its twin,
    // so n means n filled slots.
    const seen = new Set<string>();
    for (const t of free) {
      if (seen.size >= n || seen.has(t.type)) continue;
      seen.add(t.type);
      // The template is spread first so that the item's own id and grade win over the template's;
      // tid keeps the link back.
      equipment[EQ_TYPE_TO_SLOT[t.type]!] = { ...t, id: 'it_' + t.id, tid: t.id, rarity: 'eqSet', level: 150, forgeLevel: 0, refinedStats: [] };
    }
  }
  return { id, equipment };
}

describe('set pool', () => {
  test('168 templates over the 20 keys; 摸金 has 16, every other set 8, no set none', () => {
    // 32 written-out pieces plus 17 generated sets of 8.
    expect(SET_EQUIP_POOL).toHaveLength(168);
    expect(new Set(SET_EQUIP_POOL.map((t) => t._set_key))).toEqual(new Set(SET_KEYS));
    const mojin = _dkSetPoolOf('mojin');
    expect(mojin).toHaveLength(16);
    // Written-out ids end in a Latin slot word, generated ones in a Chinese type word, so this
    // proves the written-out eight come first.
    expect(mojin.slice(0, 8).every((t) => !/[\u4e00-\u9fff]$/.test(t.id))).toBe(true);
    for (const key of SET_KEYS) if (key !== 'mojin') expect(_dkSetPoolOf(key)).toHaveLength(8);
    expect(_dkSetPoolOf('nosuchset')).toEqual([]);
    expect(new Set(SET_EQUIP_POOL.map((t) => t.id)).size).toBe(168);
  });

  test('the two 摸金 weapons share a name; by id one is found, by set and type the written-out one', () => {
    const named = SET_EQUIP_POOL.filter((t) => t.name === '摸金·斩');
    expect(named.map((t) => t.id)).toEqual(['fei_mojin_weapon', 'fei_mojin_武器']);
    expect(SET_EQUIP_POOL.filter((t) => t.id === 'fei_mojin_weapon')).toHaveLength(1);
    expect(SET_EQUIP_POOL.find((t) => t._set_key === 'mojin' && t.type === '武器')!.id).toBe('fei_mojin_weapon');
    const armours = SET_EQUIP_POOL.filter((t) => t._set_key === 'mojin' && t.type === '盔甲').map((t) => t.setPiece);
    // The written-out armour overrides setPiece to 0; the generated one keeps the part row's 4.
    expect(armours).toEqual([0, 4]);
  });

  test.each([
    ['fei_pozhen_ring', { atk: 70, critDmg: 6 }, { atk: 1050, critDmg: 90 }, 'critDmg'],
    ['fei_qiangshen_belt', { atk: 70, critDmg: 6 }, { atk: 1050, critDmg: 90 }, 'critDmg'],
    ['fei_qiangshen_necklace', { spd: 18, critDmg: 4 }, { spd: 270, critDmg: 60 }, 'critDmg'],
    ['fei_feijiang_belt', { def: 56, hp: 360 }, { def: 840, hp: 5400 }, 'hp'],
    ['fei_hubao_腰带', { def: 56, hp: 360, atk: 0, critRate: 0 }, { def: 840, hp: 5400 }, 'hp'],
  ])('%s has its own stats', (id, base, mx, exAttr) => {
    const t = SET_EQUIP_POOL.find((p) => p.id === id)!;
    expect(t).toMatchObject({ ...base, exAttr, rarity: 'eqDarkGold' });
    expect(t.mx).toMatchObject(mx);
    // The ring's base was replaced whole by the necklace's, so the ring row's critRate must not
    // leak through.
    if (id === 'fei_pozhen_ring') expect(t.critRate).toBeUndefined();
  });
});

describe('set tiers and layers', () => {
  test.each([
    [1, []],
    [2, [2]],
    [3, [2]],
    [4, [2, 4]],
    [5, [2, 4]],
    [6, [2, 4, 6]],
    [7, [2, 4, 6]],
    [8, [2, 4, 6]],
  ])('%s pieces reach tiers %j; only 8 open the secret layer', (n, tiers) => {
    // 铁骑 is bound to machao, so on caocao no exclusive layer can appear and 8 pieces show the
    // secret one alone.
    const h = wearing('caocao', ['tieqi', n]);
    expect(getActiveSetTiers(h).map((a) => a.tiers)).toEqual(tiers.length ? [tiers] : []);
    expect(_setLayerSources(h).map((l) => l.kind)).toEqual(n === 8 ? ['secret'] : []);
    const codes = getDarkGoldEffects(h).map((e) => e.effect);
    // The 2-piece tier has a null effect, so codes start at 4 pieces.
    expect(codes).toEqual([...(n >= 4 ? ['dg_defDown15'] : []), ...(n >= 6 ? ['dg_firstCrit50'] : [])]);
  });

  test('pieces on two heroes never add up; 2 飞将 + 2 破阵 give their summed 2-piece stats', () => {
    expect(getActiveSetTiers(wearing('a', ['feijiang', 1]))).toEqual([]);
    expect(getSetAttrBonus(wearing('a', ['feijiang', 1]))).toMatchObject({ atk: 0, critRate: 0 });
    // atk is 8 + 8; critRate comes from 飞将 and pierce from 破阵.
    expect(getSetAttrBonus(wearing('a', ['feijiang', 2], ['pozhen', 2]))).toEqual({
      atk: 16, def: 0, hp: 0, spd: 0, critRate: 9, critDmg: 0, dmgReduce: 0, hitRate: 0, dodgeRate: 0, pierce: 9,
    });
    expect(getSetLayerStats(wearing('a', ['feijiang', 8]))).toEqual({
      atk: 0, def: 0, hp: 0, spd: 0, critRate: 15, critDmg: 40, dmgReduce: 0, hitRate: 0, dodgeRate: 0, pierce: 15,
    });
  });

  // The rows cover both layers together, 6 pieces with the exclusive layer alone, and an unbound
  // hero with the secret one alone. For 八阵, foeHitDown is 20 + 20 = 40.
  test.each([
    ['qiangshen', 'zhaoyun', 8, ['secret', 'excl'], { everyN: 14, everyHits: 6, everyRatio: 2.4, vamp: 8 }],
    ['qiangshen', 'zhaoyun', 6, ['excl'], { everyN: 7, everyHits: 3, everyRatio: 1.2, vamp: 8 }],
    ['qiangshen', 'machao', 8, ['secret'], { everyN: 7, everyHits: 3, everyRatio: 1.2 }],
    ['menshen', 'dianwei', 8, ['secret', 'excl'], { survive: 3 }],
    ['tengjia', 'menghuo', 8, ['secret', 'excl'], { reflect: 1.5, survive: 1 }],
    ['bazhen', 'zhugeliang', 8, ['secret', 'excl'], { foeHitDown: 40, foeSpdDown: 40, teamShield: 25, foeDefDown: 25, foeDur: 8 }],
  ])('%s × %s on %s: layers and merged powers', (key, hero, n, kinds, powers) => {
    const h = wearing(hero, [key, n]);
    expect(_setLayerSources(h).map((l) => l.kind)).toEqual(kinds);
    expect(getSetPowers(h)).toEqual(powers);
  });

  test('the exclusive look: hue by set key, only for the bound hero', () => {
    expect(_exclVisual(wearing('lvbu', ['feijiang', 6]))).toEqual({ key: 'feijiang', cn: '飞将', hero: '吕布', hue: 297 });
    expect(_exclVisual(wearing('caocao', ['mojin', 8]))!.hue).toBe(181);
    // All 8 pieces are worn, yet 飞将 is bound to lvbu, so zhaoyun gets no look.
    expect(_exclVisual(wearing('zhaoyun', ['feijiang', 8]))).toBeNull();
  });
});

describe('摸金 four-piece gold check', () => {
  // Holding the references is enough, because the cases assign new arrays and never change the old
  // ones.
  const saved = { team: game.team, generals: game.generals };
  afterEach(() => {
    game.team = saved.team;
    game.generals = saved.generals;
  });

  test.each([
    ['deployed with 4', 4, true, true],
    ['deployed with 3', 3, true, false],
    ['on the bench with 8', 8, false, false],
  ])('%s', (_name, n, deployed, want) => {
    // The second hero wears 4 pieces of another set, so a check that ignored the set key would
    // fail the cases expecting false.
    game.generals = [wearing('caocao', ['mojin', n]), wearing('lvbu', ['feijiang', 4])] as never;
    // The null entry and the id nobody has also check that empty places and unknown heroes are
    // passed over.
    game.team = (deployed ? [null, 'caocao', 'lvbu'] : ['lvbu', 'nobody']) as never;
    expect(_teamHasMojin4()).toBe(want);
  });
});
