import { beforeEach, describe, expect, test, vi } from 'vitest';
import { hbBuildSkills } from './skills';
import type { BattleSkill } from '../engine/types';
import { TALENT_ACTIVE_BY_ID, getTalentBattleSkills, sdNormSlots, skillLvBonusOf } from '../../heroes/loadout';

vi.mock('../../heroes/loadout', async (importOriginal) => {
  const m = await importOriginal<typeof import('../../heroes/loadout')>();
  return { ...m, sdNormSlots: vi.fn(m.sdNormSlots), skillLvBonusOf: vi.fn(m.skillLvBonusOf), getTalentBattleSkills: vi.fn(m.getTalentBattleSkills) };
});

const real = await vi.importActual<typeof import('../../heroes/loadout')>('../../heroes/loadout');
beforeEach(() => {
  vi.mocked(sdNormSlots).mockImplementation(real.sdNormSlots);
  vi.mocked(skillLvBonusOf).mockImplementation(real.skillLvBonusOf);
  vi.mocked(getTalentBattleSkills).mockImplementation(real.getTalentBattleSkills);
});

const sk = (name: string, over: Record<string, unknown> = {}) => ({ name, slot: 'normal', type: 'dmg', effect: 'single300', lv: 1, tgt: 'single', ...over });

/** A pool of three active skills, a passive and an awakening skill. */
function pool() {
  return [sk('甲'), sk('乙', { effect: 'aoe250', tgt: 'group' }), sk('丙', { type: 'buff', effect: 'teamAtk20' }), sk('被', { slot: 'passive', type: 'buff', effect: 'atk10def10' }), sk('醒', { slot: 'awaken', isAw: 1, effect: 'aoe420stun' })];
}

const names = (list: { name: string }[]) => list.map((s) => s.name);

describe('which skills fight', () => {
  test('a hand-set loadout fights in slot order, then the awakening skill once reborn five times', () => {
    const hero = { id: 'h', skills: pool(), skillSlots: [2, 0, -1, -1], _sdManual: true, rebirth: 5 };
    const list = hbBuildSkills(hero, 1, 'me');
    expect(names(list)).toEqual(['丙', '甲', '醒']);
    expect(list[0]).toMatchObject({ durMul: 2, cdLeft: 0, type: 'buff', targets: 'ally', mode: 'team' });
    expect(list[1]).toMatchObject({ cdLeft: 2, cdMax: 2 });
    expect(list[1]!.durMul).toBe(1);
    expect(list[2]).toMatchObject({ isAw: true, cdMax: 10, cdLeft: 10, mode: 'aoe', aoe: true });
    expect(names(hbBuildSkills({ ...hero, rebirth: 4 }, 1, 'me'))).toEqual(['丙', '甲']);
  });

  test('a loadout never edited by hand fills its slots from the active skills', () => {
    expect(names(hbBuildSkills({ skills: pool(), skillSlots: [2, 0, -1, -1] }, 1, 'me'))).toEqual(['丙', '甲', '乙']);
    expect(names(hbBuildSkills({ skills: pool(), skillSlots: [-1, -1, -1, -1], _sdManual: true }, 1, 'me'))).toEqual(['甲', '乙', '丙']);
  });

  test.each<[string, () => unknown, Record<string, unknown>, string[]]>([
    ['a failing loadout falls back on the record’s own list', () => {
      throw new Error('loadout');
    }, { skillSlots: [1] }, ['乙']],
    ['an all-empty list and no passive or awakening skill: the whole pool', () => {
      throw new Error('loadout');
    }, { skillSlots: [-1, -1, -1, -1] }, ['甲', '乙', '丙']],
    ['no list at all: the whole pool', () => undefined, {}, ['甲', '乙', '丙']],
  ])('%s', (_label, impl, over, want) => {
    vi.mocked(sdNormSlots).mockImplementation(impl as never);
    const hero = { skills: pool().slice(0, 3), ...over };
    expect(names(hbBuildSkills(hero, 1, 'me'))).toEqual(want);
  });
});

