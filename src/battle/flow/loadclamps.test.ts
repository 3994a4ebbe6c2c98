/*
 * Feeds hand-made saves with absurd, negative, non-numeric or unknown values through the whole
 * restore and reads the live game afterwards. Most tests are tables whose rows give the stored
 * fields and what must be read back, either as fields to match or through a reader function.
 * Ordinary values sit beside the broken ones, so a bound that is too tight fails as well. The save
 * slices must be registered before the first restore, and each test starts from a new store, clock
 * and game.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../../core/log', () => ({ log: () => {} }));

import { createFakeClock, useClock } from '../../platform/clock';
import { MemoryKv, useKv } from '../../platform/kv';
import { freshGameState, game, setGame } from '../../core/state';
import { restoreSaveData } from '../../save/restore';
import { generateCurrentStage } from '../../combat/stage';
import { MAX_LEVEL } from '../../heroes/levels';
import { COUNT_MAX } from '../../bag/counters';
import { HERO_BASE_STAT_MAX } from './loadclamps';
import { calcGenStats } from '../../heroes/stats';
import { lordNeedsForceRename } from '../../heroes/lord';
import { registerSaveSlices } from '../../shell/saveslices';
import { gemCount, gemTotalCount } from '../../equipment/gems';
import { prisonCapacity, PRISON_MAX_LV } from '../../city/prison';
import { forgeLevel } from '../../bag/workshop';
import { WORKSHOP_LEVEL_ROWS } from '../../equipment/runes.data';

// Saves are written and read back with every owner's slice, as on the page.
registerSaveSlices();

// The clock is fixed, so nothing the load derives from the time varies between runs. Warnings are
// muted because broken values are the point of these rows.
beforeEach(() => {
  useKv(new MemoryKv());
  useClock(createFakeClock(Date.UTC(2026, 4, 1, 3)));
  setGame(freshGameState());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Flags for 25 chapters with the first n cleared. With n = 3, indexes 0 to 2 are cleared and 3 is
 * the furthest chapter opened, which is why a stored chapter of 20 comes back as 3.
 */
const cleared = (n: number) => Array.from({ length: 25 }, (_, i) => i < n);
/**
 * The fields of f are spread last, so a row can overwrite any default, including the level or the
 * name.
 */
const hero = (f: Record<string, unknown>) => ({ id: 'h1', name: '甲', isPlayer: true, level: 1, star: 0, ...f });

