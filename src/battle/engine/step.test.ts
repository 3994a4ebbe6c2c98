import { beforeEach, describe, expect, test, vi } from 'vitest';
import { hbCuesOf } from './cues';
import { rig, unit, stateWith, type Rig } from './fixture';
import { hbQuietRun, hbSkipSteps, hbStep } from './step';
import { hbUnitFoes } from './channels';
import { hbState } from './state';
import { dgRoundStart } from './gear';
import { hbActResolve, HB_ACT_SPEED } from './actions';
import { hbDealDamage, hbSettleFall } from './damage';
import { T_REGEN, type BattleState, type BattleUnit, type Side } from './types';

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
const bare = (side: Side, over: Partial<BattleUnit> = {}): BattleUnit =>
  unit(side, { maxHp: 1000, hp: 1000, troops: 0, _maxTroops: 1000, _broken: true, prog: -1e9, atkInterval: 1, ...over });

function fight(allies: BattleUnit[], foes: BattleUnit[]): BattleState {
  const s = stateWith(allies, foes);
  s._onEnd = (w) => ended.push(w);
  return s;
}

const steps = (n: number, dt = 0.1): void => {
  for (let i = 0; i < n && hbState!.running; i++) hbStep(dt);
};

describe('the outcome', () => {
  test('a step in which the last foe and the last ally both fall is a win', () => {
    const dot = (): { pct: number; turns: number; col: string; src: null } => ({ pct: 4, turns: 1, col: '#f00', src: null });
    fight([bare('me', { hp: 10, dots: [dot()] })], [bare('foe', { hp: 10, dots: [dot()] })]);
    hbStep(1);
    expect(hbState!.allies[0]!.alive || hbState!.foes[0]!.alive).toBe(false);
    expect(ended).toEqual([true]);
  });

  test('the player\'s morale at 0 loses with units still standing; the foes\' morale ends nothing', () => {
    const s = fight([bare('me')], [bare('foe')]);
    s.foeMorale = 0;
    hbStep(0.1);
    expect(ended).toEqual([]);
    s.allyMorale = 0;
    hbStep(0.1);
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
    hbStep(0.5);
    expect(s.round).toBe(0);
  });
});

