import { describe, expect, test, vi } from 'vitest';

const forge = vi.hoisted(() => ({ pct: 0 }));
vi.mock('../homecity/buildings', async (orig) => ({
  ...(await orig<typeof import('../homecity/buildings')>()),
  shqBldPct: () => forge.pct,
}));
import {
  AWAKEN_CD_MUL,
  AWAKEN_LV_MUL,
  AWAKEN_UP_COST,
  SKILL_CD_MUL,
  SKILL_FX_SLOTS,
  SKILL_LV_MUL,
  SKILL_UP_COST,
  effSkillLv,
  shqSkillLvCoefMult,
} from './skillcurves';
import { awakenReq, getGenAwakenSkill, isAwakenUnlocked } from './awaken';
import { sdNormSlots, skillLvBonusOf } from './loadout';
import { rdDescCN } from './skillwording';
import { SHQ_CROWN, SHQ_CROWN_EQ_BY_ID } from '../equipment/exclusive';

describe('skill curves', () => {
  test.each([
    // level, damage, skill cooldown, awakening cooldown, effect slots
    [0, 1.0, 1.0, 1.0, 1],
    [undefined, 1.0, 1.0, 1.0, 1],
    [1, 1.0, 1.0, 1.0, 1],
    [2, 1.06, 1.03, 1.01, 1],
    [5, 1.3, 1.12, 1.06, 2],
    [10, 1.87, 1.26, 1.12, 2],
    [12, 2.14, 1.32, 1.15, 3],
    [15, 2.6, 1.41, 1.19, 3],
    [20, 3.47, 1.56, 1.26, 4],
    [25, 4.48, 1.7, 1.33, 4],
    [28, 5.14, 1.79, 1.37, 5],
    [30, 5.6, 1.85, 1.4, 5],
    [31, 5.83, 1.88, 1.43, 5],
    [36, 7.0, 2.03, 1.58, 5],
    [50, 10.28, 2.44, 1.99, 5],
    [100, 21.98, 3.9, 3.45, 5],
    [150, 21.98, 3.9, 3.45, 5],
  ])('level %s: ×%f damage, ×%f / ×%f cooldown, %i slots', (lv, dmg, cd, acd, fx) => {
    expect(SKILL_LV_MUL(lv).toFixed(2)).toBe(dmg.toFixed(2));
    expect(AWAKEN_LV_MUL(lv)).toBe(SKILL_LV_MUL(lv));
    expect(SKILL_CD_MUL(lv).toFixed(2)).toBe(cd.toFixed(2));
    expect(AWAKEN_CD_MUL(lv).toFixed(2)).toBe(acd.toFixed(2));
    expect(SKILL_FX_SLOTS(lv)).toBe(fx);
  });

  test('exact figures at the ends of the curves', () => {
    expect(SKILL_LV_MUL(30)).toBeCloseTo(5.6, 10);
    expect(SKILL_LV_MUL(31)).toBeCloseTo(5.834, 10);
    expect(SKILL_CD_MUL(100)).toBeCloseTo(3.9017, 4);
    expect([4, 5, 27, 28].map(SKILL_FX_SLOTS)).toEqual([1, 2, 4, 5]);
  });

  test('cost of single steps and of the whole climb', () => {
    expect(SKILL_UP_COST(5)).toMatchObject({ gold: 10000, stone: 1 });
    expect(SKILL_UP_COST(6)).toMatchObject({ gold: 30000, stone: 2 });
    expect(SKILL_UP_COST(29)).toMatchObject({ gold: 700000, stone: 12 });
    expect(AWAKEN_UP_COST(3)).toMatchObject({ jade: 20, stone: 1 });
    expect(AWAKEN_UP_COST(4)).toMatchObject({ jade: 60, stone: 2 });
    expect(AWAKEN_UP_COST(20)).toMatchObject({ jade: 1600, stone: 12 });
    expect(AWAKEN_UP_COST(29)).toMatchObject({ jade: 1600, stone: 12 });
    const sum = (f: (lv: number) => { stone: number } & Record<string, number | object>, key: string, to: number) => {
      let a = 0;
      let s = 0;
      for (let lv = 1; lv < to; lv++) {
        const c = f(lv);
        a += c[key] as number;
        s += c.stone;
      }
      return [a, s];
    };
    expect(sum(SKILL_UP_COST as never, 'gold', 30)).toEqual([6100000, 143]);
    expect(sum(AWAKEN_UP_COST as never, 'jade', 30)).toEqual([24490, 214]);
    expect(sum(AWAKEN_UP_COST as never, 'jade', 20)).toEqual([8490, 94]);
  });
});

