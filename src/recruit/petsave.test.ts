/*
 * Restores one malformed save through the registered slices, checks the repaired pets and items in
 * `game`, then serializes that state to see that the items keep their table ids.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { restoreSaveData } from '../save/restore';
import { collectSaveData } from '../save/serialize';
import { registerSaveSlices } from '../shell/saveslices';

// Saves are written and read back with every owner's slice, as on the page.
registerSaveSlices();

beforeEach(() => {
  useKv(new MemoryKv());
  useClock(createFakeClock(Date.UTC(2026, 4, 1, 3)));
  setGame(freshGameState());
  // `beastEnsure` catches a failed item repair and only warns, so with the warning muted the
  // assertions below must reveal it.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

test('a hostile save loads into whole pet fields, and its items come back as copies of their own through the next save', () => {
  restoreSaveData(
    {
      dataVer: 3,
      prestigeHalved: true,
      pets: [
        { id: 'a', name: '<b>x</b>', base: '小火灵', apt: -4, tier: '??', equip: { saddle: 'pe_saddle_1' } },
        { id: 'b', name: 'y', speciesId: 'nope', equip: { saddle: 'pe_saddle_1' } },
        7,
      ],
      petEquip: [{ id: 'pe_saddle_1' }, { id: 'pe_saddle_1' }, { id: 'pe_bell_2', stat: 'crit', val: 1 }],
      petMat: 'lots',
      petCraftLog: 'x',
      petDeployed: 'a',
    },
    1,
  );
  // The base goes through the rename map, but the name differs from the old base and so stays; the
  // repairs don't clamp a negative aptitude.
  expect(game.pets![0]).toMatchObject({ base: '拾薪小焰', name: '<b>x</b>', apt: -4 });
  expect([game.petMat, game.petCraftLog, game.petDeployed]).toEqual([0, [], 'a']);
  const ids = game.petEquip!.map((e) => e.id);
  expect(new Set(ids).size).toBe(3);
  // Both pets claimed `pe_saddle_1`: the first keeps it, and the second moves to the duplicate,
  // which was given a new id.
  expect(game.pets!.slice(0, 2).map((p) => (p as { equip: Record<string, string> }).equip.saddle)).toEqual(ids.slice(0, 2));
  // An item with `stat` is replaced by its whole table row, so the saved crit of 1 gives way to
  // 1.1.
  expect(game.petEquip![2]).toMatchObject({ id: 'pe_bell_2', tid: 'pe_bell_2', cat: 'bell', crit: 1.1, critDmg: 4.2 });
  const d = collectSaveData() as unknown as { petEquip: { id: string; tid: string }[] };
  expect(d.petEquip.map((e) => e.tid)).toEqual(['pe_saddle_1', 'pe_saddle_1', 'pe_bell_2']);
});
