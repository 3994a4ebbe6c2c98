/*
 * Pins down how hbParseEffect turns effect texts and effect slots into action plans, and how
 * hbElementOf picks a skill's element. The parsing tables run through changed, which reduces a
 * plan to the fields that moved off their defaults, so a row states both what a text sets and that
 * it touches nothing else. The rules search the whole text independently of one another, so a row
 * also lists side effects such as a perMul taken from the first number. The module keeps plans
 * between calls, and one test checks that callers still get copies of their own.
 */
import { describe, expect, test } from 'vitest';
import { hbParseEffect, hbElementOf, hbFreshPlan, type ActionPlan, type EffectSlot } from './plan';

/** The fields of a plan that differ from a fresh plan (whose `perMul` is 0). */
function changed(p: ActionPlan): Record<string, unknown> {
  // The double cast lets the fields be looked up by name, since ActionPlan has no index signature.
  const base = hbFreshPlan() as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  // Comparing as JSON text lets the dots arrays match by content instead of by identity. A rule
  // that writes a value equal to the default stays invisible here: enemyTurns is set to 3 by the
  // weakening rules but is 3 already, so no row lists it.
  for (const [k, v] of Object.entries(p)) if (JSON.stringify(v) !== JSON.stringify(base[k])) out[k] = v;
  return out;
}

/**
 * Written out rather than imported, so a change to the reader's burn colour shows up as a failing
 * row.
 */
const BURN = '#ff6b3b';

