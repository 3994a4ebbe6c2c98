/*
 * Checks the three sisters' rules against a small built battle: bond, shared energy, combo, hit
 * changes, linked control, escape and execution. A test builds units, puts them in a state and
 * then runs the trio's init, which caches weapon ids, sets the bond and raises the side's HP.
 * Fields set before init are therefore scaled by it, and fields set afterwards stand as written.
 * Results are read from the units, from the state's trio record and from the text of the float
 * cues.
 */
import { hbState } from './state';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { hbCuesOf } from './cues';
import { rig, unit, stateWith, skillWith, setUnit, type UnitFields, clockOf, dress } from '../../testing/battlefixture';
import { hbSanxiaoAfterCast, hbSanxiaoDmgMod, hbSanxiaoInit, hbSxWeaponDmgMod } from './trio';
// A cast feeds the pool, and a full pool's combo is cast at once.
import { hbCastTrio as hbSanxiaoOnCast } from './cast';
import { hbDealDamage } from './damage';
import { hbCastSkill } from './cast';
import type { BattleState, BattleUnit, Side } from './types';
import { untilStep, secsLeft } from '../../combat/fightclock';

// Rolls below every chance of the trio: each 30% and 35% roll succeeds.
vi.mock('./rng', () => ({ hbRand: () => 0.1, hbSeedFight: () => 1 }));

beforeEach(() => void rig());

/**
 * Round base values keep the expected numbers easy to derive: 1000 attack and 10,000 HP. `over` is
 * spread last, so a test can replace any of these defaults.
 */
const bare = (side: Side, over: UnitFields = {}): BattleUnit =>
  unit(side, { atk: 1000, def: 0, maxHp: 10_000, hp: 10_000, crit: 0, dodge: 0, hitRate: 0, troops: 0, _maxTroops: 1000, _broken: true, ...over });
/**
 * Only the id matters to the trio: it is matched by prefix, so `ex_yunxiao_1` and `ex_yunxiao_9`
 * both count as the same kind of weapon.
 */
const weapon = (id: string): Record<string, unknown> => ({ id: 'g', equipment: { exclusive: { type: '专属', id } } });
const sister = (id: string, over: UnitFields = {}): BattleUnit => bare('me', { id, name: id + '娘', ...over });
const cast = skillWith({ name: '技', type: 'dmg', effect: 'single200', cdMax: 2, cdLeft: 0 });
const texts = (S: BattleState): string[] => hbCuesOf(S, 'float').map((f) => f.text);

/**
 * The sisters take the first three ally places in a fixed order, and extras follow them. Init
 * multiplies the allies' HP by 1.12, so a default ally has 11,200 here while foes keep 10,000;
 * shares of HP in the tests below rest on these two totals.
 */
function trio(extra: BattleUnit[] = [], foes: BattleUnit[] = [bare('foe')]): { S: BattleState; y: BattleUnit; q: BattleUnit; b: BattleUnit } {
  const y = sister('yunxiao');
  const q = sister('qiongxiao');
  const b = sister('bixiao');
  const S = stateWith([y, q, b, ...extra], foes);
  hbSanxiaoInit(hbState!);
  return { S, y, q, b };
}

