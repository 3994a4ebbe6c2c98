/*
 * Checks how an exclusive weapon's codes change a unit, from building it to the fight itself. Most
 * cases put a weapon record on a plain unit, which runs its inscription, awakening and resonance,
 * and then read the changed fields; others apply a single code directly. Team codes are only
 * queued at that stage, so their tests seat the units with stateWith and then spread the codes
 * through the shared hbState. Guard lookups read that same state.
 */
import { hbState } from './state';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { rig, unit, stateWith, type UnitFields, clockOf } from '../../testing/battlefixture';
import { applyExclusiveBattleBonus, EX1_MAP, exApplyCode, hbApplyExclusiveExtras, hbApplyExclusiveTeamBuffs, hbFindExGuard } from './exclusive';
import { hbEffAtk, hbCtrlImmune } from './channels';
import type { BattleUnit, Side } from './types';
import { secsLeft } from '../../combat/fightclock';
import { hbExclusiveSpec } from '../flow/unitspec';

// The void drops the rig object, since Vitest takes a function returned from this hook as a
// cleanup.
beforeEach(() => void rig());

/**
 * Round base stats make results readable as percentages: an attack add of 100 is 10%. Fields in
 * over come last and win.
 */
const bare = (side: Side, over: UnitFields = {}): BattleUnit =>
  unit(side, { atk: 1000, _baseAtk: 1000, def: 100, _baseDef: 100, maxHp: 10_000, hp: 10_000, _baseHp: 10_000, crit: 0.1, dodge: 0, dmgReduce: 0, troops: 0, _maxTroops: 1000, _broken: true, ...over });
/**
 * Fields in w override the defaults, which is how a case can rename the weapon.
 */
const wearing = (w: Record<string, unknown>): Record<string, unknown> => ({ type: '专属', name: '剑', ...w });
/**
 * Goes through hbExclusiveSpec because the bonus function reads a spec, not the raw record, and
 * returns the same unit so calls can nest.
 */
const put = (u: BattleUnit, w: Record<string, unknown>): BattleUnit => (applyExclusiveBattleBonus(clockOf(), u, hbExclusiveSpec(wearing(w)), u.side), u);

describe('inscriptions by the table', () => {
  // Expected values come from the table's codes, not from the number in the key: critRate12 adds
  // 0.05 to the base 0.1 and gives 0.15. An empty code list and an unknown key both leave the unit
  // as it was.
  test.each<[string, (u: BattleUnit) => unknown, unknown]>([
    ['teamDef10', (u) => u._exTeamBuffs, [{ e: 'tDef', v: 0.15 }]],
    ['critRate12', (u) => +u.crit.toFixed(6), 0.15],
    ['critNext30', (u) => +u.crit.toFixed(6), 0.6],
    ['finish50', (u) => u._exExecute, 0.45],
    ['allStats10', (u) => [u._psvAdd, u._psvDefAdd, u.maxHp, secsLeft(clockOf(), u.buffEnd)], [100, 10, 11_000, 999]],
    ['spdAtk15', (u) => [u._psvAdd, u._psvSpdAdd > 0], [100, true]],
    ['surviveOnce', (u) => u._exSurviveOnce, true],
    ['revive30', (u) => [u.canRevive, u._reviveHpPct], [true, 0.3]],
    ['tenStrikeBurst', (u) => u._psvAdd, 0],
    ['noSuchInscription', (u) => [u._psvAdd, u.crit], [0, 0.1]],
  ])('%s', (key, read, want) => {
    expect(read(put(bare('me'), { skillEffect: key }))).toEqual(want);
  });

  test('the table holds every inscription once and only known code names', () => {
    // exApplyCode silently ignores a name it doesn't know, so a misspelt code in the table would
    // otherwise go unnoticed. This set is narrower than the codes the engine accepts: tDr and
    // lowHpAtk, for example, work but no inscription uses them.
    const known = new Set(['atkPct', 'defPct', 'hpPct', 'spdAdd', 'critAdd', 'cdmgAdd', 'drAdd', 'dodgeAdd', 'execute', 'firstAtk', 'stunHit', 'poisonHit', 'burnHit', 'extraHit', 'revive', 'survive', 'guardAlly', 'ignoreDef', 'reflect', 'regen', 'tAtk', 'tDef', 'tRegen']);
    // Adding or removing an inscription means changing this count too.
    expect(Object.keys(EX1_MAP)).toHaveLength(53);
    for (const list of Object.values(EX1_MAP)) for (const c of list) expect(known.has(c.e)).toBe(true);
  });
});

