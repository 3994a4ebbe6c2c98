import { beforeEach, describe, expect, test, vi } from 'vitest';
import { hbCuesOf } from './cues';
import { rig, unit, stateWith, type Rig, stepFor, progOf, type UnitFields, END_FIELD, clockOf } from '../../testing/battlefixture';
import { hbQuietSteps, hbStep } from './step';
import { hbUnitFoes } from './channels';
import { hbState } from './state';
import { dgRoundStart } from './gear';
import { hbActResolve } from './actions';
import { hbDealDamage, hbSettleFall } from './damage';
import { hbAddDot, type BattleState, type BattleUnit, type Side } from './types';
import { isOn, secsLeft, untilStep } from '../../combat/fightclock';
import { hbBarCycle, hbSetCadence } from './actbar';

vi.mock('./gear', async (importOriginal) => {
  const real = await importOriginal<typeof import('./gear')>();
  return { ...real, dgRoundStart: vi.fn() };
});
// Their own selves unless a test has them do something more.
vi.mock('./actions', async (importOriginal) => {
  const real = await importOriginal<typeof import('./actions')>();
  return { ...real, hbActResolve: vi.fn(real.hbActResolve) };
});
vi.mock('./damage', async (importOriginal) => {
  const real = await importOriginal<typeof import('./damage')>();
  return { ...real, hbDealDamage: vi.fn(real.hbDealDamage), hbSettleFall: vi.fn(real.hbSettleFall) };
});

let R: Rig;
let ended: boolean[];
beforeEach(() => {
  R = rig();
  ended = [];
  vi.mocked(dgRoundStart).mockReset();
});

/** A unit whose hits land on HP alone (no troops left to take them), that never acts unless asked. */
const bare = (side: Side, over: UnitFields = {}): BattleUnit =>
  unit(side, { maxHp: 1000, hp: 1000, troops: 0, _maxTroops: 1000, _broken: true, prog: -1e9, atkInterval: 1, ...over });

function fight(allies: BattleUnit[], foes: BattleUnit[]): BattleState {
  const s = stateWith(allies, foes);
  s._onEnd = (w) => ended.push(w);
  return s;
}


const steps = (n: number, dt = 0.1): void => {
  for (let i = 0; i < n && hbState!.running; i++) stepFor(dt);
};

describe('the outcome', () => {
  test('a step in which the last foe and the last ally both fall is a win', () => {
    const dot = (): { pct: number; turns: number; col: string; src: null } => ({ pct: 4, turns: 1, col: '#f00', src: null });
    fight([bare('me', { hp: 10, dots: [dot()] })], [bare('foe', { hp: 10, dots: [dot()] })]);
    stepFor(1);
    expect(hbState!.allies[0]!.alive || hbState!.foes[0]!.alive).toBe(false);
    expect(ended).toEqual([true]);
  });

  test('the player\'s morale at 0 loses with units still standing; the foes\' morale ends nothing', () => {
    const s = fight([bare('me')], [bare('foe')]);
    s.foeMorale = 0;
    stepFor(0.1);
    expect(ended).toEqual([]);
    s.allyMorale = 0;
    stepFor(0.1);
    expect(ended).toEqual([false]);
  });

  test('a summon of the player\'s side keeps the fight going after every hero has fallen', () => {
    fight([bare('me', { alive: false, hp: 0 }), bare('me', { summoned: true, summonLife: 0.35 })], [bare('foe')]);
    steps(3);
    expect(ended).toEqual([]);
    steps(2);
    expect(ended).toEqual([false]);
  });

  test('nothing happens on a state that is not running', () => {
    const s = fight([bare('me')], [bare('foe')]);
    s.running = false;
    stepFor(0.5);
    expect(s.round).toBe(0);
  });
});

