// Every shipped skill must speak the battle engine's effect language: each word of its effect
// text is a keyword the engine reads, and the engine's own reader finds something in it to do.
import { describe, expect, test } from 'vitest';
import { ALL_GENERALS } from './catalogue';
import { SKILL_FX_TYPES } from './skilltext';
import { hbParseEffect } from '../battle/engine/plan';
import { SKILL_AUDIT, planActiveFields } from '../battle/flow/audit';

/** Words the engine's parser looks for (lower case), plus the neutral "single" and "aoe". */
const KEYWORDS = [
  'triplecrit', 'double', 'triple', 'quadra', 'penta', 'seven', 'nine', 'ten',
  'ignore', 'snipe', 'raid', 'sneak', 'pierce', 'surehit',
  'vamp', 'lifesteal', 'steal',
  'burn', 'poison', 'turns', 'dot', 'vsdot',
  'stun', 'roar', 'slow', 'confuse', 'fear',
  'maxhp', 'sacrifice', 'deal',
  'debuff', 'enemyatkdown', 'enemydefdown', 'enemyatkdefdown', 'enemyalldown', 'enemytakemore',
  'brothersassist', 'summonelephant', 'summon', 'construct', 'spiritswarm',
  'suicidebomb', 'deathbomb', 'chainfireaoe',
  'teamshield', 'teamatkdef', 'teamatkup', 'teamatk', 'teamdef', 'teamcrit', 'teamspdup', 'teamstratdmg',
  'atkup', 'defdown', 'atk', 'crit', 'def', 'atkdef', 'cd', 'defup', 'selfatkup', 'selfatk', 'critup',
  'selfdmgup', 'shield', 'selfshield', 'tauntabsorb', 'reflect', 'immune', 'immunef', 'lowhpatkdouble',
  'permatkdef', 'doubleall', 'ramp', 'reduce', 'counter', 'strategydmgup',
  'insightatk', 'insightdef', 'insighthp', 'insightspd', 'insightls',
  'teamheal', 'selfheal', 'heallowest', 'selfregen', 'healwounded', 'healwoundedself', 'healwoundedtgtall',
  'reviveally', 'reviveself', 'cleanse',
  'single', 'aoe',
];
/**
 * The splitter looks up every candidate piece of a run here, so a word added to the list above
 * counts at once, alone or joined to others.
 */
const WORDS = new Set(KEYWORDS);

/** True when a run of letters splits wholly into keywords. */
function splits(run: string): boolean {
  // Entry i tells whether the first i letters split into keywords; entry 0, the empty start, is
  // true so that a first word can attach to it.
  const ok: boolean[] = [true];
  for (let i = 1; i <= run.length; i++) {
    ok[i] = false;
    // Trying every cut matters, because taking the longest word first can fail: "atkdefdown"
    // begins with "atkdef", which leaves "down", yet it splits as "atk" and "defdown". The loop
    // stops at the first cut that works.
    for (let j = 0; j < i && !ok[i]; j++) ok[i] = !!ok[j] && WORDS.has(run.slice(j, i));
  }
  return !!ok[run.length];
}

/** The words of an effect text that are not the engine's; empty when it is well formed. */
export function strayWords(effect: string): string[] {
  // Effects are written in mixed case, such as teamHeal25, while the keywords are all lower case.
  const t = effect.toLowerCase();
  // A space, a sign or a letter outside a to z makes the whole text one stray entry, as there are
  // no reliable runs to cut it into.
  if (!/^[a-z0-9_]+$/.test(t)) return [t];
  // Digits and underscores separate the runs: aoe400dot12_3turns gives "aoe", "dot" and "turns". A
  // text of digits alone has no match and so no strays.
  return (t.match(/[a-z]+/g) ?? []).filter((w) => !splits(w));
}

const FX_KINDS = new Set<string>(SKILL_FX_TYPES);

/**
 * Each skill keeps its template beside it, so a failing check can report hero id and skill name
 * together.
 */
const allSkills = () =>
  ALL_GENERALS.flatMap((g) => (g.skills ?? []).map((s, i) => ({ g, s, i })));

// The stray rows show near misses: "sac" is only the start of the keyword "sacrifice", and
// "perturn" fails although the "rampatk" before it splits into "ramp" and "atk".
describe('the effect checker itself', () => {
  test.each([
    ['single350', []],
    ['aoe400dot12_3turns', []],
    ['teamHeal25healwounded35healwoundedtgtall', []],
    ['selfatkup30ignore30reviveself50', []],
    ['atk50crit25', []],
    ['teamAtk40sac25', ['sac']],
    ['rampAtk10perTurn', ['perturn']],
    ['single 200', ['single 200']],
    ['燃烧200', ['燃烧200']],
  ])('%s → %j', (effect, stray) => {
    expect(strayWords(effect)).toEqual(stray);
  });
});

