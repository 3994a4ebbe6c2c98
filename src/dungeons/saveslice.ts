// The keys of a save record that the dungeons owns.
import { recordOr, registerSaveSlice } from '../core/saveslices';
import { game } from '../core/state';
import { g } from '../core/loose';
import { stepRift } from './loadrepairs';

/**
 * Arrays are ruled out by hand, since `typeof` calls them objects too.
 */
const isRecord = (v: unknown): boolean => !!v && typeof v === 'object' && !Array.isArray(v);

/** Once per page, before any save is read. */
export function registerDungeonsSaveSlice(): void {
  // The marker `_dtTidMigratedV4` has to travel with the save: the fold of old counter cells knows
  // a finished record by it alone.
  registerSaveSlice({
    owner: 'dungeons',
    keys: [
      'dailyDungeon', '_dtTidMigratedV4=0',
    ],
    restored: [
      '_dtTidMigratedV4', '_dtTidRepairNote', 'dailyDungeon',
    ],
    built: {
      riftMat: () => recordOr(g().riftMat, () => ({})),
      riftFloor: () => recordOr(game.riftFloor, () => ({})),
      riftFirst: () => recordOr(game.riftFirst, () => ({})),
      riftGate: () => recordOr(game.riftGate, () => ({ d: '', idx: 0, pos: -1 })),
      // From -1 the next spawn works out (-1 + 1 + 6) % 6 = 0, so the turn of the realms starts at
      // the first one.
      riftLastIdx: () => (typeof g().riftLastIdx === 'number' ? g().riftLastIdx : -1),
      riftBuy: () => recordOr(g().riftBuy, () => ({ d: '', m: {} })),
      riftCfg: () => (isRecord(g().riftCfg) ? g().riftCfg : null),
    },
    repairs: {
      rift: (r) => stepRift(r),
    },
  });
}