describe('timers and effects over time', () => {
  test('a damage-over-time entry of 10 % for 3 turns ticks 50 at 1, 2 and 3 seconds and is gone', () => {
    const u = bare('me');
    fight([u], [bare('foe')]);
    hbAddDot(clockOf(), u, { pct: 0.1, turns: 3, col: '#7dff6b', src: null });
    const hits: [number, number][] = [];
    let last = u.hp;
    for (let i = 0; i < 40; i++) {
      stepFor(0.1);
      if (u.hp !== last) hits.push([Math.round(hbState!.round * 10) / 10, last - u.hp]);
      last = u.hp;
    }
    expect(hits).toEqual([
      [1, 50],
      [2, 50],
      [3, 50],
    ]);
    expect(u.dots).toEqual([]);
  });

  test('the tick phase stays with the unit, so a later entry may tick sooner than a second after it', () => {
    const u = bare('me');
    fight([u], [bare('foe')]);
    hbAddDot(clockOf(), u, { pct: 0.1, turns: 1, col: '#fff', src: null });
    steps(5);
    hbAddDot(clockOf(), u, { pct: 0.1, turns: 2, col: '#fff', src: null });
    steps(5);
    expect(1000 - u.hp).toBe(100);
    steps(10);
    expect(1000 - u.hp).toBe(150);
    expect(u.dots).toEqual([]);
  });

  test('a unit stunned for 0.25 s does not act in it; its bar stands for the steps it was stunned in', () => {
    const foe = bare('foe', { maxHp: 1e9, hp: 1e9 });
    const free = bare('me', { prog: 0, _focusRef: foe });
    const u = bare('me', { stunT: 0.25, prog: 0, _focusRef: foe });
    fight([u, free], [foe]);
    stepFor(0.1);
    expect(isOn(clockOf(), u.stunEnd)).toBe(true);
    stepFor(0.2);
    expect(secsLeft(clockOf(), u.stunEnd)).toBe(0);
    // Laid before the first step, the stun's five steps of 0.05 s end at the fifth: four stood still.
    expect(u.actAt - free.actAt).toBe(4);
  });

  test('an act bar with an interval of 0.9 grows by 0.3 a second: about 4.67 s from -0.5 to the line', () => {
    const u = bare('me', { atkInterval: 0.9, prog: -0.5 });
    fight([u], [bare('foe', { maxHp: 1e9, hp: 1e9 })]);
    let t = 0;
    while (u._actCount === 0 && t < 10) {
      hbStep(hbState!);
      t += 0.05;
    }
    expect(t).toBeCloseTo(1.4 / 0.3, 1);
  });

  // At the default speed a bar of cadence 0.9 s grows by 0.3 a second (see above): a turn of the
  // bar, from -0.5 to the line, takes 1.4 / 0.3 s, 93 steps on the grid.
  test.each([
    ['0.9 s', 0.9, 93],
    ['0, read as 0.8 s', 0, 83],
    ['below 0, read as 0.8 s', -1, 83],
    ['endless: the bar stands', Infinity, Infinity],
  ])('a turn of the bar at cadence %s takes %s steps', (_name, atkInterval, cycle) => {
    const foe = bare('foe', { maxHp: 1e9, hp: 1e9 });
    const u = bare('me', { atkInterval, prog: 0.9, _focusRef: foe });
    fight([u], [foe]);
    expect(hbBarCycle(u)).toBe(cycle);
    hbStep(hbState!);
    expect(u._actCount).toBe(atkInterval === Infinity ? 0 : 1);
    expect(u.actAt).toBe(1 + cycle);
  });

  // A cadence changed mid-fight (a haste, a slowdown) holds from the next step on: the bar left
  // is carried over to the new rate.
  test.each([
    ['halved', 0.45, 0.5],
    ['lengthened', 1.8, 2],
    ['set endless', Infinity, Infinity],
  ])('a cadence %s after some steps brings the next action to that share of the time left', (_name, next, share) => {
    const foe = bare('foe', { maxHp: 1e9, hp: 1e9 });
    const u = bare('me', { atkInterval: 0.9, prog: 0, _focusRef: foe });
    fight([u], [foe]);
    steps(3, 0.05);
    const left = u.actAt - clockOf().step;
    hbSetCadence(clockOf(), u, next);
    hbStep(hbState!);
    if (share === Infinity) expect(u.actAt).toBe(Infinity);
    else expect(Math.abs(u.actAt - clockOf().step - (left - 1) * share)).toBeLessThanOrEqual(2);
  });

  test('a slow lowers the fill rate and ends with its share', () => {
    const foe = bare('foe', { maxHp: 1e9, hp: 1e9 });
    const free = bare('me', { atkInterval: 0.9, prog: 0, _focusRef: foe });
    const u = bare('me', { atkInterval: 0.9, prog: 0, slowT: 0.2, slowPct: 0.5, _focusRef: foe });
    fight([u, free], [foe]);
    stepFor(0.1);
    expect(u.slowPct).toBe(0.5);
    stepFor(0.1);
    expect([secsLeft(clockOf(), u.slowEnd), u.slowPct]).toEqual([0, 0]);
    // Slowed in three steps (laid before the first, ending at the fourth), at half the rate.
    expect(u.actAt - free.actAt).toBe(2);
  });

  test.each([
    ['buffT', { atkAdd: 50, defAdd: 20, defBuff: 2 }, { atkAdd: 0, defAdd: 0, defBuff: 1 }],
    ['_critBuffT', { _critBuffPct: 0.2 }, { _critBuffPct: 0 }],
    ['_dmgBuffT', { _dmgBuffPct: 0.2 }, { _dmgBuffPct: 0 }],
    ['_stratBuffT', { _stratBuffPct: 0.2 }, { _stratBuffPct: 0 }],
    ['_atkDownT', { _atkDownPct: 0.2 }, { _atkDownPct: 0 }],
    ['_defDownT', { _defDownPct: 0.2, _defDownAdd: 30 }, { _defDownPct: 0, _defDownAdd: 0 }],
    ['_ampT', { _ampPct: 0.2 }, { _ampPct: 0 }],
    ['_healBlockT', { _healBlockPct: 0.2 }, { _healBlockPct: 0 }],
    ['_critDownT', { _critDownPct: 0.2 }, { _critDownPct: 0 }],
    ['_debuffT', { _debuffMul: 0.8, _atkDownAdd: 40 }, { _debuffMul: 1, _atkDownAdd: 0 }],
  ])('%s running out clears its effect', (timer, on, off) => {
    const u = bare('me', { [timer]: 0.25, ...on });
    fight([u], [bare('foe')]);
    stepFor(0.1);
    expect(u).toMatchObject(on);
    steps(2);
    expect(u).toMatchObject({ ...off, [END_FIELD[timer as keyof typeof END_FIELD]]: 0 });
  });

  // An effect laid again after it ran out is on again and its end is due again: the count of
  // steps with nothing due stops short of it.
  test.each(['buffT', '_critBuffT', '_dmgBuffT', '_stratBuffT', '_atkDownT', '_defDownT', '_ampT', '_healBlockT', '_critDownT', '_debuffT', 'invincibleT', '_silencedT', 'confuseT', 'stunT', 'slowT'] as const)(
    '%s laid again after it ran out runs again',
    (timer) => {
      const end = END_FIELD[timer];
      const u = bare('me', { [timer]: 0.1 });
      const s = fight([u], [bare('foe')]);
      steps(4, 0.05);
      expect(isOn(clockOf(), u[end])).toBe(false);
      u[end] = untilStep(clockOf(), u, 0.5);
      hbStep(s);
      expect(secsLeft(clockOf(), u[end])).toBeCloseTo(0.45, 10);
      // Eight steps with nothing due at most; the ninth ends it (nothing is due at the end of an
      // effect whose end clears nothing).
      if (timer !== 'invincibleT' && timer !== '_silencedT') expect(hbQuietSteps(s, 20)).toBeLessThanOrEqual(8);
      steps(9, 0.05);
      expect(isOn(clockOf(), u[end])).toBe(false);
    },
  );

  // A jump over the ramp's tick would leave its gain to a later step.
  test('the count of steps with nothing due stops short of the strategy ramp\'s tick', () => {
    const foe = bare('foe', { maxHp: 1e9, hp: 1e9 });
    const u = bare('me', { _rampStratT: 999, _rampStratPct: 0.05, _rampStratMax: 0.8, _focusRef: foe, _focusId: foe.id });
    const s = fight([u], [foe]);
    steps(16, 0.05);
    // Started before the first step, it ticks at the twentieth: three steps are quiet before it.
    expect(hbQuietSteps(s, 20)).toBe(3);
    steps(4, 0.05);
    expect(u._stratBuffPct).toBeCloseTo(0.05, 10);
  });

  test('a confusion of 0.25 s turns the unit on its own side for two steps of 0.1 s, then it fights its foes again', () => {
    const u = bare('me', { confuseT: 0.25 });
    const s = fight([u], [bare('foe')]);
    const sides: string[] = [];
    for (let i = 0; i < 3; i++) {
      stepFor(0.1);
      sides.push(hbUnitFoes(s, u) === s.allies ? 'own' : 'foes');
    }
    expect(sides).toEqual(['own', 'own', 'foes']);
    expect(secsLeft(clockOf(), u.confuseEnd)).toBe(0);
  });

  test('the team shield refills every 5 s up to 15 % and never cuts a larger shield', () => {
    const a = bare('me', { _psvShieldPct: 0.1, _psvShieldCd: 5 });
    const b = bare('me', { shield: 250 });
    const c = bare('me', { shield: 100 });
    fight([a, b, c], [bare('foe')]);
    steps(49);
    expect(a.shield).toBe(0);
    steps(1);
    expect([a.shield, b.shield, c.shield]).toEqual([100, 250, 150]);
    expect(hbCuesOf(hbState, 'float').some((f) => f.text === '🛡 护盾')).toBe(true);
  });

  test('regeneration of 0.1 restores 1 % of maximum HP a second', () => {
    const u = bare('me', { hp: 500, regenPct: 0.1 });
    fight([u], [bare('foe')]);
    steps(10);
    expect(u.hp).toBeCloseTo(510, 6);
  });

  test('the attack ramp adds a share of the base every second up to its ceiling', () => {
    const u = bare('me', { atk: 1000, _baseAtk: 1000, _rampAtkT: 999, _rampAtkPct: 0.5, _rampAtkMax: 0.8 });
    fight([u], [bare('foe')]);
    steps(10);
    expect(u.atkAdd).toBe(500);
    steps(10);
    expect(u.atkAdd).toBe(1000);
    steps(20);
    expect(u.atkAdd).toBe(1800);
  });

  test('a unit carrying several lowering effects and the strategy ramp runs them all each step, and each ends on its own', () => {
    const u = bare('me', {
      atkInterval: 0.9,
      prog: 0,
      _atkDownT: 0.95,
      _atkDownPct: 0.2,
      _ampT: 0.35,
      _ampPct: 0.1,
      _debuffT: 5,
      _debuffMul: 0.8,
      _stratBuffT: 9,
      _rampStratT: 999,
      _rampStratPct: 0.05,
      _rampStratMax: 0.8,
    });
    fight([u], [bare('foe')]);
    steps(4);
    expect([u._ampPct, secsLeft(clockOf(), u._ampEnd), u._atkDownPct, u._debuffMul]).toEqual([0, 0, 0.2, 0.8]);
    expect(secsLeft(clockOf(), u._atkDownEnd)).toBeCloseTo(0.55, 10);
    // The act bar fills at its full rate all along: 0.3 a second for an interval of 0.9 (its
    // start landed on a step).
    expect(progOf(u)).toBeCloseTo(0.12, 2);
    steps(6);
    expect([u._atkDownPct, secsLeft(clockOf(), u._atkDownEnd), u._debuffMul, u._stratBuffPct]).toEqual([0, 0, 0.8, 0.05]);
    expect(secsLeft(clockOf(), u._debuffEnd)).toBeCloseTo(4, 10);
    expect(secsLeft(clockOf(), u._stratBuffEnd)).toBeCloseTo(8, 10);
  });
});

