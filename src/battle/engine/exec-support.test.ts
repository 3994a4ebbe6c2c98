/*
 * Checks the skills that help a side, namely shields, heals and buffs, together with
 * self-destruction and the effects set off by a death. A test places its units with stateWith,
 * runs one call on hbState, then compares unit fields, battle records and floating texts. Timed
 * effects are read as seconds left on the fight's clock, which the tests leave where it is, so a
 * second cast shows whether a time is renewed or added up. The death tests enter through the
 * damage functions, because the order in which deaths and their reactions follow each other is
 * what they pin down.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { hbCuesOf } from './cues';
import { rig, unit, stateWith, type Rig, skillWith, type UnitFields, clockOf } from '../../testing/battlefixture';
import { hbAddShield, hbExecBuff, hbExecHeal, hbExecSuicide } from './exec-support';
import { hbDealDamage, hbDeathTriggers } from './damage';
import { hbAtkAdd, hbEffAtk } from './channels';
import { hbFreshPlan, type ActionPlan } from './plan';
import { hbState } from './state';
import type { BattleSkill, BattleUnit, Side } from './types';
import { secsLeft } from '../../combat/fightclock';

// With a constant 0.5 in place of chance, and a crit chance of 0 in the units below, amounts can
// be asserted exactly.
vi.mock('./rng', () => ({ hbRand: () => 0.5, hbSeedFight: () => 1 }));

/**
 * Made anew before each test, since several tests compare the whole record list and an entry left
 * from an earlier one would break them.
 */
let R: Rig;
beforeEach(() => {
  R = rig();
});

/**
 * Round base figures make shares easy to read: 30% of attack is 300, 30% of defence is 30, and 5%
 * of HP is 50. Overrides come last and win.
 */
const bare = (side: Side, over: UnitFields = {}): BattleUnit =>
  unit(side, { maxHp: 1000, hp: 1000, troops: 0, _maxTroops: 1000, _broken: true, dodge: 0, hitRate: 0, crit: 0, atk: 1000, _baseAtk: 1000, _baseDef: 100, def: 100, ...over });
const plan = (over: Partial<ActionPlan>): ActionPlan => ({ ...hbFreshPlan(), ...over });
const skill = (over: Partial<BattleSkill> = {}): BattleSkill => skillWith({ name: '技', type: 'buff', effect: '', cdMax: 3, cdLeft: 0, ...over });
const floats = (u: BattleUnit): string[] => hbCuesOf(hbState, 'float').filter((f) => f.fx === u.fx && f.lane === u.lane).map((f) => f.text);

describe('shields', () => {
  // Columns: title, unit fields, shield before, amount offered, shield after. An ordinary unit
  // stops at 600 of 1000 max HP, so 500 + 300 is cut to 600; a boss or sacred beast stops at 250.
  test.each<[string, UnitFields, number, number, number]>([
    ['a unit grows to its 60% cap', {}, 500, 300, 600],
    ['a boss already above its quarter keeps what it has', { isBoss: true }, 400, 100, 400],
    ['a sacred beast is capped like a boss', { isSacredBeast: true }, 0, 900, 250],
    ['a dead unit gets nothing', { alive: false }, 0, 300, 0],
    ['a non-positive amount adds nothing', {}, 100, -50, 100],
  ])('%s', (_n, over, had, add, after) => {
    const u = bare('me', { shield: had, ...over });
    stateWith([u], []);
    // The result is what was really gained, not what was offered: 100 in the first row, and 0 for
    // the boss, whose 400 is above its limit but is not taken away.
    expect(hbAddShield(u, add)).toBe(Math.max(0, after - had));
    expect(u.shield).toBe(after);
  });
});

