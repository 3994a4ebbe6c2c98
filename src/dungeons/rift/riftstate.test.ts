// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../../platform/clock';
import { seedRandom } from '../../platform/random';
import { patchSaveRecord } from '../../save/schema';
import { restoreSaveData } from '../../save/restore';
import { collectSaveData } from '../../save/serialize';
import { registerSaveSlices } from '../../shell/saveslices';
import { activeIdx, checkDay, fmtShort, gateRemainHour, isOpen, isOpenBig, numCN, trySpawn, unfoldAt, md, nextBigOpen } from './riftstate';

vi.mock('../../core/log', async (orig) => ({ ...(await orig<typeof import('../../core/log')>()), log: (m: unknown) => void logged.push(String(m)) }));
const logged: string[] = [];

registerSaveSlices();

let clock: FakeClock;
/** A local time of December 2026: the 30th is a Wednesday, the 27th a Sunday. */
const at = (day: number, h = 10, m = 0): number => new Date(2026, 11, day, h, m).getTime();
const rail = (): HTMLElement => {
  const el = document.createElement('div');
  el.id = 'ch-side-fab-right';
  document.body.appendChild(el);
  return el;
};
const gateBtn = (): HTMLElement | null => document.getElementById('rift-gate-btn');

beforeEach(() => {
  clock = createFakeClock(at(30));
  useClock(clock);
  setGame(freshGameState());
  document.body.textContent = '';
  logged.length = 0;
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
});

describe('the rift calendar and its gate', () => {
  test('spawns take the realms in turn, one a day; a roll above 5 % opens nothing', () => {
    seedRandom(1);
    let roll = 0;
    for (let i = 0; i < 200 && !trySpawn(); i++) roll++;
    // a later roll of the seeded sequence opens it, not the first
    expect(game.riftGate).toMatchObject({ d: '2026-12-30', idx: 0, pos: -1 });
    expect(roll).toBeGreaterThan(0);
    expect(logged.at(-1)).toBe('🌀 天现异象，上古域【混沌渊】于城中浮现，今日可入');
    expect(document.getElementById('rift-toast')?.textContent).toBe('🌀 上古域浮现 · 混沌渊');
    expect(trySpawn(true)).toBe(false);
    game.riftLastIdx = 5;
    clock.set(at(31));
    expect(trySpawn(true)).toBe(true);
    expect(game.riftGate!.idx).toBe(0);
    // a developer reset, then a spawn, opens the first realm again
    game.riftGate = { d: '', idx: 0, pos: -1 };
    game.riftLastIdx = 'x' as never;
    expect([trySpawn(true), game.riftGate.idx]).toEqual([true, 0]);
  });

  test("a Wednesday's gate for youdu opens youdu alone; Sunday opens all seven", () => {
    game.riftLastIdx = 2;
    trySpawn(true);
    expect([activeIdx(), [0, 1, 2, 3, 4, 5].map(isOpen), isOpenBig()]).toEqual([3, [false, false, false, true, false, false], false]);
    expect(md(unfoldAt(4))).toBe('12-31');
    expect(md(unfoldAt(2))).toBe('01-04');
    clock.set(at(27));
    expect([[0, 1, 2, 3, 4, 5].every(isOpen), isOpenBig(), md(nextBigOpen())]).toEqual([true, true, '01-03']);
    // without a gate the weekday picks: Wednesday is the third realm
    clock.set(at(30));
    game.riftGate = { d: '', idx: 3, pos: -1 };
    expect(activeIdx()).toBe(2);
  });

  test('the badge counts the hours to midnight; the first check after it removes the button', () => {
    rail();
    trySpawn(true);
    clock.set(at(30, 23, 30));
    checkDay();
    expect(gateBtn()?.textContent).toBe('🌀上古域1h');
    clock.set(at(31, 0, 0));
    expect(gateRemainHour()).toBe('24h');
    checkDay();
    expect([gateBtn(), game.riftGate!.d, game.riftGate!.idx]).toEqual([null, '2026-12-30', 0]);
    // Set back to the gate's day, the clock opens no second gate; the next day does.
    clock.set(at(30, 23, 0));
    expect(trySpawn(true)).toBe(false);
    clock.set(at(31, 0, 0));
    expect(trySpawn(true)).toBe(true);
  });

  test('without the rail the gate is still recorded, and its button comes with the rail', () => {
    expect(trySpawn(true)).toBe(true);
    expect(gateBtn()).toBeNull();
    rail();
    checkDay();
    expect(gateBtn()?.dataset.act).toBe('openRift');
  });

  test('numerals and countdowns', () => {
    expect([1, 9, 10, 11, 20, 21, 23, 30].map(numCN)).toEqual(['一', '九', '十', '十一', '二十', '二十一', '二十三', '三十']);
    const ahead = (ms: number): Date => new Date(clock.now() + ms);
    expect(fmtShort(ahead(((24 + 5) * 60 + 7) * 60000 + 59000))).toBe('1天05:07');
    expect(fmtShort(ahead(3 * 3600000))).toBe('03:00');
    expect(fmtShort(ahead(-1))).toBe('已解封');
  });
});

test('an older save keeps its materials at the top: they load into the map, once', () => {
  const old = { ...collectSaveData(), hundun: 12, kunlun: '3', riftMat: { kunlun: 1 }, riftGate: { d: 'Wed Dec 30 2026', idx: 4, pos: -1 }, saveSchema: 4 } as Record<string, unknown>;
  delete old.riftLastIdx;
  const p = patchSaveRecord(old);
  expect(p.ok).toBe(true);
  restoreSaveData(p.ok ? p.record : null, 1);
  expect(game.riftMat).toMatchObject({ hundun: 12, kunlun: 4, guixu: 0 });
  expect([game.riftGate!.d, activeIdx()]).toEqual(['2026-12-30', 4]);
  const again = collectSaveData() as unknown as Record<string, unknown>;
  expect([again.hundun, (again.riftMat as Record<string, number>).hundun]).toEqual([undefined, 12]);
  const q = patchSaveRecord(again);
  restoreSaveData(q.ok ? q.record : null, 1);
  expect(game.riftMat!.hundun).toBe(12);
});
