// Saves the tests build in their own process are written as the page writes them: with every
// owner's slice of the record registered first.
import { freshGameState, setGame } from '../src/core/state';
import { setCurrentSlot } from '../src/save/save';
import { collectSaveData } from '../src/save/serialize';
import { registerSaveSlices } from '../src/shell/saveslices';
import { packSave } from './fixtures';

let done = false;

/** Once per test process, before the first save record is built. */
export function registerSlicesForNodeSaves(): void {
  if (done) return;
  done = true;
  registerSaveSlices();
}

/** The save the game writes of the game `build` sets up over a fresh one in slot 1, packed as it
 *  stores it; `edit` changes the record first. A fresh game stands again after. */
export function builtSave(build: () => void, edit: (d: Record<string, any>) => void = () => {}): string {
  registerSlicesForNodeSaves();
  setGame(freshGameState());
  setCurrentSlot(1);
  build();
  const d = collectSaveData();
  edit(d);
  setCurrentSlot(null);
  setGame(freshGameState());
  return packSave(d);
}