describe('the bond needs all three', () => {
  test('two sisters: no bond, no energy, no combo; a sister\'s weapon still works', () => {
    const y = dress(sister('yunxiao', { _lastSk: { n: '技', t: 0 } }), weapon('ex_yunxiao_1'));
    const q = sister('qiongxiao');
    const f = bare('foe');
    const S = stateWith([y, q], [f]);
    hbSanxiaoInit(hbState!);
    expect([S.sanxiao.active, y.maxHp]).toEqual([false, 10_000]);
    hbSanxiaoOnCast(hbState!, y, cast);
    expect(S.sanxiao.energy).toBe(0);
    // The bond's hook returns before touching the target, so the single stack expected below comes
    // from the weapon alone.
    expect(hbSanxiaoDmgMod(hbState!, y, f)).toBeNull();
    hbSxWeaponDmgMod(hbState!, y, f);
    expect(f._zhenYa).toBe(1);
  });

  test('three sisters: max HP +12% on the side, the escape armed, energy from casts', () => {
    const x = bare('me');
    const { S, y, q } = trio([x]);
    // The bond's HP goes to the whole side, but the escape only to the sisters. The outsider's
    // cast below likewise adds no energy, which leaves the pool at 1.
    expect([S.sanxiao.active, y.maxHp, x.maxHp, y._sxReviveOnce, x._sxReviveOnce]).toEqual([true, 11_200, 11_200, true, false]);
    hbSanxiaoOnCast(hbState!, q, cast);
    hbSanxiaoOnCast(hbState!, x, cast);
    expect(S.sanxiao.energy).toBe(1);
    expect(texts(S)).toContain('+1 三霄能量 (1/9)');
  });

  test('the sisters on the enemy side never make a trio', () => {
    const S = stateWith([bare('me')], ['yunxiao', 'qiongxiao', 'bixiao'].map((id) => bare('foe', { id })));
    hbSanxiaoInit(hbState!);
    expect(S.sanxiao.active).toBe(false);
  });
});

describe('the combo', () => {
  test('a dead sister holds the combo with a throttled notice; once she is back the next cast fires it', () => {
    const { S, y, q, b } = trio([], [bare('foe'), bare('foe')]);
    b.alive = false;
    b.hp = 0;
    // One short of full, so the next sister's cast fills the pool and asks for the combo.
    S.sanxiao.energy = 8;
    hbSanxiaoOnCast(hbState!, y, cast);
    hbSanxiaoOnCast(hbState!, q, cast);
    // The second cast asks again but finds the pool capped at 9. A held combo spends nothing and
    // is not marked used, so it can still fire later.
    expect([S.sanxiao.energy, S.sanxiao.comboUsed]).toEqual([9, false]);
    expect(texts(S).filter((t) => t.startsWith('合体待命'))).toEqual(['合体待命：bixiao娘 不在场']);
    // The notice is throttled by battle time, round × 1000: 3500 ms is more than the 3000 ms wait
    // after the first one.
    S.round = 3.5;
    hbSanxiaoOnCast(hbState!, y, cast);
    expect(texts(S).filter((t) => t.startsWith('合体待命'))).toHaveLength(2);
    b.alive = true;
    b.hp = 5000;
    // A stun laid here lets the test see the combo cleanse its casters.
    b.stunEnd = untilStep(clockOf(), b, 2);
    hbSanxiaoOnCast(hbState!, q, cast);
    expect([S.sanxiao.comboUsed, S.sanxiao.energy]).toEqual([true, 0]);
    // The shield is 30% of maximum HP, 11,200 × 0.3 = 3360, so the sister back with only 5000 HP
    // gets as much as the others.
    expect([y.shield, b.shield, secsLeft(clockOf(), b.stunEnd)]).toEqual([3360, 3360, 0]);
    expect(texts(S)).toContain('三霄同心·混元金蛟缚龙阵!');
    expect(S.foes.every((f) => f.hp < f.maxHp)).toBe(true);
    // Energy keeps filling after the combo, but `comboUsed` stays set and bars a second one in
    // this battle.
    hbSanxiaoOnCast(hbState!, q, cast);
    expect([S.sanxiao.energy, S.sanxiao.comboUsed]).toEqual([1, true]);
  });
});

