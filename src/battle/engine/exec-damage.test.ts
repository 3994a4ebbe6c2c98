/*
 * Runs damage plans and enemy weakenings through small hand-built fights and checks what they
 * leave behind: the blows in the battle record, the fields of the units and the cues. A test
 * builds its units, hands them to stateWith, casts on hbState, then reads the outcome back through
 * landed, amounts and floats. The order matters: hbState is read at the moment of the cast, so the
 * units must be placed first, and a test that casts twice has to clear the record or tell the two
 * blows apart by position. With the random source held at 0.5 the roll is 0.85 + 0.3 * 0.5 = 1.0,
 * so amounts can be worked out by hand.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { hbCuesOf } from './cues';
import { rig, unit, stateWith, type Rig, skillWith, type UnitFields, clockOf } from '../../testing/battlefixture';
import { hbExecDamagePlan, hbExecEnemyDown, hbSkillCapPct } from './exec-damage';
import { hbEffAtk } from './channels';
import { hbFreshPlan, type ActionPlan } from './plan';
import { hbState } from './state';
import { hbSkillRing } from './fx';
import type { BattleSkill, BattleUnit, Side } from './types';
import { secsLeft } from '../../combat/fightclock';

// The fight's stream is a fixed middle value: spreads are 1.0 and nothing crits by chance.
vi.mock('./rng', () => ({ hbRand: () => 0.5, hbSeedFight: () => 1 }));

/**
 * Shared by the helpers below, which read it when called; the hook replaces it before each test,
 * so no blow recorded in one test is seen by the next.
 */
let R: Rig;
beforeEach(() => {
  R = rig();
});
/** The hits that landed, in order, from the battle record. */
const landed = (): { tgt: string; hp: number }[] => R.records.filter((r) => r.kind === 'dmg').map((r) => ({ tgt: r.tgt!, hp: r.hp! }));

/**
 * With defence, dodge and crit at zero, the plan under test is what decides a blow. The overrides
 * are spread last, so a test can put back just the stat it is about, such as def 3000 or dodge 1.
 */
const bare = (side: Side, over: UnitFields = {}): BattleUnit =>
  unit(side, { maxHp: 100_000, hp: 100_000, troops: 0, _maxTroops: 1000, _broken: true, dodge: 0, hitRate: 0, def: 0, crit: 0, ...over });
/**
 * Full troops matter here: the damage formula multiplies by a troop factor, and a caster with
 * fewer troops would hit for less than the figures the tests expect.
 */
const caster = (over: UnitFields = {}): BattleUnit => bare('me', { name: '甲', atk: 1000, troops: 1000, _maxTroops: 1000, _broken: false, ...over });
const plan = (over: Partial<ActionPlan>): ActionPlan => ({ ...hbFreshPlan(), ...over });
const skill = (over: Partial<BattleSkill> = {}): BattleSkill => skillWith({ name: '技', type: 'damage', effect: '', cdMax: 3, cdLeft: 0, ...over });
const amounts = (): number[] => landed().map((x) => x.hp);
/**
 * Empties the array in place instead of assigning a new one, so the rig and the helpers go on
 * sharing the same record.
 */
const clear = (): void => void (R.records.length = 0);
/**
 * A cue is matched to its unit by fx and lane, not by name, so two units standing on the same spot
 * would share their texts.
 */
const floats = (u: BattleUnit): string[] => hbCuesOf(hbState, 'float').filter((f) => f.fx === u.fx && f.lane === u.lane).map((f) => f.text);