describe('every shipped template', () => {
  test('has five skills in the order normal, normal, normal, passive, awaken', () => {
    // Joining the slots checks number, order and spelling in one comparison, so a sixth skill or
    // two swapped ones put the hero on the list.
    const bad = ALL_GENERALS.filter((g) => (g.skills ?? []).map((s) => s.slot).join() !== 'normal,normal,normal,passive,awaken');
    expect(bad.map((g) => g.id)).toEqual([]);
  });

  test('has a unique id and name, and skill names unique across the catalogue', () => {
    // Keeps each value whose first position is an earlier one, so a name used three times is
    // listed twice and a unique one not at all.
    const dup = (xs: string[]) => xs.filter((x, i) => xs.indexOf(x) !== i);
    expect(dup(ALL_GENERALS.map((g) => g.id))).toEqual([]);
    expect(dup(ALL_GENERALS.map((g) => g.name))).toEqual([]);
    // Skill names must differ between heroes too, not just within one hero's five.
    expect(dup(allSkills().map(({ s }) => s.name))).toEqual([]);
  });

  test('writes every effect in the engine\'s words', () => {
    // The list pairs each faulty skill with its stray words, so one failing run shows every place
    // to correct.
    const bad = allSkills()
      .map(({ g, s }) => ({ at: g.id + '/' + s.name, stray: strayWords(String(s.effect ?? '')) }))
      .filter((x) => x.stray.length);
    expect(bad).toEqual([]);
  });

  test('every skill parses into a plan that does something, and every castable one into a battle skill', () => {
    // Beyond the base multiplier that every digit gives, a skill that is not plain damage must
    // set a field of its own; a castable skill must also pass the engine's own check.
    const doesSomething = (s: any) => {
      // The base multiplier is set apart so that it cannot make a buff or heal look active. Only a
      // skill of type dmg may pass on the multiplier alone.
      const { perMul, ...rest } = planActiveFields(hbParseEffect(s, s.fx));
      return s.type === 'dmg' ? (perMul as number) > 0 || Object.keys(rest).length > 0 : Object.keys(rest).length > 0;
    };
    // Passives need only a plan that does something. The other slots, awaken included, must also
    // be accepted by the engine's skill check.
    const idle = allSkills()
      .filter(({ s }) => !doesSomething(s) || (s.slot !== 'passive' && !SKILL_AUDIT.verifySkill(s).ok))
      .map(({ g, s }) => g.id + '/' + s.name);
    expect(idle).toEqual([]);
  });

  test('uses only known effect-slot kinds, types and targets, with numbers where the engine reads them', () => {
    // Faults are gathered over the whole catalogue instead of stopping at the first, and one skill
    // can add several entries.
    const bad: string[] = [];
    for (const { g, s } of allSkills()) {
      const at = g.id + '/' + s.name;
      if (!['dmg', 'buff', 'heal', 'debuff', 'aoe'].includes(s.type)) bad.push(at + ' type');
      if (!['single', 'group', 'self'].includes(s.tgt)) bad.push(at + ' tgt');
      // A missing or non-numeric value becomes NaN, and NaN > 0 is false, so the negated test
      // reports it; a test for zero or less would let it through.
      if (!(Number(s.coef) > 0)) bad.push(at + ' coef');
      // Passives are exempt from the cooldown rule; awaken skills are not.
      if (s.slot !== 'passive' && !(Number(s.cd) > 0)) bad.push(at + ' cd');
      // A skill without an effect list passes, but each entry that is present must be of a kind
      // the skill text module lists.
      for (const f of s.fx ?? []) if (!FX_KINDS.has(f.k)) bad.push(at + ' fx ' + f.k);
      // A description must be non-empty text with no placeholder left in it, meaning letters or
      // digits in braces, such as {x}.
      if (typeof s.desc !== 'string' || !s.desc || /\{[A-Za-z0-9]+\}/.test(s.desc)) bad.push(at + ' desc');
    }
    expect(bad).toEqual([]);
  });

  test('base values, factions and troop rows are in range', () => {
    const factions = ['wei', 'shu', 'wu', 'yellow', 'dongzhuo', 'lord', 'plane', 'qun', 'qunxiong', 'time', 'special', 'xian'];
    // One failed condition is enough to list a template: a faction or rarity outside the sets,
    // compared with case, or a base attack, defence or health that is not above zero.
    const bad = ALL_GENERALS.filter(
      (g) =>
        !factions.includes(String(g.faction)) ||
        !['blue', 'r', 's', 'ss', 'sss', 'sssr', 'ur', 'shs'].includes(g.rarity) ||
        !(Number(g.baseAtk) > 0 && Number(g.baseDef) > 0 && Number(g.baseHp) > 0),
    );
    expect(bad.map((g) => g.id)).toEqual([]);
  });
});