describe('stored values out of range are read within bounds at load', () => {
  // Stage and chapter numbers count from 0, so the last stage is 69 and the last chapter 24. Text
  // is treated differently by field: '12' is read as a stage number, while '4' as a speed falls
  // back to 1. A speed without its own unlock also falls to 1, not to the next lower speed that is
  // unlocked.
  test.each([
    ['a stage of a billion', { currentStageInChapter: 1e9 }, { currentStageInChapter: 69 }],
    ['a negative stage', { currentStageInChapter: -4 }, { currentStageInChapter: 0 }],
    ['a stage that is NaN', { currentStageInChapter: NaN }, { currentStageInChapter: 0 }],
    ['a stage as text', { currentStageInChapter: '12' }, { currentStageInChapter: 12 }],
    ['a chapter past the furthest opened', { currentChapter: 20, chapterCleared: cleared(3) }, { currentChapter: 3 }],
    ['a chapter within the opened ones', { currentChapter: 2, chapterCleared: cleared(3) }, { currentChapter: 2 }],
    ['a huge chapter with all cleared', { currentChapter: 1e6, chapterCleared: cleared(25) }, { currentChapter: 24 }],
    ['speed 4 without its unlock', { battleSpeed: 4, speed2Unlocked: true }, { battleSpeed: 1 }],
    ['speed 4 with its unlock', { battleSpeed: 4, speed4Unlocked: true }, { battleSpeed: 4 }],
    ['speed 2 with its unlock', { battleSpeed: 2, speed2Unlocked: true }, { battleSpeed: 2 }],
    ['speed 1e6', { battleSpeed: 1e6, speed2Unlocked: true, speed4Unlocked: true }, { battleSpeed: 1 }],
    ['speed −4', { battleSpeed: -4 }, { battleSpeed: 1 }],
    ['speed as text', { battleSpeed: '4', speed4Unlocked: true }, { battleSpeed: 1 }],
  ])('%s', (_n, rec, want) => {
    // The record is passed as an object rather than as JSON text, so NaN reaches the load as it
    // is.
    restoreSaveData({ generals: [hero({})], ...rec }, 1);
    expect(game).toMatchObject(want);
  });

  // A number too large takes the upper bound, but one that cannot be read takes the fallback:
  // level 1, or 0 stars and rebirths. Numeric text such as '7' still counts as a number.
  test.each([
    ['1e308', { level: 1e308, star: 1e308, rebirth: 1e308 }, { level: MAX_LEVEL, star: 25, rebirth: 500 }],
    ['negative', { level: -3, star: -1, rebirth: -2 }, { level: 1, star: 0, rebirth: 0 }],
    ['NaN and text', { level: NaN, star: '7', rebirth: 'many' }, { level: 1, star: 7, rebirth: 0 }],
    ['in range', { level: 88, star: 12, rebirth: 3 }, { level: 88, star: 12, rebirth: 3 }],
  ])('a hero stored with %s level, stars and rebirths', (_n, f, want) => {
    restoreSaveData({ generals: [hero(f)] }, 1);
    expect(game.generals[0]).toMatchObject(want);
  });

  // The third entry is a function because the value has to be read after the restore. The old
  // "red" count is added to "r" and its key removed: 2 + 5 = 7. A negative one adds nothing, so 2
  // stays 2. Infinity written as text gives 0, not the maximum.
  test.each([
    ['a chest count of 1e9', { chests: { iron: 1e9 } }, () => game.chests.iron, COUNT_MAX],
    ['a pill count of 1e308', { usableItems: { chixin: 1e308 } }, () => game.usableItems.chixin, COUNT_MAX],
    ['a fragment count that is Infinity text', { classFragments: { s: 'Infinity' } }, () => game.classFragments.s, 0],
    ['fragments kept under the old key "red"', { classFragments: { r: 2, red: 5 } }, () => [game.classFragments.r, 'red' in game.classFragments], [7, false]],
    ['a negative count under "red"', { classFragments: { r: 2, red: -5 } }, () => game.classFragments.r, 2],
    ['a negative ticket count', { vipTickets: { normal: -9, super: 2 } }, () => [game.vipTickets!.normal, game.vipTickets!.super], [0, 2]],
    ['universal fragments of 1e20', { universalFragments: 1e20 }, () => game.universalFragments, COUNT_MAX],
    ['a count within bounds', { chests: { gold: 12 } }, () => game.chests.gold, 12],
    ['a bag entry stacked 1e12', { bag: { items: [{ id: 'b1', tid: 'iron_essence', cat: 'item', stack: 1e12 }] } }, () => game.bag!.items[0]!.stack, COUNT_MAX],
    ['an old pill cell stacked 1e12, folded into its counter', { bag: { items: [{ id: 'b1', tid: 'chixin', cat: 'item', stack: 1e12 }] } }, () => game.usableItems.chixin, COUNT_MAX],
  ])('%s is read within bounds', (_n, rec, read, want) => {
    restoreSaveData({ generals: [hero({})], ...rec }, 1);
    expect(read()).toEqual(want);
  });

  // A bag item with the given sockets. A bad gem must become null in its place, so the piece keeps
  // its number of sockets and the good gems keep their positions.
  const piece = (gemSlots: unknown[]) => ({ id: 'e1', tid: 'tpl', cat: 'equip', name: '剑', rarity: 'eqRed', gemSlots });
  // Unknown gem types and levels are removed as keys, while a known level with an unreadable count
  // stays with 0. The workshop's top level equals its number of rows. People are limited by the
  // room of the same save: 1e9 with room for 80 gives 80.
  test.each([
    ['gem counts of 1e9, -5 and text', { gems: { atk: { 1: 1e9, 2: -5, 3: 'high' } } }, () => [gemCount('atk', 1), gemCount('atk', 2), gemCount('atk', 3), game.gems!.atk![3]], [COUNT_MAX, 0, 0, 0]],
    ['a gem type and a gem level the game has not', { gems: { atk: { 1: 2, 99: 7 }, evil: { 1: 5 } } }, () => [Object.keys(game.gems!).includes('evil'), Object.keys(game.gems!.atk!).includes('99'), gemCount('atk', 1)], [false, false, 2]],
    ['socketed gems of no known type or level', { gems: { atk: { 1: 0 } }, bag: { items: [piece([{ type: 'evil', level: 1 }, { type: 'atk', level: 1e9 }, { type: 'atk', level: '2' }, null])] } }, () => game.bag!.items[0]!.gemSlots, [null, null, { type: 'atk', level: 2 }, null]],
    ['forge stones of 1e9 and corruption stones as text', { forgeStones: 1e9, corruptStones: 'lots' }, () => [game.forgeStones, game.corruptStones], [COUNT_MAX, 0]],
    ['a rune workshop at level 1e9', { forge: { level: 1e9 } }, () => forgeLevel(), WORKSHOP_LEVEL_ROWS.length],
    ['a prison at level 1e9 and a city defence of -3', { prisonLevel: 1e9, cityDefenseLv: -3 }, () => [game.prisonLevel, game.cityDefenseLv, prisonCapacity()], [PRISON_MAX_LV, 0, 2 * (PRISON_MAX_LV + 1)]],
    ['a prison level that is text', { prisonLevel: 'high' }, () => game.prisonLevel, 0],
    ['a residence of loyalty 1e9 and more people than room', { loyalty: 1e9, popMax: 80, population: 1e9, resLevel: -2 }, () => [game.loyalty, game.population, game.popMax, game.resLevel], [100, 80, 80, 0]],
  ])('%s is read within bounds, unknown ids dropped', (_n, rec, read, want) => {
    restoreSaveData({ generals: [hero({})], ...rec }, 1);
    expect(read()).toEqual(want);
    // Asked for every row, since a single NaN or infinite count would spoil the whole sum.
    expect(Number.isFinite(gemTotalCount())).toBe(true);
  });

  // A null battleHp is what JSON makes of NaN or Infinity. It must not survive as a value: the
  // field is either gone or a finite number. Running the stat pipeline afterwards shows that the
  // base stat bound is low enough to keep its results finite.
  test.each([
    ['base HP 1e308', { baseHp: 1e308, battleHp: null }, { baseHp: HERO_BASE_STAT_MAX }],
    ['base attack 1e308 and defence -1', { baseAtk: 1e308, baseDef: -1 }, { baseAtk: HERO_BASE_STAT_MAX, baseDef: 0 }],
    ['ordinary stats', { baseAtk: 76, baseDef: 74, baseHp: 860 }, { baseAtk: 76, baseDef: 74, baseHp: 860 }],
  ])('a hero stored with %s is read within bounds and its stats stay finite', (_n, f, want) => {
    restoreSaveData({ generals: [hero(f)] }, 1);
    const h = game.generals[0]!;
    expect(h).toMatchObject(want);
    expect(h.battleHp === undefined || Number.isFinite(h.battleHp)).toBe(true);
    const st = calcGenStats(h);
    expect([st.atk, st.def, st.hp].every(Number.isFinite)).toBe(true);
  });

  // A blank name, full-width spaces included, becomes the placeholder that makes the game demand a
  // rename. A space inside a name is kept.
  test.each([
    ['spaces only', '   ', '穿越者'],
    ['full-width spaces and a tab', '\u3000\t\u3000', '穿越者'],
    ['nothing', '', '穿越者'],
    ['a name with a space inside', '曹 操', '曹 操'],
    ['an ordinary name', '曹操', '曹操'],
  ])('a lord named with %s is read as the rename rules read it', (_n, name, want) => {
    restoreSaveData({ generals: [hero({ name })] }, 1);
    expect(game.generals[0]!.name).toBe(want);
    expect(lordNeedsForceRename()).toBe(want === '穿越者');
  });

  test('a stage of a billion set after load still builds a stage of the chapter', () => {
    // Set straight on the live game, so the load step has no part in it. The stage builder has to
    // bound the index itself and write it back: index 69, shown as stage 70.
    game.currentStageInChapter = 1e9;
    const d = generateCurrentStage();
    expect(d.stageNum).toBe(70);
    expect(game.currentStageInChapter).toBe(69);
  });
});