describe('hits of a damage plan', () => {
  // Columns: title, plan fields, expected share of a plain 100% hit, number of hits. Three hits at
  // 120% give 1.2 / 1.732, about 0.69 each; noSpread leaves out the square root; a multiplier of 0
  // falls back to 100.
  test.each([
    ['three hits at 120% are each thinned by the square root', { hits: 3, perMul: 120 }, 1.2 / Math.sqrt(3), 3],
    ['ten unspread hits at 45% keep 45% each', { hits: 10, perMul: 45, noSpread: true }, 0.45, 10],
    ['a plan without a multiplier hits at 100%', { perMul: 0 }, 1, 1],
  ])('%s', (_n, over, share, n) => {
    const u = caster();
    stateWith([u], [bare('foe')]);
    // The yardstick: one hit at 100% from the same caster on the same target. Later amounts are
    // compared with it, so the test needs no knowledge of the skill scale or the attack formula.
    hbExecDamagePlan(hbState!, u, skill(), plan({ perMul: 100 }), hbState!.foes, '#fff');
    const one = amounts()[0]!;
    clear();
    hbExecDamagePlan(hbState!, u, skill(), plan(over), hbState!.foes, '#fff');
    expect(amounts()).toHaveLength(n);
    // Both amounts are floored separately, so they may differ from the exact ratio by up to one
    // point.
    for (const a of amounts()) expect(Math.abs(a - one * share)).toBeLessThanOrEqual(1);
  });

  // Hits are the outer loop and targets the inner one, which gives A, B, A, B and not A, A, B, B.
  // Whether a target lives is asked again at every hit, so one that falls to the first hit is
  // passed over by the second.
  test('every target takes hit one before any takes hit two, and a dead target is skipped', () => {
    const u = caster();
    const a = bare('foe', { name: 'A' });
    const b = bare('foe', { name: 'B' });
    const dead = bare('foe', { name: 'D', alive: false, hp: 0 });
    stateWith([u], [a, dead, b]);
    hbExecDamagePlan(hbState!, u, skill(), plan({ hits: 2, perMul: 100 }), [a, dead, b], '#fff');
    expect(landed().map((x) => x.tgt)).toEqual(['A', 'B', 'A', 'B']);
  });

  // Dividing by the caster's own effective attack, by 3 (a multiplier of 300) and by 0.85 leaves
  // the troop factor alone, so any effect of the troops on attack itself cancels out.
  test('a caster with no troops left casts at 0.7 of the multiplier its full troops give', () => {
    const ratio = (troops: number): number => {
      clear();
      const u = caster({ troops });
      stateWith([u], [bare('foe')]);
      hbExecDamagePlan(hbState!, u, skill(), plan({ perMul: 300 }), hbState!.foes, '#fff');
      return amounts()[0]! / (hbEffAtk(clockOf(), u) * 3 * 0.85);
    };
    expect(ratio(1000)).toBeCloseTo(1, 2);
    expect(ratio(0)).toBeCloseTo(0.7, 2);
  });

  // True damage fixes the defence share at 1 before pierce or ignoreDef is looked at. Without it a
  // pierce of 0.9 leaves a share of 0.1 and ignoreDef leaves 0.5, so both must hit harder than the
  // plain plan against 3000 defence.
  test('true damage counts the full defence whatever pierce the same plan carries', () => {
    const hit = (over: Partial<ActionPlan>): number => {
      clear();
      const u = caster();
      stateWith([u], [bare('foe', { def: 3000 })]);
      hbExecDamagePlan(hbState!, u, skill(), plan({ perMul: 200, ...over }), hbState!.foes, '#fff');
      return amounts()[0]!;
    };
    const plain = hit({});
    expect(hit({ truedmg: true, piercePct: 0.9 })).toBe(plain);
    expect(hit({ truedmg: true, ignoreDef: true })).toBe(plain);
    expect(hit({ piercePct: 0.9 })).toBeGreaterThan(plain);
    expect(hit({ ignoreDef: true })).toBeGreaterThan(plain);
  });

  test('a max-HP plan sizes the hit from the target and a forced crit multiplies by the crit damage', () => {
    const u = caster({ critDmg: 2 });
    const t = bare('foe', { maxHp: 10_000, hp: 10_000 });
    stateWith([u], [t]);
    hbExecDamagePlan(hbState!, u, skill(), plan({ perMul: 20, isMaxHp: true, forceCrit: true }), [t], '#fff');
    // 10,000 max HP * 0.20 * 0.5 = 1000, then times the crit damage of 2 makes 2000. Attack and
    // defence take no part in a max-HP hit.
    expect(R.records.filter((r) => r.kind === 'dmg').map((r) => [r.hp, r.crit])).toEqual([[2000, true]]);
  });
});

