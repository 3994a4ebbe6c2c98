/*
 * Checks how the deployed pet and the enemy medics join a fight, and how a seed is turned into
 * base-36 text. The fight tests first build a line-up with stateWith and then pass hbState to the
 * function under test, so stateWith has to run before hbState is read. Drawn seats, medic counts
 * and lanes come from the fight's random source, so they are checked as ranges or exclusions
 * rather than exact values.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { rig, unit, stateWith, type UnitFields } from '../../testing/battlefixture';
import { base36, hbAddFoeMedics, hbAddPetUnit } from './pets';
import { HB_STATIONARY_ALLY_FX } from './layout';
import { hbState } from './state';
import { game } from '../../core/state';
import { PET_SPECIES } from '../../recruit/pets';
import type { BattleUnit, Side } from './types';

beforeEach(() => {
  rig();
  // Rebuilt before each test because some tests change the species or the deployed id. The record
  // has no myth entry, so the second skill falls back to level 1 while the first takes level 2.
  game.pets = [{ id: 'p1', name: '小白', tier: '神话', apt: 10, speciesId: 'fox', init: { lv: 2 } }];
  game.petDeployed = 'p1';
});

/**
 * The overrides are spread last, so they win over the round default stats that keep the averages
 * easy to work out.
 */
const bare = (side: Side, over: UnitFields = {}): BattleUnit => unit(side, { atk: 1000, def: 100, maxHp: 10_000, hp: 10_000, spd: 10, ...over });
const line = (...atk: number[]): BattleUnit[] => atk.map((a, i) => bare('me', { atk: a, def: 100 * (i + 1), fx: HB_STATIONARY_ALLY_FX[0]!, lane: i }));

describe('the pet', () => {
  test('its stats come from the standing heroes; it takes a free seat and says so', () => {
    // The fallen hero must not count: with his 99,000 attack the average would explode. The three
    // standing ones average 2000 attack, 200 defence and 10,000 HP, and the shares 0.3, 0.4 and
    // 0.35 give 600, 80 and 3500.
    const S = stateWith([...line(1000, 2000, 3000), bare('me', { atk: 99_000, alive: false })], [bare('foe')]);
    const p = hbAddPetUnit(hbState!)!;
    expect([p.atk, p._baseAtk, p.def, p.maxHp, p.hp, p._pet, p._petTier]).toEqual([600, 600, 80, 3500, 3500, true, '神话']);
    expect(S.allies.at(-1)).toBe(p);
    // Columns are compared in rounded thousandths, as the seat search does, so float noise cannot
    // hide a shared seat.
    expect(S.allies.filter((u) => u !== p).some((u) => Math.round(u.fx * 1000) === Math.round(p.fx * 1000) && u.lane === p.lane)).toBe(false);
    expect(S.log.map((l) => (l.line.kind === 'text' ? l.line.text : ''))).toContain('🐾【小白】现身战场（神话）');
  });

  test('an unknown species gets the fallback names, its tier its element, both skills on cooldown', () => {
    stateWith(line(1000), []);
    const p = hbAddPetUnit(hbState!)!;
    expect(p.id).toBe('pet_x');
    expect(p.skills.map((s) => [s.name, s.desc, s.effect, s.element, s.cdLeft, s.lv])).toEqual([
      ['灵兽技', '', 'aoe250debuff', 'holy', 5, 2],
      ['兽魂技', '', 'single350', 'holy', 7, 1],
    ]);
  });

  test('a known species names the pet and its skills', () => {
    game.pets![0]!.speciesId = 'fox_you';
    const sp = PET_SPECIES.find((s) => s.id === 'fox_you')!;
    stateWith(line(1000), []);
    const p = hbAddPetUnit(hbState!)!;
    expect([p.id, p.skills[0]!.name, p.skills[1]!.desc]).toEqual(['pet_fox_you', sp.init.n, sp.myth.d]);
  });

  test.each<[string, () => void]>([
    ['a deployed pet that is not in the list', () => void (game.petDeployed = 'gone')],
    ['no deployed pet', () => void (game.petDeployed = null)],
  ])('%s adds nothing', (_n, setUp) => {
    // The change comes before the state is built because hbAddPetUnit takes the pet from the
    // fight's config, not from game.
    setUp();
    const S = stateWith(line(1000), []);
    expect(hbAddPetUnit(hbState!)).toBeNull();
    expect(S.allies).toHaveLength(1);
  });

  test('one pet unit per side', () => {
    const S = stateWith(line(1000), []);
    const p = hbAddPetUnit(hbState!);
    // The second call finds the unit already marked _pet and returns it, so nothing is built or
    // logged again.
    expect(hbAddPetUnit(hbState!)).toBe(p);
    expect(S.allies.filter((u) => u._pet)).toHaveLength(1);
  });

  test('on a full grid the pet stands in the middle column, row 3', () => {
    const all: BattleUnit[] = [];
    for (const fx of HB_STATIONARY_ALLY_FX) for (let r = 0; r < 7; r++) all.push(bare('me', { fx, lane: r }));
    stateWith(all, []);
    const p = hbAddPetUnit(hbState!)!;
    expect([p.fx, p.lane]).toEqual([HB_STATIONARY_ALLY_FX[1], 3]);
  });
});

