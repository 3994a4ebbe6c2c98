// A subsystem's slice is all a new saved field needs: its keys are written after those the
// record has always laid out and copied back on restore, its repair runs where the restore's
// order names it, and a slice that clashes with another or a repair with no place stops the
// start-up.
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { newestSaveSchema } from '../core/savepatches';
import { _clearSaveSlicesForTest, registerSaveSlice, sealSaveSlices } from '../core/saveslices';
import { registerSaveSlices } from '../shell/saveslices';
import { collectSaveData } from './serialize';
import { checkRestoreChain, restoreChainOutline, restoreSaveData } from './restore';

type Rec = Record<string, unknown>;
const g = (): Rec => game as unknown as Rec;

beforeEach(() => {
  useKv(new MemoryKv());
  useClock(createFakeClock(Date.UTC(2026, 0, 5)));
  _clearSaveSlicesForTest();
  setGame(freshGameState());
});
afterAll(() => {
  useRealClock();
  _clearSaveSlicesForTest();
  registerSaveSlices();
});

describe('a slice', () => {
  test('its keys follow the laid-out ones in registration order, before the automatic part; its restored keys come back', () => {
    const seen: string[] = [];
    registerSaveSlice({ owner: 'save', keys: ['accountId=""', 'playerId=""'] });
    registerSaveSlice({
      owner: 'trials',
      keys: ['trialBest=0', 'trialAuto?', 'trialNote:trialMemo=""'],
      built: { trialLog: () => (Array.isArray(g().trialLog) ? (g().trialLog as unknown[]).slice(0, 2) : []) },
      restored: ['trialBest', 'trialAuto'],
      repairs: { 'trial best within bounds': () => seen.push('repair') },
    });
    sealSaveSlices();
    Object.assign(g(), { trialBest: 7, trialAuto: 1, trialMemo: 'x', trialLog: [1, 2, 3] });
    const d = collectSaveData() as Rec;
    const keys = Object.keys(d);
    expect(keys.slice(0, 6)).toEqual(['accountId', 'playerId', 'trialBest', 'trialAuto', 'trialNote', 'trialLog']);
    expect(keys.at(-1)).toBe('__autoKeys');
    expect([d.trialBest, d.trialAuto, d.trialNote, d.trialLog]).toEqual([7, true, 'x', [1, 2]]);
    // A written key is never written again by the automatic part.
    expect(d.__autoKeys).not.toContain('trialBest');

    setGame(freshGameState());
    restoreSaveData({ trialBest: 9, trialAuto: false, trialNote: 'y', saveSchema: newestSaveSchema() }, 1);
    expect([g().trialBest, g().trialAuto, g().trialMemo]).toEqual([9, false, undefined]);
    // The chain has no place for it, so it has not run, and the start-up check says so.
    expect(seen).toEqual([]);
    expect(() => checkRestoreChain()).toThrow('save repair "trial best within bounds" (trials) has no place in the restore chain');
  });

  test.each([
    ['an owner given twice', [{ owner: 'a' }, { owner: 'a' }], 'save slice "a" is registered twice'],
    ['a key two owners write', [{ owner: 'a', keys: ['x=0'] }, { owner: 'b', built: { x: () => 1 } }], 'save key "x" is registered twice (a, b)'],
    ['a key two owners restore', [{ owner: 'a', restored: ['x'] }, { owner: 'b', restored: ['x'] }], 'save restored key "x" is registered twice (a, b)'],
    ['a repair name given twice', [{ owner: 'a', repairs: { r: () => {} } }, { owner: 'b', repairs: { r: () => {} } }], 'save repair "r" is registered twice (a, b)'],
  ])('%s throws', (_name, slices, message) => {
    expect(() => slices.forEach((s) => registerSaveSlice(s))).toThrow(message);
  });

  test('a registration after the seal throws; a step of the chain that nobody registered stops the start-up', () => {
    sealSaveSlices();
    expect(() => registerSaveSlice({ owner: 'late' })).toThrow('save slice "late" registered after the slices were sealed');
    expect(() => checkRestoreChain()).toThrow(/restore step ".+" has no repair registered/);
  });
});

test('every step of the restore chain has its repair once the owners are registered', () => {
  registerSaveSlices();
  expect(restoreChainOutline().filter((s) => !s.built)).toEqual([]);
});