describe('reading an effect text', () => {
  test('a fresh plan holds every field at its default', () => {
    // The type is buff because a damage skill without a number would get perMul 200. The literal
    // names every field, so a field added to the plan with a defined default fails here until it
    // is listed too.
    expect(hbParseEffect({ effect: 'nothing here', type: 'buff' })).toEqual({
      hits: 1, perMul: 0, ignoreDef: false, sureHit: false, vamp: 0, dots: [], stunT: 0, slowPct: 0, slowT: 0, confuseT: 0, stealAtk: 0,
      enemyATK: 0, enemyDEF: 0, enemyTAKE: 0, enemyCRIT: 0, enemyTurns: 3, isSummon: false, summonMul: 0, summonCount: 1, summonName: '召唤物',
      summonPersist: false, summonLife: 0, isSuicide: false, isDeathBomb: false, isChain: false, isMaxHp: false, sacPct: 0, forceCrit: false,
      executePct: 0, truedmg: false, critDmgAdd: 0, teamShield: 0, teamATK: 0, teamDEF: 0, teamCRIT: 0, teamSTRAT: 0, teamSPD: 0, teamHeal: 0,
      teamHealDef: 0, selfHeal: 0, selfShield: 0, healSelfOnly: false, selfATK: 0, selfDEF: 0, selfCRIT: 0, selfSTRAT: 0, selfReduce: 0,
      selfReflect: 0, selfTaunt: 0, selfImmune: 0, lowHpAtkDouble: 0, lowHpThr: 0.3, permAtkDef: 0, doubleAll: 0, rampAtk: 0, rampMax: 0.8,
      atkDownSelf: 0, cleanse: false, revive: false, reviveSelf: false, insightAtk: 0, insightDef: 0, insightHp: 0, insightSpd: 0, healLowest: 0,
      piercePct: 0, noSpread: false, burstBuff: false, vsDotBonus: 0, healWounded: 0, healWoundedSelf: false, healWoundedTgt: null, regenPct: 0,
      healBlockPct: 0,
    });
  });

  // Each row is text, type and expected changes. perMul starts as the first number in the text,
  // whole for dmg (200 if there is none) and divided by 100 for other types, and later rules may
  // replace it: "burn40deal250" starts at 40 and ends at 250, with 0.4 as the sacrificed share and
  // a 40-turn burn beside it. Dots are sized from their numbers: "aoe400dot12_3turns" gives 12 /
  // 100 / 3 = 0.04 a tick, while "poison60_4turns" would give 60 / 3000 = 0.02 and is lifted to
  // the floor of 0.04.
  test.each<[string, string, Record<string, unknown>]>([
    ['', 'dmg', { perMul: 200 }],
    ['', 'heal', {}],
    ['basic', 'dmg', { perMul: 200 }],
    ['single320', 'dmg', { perMul: 320 }],
    ['teamAtk20', 'buff', { perMul: 0.2, teamATK: 0.2 }],
    ['aoe180slow3', 'dmg', { perMul: 180, slowPct: 0.45, slowT: 3 }],
    ['aoe250debuff', 'dmg', { perMul: 250, enemyATK: 0.2, enemyDEF: 0.2 }],
    ['double120triple90', 'dmg', { hits: 2, perMul: 120 }],
    ['triplecrit120', 'dmg', { hits: 3, perMul: 120, forceCrit: true }],
    ['ten45', 'dmg', { hits: 10, perMul: 45, noSpread: true, burstBuff: true }],
    ['single30ten45', 'dmg', { hits: 10, perMul: 45, noSpread: true, burstBuff: true }],
    ['often5', 'dmg', { perMul: 5 }],
    ['ignore30atk25', 'dmg', { perMul: 30, ignoreDef: true, piercePct: 0.3, selfATK: 0.25 }],
    ['ignore95', 'dmg', { perMul: 95, ignoreDef: true, piercePct: 0.9 }],
    ['pierce270', 'dmg', { perMul: 270, ignoreDef: true, piercePct: 0.5 }],
    ['single300pierce', 'dmg', { perMul: 300, ignoreDef: true }],
    ['snipe320', 'dmg', { perMul: 320, ignoreDef: true, sureHit: true }],
    ['single420vamp30', 'dmg', { perMul: 420, vamp: 0.3 }],
    ['selfAtk15lifesteal', 'buff', { perMul: 0.15, selfATK: 0.15, vamp: 0.1 }],
    ['triple110steal', 'dmg', { hits: 3, perMul: 110, stealAtk: 0.15 }],
    ['poison60_4turns', 'dmg', { perMul: 60, dots: [{ pct: 0.04, turns: 4, col: '#7dff6b' }] }],
    ['poison150', 'dmg', { perMul: 150, dots: [{ pct: 0.05, turns: 3, col: '#7dff6b' }] }],
    ['aoe400dot12_3turns', 'dmg', { perMul: 400, dots: [{ pct: 0.04, turns: 3, col: '#9a6bff' }] }],
    // A tail of zero turns sizes the entry as one turn instead of dividing by zero.
    ['dot9_0turns', 'dmg', { perMul: 9, dots: [{ pct: 0.09, turns: 0, col: '#9a6bff' }] }],
    ['aoe380burn3vsdot40', 'dmg', { perMul: 380, dots: [{ pct: 0.05, turns: 3, col: BURN }], vsDotBonus: 0.4 }],
    ['aoe240roar', 'dmg', { perMul: 240, stunT: 1.2 }],
    ['fear50_2turns', 'debuff', { perMul: 0.5, confuseT: 50 }],
    ['confuseAoe2', 'dmg', { perMul: 2, confuseT: 2 }],
    ['confuse0', 'dmg', { confuseT: 2 }],
    ['single200confuse3fear9_2turns', 'dmg', { perMul: 200, confuseT: 3 }],
    ['aoe300maxhp', 'dmg', { perMul: 300, isMaxHp: true }],
    ['burn40deal250', 'dmg', { perMul: 250, sacPct: 0.4, dots: [{ pct: 0.05, turns: 40, col: BURN }] }],
    ['sacrifice20deal280', 'dmg', { perMul: 280, sacPct: 0.2 }],
    ['sacrifice15', 'dmg', { perMul: 15, sacPct: 0.15 }],
    ['enemyAllDown15', 'debuff', { perMul: 0.15, enemyATK: 0.15, enemyDEF: 0.15, enemyCRIT: 0.15, enemyTAKE: 0.15 }],
    ['enemyAtkDown20enemyTakeMore10', 'debuff', { perMul: 0.2, enemyATK: 0.2, enemyTAKE: 0.1 }],
    ['aoe380enemyAtkDefDown15', 'dmg', { perMul: 380, enemyATK: 0.15, enemyDEF: 0.15 }],
    ['summon3', 'dmg', { perMul: 3, isSummon: true, summonMul: 0.5 }],
    ['aoe200summon3', 'dmg', { perMul: 200 }],
    ['brothersassist', 'dmg', { perMul: 200, isSummon: true, summonCount: 2, summonMul: 0.55, summonName: '义兄弟' }],
    ['construct2', 'buff', { perMul: 0.02, isSummon: true, summonCount: 2, summonMul: 0.6, summonName: '机关傀儡', summonPersist: true }],
    ['spiritswarm4', 'buff', { perMul: 0.04, isSummon: true, summonCount: 4, summonMul: 0.6, summonName: '灵狐幻灵', summonLife: 4 }],
    ['suicidebomb300', 'dmg', { perMul: 300, isSuicide: true }],
    ['single200deathbomb50', 'dmg', { perMul: 200, isDeathBomb: true }],
    ['chainfireaoe', 'dmg', { perMul: 200, isChain: true }],
    ['teamShield30', 'buff', { perMul: 0.3, teamShield: 0.3, selfShield: 0.3 }],
    ['teamAtkDef20', 'buff', { perMul: 0.2, teamATK: 0.2, teamDEF: 0.2 }],
    ['teamAtkUp20teamCrit10', 'buff', { perMul: 0.2, teamATK: 0.2, teamCRIT: 0.1 }],
    ['teamSpdUp15teamStratDmg20', 'buff', { perMul: 0.15, teamSPD: 0.15, teamSTRAT: 0.2 }],
    ['permAtkDef25', 'buff', { perMul: 0.25, permAtkDef: 0.25, selfATK: 0.25, selfDEF: 0.25 }],
    ['atkUp50defDown20', 'buff', { perMul: 0.5, selfATK: 0.5, atkDownSelf: 0.2 }],
    ['selfatkup80defup60critup40', 'buff', { perMul: 0.8, selfATK: 0.8, selfDEF: 0.6, selfCRIT: 0.4 }],
    ['atk30crit15', 'buff', { perMul: 0.3, selfATK: 0.3, selfCRIT: 0.15 }],
    ['crit20cd2', 'buff', { perMul: 0.2, selfCRIT: 0.2 }],
    ['selfDmgUp25', 'buff', { perMul: 0.25, selfSTRAT: 0.25 }],
    ['critUp10strategyDmgUp15', 'buff', { perMul: 0.1, selfCRIT: 0.1, selfSTRAT: 0.15 }],
    ['tauntAbsorb30', 'buff', { perMul: 0.3, selfTaunt: 0.3 }],
    ['immuneSelfAtk20', 'buff', { perMul: 0.2, selfImmune: 1.5, selfATK: 0.2 }],
    ['lowHpAtkDouble', 'buff', { lowHpAtkDouble: 0.5 }],
    // The shape lies inside "double"N, which the hit count reads first.
    ['lowHpAtkDouble40', 'buff', { hits: 2, perMul: 40, lowHpAtkDouble: 0.5, lowHpThr: 0.4 }],
    ['doubleAll3turns', 'buff', { perMul: 0.03, doubleAll: 1 }],
    ['rampAtk10', 'buff', { perMul: 0.1, rampAtk: 0.1 }],
    ['reduce18counter10', 'buff', { perMul: 0.18, selfReduce: 0.18 }],
    ['reduce10reflect', 'buff', { perMul: 0.1, selfReduce: 0.1, selfReflect: 0.1 }],
    ['reflect30', 'buff', { perMul: 0.3, selfReflect: 0.3 }],
    ['insightAtkinsightLs', 'buff', { insightAtk: 0.08, vamp: 0.05 }],
    ['teamHeal25healwounded35healwoundedtgtall', 'heal', { perMul: 0.25, teamHeal: 0.25, healWounded: 0.35, healWoundedTgt: 'all' }],
    ['teamHeal12def10', 'heal', { perMul: 0.12, teamHeal: 0.12, teamHealDef: 0.1 }],
    ['selfHeal20def15', 'heal', { perMul: 0.2, selfHeal: 0.2, selfDEF: 0.15 }],
    ['selfRegen25cleanse', 'heal', { perMul: 0.25, selfHeal: 0.25, healSelfOnly: true, cleanse: true }],
    ['healLowest30', 'heal', { perMul: 0.3, healLowest: 0.3 }],
    ['healwounded20healwoundedself', 'heal', { perMul: 0.2, healWounded: 0.2, healWoundedSelf: true }],
    ['reviveAlly30', 'heal', { perMul: 0.3, revive: true }],
    ['selfatkup30ignore30reviveself50', 'buff', { perMul: 0.3, selfATK: 0.3, ignoreDef: true, piercePct: 0.3, reviveSelf: 0.5 }],
  ])('%s as %s', (effect, type, want) => {
    // Comparing the whole difference is what catches a shape matching where it should not.
    // "often5" must not count as ten hits, because a letter stands before "ten", whereas the digit
    // before it in "single30ten45" lets that one match. "aoe200summon3" must not summon, because
    // that shape has to be the entire text.
    expect(changed(hbParseEffect({ effect, type }))).toEqual(want);
  });

  test('every plan belongs to its caller: changing one changes no later plan of the same text', () => {
    // This first read puts the plan in the module's store; what comes back is a copy of it.
    const a = hbParseEffect({ effect: 'single200burn3', type: 'dmg' });
    // The three writes reach three depths: a plain field, an entry inside dots, and the dots array
    // itself. A shallow copy would survive the first and leak the other two into the kept plan.
    a.perMul = 999;
    a.dots[0]!.turns = 99;
    a.dots.push({ pct: 1, turns: 1, col: '' });
    const b = hbParseEffect({ effect: 'single200burn3', type: 'dmg' });
    expect(changed(b)).toEqual({ perMul: 200, dots: [{ pct: 0.05, turns: 3, col: BURN }] });
    // The same text under another type needs a separate kept plan, because perMul differs: 200 /
    // 100 = 2 here against 200 for dmg. One store keyed by text alone would return the wrong one.
    expect(changed(hbParseEffect({ effect: 'single200burn3', type: 'buff' }))).toEqual({ perMul: 2, dots: [{ pct: 0.05, turns: 3, col: BURN }] });
  });

  test('reads a record without an effect as empty and any case alike', () => {
    // A missing effect is read as an empty string, and the type still counts, which gives the
    // damage default of 200. With no record at all there is no type either, so perMul stays 0.
    expect(changed(hbParseEffect({ type: 'dmg' }))).toEqual({ perMul: 200 });
    expect(changed(hbParseEffect(null))).toEqual({});
    // Plans are kept under the text as given, so these two spellings are read separately. They
    // agree because the reader lowercases the text before any rule runs.
    expect(hbParseEffect({ effect: 'ATKUP50DEFDOWN20', type: 'buff' })).toEqual(hbParseEffect({ effect: 'atkup50defdown20', type: 'buff' }));
  });
});