describe('kind, multiplier and targets', () => {
  test('an area damage skill at level 10 is scaled by the level curve', () => {
    const [s] = hbBuildSkills({ skills: [sk('群', { effect: 'aoe300', lv: 10, tgt: '' })] }, 1, 'me');
    expect(s).toMatchObject({ aoe: true, mode: 'aoe', tgt: 'group', targets: 'enemy', lv: 10, element: 'phys' });
    expect(s!.mul).toBeCloseTo(3 * 1.869, 2);
    const [t] = hbBuildSkills({ skills: [sk('群', { effect: 'aoe300', tgt: 'single' })] }, 1, 'me');
    expect(t).toMatchObject({ tgt: 'single', mode: 'aoe', mul: 3 });
  });

  test('gear skill levels count up to level 100; a failing bonus counts nothing', () => {
    vi.mocked(skillLvBonusOf).mockImplementationOnce(() => 10);
    const [s] = hbBuildSkills({ skills: [sk('高', { lv: 95 })] }, 1, 'me');
    expect(s!.lv).toBe(100);
    expect(s!.mul).toBeCloseTo(3 * 21.98, 2);
    vi.mocked(skillLvBonusOf).mockImplementationOnce(() => {
      throw new Error('gear');
    });
    expect(hbBuildSkills({ skills: [sk('高', { lv: 95 })] }, 1, 'me')[0]!.lv).toBe(95);
  });

  test.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ type: 'atk', effect: 'insightAtk' }, { type: 'buff', targets: 'ally', mode: 'team', mul: 0.3, element: 'phys' }],
    [{ type: 'aoe', effect: 'cleanse' }, { type: 'heal', targets: 'ally', mode: 'team', mul: 0 }],
    [{ type: 'heal', effect: 'cleanse' }, { type: 'heal', mul: 0.25 }],
    [{ type: 'aoe', effect: 'aoe300' }, { type: 'aoe', aoe: false, mode: 'single', targets: 'enemy', mul: 3 }],
    [{ type: 'debuff', effect: 'enemyAtkDown25' }, { type: 'debuff', targets: 'enemy', mode: 'single', mul: 0.25, element: 'curse' }],
    [{ type: 'dmg', effect: 'basic' }, { mul: 2 }],
    [{ type: undefined, effect: 'aoe250debuff', name: undefined }, { type: 'dmg', aoe: true, name: '技能', desc: '' }],
  ])('%j builds %j', (over, want) => {
    expect(hbBuildSkills({ skills: [sk('技', over)] }, 1, 'me')[0]).toMatchObject(want);
  });

  test('the effect slots go along to every cast', () => {
    const fx = [{ k: 'execute', v: 25, p: 1, lv: 1 }];
    expect(hbBuildSkills({ skills: [sk('斩', { fx })] }, 1, 'me')[0]!.fx).toBe(fx);
  });
});

describe('a skill record read again', () => {
  // What a skill's words decide is kept between builds; a word written since must count.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['its effect text', { effect: 'single300' }, { effect: 'aoe250' }],
    ['its type', { type: 'dmg', effect: 'teamHeal15' }, { type: 'heal' }],
    ['its cooldown', { type: 'buff', effect: 'teamAtk20', cd: 3 }, { cd: 10 }],
    ['its name (the element)', { name: '斩' }, { name: '火攻' }],
    ['its awakening mark', {}, { isAw: 1 }],
    ['its slot', {}, { slot: 'awaken' }],
  ])('%s', (_label, before, change) => {
    // A foe's record is read by its text; a hero's keeps its order and what each entry decided.
    for (const side of ['foe', 'me']) {
      const s = sk('技', before);
      const hero = { skills: [s], rebirth: 5 };
      const first = hbBuildSkills(hero, 1, side)[0]!;
      expect(hbBuildSkills(hero, 1, side)[0]).toEqual(first);
      Object.assign(s, change);
      const again = hbBuildSkills(hero, 1, side)[0]!;
      const fresh = hbBuildSkills({ skills: [sk('技', { ...before, ...change })], rebirth: 5 }, 1, side)[0]!;
      expect(again).toEqual(fresh);
      expect(again).not.toEqual(first);
    }
  });
});

