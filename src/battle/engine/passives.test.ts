/*
 * Checks what hero passives, talents, auras and team passives write onto units before a fight
 * begins. Each test builds plain units with round base stats, passes both sides through one shared
 * set-up helper and reads the resulting fields. The two test talents live in the global talent
 * table, so they are put in before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { rig, unit, stateWith, type UnitFields, clockOf } from '../../testing/battlefixture';
import { hbApplyPassiveAttrs, hbApplyTalentPassive, hbApplyTalentTeamAura, hbApplyTeamPassives } from './passives';
import { TALENT_PASSIVE_BY_ID } from '../../heroes/talents';
import { hbPassiveTalentsOf } from '../flow/unitspec';
import type { BattleUnit, Side } from './types';
import { secsLeft } from '../../combat/fightclock';

beforeEach(() => {
  rig();
  // Talent shares are whole percents, divided by 100 when applied, while the special passives'
  // parameters below are fractions.
  TALENT_PASSIVE_BY_ID.tp_aura = { id: 'tp_aura', name: '统军', attrs: [{ attr: 'teamAtk', pct: 14 }] };
  TALENT_PASSIVE_BY_ID.tp_body = { id: 'tp_body', name: '荆棘', attrs: [{ attr: 'reflect', pct: 15 }, { attr: 'lifesteal', pct: 5 }, { attr: 'regen', pct: 2 }] };
});
afterEach(() => {
  delete TALENT_PASSIVE_BY_ID.tp_aura;
  delete TALENT_PASSIVE_BY_ID.tp_body;
});

/**
 * Round bases make the sums easy to read: a 0.25 attack share is 250, a 0.2 defence share is 20
 * and a 0.08 shield share is 800.
 */
const bare = (side: Side, g: Record<string, unknown> = {}, over: UnitFields = {}): BattleUnit =>
  unit(side, { atk: 1000, _baseAtk: 1000, def: 100, _baseDef: 100, crit: 0.1, dodge: 0, maxHp: 10_000, hp: 10_000, _g: g as never, ...over });
const passive = (effect: string, lv = 1): Record<string, unknown> => ({ skills: [{ slot: 'passive', type: 'passive', effect, lv }] });
const talent = (p: string): Record<string, unknown> => ({ talents: [{ u: true, rolled: true, role: 'passive', p }] });
const special = (psv: string, params: Record<string, unknown>): Record<string, unknown> => ({ passiveSkill: { name: '特', psv, params } });

/** Sets a side up the way the fight start does: own attributes, then team passives and auras. */
function start(allies: BattleUnit[], foes: BattleUnit[]): void {
  const s = stateWith(allies, foes);
  // The talents must be on every unit before the steps below, since the team aura reads `_talents`
  // straight off the unit.
  for (const u of [...allies, ...foes]) u._talents = hbPassiveTalentsOf(u._g ?? {});
  // Own passive attributes are applied to the allies alone; foes get their talents and then the
  // team effects.
  for (const u of allies) {
    hbApplyTalentPassive(u, u._talents);
    hbApplyPassiveAttrs(clockOf(), u, u._g);
  }
  for (const u of foes) hbApplyTalentPassive(u, u._talents);
  hbApplyTeamPassives(s, s.allies);
  hbApplyTeamPassives(s, s.foes);
  hbApplyTalentTeamAura(s, s.allies);
  hbApplyTalentTeamAura(s, s.foes);
}

