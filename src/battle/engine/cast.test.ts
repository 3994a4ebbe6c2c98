import { beforeEach, describe, expect, test, vi } from 'vitest';
import { rig, unit, stateWith, type Rig, skillWith, type UnitFields, clockOf } from '../../testing/battlefixture';
import { hbCastSkill } from './cast';
import { hbState } from './state';
import { hbCuesOf } from './cues';
import { hbSkillFxProfile } from './fxlook';
import * as exec from './exec';
import type { ActionPlan } from './plan';
import type { BattleSkill, BattleUnit, Side } from './types';
import { secsLeft } from '../../combat/fightclock';

vi.mock('./exec', async (importOriginal) => {
  const m = await importOriginal<typeof import('./exec')>();
  return {
    ...m,
    hbExecDamagePlan: vi.fn(m.hbExecDamagePlan),
    hbExecHeal: vi.fn(m.hbExecHeal),
    hbExecBuff: vi.fn(m.hbExecBuff),
    hbExecEnemyDown: vi.fn(m.hbExecEnemyDown),
    hbExecSummon: vi.fn(m.hbExecSummon),
    hbExecSuicide: vi.fn(m.hbExecSuicide),
  };
});

let R: Rig;
beforeEach(() => {
  R = rig(3);
  vi.clearAllMocks();
});

const bare = (side: Side, over: UnitFields = {}): BattleUnit =>
  unit(side, { maxHp: 1e6, hp: 1e6, troops: 0, _maxTroops: 1000, _broken: true, prog: -1e9, crit: 0, dodge: 0, ...over });
const skill = (name: string, over: Partial<BattleSkill> = {}): BattleSkill => skillWith({ name, type: 'dmg', effect: 'single300', cdMax: 2, cdLeft: 0, mode: 'single', targets: 'enemy', lv: 1, ...over });
const planOf = (fn: unknown, call = 0): ActionPlan => (vi.mocked(fn as (...a: unknown[]) => unknown).mock.calls[call]![3] as ActionPlan);

describe('refusals', () => {
  test('a fourth buff within one 3-second window is refused and its cooldown left as it was', () => {
    const u = bare('me');
    stateWith([u], [bare('foe')]);
    const sk = skill('鼓舞', { type: 'buff', effect: 'teamAtk20', mode: 'team', targets: 'ally', cdMax: 1 });
    const got: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      sk.cdLeft = 0.25;
      got.push(hbCastSkill(hbState!, u, sk, false));
    }
    expect(got).toEqual([true, true, true, false]);
    expect(sk.cdLeft).toBe(0.25);
    hbState!.step = 61;
    expect(hbCastSkill(hbState!, u, sk, false)).toBe(true);
  });

  test('a dead caster, no skill, and a manual cast of a cooling skill are refused', () => {
    const u = bare('me');
    stateWith([u], [bare('foe')]);
    const sk = skill('斩', { cdLeft: 1 });
    expect(hbCastSkill(hbState!, u, sk, true)).toBe(false);
    expect(sk.cdLeft).toBe(1);
    expect(hbCastSkill(hbState!, u, null as never, false)).toBe(false);
    u.alive = false;
    expect(hbCastSkill(hbState!, u, skill('斩'), false)).toBe(false);
  });

  test('a damage skill without any target answers false and waits at least 0.8', () => {
    const u = bare('me');
    stateWith([u], [bare('foe', { alive: false })]);
    for (const mode of ['single', 'aoe', undefined]) {
      const sk = skill('斩', { mode, cdLeft: 0 });
      expect(hbCastSkill(hbState!, u, sk, false)).toBe(false);
      expect(sk.cdLeft).toBe(0.8);
    }
    expect(exec.hbExecDamagePlan).not.toHaveBeenCalled();
  });

  test('a heal the heal ban stops answers false and still takes its full cooldown', () => {
    const u = bare('me', { _silencedT: 2 });
    stateWith([u], [bare('foe')]);
    const sk = skill('疗', { type: 'heal', effect: 'teamHeal15', mode: 'team', targets: 'ally', cdMax: 3 });
    expect(hbCastSkill(hbState!, u, sk, false)).toBe(false);
    expect(sk.cdLeft).toBe(3);
  });
});

