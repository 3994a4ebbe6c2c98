/*
 * Checks talents at three depths: each entry of both pools in a trial, passives on a hero's stat
 * sheet, and one charge talent through a whole seeded fight. The stat code reaches pets and their
 * equipment through a port, which is wired once before the tests and unwired after them. Each test
 * calls rig first, and the fight test then drives the rig's clock by hand and samples the live
 * battle state.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { game } from '../../core/state';
import { rig, heroes, foe, runUntil } from '../../testing/battlefixture';
import { hbRunFight } from './entry';
import { hbState } from './state';
import { verifyTalentActive, verifyTalentPassive } from '../flow/audit';
import { TALENT_ACTIVE_POOL, TALENT_PASSIVE_POOL } from '../../heroes/talentpool.data';
import { calcGenStats, statsPort } from '../../heroes/stats';
import { calcGenStatsPure } from '../../heroes/power';
import { emptyEquip } from '../../equipment/templates';
import { beastAttrVals, beastFindPet, beastFindPetEquip, beastQualMult, PET_EQUIP_CATS } from '../../recruit/pets';
import { fightConfig } from '../flow/fightconfig';

beforeAll(() => {
  // Unwiring comes first so the tests start from these functions, whatever wiring was in place
  // before.
  statsPort._unwireForTest();
  statsPort.wire({ findPet: beastFindPet, petQualMult: beastQualMult, petAttrVals: beastAttrVals, petEquipCats: () => PET_EQUIP_CATS, findPetEquip: beastFindPetEquip });
});
afterAll(() => statsPort._unwireForTest());

describe('every pool talent does something in a trial fight', () => {
  test('no active or passive talent is dead', () => {
    rig(3);
    // Each verdict is paired with its talent id, so a failing comparison prints which talents are
    // dead and why.
    const dead = [...TALENT_ACTIVE_POOL.map((t) => [t.id, verifyTalentActive(t)] as const), ...TALENT_PASSIVE_POOL.map((t) => [t.id, verifyTalentPassive(t)] as const)].filter(([, v]) => !v.ok);
    expect(dead).toEqual([]);
  });
});

describe('talents on the stat sheet', () => {
  const hero = (talents: unknown[]) => ({ id: 'fx', name: '试将', rarity: 'ss', baseAtk: 100, baseDef: 80, baseHp: 1000, level: 10, star: 0, skills: [], talents, equipment: emptyEquip() });
  const tp44 = [null, { u: true, rolled: true, role: 'passive', p: 'tp44', r: 'ss' }, null];

  test('tp44 raises the holder’s attack by 12% and its reduction by 15 points before the final scale; pure stats leave the 12% out', () => {
    rig(1);
    const plain = calcGenStats(hero([null, null, null]) as never)!;
    const held = calcGenStats(hero(tp44) as never)!;
    expect(held.atk).toBe(Math.floor(plain.atk * 1.12));
    // The sheet scales reduction by 0.8 at the end, so 15 points show as 12.
    expect(held.dmgReduce - plain.dmgReduce).toBeCloseTo(15 * 0.8, 5);
    expect(calcGenStatsPure(hero(tp44) as never)!.atk).toBe(calcGenStatsPure(hero([null, null, null]) as never)!.atk);
  });

  test('an unknown pool id and an unscratched slot add nothing', () => {
    rig(1);
    const plain = calcGenStats(hero([null, null, null]) as never)!;
    // The second slot would give 30% attack if it counted; rolled: false must keep it out.
    const odd = calcGenStats(hero([null, { u: true, rolled: true, role: 'passive', p: 'tp999' }, { u: true, rolled: false, role: 'attr', attr: 'atk', pct: 30 }]) as never)!;
    expect([odd.atk, odd.dmgReduce]).toEqual([plain.atk, plain.dmgReduce]);
  });
});

describe('a charge talent in a seeded fight', () => {
  test('ta10 is first cast on the fourth own action and then at most every third', () => {
    const R = rig(11);
    const [h] = heroes('zhugong');
    h.baseAtk = 60;
    h.skills = [{ name: '普攻技', type: 'dmg', mul: 1.2, cd: 3 }];
    h.talents = [{ u: true, rolled: true, role: 'active', a: 'ta10', r: 's' }, null, null];
    // A foe with 200000 HP and 1 attack keeps the fight going long enough to collect several
    // casts.
    expect(hbRunFight(fightConfig({ foes: [foe({ maxHp: 200000, atk: 1, def: 0 })], onEnd: () => {} }))).toBe('hb');
    const me = hbState!.allies.find((u) => u.name === '主公')!;
    const tal = me.skills.find((s) => s._talent)!;
    expect(tal.cdLeft).toBe(tal.cdMax + 1);
    const casts: number[] = [];
    let lastAct = 0;
    let lastCd = tal.cdLeft;
    runUntil(R.clock, () => {
      if (me._actCount !== lastAct) {
        // Sampled once per own action: a full cooldown where the previous sample read 0 means the
        // talent was cast in between.
        if (tal.cdLeft === tal.cdMax && lastCd === 0) casts.push(me._actCount);
        lastAct = me._actCount;
        lastCd = tal.cdLeft;
      }
      return casts.length >= 3 || !hbState?.running;
    }, 120_000);
    expect(casts.length).toBeGreaterThan(0);
    expect(casts[0]).toBeGreaterThanOrEqual(4);
    // Only a lower bound is checked, since a ready talent may be cast later than its first chance.
    for (let i = 1; i < casts.length; i++) expect(casts[i]! - casts[i - 1]!).toBeGreaterThanOrEqual(3);
    void game;
  });
});