describe('precedence of passive, aura and team passive', () => {
  test('permanent attack bonuses keep the largest, crit bonuses of two team passives add up', () => {
    const a = bare('me', passive('teamAtk25'));
    const b = bare('me', { ...talent('tp_aura'), ...special('psv_teamAtkCrit', { atk: 0.22, crit: 0.15 }) });
    const c = bare('me', special('psv_teamAtkCrit', { atk: 0.22, crit: 0.18 }));
    start([a, b, c], [bare('foe')]);
    // The first unit's own 25% gives 250, which beats the team's 220 and the aura's 140; the other
    // two keep 220 as their largest.
    expect([a._psvAdd, b._psvAdd, c._psvAdd]).toEqual([250, 220, 220]);
    // The crit shares of the two team passives are summed on every ally: 0.15 + 0.18 = 0.33.
    for (const x of [a, b, c]) expect(x._critBuffPct).toBeCloseTo(0.33);
    expect(secsLeft(clockOf(), b.buffEnd)).toBe(999);
  });

  test('a passive\'s team share acts on its holder alone; an enemy weakening raises the holder\'s attack', () => {
    const a = bare('me', passive('teamAtk25'));
    const w = bare('me', passive('enemyAtkDown25'));
    const x = bare('me');
    const f = bare('foe');
    start([a, w, x], [f]);
    // The weakening share is added to the holder's own attack shares, so it gains 250 and the
    // foe's attack is left alone.
    expect([a._psvAdd, w._psvAdd, x._psvAdd, f._atkDownPct]).toEqual([250, 250, 0, 0]);
  });

  test.each([
    ['level 1 shares are as written', 1, 250],
    ['level 11 shares are 1.30 times', 11, 325],
  ])('%s', (_n, lv, add) => {
    const a = bare('me', passive('teamAtk25', lv));
    start([a], []);
    expect(a._psvAdd).toBe(add);
    // At level 11 the power is 1325 * 2 + 150 + 5000 = 7800, so it has to be priced after the
    // bonus is in.
    expect(a.power).toBe(Math.floor((1000 + add) * 2 + 100 * 1.5 + 10_000 * 0.5));
  });

  test('regeneration and ramps from a passive; heal shares are not scaled by level', () => {
    const h = bare('me', passive('teamHeal35', 11));
    const r = bare('me', passive('rampAtk10perTurn'));
    start([h, r], []);
    // The level factor of 1.3 would have made this 0.455.
    expect(h._psvHealPct).toBe(0.35);
    expect([r._rampAtkPct, r._rampAtkMax, secsLeft(clockOf(), r._rampAtkEnd)]).toEqual([0.1, 0.8, 999]);
  });

  test('a hero with a passive-slot skill ignores its special parameters, yet its team kind still acts', () => {
    const a = bare('me', { ...passive('teamAtk25'), ...special('psv_teamAtkCrit', { atk: 0.5, crit: 0.1, def: 0.5 }) });
    start([a], []);
    // The passive-slot skill gives 250 and ends the attribute step before the parameters are read.
    // The team step then reads `atk` again and raises it to 500, but this kind takes no `def`, so
    // the defence bonus stays 0.
    expect([a._psvAdd, a._psvDefAdd]).toEqual([500, 0]);
    expect(a._critBuffPct).toBeCloseTo(0.1);
  });

  test.each<[string, unknown, boolean, number]>([
    ['revive true revives at half HP', true, true, 0.5],
    ['revive 0.40 revives at 40%', 0.4, true, 0.4],
  ])('%s', (_n, revive, can, pct) => {
    // `psv_x` matches no team kind, so these figures come from the unit's own parameters alone.
    const a = bare('me', special('psv_x', { revive, atk: 0.1, dodge: 0.1 }));
    start([a], []);
    expect([a.canRevive, a._reviveHpPct, a._psvAdd, a.dodge]).toEqual([can, pct, 100, 0.1]);
  });
});

describe('the foe side', () => {
  test('an enemy hero gets no passive attributes, but its team passive, talent and aura act', () => {
    const f = bare('foe', { ...passive('teamAtk25'), ...talent('tp_body'), ...special('psv_dotEnemy', { pct: 0.25 }) });
    const f2 = bare('foe', talent('tp_aura'));
    const me = bare('me');
    start([me], [f, f2]);
    // The foe's own 25% would have been 250; 140 is the other foe's 14% aura.
    expect(f._psvAdd).toBe(140);
    expect([f.reflectPct, f.vampPct, f.regenPct]).toEqual([0.15, 0.05, 0.02]);
    // The weakening goes into a separate field with its own end time and leaves the passive attack
    // bonus at 0.
    expect([me._atkDownPct, secsLeft(clockOf(), me._atkDownEnd), me._psvAdd]).toEqual([0.25, 999, 0]);
  });

  test('every scratched talent of a record acts, the first and the last alike', () => {
    const slot = (p: string): Record<string, unknown> => ({ u: true, rolled: true, role: 'passive', p });
    // The empty slot in the middle must neither stop the walk nor hide the talent after it.
    const both = bare('me', { talents: [slot('tp_aura'), null, slot('tp_body')] });
    const mate = bare('me');
    start([both, mate], [bare('foe')]);
    expect([both.reflectPct, both.vampPct, both.regenPct]).toEqual([0.15, 0.05, 0.02]);
    expect([both._psvAdd, mate._psvAdd]).toEqual([140, 140]);
  });

  test('the two damage-taken passives read their parameter differently; the larger holds', () => {
    const fire = bare('me', special('psv_aoeAmpFire', { takeMore: 0.3 }));
    const conf = bare('me', special('psv_confuseDodge', { takeMore: 1.5, dodge: 0.28 }));
    const f = bare('foe');
    start([fire], [f]);
    expect(f._ampPct).toBeCloseTo(0.3);
    start([conf], [f]);
    // Here 1.5 is a multiplier, so 1.5 - 1 = 0.5 is stored, whereas the fire passive's 0.3 is
    // stored as it is.
    expect(f._ampPct).toBeCloseTo(0.5);
    // The same foe is set up again and still carries 0.5, so the weaker 0.3 must not lower it.
    start([fire], [f]);
    expect(f._ampPct).toBeCloseTo(0.5);
  });

  test('a team shield passive shields the side under the cap and holds temporary bonuses all fight', () => {
    const h = bare('me', special('psv_teamBuffShield', { atk: 0.2, def: 0.2, shieldPct: 0.08 }));
    const x = bare('me', {}, { atkAdd: 90 });
    start([h, x], []);
    // An `atkAdd` of 90 already on the unit stays as it was, because the passive's 200 is kept in
    // its own field.
    expect([x._psvAdd, x._psvDefAdd, x.shield, secsLeft(clockOf(), x.buffEnd), x.atkAdd]).toEqual([200, 20, 800, 999, 90]);
  });
});