describe('dispatch', () => {
  test('a summoning effect summons whatever the type, with no record entry and no heal', () => {
    const u = bare('me');
    stateWith([u], [bare('foe')]);
    const sk = skill('召', { type: 'heal', effect: 'summon3', cdMax: 3 });
    expect(hbCastSkill(hbState!, u, sk, false)).toBe(true);
    expect(exec.hbExecSummon).toHaveBeenCalledTimes(1);
    expect(exec.hbExecHeal).not.toHaveBeenCalled();
    expect(R.records.filter((r) => r.kind === 'skill')).toEqual([]);
    expect(sk.cdLeft).toBe(3);
  });

  test('a chain skill cast three times hits with 200 %, 320 % and 440 %', () => {
    const u = bare('me');
    stateWith([u], [bare('foe')]);
    const sk = skill('连环火', { effect: 'chainfireaoe', mode: 'aoe' });
    for (let i = 0; i < 3; i++) hbCastSkill(hbState!, u, sk, false);
    expect([0, 1, 2].map((i) => planOf(exec.hbExecDamagePlan, i).perMul)).toEqual([200, 320, 440]);
  });

  test('a skill of level 30 scales its shares: a team attack of 0.20 grants 0.374', () => {
    const u = bare('me');
    stateWith([u], [bare('foe')]);
    hbCastSkill(hbState!, u, skill('鼓舞', { type: 'buff', effect: 'teamAtk20enemyAtkDown10', lv: 30, mode: 'team', targets: 'ally' }), false);
    const P = planOf(exec.hbExecBuff);
    expect(P.teamATK).toBeCloseTo(0.374, 9);
    expect(P.enemyATK).toBeCloseTo(0.187, 9);
  });

  test('damage, then weakening, then shields, then the attack steal, then the full cooldown', () => {
    const u = bare('me', { _baseAtk: 1000, atk: 1000 });
    const f = bare('foe');
    stateWith([u], [f]);
    const sk = skill('夺', { effect: 'single200steal', fx: [{ k: 'atkDown' }, { k: 'shield', v: 10 }], cdMax: 2, durMul: 2 });
    expect(hbCastSkill(hbState!, u, sk, false)).toBe(true);
    expect(exec.hbExecDamagePlan).toHaveBeenCalledWith(hbState, u, sk, expect.anything(), [f], expect.any(String), expect.any(String));
    expect(exec.hbExecEnemyDown).toHaveBeenCalledTimes(1);
    expect(exec.hbExecBuff).toHaveBeenCalledTimes(1);
    expect([u.atkAdd, secsLeft(clockOf(), u.buffEnd)]).toEqual([150, 8]);
    expect(sk.cdLeft).toBe(2);
    expect(u._lastSk).toMatchObject({ n: '夺' });
    expect(R.records.find((r) => r.kind === 'skill')).toMatchObject({ side: 'me', src: u.name, sk: '夺' });
  });

  test('a debuff without weakening shares weakens every living foe in the generic way', () => {
    const u = bare('me');
    const a = bare('foe', { _baseAtk: 500, atk: 500 });
    const b = bare('foe', { alive: false });
    stateWith([u], [a, b]);
    expect(hbCastSkill(hbState!, u, skill('扰', { type: 'debuff', effect: 'curse', durMul: 2 }), false)).toBe(true);
    expect([secsLeft(clockOf(), a._debuffEnd), a._debuffMul, a._atkDownAdd]).toEqual([8, 0.8, 100]);
    expect(secsLeft(clockOf(), b._debuffEnd)).toBe(0);
    expect(exec.hbExecEnemyDown).not.toHaveBeenCalled();
  });

  test('a self-destruction goes to its executor on the foes', () => {
    const u = bare('me');
    const f = bare('foe');
    stateWith([u], [f]);
    expect(hbCastSkill(hbState!, u, skill('爆', { effect: 'suicidebomb300' }), false)).toBe(true);
    expect(exec.hbExecSuicide).toHaveBeenCalledWith(hbState, u, expect.objectContaining({ perMul: 300 }), [f], expect.any(String));
    expect(u.alive).toBe(false);
  });
});

