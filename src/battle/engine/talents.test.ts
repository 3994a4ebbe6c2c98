/*
 * Runs single talents through the executor on a small fixed field and reads the results straight
 * off the units. Each test gets a freshly seeded rig, then calls field, which installs the two
 * sides as the current battle state; hbState must therefore be read after that call. Most
 * expectations are exact numbers derived from the base values in field, so changing a base there
 * changes them too. Durations are read as seconds left on the fight clock, and expiry is tested by
 * stepping that clock.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { hbCuesOf } from './cues';
import { rig, unit, stateWith, skillWith, type Rig, stepFor, clockOf } from '../../testing/battlefixture';
import { hbExecTalent, hbTalentCostApply } from './talents';
import { hbState } from './state';
import type { BattleSkill, BattleUnit } from './types';
import { secsLeft } from '../../combat/fightclock';

let R: Rig;
beforeEach(() => {
  R = rig(5);
});

/**
 * The executor acts on _talentData; the name and effect only dress the skill up. cdLeft starts at
 * 0, so a test can tell a full cooldown from the fallback one.
 */
function talentSkill(t: Record<string, unknown>, cdMax = 2): BattleSkill {
  return skillWith({ name: String(t.name ?? '天'), type: 'dmg', effect: 'talent_' + String(t.id ?? 'x'), cdMax, cdLeft: 0, _talent: true, _talentData: t });
}

/** A caster, one ally and two foes standing on the line-up; the foes' troops are gone, so
 *  hits reach their HP. */
function field(): { me: BattleUnit; mate: BattleUnit; a: BattleUnit; b: BattleUnit } {
  const me = unit('me', { fx: 0.39, lane: 2, atk: 1000, _baseAtk: 1000, def: 400, _baseDef: 400, maxHp: 5000, hp: 5000 });
  const mate = unit('me', { fx: 0.331, lane: 3, atk: 800, _baseAtk: 800, def: 300, _baseDef: 300, maxHp: 4000, hp: 4000 });
  // With 9 million HP a foe survives any hit here, so "below 9e6" is enough to show it was struck.
  // This foe is also the nearer of the two to the caster, which the single-target tests rely on.
  const a = unit('foe', { fx: 0.61, lane: 2, atk: 500, _baseAtk: 500, def: 200, _baseDef: 200, maxHp: 9e6, hp: 9e6, troops: 0, _broken: true });
  const b = unit('foe', { fx: 0.669, lane: 5, atk: 600, _baseAtk: 600, def: 300, _baseDef: 300, maxHp: 9e6, hp: 9e6, troops: 0, _broken: true });
  stateWith([me, mate], [a, b]);
  return { me, mate, a, b };
}

describe('special talents and their caps', () => {
  test('talent life steal grows by its value up to 0.6', () => {
    const { me } = field();
    const sk = talentSkill({ kind: 'special', sub: 'vamp', vamp: 0.2 });
    const seen: number[] = [];
    // The fourth cast would reach 0.8 and is held at 0.6; rounding to two places hides
    // floating-point dust from the additions.
    for (let i = 0; i < 4; i++) {
      expect(hbExecTalent(hbState!, me, sk)).toBe(true);
      seen.push(Math.round(me.vampPct * 100) / 100);
    }
    expect(seen).toEqual([0.2, 0.4, 0.6, 0.6]);
    expect(sk.cdLeft).toBe(sk.cdMax);
  });

  test('a true-damage talent tops the damage bonus at 0.6 and the bonus ends 3 s later', () => {
    const { me } = field();
    // 0.55 plus the talent's 0.15 would be 0.70, so the cap has to cut it.
    me._dmgBuffPct = 0.55;
    hbExecTalent(hbState!, me, talentSkill({ kind: 'special', sub: 'truedmg' }));
    expect(me._dmgBuffPct).toBeCloseTo(0.6, 9);
    expect(secsLeft(clockOf(), me._dmgBuffEnd)).toBe(3);
    // 31 steps of 0.1 s make 3.1 s, just past the end of the bonus.
    for (let i = 0; i < 31; i++) stepFor(0.1);
    expect(me._dmgBuffPct).toBe(0);
  });

  // The last two rows land in the same fallback branch: a missing vamp value turns into NaN, which
  // is not above 0, so life steal stays at 0 and the damage bonus rises instead.
  test.each<[string, Record<string, unknown>, (u: BattleUnit) => unknown, unknown]>([
    ['extra raises the damage bonus by 0.2', { sub: 'extra' }, (u) => u._dmgBuffPct, 0.2],
    ['reflect sets a reflection of at least 0.3', { sub: 'reflect' }, (u) => u.reflectPct, 0.3],
    ['an unknown kind acts as true damage', { sub: 'other' }, (u) => u._dmgBuffPct, 0.15],
    ['vamp without a value acts as true damage', { sub: 'vamp' }, (u) => [u._dmgBuffPct, u.vampPct], [0.15, 0]],
  ])('%s', (_label, t, read, want) => {
    const { me } = field();
    hbExecTalent(hbState!, me, talentSkill({ kind: 'special', ...t }));
    expect(read(me)).toEqual(want);
    expect(R.records.at(-1)).toMatchObject({ kind: 'skill', side: 'me', src: me.name });
  });
});

