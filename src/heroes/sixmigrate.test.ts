/*
 * Exercises the six-dimension migration, its point clamp and the load repair against the shared
 * `game` state. Heroes come from one fixture, are placed in `game.generals`, and are then changed
 * in place by `stepHeroFields` and `gsixMigrate`, so the assertions read the same objects the
 * tests built. The value of `game._sixV2Ver` set before a run decides whether it counts as the
 * first one. Re-rolled aptitudes are random, so those tests check bounds instead of exact values.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { calcGenStats } from './stats';
import type { GeneralRecord } from '../records/hero';
import { gsixClampLegacy, gsixMigrate } from './sixmigrate';
import { gsixGrantPoints } from './sixdim';
import { stepHeroFields } from './loadrepairs';
import { makeGeneralRecord } from './shape';

const BASE = { wu: 30, zhi: 50, ton: 60, min: 18, zheng: 30, mei: 6 };

function hero(id: string, over: Record<string, unknown> = {}): GeneralRecord {
  // `over` is spread last, so a test can replace any default, even with undefined or a wrong type;
  // the cast lets such values through. The default `sixPtsMax` of 6 equals what level 30 grants,
  // so no level points are outstanding.
  return makeGeneralRecord({
    id, baseId: 'caocao', name: id, rarity: 's', baseAtk: 100, baseDef: 80, baseHp: 1000, level: 30, star: 0, exp: 0, fragments: 0, merit: 0, skills: [], talents: [null, null, null], equipment: {},
    sixBase: { ...BASE }, sixAsg: {}, sixTrn: {}, sixBrk: 0, growth: 1.1, sixPts: 0, sixPtsMax: 6, aptVal: 60, apt: 60,
    ...over,
  } as unknown as Partial<GeneralRecord>);
}

const lord = () => hero('zhugong', { isPlayer: true, baseId: 'zhugong' });

beforeEach(() => setGame(freshGameState()));

describe('the clamp', () => {
  test('cuts free points first, then the largest placed dimensions in key order', () => {
    // Level 30: 6 legal points; 4 free and 12 placed are 10 too many.
    const h = hero('a', { sixPts: 4, sixAsg: { wu: 5, zhi: 5, ton: 2 } });
    // The 4 free points go first, leaving 6 to cut. `wu` and `zhi` tie at 5, so key order empties
    // `wu` and takes the last 1 from `zhi`; `ton` is never reached.
    expect(gsixClampLegacy(h)).toBe(10);
    expect([h.sixPts, h.sixAsg!.wu, h.sixAsg!.zhi, h.sixAsg!.ton]).toEqual([0, 0, 4, 2]);
    // Now 0 free and 6 placed equal the legal 6, so a second clamp finds no excess.
    expect(gsixClampLegacy(h)).toBe(0);
  });

  test('a reborn hero keeps the level points of its climb and its rebirth bonus across two loads', () => {
    // Five rebirths at level 1: 30 level points and a bonus of 5, half of them placed.
    const h = hero('r', { level: 1, rebirth: 5, sixPts: 20, sixAsg: { wu: 10, ton: 5 }, sixPtsMax: 30, sixRebirthBonus: 5 });
    game.generals = [lord(), h];
    game._sixV2Ver = 0;
    // Only the first pass sees version 0; it sets the marker to 2, so the second pass neither
    // re-rolls nor clamps.
    for (let load = 0; load < 2; load++) {
      stepHeroFields();
      gsixMigrate();
    }
    // The first load re-rolled the birth and refunded the placed points; nothing was cut.
    expect([h.sixPts, h.sixPtsMax, h.sixRebirthBonus]).toEqual([35, 30, 5]);
    // Climbing back grants nothing twice.
    h.level = 150;
    // Level 150 is worth the 30 points already recorded in `sixPtsMax`, so there is no difference
    // left to grant.
    expect(gsixGrantPoints(h)).toBe(0);
  });
});

describe('the migration', () => {
  test('a state at version 2 whose heroes have birth values re-rolls and clamps nobody and asks no save', () => {
    const a = hero('a', { sixPts: 40 });
    game.generals = [lord(), a];
    game._sixV2Ver = 2;
    const before = JSON.stringify(a.sixBase);
    // The result is 1 for two heroes because the lord is not counted.
    expect(gsixMigrate()).toBe(1);
    // The 40 free points are far above the legal 6 yet stay, since clamping belongs to the first
    // run only.
    expect([JSON.stringify(a.sixBase), a.sixPts, a.growth, game.__justMigrated]).toEqual([before, 40, 1.1, undefined]);
  });

  test('a hero without birth values is re-rolled even at version 2; the marker stays and a save is asked', () => {
    const a = hero('a', { sixBase: undefined, sixAsg: { wu: 2 }, sixPts: 0 });
    game.generals = [lord(), a];
    game._sixV2Ver = 2;
    gsixMigrate();
    expect(a.sixBase).toBeDefined();
    // The 2 points placed in `wu` come back as free points, and the re-roll alone is enough to ask
    // for a save.
    expect([a.sixAsg!.wu, a.sixPts, game._sixV2Ver, game.__justMigrated]).toEqual([0, 2, 2, true]);
  });

  test('an old state re-rolls every hero but the lord, freezes aptitudes and sets the marker', () => {
    const a = hero('a', { sixTrn: { mei: 3 }, sixBrk: 2, growth: 1.8 });
    const l = lord();
    const lordBase = JSON.stringify(l.sixBase);
    game.generals = [l, a];
    // A missing marker reads as version 0, which makes this a first run.
    delete game._sixV2Ver;
    gsixMigrate();
    expect(a.growth).toBeGreaterThanOrEqual(1);
    expect(a.growth).toBeLessThanOrEqual(1.3);
    // Training and breakthroughs survive the re-roll, and the lord keeps his birth values because
    // the loop skips him.
    expect([a.sixTrn!.mei, a.sixBrk, JSON.stringify(l.sixBase), game._sixV2Ver]).toEqual([3, 2, lordBase, 2]);
    expect(Number.isInteger(a.aptVal) && a.aptVal! >= 1 && a.aptVal! <= 100).toBe(true);
  });
});

describe('the load repair', () => {
  test('an older apt of 7 without birth values gives a birth roll at aptitude 7', () => {
    const h = hero('a', { sixBase: undefined, aptVal: undefined, apt: 7 });
    game.generals = [h];
    stepHeroFields();
    expect([h.aptVal, h.apt, h.sixBase?.wu]).toEqual([7, 7, 23]);
  });

  test('a hostile profile is read into bounds and its hero still has whole stats', () => {
    const h = hero('a', {
      sixPts: 'NaN', sixPtsMax: null, sixAsg: { wu: -50, zhi: 1e308, ton: 'x' }, sixTrn: [1, 2], sixBrk: 99, growth: 9, aptVal: 'high', apt: 250, sixBase: { wu: -3 },
    });
    game.generals = [h];
    stepHeroFields();
    // Unreadable numbers and negatives become 0, oversized ones stop at their ceiling (`sixBrk` 5,
    // `growth` 2), and an array given as training becomes an empty record.
    expect([h.sixPts, h.sixPtsMax, h.sixAsg, h.sixTrn, h.sixBrk, h.growth, h.sixBase]).toEqual([0, 0, { wu: 0, zhi: 1_000_000, ton: 0 }, {}, 5, 2, { wu: 0 }]);
    expect(h.apt).toBeGreaterThanOrEqual(1);
    expect(h.apt).toBeLessThanOrEqual(100);
    const st = calcGenStats(h);
    expect([st.atk, st.def, st.hp].every((v) => Number.isFinite(v) && v > 0)).toBe(true);
  });
});
