import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../../core/state';
import { rig, unit, stateWith, type Rig, skillWith, stepFor, type UnitFields, clockOf } from '../../testing/battlefixture';
import { hbState } from './state';
import { hbSeedFight } from './rng';
import { seedRandom } from '../../platform/random';
import { rwAttackStart } from './runewords';
import { hbCuesOf } from './cues';
import {
  hbActResolve,
  hbActSpeedFrom,
  hbAttack,
  hbAutoPick,
  hbDecideAndCast,
  hbSkillScore,
  hbStepPendingHits,
  hbMoveT,
  _setActSpeedForTest,
  type PendingHit,
} from './actions';
import type { BattleSkill, BattleUnit, Side } from './types';
import { HB_STEP_SEC, untilStep } from '../../combat/fightclock';

vi.mock('./runewords', async (importOriginal) => {
  const real = await importOriginal<typeof import('./runewords')>();
  return { ...real, rwAttackStart: vi.fn() };
});

let R: Rig;
beforeEach(() => {
  R = rig(9);
  vi.mocked(rwAttackStart).mockReset();
});
afterEach(() => _setActSpeedForTest(''));

/** A unit whose hits land on its HP (no troops left), that never acts unless asked. */
const bare = (side: Side, over: UnitFields = {}): BattleUnit =>
  unit(side, { maxHp: 1e6, hp: 1e6, troops: 0, _maxTroops: 1000, _broken: true, prog: -1e9, atkInterval: 1, crit: 0, ...over });

const skill = (name: string, over: Partial<BattleSkill> = {}): BattleSkill => skillWith({ name, type: 'dmg', effect: 'single300', cdMax: 2, cdLeft: 0, mode: 'single', targets: 'enemy', mul: 3, ...over });

/** Battle seconds at which the unit acted while the step ran for `secs`. */
function actTimes(u: BattleUnit, secs: number, dt = 0.05): number[] {
  const out: number[] = [];
  let n = u._actCount;
  for (let t = 0; t < secs; t += dt) {
    stepFor(dt);
    if (u._actCount !== n) {
      n = u._actCount;
      out.push(Math.round(hbState!.round * 100) / 100);
    }
  }
  return out;
}

describe('the act bar', () => {
  test.each([
    [0.8, 4.15],
    [1.1, 5.7],
  ])('an act of a unit with interval %s takes %s s', (iv, act) => {
    const u = bare('me', { atkInterval: iv, prog: 0.9 - 1e-9, skills: [] });
    stateWith([u], [bare('foe')]);
    const t = actTimes(u, 14);
    expect(t[1]! - t[0]!).toBeCloseTo(act, 1);
    expect(t[2]! - t[1]!).toBeCloseTo((1.4 * iv) / (0.9 * 0.3), 1);
  });

  test.each([
    [0, 2.67],
    [0.4999, 1.19],
  ])('a melee unit starting at progress %s acts first at %s s', (prog, first) => {
    const u = bare('me', { atkInterval: 0.8, prog, skills: [] });
    stateWith([u], [bare('foe')]);
    expect(actTimes(u, 3)[0]).toBeCloseTo(first, 1);
  });

  test('hbspd 0.45 makes every act a third shorter; a stunned unit gains nothing', () => {
    _setActSpeedForTest('?hbspd=0.45');
    const u = bare('me', { atkInterval: 0.8, prog: 0.9 - 1e-9, skills: [] });
    stateWith([u], [bare('foe')]);
    const t = actTimes(u, 6);
    expect(t[1]! - t[0]!).toBeCloseTo((4.15 * 2) / 3, 1);
    u.stunEnd = untilStep(clockOf(), u, 100);
    const n = u._actCount;
    actTimes(u, 5);
    expect(u._actCount).toBe(n);
  });

  test.each([
    ['', 0.3],
    ['?hbspd=0', 0.3],
    ['?hbspd=0.01', 0.05],
    ['?hbspd=5', 2],
    ['?x=1&hbspd=0.45', 0.45],
    ['?hbspd=.5', 0.5],
    ['?hbspd=abc', 0.3],
    ['?myhbspd=1', 0.3],
  ])('hbspd from %j is %s', (q, v) => {
    expect(hbActSpeedFrom(q)).toBe(v);
  });
});

