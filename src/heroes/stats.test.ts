import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { emptyEquip } from '../equipment/templates';
import { SHQ_CROWN, SHQ_CROWN_EQ_BY_ID } from '../equipment/exclusive';
import { FORMATIONS } from '../team/team';
import { beastAttrVals, beastFindPet, beastFindPetEquip, beastQualMult, PET_EQUIP_CATS } from '../recruit/pets';
import { calcBattleStats, calcGenStats, statsPort, type HeroStats } from './stats';
import type { EngraveBonus } from './engrave';
import { __calcGenStats_base, withAcademyFixed } from './pipeline';
import { BIANZHI_ARMIES } from './armies';
import { CIVIL_RANKS, COLLECTIONS, MILITARY_RANKS } from '../homecity/ranks';
import { FACTION_DEFS } from '../homecity/bonds';
import { now } from '../platform/clock';
import { calcGenPower, calcGenPowerPure, calcGenStatsPure, calcPower, genBaseSkillLv, powerTier, teamTotalPower } from './power';

type H = Record<string, any>;

// An ss hero at level 10, star 0 starts at attack 225, defence 164, HP 2050, speed 50,
// crit 1.7 points (shown 1), crit damage 160, damage reduction 2 (shown 2), hit 86, dodge 1 (shown 0).
const hero = (over: H = {}): H => ({
  id: 'fx',
  name: '试将',
  rarity: 'ss',
  baseAtk: 100,
  baseDef: 80,
  baseHp: 1000,
  level: 10,
  star: 0,
  skills: [],
  talents: [],
  equipment: emptyEquip(),
  ...over,
});

const roster = (...hs: H[]): void => {
  game.generals = hs as never;
  hs.forEach((h, i) => (game.team[i] = h.id));
};

const item = (over: H): H => ({ id: 'it_' + Math.random().toString(36).slice(2), name: '物', ...over });

const crownOn = (wearer: H): void => {
  SHQ_CROWN.push({ id: 'wei', n: '魏王冕', ico: '', desc: '', group: '', fx: [], st: [], bonus: { crit: 6 } });
  SHQ_CROWN_EQ_BY_ID.shqc_wei = { id: 'shqc_wei', crownId: 'wei', name: '魏王冕', type: '头盔' };
  wearer.equipment.helmet = item({ tid: 'shqc_wei', type: '头盔' });
};

const pet = (equip: Record<string, string>, attr: string[] = []): void => {
  game.pets = [{ id: 'p1', name: '麒麟', apt: 0, tier: '普通', attr, equip }];
  game.petEquip = ['e1', 'e2', 'e3', 'e4'].map((id) => ({ id }));
  game.petDeployed = 'p1';
};

// An engraving bonus a case sets; the idle hub's own figure otherwise.
const engrave = vi.hoisted(() => ({ bonus: null as EngraveBonus | null }));
vi.mock('./engrave', async (orig) => {
  const real = await orig<typeof import('./engrave')>();
  return { ...real, ihEngraveBonus: () => engrave.bonus ?? real.ihEngraveBonus() };
});

// The real pets answer the stats' port, as the shell wires it.
beforeAll(() => {
  statsPort.wire({
    findPet: (id) => beastFindPet(id),
    petQualMult: (pet) => beastQualMult(pet),
    petAttrVals: (pet) => beastAttrVals(pet),
    petEquipCats: () => PET_EQUIP_CATS,
    findPetEquip: (id) => beastFindPetEquip(id),
  });
});
afterAll(() => {
  statsPort._unwireForTest();
});

beforeEach(() => {
  setGame(freshGameState());
  engrave.bonus = null;
});

afterEach(() => {
  SHQ_CROWN.length = 0;
  delete SHQ_CROWN_EQ_BY_ID.shqc_wei;
  FORMATIONS.length = 0;
});