describe('costs', () => {
  // The loss is 8% of current HP, rounded down: 1000 loses 80, while 10 gives 0.8 and 1 gives
  // 0.08, both of which round to no loss at all.
  test.each([
    [10, 10],
    [1000, 920],
    [1, 1],
  ])('the hp8 cost at %i HP leaves %i: it never kills', (hp, left) => {
    const { me } = field();
    me.hp = hp;
    hbTalentCostApply(hbState!, me, { cost: 'hp8' });
    expect(me.hp).toBe(left);
  });

  test('defDown and atkDown costs lower the caster for their turns', () => {
    const { me } = field();
    hbTalentCostApply(hbState!, me, { cost: 'defDown' });
    // One tenth of the base defence of 400 is 40, for one cost turn of 2 s; the attack cost below
    // lasts two turns, hence 4 s.
    expect([me._defDownAdd, me._defDownPct, secsLeft(clockOf(), me._defDownEnd)]).toEqual([40, 0.1, 2]);
    hbTalentCostApply(hbState!, me, { cost: 'atkDown' });
    expect([me._atkDownPct, secsLeft(clockOf(), me._atkDownEnd)]).toEqual([0.05, 4]);
    // No branch charges anything for this cost, so HP stays whole.
    hbTalentCostApply(hbState!, me, { cost: 'charge' });
    expect(me.hp).toBe(5000);
  });

  test('a damage talent that finds no target costs nothing and waits the fallback cooldown', () => {
    const { me, a, b } = field();
    // With both foes dead the target list is empty. The cast then returns false, and the wrapper
    // charges a cost only after true.
    a.alive = b.alive = false;
    const sk = talentSkill({ kind: 'dmg', target: 'single', coef: 200, cost: 'defDown' });
    expect(hbExecTalent(hbState!, me, sk)).toBe(false);
    expect(sk.cdLeft).toBe(0.8);
    expect(secsLeft(clockOf(), me._defDownEnd)).toBe(0);
  });

  test('a cast that took place pays its cost', () => {
    const { me, a } = field();
    const sk = talentSkill({ kind: 'dmg', target: 'single', coef: 200, cost: 'hp8' });
    expect(hbExecTalent(hbState!, me, sk)).toBe(true);
    // 8% of 5000 is 400, which leaves 4600.
    expect(me.hp).toBe(4600);
    expect(a.hp).toBeLessThan(9e6);
  });
});

describe('damage talents', () => {
  test('hit the nearest foe, weaken before the hits, and buff the caster’s side by their entries', () => {
    const { me, mate, a, b } = field();
    // The entries carry no turns and the attack cut no value, so this also covers the defaults: 4
    // s and a fifth of the base attack, 100 out of 500.
    const t = { kind: 'dmg', target: 'single', coef: 150, extras: [{ key: 'atkDown' }, { key: 'critUp' }, { key: 'truedmg' }], buffs: [{ type: 'defUp', val: 0.2 }, { type: 'atkUp', val: 0.1 }] };
    expect(hbExecTalent(hbState!, me, talentSkill(t))).toBe(true);
    expect(a.hp).toBeLessThan(9e6);
    expect(b.hp).toBe(9e6);
    expect([secsLeft(clockOf(), a._debuffEnd), a._debuffMul, a._atkDownAdd]).toEqual([4, 0.8, 100]);
    expect([me._critBuffPct, secsLeft(clockOf(), me._critBuffEnd), me._dmgBuffPct, secsLeft(clockOf(), me._dmgBuffEnd)]).toEqual([0.15, 2, 0.15, 3]);
    // Defence up and attack up both give the lasting attack bonus, the larger holding (0.2 of
    // the base); defence stays.
    expect([me._psvDefAdd, me._psvAdd, mate._psvDefAdd, mate._psvAdd]).toEqual([0, 200, 0, 160]);
    // Checked on the ally, not the caster, to show that the raise reaches the whole side.
    expect(secsLeft(clockOf(), mate.buffEnd)).toBe(4);
  });

  test('a defence-down entry weakens the target’s attack and leaves its defence alone', () => {
    const { me, a } = field();
    // The sign of val is dropped: -0.3 cuts 0.3 of the base attack of 500, which is 150, and two
    // turns last 4 s.
    hbExecTalent(hbState!, me, talentSkill({ kind: 'dmg', target: 'single', coef: 150, buffs: [{ type: 'defDown', val: -0.3, turns: 2 }] }));
    expect([a._atkDownAdd, secsLeft(clockOf(), a._debuffEnd), a._debuffMul, a._defDownAdd, secsLeft(clockOf(), a._defDownEnd)]).toEqual([150, 4, 0.8, 0, 0]);
  });

  test('an area talent reaches the foes standing around the densest point', () => {
    const { me, a, b } = field();
    // Moving the second foe into the first one's lane brings both within reach of one area hit.
    b.lane = 2;
    b.fx = 0.669;
    hbExecTalent(hbState!, me, talentSkill({ kind: 'dmg', target: 'aoe', coef: 150 }));
    expect(a.hp).toBeLessThan(9e6);
    expect(b.hp).toBeLessThan(9e6);
  });
});