describe('caps on skill hits', () => {
  // Columns: title, skill fields, plan multiplier, side of the target, cap in percent. The area
  // rule is asked first, so an area skill at 500 gets 12 and not 26. The big mark includes 450
  // itself, and 0 means that no cap is set.
  test.each<[string, Partial<BattleSkill>, number, Side, number]>([
    ['an area skill on the player\'s unit', { mode: 'aoe' }, 500, 'me', 12],
    ['an area flag on the player\'s unit', { aoe: true }, 200, 'me', 12],
    ['a big single skill on the player\'s unit', {}, 500, 'me', 26],
    ['a skill at the big mark on the player\'s unit', {}, 450, 'me', 26],
    ['a skill just below the big mark on the player\'s unit', {}, 449, 'me', 20],
    ['a plain skill on the player\'s unit', {}, 300, 'me', 20],
    ['an area skill on an enemy', { mode: 'aoe' }, 500, 'foe', 0],
    ['a big skill on an enemy', {}, 500, 'foe', 0],
  ])('%s', (_n, sk, perMul, side, cap) => {
    expect(hbSkillCapPct(bare(side), plan({ perMul }), skill(sk))).toBe(cap);
  });

  test.each<[string, Partial<BattleSkill>]>([
    ['mode', { mode: 'aoe' }],
    ['flag', { aoe: true }],
  ])('an area skill (by %s) holds its hits on the player\'s unit to the area cap, not the big one', (_n, sk) => {
    // Attack is set so high that the raw blow goes far past the cap; otherwise the test would
    // measure the damage formula and not the limit.
    const u = bare('foe', { atk: 20_000 });
    const mine = bare('me', { name: 'M', maxHp: 10_000, hp: 10_000 });
    stateWith([mine], [u]);
    hbExecDamagePlan(hbState!, u, skill(sk), plan({ perMul: 500, sureHit: true }), [mine], '#f00');
    const [m] = landed();
    expect(m!.hp).toBeGreaterThan(0.12 * 10_000 * 0.5);
    // The upper bound is 1242, well under the 2600 that 26% of 10,000 HP would allow, so a hit
    // held to the big cap by mistake would show. The lower bound of 600 rules out a blow that is
    // merely weak.
    expect(m!.hp).toBeLessThanOrEqual(0.12 * (10_000 + 0.35 * 1000));
  });

  test('a hit on the player\'s unit is held to its kind\'s cap: an area hit below a plain one below a big one', () => {
    const hit = (sk: Partial<BattleSkill>, perMul: number): number => {
      clear();
      const u = bare('foe', { atk: 20_000 });
      const mine = bare('me', { name: 'M', maxHp: 10_000, hp: 10_000 });
      stateWith([mine], [u]);
      hbExecDamagePlan(hbState!, u, skill(sk), plan({ perMul, sureHit: true }), [mine], '#f00');
      return landed()[0]!.hp;
    };
    // The area and the big cast share the multiplier 500, so the cap alone sets them apart; the
    // plain cast at 300 lies between them.
    const [area, plain, big] = [hit({ mode: 'aoe' }, 500), hit({}, 300), hit({}, 500)];
    expect([area < plain, plain < big]).toEqual([true, true]);
  });

  // One cast can strike both sides: the two caps are worked out before the hits, and each hit
  // picks one by the side of its target. Both targets have dodge 1, so without sureHit neither
  // blow would land.
  test('a big hit is held to the cap of its own target only, and a sure hit is not dodged', () => {
    const u = bare('foe', { atk: 20_000 });
    const mine = bare('me', { name: 'M', maxHp: 10_000, hp: 10_000, dodge: 1 });
    const theirs = bare('foe', { name: 'T', maxHp: 10_000_000, hp: 10_000_000, dodge: 1 });
    stateWith([mine], [u, theirs]);
    hbExecDamagePlan(hbState!, u, skill(), plan({ perMul: 500, sureHit: true }), [mine, theirs], '#f00');
    const [m, t] = landed();
    expect(m!.tgt).toBe('M');
    expect(m!.hp).toBeLessThanOrEqual(0.26 * 10_000 + 0.35 * 1000);
    // The unit on the foe side has no cap and takes the raw blow, more than ten times what the
    // capped unit loses in the same cast.
    expect(t!.hp).toBeGreaterThan(10 * m!.hp);
  });
});

