/*
 * These tests draw plates onto a fake canvas context and read back the calls it recorded, with
 * arguments, font and fill style. Fixed field measures set before each test make sizes and
 * positions computable by hand. Several checks take the first recorded call of a kind, so they
 * depend on the order in which hbDrawNameplate paints.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { rig, unit, stateWith } from '../../testing/battlefixture';
import { G } from './field/geometry';
import { fakeCtx } from './fakectx';
import { hbDrawNameplate, hbPlateDims, hbPlateSize } from './nameplates';

beforeEach(() => {
  rig(1);
  G.W = 390;
  G.H = 600;
  G.L = 5;
  G.usableW = 858;
  G.padL = 0;
  G.camX = 0;
  G.groundTop = 100;
  G.groundBottom = 500;
});

describe('free-layout plates', () => {
  test('lane 0 of 5 at a usable width of 858: size 18.5 and the least plate; lane 4: 31.4 and 94 wide', () => {
    // 858 × 0.03 × 0.72 = 18.53; three times that is 55.6, so the minimum width of 64 wins.
    expect(hbPlateSize(0)).toBeCloseTo(18.53, 2);
    expect(hbPlateDims(hbPlateSize(0), false).P).toBe(64);
    expect(hbPlateSize(4)).toBeCloseTo(31.4, 1);
    expect(hbPlateDims(hbPlateSize(4), false).P).toBeCloseTo(94.2, 1);
  });

  test('three summons step 0.60 plate widths further left each; one whose owner fell stands over itself', () => {
    const owner = unit('me', { id: 'h1', fx: 0.5, lane: 2 });
    const sums = [0, 1, 2].map((i) => unit('me', { id: 'h1_s_' + i, fx: 0.2, lane: 4, summoned: true, _ownerId: 'h1' }));
    stateWith([owner, ...sums], []);
    const lefts = sums.map((u) => {
      const g = fakeCtx();
      hbDrawNameplate(g, u);
      return (g.ops('roundRect')[0]!.args[0] as number);
    });
    // The summon's size is 0.58 × 31.4 = 18.2, so P is 54.6 and each step 32.8.
    const P = hbPlateDims(Math.max(6, 0.58 * hbPlateSize(4)), true).P;
    expect(lefts[0]! - lefts[1]!).toBeCloseTo(0.6 * P, 6);
    expect(lefts[1]! - lefts[2]!).toBeCloseTo(0.6 * P, 6);
    // Only a living owner is matched, so the plate is now centred on the summon's own position.
    owner.alive = false;
    const g = fakeCtx();
    hbDrawNameplate(g, sums[0]!);
    expect(g.ops('roundRect')[0]!.args[0]).toBeLessThan(0.2 * 858);
  });

  test('no portrait and no sprite: the avatar text in the head; an archer draws a gold range ellipse', () => {
    const u = unit('me', { fx: 0.5, lane: 2, avatar: '🏹', rangeType: 3, range: 0.3, troops: 100, _maxTroops: 200 });
    stateWith([u], []);
    const g = fakeCtx();
    hbDrawNameplate(g, u);
    expect(g.ops('fillText').some((c) => c.args[0] === '🏹' && String(c.font).includes('serif'))).toBe(true);
    // The range is painted before the ground shadow and the plate, so it makes the first ellipse
    // and the first fill.
    const e = g.ops('ellipse')[0]!;
    expect(e.args[2]).toBeCloseTo(0.3 * 858, 6);
    expect(g.ops('fill')[0]!.fillStyle).toBe('rgba(255,215,107,0.05)');
    expect(g.ops('fillText').some((c) => c.args[0] === '兵100')).toBe(true);
  });
});