describe('a hero skill of any layout read again', () => {
  // A hero's kept order reads each word of its skill records again, whatever their layout: a
  // word written since the last build counts.
  const fx = [{ k: 'execute', v: 25, p: 1, lv: 1 }];
  test.each<[string, Record<string, unknown>, (s: BattleSkill[]) => unknown, unknown]>([
    ['its effect', { effect: 'teamAtk30' }, (l) => l[0]!.effect, 'teamAtk30'],
    ['its type', { type: 'debuff' }, (l) => l[0]!.type, 'debuff'],
    ['its cooldown', { cd: 10 }, (l) => l[0]!.cdMax, 3],
    ['its name', { name: '火攻' }, (l) => l[0]!.name, '火攻'],
    ['its level', { lv: 10 }, (l) => l[0]!.lv, 10],
    ['its text', { desc: '新' }, (l) => l[0]!.desc, '新'],
    ['its targets', { tgt: 'group' }, (l) => l[0]!.tgt, 'group'],
    ['its effect slots', { fx }, (l) => l[0]!.fx, fx],
    ['its awakening mark', { isAw: 1 }, (l) => l[0]!.isAw, true],
    ['its slot', { slot: 'passive' }, (l) => l[0]!.name, '普通技'],
  ])('%s', (_label, change, read, want) => {
    // Twelve layouts: each has a key of its own first.
    for (let k = 0; k < 12; k++) {
      const s: Record<string, unknown> = { ['pad' + k]: k, ...sk('技', { type: 'buff', effect: 'teamAtk20', cd: 3, desc: '旧' }) };
      const hero = { skills: [s], rebirth: 5 };
      const first = hbBuildSkills(hero, 1, 'me');
      expect(first[0]).toMatchObject({ name: '技', type: 'buff', effect: 'teamAtk20', cdMax: 1, desc: '旧', lv: 1, tgt: 'single', isAw: false });
      expect(first[0]!.fx).toBeUndefined();
      expect(hbBuildSkills(hero, 1, 'me')).toEqual(first);
      Object.assign(s, change);
      expect(read(hbBuildSkills(hero, 1, 'me'))).toEqual(want);
    }
  });
});

describe('an older record without awakening marks', () => {
  // Its awakening skill is found and marked at the build, so it waits for the rebirths.
  test.each<[string, Record<string, unknown>]>([
    ['by its name', { slot: undefined, name: '觉醒·天怒' }],
    ['by its long cooldown, last in the list', { slot: undefined, cd: 9 }],
  ])('%s', (_label, over) => {
    const hero = { skills: [sk('甲'), sk('乙'), sk('醒', over)], rebirth: 0 };
    expect(names(hbBuildSkills(hero, 1, 'me'))).toEqual(['甲', '乙']);
    expect((hero.skills[2] as { isAw?: unknown }).isAw).toBe(1);
  });

  test('a hero built before one of its skills was named for awakening is looked up again', () => {
    const hero = { skills: [sk('甲'), sk('乙'), sk('丙', { slot: undefined })], rebirth: 0 };
    expect(names(hbBuildSkills(hero, 1, 'me'))).toEqual(['甲', '乙', '丙']);
    hero.skills[2]!.name = '觉醒·天怒';
    expect(names(hbBuildSkills(hero, 1, 'me'))).toEqual(['甲', '乙']);
  });

  test('a mark already on another skill leaves the list as it is', () => {
    const hero = { skills: [sk('甲'), sk('旧', { slot: 'awaken' }), sk('醒', { slot: undefined, name: '觉醒·天怒' })], rebirth: 0 };
    expect(names(hbBuildSkills(hero, 1, 'me'))).toEqual(['甲', '觉醒·天怒']);
    expect((hero.skills[2] as { isAw?: unknown }).isAw).toBeUndefined();
  });
});