describe('plan shares that are not finite numbers count as none', () => {
  // The price a caster pays in HP is the plainest share to watch: any other value than none shows.
  test.each([
    ['an infinite', Infinity, 100_000],
    ['a not-a-number', NaN, 100_000],
    ['a text', '0.5', 100_000],
    ['a negative', -0.5, 100_000],
    ['a real', 0.25, 75_000],
  ])('%s HP price leaves the caster at %s', (_n, sacPct, hp) => {
    // A price of 0.25 costs floor(100,000 * 0.25) = 25,000 HP. Passed on unchecked, NaN or
    // Infinity would spoil the HP figure, and the text '0.5' would be multiplied as if it were a
    // number.
    const u = caster({ maxHp: 100_000, hp: 100_000 });
    stateWith([u], [bare('foe')]);
    hbExecDamagePlan(hbState!, u, skill(), plan({ sacPct: sacPct as number }), hbState!.foes, '#fff');
    expect(u.hp).toBe(hp);
    expect(amounts()).toHaveLength(1);
  });
});

describe('riders', () => {
  test('a dodged hit gives no life steal but still lays burn, stun, slow and confusion', () => {
    // Half of its HP is gone, so a life steal would be visible; at full HP the heal would be
    // clipped to nothing.
    const u = caster({ hp: 50_000 });
    const t = bare('foe', { dodge: 1 });
    stateWith([u], [t]);
    hbExecDamagePlan(hbState!, u, skill(), plan({ vamp: 0.5, dots: [{ pct: 0.04, turns: 3, col: '#f00' }], stunT: 2, slowT: 3, slowPct: 0.3 }), [t], '#fff');
    expect(landed()).toEqual([]);
    expect(u.hp).toBe(50_000);
    // The burn keeps a reference to its caster in src, and its turns are 3 * 1 because this skill
    // has no longer duration.
    expect(t.dots).toEqual([{ pct: 0.04, turns: 3, col: '#f00', src: u }]);
    expect([secsLeft(clockOf(), t.stunEnd), secsLeft(clockOf(), t.slowEnd), t.slowPct]).toEqual([2, 3, 0.3]);
    expect(floats(t)).toEqual(expect.arrayContaining(['闪避', '眩晕!', '迟缓']));
  });

  // Immunity is asked for stun and for confusion but not for slow. The stun the target already had
  // stays at 0.5, and each of the two refusals raises its own text, hence two of them.
  test('a landed hit steals life; a control-immune target keeps its timers but is slowed', () => {
    const u = caster({ hp: 50_000 });
    const t = bare('foe', { _ctrlImmuneUntilAct: 5, _actCount: 0, stunT: 0.5 });
    stateWith([u], [t]);
    hbExecDamagePlan(hbState!, u, skill(), plan({ perMul: 100, vamp: 0.5, stunT: 2, confuseT: 2, slowT: 3 }), [t], '#fff');
    const dealt = amounts()[0]!;
    expect(u.hp).toBe(50_000 + Math.floor(dealt * 0.5));
    expect([secsLeft(clockOf(), t.stunEnd), secsLeft(clockOf(), t.confuseEnd), secsLeft(clockOf(), t.slowEnd)]).toEqual([0.5, 0, 3]);
    expect(floats(t).filter((x) => x === '免控!')).toHaveLength(2);
  });

  test('two hits of a burn skill lay two burns, lasting twice as long on a first-slot skill', () => {
    const u = caster();
    const t = bare('foe');
    stateWith([u], [t]);
    hbExecDamagePlan(hbState!, u, skill({ durMul: 2 }), plan({ hits: 2, dots: [{ pct: 0.04, turns: 3, col: '#f00' }] }), [t], '#fff');
    // Turns are rounded after the duration factor: 3 * 2 = 6. Burns are added side by side and not
    // merged, so the two hits leave two entries.
    expect(t.dots.map((d) => d.turns)).toEqual([6, 6]);
  });

  test('a damage-over-time bonus raises hits on a burning target and says so', () => {
    const u = caster();
    const t = bare('foe');
    stateWith([u], [t]);
    hbExecDamagePlan(hbState!, u, skill(), plan({ perMul: 100 }), [t], '#fff');
    // Laid by hand between the casts: the bonus looks at the burns present when a hit is worked
    // out, so the first blow is the plain one and the second is 1.5 times as large.
    t.dots.push({ pct: 0.01, turns: 9, col: '#f00', src: null });
    hbExecDamagePlan(hbState!, u, skill(), plan({ perMul: 100, vsDotBonus: 0.5 }), [t], '#fff');
    const [a, b] = amounts();
    expect(Math.abs(b! - a! * 1.5)).toBeLessThanOrEqual(1);
    expect(floats(t)).toContain('破血!');
  });

  test('a sacrifice that kills its caster still hits every target; regeneration and burst then stay off', () => {
    // The price is floor(1000 * 0.2) = 200 against 100 HP, so the caster falls before its first
    // hit. An armed revival does not bring it back, because the price is taken outside the damage
    // entry.
    const u = caster({ hp: 100, maxHp: 1000, canRevive: true });
    const a = bare('foe', { name: 'A' });
    const b = bare('foe', { name: 'B' });
    stateWith([u], [a, b]);
    hbExecDamagePlan(hbState!, u, skill(), plan({ sacPct: 0.2, regenPct: 0.5, burstBuff: true }), [a, b], '#fff');
    expect([u.alive, u.hp, u._burstUntilAct]).toEqual([false, 0, null]);
    expect(a.hp).toBeLessThan(a.maxHp);
    expect(b.hp).toBeLessThan(b.maxHp);
  });

  test('regeneration, burst window and the raised crit damage on a living caster', () => {
    const u = caster({ hp: 1000, maxHp: 10_000, _actCount: 4, _healBlockPct: 0.5, critDmg: 1.5 });
    stateWith([u], [bare('foe')]);
    hbExecDamagePlan(hbState!, u, skill(), plan({ hits: 2, regenPct: 0.2, burstBuff: true, critDmgAdd: 1.2 }), hbState!.foes, '#fff');
    // Regeneration is paid once after the last hit but divided by the number of hits: 10,000 * 0.2
    // / 2 = 1000, and the heal block of 0.5 leaves 500.
    expect(u.hp).toBe(1000 + 500);
    // Both windows end at action 4 + 3 = 7. Crit damage becomes the larger of 1.5 and 1 + 1.2, and
    // the cast does not put it back afterwards.
    expect([u._burstUntilAct, u._ctrlImmuneUntilAct, u.critDmg]).toEqual([7, 7, 2.2]);
    expect(floats(u)).toContain('十方俱灭!');
  });

  test('an execution kills every target at or below the line outside the damage entry: no revival, no morale', () => {
    const u = caster();
    const low = bare('foe', { hp: 1 });
    // Starts exactly on the line, 20,000 / 100,000 = 0.2, which counts as within it. The weak blow
    // of the plan lands first, and the execution reads the HP that is left after it.
    const edge = bare('foe', { hp: 20_000, canRevive: true });
    const high = bare('foe', { hp: 90_000 });
    const S = stateWith([u], [low, edge, high]);
    hbExecDamagePlan(hbState!, u, skill(), plan({ perMul: 1, executePct: 0.2 }), [low, edge, high], '#fff');
    expect([low.alive, edge.alive, edge.hp, high.alive]).toEqual([false, false, 0, true]);
    expect(S.foeMorale).toBeGreaterThanOrEqual(88);
    // The rule for every way of dying: no unit may stay alive with no HP left.
    for (const x of [...S.allies, ...S.foes]) expect(x.alive && x.hp <= 0).toBe(false);
  });
});