describe('one action', () => {
  /** Which of the unit's actions cast the skill, over `n` actions. */
  function castsOver(u: BattleUnit, tgt: BattleUnit, n: number): number[] {
    const out: number[] = [];
    for (let i = 1; i <= n; i++) {
      const before = R.records.filter((r) => r.kind === 'skill').length;
      hbActResolve(hbState!, u, tgt);
      if (R.records.filter((r) => r.kind === 'skill').length > before) out.push(i);
    }
    return out;
  }

  test('a skill with a cooldown of 2 rests two actions: cast at 1, 4, 7', () => {
    const u = bare('me', { skills: [skill('斩', { mul: 5 })] });
    const f = bare('foe');
    stateWith([u], [f]);
    expect(castsOver(u, f, 8)).toEqual([1, 4, 7]);
    expect(u._actCount).toBe(8);
  });

  test('an awakening skill is chosen automatically from the third action; armed, from the second', () => {
    const aw = skill('醒', { isAw: true, cdMax: 10, mul: 9 });
    const u = bare('me', { skills: [aw] });
    const f = bare('foe');
    stateWith([u], [f]);
    expect(castsOver(u, f, 3)).toEqual([3]);
    const v = bare('me', { skills: [skill('醒', { isAw: true, cdMax: 10, mul: 9 })] });
    stateWith([v], [f]);
    // Armed before each action, as a player tapping the skill would.
    hbState!.input.mode = 'manual';
    const armedEach = (n: number): number[] => {
      const out: number[] = [];
      for (let i = 1; i <= n; i++) {
        hbState!.input.armed.set(v, v.skills[0]!);
        const before = R.records.filter((r) => r.kind === 'skill').length;
        hbActResolve(hbState!, v, f);
        if (R.records.filter((r) => r.kind === 'skill').length > before) out.push(i);
      }
      return out;
    };
    expect(armedEach(2)).toEqual([2]);
  });

  test('manual mode: an unarmed unit only attacks; foes still cast by themselves', () => {
    const u = bare('me', { skills: [skill('斩', { mul: 5 })] });
    const f = bare('foe', { skills: [skill('敌斩', { mul: 5 })] });
    stateWith([u], [f]);
    hbState!.input.mode = 'manual';
    expect(castsOver(u, f, 3)).toEqual([]);
    expect(hbState!._pendHits).toHaveLength(3);
    expect(castsOver(f, u, 1)).toEqual([1]);
  });

  test('a cast that fails leaves its skill a cooldown of one action', () => {
    const u = bare('me', { skills: [skill('斩', { mul: 5, cdMax: 0 })] });
    const f = bare('foe');
    stateWith([u], [f]);
    hbActResolve(hbState!, u, f);
    expect(u.skills[0]!.cdLeft).toBe(1);
  });
});

describe('the automatic choice', () => {
  const side = (n: number, over: UnitFields = {}) => Array.from({ length: n }, () => bare('foe', over));

  test.each<[string, BattleSkill[], number, (u: BattleUnit) => void, string | null]>([
    ['a heal with 10 % missing loses to the basic attack', [skill('疗', { type: 'heal', mode: 'team', targets: 'ally' })], 1, (u) => (u.hp = u.maxHp * 0.9), null],
    ['a heal with 20 % missing is cast', [skill('疗', { type: 'heal', mode: 'team', targets: 'ally' })], 1, (u) => (u.hp = u.maxHp * 0.8), '疗'],
    ['area 2.5 against six beats single 4.6', [skill('单', { mul: 4.6 }), skill('群', { mode: 'aoe', mul: 2.5 })], 6, () => {}, '群'],
    ['area 2.5 against one loses to single 4.6', [skill('单', { mul: 4.6 }), skill('群', { mode: 'aoe', mul: 2.5 })], 1, () => {}, '单'],
    ['equal scores go to the earlier skill', [skill('甲', { mul: 3 }), skill('乙', { mul: 3 })], 1, () => {}, '甲'],
    ['a burst skill always wins', [skill('单', { mul: 50 }), skill('爆', { _exBurst: true, mul: 0 })], 1, () => {}, '爆'],
    ['a multiplier below 0.9 loses to the basic attack', [skill('弱', { mul: 0.85 })], 1, () => {}, null],
    ['a buff scores over a debuff', [skill('弱化', { type: 'debuff' }), skill('增益', { type: 'buff' })], 1, () => {}, '增益'],
    ['a skill still cooling is skipped', [skill('冷', { mul: 9, cdLeft: 1 }), skill('热', { mul: 2 })], 1, () => {}, '热'],
    ['every foe fallen: a ready buff is not cast', [skill('增益', { type: 'buff' })], 2, () => hbState!.foes.forEach((f) => (f.alive = false)), null],
    ['every skill cooling: nothing is picked', [skill('冷', { mul: 9, cdLeft: 1 }), skill('觉', { mul: 9, cdLeft: 2 })], 1, () => {}, null],
  ])('%s', (_label, skills, foes, prep, want) => {
    const u = bare('me', { skills });
    stateWith([u], side(foes));
    prep(u);
    expect(hbAutoPick(hbState!, u)?.name ?? null).toBe(want);
  });

  test('no living foe, no pick; a failing score falls back on the multiplier', () => {
    const u = bare('me', { skills: [skill('斩')] });
    stateWith([u], [bare('foe', { alive: false })]);
    expect(hbAutoPick(hbState!, u)).toBeNull();
    const odd = skill('怪', { mul: 2.2 });
    Object.defineProperty(odd, 'mode', {
      get() {
        throw new Error('odd');
      },
    });
    expect(hbSkillScore(hbState!, u, odd)).toBe(2.2);
  });
});