describe('one hero through the ordered sources and the final layers', () => {
  const rows: [string, (h: H) => void, Partial<HeroStats>][] = [
    ['a blue hero at star 0 starts at speed −10', (h) => (h.rarity = 'blue'), { spd: -10 }],
    ['an shs hero at star 0 starts at speed 130', (h) => (h.rarity = 'shs'), { spd: 130 }],
    ['a rarity the tables lack grows like blue, at speed 10', (h) => (h.rarity = 'zz'), { atk: 140, def: 104, hp: 1300, spd: 10 }],
    ['a key of the object prototype is such a rarity', (h) => (h.rarity = 'constructor'), { atk: 140, def: 104, hp: 1300, spd: 10 }],
    ['level 1, star 0: crit 1.07 shows 0, crit damage 151, hit 85', (h) => (h.level = 1), { critRate: 0, critDmg: 151, hitRate: 85, dodgeRate: 0, dmgReduce: 0 }],
    ['the same hero at level 10 with nothing else', () => {}, { atk: 225, def: 164, hp: 2050, spd: 50, critRate: 1, critDmg: 160, dmgReduce: 2, hitRate: 86, dodgeRate: 0, armorPen: 0 }],
    [
      'item all-stat percentages of 10 and 5 are summed and applied once (× 1.15, not × 1.10 × 1.05)',
      (h) => {
        h.equipment.ring = item({ type: '戒指', pctAll: 10 });
        h.equipment.necklace = item({ type: '项链', pctAll: 5 });
      },
      { atk: 258, def: 188, hp: 2357, spd: 57 },
    ],
    [
      'team-wide percentages of different parts are summed and applied once',
      () => {
        game.attrTrain = { atk: 10 };
        game.sworn = { allies: [{ aff: 0, buffs: [{ buff: 'atk', val: 10 }] }] };
      },
      { atk: 270 },
    ],
    [
      'a flat amount added after the item percentage is not multiplied by it',
      (h) => {
        h.equipment.ring = item({ type: '戒指', pctAll: 10 });
        h.bonusStats = { atk: 100 };
      },
      { atk: 347 },
    ],
    [
      'engraving adds on the intrinsic baseline, not on what attribute items and the academy added',
      (h) => {
        engrave.bonus = { allPct: 10, atkPct: 0, hpPct: 0, critRate: 0, dmgReduce: 0 };
        h.bonusStats = { atk: 100 };
        game.attrTrain = { atk: 10 };
      },
      { atk: 357 + 22, def: 164 + 16, hp: 2050 + 205, spd: 50 + 5 },
    ],
    ['200 gathered crit points pass the baseline uncapped, meet the cap of 80 and show as 32', (h) => (h.bonusStats = { critRate: 2 }), { critRate: 32 }],
    [
      'a rolled crit talent adds after that cap',
      (h) => {
        h.bonusStats = { critRate: 2 };
        h.talents = [{ u: true, rolled: true, role: 'attr', attr: 'crit', pct: 20 }];
      },
      { critRate: 40 },
    ],
    [
      'damage reduction capped at 60 by a passive shows as 48',
      (h) => {
        h.bonusStats = { dmgReduce: 0.5 };
        h.passiveSkill = { name: '坚守', psv: 'psv_guardian', params: { dmgReduce: 0.3 } };
      },
      { dmgReduce: 48 },
    ],
    [
      "a crown's crit of 6 on a roster hero showing 20 is added after every scale",
      (h) => {
        h.bonusStats = { critRate: 0.483 };
        roster(h);
        crownOn(h);
      },
      { critRate: 26 },
    ],
    [
      'the same template computed as an enemy gets no crown',
      (h) => {
        h.bonusStats = { critRate: 0.483 };
        const wearer = hero({ id: 'wearer' });
        roster(wearer);
        crownOn(wearer);
      },
      { critRate: 20 },
    ],
    [
      'a deployed pet with items in all four categories gives × 1.03 to attack, defence and HP',
      (h) => {
        roster(h);
        pet({ saddle: 'e1', armor: 'e2', bell: 'e3', pendant: 'e4' });
      },
      { atk: 231, def: 168, hp: 2111, spd: 50 },
    ],
    [
      'with three pet items there is no × 1.03',
      (h) => {
        roster(h);
        pet({ saddle: 'e1', armor: 'e2', bell: 'e3' });
      },
      { atk: 225, def: 164, hp: 2050 },
    ],
    [
      "the pet's caps bound the result: a hero at crit damage 450 with a pet's crit damage ends at 300",
      (h) => {
        h.bonusStats = { critDmg: 290 };
        roster(h);
        pet({}, ['暴击伤害']);
      },
      { critDmg: 300 },
    ],
    [
      "below the cap a pet's crit damage is added up to 300",
      (h) => {
        h.bonusStats = { critDmg: 138 };
        roster(h);
        pet({}, ['暴击伤害']);
      },
      { critDmg: 300 },
    ],
    [
      'the pet counts only for roster heroes',
      (h) => {
        h.bonusStats = { critDmg: 138 };
        pet({}, ['暴击伤害']);
      },
      { critDmg: 298 },
    ],
  ];

  test.each(rows)('%s', (_name, setup, want) => {
    const h = hero();
    setup(h);
    expect(calcGenStats(h)).toMatchObject(want);
  });

  test('rebirths grow the start, and the rebirth flag leaves them out', () => {
    const h = hero({ rebirth: 10 });
    expect(calcGenStats(h).atk).toBe(247);
    expect(calcGenStats(h, true)).toEqual(calcGenStats(hero()));
  });
});