describe('the order of a step', () => {
  test('a unit whose confusion ends while it aims at one of its own side turns to the other side in that step', () => {
    const foe = bare('foe', { maxHp: 1e9, hp: 1e9 });
    const friend = bare('me');
    const u = bare('me', { confuseT: 0.1 });
    fight([u, friend], [foe]);
    u._focusRef = friend;
    u._focusId = friend.id;
    hbStep(hbState!);
    expect(u._focusRef).toBe(friend);
    hbStep(hbState!);
    expect(u._focusRef).toBe(foe);
  });

  test('period hooks run on the first step and then on the first step at or after 3, 6 … s', () => {
    const at: number[] = [];
    vi.mocked(dgRoundStart).mockImplementation((_s, h) => void (h.side === 'me' && at.push(Math.round(hbState!.round * 10) / 10)));
    fight([bare('me')], [bare('foe')]);
    steps(70, 0.1);
    expect(at).toEqual([0.1, 3, 6]);
  });

  test('a unit added during a step is first updated in the next one', () => {
    const seen: string[] = [];
    // Every update reads the unit's clone pack, once or twice; the first read in a step tells
    // whose update it is.
    const last = new Map<BattleUnit, number>();
    const watched = (u: BattleUnit, then?: () => void): BattleUnit =>
      Object.defineProperty(u, '_cloneRefs', {
        get: () => {
          if (last.get(u) !== hbState!.round) seen.push(u.id);
          last.set(u, hbState!.round);
          if (then) then();
          return null;
        },
      });
    const s = fight([bare('me', { id: 'a' })], [watched(bare('foe', { id: 'f' }))]);
    watched(s.allies[0]!, () => {
      if (s.allies.length === 1) s.allies.push(watched(bare('me', { id: 'new' })));
    });
    hbStep(s, true);
    hbStep(s, true);
    expect(seen).toEqual(['a', 'f', 'a', 'new', 'f']);
  });

  test('a unit standing at 0 HP is settled dead at the top of its update, like any fall', () => {
    const owner = bare('me', { id: 'own', hp: 0 });
    const pet = bare('me', { id: 'sum', summoned: true, _ownerId: 'own' });
    fight([owner, pet, bare('me')], [bare('foe')]);
    stepFor(0.1);
    expect([owner.alive, owner.hp, pet.alive]).toEqual([false, 0, false]);
    expect(hbState!.allyMorale).toBe(88);
    expect(hbState!.foeMorale).toBe(100);
    expect(R.records.filter((r) => r.kind === 'kill').map((r) => r.tgt)).toEqual(['u']);
  });

  test('a runeword clone dies with its owner, and a dead pack clone leaves the pack', () => {
    const clone = bare('me', { id: 'c' });
    const owner = bare('me', { _sanfen: true, _sanfenCloneRef: clone, alive: false, hp: 0 });
    const p1 = bare('me', { id: 'p1' });
    const p2 = bare('me', { id: 'p2', alive: false, hp: 0 });
    const packer = bare('me', { _cloneRefs: [p1, p2] });
    // A fallen owner, though it runs no clock of its own, still takes its whole pack down.
    const p3 = bare('me', { id: 'p3' });
    const fallen = bare('me', { _cloneRefs: [p3], alive: false, hp: 0 });
    fight([owner, clone, packer, p1, p2, fallen, p3], [bare('foe')]);
    stepFor(0.1);
    expect([clone.alive, owner._sanfenCloneRef]).toEqual([false, null]);
    expect(packer._cloneRefs!.map((u) => u.id)).toEqual(['p1']);
    expect([p3.alive, fallen._cloneRefs!.length]).toEqual([false, 0]);
  });

  test('the cast gate starts again on every step', () => {
    const s = fight([bare('me')], [bare('foe')]);
    s._castThisFrame = 4;
    stepFor(0.1);
    expect(s._castThisFrame).toBe(0);
  });

  // The short roads compare a target's side with that of the first unit of the list as the step
  // last read it: whatever on the step's way can change a list must have it read again.
  test.each([
    ['an action', { prog: 0.89 }, () => vi.mocked(hbActResolve)],
    ['damage over time', { dots: [{ pct: 0.01, turns: 3, col: '#f00', src: null }], _dotNext: 1 }, () => vi.mocked(hbDealDamage)],
    ['a fall', { hp: 0 }, () => vi.mocked(hbSettleFall)],
  ] as const)('a unit after %s that empties the foe list finds no target in the same step', (_what, over, hook) => {
    const foe = bare('foe', { maxHp: 1e9, hp: 1e9 });
    const first = bare('me', { ...over, dots: 'dots' in over ? [...over.dots] : [] });
    const next = bare('me', { prog: -10, _focusRef: foe, _focusId: foe.id });
    const s = fight([first, next], [foe]);
    hook().mockImplementationOnce(() => {
      s.foes.length = 0;
      return 0;
    });
    stepFor(0.1);
    expect(hook()).toHaveBeenCalled();
    // With no foe to aim at it does not act.
    expect(next._actCount).toBe(0);
  });

  // The walk reads the side lists until something could change one; a list changed in place (a
  // fallen runeword clone taken out before its unit, a new one put at the end) must not make it
  // skip a unit or step the new one early.
  test.each([
    ['an action', { prog: 0.89 }, () => vi.mocked(hbActResolve)],
    ['damage over time', { dots: [{ pct: 0.01, turns: 3, col: '#f00', src: null }], _dotNext: 1 }, () => vi.mocked(hbDealDamage)],
    ['a fall', { hp: 0 }, () => vi.mocked(hbSettleFall)],
  ] as const)('a unit taken out of the list before its place by %s: each unit after it still steps once, the new one from the next step', (_what, over, hook) => {
    const foe = bare('foe', { maxHp: 1e9, hp: 1e9 });
    const aim = { prog: 0, _focusRef: foe, _focusId: foe.id };
    const gone = bare('me', aim);
    const first = bare('me', { ...over, dots: 'dots' in over ? [...over.dots] : [] });
    const [next, last, late] = [bare('me', aim), bare('me', aim), bare('me', aim)];
    const s = fight([gone, first, next, last], [foe]);
    hook().mockImplementationOnce(() => {
      s.allies.splice(0, 1);
      s.allies.push(late);
      return 0;
    });
    // A unit that took its turn has its next due step worked out; one that did not is due still.
    hbStep(s);
    expect(hook()).toHaveBeenCalled();
    expect([next._due > 1, last._due > 1, late._due > 1]).toEqual([true, true, false]);
    hbStep(s);
    expect(late._due > 2).toBe(true);
  });

  test('in the free layout the fronts are the living melee units where the step starts, also after a switch from the line-up', () => {
    const s = fight([bare('me', { fx: 0.3, rangeType: 1 }), bare('me', { fx: 0.4, rangeType: 2 })], [bare('foe', { fx: 0.7, rangeType: 1 })]);
    // A step in the line-up first: the fronts are the walk's, which only the free layout runs.
    hbStep(s);
    s.stationary = false;
    const [me, foe] = [s.allies[0]!, s.foes[0]!];
    hbStep(s);
    expect([s._frontMe, s._frontFoe]).toEqual([0.3, 0.7]);
    // The units walk; each step reads the fronts afresh, as it finds them.
    foe.fx = 0.65;
    let at: (number | null)[] = [me.fx, 0.65];
    hbStep(s);
    expect([s._frontMe, s._frontFoe]).toEqual(at);
    // A fallen front unit leaves its side with none: the ranged unit is no front.
    me.alive = false;
    at = [null, foe.fx];
    hbStep(s);
    expect([s._frontMe, s._frontFoe]).toEqual(at);
  });
});
