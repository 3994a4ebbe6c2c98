import { setFlagsFromString } from 'node:v8';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, setGame } from '../core/state';
import { random, seedRandom } from '../platform/random';
import { useClock, type Clock } from '../platform/clock';
import { HERO_EXCLUSIVE_WEAPONS, type ExclusiveWeaponTemplate } from '../equipment/exclusive';
import { emptyEquip } from '../equipment/templates';
import { ALL_GENERALS } from '../heroes/catalogue';
import { calcGenStats } from '../heroes/stats';
import { HB_FOE_PORTRAIT } from './foeportraits';
import { CHALLENGE_DATA } from './challenges.data';
import { _dtCfg } from '../dungeons/tuning';
import { ALL_EQUIPMENT } from '../equipment/templates';
import type { EquipTemplate } from '../records/equip';
import {
  BOSS_ELITE_TROOPS,
  MINION_TYPES,
  buildProgressEquip,
  createChallengeEnemy,
  gearItem,
  getEliteTroopsForBoss,
  makeEliteMinion,
  makeFallbackEnemy,
  makeMinion,
  makeProgressEnemy,
  rid4,
  type EnemyTemplate,
} from './enemies';

vi.mock('../dungeons/tuning', async (orig) => {
  const m = await orig<typeof import('../dungeons/tuning')>();
  return { ...m, _dtCfg: vi.fn(m._dtCfg) };
});
const realTuning = vi.mocked(_dtCfg).getMockImplementation()!;
/** The dungeon tuning answers this power multiplier for every kind. */
const tuningPower = (powerMult: number): void => {
  vi.mocked(_dtCfg).mockImplementation((kind) => ({ ...realTuning(kind), powerMult }));
};

// Each test lays out the challenge groups it needs; the real table comes back after it.
const realGroups = { ...CHALLENGE_DATA };
beforeEach(() => {
  setGame(freshGameState());
  seedRandom(11);
  for (const k of Object.keys(CHALLENGE_DATA)) delete CHALLENGE_DATA[k];
});
afterEach(() => {
  seedRandom(null);
  vi.mocked(_dtCfg).mockImplementation(realTuning);
  for (const k of Object.keys(HB_FOE_PORTRAIT)) delete HB_FOE_PORTRAIT[k];
  for (const k of Object.keys(CHALLENGE_DATA)) delete CHALLENGE_DATA[k];
  Object.assign(CHALLENGE_DATA, realGroups);
  HERO_EXCLUSIVE_WEAPONS.length = 0;
});

const tpl: EnemyTemplate = { id: 'tst_gen', name: '测试将', avatar: '🗡️', baseAtk: 100, baseDef: 60, baseHp: 1000, rarity: 'ss', faction: 'wei', skills: [], passiveSkill: null, rebirthSkill: null };