describe('formation points', () => {
  // seven points on the first row; the hero stands on point 1
  const formation = (attr: string) => {
    FORMATIONS.push({
      id: 'fz',
      name: '一字阵',
      desc: '',
      shape: [0, 1, 2, 3, 4, 5, 6].map((c) => [0, c] as [number, number]),
      slots: [0, 1, 2, 3, 4, 5, 6].map((i) => ({ attr: i === 1 ? attr : 'def', isEye: false })),
    });
    game.activeFormation = 'fz';
    game.formations = { fz: 1 };
  };
  const fieldSeven = (h: H, leaveOneOut = false) => {
    const others = [0, 2, 3, 4, 5, 6].map((i) => hero({ id: 'o' + i }));
    game.generals = [h, ...others] as never;
    game.team = Array(21).fill(null);
    game.team[1] = h.id;
    others.forEach((o, k) => (game.team[[0, 2, 3, 4, 5, 6][k]!] = o.id));
    if (leaveOneOut) game.team[6] = null;
  };

  test.each([
    ['an attack point multiplies attack in its place in the order', 'atk', false, { atk: 231, def: 164 }],
    ['a crit-damage point adds its points at the end', 'critDmg', false, { atk: 225, critDmg: 163 }],
    ['an all point multiplies the four main stats', 'all', false, { atk: 231, def: 168, hp: 2111, spd: 51 }],
    ['a formation with an empty point gives nothing', 'atk', true, { atk: 225 }],
  ] as const)('%s', (_n, attr, gap, want) => {
    formation(attr);
    const h = hero();
    fieldSeven(h, gap);
    expect(calcGenStats(h)).toMatchObject(want);
  });
});

describe('deputies', () => {
  const bind = (main: string, dep: string) => ((game.deputies as Record<string, string>)[main] = dep);

  test.each([
    // an shs deputy with three times the main hero's stats: capped at 80 % of each main stat
    ['a strong deputy injects at most 80 % of the main stat', { rarity: 'shs', baseAtk: 200, baseDef: 100, baseHp: 1000 }, { atk: 405, def: 295, hp: 3690, spd: 90 }],
    // a blue deputy (attack 140) injects its 5 % share
    ['a weak deputy injects its share', { rarity: 'blue', baseAtk: 100 }, { atk: 232 }],
  ] as const)('%s', (_n, depOver, want) => {
    const h = hero();
    const d = hero({ id: 'dep', ...depOver });
    roster(h, d);
    bind('fx', 'dep');
    expect(calcGenStats(h)).toMatchObject(want);
  });

  test('a hero below zero loses nothing to its deputy', () => {
    const h = hero({ rarity: 'blue' });
    roster(h, hero({ id: 'dep' }));
    bind('fx', 'dep');
    expect(calcGenStats(h).spd).toBe(-10);
  });

  test('two heroes that are each other’s deputy each receive from the other computed without its deputy', () => {
    const a = hero();
    const b = hero({ id: 'b', baseAtk: 200 });
    roster(a, b);
    bind('fx', 'b');
    bind('b', 'fx');
    expect(calcGenStats(a).atk).toBe(225 + 90);
    expect(calcGenStats(b).atk).toBe(450 + 45);
    expect(game.deputies).toEqual({ fx: 'b', b: 'fx' });
  });

  test('a deputy whose computation throws counts 0 and every binding is back', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bad = hero({ id: 'bad' });
    Object.defineProperty(bad, 'baseAtk', {
      get() {
        throw new Error('broken record');
      },
    });
    const h = hero();
    roster(h, bad);
    bind('fx', 'bad');
    bind('bad', 'fx');
    expect(calcGenStats(h)).toMatchObject({ atk: 225, def: 164, hp: 2050, spd: 50 });
    expect(game.deputies).toEqual({ fx: 'bad', bad: 'fx' });
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(['[deputy stats]']);
  });
});