describe('targets', () => {
  test('a single-target skill hits the locked foe in manual mode; otherwise the nearest', () => {
    const u = bare('me', { fx: 0.39, lane: 2 });
    const near = bare('foe', { fx: 0.551, lane: 2 });
    const far = bare('foe', { fx: 0.669, lane: 6 });
    stateWith([u], [near, far]);
    hbCastSkill(hbState!, u, skill('斩'), false);
    expect(vi.mocked(exec.hbExecDamagePlan).mock.calls[0]![4]).toEqual([near]);
    hbState!.input.mode = 'manual';
    hbState!.input.lock = far;
    hbCastSkill(hbState!, u, skill('斩'), false);
    expect(vi.mocked(exec.hbExecDamagePlan).mock.calls[1]![4]).toEqual([far]);
  });

  test.each([
    [8, 6],
    [2, 2],
  ])('an area skill of an ur caster against %i living foes reaches at most %i', (n, most) => {
    const u = bare('me', { rarity: 'ur', fx: 0.39, lane: 2 });
    const foes = Array.from({ length: n }, (_, i) => bare('foe', { fx: 0.61, lane: i % 2 }));
    stateWith([u], foes);
    hbCastSkill(hbState!, u, skill('群', { mode: 'aoe', effect: 'aoe200' }), false);
    expect(vi.mocked(exec.hbExecDamagePlan).mock.calls[0]![4]).toHaveLength(most);
  });

  test('a confused caster aims at its own side', () => {
    const u = bare('me', { confuseT: 2, fx: 0.39, lane: 2 });
    const mate = bare('me', { fx: 0.331, lane: 2 });
    const f = bare('foe');
    stateWith([u, mate], [f]);
    hbCastSkill(hbState!, u, skill('斩'), false);
    const hit = vi.mocked(exec.hbExecDamagePlan).mock.calls[0]![4];
    expect(hit).toHaveLength(1);
    expect([u, mate]).toContain(hit[0]);
  });
});

describe('how a boss casts', () => {
  test.each<[string, boolean, string, number]>([
    ['wbaoe300', false, '#ffcf3b', 4],
    ['wbaoe300aoeult', false, '#ffcf3b', 6],
    ['selfatk30', true, '#ff8a3b', 4],
    ['teamshield20', true, '#ff8a3b', 4],
    ['single300', false, '#ffcf3b', 4],
  ])('%s', (effect, buff, col, shake) => {
    const u = bare('foe', { isWorldBoss: true });
    stateWith([bare('me')], [u]);
    hbCastSkill(hbState!, u, skill('天灾', { effect, mode: 'aoe', type: buff ? 'buff' : 'dmg', targets: buff ? 'ally' : 'enemy' }), false);
    expect(hbCuesOf(hbState, 'ring')[0]).toMatchObject({ col });
    expect(hbCuesOf(hbState, 'shake').map((c) => c.mag)).toEqual([shake]);
  });
});