describe('effect slots', () => {
  // Slots are applied after the text, on the same plan. Number fields mostly keep the larger
  // value, so a shield slot of 20 does not lower the 0.3 from "teamShield30", whereas burns are
  // appended, so two burns stay two entries. A burn with length 0 lasts the default 3 turns.
  // Pierce slots count half their value up to a cap: 50 gives 0.25, then 400 gives 2 and is cut to
  // 0.9. The order of kinds matters too: "stunPierceAtk" fits stun first and never reaches the
  // pierce rule.
  test.each<[string, string, (EffectSlot | null)[], Record<string, unknown>]>([
    ['Regen 10', 'single300', [{ k: 'Regen', v: 10 }], { perMul: 300, regenPct: 0.1 }],
    ['healBlock by chance', 'single300', [{ k: 'healBlock', v: 50, p: 0.7 }], { perMul: 300, healBlockPct: 0.7 }],
    ['healBlock by value', 'single300', [{ k: 'healBlock', v: 50, p: 0 }], { perMul: 300, healBlockPct: 0.5 }],
    ['bleed does nothing', 'single300', [{ k: 'bleed', v: 30 }], { perMul: 300 }],
    ['two burns', 'single300', [{ k: 'burn', v: 5, l: 0 }, { k: 'burn', v: 5, l: 4 }], { perMul: 300, dots: [{ pct: 0.05, turns: 3, col: BURN }, { pct: 0.05, turns: 4, col: BURN }] }],
    ['text burn and slot burn', 'single200burn3', [{ k: 'burn', v: 5, l: 2 }], { perMul: 200, dots: [{ pct: 0.05, turns: 3, col: BURN }, { pct: 0.05, turns: 2, col: BURN }] }],
    ['shield keeps the larger', 'teamShield30', [{ k: 'shield', v: 20 }], { perMul: 30, teamShield: 0.3, selfShield: 0.3 }],
    ['undefend is half its value, at most 0.9', 'single300', [{ k: 'undefend', v: 50 }, { k: 'pierceAtk', v: 400 }], { perMul: 300, piercePct: 0.9 }],
    ['execute, truedmg, drain, mark, chain', 'single300', [{ k: 'execute', v: 25 }, { k: 'truedmg' }, { k: 'drain' }, { k: 'mark' }, { k: 'chain' }], { perMul: 300, executePct: 0.25, truedmg: true, vamp: 0.15, enemyTAKE: 0.2, isChain: true }],
    ['stun, slow, curse, critDmgUp', 'single300', [{ k: 'stun' }, { k: 'slow' }, { k: 'curse' }, { k: 'critDmgUp', v: 40 }], { perMul: 300, stunT: 1.2, slowPct: 0.45, slowT: 2, confuseT: 2, critDmgAdd: 0.4 }],
    ['rage, thorns, critUp, forceCrit, cleanse', 'single300', [{ k: 'rage' }, { k: 'thorns' }, { k: 'critUp', v: 15 }, { k: 'forceCrit' }, { k: 'cleanse' }], { perMul: 300, selfATK: 0.15, selfReflect: 0.2, selfCRIT: 0.15, forceCrit: true, cleanse: true }],
    ['atkDown and defDown weaken', 'single300', [{ k: 'atkDown' }, { k: 'defDown' }], { perMul: 300, enemyATK: 0.2, enemyDEF: 0.2 }],
    ['the first fitting kind only', 'single300', [{ k: 'stunPierceAtk', v: 100 }], { perMul: 300, stunT: 1.2 }],
    ['empty entries and bad values', 'single300', [null, { k: 'regen', v: 'x' }, { v: 10 }], { perMul: 300 }],
  ])('%s', (_label, effect, fx, want) => {
    // The type is fixed to dmg, so perMul is the text's first number undivided, as in 30 for
    // "teamShield30".
    expect(changed(hbParseEffect({ effect, type: 'dmg' }, fx))).toEqual(want);
  });
});