describe('heals', () => {
  // The big unit stands at 4000 / 10,000 = 0.4 and the small one at 500 / 1000 = 0.5, so the big
  // one is chosen although it has more HP. It gains 10% of its own maximum, 1000.
  test('the lowest HP fraction is healed, not the lowest HP, and the side-wide heal of the plan is skipped', () => {
    const c = bare('me', { name: '医' });
    const big = bare('me', { name: '大', maxHp: 10_000, hp: 4000 });
    const small = bare('me', { name: '小', maxHp: 1000, hp: 500 });
    stateWith([c, big, small], []);
    expect(hbExecHeal(hbState!, c, skill({ name: '妙手' }), plan({ healLowest: 0.1, teamHeal: 0.5 }), hbState!.allies, '')).toBe(true);
    // The small unit staying at 500 is the proof that teamHeal was passed over; the caster was at
    // full HP and could not have shown it.
    expect([big.hp, small.hp, c.hp]).toEqual([5000, 500, 1000]);
    expect(R.records).toEqual([{ r: 0, side: 'me', kind: 'heal', src: '医', sk: '妙手', tgt: '大', troop: 0, hp: 1000 }]);
  });

  test('a heal block cuts the heal: 50 under a 70% block restores 15', () => {
    const c = bare('me', { hp: 100, _healBlockPct: 0.7 });
    stateWith([c], []);
    hbExecHeal(hbState!, c, skill(), plan({ selfHeal: 0.05 }), hbState!.allies, '');
    // 1000 * 0.05 = 50, of which the block leaves 30%, so 100 becomes 115.
    expect(c.hp).toBe(115);
  });

  // Used as they are, these values would turn the caster's HP into something that is not a finite
  // number; they have to count as no block at all.
  test.each([NaN, Infinity, -Infinity])('a heal block of %s cuts nothing: 50 restores 50', (v) => {
    const c = bare('me', { hp: 100, _healBlockPct: v });
    stateWith([c], []);
    hbExecHeal(hbState!, c, skill(), plan({ selfHeal: 0.05 }), hbState!.allies, '');
    expect(c.hp).toBe(150);
  });

  // Silence stops the whole plan, the revival included, and not just the healing. The false result
  // and the empty record tell a caller that nothing took place.
  test('a silenced caster heals nobody, answers false and records nothing', () => {
    const c = bare('me', { hp: 100, _silencedT: 1 });
    const d = bare('me', { alive: false, hp: 0 });
    stateWith([c, d], []);
    expect(hbExecHeal(hbState!, c, skill(), plan({ teamHeal: 0.5, revive: true }), hbState!.allies, '')).toBe(false);
    expect([c.hp, d.alive]).toEqual([100, false]);
    expect(R.records).toEqual([]);
  });

  // Both units are at full HP, so troops are all that can come back. The amounts are left open;
  // the test asks for a gain on the caster and on its ally alike.
  test('wounded troops come back on the whole side with +兵', () => {
    const c = bare('me', { name: '医', troops: 200, _maxTroops: 1000, wounded: 400, _broken: false, rarity: 'r' });
    const d = bare('me', { name: '兵', troops: 500, _maxTroops: 1000, wounded: 100, _broken: false, rarity: 'r' });
    stateWith([c, d], []);
    hbExecHeal(hbState!, c, skill(), plan({ healWounded: 0.5, healWoundedTgt: 'all' }), hbState!.allies, '');
    expect(c.troops).toBeGreaterThan(200);
    expect(d.troops).toBeGreaterThan(500);
    expect(floats(c).some((t) => t.startsWith('+兵'))).toBe(true);
    // A heal is recorded even when it restores no HP, here with hp 0 for the caster.
    expect(R.records[0]).toMatchObject({ kind: 'heal', tgt: '医', hp: 0 });
  });

  // The ally, not the caster, carries the effects, which shows that cleansing reaches the rest of
  // the side. The neutral value of _debuffMul is 1, as it is a multiplier; the others go back to
  // 0.
  test('cleansing ends control, damage over time and the generic weakening, and nothing else', () => {
    const c = bare('me');
    const x = bare('me', {
      dots: [{ pct: 0.1, turns: 3, col: '', src: null }], stunT: 2, slowT: 2, confuseT: 2, _debuffMul: 0.7, _debuffT: 3, _atkDownAdd: 50,
      _atkDownPct: 0.2, _defDownPct: 0.2, _ampPct: 0.2, _critDownPct: 0.1, _healBlockPct: 0.5,
    });
    stateWith([c, x], []);
    hbExecHeal(hbState!, c, skill(), plan({ cleanse: true }), hbState!.allies, '');
    expect([x.dots.length, secsLeft(clockOf(), x.stunEnd), secsLeft(clockOf(), x.slowEnd), secsLeft(clockOf(), x.confuseEnd), x._debuffMul, secsLeft(clockOf(), x._debuffEnd), x._atkDownAdd]).toEqual([0, 0, 0, 0, 1, 0, 0]);
    // These are the timed shares that hbExecEnemyDown lays. They outlast a cleanse and have to run
    // out by themselves.
    expect([x._atkDownPct, x._defDownPct, x._ampPct, x._critDownPct, x._healBlockPct]).toEqual([0.2, 0.2, 0.2, 0.1, 0.5]);
  });

  // One unit is revived per cast, the first dead one in list order: the summon comes before the
  // other and returns with 400 / 2 = 200 HP. The revival armed on the caster is a separate effect,
  // kept for a later death with a share of 0.3.
  test('a revival brings back the first dead unit of the side at half HP, a summon too; an own revival is armed', () => {
    const c = bare('me');
    const s1 = bare('me', { alive: false, hp: 0, summoned: true, maxHp: 400 });
    const d2 = bare('me', { alive: false, hp: 0 });
    stateWith([c, s1, d2], []);
    hbExecHeal(hbState!, c, skill(), plan({ revive: true, reviveSelf: 0.3 }), hbState!.allies, '');
    expect([s1.alive, s1.hp, d2.alive]).toEqual([true, 200, false]);
    expect([c.canRevive, c._reviveHpPct]).toEqual([true, 0.3]);
    expect(floats(s1)).toContain('复活!');
  });
});