describe('awakening and true dye', () => {
  // Percent adds to one stat keep the larger value instead of summing, so 0.1 and then 0.12 give
  // 11,200 HP. In the last case the null entry throws inside the awakening's own try block, and
  // the resonance still lifts crit from 0.1 to 0.3.
  test.each<[string, Record<string, unknown>, number, number]>([
    ['an awakening hpPct 0.12 over allStats10 leaves +12% HP, not +22%', { exTierUp: true, skillB: { be: [{ e: 'hpPct', v: 0.12 }] } }, 11_200, 0.1],
    ['without the tier raise the awakening list is ignored', { skillB: { be: [{ e: 'hpPct', v: 0.12 }] } }, 11_000, 0.1],
    ['a true weapon without the tier raise applies its resonance, not its awakening', { trueMax: true, skillB: { be: [{ e: 'hpPct', v: 0.12 }] }, skillC: { ce: [{ e: 'critAdd', v: 0.2 }] } }, 11_000, 0.3],
    ['a name with ·真 counts as true', { name: '剑·真', skillC: { ce: [{ e: 'critAdd', v: 0.2 }] } }, 11_000, 0.3],
    ['a broken awakening list stops only its own step', { exTierUp: true, skillB: { be: [null] }, trueMax: true, skillC: { ce: [{ e: 'critAdd', v: 0.2 }] } }, 11_000, 0.3],
  ])('%s', (_n, w, hp, crit) => {
    const u = put(bare('me'), { skillEffect: 'allStats10', ...w });
    expect(u.maxHp).toBe(hp);
    expect(u.crit).toBeCloseTo(crit);
  });

  test('a weapon\'s revival count reaches its wearer', () => {
    expect(put(bare('foe'), { skillEffect: 'revive30', reviveMax: 2 })._exReviveMax).toBe(2);
    expect(put(bare('foe'), { skillEffect: 'revive30' })._exReviveMax).toBe(0);
  });
});

describe('caps and the low-HP attack code', () => {
  // Each capped case overshoots on purpose: 0.55 + 0.12 would be 0.67, and 0.8 + 0.45 would be
  // 1.25. The opening attack row adds two readings together, 600 attack and 6 seconds, which is
  // two rounds of 3.
  test.each<[string, UnitFields, string, number, (u: BattleUnit) => number, number]>([
    ['damage reduction stops at 0.6', { dmgReduce: 0.55 }, 'drAdd', 0.12, (u) => u.dmgReduce, 0.6],
    ['dodge stops at 0.6', { dodge: 0.5 }, 'dodgeAdd', 0.2, (u) => u.dodge, 0.6],
    ['pierce stops at 0.9', { _piercePct: 0.8 }, 'ignoreDef', 0.45, (u) => u._piercePct, 0.9],
    ['an opening attack of 60% for two rounds', {}, 'firstAtk', 0.6, (u) => u.atkAdd + secsLeft(clockOf(), u.buffEnd), 600 + 6],
  ])('%s', (_n, over, code, v, read, want) => {
    const u = bare('me', over);
    exApplyCode(clockOf(), u, code, v, 'me');
    expect(read(u)).toBeCloseTo(want);
  });

  test('weapon speed points are hundredths of the base speed: 20 then 30 leave +30%, far below the 2.5× cap', () => {
    const u = bare('me', { speed: 0.1 });
    exApplyCode(clockOf(), u, 'spdAdd', 20, 'me');
    expect(u.speed).toBeCloseTo(0.12);
    exApplyCode(clockOf(), u, 'spdAdd', 30, 'me');
    // A smaller add after a larger one changes nothing, so the bonus stays at 0.03 on a base of
    // 0.1.
    exApplyCode(clockOf(), u, 'spdAdd', 15, 'me');
    expect([u._psvSpdAdd, u.speed].map((x) => +x.toFixed(6))).toEqual([0.03, 0.13]);
  });

  test('lowHpAtk gives control immunity for the whole fight, and raises attack below 30% HP', () => {
    const u = bare('me');
    const plain = hbEffAtk(clockOf(), u);
    exApplyCode(clockOf(), u, 'lowHpAtk', 0.5, 'me');
    expect(hbCtrlImmune(clockOf(), u)).toBe(true);
    // Immunity is stored as an action count 999 ahead, so 500 more actions still fall inside it.
    u._actCount += 500;
    expect(hbCtrlImmune(clockOf(), u)).toBe(true);
    expect(hbEffAtk(clockOf(), u)).toBe(plain);
    u.hp = 2900;
    const low = hbEffAtk(clockOf(), u);
    // Clearing the share at the same HP gives a baseline that differs only in this bonus; the
    // margin of 1 below absorbs rounding.
    u._exLowHpAtk = 0;
    const base = hbEffAtk(clockOf(), u);
    expect(low).toBeGreaterThanOrEqual(Math.floor(base * 1.5) - 1);
    expect(low).toBeLessThanOrEqual(Math.ceil(base * 1.5) + 1);
  });
});

