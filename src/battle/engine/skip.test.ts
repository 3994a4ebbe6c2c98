import { describe, expect, test } from 'vitest';
import { game } from '../../core/state';
import { rig, lineup, richLineup, fightStage, fightStageHeadless, stageWave, type Rig, clockOf } from '../../testing/battlefixture';
import { hbRunFight } from './entry';
import { hbStep } from './step';
import { hbDealDamage } from './damage';
import type { BattleState, BattleUnit } from './types';
import { statsPort } from '../../heroes/stats';
import { beastFindPet, beastQualMult, beastAttrVals, beastFindPetEquip, PET_EQUIP_CATS } from '../../recruit/pets';
import { hbState } from './state';
import { fightConfig } from '../flow/fightconfig';
import { untilStep } from '../../combat/fightclock';

/** What a fight left behind: the outcome, the clock, every unit's end and the whole record. */
function fingerprint(R: Rig, out: { won: number; seconds: number }): unknown {
  const s = hbState!;
  return {
    out: [out.won, Math.round(out.seconds * 1e6) / 1e6],
    round: s.round,
    rng: s._rng,
    units: [...s.allies, ...s.foes].map((u) => [u.side, u.name, u.alive, u.hp, u.troops, u._actCount, u.actAt]),
    records: R.records,
    morale: [s.allyMorale, s.foeMorale],
  };
}

/** The pet's stats read the pet list, as the shell wires them. */
function wirePets(): void {
  statsPort._unwireForTest();
  statsPort.wire({ findPet: beastFindPet, petQualMult: beastQualMult, petAttrVals: beastAttrVals, petEquipCats: () => PET_EQUIP_CATS, findPetEquip: beastFindPetEquip });
}

function stage(seed: number, chapter: number, stageNum: number, level: number, star: number, stepped: boolean, every = false): { fp: unknown; steps: number; skipped: number; leftBehind: number } {
  const R = rig(seed);
  lineup(10, level, star);
  const r = fightStageHeadless(chapter, stageNum, stepped, every);
  return { fp: fingerprint(R, r), steps: r.steps, skipped: r.skipped, leftBehind: r.leftBehind };
}