describe('a failing source', () => {
  test('adds nothing of its own, writes one line, and every other source still counts', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = hero();
    h.equipment.ring = item({ type: '戒指', pctAll: 10 });
    h.bonusStats = {
      atk: 100,
      def: 50,
      get hp(): number {
        throw new Error('boom');
      },
    };
    h.talents = [{ u: true, rolled: true, role: 'attr', attr: 'def', pct: 10 }];
    // pctAll 10: atk 247, def 180; the talent after it: def 198; no bonus attack or defence
    expect(__calcGenStats_base(h)).toMatchObject({ atk: 247, def: 198 });
    expect(warn.mock.calls).toEqual([['[f57 src fail] bonusStats :: boom']]);
  });

  // each field is read by one source only, early, late and in between: the line names the
  // source that threw, and the sources before and after it still count
  test.each([
    ['bianzhi', 'bianzhi'],
    ['bonusStats', 'bonusStats'],
    ['armorPen', 'formationFlat'],
    ['spouse', 'spouse'],
    ['passiveSkill', 'passive'],
    ['talents', 'talent'],
  ])('a throw reading %s is written as source %s', (field, source) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = hero({ spouse: false, bianzhi: undefined, talents: undefined });
    const want = __calcGenStats_base({ ...h });
    h.equipment.ring = item({ type: '戒指', atk: 7 });
    delete h[field];
    Object.defineProperty(h, field, {
      enumerable: true,
      get(): never {
        throw new Error('boom');
      },
    });
    const got = __calcGenStats_base(h);
    expect(warn.mock.calls).toEqual([['[f57 src fail] ' + source + ' :: boom']]);
    // the ring's attack (the first source) and the growth count; the rest is unchanged
    expect(got.atk).toBeGreaterThan(want.atk);
    expect({ ...got, atk: 0 }).toEqual({ ...want, atk: 0 });
  });

  test('the first walk, the walk that finds the failed source and the guarded walk read alike', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // the last source throws, so each of the three walks reads what every source reads, in
    // the order it runs the sources: the hero's fields and the game's
    const reads: string[] = [];
    const watch = <T extends object>(o: T, tag: string): T =>
      new Proxy(o, {
        get(t, k, r) {
          if (typeof k === 'string') reads.push(tag + k);
          return Reflect.get(t, k, r);
        },
      });
    setGame(watch(freshGameState(), 'game.'));
    const h = hero({ spouse: true, bonusStats: { atk: 5 } });
    h.equipment.ring = item({ type: '戒指', atk: 7 });
    Object.defineProperty(h, 'talents', {
      get(): never {
        throw new Error('boom');
      },
    });
    const g = watch(h, 'gen.');
    // the engraving bonus is kept from one calculation to the next: a first call fills it
    __calcGenStats_base(g);
    reads.length = 0;
    __calcGenStats_base(g);
    expect(reads.length % 3).toBe(0);
    const n = reads.length / 3;
    expect(reads.slice(n, 2 * n)).toEqual(reads.slice(0, n));
    expect(reads.slice(2 * n)).toEqual(reads.slice(0, n));
    expect(reads).toContain('gen.spouse');
    expect(reads).toContain('game.deputies');
  });

  test('what an earlier source wrote to the console is written once, and the rest still counts', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const withRunes = (): H => {
      const h = hero();
      h.equipment.weapon = Object.defineProperty(item({ type: '武器', atk: 30 }), 'runeAddedStats', {
        get(): unknown {
          throw new Error('rune');
        },
      });
      h.talents = [{ u: true, rolled: true, role: 'attr', attr: 'def', pct: 10 }];
      return h;
    };
    const want = __calcGenStats_base(withRunes());
    warn.mockClear();
    const h = withRunes();
    h.bonusStats = {
      atk: 100,
      get hp(): number {
        throw new Error('boom');
      },
    };
    expect(__calcGenStats_base(h)).toEqual(want);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(['[equip runes]', '[f57 src fail] bonusStats :: boom']);
  });
});