describe('gear skill levels', () => {
  test.each([
    // crown worn, corruption terms, forge percent, bonus
    [false, 0, 0, 0],
    [true, 0, 0, 6],
    [true, 0, 20, 7],
    [true, 1, 20, 11],
    [false, 2, 0, 6],
  ])('crown %s, %i 技冠 terms, forge +%i%%: +%i levels', (crown, terms, pct, want) => {
    forge.pct = pct;
    SHQ_CROWN.push({ id: 'wei', n: '魏王冕', ico: '', desc: '', group: '', fx: [], st: [], bonus: { skillAll: 6 } });
    SHQ_CROWN_EQ_BY_ID.shqc_wei = { id: 'shqc_wei', crownId: 'wei' } as never;
    const term = { ev: 'skillLv', v: 3 };
    const gen = {
      equipment: {
        helmet: crown ? { id: 'x1', tid: 'shqc_wei' } : null,
        weapon: { id: 'w', corrupt: { terms: Array.from({ length: terms }, () => term) } },
      },
    };
    try {
      expect(skillLvBonusOf(gen)).toBe(want);
      expect(effSkillLv(gen, 30)).toBe(30 + want);
      expect(effSkillLv(gen, 99)).toBe(want ? 100 : 99);
      // the damage multiplier of a level-30 skill reads the raised level; one without a level stands at 1 + the levels, raised again
      expect(shqSkillLvCoefMult(gen, { lv: 30 })).toBe(SKILL_LV_MUL(30 + want));
      expect(shqSkillLvCoefMult(gen, {})).toBe(SKILL_LV_MUL(1 + 2 * want));
      expect(shqSkillLvCoefMult(null, { lv: 30 })).toBe(1);
    } finally {
      SHQ_CROWN.length = 0;
      delete SHQ_CROWN_EQ_BY_ID.shqc_wei;
      forge.pct = 0;
    }
  });

  test('no hero and broken gear give 0', () => {
    expect(skillLvBonusOf(null)).toBe(0);
    expect(skillLvBonusOf({ equipment: { a: { corrupt: { terms: 5 } } } })).toBe(0);
  });
});

describe('the awakening skill', () => {
  const sk = (o: object) => ({ name: 'x', type: 'dmg', ...o });

  test('unlock from five rebirths', () => {
    expect(awakenReq()).toBe(5);
    expect(isAwakenUnlocked({ rebirth: 4 })).toBe(false);
    expect(isAwakenUnlocked({ rebirth: 5 })).toBe(true);
    expect(isAwakenUnlocked({})).toBe(false);
    expect(isAwakenUnlocked(null)).toBe(false);
  });

  test.each([
    ['a marked skill wins over an unmarked 觉醒 name', [sk({ name: '觉醒·先' }), sk({ name: 'b', slot: 'awaken' })], 1, []],
    ['an unmarked skill whose text says 觉醒 is marked', [sk({ name: 'a', cd: 3 }), sk({ name: 'b', desc: '觉醒之力' })], 1, [1]],
    ['a ·玄铁 name is marked', [sk({ name: '斩·玄铁' })], 0, [0]],
    ['the last slotless active with cd 8 is marked', [sk({ cd: 9 }), sk({ cd: 8 }), sk({ type: 'passive', cd: 20 })], 1, [1]],
    ['cd 7 is none', [sk({ cd: 9 }), sk({ cd: 7 })], -1, []],
    ['skills with slots are never taken', [sk({ slot: 'normal', cd: 12, name: '觉醒' }), sk({ slot: 'passive' })], -1, []],
    ['no list', null, -1, []],
  ])('%s', (_n, skills, want, marked) => {
    const gen = { skills } as { skills: any[] | null };
    const got = getGenAwakenSkill(gen as never);
    expect(got ? (gen.skills as unknown[]).indexOf(got) : -1).toBe(want);
    const marks = (gen.skills ?? []).flatMap((s: any, i: number) => (s.isAw ? [i] : []));
    expect(marks).toEqual(marked);
  });
});

describe('the loadout', () => {
  const A = (n: string) => ({ name: n, slot: 'normal', type: 'dmg' });
  const P = { name: 'p', slot: 'passive', type: 'buff' };
  const W = { name: 'w', slot: 'awaken', type: 'dmg' };
  const pool = [A('a0'), P, A('a2'), A('a3'), W, A('a5'), A('a6')];
  test.each([
    ['no stored slots: the first four, the passive replaced by the next active', undefined, false, [0, 5, 2, 3]],
    ['automatic: invalid slots refilled in pool order', [4, 1, 6, 6], false, [0, 2, 6, 3]],
    ['manual: respected slot by slot', [6, -1, 2, -1], true, [6, -1, 2, -1]],
    ['manual: passive and awakening slots empty, not refilled', [1, 4, 3, 0], true, [-1, -1, 3, 0]],
    ['manual: all emptied is refilled as never set', [-1, -1, -1, -1], true, [0, 2, 3, 5]],
    ['duplicates keep the first', [3, 3, 2, 0], true, [3, -1, 2, 0]],
    ['text entries count as empty', ['2', 3, 0, 5], true, [-1, 3, 0, 5]],
    ['a short old list is topped up in ascending order', [6, 5], true, [6, 5, 0, -1]],
  ])('%s', (_n, slots, manual, want) => {
    expect(sdNormSlots({ skills: pool, skillSlots: slots, _sdManual: manual })).toEqual(want);
  });

  test('reading never writes', () => {
    const g = { skills: pool };
    sdNormSlots(g);
    expect(g).not.toHaveProperty('skillSlots');
  });
});

describe('skill wording', () => {
  test.each([
    ['效果：teamAtkUp30', '效果：全队攻击 +30%'],
    ['效果：nosuchKey，冷却 3', '冷却 3'],
    ['命中后附加 burn、stun。', '命中后附加 灼烧、眩晕。'],
    ['暴击后附加 truedmg_execute', '暴击后附加 真实伤害、斩杀'],
    ['Lv30 时攻击 +22', 'Lv30 时攻击 +22'],
    ['HP 回复 abc 点', 'HP 回复 点'],
    ['三人同队激活：全队生命 +12%', '三人同队激活：全队生命 +12%'],
    [null, ''],
  ])('%s → %s', (input, want) => {
    expect(rdDescCN(input)).toBe(want);
  });
});