describe('a skill built anew, as each wave builds its skills', () => {
  // The first skill keeps what its words gave; a new skill with the same words or one word apart
  // must cast as if it were the first: plan at its level, look (colour, ring) and call.
  test.each<[string, Partial<BattleSkill>, UnitFields, number]>([
    ['the same words', {}, {}, 0.2],
    ['another level', { lv: 30 }, {}, 0.374],
    ['another effect', { effect: 'teamAtk30' }, {}, 0.3],
    ['another name', { name: '激励' }, {}, 0.2],
    ['another element', { element: 'fire' }, {}, 0.2],
    ['an awakening', { isAw: true }, {}, 0.2],
    ['a boss caster', {}, { isBoss: true }, 0.2],
    ['an archer caster', {}, { rangeType: 3 }, 0.2],
  ])('%s', (_, over, caster, teamAtk) => {
    const base: Partial<BattleSkill> = { type: 'buff', effect: 'teamAtk20', mode: 'team', targets: 'ally', element: 'holy' };
    const first = bare('me');
    const u = bare('me', caster);
    stateWith([first, u], [bare('foe')]);
    hbCastSkill(hbState!, first, skill('鼓舞', base), false);
    const sk = skill('鼓舞', { ...base, ...over });
    hbState!.cues.length = 0;
    hbCastSkill(hbState!, u, sk, false);
    expect(planOf(exec.hbExecBuff, 1).teamATK).toBeCloseTo(teamAtk, 9);
    // The look as a skill record of the same words reads it, outside any fight's keeping.
    const look = hbSkillFxProfile({ name: sk.name, effect: sk.effect, type: sk.type, element: sk.element, isAw: sk.isAw, slot: sk.slot, _talent: false }, u);
    const ring = hbCuesOf(hbState, 'ring')[0]!;
    expect(ring.shape).toBe(look.ring);
    if (!caster.isBoss) expect(ring.col).toBe(look.col);
    expect(hbCuesOf(hbState, 'float').filter((f) => f.sk).map((f) => f.text)).toEqual([sk.name + '!']);
  });
});

describe('a cast in a fight nobody watches', () => {
  // Unseen, a skill that already holds its look (from its kit or an earlier cast) is not asked for
  // it: the fight must be the same, and once watched its cues must wear the look again.
  const casts = (cueAll: boolean, over: Partial<BattleSkill>) => {
    const run = rig(3);
    const u = bare('me', { _baseAtk: 800, atk: 800 });
    const f = bare('foe');
    const s = stateWith([u], [f, bare('foe')]);
    const words: Partial<BattleSkill> = { element: 'fire', ...over };
    // The first skill with these words makes the kit; the second takes it, as a new wave's would.
    hbCastSkill(s, u, skill('烈焰', words), false);
    s.cueAll = cueAll;
    s.cues.length = 0;
    const sk = skill('烈焰', words);
    hbCastSkill(s, u, sk, false);
    sk.cdLeft = 0;
    hbCastSkill(s, u, sk, false);
    return { u, f, s, sk, lines: run.records.map((r) => JSON.stringify(r)), hp: [f.hp, u.atkAdd] };
  };

  test.each<[string, Partial<BattleSkill>]>([
    ['one foe', {}],
    ['every foe', { effect: 'aoe200', mode: 'aoe' }],
    ['a team buff', { type: 'buff', effect: 'teamAtk20', mode: 'team', targets: 'ally' }],
  ])('%s: the record and the damage of the watched fight, and the look once watched', (_, over) => {
    const seen = casts(true, over);
    const unseen = casts(false, over);
    expect(seen.lines.length).toBeGreaterThan(1);
    expect(unseen.lines).toEqual(seen.lines);
    expect(unseen.hp).toEqual(seen.hp);
    expect(hbCuesOf(unseen.s, 'ring')).toEqual([]);
    // Watched again: the ring and the name wear the skill's look.
    const { u, s, sk } = unseen;
    s.cueAll = true;
    s.cues.length = 0;
    sk.cdLeft = 0;
    hbState!.step = 200;
    hbCastSkill(s, u, sk, false);
    const look = hbSkillFxProfile({ name: sk.name, effect: sk.effect, type: sk.type, element: sk.element, isAw: sk.isAw, slot: sk.slot, _talent: false }, u);
    const ring = hbCuesOf(s, 'ring')[0]!;
    expect([ring.shape, ring.col]).toEqual([look.ring, look.col]);
    expect(hbCuesOf(s, 'skillCast').map((c) => c.col)).toEqual([look.col]);
    if (sk.type !== 'buff') expect(hbCuesOf(s, 'ring').filter((c) => c.fx !== u.fx).map((c) => c.shape)).toContain(look.ring);
  });
});