describe('hits of the trio', () => {
  // Columns: title, striking sister, her last skill, her fields, the target's fields, expected
  // multiplier, expected crit. The 1.1 is the bond's own share. At 10% HP the scissors skill gives
  // 1 + 1.2 × 0.9 = 2.08, under its cap of 2.2. The rope sister gains 0.08 per full tenth lost:
  // 8400 of 11,200 is two tenths, 0.16; 3360 is seven, 0.56, cut to 0.4.
  test.each<[string, string, string | null, UnitFields, UnitFields, number, boolean]>([
    ['the bond alone', 'yunxiao', null, {}, {}, 1.1, false],
    ['裂空剪 on a target at 10% HP', 'qiongxiao', '裂空剪', {}, { hp: 1000 }, 1.1 * 2.08, true],
    ['裂空剪 on a stunned full target is critical', 'qiongxiao', '裂空剪', {}, { stunT: 1 }, 1.1, true],
    ['scissors on a suppressed target', 'qiongxiao', null, {}, { _zhenYa: 1 }, 1.1 * 1.25, false],
    ['缚龙索 on a slowed target', 'bixiao', '缚龙索', {}, { slowT: 1 }, 1.1 * (360 / 220), false],
    ['the rope sister at 75% HP', 'bixiao', null, { hp: 8400 }, {}, 1.1 * 1.16, false],
    ['the rope sister at 30% HP is capped and critical', 'bixiao', null, { hp: 3360 }, {}, 1.1 * 1.4, true],
  ])('%s', (_n, id, last, me, them, mul, crit) => {
    const { S } = trio();
    const src = S.allies.find((x) => x.id === id)!;
    // Set after init, so the HP given in the table is not raised by the bond.
    setUnit(src, { ...me, _lastSk: last ? { n: last, t: 0 } : null });
    const f = setUnit(S.foes[0]!, them);
    const m = hbSanxiaoDmgMod(hbState!, src, f)!;
    expect(m.mul).toBeCloseTo(mul, 6);
    expect(m.crit).toBe(crit);
  });

  test('缚龙索 cannot be dodged by a suppressed target', () => {
    const { S, b } = trio();
    b._lastSk = { n: '缚龙索', t: 0 };
    // Suppression is what grants the sure hit; a stun or slow would raise the multiplier only.
    S.foes[0]!._zhenYa = 1;
    expect(hbSanxiaoDmgMod(hbState!, b, S.foes[0]!)!.hit).toBe(true);
  });

  test('weapon and trio each add a stack; full suppression lands once', () => {
    const { S, y } = trio();
    dress(y, weapon('ex_yunxiao_9'));
    // Init has already cached this sister's weapon id from before she was dressed. Clearing it
    // makes the next check read the new weapon.
    y._sxWpn = null;
    y._lastSk = { n: '混元一气', t: 0 };
    const f = setUnit(S.foes[0]!, { _zhenYa: 2 });
    hbSxWeaponDmgMod(hbState!, y, f);
    hbSanxiaoDmgMod(hbState!, y, f);
    // From 2 stacks the weapon makes 3 and lays the full suppression, attack 1000 × 0.7 = 700; the
    // bond then adds the fourth. A further weapon hit still counts a stack, but `_zyFull` keeps
    // the cut from applying twice, which would give 490.
    expect([f._zhenYa, f._zyFull, f._noBuff, f.atk]).toEqual([4, true, true, 700]);
    hbSxWeaponDmgMod(hbState!, y, f);
    expect(f.atk).toBe(700);
  });

  test('a sister\'s basic attacks count as skill hits only once she has cast', () => {
    const b = dress(sister('bixiao'), weapon('ex_bixiao_1'));
    const f = bare('foe');
    stateWith([b], [f]);
    hbSanxiaoInit(hbState!);
    hbSxWeaponDmgMod(hbState!, b, f);
    expect(secsLeft(clockOf(), f.stunEnd)).toBe(0);
    b._lastSk = { n: '技', t: 0 };
    hbSxWeaponDmgMod(hbState!, b, f);
    expect([secsLeft(clockOf(), f.stunEnd), f._fuboBySx]).toEqual([1.2, true]);
  });

  test('the scissors finish a low target with an extra amount and give pierce', () => {
    const q = dress(sister('qiongxiao'), weapon('ex_qiongxiao_1'));
    const f = bare('foe', { hp: 2000 });
    stateWith([q], [f]);
    hbSanxiaoInit(hbState!);
    expect(q._piercePct).toBe(0.35);
    // 2000 of 10,000 HP is under the 30% line, so the extra is 60% of her 1000 attack. She has
    // cast nothing: unlike the other two weapons, the scissors do not ask for a last skill.
    expect(hbSxWeaponDmgMod(hbState!, q, f)!.extra).toBe(600);
    f.hp = 9000;
    expect(hbSxWeaponDmgMod(hbState!, q, f)).toBeNull();
  });
});

