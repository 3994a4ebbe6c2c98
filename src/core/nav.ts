// The save-now seam: subsystems below the save store ask for a save through here; the shell
// installs the store's own call at start-up.
let saveImpl: () => unknown = () => false;

export function installSaveGame(fn: () => unknown): void {
  saveImpl = fn;
}

/** Persists the current game now; false until the save store is installed. */
export function saveGame(): unknown {
  return saveImpl();
}
