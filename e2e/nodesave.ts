// Saves the tests build in their own process are written as the page writes them: with every
// owner's slice of the record registered first, and on the pages' day, not the machine's.
import { createFakeClock, useClock } from '../src/platform/clock';
import { freshGameState, setGame } from '../src/core/state';
import { setCurrentSlot } from '../src/save/save';
import { collectSaveData } from '../src/save/serialize';
import { registerSaveSlices } from '../src/shell/saveslices';
import { WEEKDAY_MORNING } from './browser';
import { packSave } from './fixtures';

let done = false;

/** Once per test process, before the first save record is built. */
export function registerSlicesForNodeSaves(): void {
  if (done) return;
  done = true;
  registerSaveSlices();
}

/** Runs `fn` with the game's clock in this process standing at `at` (the instant the pages'
 *  clocks start at, unless given another), so what it builds is dated as a page would date it. */
export function onPageClock<T>(fn: () => T, at: number = WEEKDAY_MORNING): T {
  const was = useClock(createFakeClock(at));
  try {
    return fn();
  } finally {
    useClock(was);
  }
}

/** The save the game writes of the game `build` sets up over a fresh one in slot 1, packed as it
 *  stores it and dated `at`; `edit` changes the record first. A fresh game stands again after. */
export function builtSave(build: () => void, edit: (d: Record<string, any>) => void = () => {}, at: number = WEEKDAY_MORNING): string {
  registerSlicesForNodeSaves();
  return onPageClock(() => {
    setGame(freshGameState());
    setCurrentSlot(1);
    build();
    const d = collectSaveData();
    edit(d);
    setCurrentSlot(null);
    setGame(freshGameState());
    return packSave(d);
  }, at);
}