describe('soldiers', () => {
  test('a 步兵 at stage level 1 with factor 1.1', () => {
    const seen = { atk: new Set<number>(), def: new Set<number>(), hp: new Set<number>(), spd: new Set<number>() };
    for (let i = 0; i < 3000; i++) {
      const m = makeMinion(1, 1.1);
      if (m.name !== '步兵') continue;
      seen.atk.add(m.atk);
      seen.def.add(m.def);
      seen.hp.add(m.hp);
      seen.spd.add(m.spd);
      expect(m).toMatchObject({ avatar: '⚔️', level: 1, rarity: 's', isBoss: false, _foeMul: 1, maxHp: m.hp, _shield: 0 });
      expect(m.id).toMatch(/^m_\d+_\d{4}_\d+$/);
    }
    expect([...seen.atk].sort((a, b) => a - b)).toEqual([20, 22, 23]);
    expect([...seen.def].sort((a, b) => a - b)).toEqual([9, 10]);
    expect(Math.min(...seen.hp)).toBeGreaterThanOrEqual(109);
    expect(Math.max(...seen.hp)).toBeLessThanOrEqual(118);
    expect(Math.min(...seen.spd)).toBe(100);
    expect(Math.max(...seen.spd)).toBe(120);
  });

  test('new soldier types are drawn 1.1 larger; the table has its 21 types, 16 of them new', () => {
    expect(MINION_TYPES).toHaveLength(21);
    expect(MINION_TYPES.filter((t) => t.foeNew)).toHaveLength(16);
    for (let i = 0; i < 200; i++) {
      const m = makeMinion(5, 1);
      expect(m._foeMul).toBe(MINION_TYPES.find((t) => t.name === m.name)!.foeNew ? 1.1 : 1);
    }
  });

  test('a foe gets a picture of its troop type, an elite one of a plain soldier type; none while the table is empty', () => {
    expect(makeMinion(1, 1).foePortrait).toBeNull();
    expect(makeEliteMinion(1, 1, '陷阵营', '🛡️').foePortrait).toBeNull();
    for (const t of MINION_TYPES) HB_FOE_PORTRAIT[t.name] = [{ s: 'p:' + t.name, m: false }];
    const m = makeMinion(1, 1);
    expect(m.foePortrait).toEqual({ s: 'p:' + m.name, m: false });
    for (const k of Object.keys(HB_FOE_PORTRAIT)) delete HB_FOE_PORTRAIT[k];
    for (const t of ['步兵', '盾兵', '弓兵', '骑兵']) HB_FOE_PORTRAIT[t] = [{ s: 'p:' + t, m: false }];
    HB_FOE_PORTRAIT['陷阵营'] = [{ s: 'p:陷阵营', m: false }];
    expect(['p:步兵', 'p:盾兵', 'p:弓兵', 'p:骑兵']).toContain((makeEliteMinion(1, 1, '陷阵营', '🛡️').foePortrait as { s: string }).s);
  });

  test('an elite never carries isBoss; without a symbol it gets ⚔️', () => {
    const e = makeEliteMinion(10, 1.5, '虎豹骑');
    expect(e).toMatchObject({ name: '虎豹骑', avatar: '⚔️', isBoss: false, rarity: 'ss', level: 10 });
    expect(e.id).toMatch(/^em_/);
    expect(e.spd).toBeGreaterThanOrEqual(105);
    expect(e.spd).toBeLessThanOrEqual(125);
  });

  test('elite troops of a general come in some order; an unknown general has none', () => {
    const got = getEliteTroopsForBoss('董卓', 5)!;
    expect(got.map((t) => t.n).sort()).toEqual(BOSS_ELITE_TROOPS['董卓']!.map((t) => t.n).sort());
    expect(getEliteTroopsForBoss('董卓', 2)).toHaveLength(2);
    expect(getEliteTroopsForBoss('无名氏', 5)).toBeNull();
    expect(Object.keys(BOSS_ELITE_TROOPS)).toHaveLength(30);
  });
});

