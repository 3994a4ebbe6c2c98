/*
 * Checks how a deployed pet changes combat numbers along two paths: the hero stats from
 * calcGenStats, and a battle unit's attack interval and skill multipliers through applyBeastBuff.
 * The stats code reaches the pet functions through statsPort, which is wired before the first test
 * and released after the last, while each test starts from a fresh game state. The stat tests
 * measure a baseline without a pet and compare it with the result once one is deployed. The unit
 * tests pass the pet in directly and need no deployment.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { emptyEquip } from '../equipment/templates';
import { calcGenStats, statsPort } from '../heroes/stats';
import type { PetRecord } from '../records/pet';
import { PET_EQUIP_CATS, PET_SPECIES, applyBeastBuff, beastAttrVals, beastFindPet, beastFindPetEquip, beastNewPet, beastQualMult, type BeastBuffUnit } from './pets';

beforeAll(() => {
  statsPort.wire({ findPet: beastFindPet, petQualMult: beastQualMult, petAttrVals: beastAttrVals, petEquipCats: () => PET_EQUIP_CATS, findPetEquip: beastFindPetEquip });
});
afterAll(() => statsPort._unwireForTest());
// Rosters, teams and deployed pets set by one test would otherwise leak into the next, since they
// all live in the shared game object.
beforeEach(() => setGame(freshGameState()));

/** A pet of the species at an aptitude, both skills at level 1. */
function petOf(speciesId: string, apt: number): PetRecord {
  // The non-null assertion means a mistyped species id fails at once on sp.tier instead of
  // producing a half-built pet.
  const sp = PET_SPECIES.find((s) => s.id === speciesId)!;
  const p = beastNewPet(sp, sp.tier);
  // Overwrites whatever aptitude beastNewPet gave, so the expected numbers can be worked out by
  // hand.
  p.apt = apt;
  return p;
}

/**
 * Keeps the pet list and the deployed id in step. Passing null clears both, which is how the
 * baselines are taken.
 */
const deploy = (p: PetRecord | null): void => {
  game.pets = p ? [p] : [];
  game.petDeployed = p ? p.id : null;
};

/**
 * A plain hero without skills or talents, so few other sources affect the stats. Fields in over
 * are spread last and win over the defaults.
 */
const hero = (id: string, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  name: '试将' + id,
  rarity: 'ss',
  baseAtk: 300,
  baseDef: 200,
  baseHp: 3000,
  level: 20,
  star: 1,
  skills: [],
  talents: [],
  equipment: emptyEquip(),
  ...over,
});

describe('the deployed pet in the stats', () => {
  // A plain pet of aptitude 20 whose attributes act nowhere in the pipeline isolates the
  // aptitude factor; qiongqi adds its four values on top.
  const noEffectPet = (): PetRecord => ({ ...petOf('qiongqi', 20), attr: ['攻击距离', '免暴率', '治疗效果', '受愈'] });
  // Each row turns the measured baseline into the expected stats. At aptitude 20 the factor is 1 +
  // 20 × 0.003 = 1.06, and each step rounds down separately: an attack of 1000 would become 1060,
  // then 1060 × 1.036 = 1098.16, so 1098. Rounding only once at the end could differ by a point.
  test.each<[string, () => PetRecord | null, (b: Record<string, number>) => Record<string, number>]>([
    ['no pet: the baseline itself', () => null, (b) => b],
    ['aptitude 20 alone: attack, defence and HP × 1.06', noEffectPet, (b) => ({ ...b, atk: Math.floor(b.atk! * 1.06), def: Math.floor(b.def! * 1.06), hp: Math.floor(b.hp! * 1.06) })],
    [
      'qiongqi 神话 at aptitude 20: crit damage + 9.4, armour penetration + 7.4, attack × 1.036 after × 1.06',
      () => petOf('qiongqi', 20),
      (b) => ({
        ...b,
        atk: Math.floor(Math.floor(b.atk! * 1.06) * 1.036),
        def: Math.floor(b.def! * 1.06),
        hp: Math.floor(b.hp! * 1.06),
        critDmg: b.critDmg! + 9.4,
        armorPen: b.armorPen! + 7.4,
      }),
    ],
  ])('%s', (_n, make, expectOf) => {
    const own = hero('h1');
    game.generals = [own] as never;
    // The hero is put both on the roster and in the first team place before either measurement, so
    // the pet is the only difference between them.
    game.team[0] = 'h1';
    deploy(null);
    const base = calcGenStats(own) as unknown as Record<string, number>;
    deploy(make());
    const got = calcGenStats(own) as unknown as Record<string, number>;
    const want = expectOf(base);
    // The expected object starts as a copy of the baseline, so this also proves that stats the pet
    // should not touch stay the same.
    for (const k of Object.keys(want)) expect(got[k], k).toBeCloseTo(want[k]!, 6);
  });

  // The foe is measured with a pet deployed but is absent from game.generals, which is what keeps
  // the bonus away from it.
  test('a foe or a hero not on the roster gets nothing from the pet', () => {
    game.generals = [hero('h1')] as never;
    const foe = hero('foe_1');
    deploy(null);
    const base = calcGenStats(foe);
    deploy(petOf('qiongqi', 20));
    expect(calcGenStats(foe)).toEqual(base);
  });

  test('the pet reads qiongqi values 9.4, 7.4, 5.3, 3.6 at aptitude 20', () => {
    expect(beastAttrVals(petOf('qiongqi', 20))).toEqual([
      { k: '暴击伤害', val: 9.4 },
      { k: '破甲', val: 7.4 },
      { k: '攻击速度', val: 5.3 },
      { k: '伤害增加', val: 3.6 },
    ]);
  });
});