describe('a loadout read again', () => {
  // The fighting order of a record is kept between builds; whatever it was read from, changed
  // since, must count.
  type Hero = { skills: Record<string, unknown>[]; skillSlots?: unknown[]; _sdManual?: boolean; rebirth: number };
  test.each<[string, (h: Hero) => void]>([
    ['a slot of the stored loadout', (h) => void (h.skillSlots![0] = 1)],
    ['the stored loadout taken away', (h) => void delete h.skillSlots],
    ['the by-hand mark', (h) => void (h._sdManual = false)],
    ['a skill made passive', (h) => void (h.skills[2]!.slot = 'passive')],
    ['a skill marked awakening', (h) => void (h.skills[2]!.isAw = 1)],
    ['a skill replaced in the pool', (h) => void (h.skills[0] = sk('新'))],
    ['a skill added to the pool', (h) => void h.skills.unshift(sk('添'))],
    ['the pool replaced', (h) => void (h.skills = pool().reverse())],
  ])('%s', (_label, change) => {
    const hero: Hero = { skills: pool(), skillSlots: [2, 0, -1, -1], _sdManual: true, rebirth: 5 };
    const first = names(hbBuildSkills(hero, 1, 'me'));
    expect(names(hbBuildSkills(hero, 1, 'me'))).toEqual(first);
    change(hero);
    const fresh = { ...hero, skills: hero.skills.map((s) => ({ ...s })), skillSlots: hero.skillSlots?.slice() };
    if (!hero.skillSlots) delete fresh.skillSlots;
    const again = names(hbBuildSkills(hero, 1, 'me'));
    expect(again).toEqual(names(hbBuildSkills(fresh, 1, 'me')));
    expect(again).not.toEqual(first);
  });
});

describe('the kept order of a record', () => {
  // A record built again reads as a fresh copy of it does, through the kept order too.
  const talents = [{ u: true, rolled: true, role: 'active', a: 'tx9' }];
  const records = (): Record<string, unknown>[] => [
    { id: 'h', skills: pool(), skillSlots: [2, 0, -1, -1], _sdManual: true, rebirth: 5 },
    { own: 1, skills: pool(), skillSlots: [1, 2, -1, -1], _sdManual: true, rebirth: 4 },
    { skills: pool(), isBoss: true, rebirth: 5, talents },
    { skills: [sk('甲'), sk('醒', { slot: 'awaken', isAw: 1 })], isWorldBoss: 1 },
    { skills: [sk('甲')], isSacredBeast: true, talents },
    { skills: [], talents },
    // an older record: its awakening skill is found and marked at the build
    { skills: [sk('甲'), sk('乙'), sk('醒', { slot: undefined, name: '觉醒·天怒' })], rebirth: 0 },
  ];
  test('a second build, and one after a change to what the order was read from', () => {
    TALENT_ACTIVE_BY_ID.tx9 = { id: 'tx9', name: '斩', kind: 'dmg', target: 'single', coef: 200, cd: 4 };
    try {
      for (const side of ['me', 'foe'])
        for (const rec of records()) {
          const want = hbBuildSkills(structuredClone(rec), 1, side);
          expect(hbBuildSkills(rec, 1, side)).toEqual(want);
          expect(hbBuildSkills(rec, 1, side)).toEqual(want);
          // and what the kept order was read from, changed since, counts
          if (!Array.isArray(rec.skillSlots)) continue;
          for (const change of [(r: Record<string, unknown>) => (r._sdManual = false), (r: Record<string, unknown>) => ((r.skillSlots as number[])[0] = 0)]) {
            const r = structuredClone(rec);
            hbBuildSkills(r, 1, side);
            change(r);
            expect(hbBuildSkills(r, 1, side)).toEqual(hbBuildSkills(structuredClone(r), 1, side));
          }
        }
    } finally {
      delete TALENT_ACTIVE_BY_ID.tx9;
    }
  });
});