describe('enemy generals', () => {
  test('with no options: level 150, 20 stars, band 1 of the mode, level 1 gear, factor 1.0 × 1.1 for "stage", no ease', () => {
    const e = makeProgressEnemy(tpl, 'stage');
    expect(e).toMatchObject({ level: 150, star: 20, rebirth: 0, isChallengeEnemy: true, isBoss: false, _shield: 0, _buffs: [] });
    expect(e.id).toMatch(/^pen_tst_gen_\d+_[0-9a-z]{4}$/);
    const gear = Object.values(e.equipment!).filter(Boolean);
    expect(gear).toHaveLength(8);
    for (const g of gear) expect(g).toMatchObject({ level: 1, rarity: 'eqWhite', forgeLevel: 0 });
    expect(e.maxHp).toBe(e.hp);
    expect(e.battleHp).toBe(e.hp);
    expect(e._battleMaxHp).toBe(e.hp);
    const st = calcGenStats(e as never);
    expect(e.hp).toBe(Math.floor(st.hp * 1.1));
    expect(e.atk).toBe(Math.floor(st.atk * 1.1));
    expect(e.spd).toBe(st.spd);
  });

  test.each([
    ['a stage boss at 0 %', 'stage', true, 0, 0.35],
    ['a stage boss at 10 %', 'stage', true, 10, 0.55],
    ['a stage boss at 32.5 %', 'stage', true, 32.5, 1],
    ['a stage general that is no boss', 'stage', false, 0, 1],
    ['a challenge boss', 'challenge', true, 0, 1],
  ])('%s has %d of its strength', (_n, mode, isBoss, pct, ease) => {
    // the same gear for both builds: gear draws first, so a fixed seed repeats it
    seedRandom(3);
    const eased = makeProgressEnemy(tpl, mode, { isBoss, progressPct: pct, modeMult: 1, diffMult: 1 });
    seedRandom(3);
    const full = makeProgressEnemy(tpl, mode, { isBoss: false, progressPct: pct, modeMult: 1, diffMult: 1 });
    const st = calcGenStats(full as never);
    expect(full.hp).toBe(Math.floor(st.hp));
    expect(eased.hp).toBe(Math.floor(st.hp * ease));
  });

  test('war will lifts a boss by 1.08 after every other factor; a tuning multiplier of 0 changes nothing', () => {
    tuningPower(0);
    seedRandom(5);
    const plain = makeProgressEnemy(tpl, 'challenge', { isBoss: true, progressPct: 50 });
    seedRandom(5);
    const ww = makeProgressEnemy(tpl, 'challenge', { isBoss: true, progressPct: 50, warWill: true });
    expect(ww.hp).toBe(Math.floor(plain.hp * 1.08));
    expect(ww.maxHp).toBe(ww.hp);
    tuningPower(2);
    seedRandom(5);
    const tuned = makeProgressEnemy(tpl, 'challenge', { isBoss: true, progressPct: 50 });
    const st = calcGenStats(plain as never);
    expect(plain.hp).toBe(Math.floor(st.hp * 1.8 * 1.1));
    expect(tuned.hp).toBe(Math.floor(st.hp * 1.8 * 1.1 * 2));
  });

  test.each([
    [['eqBlackGold', 'eqDarkGold'], 'exOrange'],
    [['eqWhite'], 'exOrange'],
    [['eqOrange', 'eqRed'], 'exRed'],
    [['eqBlue'], 'exBlue'],
  ])('top grade of %j gives an exclusive weapon of tier %s', (grades, tier) => {
    const w = { id: 'ex_tst', name: '测试剑', type: '专属', heroId: 'tst_gen', atk: 504, def: 144, hp: 468, spd: 50 } as unknown as ExclusiveWeaponTemplate;
    HERO_EXCLUSIVE_WEAPONS.push(w);
    const e = makeProgressEnemy(tpl, 'battle', { enemyEquipRarity: grades });
    const x = e.equipment!.exclusive;
    expect(x).toMatchObject({ tid: 'ex_tst', craftTier: tier, forgeLevel: 0 });
    expect(x.id).toMatch(/^pex_tst_gen_\d+$/);
    if (tier === 'exOrange') expect([x.atk, x.def, x.hp, x.spd]).toEqual([706, 202, 655, 70]);
    expect(w.atk).toBe(504);
  });

  test('a hero without an exclusive weapon template and the generic general wear none', () => {
    expect(makeProgressEnemy(tpl, 'stage').equipment!.exclusive).toBeNull();
    const f = makeFallbackEnemy('路人甲', 'time', {});
    expect(f).toMatchObject({ name: '路人甲', faction: 'shu', rarity: 's', level: 150, baseAtk: 84 });
    expect(f.skills!.map((s) => s.effect)).toEqual(['single220', 'defUp30', 'selfAtkUp25']);
    expect(f.equipment!.exclusive).toBeNull();
  });

  test('gear leaves the helmet, shield and exclusive slots empty and draws grades from the list', () => {
    const eq = buildProgressEquip(['eqRed', 'eqBlue'], 77);
    // Every slot of an empty slot map, in its order: readers walk the map's keys.
    expect(Object.keys(eq)).toEqual(Object.keys(emptyEquip()));
    expect([eq.helmet, eq.shield, eq.exclusive]).toEqual([null, null, null]);
    for (const s of ['weapon', 'armor', 'shoes', 'pants', 'ring', 'necklace', 'belt', 'mount']) {
      expect(eq[s]).toMatchObject({ level: 77 });
      expect(['eqRed', 'eqBlue']).toContain(eq[s].rarity);
      expect(eq[s].id).toMatch(new RegExp('^peq_' + s + '_\\d+_[0-9a-z]{4}$'));
      expect(eq[s].rarity === 'eqDarkGold' || eq[s].jd).toBeFalsy();
    }
  });

  test("a general's skills are its own copies, whole and in key order, across more skill layouts than copy sites; a skill changed in place is copied as it now is", () => {
    // twenty layouts: every subset of five optional keys the catalogue's skills mix, in two orders
    const opt = ['cd', 'coefLv', 'aoe', 'isAw', 'cap'];
    const skills = Array.from({ length: 20 }, (_, i) => {
      const sk: Record<string, unknown> = i % 2 ? { lv: 1, name: '技' + i } : { name: '技' + i, lv: 1 };
      opt.forEach((k, b) => (i >> b) & 1 && (sk[k] = b + 1));
      sk.effect = 'single' + (100 + i);
      return sk;
    });
    const gen = { ...tpl, skills: skills as never };
    const check = (): void => {
      const a = makeProgressEnemy(gen, 'stage');
      const b = makeProgressEnemy(gen, 'stage');
      skills.forEach((sk, i) => {
        for (const c of [a.skills![i]!, b.skills![i]!]) {
          expect(c).not.toBe(sk);
          expect(Object.keys(c)).toEqual(Object.keys(sk));
          expect(c).toEqual(sk);
        }
        expect(a.skills![i]).not.toBe(b.skills![i]);
      });
      expect(a._skillCDs).toEqual(new Array(skills.length).fill(0));
    };
    check();
    // an entry that is no record copies as a spread makes it, a hole stays a hole
    const odd = makeProgressEnemy({ ...tpl, skills: [null, 'ab', , skills[0]] as never }, 'stage');
    expect(odd.skills).toEqual([{}, { 0: 'a', 1: 'b' }, undefined, skills[0]]);
    expect(2 in odd.skills!).toBe(false);
    skills[3]!.extra = 'x';
    delete skills[5]!.name;
    skills[7]!.lv = 9;
    check();
    // an entry replaced by one of a layout not seen yet, or by no record, and the list grown
    skills[4] = { zz: 1, name: '新' };
    check();
    skills.push({ name: '末', lv: 2, cd: 3 });
    check();
    const kept = skills[9];
    (skills as unknown[])[9] = null;
    expect(makeProgressEnemy(gen, 'stage').skills![9]).toEqual({});
    skills[9] = kept!;
  });

  test('a faction-challenge enemy: band by its place in the table; with no faction 100 % and band 6', () => {
    const name = ALL_GENERALS.find((g) => g.id !== 'zhugong')!.name;
    const noFid = createChallengeEnemy(name, null);
    expect(noFid).toMatchObject({ isBoss: true, isChallengeEnemy: true, level: 150, star: 20, rebirth: 10 });
    expect(noFid.id).toMatch(/^chal_/);
    for (const g of Object.values(noFid.equipment!).filter(Boolean)) expect(['eqRed', 'eqBlackGold']).toContain(g.rarity);
    Object.assign(CHALLENGE_DATA, { shu: [{ name: 'a' }, { name: 'b' }], wei: [{ name: 'c' }, { name: 'd' }, { name: 'e' }] });
    // place 2 of 5 entries: 2 / 4 = 50 % → band 3 of "challenge"
    expect(createChallengeEnemy(name, 'wei', 0).rebirth).toBe(3);
    const gen = createChallengeEnemy('不存在的人', 'shu', 0);
    expect(gen.id).toMatch(/^chal_gen_\d+_[0-9a-z]{4}$/);
    expect(gen.rebirth).toBe(1);
  });
});

