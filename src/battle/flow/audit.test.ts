/*
 * Checks the self-check itself: small hand-made skill, talent and equipment records go to the
 * single verify functions, and full scans then run over the shipped tables. The scan results live
 * in module-level state, a report and a store of verdicts by skill text, and each run refills
 * both. Tests that read them therefore call run first instead of relying on an earlier test. The
 * last test also watches console.warn to see which later checks speak up.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { SKILL_AUDIT, verifySkill, verifyFx, verifyEquipEffect, verifyTalentPassive, verifyTalentActive } from './audit';
import { hbBuildSkills } from './skills';
import { ALL_GENERALS } from '../../heroes/catalogue';
import { isPassiveEffect } from '../../combat/passives';
import { hbState, setHbState, freshBattleState } from '../engine/state';

afterEach(() => {
  // Puts the real console.warn back after the test that silences it, so other tests are not muted.
  vi.restoreAllMocks();
});

/**
 * The defaults form a plain damage skill that passes, and the spread comes last, so a table row
 * states only what it changes.
 */
const skill = (over: Record<string, unknown>) => ({ slot: 'normal', name: '技', type: 'dmg', effect: 'single300', lv: 1, ...over });

describe('one skill', () => {
  // Columns are label, skill, expected ok and expected dead list. The dead list is compared whole,
  // so an extra code fails a row as surely as a missing one.
  test.each<[string, Record<string, unknown> | null, boolean, string[]]>([
    ['no skill', null, false, ['null']],
    ['an empty effect passes without reading', skill({ effect: '', type: 'buff' }), true, []],
    ['a basic effect passes without reading', skill({ effect: 'basic', type: 'heal' }), true, []],
    ['plain damage', skill({}), true, []],
    ['a summon', skill({ effect: 'construct2', type: 'buff' }), true, []],
    ['an awakening skill is built at five rebirths', skill({ slot: 'awaken', isAw: 1, effect: 'aoe420stun' }), true, []],
    ['a buff the reader understands', skill({ type: 'buff', effect: 'teamAtkUp20' }), true, []],
    ['a buff that sets nothing the buffs consume', skill({ type: 'buff', effect: 'single300' }), false, ['buff-no-field']],
    ['a heal that sets nothing the heals consume', skill({ type: 'heal', effect: 'teamAtk20' }), false, ['heal-no-field']],
    ['a debuff with only a multiplier passes', skill({ type: 'debuff', effect: 'weak30' }), true, []],
    ['a debuff with nothing at all', skill({ type: 'debuff', effect: 'weak' }), false, ['debuff-no-field']],
    ['an aoe type that reads as a buff is judged as one', skill({ type: 'aoe', effect: 'aoeTeamAtk20' }), true, []],
    ['a passive whose plan is empty', skill({ slot: 'passive', type: 'buff', effect: 'nothing' }), false, ['passive-empty']],
    ['a passive the passive table lays', skill({ slot: 'passive', type: 'buff', effect: 'teamAtkUp30' }), true, []],
  ])('%s', (_label, s, ok, dead) => {
    const v = verifySkill(s);
    expect(v.ok).toBe(ok);
    expect(v.dead).toEqual(dead);
  });

  test('a check that throws is an ERR verdict', () => {
    // The record itself is truthy, so it gets past the null check; the getter then throws inside
    // verifySkill's try block.
    const bad = { slot: 'normal', get effect(): string {
      throw new Error('boom');
    } };
    expect(verifySkill(bad)).toMatchObject({ ok: false, dead: ['ERR'], note: 'boom' });
  });

  test('the shipped tables pass: every exclusive weapon code has a handler', () => {
    const r = SKILL_AUDIT.run();
    expect(r.equipAnoms).toEqual([]);
    // A lower bound: equipment may be added freely, yet a scan that looked at nothing cannot pass
    // just because its anomaly list is empty.
    expect(r.total.equip).toBeGreaterThanOrEqual(79);
  });

  test('dead effect-slot keys', () => {
    // Keys are lowercased before matching, so Bleed comes back as bleed; burn and stunx match by
    // prefix, and the null entry and the empty key are skipped.
    expect(verifyFx([{ k: 'Bleed' }, { k: 'burn' }, { k: 'stunx' }, null, { k: '' }, { k: 'sparkle' }])).toEqual(['bleed', 'sparkle']);
    expect(verifyFx(undefined)).toEqual([]);
  });
});