describe('element of a skill', () => {
  // Words found in the effect text or the name win over the type, which is why a heal named 乱舞 is
  // chaos, not holy. The search is by substring, so "sacrifice" counts as ice because it ends in
  // those letters. The type decides when no word fits: heal and buff give holy, debuff gives
  // curse, and anything else, including a null skill, gives phys.
  test.each([
    [{ effect: 'sacrifice20deal280', name: '舍身一击', type: 'dmg' }, 'ice'],
    [{ effect: 'teamHeal15', name: '仁德', type: 'heal' }, 'holy'],
    [{ effect: 'teamAtkUp20', name: '激励', type: 'buff' }, 'holy'],
    [{ effect: 'aoe200dot10_3turns', name: '瘴气', type: 'debuff' }, 'poison'],
    [{ effect: 'enemyAtkDown25', name: '震慑', type: 'debuff' }, 'curse'],
    [{ effect: 'single300', name: '猛击', type: 'dmg' }, 'phys'],
    [{ effect: 'aoe420burn3', name: '业火', type: 'dmg' }, 'fire'],
    [{ effect: 'aoe300', name: '赤壁', type: 'dmg' }, 'fire'],
    [{ effect: 'single300', name: 'Thunder Strike', type: 'dmg' }, 'lightning'],
    [{ effect: 'aoe220confuse2', name: '惑心', type: 'dmg' }, 'chaos'],
    [{ effect: 'aoe300', name: '乱舞', type: 'heal' }, 'chaos'],
    [{ effect: 'aoe300', type: 'aoe' }, 'phys'],
    [null, 'phys'],
  ])('%j is %s', (sk, key) => {
    expect(hbElementOf(sk)).toBe(key);
  });
});