describe('cooldowns by side', () => {
  test.each<[string, Record<string, unknown> | null, number, number, number]>([
    ['single damage', {}, 2, 5, 2],
    ['area damage', { effect: 'aoe250' }, 2, 9, 4],
    ['heal', { type: 'heal', effect: 'teamHeal15' }, 3, 10, 4],
    ['debuff', { type: 'debuff', effect: 'enemyAtkDown25' }, 2, 9, 4],
    ['buff without cd', { type: 'buff', effect: 'teamAtk20' }, 2, 5, 2],
    ['buff with cd 3', { type: 'buff', effect: 'teamAtk20', cd: 3 }, 1, 4, 2],
    ['buff with cd 10', { type: 'buff', effect: 'teamAtk20', cd: 10 }, 3, 13, 5],
    ['awakening', { slot: 'awaken', isAw: 1, cd: 4 }, 10, 10, 10],
    ['fallback, melee', null, 2, 5, 2],
  ])('%s (%j): player %i, foe %i, boss %i', (_label, over, me, foe, boss) => {
    const skills = over ? [sk('技', over)] : [];
    const build = (rec: Record<string, unknown>, side: string) => hbBuildSkills({ skills, rebirth: 5, ...rec }, 1, side)[0]!;
    expect(build({}, 'me').cdMax).toBe(me);
    const f = build({}, 'foe');
    expect([f.cdMax, f.cdLeft]).toEqual([foe, foe]);
    expect(build({ isBoss: true }, 'foe').cdMax).toBe(boss);
    expect(build({ isWorldBoss: true }, 'foe').cdMax).toBe(boss);
    expect(build({ isSacredBeast: true }, 'me').cdMax).toBe(boss);
  });

  test('a player unit’s first skill that is not an awakening skill starts ready', () => {
    // Without a loadout the pool's own order fights, awakening skill first here.
    vi.mocked(sdNormSlots).mockImplementation(() => undefined as never);
    const list = hbBuildSkills({ skills: [sk('醒', { slot: 'awaken', isAw: 1 }), sk('甲'), sk('乙')], rebirth: 5 }, 1, 'me');
    expect(list.map((s) => s.cdLeft)).toEqual([10, 0, 2]);
    expect(hbBuildSkills({ skills: [sk('甲')] }, 1)[0]!.cdLeft).toBe(0);
    expect(hbBuildSkills({ skills: [sk('甲')] }, 1, 'foe')[0]!.cdLeft).toBe(5);
  });
});

describe('the plain skill of a record without skills', () => {
  test.each<[string, Record<string, unknown>, number, Record<string, unknown>, number, number]>([
    ['an archer by its range field', { rangeType: 3 }, 1, { aoe: true, mode: 'aoe' }, 2, 9],
    ['a mage by its hero id', { id: 'zhugeliang' }, 1, { aoe: true, mode: 'aoe' }, 2, 9],
    ['a melee unit', {}, 3, { aoe: false, mode: 'single' }, 2, 5],
  ])('%s', (_label, rec, rangeArg, want, me, foe) => {
    const s = hbBuildSkills({ ...rec, skills: [] }, rangeArg, 'me')[0]!;
    expect(s).toMatchObject({ name: '普通技', type: 'dmg', effect: 'basic', element: 'phys', mul: 1.5, slot: 0, targets: 'enemy', durMul: 2, cdLeft: 0, ...want });
    expect(s.cdMax).toBe(me);
    expect(hbBuildSkills({ ...rec }, rangeArg, 'foe')[0]!.cdMax).toBe(foe);
  });

  test('the range the unit builder read stands in for reading it again; a failed read falls back', () => {
    expect(hbBuildSkills({ skills: [] }, 1, 'me', 3)[0]).toMatchObject({ aoe: true, mode: 'aoe' });
    expect(hbBuildSkills({ id: 'zhugeliang', skills: [] }, 3, 'me', Number.NaN)[0]).toMatchObject({ aoe: true, mode: 'aoe' });
    expect(hbBuildSkills({ id: 'zhugeliang', skills: [] }, 1, 'me', Number.NaN)[0]).toMatchObject({ aoe: false, mode: 'single' });
  });

  test('passive-only records, empty entries and a missing record still get it', () => {
    expect(names(hbBuildSkills({ skills: [null, sk('被', { slot: 'passive' })] }, 1, 'me'))).toEqual(['普通技']);
    expect(names(hbBuildSkills(null, 1))).toEqual(['普通技']);
  });
});