describe('roster membership', () => {
  // the roster's own defence percentage counts for a roster hero only: 164 × 1.1 = 180
  test.each([
    ['the roster record itself', (h: H) => h, 180],
    ['a copy of it (same id)', (h: H) => ({ ...h }), 180],
    ['another id', (h: H) => ({ ...h, id: 'elsewhere' }), 164],
    ['no id', (h: H) => ({ ...h, id: undefined }), 164],
  ])('%s', (_n, pick, def) => {
    const h = hero();
    roster(hero({ id: 'other' }), h);
    game.rosterDefPct = 10;
    expect(calcGenStats(pick(h)).def).toBe(def);
  });

  // A pricing reads its record's first words at a site picked by the record's place on the
  // roster: every place must read them as a record off the roster is read.
  test('every place on the roster reads a hero as off it, rebirths counted or not, whatever its layout', () => {
    const hs = Array.from({ length: 6 }, (_, i) =>
      hero({ ['own' + i]: i, id: 'p' + i, rarity: ['s', 'ss', 'shs'][i % 3], baseAtk: 100 + 7 * i, baseDef: 80 + 3 * i, baseHp: 1000 + 11 * i, level: 10 + i, star: i % 3, rebirth: 10 * i }),
    );
    const off = hs.map((h) => ({ ...h, id: 'away_' + h.id }));
    roster(...hs);
    const priced = (list: H[]) => list.map((h) => [calcGenStats(h), calcGenStats(h, true)]);
    const away = priced(off);
    expect(priced(hs)).toEqual(away);
    expect(withAcademyFixed(() => priced(hs))).toEqual(away);
    // and each of them is known as a roster hero: the roster's own defence counts for it alone
    game.rosterDefPct = 10;
    const [a, b] = [priced(hs), priced(off)];
    hs.forEach((_h, i) => expect(a[i]![0]!.def).toBeGreaterThan(b[i]![0]!.def));
    expect(b).toEqual(away);
  });
});