describe('escape, rescue and the execution line', () => {
  test('yunxiao escapes once at 30%; her second fall shields the others with 15% and +0.15 crit', () => {
    const { S, y, q, b } = trio();
    const f = S.foes[0]!;
    hbDealDamage(hbState!, f, y, 1e9, false, null, true);
    // She is left at 30% of her raised maximum, 11,200 × 0.3.
    expect([y.alive, y.hp]).toEqual([true, 3360]);
    y._lastStand = 2; // her last stands are spent, so the blow fells her
    hbDealDamage(hbState!, f, y, 1e9, false, null, true);
    expect(y.alive).toBe(false);
    expect([q.shield, b.shield, q.crit]).toEqual([1680, 1680, 0.15]);
  });

  test('金斗收魂 on a low target that dodges still leaves no one standing at 0 HP', () => {
    const { S, y } = trio();
    y._lastSk = { n: '金斗收魂', t: 0 };
    const f = setUnit(S.foes[0]!, { hp: 2000, dodge: 1 });
    // The target is at 20% HP. Both fields are checked together because targeting goes by `alive`,
    // so a unit at 0 HP still marked alive would go on being chosen.
    hbDealDamage(hbState!, y, f, 10);
    expect([f.alive, f.hp]).toEqual([false, 0]);
  });

  // A blow of 10 cannot fell these targets by itself, so a fall shows the execution line. Foes get
  // no bond HP: 2000 and 3000 are 20% and 30% of 10,000.
  test.each<[string, boolean, number, UnitFields, boolean]>([
    ['below a quarter, with the bond, falls', true, 2000, {}, false],
    ['below four tenths, held fast, falls', true, 3000, { stunT: 1 }, false],
    ['below four tenths, free, stands', true, 3000, {}, true],
    ['below a quarter, without the bond, stands', false, 2000, {}, true],
  ])('金斗收魂 execution line: a target %s', (_n, bond, hp, over, stands) => {
    const y = sister('yunxiao', { _lastSk: { n: '金斗收魂', t: 0 } });
    const f = bare('foe', { hp, ...over });
    stateWith(bond ? [y, sister('qiongxiao'), sister('bixiao')] : [y, sister('qiongxiao')], [f]);
    hbSanxiaoInit(hbState!);
    hbDealDamage(hbState!, y, f, 10, false, null, true);
    expect(f.alive && f.hp > 0).toBe(stands);
  });

  test.each([
    ['a sister', 'bixiao', 2],
    ['an ally outside the trio', 'guanyu', 0],
  ])('cast for real, a named skill of %s (%s) links its control through %i sisters', (_n, id, links) => {
    const other = sister(id);
    // The rope sister is already in the trio, so only the outsider is added as an extra ally. The
    // bond is active in both rows, which leaves the caster as the reason for zero links.
    const { S } = trio(id === 'bixiao' ? [] : [other]);
    const caster = id === 'bixiao' ? S.allies[2]! : other;
    const sk = skillWith({ name: '风卷残云', type: 'dmg', effect: 'single100', mode: 'single', cdMax: 2, cdLeft: 0 });
    expect(hbCastSkill(hbState!, caster, sk)).toBe(true);
    expect(texts(S).filter((t) => t.endsWith('同步迟缓'))).toHaveLength(links);
  });

  test('a named skill links its control through each other sister', () => {
    const { S, b } = trio();
    const f = S.foes[0]!;
    hbSanxiaoAfterCast(hbState!, b, { name: '风卷残云' }, [f]);
    // Two sisters link, yet the slow lasts 3 seconds, not 6: the later end and the larger
    // percentage are kept, nothing is summed.
    expect([secsLeft(clockOf(), f.slowEnd), f.slowPct]).toEqual([3, 0.45]);
    expect(texts(S).filter((t) => t.endsWith('同步迟缓'))).toEqual(['yunxiao娘 同步迟缓', 'qiongxiao娘 同步迟缓']);
  });
});