describe('weakening the other side', () => {
  test('each weakening keeps the stronger share and the longer time, and reaches the whole side', () => {
    const u = caster();
    const a = bare('foe', { def: 1000, _baseDef: 1000 });
    const b = bare('foe');
    const dead = bare('foe', { alive: false, hp: 0 });
    stateWith([u], [a, b, dead]);
    hbExecEnemyDown(hbState!, u, plan({ enemyATK: 0.3, enemyDEF: 0.3, enemyTurns: 3 }), [a, b, dead], '', skill({ durMul: 2 }));
    hbExecEnemyDown(hbState!, u, plan({ enemyATK: 0.2, enemyDEF: 0.2, enemyTAKE: 0.25, enemyCRIT: 0.1, healBlockPct: 0.7, enemyTurns: 3 }), [a, b, dead], '', skill());
    // The first cast lasts 3 * 2 = 6 and lowers defence by floor(1000 * 0.3) = 300. The second,
    // with 0.2 for 3, loses on both counts, so nothing is overwritten and nothing adds up to 0.5.
    expect([a._atkDownPct, secsLeft(clockOf(), a._atkDownEnd), a._defDownPct, a._defDownAdd, secsLeft(clockOf(), a._defDownEnd)]).toEqual([0.3, 6, 0.3, 300, 6]);
    expect([a._ampPct, secsLeft(clockOf(), a._ampEnd), a._critDownPct, a._healBlockPct, secsLeft(clockOf(), a._healBlockEnd)]).toEqual([0.25, 3, 0.1, 0.7, 3]);
    expect(b._atkDownPct).toBe(0.3);
    expect(dead._atkDownPct || 0).toBe(0);
    expect(floats(a)).toContain('削弱');
  });
});