describe('power', () => {
  test('the worked heroPanel example', () => {
    const st = { atk: 1000, def: 500, hp: 10000, critDmg: 200, spd: 100, critRate: 10, dmgReduce: 20, hitRate: 90, dodgeRate: 5, armorPen: 0 };
    expect(calcPower(st, 'heroPanel', 1)).toBe(4345);
    expect(calcPower(st, 'no such profile')).toBe(4345);
    expect(calcPower(st, 'worldBoss')).toBe(1000 + 1000 + 1000 + 500);
    expect(calcPower(st, 'siege', 0)).toBe(11500);
  });

  const zero = { atk: 0, def: 0, hp: 0 };
  test.each([
    ['a missing record with bound 0', undefined, 0, 0],
    ['a missing record with bound −∞', undefined, -Infinity, -Infinity],
    ['a missing record without bound', undefined, undefined, 1],
    ['an all-zero record with bound 1', zero, 1, 1],
    ['an all-zero record without bound', zero, undefined, 0],
    ['a record whose attack is not a number', { atk: NaN, def: 500 }, 1, 1000],
    ['a record whose attack is infinite', { atk: Infinity, def: 500 }, undefined, 1000],
    ['a record with a text for a stat', { atk: '900' as unknown as number, def: 500 }, 1, 1000],
  ])('%s', (_n, st, min, want) => {
    expect(calcPower(st, 'heroPanel', min)).toBe(want);
  });

  test.each([
    [9999, 'T1'],
    [10000, 'T2'],
    [49999, 'T2'],
    [50000, 'T3'],
    [199999, 'T3'],
    [200000, 'T4'],
    [999999, 'T4'],
    [1000000, 'T5'],
  ] as const)('powerTier(%d) is %s', (p, tier) => {
    expect(powerTier(p)).toBe(tier);
  });

  test('the lineup power sums the fielded heroes in cell order; an empty lineup gives 0', () => {
    expect(teamTotalPower()).toBe(0);
    const a = hero();
    const b = hero({ id: 'b', rarity: 'shs' });
    game.generals = [a, b] as never;
    game.team[3] = 'b';
    game.team[5] = 'ghost';
    game.team[6] = 'fx';
    expect(teamTotalPower()).toBe(calcGenPower(a) + calcGenPower(b));
    expect(calcGenPower(a)).toBe(calcPower(calcGenStats(a), 'heroPanel', 1));
  });

  test('pure power ignores gear, pets and deputies, and rises with the hero’s own growth', () => {
    const h = hero({ apt: 50 });
    const bare = calcGenPowerPure(h);
    roster(h, hero({ id: 'dep', rarity: 'shs' }));
    (game.deputies as Record<string, string>).fx = 'dep';
    h.equipment.weapon = item({ type: '武器', atk: 500, pctAll: 20 });
    h.bonusStats = { atk: 100 };
    pet({ saddle: 'e1', armor: 'e2', bell: 'e3', pendant: 'e4' });
    expect(calcGenPower(h)).toBeGreaterThan(bare);
    expect(calcGenPowerPure(h)).toBe(bare);
    const grown: H[] = [
      { level: 20 },
      { star: 1 },
      { rebirth: 5 },
      { apt: 80 },
      { talents: [{ u: true, rolled: true, role: 'attr', attr: 'atk', pct: 10 }] },
      { skills: [{ lv: 5 }] },
    ];
    for (const g of grown) expect(calcGenPowerPure({ ...h, ...g })).toBeGreaterThan(bare);
    // the talents' team attack belongs to the lineup, not to pure power
    expect(calcGenPowerPure({ ...h, talents: [{ u: true, rolled: true, role: 'attr', attr: 'teamAtk', pct: 10 }] })).toBe(bare);
    expect(calcGenStatsPure(undefined)).toBeUndefined();
  });

  test('pure stats are not finalised: crit and dodge stay in points', () => {
    const s = calcGenStatsPure(hero({ star: 10 }))!;
    expect(s.critRate).toBeCloseTo(1 + 6 + 0.7);
    expect(s.dodgeRate).toBe(7);
  });

  test.each([
    ['no skills', undefined, 1],
    ['an empty list', [], 1],
    ['the highest finite level', [{ lv: 3 }, { lv: 'x' }, { lv: Infinity }, { lv: 7 }], 7],
    ['levels below 1', [{ lv: 0 }], 1],
  ])('genBaseSkillLv: %s', (_n, skills, want) => {
    expect(genBaseSkillLv({ skills } as H)).toBe(want);
  });

  test('a suppressed passive gives nothing; an own passive is counted once, a teammate’s buff on top', () => {
    const own = { name: '虎威', psv: 'psv_permAtkDef', params: { atk: 0.1, def: 0.1 } };
    expect(calcGenStats(hero({ passiveSkill: own })).atk).toBe(247);
    expect(calcGenStats(hero({ passiveSkill: own, _psvSuppressed: 1 })).atk).toBe(225);
    const inBattle = [{ type: 'atkUp', val: 0.1, perm: true, name: '虎威·被动' }];
    expect(calcGenStats(hero({ passiveSkill: own, _buffs: inBattle })).atk).toBe(247);
    const mate = [...inBattle, { type: 'atkUp', val: 0.1, perm: true, name: '龙胆·被动' }];
    expect(calcGenStats(hero({ passiveSkill: own, _buffs: mate })).atk).toBe(271);
  });
});

describe('a record without base stats (a wave\'s soldier or medic)', () => {
  const soldier = (over: H = {}): H => ({ id: 'm_1', name: '弓兵', atk: 26, def: 7, hp: 98, maxHp: 98, spd: 109, level: 1, rarity: 's', _buffs: [], ...over });
  const medic = (over: H = {}): H => soldier({ name: '医师', skills: [{ effect: 'heal', type: 'heal' }], ...over });
  // the pet's crit damage of 2.8 counts only when the record's id is a roster hero's
  test.each([
    ['a soldier', soldier, {}, 0],
    ['a soldier under a roster id', soldier, { id: 'fx' }, 2.8],
    ['a medic', medic, {}, 0],
    ['a medic under a roster id', medic, { id: 'fx' }, 2.8],
    ['a soldier without an id', soldier, { id: undefined }, 0],
  ] as [string, (o: H) => H, H, number][])('%s', (_n, make, over, add) => {
    roster(hero());
    const plain = calcGenStats(make(over));
    pet({}, ['暴击伤害']);
    const withPet = calcGenStats(make(over));
    expect(withPet).toEqual({ ...plain, critDmg: plain.critDmg + add });
    game.petDeployed = null;
    expect(calcGenStats(make(over))).toEqual(plain);
  });
});

