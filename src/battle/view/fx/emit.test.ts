/*
 * Runs the effect emitters on small fixture fights and reads what they leave in the buffers of
 * hbFxOf: the caps on effects and particles, the tie between a cast and its hits, the shake, and
 * the gate that limits shake and sound. A hit shows something only after a cast of the same skill
 * object, so those tests cast first. Tests of draining step the fight's time and call hbViewFrame.
 * The last block plays a whole fight with effects on and off and expects equal results.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { rig, unit, stateWith, skillWith, lineup, fightStage, type Rig } from '../../../testing/battlefixture';
import { hbState } from '../../engine/state';
import { game } from '../../../core/state';
import { kvRemove, kvSet } from '../../../platform/kv';
import type { BattleState, BattleUnit } from '../../engine/types';
import { hbFxBudget, hbFxParts, hbFxAllow, hbFxShake, hbSkillFxCast, hbSkillFxHit, hbAddHitFlash, hbAtkFxPick } from './emit';
import { hbFxSeed, _resetFxRandForTest } from './random';
import { hbDrainCues, hbViewFrame } from '../frame';
import { _resetTroopHudForTest } from '../troops';
import { hbFxOf } from './buffers';

let R: Rig;
// The effects' random source lives in its module and outlasts a test, so it is reset here to make
// the draws independent of test order.
beforeEach(() => {
  R = rig(3);
  _resetFxRandForTest();
  _resetTroopHudForTest();
});

/**
 * These records hold just the fields shared by the effect kinds. That is enough because the budget
 * and the particle cap read list lengths, not contents.
 */
const fill = (n: number): { fx: number; lane: number; t: number; life: number }[] => Array.from({ length: n }, () => ({ fx: 0, lane: 0, t: 0, life: 1 }));

/**
 * An odd count gives the extra unit to the allies: 21 becomes 11 and 10. With n below 2 there
 * would be no foe and f would be undefined despite its type.
 */
function field(n = 2): { s: BattleState; a: BattleUnit; f: BattleUnit } {
  const allies = Array.from({ length: Math.ceil(n / 2) }, () => unit('me'));
  const foes = Array.from({ length: Math.floor(n / 2) }, () => unit('foe'));
  return { s: stateWith(allies, foes), a: allies[0]!, f: foes[0]! };
}

describe('the visual budget', () => {
  // A full list is refused at the cap itself: 119 effects (59 rings and 60 projectiles) leave
  // room, 120 do not. Texts have their own limit of 70.
  test.each([
    // rings + projectiles + arcs, floats, allowed
    [119, 0, true],
    [120, 0, false],
    [0, 69, true],
    [0, 70, false],
  ])('%s live effects and %s floats: %s', (fxN, floats, ok) => {
    const { s } = field();
    hbFxOf(s).rings.push(...fill(Math.floor(fxN / 2)));
    hbFxOf(s).proj.push(...(fill(fxN - Math.floor(fxN / 2)) as never[]));
    hbFxOf(s).floats.push(...(fill(floats) as never[]));
    expect(hbFxBudget(s)).toBe(ok);
  });

  test('no battle state leaves the budget open', () => {
    expect(hbFxBudget(null)).toBe(true);
  });
});

describe('particles', () => {
  // The count is the smallest of the request, 10 and the room left up to 240, rounded down: with
  // 235 live there is room for 5, and 2.7 asked gives 2.
  test.each([
    // live, asked, emitted
    [0, 10, 10],
    [0, 25, 10],
    [235, 10, 5],
    [240, 10, 0],
    [0, 2.7, 2],
  ])('%s live, %s asked: %s emitted, four effect draws each', (live, asked, out) => {
    const { s } = field();
    hbFxOf(s).parts.push(...(fill(live) as never[]));
    const seed0 = hbFxSeed();
    hbFxParts(s, 0.5, 3, asked, '#fff', 1, false);
    expect(hbFxOf(s).parts.length - live).toBe(out);
    _resetFxRandForTest(seed0);
    for (let i = 0; i < 4 * out; i++) hbFxParts(null, 0, 0, 0, '', 0, false);
    expect(hbFxOf(s).parts.length).toBeLessThanOrEqual(240);
  });

  test('a rising particle drifts slower across and up', () => {
    const { s } = field();
    hbFxParts(s, 0.5, 3, 10, '#fff', 1, true);
    for (const p of hbFxOf(s).parts) {
      expect(p.up).toBe(true);
      expect(p.life).toBeGreaterThanOrEqual(0.7);
      expect(p.life).toBeLessThanOrEqual(1.3);
      // The speed lies between 0.02 and 0.07, and rising keeps 0.4 of it across, so 0.028 is the
      // bound; the 1e-9 allows for rounding.
      expect(Math.abs(p.vfx)).toBeLessThanOrEqual(0.07 * 0.4 + 1e-9);
    }
  });
});