describe('enemy medics', () => {
  // Which modes bring none is each mode's declaration; the fight's config carries it.
  test('none in a fight whose mode brings none', () => {
    const foes = [bare('foe'), bare('foe')];
    stateWith([], foes, { noMedics: true });
    expect(hbAddFoeMedics(hbState!, foes, 7)).toBe(0);
    expect(foes).toHaveLength(2);
  });

  // The lone boss stops at the length check. Two empty entries pass that check but leave a count
  // of zero, which must return before the averages divide by it.
  test.each<[string, (BattleUnit | null)[]]>([
    ['a lone boss', [bare('foe', { isBoss: true })]],
    ['a list of empty entries', [null, null]],
  ])('none for %s', (_n, foes) => {
    stateWith([], []);
    expect(hbAddFoeMedics(hbState!, foes as BattleUnit[], 7)).toBe(0);
  });

  test('a wave of twelve gets one or two medics after it, of the averaged level and stats', () => {
    const foes = Array.from({ length: 12 }, () => bare('foe', { level: 10, atk: 1000, def: 100, maxHp: 2000 }));
    stateWith([], foes);
    const n = hbAddFoeMedics(hbState!, foes, 7);
    expect([1, 2]).toContain(n);
    // Medics are pushed onto the very array passed in, so they follow the twelve originals.
    const medics = foes.slice(12);
    expect(medics).toHaveLength(n);
    medics.forEach((m, k) => {
      // named by its place and the fight's seed
      expect(m.id).toMatch(new RegExp('^foe_medic_' + k + '_' + base36(hbState!.seed) + '_\\d{1,4}$'));
      expect([m.name, m.atk, m.def, m.maxHp, m.hp, m.skills.map((s) => s.name), m.skills[0]!.cdLeft]).toEqual(['军医', 350, 60, 1100, 1100, ['金创药'], 6]);
      expect(m.lane).toBeGreaterThanOrEqual(0);
      expect(m.lane).toBeLessThan(7);
    });
  });

  test('three foes of level 10 give medics of level 8', () => {
    // The level sum starts at 1 and is divided by the count plus one: (1 + 30) / 4 = 7.75, which
    // rounds to 8, not the plain average of 10.
    const foes = [1, 2, 3].map(() => bare('foe', { level: 10 }));
    stateWith([], foes);
    hbAddFoeMedics(hbState!, foes, 7);
    expect(foes[3]!.level).toBe(8);
  });
});

test('a seed is written in base 36 as the engine writes it, any other number by the engine', () => {
  // The values sit on both sides of each branch: 35 and 36 change the digit count, 2^32 - 1 is the
  // last number written digit by digit, and 2^32, fractions, negatives and NaN go to toString.
  // Negative zero passes the range check and must still give "0".
  for (const n of [0, -0, 1, 35, 36, 1295, 1296, 123_456_789, 2 ** 31, 2 ** 32 - 1, 2 ** 32, 1.5, -7, 2 ** 53, NaN, Infinity]) expect(base36(n)).toBe(n.toString(36));
});