describe('buffs', () => {
  // Attack ends at 300, the larger of 200 and 300, and not at 500, while crit goes from 0.1 to
  // 0.2. Both times read 4 after the second cast, so neither is lengthened to 8.
  test('two team attack buffs keep the larger; two team crit buffs add up', () => {
    const c = bare('me');
    const x = bare('me');
    stateWith([c, x], []);
    hbExecBuff(hbState!, c, skill(), plan({ teamATK: 0.2, teamCRIT: 0.1 }), hbState!.allies, '');
    hbExecBuff(hbState!, c, skill(), plan({ teamATK: 0.3, teamCRIT: 0.1 }), hbState!.allies, '');
    expect(hbAtkAdd(x)).toBe(300);
    expect(x._critBuffPct).toBeCloseTo(0.2);
    expect([secsLeft(clockOf(), x.buffEnd), secsLeft(clockOf(), x._critBuffEnd)]).toEqual([4, 4]);
    // The record names the share of the cast itself, not the total now in force: crit reads 10%
    // both times.
    expect(R.records.map((r) => r.txt)).toEqual(['全队攻+20% 全队暴击+10%', '全队攻+30% 全队暴击+10%']);
  });

  // Speed buffs multiply: 1 * 0.8 * 0.8 = 0.64, and for the ally 0.5 * 0.64 = 0.32. Subtracting
  // 0.2 twice would give 0.6.
  test('a team speed buff cast twice leaves the interval at 0.64 of what it was', () => {
    const c = bare('me', { atkInterval: 1 });
    const x = bare('me', { atkInterval: 0.5 });
    stateWith([c, x], []);
    for (let i = 0; i < 2; i++) hbExecBuff(hbState!, c, skill(), plan({ teamSPD: 0.2 }), hbState!.allies, '');
    expect(c.atkInterval).toBeCloseTo(0.64);
    expect(x.atkInterval).toBeCloseTo(0.32);
  });

  // Every share a buff plan may name keeps the default side-wide buff off, whatever it does itself.
  test.each<keyof ActionPlan>([
    'teamShield', 'teamATK', 'teamDEF', 'teamCRIT', 'teamSTRAT', 'teamSPD', 'selfShield', 'piercePct', 'selfATK', 'insightAtk',
    'insightDef', 'insightHp', 'insightSpd', 'selfDEF', 'selfCRIT', 'selfSTRAT', 'selfReduce', 'selfReflect', 'selfTaunt',
    'selfImmune', 'permAtkDef', 'doubleAll', 'lowHpAtkDouble', 'rampAtk', 'atkDownSelf',
  ])('a plan naming only %s gives no default buff', (k) => {
    const c = bare('me');
    const x = bare('me');
    stateWith([c, x], []);
    // The skill's share of 0.77 serves as a marker: the default buff would give 770 attack and 77
    // defence, figures that the plan's own 0.2 does not produce.
    hbExecBuff(hbState!, c, skill({ mul: 0.77 }), plan({ [k]: 0.2 }), hbState!.allies, '');
    expect([x.atkAdd === 770, x.defAdd === 77]).toEqual([false, false]);
  });

  // Columns: title, plan fields, skill fields, and a check that gets the caster and its ally.
  // Looking at the ally shows whether an effect stayed with the caster or reached the side.
  test.each<[string, Partial<ActionPlan>, Partial<BattleSkill>, (c: BattleUnit, x: BattleUnit) => void]>([
    ['no recognised field: the default team buff of 30% for 4 s', {}, {}, (c, x) => {
      expect([c.atkAdd, x.atkAdd, x.defAdd, secsLeft(clockOf(), x.buffEnd)]).toEqual([300, 300, 30, 4]);
    }],
    ['the default buff of a first-slot skill with its own share lasts 8 s', {}, { mul: 0.5, durMul: 2 }, (_c, x) => {
      // The skill's own mul of 0.5 replaces the default share of 30%, giving 500 attack, and
      // durMul 2 doubles the 4 seconds.
      expect([x.atkAdd, secsLeft(clockOf(), x.buffEnd)]).toEqual([500, 8]);
    }],
    ['a pure insight skill gives only its insight bonus', { insightAtk: 0.2 }, {}, (c, x) => {
      // Insight goes into _psvAdd, apart from the timed atkAdd: 1000 * 0.2 = 200, with no buff
      // time started and nothing for the ally.
      expect([c._psvAdd, c.atkAdd, x.atkAdd, x._psvAdd, secsLeft(clockOf(), c.buffEnd)]).toEqual([200, 0, 0, 0, 0]);
    }],
    ['a crit share alone raises the caster\'s crit', { selfCRIT: 0.3 }, {}, (c, x) => {
      expect([c._critBuffPct, secsLeft(clockOf(), c._critBuffEnd), c._stratBuffPct, x._critBuffPct]).toEqual([0.3, 4, 0, 0]);
    }],
    ['a strategy share alone raises the caster\'s strategy', { selfSTRAT: 0.25 }, {}, (c) => {
      expect([c._stratBuffPct, c._critBuffPct]).toEqual([0.25, 0]);
    }],
    ['self shield, reduction, reflection and immunity', { selfShield: 0.3, selfReduce: 0.2, selfReflect: 0.1, selfImmune: 2 }, {}, (c) => {
      expect([c.shield, c.dmgReduce, c.reflectPct, secsLeft(clockOf(), c.invincibleEnd)]).toEqual([300, 0.2, 0.1, 2]);
      expect(floats(c)).toContain('🛡减伤');
    }],
    ['a low-HP doubling only below its line', { lowHpAtkDouble: 1, lowHpThr: 0.5 }, {}, (c) => {
      // The caster is at full HP, above the line of 0.5, so the doubling gives nothing; the
      // default buff stays off too, since the plan does name a share.
      expect(c.atkAdd).toBe(0);
    }],
  ])('%s', (_n, over, sk, check) => {
    const c = bare('me');
    const x = bare('me');
    stateWith([c, x], []);
    expect(hbExecBuff(hbState!, c, skill(sk), plan(over), hbState!.allies, '')).toBe(true);
    check(c, x);
    // The banner appears in each of these cases, even when the effect stays with the caster or its
    // condition is not met.
    expect(floats(c)).toContain('全军增益!');
  });
});