describe('buff and debuff talents', () => {
  test('a shield-only buff talent shields the team and says "增益!" on the caster', () => {
    const { me, mate } = field();
    // Two shield entries do not add up; the larger one holds. A share of 0.2 gives 1000 on 5000 HP
    // and 800 on 4000, with one shield text per unit rather than per entry.
    hbExecTalent(hbState!, me, talentSkill({ kind: 'buff', buffs: [{ type: 'shield', val: 0.1, target: 'team' }, { type: 'shield', val: 0.2, target: 'team' }] }));
    expect([me.shield, mate.shield]).toEqual([1000, 800]);
    const said = hbCuesOf(hbState, 'float').map((f) => f.text);
    expect(said).toContain('增益!');
    expect(said.filter((t) => t === '🛡护盾')).toHaveLength(2);
  });

  // Cuts are shares of each foe's own base attack: 0.3 gives 150 of 500 and 180 of 600. A value of
  // -0.9 is held at one half, hence 250. Turns count two seconds each, while stun and confusion
  // take fixed times of 1 s and 2 s.
  test.each<[Record<string, unknown>, (f: ReturnType<typeof field>) => unknown, unknown]>([
    [{ type: 'atkDown', val: -0.3, turns: 2 }, ({ a, b }) => [a._atkDownAdd, b._atkDownAdd, secsLeft(clockOf(), a._debuffEnd), a._debuffMul, a._defDownAdd], [150, 180, 4, 0.8, 0]],
    // Defence down lowers attack as attack down does, and leaves defence alone.
    [{ type: 'defDown', val: -0.3, turns: 2 }, ({ a, b }) => [a._atkDownAdd, b._atkDownAdd, secsLeft(clockOf(), a._debuffEnd), a._debuffMul, a._defDownAdd, secsLeft(clockOf(), a._defDownEnd)], [150, 180, 4, 0.8, 0, 0]],
    [{ type: 'defDown', val: -0.9, turns: 3 }, ({ a }) => [a._atkDownAdd, secsLeft(clockOf(), a._debuffEnd), a._defDownAdd], [250, 6, 0]],
    [{ type: 'silence', turns: 3 }, ({ a, b }) => [secsLeft(clockOf(), a._silencedEnd), secsLeft(clockOf(), b._silencedEnd)], [6, 6]],
    [{ type: 'slow', turns: 1 }, ({ a }) => [secsLeft(clockOf(), a.slowEnd), a.slowPct], [2, 0.2]],
    [{ type: 'stun' }, ({ a, b }) => [secsLeft(clockOf(), a.stunEnd), secsLeft(clockOf(), b.stunEnd)], [1, 1]],
    [{ type: 'confuse' }, ({ a }) => secsLeft(clockOf(), a.confuseEnd), 2],
  ])('debuff entry %j', (entry, read, want) => {
    const f = field();
    expect(hbExecTalent(hbState!, f.me, talentSkill({ kind: 'debuff', buffs: [entry] }))).toBe(true);
    expect(read(f)).toEqual(want);
  });

  test('stun and confusion from entries leave a control-immune foe alone', () => {
    const { me, a, b } = field();
    // Only the first foe is immune; the second shows that the same cast does control a foe without
    // immunity.
    a._ctrlImmuneUntilAct = 5;
    hbExecTalent(hbState!, me, talentSkill({ kind: 'debuff', buffs: [{ type: 'stun' }, { type: 'confuse' }] }));
    expect([secsLeft(clockOf(), a.stunEnd), secsLeft(clockOf(), a.confuseEnd)]).toEqual([0, 0]);
    expect([secsLeft(clockOf(), b.stunEnd), secsLeft(clockOf(), b.confuseEnd)]).toEqual([1, 2]);
  });

  test('the heal ban runs out in the step', () => {
    const { me, a } = field();
    hbExecTalent(hbState!, me, talentSkill({ kind: 'debuff', buffs: [{ type: 'silence', turns: 1 }] }));
    expect(secsLeft(clockOf(), a._silencedEnd)).toBe(2);
    // 21 steps of 0.1 s pass the 2 s mark.
    for (let i = 0; i < 21; i++) stepFor(0.1);
    expect(secsLeft(clockOf(), a._silencedEnd)).toBe(0);
  });
});