describe('medic rate', () => {
  const sk = (effect: string, type = 'dmg') => ({ effect, type, lv: 1 });
  test.each([
    ['no healing skill', [sk('single200')], 5],
    ['two heal skills make a medic counting two', [sk('teamHeal15', 'heal'), sk('selfHeal10', 'heal')], 30],
    ['four heal skills reach the top', [1, 2, 3, 4].map(() => sk('teamHeal15', 'heal')), 40],
    ['a revive counts as healing but does not make a medic', [sk('reviveSelf50', 'buff')], 10],
  ])('%s', (_n, skills, medic) => {
    expect(calcGenStats(hero({ skills })).medic).toBe(medic);
  });
});

describe('the stats a fight builds a unit from', () => {
  const heal = { effect: 'teamHeal15', type: 'heal', lv: 1 };
  // every layer of the final stats in play, and a skill list that makes a medic
  test.each([
    ['a plain hero', () => hero()],
    ['a healer with a crown and a deployed pet', () => {
      const h = hero({ skills: [heal, { ...heal, effect: 'reviveSelf50', type: 'buff' }] });
      crownOn(h);
      roster(h);
      pet({}, ['暴击伤害']);
      return h;
    }],
    ['a soldier without base stats', () => ({ id: 'm_1', name: '弓兵', atk: 26, level: 1, rarity: 's', skills: [heal] })],
    ['a record whose skill text cannot be read', () => hero({ skills: [{ get effect(): string { throw new Error('no text'); } }] })],
  ] as [string, () => H][])('%s: all of the final stats but the medic rate, left at 5', (_n, make) => {
    const h = make();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const full = calcGenStats(h);
    const battle = calcBattleStats(h);
    warn.mockRestore();
    expect(battle).toEqual({ ...full, medic: 5 });
    expect(Object.keys(battle)).toEqual(Object.keys(full));
    expect(Object.keys(full)).toEqual(['atk', 'def', 'hp', 'maxHp', 'critRate', 'critDmg', 'dmgReduce', 'hitRate', 'dodgeRate', 'spd', 'armorPen', 'medic']);
  });
});