describe('the ring of a plan cast without its look handed over, as a talent casts', () => {
  // Builds the same fight anew for each call, so casts differ just in whether cues are written and
  // in the ring handed over. Cues are emptied after the setup so that those found belong to this
  // cast.
  const cast = (cueAll: boolean, ringShape?: string) => {
    clear();
    const u = caster();
    const f = bare('foe');
    const s = stateWith([u], [f]);
    s.cueAll = cueAll;
    s.cues.length = 0;
    const sk = skill({ name: '冰封', element: 'ice', effect: 'aoe150', mode: 'aoe' });
    hbExecDamagePlan(s, u, sk, plan({ perMul: 150 }), [f], '#8cf', ringShape);
    return { u, f, sk, rings: hbCuesOf(s, 'ring').filter((c) => c.fx === f.fx && c.lane === f.lane).map((c) => c.shape), hp: amounts() };
  };

  test('watched, the ring at the target is the look of the skill; a ring handed over wins; unseen, no ring and the same blow', () => {
    const seen = cast(true);
    expect(seen.rings).toEqual([hbSkillRing(seen.sk, seen.u)]);
    expect(cast(true, 'star').rings).toEqual(['star']);
    const unseen = cast(false);
    expect(unseen.rings).toEqual([]);
    // Being watched may change what is drawn but not what is dealt; a look that altered the damage
    // would make the same fight end differently unseen.
    expect(unseen.hp).toEqual(seen.hp);
  });
});
