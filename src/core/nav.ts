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

let requestImpl: (() => unknown) | null = null;

export function installSaveRequest(fn: () => unknown): void {
  requestImpl = fn;
}

/** A save the game asks for itself (a fight's end): the store may let a burst of them write once.
 *  Until the store installs its rule, it saves at once. */
export function requestSave(): unknown {
  return requestImpl ? requestImpl() : saveImpl();
}
