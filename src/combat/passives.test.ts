import { beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { PASSIVE_SKILL_EFFECTS, applyPassiveSkills, clearPassiveSkills, isPassiveEffect, resetAndApplyPassives } from './passives';
import { applyPassiveExtraEffects } from './talentfx';
import { CRIT_DODGE_REDUCE_MULT, resetBuffs, type BuffRecord } from './buffs';
import { calcGenStats } from '../heroes/stats';

type H = Record<string, any>;
const sk = (name: string, effect: string, slot = 'passive') => ({ name, effect, slot, type: 'buff', tgt: 'self', coef: 0, lv: 1 });
const hero = (id: string, skills: unknown[], over: H = {}): H => ({ id, name: id, battleHp: 1000, _battleMaxHp: 1000, _buffs: [], _shield: 0, skills, ...over });
const perms = (h: H) => (h._buffs as BuffRecord[]).filter((b) => b.perm).map((b) => [b.type, b.val, b.name]);

vi.mock('./talentfx', async (orig) => {
  const m = await orig<typeof import('./talentfx')>();
  return { ...m, applyPassiveExtraEffects: vi.fn(m.applyPassiveExtraEffects) };
});

beforeEach(() => {
  setGame(freshGameState());
  vi.mocked(applyPassiveExtraEffects).mockClear();
});

const field = (...hs: H[]): void => {
  game.generals = hs as never;
  game.team = hs.map((h) => h.id);
};

describe('passive-slot skills', () => {
  test('a team attack passive gives one permanent entry named after the skill, again after a reset, never twice', () => {
    const h = hero('a', [sk('虎威', 'teamAtkUp30')]);
    applyPassiveSkills(h as never);
    applyPassiveSkills(h as never);
    expect(perms(h)).toEqual([['atkUp', 0.3, '虎威·被动']]);
    expect((h._buffs[0] as BuffRecord).turns).toBe(99);
    resetBuffs(h);
    applyPassiveSkills(h as never);
    expect(perms(h)).toEqual([['atkUp', 0.3, '虎威·被动']]);
  });

  test('of two passive skills with the same type the first wins; active skills give nothing', () => {
    const h = hero('a', [sk('甲', 'selfAtk35'), sk('乙', 'teamAtkUp30'), sk('丙', 'single350', 'normal')]);
    applyPassiveSkills(h as never);
    expect(perms(h)).toEqual([['atkUp', 0.35, '甲·被动']]);
  });

  test.each([
    ['lowHpAtkDouble', []],
    ['reviveSelf50', []],
    ['guardAlly', [['guard', 1, '恶来护主·被动']]],
    ['teamShield30', []],
    ['unknownCode', []],
  ])('%s', (code, want) => {
    const h = hero('a', [sk('S', code)]);
    applyPassiveSkills(h as never);
    applyPassiveSkills(h as never);
    expect(perms(h)).toEqual(want);
  });

  test('extra-effect entries go to the hero-growth hook with the skill name, once per passive skill', () => {
    applyPassiveSkills(hero('a', [sk('铁壁', 'teamShield30'), sk('x', 'teamAtkUp30')]) as never);
    const seen = vi.mocked(applyPassiveExtraEffects).mock.calls.map(([g, e, n]) => [g.id, e, n]);
    expect(seen).toEqual([['a', PASSIVE_SKILL_EFFECTS.teamShield30, '铁壁']]);
  });

  test('the extra effects come after every skill’s buffs, in skill order, however the skills are listed', () => {
    const h = hero('a', [sk('回春', 'teamHeal35'), sk('铁壁', 'teamShield30'), sk('虎威', 'teamAtkUp30'), sk('回春', 'teamHeal35')]);
    applyPassiveSkills(h as never);
    expect(h._buffs.map((b: BuffRecord) => [b.type, b.name])).toEqual([
      ['atkUp', '虎威·被动'],
      ['regen', '回春'],
      ['shield', '铁壁·护盾'],
    ]);
    const seen = vi.mocked(applyPassiveExtraEffects).mock.calls.map(([, e, n]) => [e, n]);
    expect(seen).toEqual([
      [PASSIVE_SKILL_EFFECTS.teamHeal35, '回春'],
      [PASSIVE_SKILL_EFFECTS.teamShield30, '铁壁'],
      [PASSIVE_SKILL_EFFECTS.teamHeal35, '回春'],
    ]);
  });

  test('a 40 % dodge passive is stored as its table row holds it: 40, not a fraction', () => {
    const h = hero('a', [sk('闪', 'dodge40counter150')]);
    applyPassiveSkills(h as never);
    expect(perms(h)).toEqual([
      ['dodgeUp', 40, '闪·被动'],
      ['counter', 1.5, '闪·被动'],
    ]);
  });

  test('through the stat pipeline a dodge passive of 40 (read as a fraction) reaches the 50-point cap', () => {
    const h = hero('p1', [], { rarity: 'ss', level: 10, star: 1, baseAtk: 100, baseDef: 50, baseHp: 800, equipment: {} });
    h.skills = [sk('闪', 'dodge40counter150')];
    applyPassiveSkills(h as never);
    expect(calcGenStats(h as never).dodgeRate).toBe(Math.round(50 * CRIT_DODGE_REDUCE_MULT));
  });

  test('a hero record without a skill list gets nothing, not even its special passive', () => {
    const h: H = { id: 'a', battleHp: 1, _buffs: [], passiveSkill: { name: 'P', psv: 'psv_permAtkDef', params: { atk: 0.1, def: 0.1 } } };
    applyPassiveSkills(h as never);
    expect(h._buffs).toEqual([]);
  });

  test('the table holds a hundred codes and six for our own attack-only heroes; the lookup is case-sensitive', () => {
    expect(Object.keys(PASSIVE_SKILL_EFFECTS)).toHaveLength(106);
    expect(PASSIVE_SKILL_EFFECTS.selfAtkUp15!.buffs).toEqual([{ type: 'atkUp', val: 0.15 }]);
    expect(isPassiveEffect('aoe200')).toBe(true);
    expect(isPassiveEffect('AOE200')).toBe(false);
    expect(isPassiveEffect(undefined)).toBe(false);
    for (const inherited of ['toString', 'constructor', '__proto__', 'hasOwnProperty']) expect(isPassiveEffect(inherited)).toBe(false);
  });
});

describe('special passives', () => {
  const shield = { name: '鼓舞', psv: 'psv_teamBuffShield', params: { atk: 0.18, def: 0.18 } };

  test('a team kind reaches the owner and every member above 0 hit points, named after the passive', () => {
    const owner = hero('o', [], { passiveSkill: shield });
    const mate = hero('m', []);
    const fallen = hero('f', [], { battleHp: 0 });
    const fresh = hero('n', [], { battleHp: undefined });
    field(owner, mate, fallen, fresh);
    applyPassiveSkills(owner as never);
    applyPassiveSkills(owner as never);
    for (const h of [owner, mate, fresh])
      expect(perms(h)).toEqual([
        ['atkUp', 0.18, '鼓舞·被动'],
        ['defUp', 0.18, '鼓舞·被动'],
      ]);
    expect(perms(fallen)).toEqual([]);
  });

  test('a suppressed special passive gives nothing', () => {
    const owner = hero('o', [], { passiveSkill: shield, _psvSuppressed: true });
    field(owner);
    applyPassiveSkills(owner as never);
    expect(perms(owner)).toEqual([]);
  });

  test.each([
    ['psv_critRaid', { crit: 0.25, critDmg: 0.5 }, [['critUp', 25], ['critDmgUp', 50]]],
    ['psv_confuseDodge', { dodge: 0.3 }, [['dodgeUp', 0.3]]],
    ['psv_nanhua', { atk: 0.2, allAttr: 0.1 }, [['atkUp', 0.2], ['defUp', 0.1], ['dmgReduce', 0.1]]],
    ['psv_guardian', { dmgReduce: 0.2, counter: 1.5 }, [['dmgReduce', 0.2], ['counter', 1.5]]],
    ['psv_dotEnemy', { x: 1 }, []],
    ['psv_guardian', undefined, []],
  ])('%s on the owner', (psv, params, want) => {
    const owner = hero('o', [], { passiveSkill: { name: 'N', psv, params } });
    field(owner);
    applyPassiveSkills(owner as never);
    expect(perms(owner).map(([t, v]) => [t, v])).toEqual(want);
  });
});

describe('battle start order and leaving the lineup', () => {
  const reset = (h: H): void => {
    h.battleHp = h._battleMaxHp;
    resetBuffs(h);
  };

  test('all heroes are reset before any passive: a team buff reaches later heroes and does not block their own passive', () => {
    const owner = hero('o', [], { passiveSkill: { name: '鼓舞', psv: 'psv_teamBuffShield', params: { atk: 0.18, def: 0.18 } } });
    const mate = hero('m', [sk('虎威', 'teamAtkUp30')]);
    field(owner, mate);
    resetAndApplyPassives([owner, mate] as never, reset as never);
    expect(perms(mate)).toEqual([
      ['atkUp', 0.18, '鼓舞·被动'],
      ['defUp', 0.18, '鼓舞·被动'],
      ['atkUp', 0.3, '虎威·被动'],
    ]);
  });

  test('leaving the lineup removes every permanent entry, also those from teammates, and keeps the rest', () => {
    const owner = hero('o', [], { passiveSkill: { name: '鼓舞', psv: 'psv_teamBuffShield', params: { atk: 0.18, def: 0.18 } } });
    const mate = hero('m', [sk('虎威', 'teamAtkUp30')]);
    field(owner, mate);
    resetAndApplyPassives([owner, mate] as never, reset as never);
    mate._buffs.push({ type: 'atkUp', val: 0.5, turns: 99, name: '赤壁·伤害加成', icon: '✨' });
    clearPassiveSkills(mate);
    expect(mate._buffs.map((b: BuffRecord) => b.name)).toEqual(['赤壁·伤害加成']);
    expect(perms(owner)).toHaveLength(2);
  });
});