describe('timers and effects over time', () => {
  test('a damage-over-time entry of 10 % for 3 turns ticks 50 at 1, 2 and 3 seconds and is gone', () => {
    const u = bare('me');
    fight([u], [bare('foe')]);
    u.dots.push({ pct: 0.1, turns: 3, col: '#7dff6b', src: null });
    const hits: [number, number][] = [];
    let last = u.hp;
    for (let i = 0; i < 40; i++) {
      hbStep(0.1);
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
    u.dots.push({ pct: 0.1, turns: 1, col: '#fff', src: null });
    steps(5);
    u.dots.push({ pct: 0.1, turns: 2, col: '#fff', src: null });
    steps(5);
    expect(1000 - u.hp).toBe(100);
    steps(10);
    expect(1000 - u.hp).toBe(150);
    expect(u.dots).toEqual([]);
  });

  test('a unit stunned for 0.25 s stands still for two steps of 0.1 s and moves in the third', () => {
    const u = bare('me', { stunT: 0.25, prog: 0 });
    fight([u], [bare('foe')]);
    const prog: number[] = [];
    for (let i = 0; i < 3; i++) {
      hbStep(0.1);
      prog.push(Math.round(u.prog * 1000) / 1000);
    }
    expect(prog).toEqual([0, 0, 0.027]);
    expect(u.stunT).toBe(0);
  });

  test('an act bar with an interval of 0.9 grows by 0.3 a second: about 4.67 s from -0.5 to the line', () => {
    const u = bare('me', { atkInterval: 0.9, prog: -0.5 });
    fight([u], [bare('foe', { maxHp: 1e9, hp: 1e9 })]);
    let t = 0;
    while (u._actCount === 0 && t < 10) {
      hbStep(0.01);
      t += 0.01;
    }
    expect(t).toBeCloseTo(1.4 / 0.3, 1);
  });

  // At the default speed a bar of cadence 0.9 s grows by 0.3 a second (see above).
  test.each([
    ['0.9 s', 0.9, 0.03],
    ['0, read as 0.8 s', 0, (0.9 / 0.8) * 0.03],
    ['below 0, read as 0.8 s', -1, (0.9 / 0.8) * 0.03],
    ['endless: the bar stands', Infinity, 0],
  ])('an act bar of cadence %s fills alike on the short road and on the full one', (_name, atkInterval, gain) => {
    const foe = bare('foe', { maxHp: 1e9, hp: 1e9 });
    const quick = bare('me', { atkInterval, prog: 0, _focusRef: foe });
    // A long damage buff takes its unit the full way.
    const full = bare('me', { atkInterval, prog: 0, _focusRef: foe, _dmgBuffT: 100, _dmgBuffPct: 0.1 });
    fight([quick, full], [foe]);
    hbStep(0.1);
    expect(quick.prog).toBe(full.prog);
    expect(quick.prog).toBeCloseTo(gain, 12);
  });

  // A cadence changed mid-fight (a haste, a slowdown) fills at the new rate from the next step
  // on, however that step is run: no road may keep a gain worked out from the old one.
  test.each([
    ['halved', 0.45],
    ['lengthened', 1.8],
    ['set to 0, read as 0.8 s', 0],
    ['set endless', Infinity],
  ])('a cadence %s after some steps fills at the new rate on the short road, the full one and over a skip', (_name, next) => {
    const foe = bare('foe', { maxHp: 1e9, hp: 1e9 });
    const quick = bare('me', { atkInterval: 0.9, prog: 0, _focusRef: foe });
    const full = bare('me', { atkInterval: 0.9, prog: 0, _focusRef: foe, _dmgBuffT: 100, _dmgBuffPct: 0.1 });
    const s = fight([quick, full], [foe]);
    steps(3, 0.05);
    quick.atkInterval = next;
    full.atkInterval = next;
    const inc = (next > 0 ? 0.9 / next : 0.9 / 0.8) * HB_ACT_SPEED * 0.05;
    let p = quick.prog + inc;
    hbStep(0.05);
    expect([quick.prog, full.prog]).toEqual([p, p]);
    // The skip adds the same gain once a step.
    const q = hbQuietRun(s, 8);
    expect(q).toBe(8);
    hbSkipSteps(s, q);
    for (let j = 0; j < q; j++) p += inc;
    expect([quick.prog, full.prog]).toEqual([p, p]);
  });

  test('a slow lowers the fill rate and ends with its share', () => {
    const u = bare('me', { atkInterval: 0.9, prog: 0, slowT: 0.15, slowPct: 0.5 });
    fight([u], [bare('foe')]);
    hbStep(0.1);
    expect(u.prog).toBeCloseTo(0.3 * 0.5 * 0.1, 10);
    hbStep(0.1);
    expect([u.slowT, u.slowPct]).toEqual([0, 0]);
    hbStep(0.1);
    expect(u.prog).toBeCloseTo(0.3 * 0.5 * 0.2 + 0.3 * 0.1, 10);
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
    hbStep(0.1);
    expect(u).toMatchObject(on);
    steps(2);
    expect(u).toMatchObject({ ...off, [timer]: 0 });
  });

  // The step looks only at the effects a unit marks as running; a rule that sets one again after
  // it ran out must have it counted again, stepped and in the count of quiet steps.
  test.each(['buffT', '_critBuffT', '_dmgBuffT', '_stratBuffT', '_atkDownT', '_defDownT', '_ampT', '_healBlockT', '_critDownT', '_debuffT', 'invincibleT', '_silencedT', 'confuseT', 'stunT', 'slowT'] as const)(
    '%s set again after it ran out runs again, stepped and in the quiet count',
    (timer) => {
      const u = bare('me', { [timer]: 0.1 });
      const s = fight([u], [bare('foe')]);
      steps(4, 0.05);
      expect(u[timer]).toBe(0);
      u[timer] = 0.5;
      hbStep(0.05);
      expect(u[timer]).toBeCloseTo(0.45, 10);
      // Eight more steps leave it above 0; the ninth takes it to 0.
      expect(hbQuietRun(s, 20)).toBe(8);
    },
  );

  // A skip over the ramp's tick would leave its gain to a later step.
  test.each([
    ['alone', {}],
    ['beside a long damage buff, which takes it the full way', { _dmgBuffT: 100 }],
  ])('the quiet count stops short of the strategy ramp\'s tick, for a unit carrying it %s', (_name, over) => {
    const foe = bare('foe', { maxHp: 1e9, hp: 1e9 });
    const u = bare('me', { _rampStratT: 999, _rampStratPct: 0.05, _rampStratMax: 0.8, _rsPhase: 0.77, _focusRef: foe, _focusId: foe.id, ...over });
    const s = fight([u], [foe]);
    hbStep(0.05);
    // At 0.82 of its second, three steps stay below the tick; the fourth reaches it.
    expect(hbQuietRun(s, 20)).toBe(3);
  });

  test('a confusion of 0.25 s turns the unit on its own side for two steps of 0.1 s, then it fights its foes again', () => {
    const u = bare('me', { confuseT: 0.25 });
    const s = fight([u], [bare('foe')]);
    const sides: string[] = [];
    for (let i = 0; i < 3; i++) {
      hbStep(0.1);
      sides.push(hbUnitFoes(u) === s.allies ? 'own' : 'foes');
    }
    expect(sides).toEqual(['own', 'own', 'foes']);
    expect(u.confuseT).toBe(0);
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

  // A regeneration at full HP changes nothing but takes its unit the full way: its twin without
  // one takes the short road while its clocks allow, and must end every step alike.
  test.each([
    ['the two long buffs', { buffT: 0.42, atkAdd: 5, defAdd: 3, defBuff: 2, _critBuffT: 0.2, _critBuffPct: 0.1 }],
    ['a buff of exactly one step', { buffT: 0.05, atkAdd: 5 }],
    ['a buff found run out', { buffT: -1, atkAdd: 5 }],
    ['a cast lock and a cooldown', { _castLock: 0.12, atkCd: 0.26 }],
    ['the share of a slow that is over', { slowPct: 0.3 }],
    ['a strategy buff and its ramp', { _stratBuffT: 0.33, _stratBuffPct: 0.1, _rampStratT: 999, _rampStratPct: 0.05, _rampStratMax: 0.8 }],
    ['the strategy ramp, ticking in the step', { _rampStratT: 999, _rampStratPct: 0.05, _rampStratMax: 0.8, _rsPhase: 0.82 }],
    ['the strategy ramp, held at its end', { _rampStratT: -1, _rampStratPct: 0.05, _rsPhase: 0.5 }],
    ['an attack down', { _atkDownT: 0.2, _atkDownPct: 0.2 }],
    ['a defence down', { _defDownT: 0.33, _defDownPct: 0.2, _defDownAdd: 30 }],
    ['an amplification of exactly one step', { _ampT: 0.05, _ampPct: 0.2 }],
    ['a lowering found run out', { _atkDownT: -1, _atkDownPct: 0.2 }],
    ['an attack down beside the share of a slow that is over', { _atkDownT: 1, slowPct: 0.3 }],
    ['an attack down on a unit also stunned', { _atkDownT: 1, stunT: 0.12 }],
    ['a stun', { stunT: 0.12 }],
    ['a slow', { slowT: 0.2, slowPct: 0.5 }],
    ['a heal block', { _healBlockT: 0.33, _healBlockPct: 0.2 }],
  ])('%s: a unit runs as its twin on the full road', (_name, over) => {
    const foe = bare('foe', { maxHp: 1e9, hp: 1e9 });
    const twin = (extra: Partial<BattleUnit>): BattleUnit => bare('me', { atkInterval: 0.9, prog: 0.5, atkCd: 0.3, _focusRef: foe, _focusId: foe.id, ...over, ...extra });
    const short = twin({});
    const full = twin({ regenPct: 0.1 });
    fight([short, full], [foe]);
    // Its own fields but the mask, the regeneration, the id and the hero record.
    const own = (u: BattleUnit): Record<string, unknown> => {
      const o: Record<string, unknown> = { ...u };
      for (const k of ['_tm', 'regenPct_', 'id', '_g']) delete o[k];
      return o;
    };
    for (let i = 0; i < 12; i++) {
      hbStep(0.05);
      expect(own(short), 'step ' + i).toEqual(own(full));
      expect(short._tm | T_REGEN).toBe(full._tm);
    }
    expect(short.prog).toBeGreaterThan(0.5);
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
    expect([u._ampPct, u._ampT, u._atkDownPct, u._debuffMul]).toEqual([0, 0, 0.2, 0.8]);
    expect(u._atkDownT).toBeCloseTo(0.55, 10);
    // The act bar fills at its full rate all along: 0.3 a second for an interval of 0.9.
    expect(u.prog).toBeCloseTo(0.12, 10);
    steps(6);
    expect([u._atkDownPct, u._atkDownT, u._debuffMul, u._stratBuffPct]).toEqual([0, 0, 0.8, 0.05]);
    expect(u._debuffT).toBeCloseTo(4, 10);
    expect(u._stratBuffT).toBeCloseTo(8, 10);
  });
});

describe('the order of a step', () => {
  test.each([
    ['the short road', {}],
    ['the full road (a long damage buff)', { _dmgBuffT: 100, _dmgBuffPct: 0.1 }],
  ])('a unit on %s left aiming at one of its own side, not confused, turns to the other side at its next step', (_road, over) => {
    const foe = bare('foe', { maxHp: 1e9, hp: 1e9 });
    const friend = bare('me');
    const u = bare('me', over);
    const s = fight([u, friend], [foe]);
    hbStep(0.1);
    // Quiet ahead while it aims at the foe; not once it aims at a friend, as a confusion that ran
    // out would leave it: its next step draws a new target.
    expect(hbQuietRun(s, 10)).toBe(10);
    u._focusRef = friend;
    u._focusId = friend.id;
    expect(hbQuietRun(s, 10)).toBe(0);
    hbStep(0.1);
    expect(u._focusRef).toBe(foe);
  });

  test('period hooks run on the first step and then on the first step at or after 3, 6 … s', () => {
    const at: number[] = [];
    vi.mocked(dgRoundStart).mockImplementation((h) => void (h.side === 'me' && at.push(Math.round(hbState!.round * 10) / 10)));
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
    hbStep(0.1);
    hbStep(0.1);
    expect(seen).toEqual(['a', 'f', 'a', 'new', 'f']);
  });

  test('a unit standing at 0 HP is settled dead at the top of its update, like any fall', () => {
    const owner = bare('me', { id: 'own', hp: 0 });
    const pet = bare('me', { id: 'sum', summoned: true, _ownerId: 'own' });
    fight([owner, pet, bare('me')], [bare('foe')]);
    hbStep(0.1);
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
    hbStep(0.1);
    expect([clone.alive, owner._sanfenCloneRef]).toEqual([false, null]);
    expect(packer._cloneRefs!.map((u) => u.id)).toEqual(['p1']);
    expect([p3.alive, fallen._cloneRefs!.length]).toEqual([false, 0]);
  });

  test('the cast gate starts again on every step', () => {
    const s = fight([bare('me')], [bare('foe')]);
    s._castThisFrame = 4;
    hbStep(0.1);
    expect(s._castThisFrame).toBe(0);
  });

  // The short roads compare a target's side with that of the first unit of the list as the step
  // last read it: whatever on the step's way can change a list must have it read again.
  test.each([
    ['an action', { prog: 0.89 }, () => vi.mocked(hbActResolve)],
    ['damage over time', { dots: [{ pct: 0.01, turns: 3, col: '#f00', src: null }], _dotPhase: 0.95 }, () => vi.mocked(hbDealDamage)],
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
    hbStep(0.1);
    expect(hook()).toHaveBeenCalled();
    // Its bar stands: with no foe to aim at it neither fills nor keeps its old target.
    expect(next.prog).toBe(-10);
  });

  // The walk reads the side lists until something could change one; a list changed in place (a
  // fallen runeword clone taken out before its unit, a new one put at the end) must not make it
  // skip a unit or step the new one early.
  test.each([
    ['an action', { prog: 0.89 }, () => vi.mocked(hbActResolve)],
    ['damage over time', { dots: [{ pct: 0.01, turns: 3, col: '#f00', src: null }], _dotPhase: 0.95 }, () => vi.mocked(hbDealDamage)],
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
    const inc = 0.9 * HB_ACT_SPEED * 0.1;
    hbStep(0.1);
    expect(hook()).toHaveBeenCalled();
    expect([next.prog, last.prog, late.prog]).toEqual([inc, inc, 0]);
    hbStep(0.1);
    expect([next.prog, last.prog, late.prog]).toEqual([inc + inc, inc + inc, inc]);
  });

  test('in the free layout the fronts are the living melee units where the step starts, also after a switch from the line-up', () => {
    const s = fight([bare('me', { fx: 0.3, rangeType: 1 }), bare('me', { fx: 0.4, rangeType: 2 })], [bare('foe', { fx: 0.7, rangeType: 1 })]);
    // A step in the line-up first: the fronts are the walk's, which only the free layout runs.
    hbStep(0.1);
    s.stationary = false;
    const [me, foe] = [s.allies[0]!, s.foes[0]!];
    hbStep(0.1);
    expect([s._frontMe, s._frontFoe]).toEqual([0.3, 0.7]);
    // The units walk; each step reads the fronts afresh, as it finds them.
    foe.fx = 0.65;
    let at: (number | null)[] = [me.fx, 0.65];
    hbStep(0.1);
    expect([s._frontMe, s._frontFoe]).toEqual(at);
    // A fallen front unit leaves its side with none: the ranged unit is no front.
    me.alive = false;
    at = [null, foe.fx];
    hbStep(0.1);
    expect([s._frontMe, s._frontFoe]).toEqual(at);
  });
});