describe('self-destruction and death triggers', () => {
  // Two blows for two targets show that each is hit once. The armed revival must not bring the
  // unit back, or it could destroy itself again.
  test('a self-destructing unit hits every living foe once and stays dead with a revival armed', () => {
    const c = bare('foe', { canRevive: true });
    const a = bare('me', { maxHp: 100_000, hp: 100_000, dodge: 0 });
    const b = bare('me', { maxHp: 100_000, hp: 100_000 });
    stateWith([a, b], [c]);
    hbExecSuicide(hbState!, c, plan({ perMul: 200 }), hbState!.allies, '#f00');
    expect([a.hp < 100_000, b.hp < 100_000]).toEqual([true, true]);
    expect(R.records.filter((r) => r.kind === 'dmg')).toHaveLength(2);
    expect([c.alive, c.hp]).toEqual([false, 0]);
    expect(floats(c)).toContain('自爆!');
  });

  test('two death-bomb skills bomb once with the later percentage; a second death after a revival does not bomb', () => {
    // The two effects differ in case and are both recognised. The second sets the strength: a
    // factor of 2, not 1 and not the sum of 3.
    const c = bare('me', { skills: [skill({ effect: 'deathbomb100' }), skill({ effect: 'DeathBomb200' })] });
    const a = bare('foe', { maxHp: 100_000, hp: 100_000 });
    stateWith([c], [a]);
    // The unit is put to death by hand, as hbDeathTriggers is called for a unit that is already
    // down and does not kill it.
    c.hp = 0;
    c.alive = false;
    hbDeathTriggers(hbState!, c);
    const lost = 100_000 - a.hp;
    expect(lost).toBe(Math.floor(hbEffAtk(clockOf(), c) * 2 * 0.85));
    expect(floats(c)).toContain('遗计!');
    c.alive = true;
    c.hp = 1;
    // 100 damage against 1 HP is a second death. The enemy's HP must not move again, so the bomb
    // belongs to the unit once and is not renewed by a revival.
    hbDealDamage(hbState!, a, c, 100);
    expect(100_000 - a.hp).toBe(lost);
  });

  // The bombs a bomb sets off go off inside it: each strike, and what it sets off, before the next.
  test('a chain of death bombs strikes in the order direct calls would', () => {
    const bomb = [skill({ effect: 'deathbomb100' })];
    const c = bare('me', { name: 'c', skills: bomb });
    const b = bare('me', { name: 'b', maxHp: 100_000, hp: 100_000 });
    // With 10 HP it falls to the first bomb and sets off its own, which strikes b, since c is
    // already dead.
    const f1 = bare('foe', { name: 'f1', hp: 10, skills: bomb });
    const f2 = bare('foe', { name: 'f2', maxHp: 100_000, hp: 100_000 });
    stateWith([c, b], [f1, f2]);
    c.hp = 0;
    c.alive = false;
    hbDeathTriggers(hbState!, c);
    const hits = R.records.filter((r) => r.kind === 'dmg').map((r) => r.src + '>' + r.tgt);
    // Depth first: the bomb of f1 goes off before c reaches f2. Putting reactions off until c had
    // finished would give c>f1, c>f2, f1>b, and in other fights that could change who is still
    // alive to be hit.
    expect(hits).toEqual(['c>f1', 'f1>b', 'c>f2']);
    // The count of running reactions must be back at zero once the chain is over, or later
    // reactions would start from a wrong depth.
    expect(hbState!.reactN).toBe(0);
  });

  // The owner is locked when its last living puppet dies. The mark is keyed by the owner's id, so
  // it has to stay empty while p2 lives and appear with the second death.
  test('of two puppets of one owner the first to die does not lock the owner; the second does', () => {
    const o = bare('me', { id: 'own' });
    const p1 = bare('me', { _persistent: true, _ownerId: 'own', summoned: true });
    const p2 = bare('me', { _persistent: true, _ownerId: 'own', summoned: true });
    const S = stateWith([o, p1, p2], [bare('foe')]);
    // An amount far beyond any HP here, with the sure-hit argument set, makes the death certain.
    hbDealDamage(hbState!, S.foes[0], p1, 1e9, false, null, true);
    expect(S._summonDead).toEqual({});
    hbDealDamage(hbState!, S.foes[0], p2, 1e9, false, null, true);
    expect(S._summonDead).toEqual({ own: true });
  });
});