// The flag is read when code is compiled, so the probe is compiled after it is set.
setFlagsFromString('--allow-natives-syntax');
const sameMap = new Function('a', 'b', 'return %HaveSameMap(a, b)') as (a: object, b: object) => boolean;

describe("a foe general's gear copy", () => {
  /** The copy as it was made before the fixed layouts: the template copied, the own fields after. */
  const plainCopy = (t: object, id: string, rarity: string, lv: number): Record<string, unknown> => {
    const it: Record<string, unknown> = Object.assign({}, t) as Record<string, unknown>;
    it.id = id;
    it.tid = (t as { id?: unknown }).id;
    it.forgeLevel = 0;
    it.refinedStats = [];
    it.rarity = rarity;
    it.level = lv;
    return it;
  };
  /** What every reader sees the same: each key's value, the defined keys in the plain copy's
   *  order, and the JSON; a key the plain copy lacks may only be there undefined. */
  const expectSameAsPlain = (got: Record<string, unknown>, want: Record<string, unknown>): void => {
    const defined = Object.keys(got).filter((k) => got[k] !== undefined || Object.hasOwn(want, k));
    expect(defined).toEqual(Object.keys(want));
    for (const k of new Set([...Object.keys(got), ...Object.keys(want)]))
      if (k !== 'refinedStats') expect(Object.is(got[k], want[k]), k).toBe(true);
    expect(JSON.stringify(got)).toBe(JSON.stringify(want));
    expect(got.refinedStats).toEqual([]);
  };
  const WORN = new Set(['武器', '盔甲', '鞋子', '裤子', '戒指', '项链', '腰带', '坐骑']);

  test('every catalogue template: the values, key order and JSON of the plain copy; the gear a foe wears in the full layout', () => {
    let full = 0;
    for (const t of ALL_EQUIPMENT) {
      const got = gearItem(t, 'peq_x_1_abcd', 'eqRed', 44);
      expectSameAsPlain(got, plainCopy(t, 'peq_x_1_abcd', 'eqRed', 44));
      const worn = WORN.has(t.type) && t.rarity !== 'eqDarkGold' && !t.jd;
      if (worn) expect(Object.keys(got), t.id).toHaveLength(22);
      if (worn) full++;
    }
    expect(full).toBeGreaterThan(100);
  });

  test.each([
    ['a stat out of the usual order', { id: 'o1', name: '甲', type: '武器', icon: 'x', critRate: 2, atk: 5, mx: { atk: 9 } }],
    ['a key the layout lacks', { id: 'o2', name: '乙', type: '戒指', icon: 'x', atk: 5, setPiece: 3 }],
    ['no id', { name: '丙', type: '武器', atk: 5 }],
    ['its own grade before the extra stat', { id: 'o4', name: '丁', type: '盔甲', def: 3, rarity: 'eqBlue', exAttr: 'hp', exBase: 1 }],
    ['an inherited stat', Object.assign(Object.create({ atk: 5 }) as object, { id: 'o5', name: '戊', type: '武器' })],
  ])('a template with %s is copied as before, key for key', (_, t) => {
    const got = gearItem(t as EquipTemplate, 'peq_y_2_wxyz', 'eqOrange', 3);
    const want = plainCopy(t, 'peq_y_2_wxyz', 'eqOrange', 3);
    expect(Object.keys(got)).toEqual(Object.keys(want));
    expectSameAsPlain(got, want);
  });

  test("every slot's worn copy is its template's plain copy, value for value", () => {
    const byId = new Map(ALL_EQUIPMENT.map((t) => [t.id, t]));
    const seen = new Set<string>();
    for (let seed = 1; seed <= 40; seed++) {
      seedRandom(seed);
      for (const [slot, it] of Object.entries(buildProgressEquip(['eqPurple', 'eqRed'], 60))) {
        if (!it) continue;
        seen.add(slot);
        expectSameAsPlain(it, plainCopy(byId.get(it.tid)!, it.id, it.rarity, 60));
      }
    }
    expect(seen.size).toBe(8);
  });

  test('the gear of many foes shares one layout', () => {
    const items: object[] = [];
    for (let seed = 1; seed <= 40; seed++) {
      seedRandom(seed);
      for (const it of Object.values(buildProgressEquip(['eqPurple', 'eqRed'], 60))) if (it) items.push(it);
    }
    expect(items.length).toBe(320);
    for (const it of items) expect(sameMap(items[0]!, it)).toBe(true);
  });
});