describe('a fight that jumps the steps with nothing due is the fight stepped', () => {
  test.each([
    ['1-1, ten heroes at level 1', 1, 1, 1, 0],
    ['25-70, ten heroes at level 150', 25, 70, 150, 10],
  ])('stage %s: 200 seeds, the same outcome and record, and every unit taking every turn changes nothing', (_name, chapter, stageNum, level, star) => {
    let passed = 0;
    let jumped = 0;
    for (let seed = 1; seed <= 200; seed++) {
      const a = stage(seed, chapter, stageNum, level, star, true, true);
      const b = stage(seed, chapter, stageNum, level, star, false);
      expect(b.fp, 'seed ' + seed).toEqual(a.fp);
      expect(b.steps).toBe(a.steps);
      expect(a.skipped).toBe(0);
      expect(a.leftBehind).toBe(0);
      passed += b.leftBehind;
      jumped += b.skipped / b.steps;
    }
    // Most unit turns of these fights have nothing due, and most steps nothing at all: a run
    // that passed over nothing would check nothing.
    expect(passed / 200).toBeGreaterThan(0.5);
    expect(jumped / 200).toBeGreaterThan(0.3);
  }, 120_000);

  // A tick owed several steps (2× and 4×) jumps among them; one owed a single step steps it.
  test.each([1, 2, 4])('the hidden tick at %d× fights the stepped fight', (speed) => {
    const R = rig(3);
    lineup(10, 1, 0);
    game.battleSpeed = speed;
    game.speed2Unlocked = game.speed4Unlocked = true;
    const a = fingerprint(R, fightStage(R.clock, 1, 1));
    const R2 = rig(3);
    lineup(10, 1, 0);
    expect(fingerprint(R2, fightStageHeadless(1, 1, true))).toEqual(a);
  });

  // Summons that expire, clones of a runeword and of a weapon, the sisters' trio and a pet: the
  // rules with their own clocks and links, in one lineup.
  test('a lineup with summons, clones, the trio and a pet: the same outcome and record', () => {
    const seen = { summoned: 0, clones: 0, packs: 0, pet: 0, trio: 0 };
    for (let seed = 1; seed <= 30; seed++) {
      const fp = [true, false].map((stepped) => {
        const R = rig(seed);
        wirePets();
        const list = richLineup();
        const r = fightStageHeadless(1, 10, stepped);
        const s = hbState!;
        if (!stepped) {
          seen.summoned += s.allies.filter((u) => u.summoned).length;
          seen.clones += s.allies.filter((u) => u.id === 'sanfen_' + list[6].id).length;
          seen.packs += s.allies.filter((u) => u._isClone && u._ownerId === list[7].id).length;
          seen.pet += s.allies.filter((u) => u._pet).length;
          seen.trio += s.sanxiao && s.sanxiao.active ? 1 : 0;
        }
        return fingerprint(R, r);
      });
      expect(fp[1], 'seed ' + seed).toEqual(fp[0]);
    }
    expect(Object.values(seen).every((n) => n > 0), JSON.stringify(seen)).toBe(true);
  }, 120_000);

  // Between the steps of a run most units are passed over; what reads their clocks then (here the
  // screen's frame, as any rule of another unit would) must see what stepping holds.
  test.each([
    [1, 1, 1, 0],
    [12, 30, 90, 6],
  ])('stage %d-%d: the clocks of units passed over read mid-run as stepping holds them', (chapter, stageNum, level, star) => {
    const clocks = (stepped: boolean): { at: Map<string, string>; fp: unknown; behind: number } => {
      const R = rig(5);
      lineup(10, level, star);
      const at = new Map<string, string>();
      let last: unknown = null;
      let wave = 0;
      R.screen.frame = (s) => {
        if (!s) return;
        // A new wave has new foes, and may run on the same state.
        if (s.foes !== last) {
          last = s.foes;
          wave++;
        }
        const units = [...s.allies, ...s.foes];
        at.set(wave + ':' + s.round, JSON.stringify(units.map((u) => [u.buffEnd, u._critBuffEnd, u._stratBuffEnd, u._atkDownEnd, u._defDownEnd, u._ampEnd, u._castLockEnd, u.atkCdEnd, u.stunEnd, u.slowEnd, u.actAt])));
      };
      const r = fightStageHeadless(chapter, stageNum, stepped);
      return { at, fp: fingerprint(R, r), behind: r.leftBehind };
    };
    const a = clocks(true);
    const b = clocks(false);
    let compared = 0;
    for (const [k, v] of b.at) {
      expect(v, k).toBe(a.at.get(k));
      compared++;
    }
    expect(compared).toBeGreaterThan(200);
    expect(b.behind).toBeGreaterThan(0.5);
    expect(b.fp).toEqual(a.fp);
  });

  // What a rule does to a unit passed over between two steps of a run must leave the fight as
  // every unit taking every turn does: each change makes the unit due.
  const own = (u: BattleUnit): unknown[] =>
    Object.keys(u)
      .filter((k) => k !== '_due')
      .sort()
      .map((k) => {
        const v = (u as unknown as Record<string, unknown>)[k];
        return v == null || typeof v !== 'object' ? [k, v] : [k, Array.isArray(v) ? v.length : typeof v];
      });
  const hero = (s: BattleState): BattleUnit => s.allies.find((u) => u.alive && u._focusRef)!;
  test.each<[string, (s: BattleState) => void]>([
    ['an effect written', (s) => void (hero(s).buffEnd = untilStep(clockOf(), hero(s), 4))],
    ['a stun', (s) => void (hero(s).stunEnd = untilStep(clockOf(), hero(s), 1.5))],
    ['a slow', (s) => ((hero(s).slowEnd = untilStep(clockOf(), hero(s), 2)), (hero(s).slowPct = 0.3))],
    ['damage over time laid', (s) => {
      const src = s.foes.find((u) => u.alive)!;
      src._exPoisonHit = 0.05;
      hbDealDamage(s, src, hero(s), 1, false, '#fff');
      src._exPoisonHit = 0;
    }],
    ['its target falls', (s) => void hbDealDamage(s, null, hero(s)._focusRef, 1e12, false, '#fff', true, 1)],
    ['its own fall', (s) => void hbDealDamage(s, null, hero(s), 1e12, false, '#fff', true, 1)],
  ])('%s between steps of a run', (_name, change) => {
    const after = (every: boolean): { behind: boolean; units: unknown; rng: number } => {
      rig(9);
      lineup(10, 40, 3);
      hbRunFight(fightConfig({ foes: stageWave(5, 10, 0) }));
      const s = hbState!;
      for (let i = 0; i < 60; i++) hbStep(s, every);
      const behind = hero(s)._due > s.step + 1;
      change(s);
      for (let i = 0; i < 200 && s.running; i++) hbStep(s, every);
      return { behind, units: [...s.allies, ...s.foes].map(own), rng: s._rng };
    };
    const stepped = after(true);
    const run = after(false);
    expect(run.behind).toBe(true);
    expect(run.units).toEqual(stepped.units);
    expect(run.rng).toBe(stepped.rng);
  });
});

describe('what an action leaves due', () => {
  test('a foe whose strike laid nothing on itself is next due at its next action, and the quiet steps between are jumped', () => {
    rig(9);
    lineup(1, 1, 0);
    const foes = stageWave(1, 1, 0)
      .slice(0, 1)
      .map((f) => ({ ...f, maxHp: 1e9, hp: 1e9 }));
    hbRunFight(fightConfig({ foes, onEnd: () => {} }));
    const s = hbState!;
    const f = s.foes.find((u) => u.id === foes[0]!.id)!;
    // keep the hero standing, so the foe strikes again and again
    s.allies[0]!.maxHp = s.allies[0]!.hp = 1e12;
    let checked = 0;
    for (let i = 0; i < 2000 && s.running && checked < 3; i++) {
      const acts = f._actCount;
      hbStep(s);
      if (f._actCount === acts || f.dots.length || f._endNext <= s.step + 1) continue;
      expect(f._due, 'step ' + s.step).toBe(f.actAt);
      expect(f.actAt).toBeGreaterThan(s.step + 1);
      checked++;
    }
    expect(checked).toBe(3);
  });
});
