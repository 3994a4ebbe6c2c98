// Every unit of a fight stays a fast-property object: the step reads unit fields in its inner
// loop, and a unit that fell into dictionary mode costs many times more per read.
import { setFlagsFromString } from 'node:v8';
import { describe, expect, test } from 'vitest';
import { rig, lineup, stageWave } from '../../testing/battlefixture';
import { hbRunFight } from './entry';
import { hbStep } from './step';
import { hbState } from './state';
import { hbCopyPlan, hbFreshPlan, hbKeptPlan, hbParseEffect } from './plan';
import { hbExecSummon, hbSanfenSummon, hbSpawnClonePack } from './summons';
import { game } from '../../core/state';
import type { BattleUnit } from './types';
import { fightConfig } from '../flow/fightconfig';

// The flag is read when code is compiled, so the probe is compiled after it is set.
setFlagsFromString('--allow-natives-syntax');
const fastProps = new Function('o', 'return %HasFastProperties(o)') as (o: object) => boolean;
const sameShape = new Function('a', 'b', 'return %HaveSameMap(a, b)') as (a: object, b: object) => boolean;

/** A main-line wave of ten heroes, a pet and the wave's medics, stepped half a minute, then a
 *  skill summon, a runeword clone and a weapon clone pack, stepped some more. */
function midFight(): BattleUnit[] {
  rig(3);
  game.pets = [{ id: 'p1', name: '小白', tier: '神话', apt: 10, speciesId: 'fox', init: { lv: 2 } }];
  game.petDeployed = 'p1';
  lineup(10, 30, 2);
  const foes = stageWave(1, 1, 2).map((f) => ({ ...f, maxHp: 1e9, hp: 1e9 }));
  expect(hbRunFight(fightConfig({ foes, onEnd: () => {} }))).toBe('hb');
  const s = hbState!;
  for (let i = 0; i < 600; i++) hbStep(s);
  const [a, b, c] = s.allies.filter((u) => u.alive && !u._pet);
  hbExecSummon(s, a!, hbParseEffect({ effect: 'summon2', type: 'summon' }));
  hbSanfenSummon(s, b!);
  c!._clonePack = { count: 2 };
  hbSpawnClonePack(s, c!);
  for (let i = 0; i < 200; i++) hbStep(s);
  return [...s.allies, ...s.foes];
}

describe('unit shape', () => {
  test('the probe tells a dictionary-mode object from a fast one', () => {
    const slow: Record<string, number> = {};
    for (let i = 0; i < 300; i++) slow['k' + i] = i;
    expect([fastProps({ a: 1 }), fastProps(slow)]).toEqual([true, false]);
  });

  test('heroes, foes, medics, the pet, summons and clones of a running fight all have fast properties and one shape', () => {
    const units = midFight();
    const kinds = {
      hero: units.filter((u) => u.side === 'me' && !u._pet && !u.summoned),
      foe: units.filter((u) => u.side === 'foe' && !u.id.startsWith('foe_medic_')),
      medic: units.filter((u) => u.id.startsWith('foe_medic_')),
      pet: units.filter((u) => u._pet),
      summon: units.filter((u) => u.summoned && !u._isClone && !u.id.startsWith('sanfen_')),
      runewordClone: units.filter((u) => u.id.startsWith('sanfen_')),
      packClone: units.filter((u) => u._isClone),
    };
    for (const [kind, list] of Object.entries(kinds)) expect(list.length, kind).toBeGreaterThan(0);
    expect(units.filter((u) => !fastProps(u)).map((u) => u.id)).toEqual([]);
    expect(units.filter((u) => !sameShape(u, units[0]!)).map((u) => u.id)).toEqual([]);
    const skills = units.flatMap((u) => u.skills);
    expect(skills.filter((sk) => !fastProps(sk) || !sameShape(sk, skills[0]!)).map((sk) => sk.name)).toEqual([]);
  });

  test("a kept plan and every copy of one (at a level, a chain, a caller's own) have one shape", () => {
    // The executors read some eighty plan fields a cast; a copy of another shape makes each read
    // a choice between shapes.
    const kept = hbKeptPlan({ effect: 'aoe3hit', type: 'dmg' });
    const scaled = hbCopyPlan(kept);
    scaled.perMul *= 1.27;
    scaled.teamATK = 0.3 * 1.27;
    const chain = hbCopyPlan(hbKeptPlan({ effect: 'chain3', type: 'dmg' }));
    chain.perMul = 200 + 120 * 2;
    const own = hbParseEffect({ effect: 'burn20', type: 'dmg' });
    const plans = [kept, scaled, chain, own, hbFreshPlan()];
    expect(plans.map((p) => fastProps(p))).toEqual(plans.map(() => true));
    expect(plans.map((p) => sameShape(p, plans[plans.length - 1]!))).toEqual(plans.map(() => true));
  });
});