describe('talents and equipment', () => {
  // Exclusive rows need both the 专属 type and a heroId, which sends them to the battle-code tables
  // instead of the plain effect list.
  test.each<[string, unknown, Record<string, unknown> | undefined, boolean, string]>([
    ['no name', '', undefined, false, '空 skillEffect'],
    ['an effect without a handler', 'sparkle9', undefined, false, '装备特效未登记(无 handler): sparkle9'],
    ['a registered effect without its description', 'vamp', { skillName: '嗜血' }, false, '装备特效缺 skillDesc: vamp'],
    ['a registered effect without its name', 'vamp', { skillDesc: '吸血' }, false, '装备特效缺 skillName: vamp'],
    ['a complete one', 'vamp', { skillName: '嗜血', skillDesc: '吸血' }, true, ''],
    ['an exclusive of a code the fight maps', 'defCmdAtk', { type: '专属', heroId: 'h', skillName: '统', skillDesc: '统', skillB: { be: [{ e: 'tAtk', v: 0.1 }] } }, true, ''],
    ['an exclusive whose skill two carries a code no fight applies', 'atkUp20', { type: '专属', heroId: 'h', skillName: '刃', skillDesc: '刃', skillB: { be: [{ e: 'bleed', v: 0.1 }] } }, false, '专属战斗码无 handler: bleed'],
    ['an exclusive of a skill one without codes', 'sparkle9', { type: '专属', heroId: 'h', skillName: '刃', skillDesc: '刃' }, false, '专属战斗码无 handler: sparkle9'],
  ])('equipment: %s', (_label, name, tpl, ok, note) => {
    expect(verifyEquipEffect(name, tpl)).toMatchObject({ ok, note });
  });

  test('passive talents: a zero amount fails, a description without the amount only warns', () => {
    const v = verifyTalentPassive({ id: 'p1', name: '坚', attrs: [{ attr: 'def', pct: 0 }, { attr: 'luck', pct: 5 }], desc: '防御提升' } as never);
    expect(v.ok).toBe(false);
    expect(v.dead).toEqual(['bad-pct:def', 'unknown-attr:luck']);
    const w = verifyTalentPassive({ id: 'p2', name: '坚', attrs: [{ attr: 'def', pct: 8 }], desc: '防御提升' } as never);
    expect(w.ok).toBe(true);
    expect(w.warns).toEqual(['desc-mismatch:def(8≠防御提升)']);
  });

  test('an active talent is tried in a throwaway fight and the live state comes back', () => {
    // A known object is installed first, so the toBe at the end proves that the very same state
    // came back, not an equal copy.
    const live = freshBattleState();
    setHbState(live);
    expect(verifyTalentActive({ id: 'a1', name: '斩', kind: 'dmg', target: 'single', coef: 200 }).ok).toBe(true);
    // An empty buff list changes no tracked field on either trial unit, and for a kind other than
    // dmg that alone fails.
    expect(verifyTalentActive({ id: 'a2', name: '空', kind: 'buff', buffs: [] }).ok).toBe(false);
    expect(verifyTalentActive({ id: 'a3', name: '缓', kind: 'debuff', buffs: [{ type: 'slow', turns: 2, target: 'enemy' }] }).ok).toBe(true);
    expect(hbState).toBe(live);
  });
});

describe('the full scan and the funnel', () => {
  test('every castable skill of the catalogue passes; the report passes only when nothing was found', () => {
    const r = SKILL_AUDIT.run();
    expect(SKILL_AUDIT.getReport()).toBe(r);
    expect(r.total.active! + r.total.awaken! + r.total.passive!).toBeGreaterThan(700);
    expect(r.anoms.filter((a) => a.slot !== 'passive')).toEqual([]);
    const found = r.anoms.length + r.talentAnoms.length + r.equipAnoms.length;
    // Talent warnings and dead effect-slot keys are left out of the sum because they do not make a
    // report fail.
    expect(r.ok).toBe(found === 0);
    expect(r.status).toBe(found === 0 ? 'passed' : 'failed');
  });

  test('attack-only passives count: no passive of the catalogue is reported, and our own ones carry passive-table codes', () => {
    expect(verifySkill({ slot: 'passive', type: 'buff', effect: 'selfatkup15', name: 'x' })).toMatchObject({ ok: true });
    expect(verifySkill({ slot: 'passive', type: 'buff', effect: 'teamAtkUp15', name: 'x' })).toMatchObject({ ok: true });
    const r = SKILL_AUDIT.run();
    expect(r.anoms).toEqual([]);
    const own = ['李傕', '袁绍', '袁术', '张苞', '管亥', '李堪', '宋宪', '夏牟'];
    for (const name of own) {
      const psv = ALL_GENERALS.find((g) => g.name === name)!.skills!.find((s) => s.slot === 'passive')!;
      // The name sits in the compared pair so that a failure shows which hero it was.
      expect([name, isPassiveEffect(psv.effect)]).toEqual([name, true]);
    }
  });

  test('building skills for a fight checks nothing; a text the scan never saw is checked and warned about once, a known text never', () => {
    // The scan fills the verdict store first; without it, the catalogue text at the end would be
    // checked as new.
    SKILL_AUDIT.run();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const said = (): number => warn.mock.calls.filter((c) => String(c[0]).startsWith('[SA·新增] 技能未生效')).length;
    const bad = { slot: 'normal', name: '新技', type: 'buff', effect: 'single300' };
    hbBuildSkills({ id: 'stranger', name: '客', skills: [bad] }, 1, 'me');
    expect(warn).not.toHaveBeenCalled();
    SKILL_AUDIT.checkSkill(bad, { id: 'stranger' });
    // Neither the skill's name nor its carrier is part of the text key, so this second call finds
    // the stored verdict and stays silent.
    SKILL_AUDIT.checkSkill({ ...bad, name: '别名' }, { id: 'other' });
    expect(said()).toBe(1);
    // A text the scan recorded is not checked again, whoever carries it.
    warn.mockClear();
    const hero = ALL_GENERALS[1]!;
    SKILL_AUDIT.checkSkill({ ...bad, name: 'x', slot: hero.skills![0]!.slot, type: hero.skills![0]!.type, effect: hero.skills![0]!.effect, fx: hero.skills![0]!.fx }, { id: 'someone' });
    expect(warn).not.toHaveBeenCalled();
  });
});