// The free layout casts no awakening in a fight's first six seconds: the gate is the fight's
// own step, 120 steps of 50 ms, cast at the first step past it.
describe('the free layout waits for the awakenings', () => {
  test.each([
    [0, false],
    [119, false],
    [120, true],
    [400, true],
  ])('at step %i an awakening ready to cast is cast: %s', (step, cast) => {
    const aw = skill('醒', { isAw: true, cdMax: 10, mul: 9, targets: 'ally', type: 'buff', effect: 'teamAtk20', mode: 'team' });
    const u = bare('me', { skills: [aw] });
    stateWith([u], [bare('foe')]);
    hbState!.stationary = true;
    hbState!.step = step;
    hbDecideAndCast(hbState!, u);
    expect(aw.cdLeft > 0).toBe(cast);
  });
});

describe('clone packs count actions', () => {
  test.each<[string, boolean]>([
    ['a basic attack', false],
    ['a cast', true],
  ])('%s ages a clone and counts an owner\'s action; a plain unit gains no count', (_n, cast) => {
    const owner = bare('me', { _clonePack: { count: 1 }, skills: cast ? [skill('斩')] : [] });
    const clone = bare('me', { _isClone: true, _cloneLife: 1, skills: cast ? [skill('斩')] : [] });
    const plain = bare('me', { skills: cast ? [skill('斩')] : [] });
    const f = bare('foe');
    stateWith([owner, clone, plain], [f]);
    for (const u of [owner, clone, plain]) hbActResolve(hbState!, u, f);
    expect([owner._cloneActN, clone.alive, plain._cloneActN ?? 0]).toEqual([1, false, 0]);
  });
});