describe('applyBeastBuff on a unit of the player side', () => {
  // Without extra, the current skill is the very object that stands first in the list, or null
  // when the list is empty. With extra it is a separate object, which covers a skill that has to
  // be reached outside the list.
  const unitOf = (iv: number, muls: number[], extra?: number): BeastBuffUnit & { skills: { mul: number; _aptMul: number }[] } => {
    const skills = muls.map((mul) => ({ mul, _aptMul: 0 }));
    return { atkInterval: iv, skills, skill: extra != null ? { mul: extra, _aptMul: 0 } : (skills[0] ?? null) };
  };

  // Attack speed shortens the interval by half its percentage, hence the division by 200: 5.3
  // gives 1 − 0.0265 = 0.9735, and 1.1 becomes 1.07085. In the last row the floor decides only if
  // the factor is below 0.3 / 0.31 ≈ 0.968, that is, with an attack speed above about 6.45.
  test.each<[string, PetRecord | null, number, number]>([
    ['no pet changes nothing', null, 1.1, 1.1],
    ['qiongqi: 攻击速度 5.3 gives × 0.9735', petOf('qiongqi', 20), 1.1, 1.1 * (1 - 5.3 / 200)],
    // both speed names act, one after the other
    ['crab_gift has both speed names', petOf('crab_gift', 12), 0.8, 0.8 * (1 - beastAttrVals(petOf('crab_gift', 12))[1]!.val / 200) * (1 - beastAttrVals(petOf('crab_gift', 12))[3]!.val / 200)],
    ['dilu has both speed names', petOf('dilu', 16), 0.8, 0.8 * (1 - beastAttrVals(petOf('dilu', 16))[0]!.val / 200) * (1 - beastAttrVals(petOf('dilu', 16))[3]!.val / 200)],
    ['never below 0.3: 0.31 shrunk by a factor below 0.97', { ...petOf('qiongqi', 30), attr: ['攻击速度', '破甲', '破甲', '破甲'] }, 0.31, 0.3],
  ])('%s', (_n, pet, iv, want) => {
    const u = unitOf(iv, []);
    applyBeastBuff(u, pet);
    expect(u.atkInterval).toBeCloseTo(want, 10);
  });

  // Applies the pet twice on purpose. The multipliers must show a single raise, 100 → 106, 250 →
  // 265 and 40 → 42.4, whereas the interval shrinks both times to 0.9735² ≈ 0.9477. Callers that
  // want one reduction must therefore apply the buff once.
  test('aptitude raises every skill multiplier once, also for a current skill outside the list, however often applied', () => {
    const p = petOf('qiongqi', 20);
    const u = unitOf(1, [100, 250], 40);
    applyBeastBuff(u, p);
    applyBeastBuff(u, p);
    expect(u.skills.map((s) => s.mul)).toEqual([100 * 1.06, 250 * 1.06]);
    expect(u.skill!.mul).toBeCloseTo(40 * 1.06, 10);
    // the interval, unlike the skills, shrinks again
    expect(u.atkInterval).toBeCloseTo((1 - 5.3 / 200) ** 2, 10);
  });

  // With skills set to null the skill step cannot run. The test fixes two things: the error does
  // not reach the caller, and the interval is already shortened by then, so the order of those
  // steps matters.
  test('a unit with broken skill records keeps what was applied before the failure', () => {
    const u = { atkInterval: 1, skills: null, skill: null } as unknown as BeastBuffUnit;
    expect(() => applyBeastBuff(u, petOf('qiongqi', 20))).not.toThrow();
    expect(u.atkInterval).toBeCloseTo(1 - 5.3 / 200, 10);
  });
});