describe('the academy read once for a batch of pricings', () => {
  // each game-wide figure of the academy, set on the game as the feature that owns it would
  const inputs: [string, () => void][] = [
    ['training', () => (game.attrTrain = { atk: 12, def: 7, hp: 9, spd: 4 } as never)],
    ['sworn bonds', () => (game.sworn = { allies: [{ buffs: [{ buff: 'atk', val: 6 }, { buff: 'spd', val: 3 }] }] } as never)],
    ['population', () => (game.population = 140 as never)],
    ['tavern', () => (game.tavernAtkPct = 5 as never)],
    ['army percentages', () => Object.assign(game, { bianzhiAtkPct: 4, bianzhiDefPct: 3, bianzhiSpdPct: 2 })],
    ['a recruited army', () => void BIANZHI_ARMIES.push({ id: 'x_test', recruited: true } as never)],
    ['fame', () => (game.fameUpgrades = { atk: 8, hp: 6, spd: 2, gold: 0 } as never)],
    ['morale', () => (game.morale = 1.5 as never)],
    ['pardons', () => (game.pardonSpd = 7 as never)],
    // and the game fields a pricing reads besides, assigned
    ['a military rank', () => (MILITARY_RANKS.push({ id: 'r_test', atk: 40, critRate: 2 } as never), (game.militaryRanks = { r_test: 'fx' } as never))],
    ['a civil rank', () => (CIVIL_RANKS.push({ id: 'c_test', def: 30 } as never), (game.civilRanks = { c_test: 'fx' } as never))],
    ['a rank given in the same map', () => (MILITARY_RANKS.push({ id: 'r_in', hp: 90 } as never), ((game.militaryRanks as Record<string, string>).r_in = 'fx'))],
    ['a deputy', () => (game.deputies = { fx: 'fx' } as never)],
    ['the faction bond', () => (game._factionBondPct = 0.2 as never)],
    ['the roster’s defence', () => (game.rosterDefPct = 10 as never)],
    ['the drill errands', () => (game.errands = { drill: [1, 2, 3, 4, 5] } as never)],
    ['a morale boost', () => (game.moraleBoostEndTime = now() + 3_600_000 as never)],
    ['a deployed pet', () => pet({}, ['暴击伤害'])],
    ['a faction joined', () => (game.faction = Object.keys(FACTION_DEFS)[0] as never)],
    ['the roster', () => (game.generals = [hero({ id: 'other' })] as never)],
    ['a roster hero’s id', () => (mine.id = 'fx2')],
    ['a hero joining the roster', () => void game.generals.push(hero({ id: 'm_1' }) as never)],
    ['a collection completed', () => void game.generals.push(...(COLLECTIONS[0]!.heroes.map((name, i) => hero({ id: 'col' + i, name })) as never[]))],
  ];
  const soldier = (): H => ({ id: 'm_1', name: '弓兵', atk: 26, baseDef: 40, level: 1, rarity: 's' });
  let mine: H = hero();
  // a copy of the hero, found on the roster by its id
  let twin: H = { ...mine };
  // on the roster, with a figure of the roster's own heroes, so that leaving it shows
  const onRoster = (): void => {
    mine = hero();
    twin = { ...mine };
    roster(mine);
    game.rosterDefPct = 5 as never;
  };
  const priced = (): HeroStats[] => [calcGenStats(mine), calcGenStats(soldier()), calcGenStats(twin)];
  // every figure, the hero staying on the roster
  const setAll = (): void => {
    for (const [name, set] of inputs) if (name !== 'the roster' && name !== 'a roster hero’s id') set();
  };
  afterEach(() => {
    const i = BIANZHI_ARMIES.findIndex((a) => a.id === 'x_test');
    if (i >= 0) BIANZHI_ARMIES.splice(i, 1);
    for (const t of [MILITARY_RANKS, CIVIL_RANKS]) for (let j = t.length - 1; j >= 0; j--) if (/^[rc]_(test|in)$/.test(t[j]!.id)) t.splice(j, 1);
  });

  // what the batch rests on: a field assigned inside one is not seen by it, nor a roster id
  test('a roster id changed inside a batch is not read again by it', () => {
    onRoster();
    const plain = calcGenStats(twin);
    const inside = withAcademyFixed(() => {
      const first = calcGenStats(twin);
      mine.id = 'fx2';
      return [first, calcGenStats(twin)];
    });
    expect(inside).toEqual([plain, plain]);
    expect(calcGenStats(twin)).not.toEqual(plain);
  });

  test('a field assigned inside a batch is not read again by it', () => {
    const h = hero();
    roster(h);
    const plain = calcGenStats(h);
    const inside = withAcademyFixed(() => {
      const first = calcGenStats(h);
      game.rosterDefPct = 10 as never;
      return [first, calcGenStats(h)];
    });
    expect(inside).toEqual([plain, plain]);
    expect(calcGenStats(h)).not.toEqual(plain);
  });

  test('inside a batch, a pricing is the pricing outside it, the figures all set', () => {
    onRoster();
    setAll();
    const outside = priced();
    expect(withAcademyFixed(() => [...priced(), ...withAcademyFixed(priced)])).toEqual([...outside, ...outside]);
  });

  test('a deputy priced inside a batch, from within its hero’s pricing, is priced as outside it', () => {
    const a = hero();
    const b = hero({ id: 'b', baseAtk: 200, rarity: 'shs' });
    roster(a, b);
    setAll();
    game.deputies = { fx: 'b', b: 'fx' } as never;
    const outside = [calcBattleStats(a), calcBattleStats(b)];
    expect(withAcademyFixed(() => [calcBattleStats(a), calcBattleStats(b)])).toEqual(outside);
    expect(game.deputies).toEqual({ fx: 'b', b: 'fx' });
  });

  test.each(inputs)('%s changed between two batches is read by the second', (_n, set) => {
    onRoster();
    const before = withAcademyFixed(priced);
    set();
    const fresh = priced();
    expect(fresh).not.toEqual(before);
    expect(withAcademyFixed(priced)).toEqual(fresh);
  });

  test('a batch that throws keeps nothing either', () => {
    onRoster();
    expect(() => withAcademyFixed(() => { priced(); throw new Error('start failed'); })).toThrow('start failed');
    game.morale = 2 as never;
    expect(withAcademyFixed(priced)).toEqual(priced());
  });
});