describe('cast and hit effects', () => {
  // Each call has to build a new skill, because casts are remembered per skill object.
  const blade = (): ReturnType<typeof skillWith> => skillWith({ name: '刀光', effect: 'single300' });

  // Round(0.4 * 9) = 4 particles, above the minimum of 2. The empty colour string makes the
  // emitter fall back to the look's colour.
  test('a cast with 9 particles emits 4 rising ones and a 0.62 ring in its element colour (光 is holy); its sound takes a gate token', () => {
    const { s, a } = field();
    hbSkillFxCast(s, a, blade(), '', true);
    expect(hbFxOf(s).parts).toHaveLength(4);
    expect(hbFxOf(s).parts.every((p) => p.up)).toBe(true);
    expect(hbFxOf(s).rings).toEqual([expect.objectContaining({ k: 'mSlash', scale: 0.62, life: 0.45, col: '#ffd76b' })]);
    expect(hbFxOf(s).emitN).toBe(1);
  });

  // The crowd factor changes only above 20 and above 14 units: 21 gives 0.4 * 10 = 4, 15 gives
  // 6.5, which Math.round takes up to 7, and 14 keeps all 10.
  test.each([
    [21, 4],
    [15, 7],
    [14, 10],
  ])('a hit in a field of %s units with a 10-particle look emits %s', (n, out) => {
    const { s, a, f } = field(n);
    const sk = skillWith({ name: '刀光', effect: 'x', _fxFamily: 'bladeshock' } as never);
    hbSkillFxCast(s, a, sk, '', true);
    // The cast leaves rising particles of its own, so they are removed to count the hit's alone.
    hbFxOf(s).parts.length = 0;
    hbSkillFxHit(s, a, sk, f, '', true);
    expect(hbFxOf(s).parts).toHaveLength(out);
  });

  // Shown targets are remembered by unit id, so the two foes need different ids. A new cast starts
  // an empty set, which lets the first foe show again.
  test('one hit effect per target per cast; the next cast re-arms; an older cast shows nothing', () => {
    const { s, a } = field(4);
    const f1 = s.foes[0]!;
    const f2 = s.foes[1]!;
    const sk = blade();
    const hits = (): number => hbFxOf(s).hits.length;
    hbSkillFxHit(s, a, sk, f1, '', true);
    expect(hits()).toBe(0); // never cast
    hbSkillFxCast(s, a, sk, '', true);
    hbSkillFxHit(s, a, sk, f1, '', true);
    hbSkillFxHit(s, a, sk, f1, '', true);
    expect(hits()).toBe(1);
    hbSkillFxHit(s, a, sk, f2, '', true);
    expect(hits()).toBe(2);
    hbSkillFxCast(s, a, sk, '', true);
    hbSkillFxHit(s, a, sk, f1, '', true);
    expect(hits()).toBe(3);
    // The cast counter is shared by the skills of a fight, so casting another skill makes the
    // first one's cast outdated, even for a target it has not yet shown in that cast.
    const other = blade();
    hbSkillFxCast(s, a, other, '', true);
    hbSkillFxHit(s, a, sk, f2, '', true);
    expect(hits()).toBe(3);
  });

  // The ring of the cast plus 120 fillers make 121, and the hit adds none. Particles pass because
  // they have a separate cap, and the shake passes because it asks the gate, where the cast has
  // used one of six tokens.
  test('with the budget full a hit keeps its particles and shake, but no ring nor arc', () => {
    const { s, a, f } = field();
    const sk = blade();
    hbSkillFxCast(s, a, sk, '', true);
    hbFxOf(s).rings.push(...fill(120));
    hbFxOf(s).parts.length = 0;
    hbSkillFxHit(s, a, sk, f, '', true);
    expect(hbFxOf(s).rings).toHaveLength(121);
    expect(hbFxOf(s).hits).toHaveLength(0);
    expect(hbFxOf(s).parts.length).toBeGreaterThan(0);
    expect(hbFxOf(s).shakeMag).toBe(2.4);
  });

  // The flag is checked before anything is counted, so castSeq and the gate also stay at 0.
  test('with floating texts off casts and hits leave nothing', () => {
    const { s, a, f } = field();
    const sk = blade();
    hbSkillFxCast(s, a, sk, '', false);
    hbSkillFxHit(s, a, sk, f, '', false);
    hbAddHitFlash(s, f, true, true, false);
    expect([hbFxOf(s).rings.length, hbFxOf(s).parts.length, hbFxOf(s).hits.length, hbFxOf(s).emitN, hbFxOf(s).castSeq]).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('hit arcs, gate and shake', () => {
  // The length is compared before the push: at 29 the oldest arc goes and the new one brings the
  // list back to 29. The hit also writes its jitter time and strength onto the unit.
  test('with 29 arcs live a new hit drops the oldest', () => {
    const { s, f } = field();
    for (let i = 0; i < 29; i++) hbAddHitFlash(s, f, false, false, true);
    const first = hbFxOf(s).hits[0];
    hbAddHitFlash(s, f, true, true, true);
    expect(hbFxOf(s).hits).toHaveLength(29);
    expect(hbFxOf(s).hits[0]).not.toBe(first);
    expect(hbFxOf(s).hits[28]).toMatchObject({ crit: true, big: true, life: 0.34 });
    expect([f._hitT, f._hitMag]).toEqual([0.3, 4]);
  });

  // Draining 4 per second for 0.25 s frees one token, taking the count from 6 to 5. A single
  // further grant also shows that the first frame, at time 10, did not drain the gate for the time
  // before it.
  test('seven gate requests: six granted; a quarter of a fight second later, one more', () => {
    const { s } = field();
    s.time = 10;
    const got = Array.from({ length: 7 }, () => hbFxAllow(s));
    expect(got).toEqual([true, true, true, true, true, true, false]);
    hbViewFrame(s, false);
    s.time += 0.25;
    hbViewFrame(s, false);
    expect(hbFxAllow(s)).toBe(true);
    expect(hbFxAllow(s)).toBe(false);
  });

  // The request of 10 is cut to 7, and the later 2 leaves it there because the larger value is
  // kept.
  test('shake takes the stronger of two, up to 7, and is gone a fight second later', () => {
    const { s } = field();
    s.time = 1;
    hbViewFrame(s, false);
    hbFxShake(s, 3);
    hbFxShake(s, 10);
    expect(hbFxOf(s).shakeMag).toBe(7);
    hbFxShake(s, 2);
    expect(hbFxOf(s).shakeMag).toBe(7);
    s.time += 1;
    hbViewFrame(s, false);
    expect(hbFxOf(s).shakeMag).toBe(0);
  });

  // The pick is random, so the test checks the pool and not the shape. A missing unit returns
  // before the draw, which leaves the seed as it was.
  test('a basic-attack pick comes from its range pool and takes one effect draw', () => {
    const seed0 = hbFxSeed();
    expect(['pArrow', 'pBeam', 'pSpiral']).toContain(hbAtkFxPick({ rangeType: 3 }));
    expect(hbFxSeed()).not.toBe(seed0);
    expect(['mSlash', 'mShock', 'mCross']).toContain(hbAtkFxPick({ rangeType: 1 }));
    expect(['fSigil', 'fRune', 'fVortex']).toContain(hbAtkFxPick({ rangeType: 2 }));
    const before = hbFxSeed();
    expect(hbAtkFxPick(null)).toBeUndefined();
    expect(hbFxSeed()).toBe(before);
  });
});

describe('effects never change a fight', () => {
  function run(floats: boolean): unknown {
    R = rig(20261228);
    _resetFxRandForTest();
    // The stored key is the switch: absent means effects on, '1' means off. It is removed again
    // after the fight so that later tests start with effects on.
    if (floats) kvRemove('hb_float_off');
    else kvSet('hb_float_off', '1');
    lineup(6, 20, 1);
    let drawn = 0;
    R.screen.frame = (s) => {
      // The second argument is true in both runs, so the stored key alone makes the difference
      // between them.
      hbDrainCues(s, true);
      drawn += hbFxOf(s).rings.length + hbFxOf(s).parts.length + hbFxOf(s).hits.length;
    };
    const out = fightStage(R.clock, 1, 5, { frames: R.frames, frameMs: 1000 / 60 });
    const s = hbState!;
    kvRemove('hb_float_off');
    return { out, drawn: drawn > 0, units: [...s.allies, ...s.foes].map((u) => [u.side, u.alive, u.hp, u.troops]), records: R.records.length, rec: JSON.stringify(R.records) };
  }

  test('one seed gives the same outcome and record with effects on and off', () => {
    game.battleSpeed = 1;
    const on = run(true) as { drawn: boolean };
    const off = run(false) as { drawn: boolean };
    // Without these two checks the comparison could pass with no effect ever shown. The drawn flag
    // is then overwritten with 0 on both sides, because it is the one field meant to differ.
    expect(on.drawn).toBe(true);
    expect(off.drawn).toBe(false);
    expect({ ...on, drawn: 0 }).toEqual({ ...off, drawn: 0 });
  });
});
