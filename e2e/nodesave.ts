// Saves the tests build in their own process are written as the page writes them: with every
// owner's slice of the record registered first.
import { registerSaveSlices } from '../src/shell/saveslices';

let done = false;

/** Once per test process, before the first save record is built. */
export function registerSlicesForNodeSaves(): void {
  if (done) return;
  done = true;
  registerSaveSlices();
}