describe('the clock in an id', () => {
  /** A clock that answers the given readings in turn (the last one from then on). */
  const readings = (list: number[]): Clock => {
    let i = 0;
    const now = (): number => list[Math.min(i++, list.length - 1)]!;
    return { now, setTimeout: () => 0, clearTimeout: () => {}, setInterval: () => 0, clearInterval: () => {} };
  };
  // the id's clock part is each call's own reading, as `'' + now()` writes it: a reading that
  // repeats, moves on, comes back, has a fraction or is -0 (written as 0)
  test.each([
    ['the same reading', [5000, 5000, 5000]],
    ['a reading that moves on and comes back', [5000, 5001, 5000]],
    ['a fraction, -0 and 0', [12.5, -0, 0]],
    ['a reading that is no number', [NaN, NaN, 7]],
  ])('%s', (_label, list) => {
    const prev = useClock(readings(list));
    try {
      const ids = [makeMinion(1, 1).id, makeEliteMinion(1, 1, '虎卫').id, makeMinion(1, 1).id];
      expect(ids.map((id) => id.split('_')[1])).toEqual(list.map((t) => '' + t));
      // a general reads the clock once per worn piece, then once for itself
      useClock(readings([1, 2, 3, 4, 5, 6, 7, 8, 2, 9]));
      const e = makeProgressEnemy(tpl, 'stage', { progressPct: 50 });
      const gear = ['weapon', 'armor', 'shoes', 'pants', 'ring', 'necklace', 'belt', 'mount'].map((s) => e.equipment![s].id.split('_')[2]);
      expect(gear).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
      expect(e.id).toBe('pen_tst_gen_2_' + e.id.slice(-4));
      // readings that repeat, move on and come back within one general's gear
      useClock(readings([7, 7, 8, 8, 7, 7, 7, 9, 9]));
      const e2 = makeProgressEnemy(tpl, 'stage', { progressPct: 50 });
      const gear2 = ['weapon', 'armor', 'shoes', 'pants', 'ring', 'necklace', 'belt', 'mount'].map((s) => e2.equipment![s].id);
      expect(gear2.map((id) => id.split('_')[2])).toEqual(['7', '7', '8', '8', '7', '7', '7', '9']);
      expect(gear2.map((id) => id.slice(0, id.lastIndexOf('_')))).toEqual(
        ['weapon', 'armor', 'shoes', 'pants', 'ring', 'necklace', 'belt', 'mount'].map((s, i) => 'peq_' + s + '_' + [7, 7, 8, 8, 7, 7, 7, 9][i]),
      );
    } finally {
      useClock(prev);
    }
  });
});

describe('the random part of an id', () => {
  test('four base-36 characters, one draw each, as toString(36) writes the draws', () => {
    const seen = new Set<string>();
    for (let seed = 1; seed <= 100; seed++) {
      seedRandom(seed);
      const id = rid4();
      seedRandom(seed);
      let want = '';
      for (let i = 0; i < 4; i++) want += Math.floor(random() * 36).toString(36);
      expect(id).toBe(want);
      // the draw after the id is the stream's fifth: the id took four
      seedRandom(seed);
      rid4();
      const after = random();
      seedRandom(seed);
      for (let i = 0; i < 4; i++) random();
      expect(random()).toBe(after);
      for (const c of id) seen.add(c);
    }
    expect(seen.size).toBe(36);
  });
});