describe('team codes at battle start', () => {
  test('two wearers each spread their codes; a fallen unit gets none and spreads none; foes reach foes only', () => {
    const a = put(bare('me'), { skillEffect: 'teamHeal5' });
    const b = put(bare('me'), { skillEffect: 'teamHeal5' });
    const down = put(bare('me', { alive: false }), { skillEffect: 'teamAtk8' });
    const x = bare('me', { dmgReduce: 0.5 });
    const f = put(bare('foe'), { skillEffect: 'teamAtk8' });
    const g = bare('foe');
    exApplyCode(clockOf(), a, 'tDr', 0.15);
    stateWith([a, b, down, x], [f, g]);
    hbApplyExclusiveTeamBuffs(hbState!);
    // Each teamHeal5 wearer queues 0.03, and healing shares add up, so two wearers give 0.06 to
    // every living ally, themselves included.
    expect([a._psvHealPct, b._psvHealPct, x._psvHealPct, down._psvHealPct]).toEqual([0.06, 0.06, 0.06, 0]);
    // The reduction of 0.5 + 0.15 is cut to 0.6, and the zero attack add shows that the fallen
    // wearer's teamAtk8 was not spread.
    expect([x.dmgReduce, x._psvAdd, secsLeft(clockOf(), x.buffEnd)]).toEqual([0.6, 0, 999]);
    expect([f._psvAdd, g._psvAdd]).toEqual([80, 80]);
  });

  test('a larger permanent attack add swallows a team attack code', () => {
    const a = put(bare('me'), { skillEffect: 'atkUp25' });
    const t = put(bare('me'), { skillEffect: 'teamAtk8' });
    stateWith([a, t], []);
    hbApplyExclusiveTeamBuffs(hbState!);
    // The wearer of atkUp25 stays at 250 rather than rising to 330, while the other gets 8% of
    // 1000.
    expect([a._psvAdd, t._psvAdd]).toEqual([250, 80]);
  });
});

describe('extras and guards', () => {
  test('the burst inscription adds its skill on cooldown; the clone inscription a clone pack', () => {
    const u = bare('me', { skills: [] });
    // The inscription's code list is empty, so the skill comes only from this call, which takes
    // the raw weapon record.
    hbApplyExclusiveExtras(u, wearing({ skillEffect: 'tenStrikeBurst' }));
    expect(u.skills.map((s) => [s.name, s.effect, s.cdMax, s.cdLeft, s._exBurst])).toEqual([['十方俱灭', 'ten45', 2, 2, true]]);
    const c = bare('me');
    hbApplyExclusiveExtras(c, wearing({ skillEffect: 'cloneTwo' }));
    expect([c._clonePack, c._cloneActN]).toEqual([{ count: 2, mul: 0.6, takeMul: 1.58, life: 5, trigger: 7 }, 0]);
  });

  // Shares are given through the weapon code, their only writer, as in a fight.
  const guarding = (u: BattleUnit, share: number): BattleUnit => (exApplyCode(clockOf(), u, 'guardAlly', share, u.side), u);

  // List order decides, not the size of the share: g1 with 0.2 is chosen before g2 with 0.3.
  test('the guard is the first other living unit of the side with a share', () => {
    const u = guarding(bare('me'), 0.3);
    const dead = guarding(bare('me', { alive: false }), 0.3);
    const none = bare('me');
    const g1 = guarding(bare('me'), 0.2);
    const g2 = guarding(bare('me'), 0.3);
    stateWith([u, dead, none, g1, g2], [guarding(bare('foe'), 0.5)]);
    expect(hbFindExGuard(hbState!, u)).toBe(g1);
    expect(hbFindExGuard(hbState!, g1)).toBe(u);
    expect(hbFindExGuard(hbState!, none)).toBe(u);
  });

  test('a share given mid-fight, in a fight where none had one, guards the next blow', async () => {
    // A fresh module: no unit of any earlier test has been given a share.
    vi.resetModules();
    const fx = await import('../../testing/battlefixture');
    const ex = await import('./exclusive');
    const st = await import('./state');
    fx.rig();
    const [a, b, c] = [fx.unit('me'), fx.unit('me'), fx.unit('me')];
    fx.stateWith([a, b, c], [fx.unit('foe')]);
    expect(ex.hbFindExGuard(st.hbState!, a)).toBe(null);
    // A share of 0 must not raise that flag; the 0.3 given next does, and c still gets null
    // because a unit can't guard itself.
    ex.exApplyCode(clockOf(), c, 'guardAlly', 0, 'me');
    expect(ex.hbFindExGuard(st.hbState!, a)).toBe(null);
    ex.exApplyCode(clockOf(), c, 'guardAlly', 0.3, 'me');
    expect([ex.hbFindExGuard(st.hbState!, a), ex.hbFindExGuard(st.hbState!, b), ex.hbFindExGuard(st.hbState!, c)]).toEqual([c, c, null]);
  });
});