describe('talents as skills', () => {
  const charge = { id: 'tx1', name: '蓄势斩', kind: 'dmg', target: 'single', coef: 240, cd: 5, el: '火', cost: 'charge' };
  const talents = [{ u: true, rolled: true, role: 'active', a: 'tx1' }];

  test('a charge talent waits one more action; cooldowns follow the own-side rule on every side', () => {
    TALENT_ACTIVE_BY_ID.tx1 = charge;
    try {
        for (const rec of [{}, { isBoss: true }]) {
        const list = hbBuildSkills({ skills: [sk('甲')], talents, ...rec }, 1, 'foe');
        expect(list[1]).toMatchObject({ name: '蓄势斩', type: 'dmg', mul: 2.4, cdMax: 2, cdLeft: 3, slot: 1, targets: 'enemy', mode: 'single', tgt: 'single', element: '火', effect: 'talent_tx1', _talent: true, lv: 1 });
        expect(list[1]!._talentData).toMatchObject({ kind: 'dmg', cost: 'charge' });
      }
      // As the first skill that is not an awakening skill of a player unit it starts ready.
      const own = hbBuildSkills({ skills: [sk('醒', { slot: 'awaken', isAw: 1 })], rebirth: 5, talents }, 1, 'me');
      expect(own.map((s) => [s.name, s.cdLeft])).toEqual([['醒', 10], ['蓄势斩', 0]]);
    } finally {
      delete TALENT_ACTIVE_BY_ID.tx1;
    }
  });

  test.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ kind: 'buff', target: 'self', cd: 99 }, { type: 'buff', mul: 30, cdMax: 3, targets: 'ally', mode: 'single' }],
    [{ kind: 'debuff', target: 'aoe' }, { type: 'debuff', mul: 0, cdMax: 2, targets: 'ally', mode: 'aoe', aoe: true, tgt: 'group' }],
    [{ kind: 'special', cd: 3 }, { type: 'buff', mul: 0, cdMax: 1 }],
    [{ kind: 'dmg', coef: 0, name: '' }, { type: 'dmg', mul: 1, name: '天赋技', element: '' }],
  ])('talent %j', (over, want) => {
    TALENT_ACTIVE_BY_ID.tx2 = { id: 'tx2', name: '天', kind: 'dmg', ...over } as never;
    try {
      const list = hbBuildSkills({ skills: [sk('甲')], talents: [{ u: true, rolled: true, role: 'active', a: 'tx2' }] }, 1, 'me');
      expect(list[1]).toMatchObject(want);
    } finally {
      delete TALENT_ACTIVE_BY_ID.tx2;
    }
  });

  // A record without talent slots is not asked: the lookup must find nothing for it either.
  test.each<[string, unknown]>([
    ['no slots', undefined],
    ['an empty list', []],
    ['no list', null],
    ['a list-like record', { 0: { u: true, rolled: true, role: 'active', a: 'tx1' }, length: 1 }],
  ])('a record with %s has no talent to fight with, and the lookup finds none for it', (_what, slots) => {
    TALENT_ACTIVE_BY_ID.tx1 = charge;
    try {
      const rec = { skills: [sk('甲')], talents: slots };
      expect(real.getTalentBattleSkills(rec as never)).toEqual([]);
      vi.mocked(getTalentBattleSkills).mockClear();
      expect(names(hbBuildSkills(rec, 1, 'me'))).toEqual(['甲']);
      expect(getTalentBattleSkills).not.toHaveBeenCalled();
    } finally {
      delete TALENT_ACTIVE_BY_ID.tx1;
    }
  });

  test('a failing talent lookup fights without talents; locked or unrevealed slots give none', () => {
    vi.mocked(getTalentBattleSkills).mockImplementationOnce(() => {
      throw new Error('talents');
    });
    expect(names(hbBuildSkills({ skills: [sk('甲')], talents }, 1, 'me'))).toEqual(['甲']);
    TALENT_ACTIVE_BY_ID.tx1 = charge;
    try {
      const slots = [{ u: false, rolled: true, role: 'active', a: 'tx1' }, { u: true, rolled: false, role: 'active', a: 'tx1' }, { u: true, rolled: true, role: 'passive', a: 'tx1' }, { u: true, rolled: true, role: 'active', a: 'nope' }];
      expect(names(hbBuildSkills({ skills: [sk('甲')], talents: slots }, 1, 'me'))).toEqual(['甲']);
    } finally {
      delete TALENT_ACTIVE_BY_ID.tx1;
    }
  });
});