describe('the basic attack', () => {
  /** Seconds from an attack until its hit lands, the hits run step by step. */
  function landing(attacker: BattleUnit, tgt: BattleUnit): number {
    hbAttack(hbState!, attacker, tgt);
    const hp = tgt.hp;
    const from = clockOf().step;
    let at = from;
    while (tgt.hp === hp && at - from < 60) hbStepPendingHits(hbState!, ++at);
    return Math.round((at - from) * HB_STEP_SEC * 100) / 100;
  }

  test.each([
    [1, 1, 0.84],
    [3, 1, 0.75],
    [2, 2, 0.75],
  ])('range class %i at speed %i lands after %s s of battle time', (rangeType, speed, wait) => {
    game.battleSpeed = speed;
    game.speed2Unlocked = game.speed4Unlocked = true;
    const a = bare('me', { rangeType });
    const f = bare('foe', { dodge: 0 });
    stateWith([a], [f]);
    expect(landing(a, f)).toBeCloseTo(wait, 1);
    if (rangeType > 1) expect(hbCuesOf(hbState, 'proj').at(-1)).toMatchObject({ life: 0.75 / speed, hold: 0.5 / speed, col: '#7df38c' });
    else {
      // The hold waits for the lunge the action starts next, which takes it over.
      expect(a._hitHold).toBe(0.5);
      hbActResolve(hbState!, a, f);
      expect(a._hitHold).toBe(0);
    }
  });

  test('a melee action starts the move to its target with the booked hold, which the step runs out; a ranged one only pushes', () => {
    const a = bare('me', { rangeType: 1, skills: [] });
    const r = bare('me', { rangeType: 3, skills: [] });
    const f = bare('foe', { dodge: 0, hp: 1e9, maxHp: 1e9 });
    stateWith([a, r], [f]);
    hbActResolve(hbState!, a, f);
    hbActResolve(hbState!, r, f);
    expect(a._mv).toMatchObject({ at: clockOf().step, tgtFx: f.fx, tgtLane: f.lane });
    expect([a._mv!.out, a._mv!.hold, a._mv!.back].map((x) => Math.round(x * 100) / 100)).toEqual([0.34, 0.74, 0.38]);
    expect(r._mv).toBeNull();
    expect(r._lunge).toBeGreaterThan(0);
    expect(hbMoveT(a, clockOf().step + 29)).toBeCloseTo(1.45, 9);
    expect(hbMoveT(a, clockOf().step + 30)).toBe(-1);
    // Dead targets and the free layout start no move.
    f.alive = false;
    hbActResolve(hbState!, a, f);
    expect(a._mv).toBeNull();
  });

  test('a hit whose target fell goes to the attacker’s focus with the same damage; with nobody left only the impact shows', () => {
    const a = bare('me');
    const f1 = bare('foe');
    const f2 = bare('foe');
    stateWith([a], [f1, f2]);
    hbAttack(hbState!, a, f1);
    const dmg = (hbState!._pendHits[0] as PendingHit).dmg;
    f1.alive = false;
    hbStepPendingHits(hbState!, clockOf().step + 20);
    expect(f2.maxHp - f2.hp).toBe(dmg);
    hbAttack(hbState!, a, f2);
    f2.alive = false;
    const rings = hbCuesOf(hbState, 'ring').length;
    hbStepPendingHits(hbState!, clockOf().step + 20);
    expect(hbCuesOf(hbState, 'ring').length).toBe(rings + 1);
    expect(hbState!._pendHits).toHaveLength(0);
  });

  test('an attacker that fell still lands its hit on a living target; none lands on a fallen one', () => {
    const a = bare('me');
    const f = bare('foe');
    stateWith([a], [f]);
    hbAttack(hbState!, a, f);
    a.alive = false;
    hbStepPendingHits(hbState!, clockOf().step + 20);
    expect(f.hp).toBeLessThan(f.maxHp);
    const b = bare('me');
    const g = bare('foe');
    stateWith([b], [g]);
    hbAttack(hbState!, b, g);
    b.alive = false;
    g.alive = false;
    hbStepPendingHits(hbState!, clockOf().step + 20);
    expect(g.hp).toBe(g.maxHp);
  });

  test('hits due in the same step land newest first', () => {
    const a = bare('me', { name: '先' });
    const b = bare('me', { name: '后' });
    const f = bare('foe');
    stateWith([a, b], [f]);
    hbAttack(hbState!, a, f);
    hbAttack(hbState!, b, f);
    hbStepPendingHits(hbState!, clockOf().step + 20);
    expect(R.records.filter((r) => r.kind === 'dmg').map((r) => r.src)).toEqual(['后', '先']);
  });

  test.each([
    [29, 0.6],
    [30, 1],
  ])('morale %i deals %s of the damage', (morale, factor) => {
    const rolled = (m: number): number => {
      const a = bare('me', { atk: 1000 });
      const f = bare('foe', { def: 0 });
      const s = stateWith([a], [f]);
      s.allyMorale = m;
      seedRandom(4);
      hbSeedFight(s);
      hbAttack(s, a, f);
      return (s._pendHits[0] as PendingHit).dmg;
    };
    expect(rolled(morale) / rolled(100)).toBeCloseTo(factor, 2);
  });

  test('a failure while queuing deals the hit at once', () => {
    const a = bare('me');
    const f = bare('foe', { dodge: 0 });
    const st = stateWith([a], [f]);
    st._pendHits = Object.freeze([]) as unknown as PendingHit[];
    hbAttack(hbState!, a, f);
    expect(hbState!._pendHits).toHaveLength(0);
    expect(f.hp).toBeLessThan(f.maxHp);
  });

  test("a runeword failure costs that attack its bonus only: the hit still waits, as rolled", () => {
    const rolled = (): number => {
      const a = bare('me');
      const f = bare('foe');
      const st = stateWith([a], [f]);
      seedRandom(4);
      hbSeedFight(hbState!);
      hbAttack(hbState!, a, f);
      expect(st._pendHits).toHaveLength(1);
      return (st._pendHits[0] as PendingHit).dmg;
    };
    const plain = rolled();
    vi.mocked(rwAttackStart).mockImplementation((h) => {
      h._rwBonus = 500;
      throw new Error('rune');
    });
    expect(rolled()).toBe(plain);
  });

  test('runewords may raise the rolled hit before it waits', () => {
    const rolled = (): number => {
      const a = bare('me');
      const f = bare('foe');
      const st = stateWith([a], [f]);
      seedRandom(4);
      hbSeedFight(hbState!);
      hbAttack(hbState!, a, f);
      return (st._pendHits[0] as PendingHit).dmg;
    };
    const plain = rolled();
    vi.mocked(rwAttackStart).mockImplementation((h) => void (h._rwBonus = 500.7));
    expect(rolled()).toBe(plain + 500);
  });
});
