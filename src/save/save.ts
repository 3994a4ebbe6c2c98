// The persist-now call and the current slot.
export const SAVE_DATA_VER = 3;

/** 1 or 2 while a local slot is played, 9 for an account game, null before a slot is entered. */
export let currentSaveSlot: number | null = null;

export function setCurrentSlot(slot: number | null): void {
  currentSaveSlot = slot;
}

/** The one persist-now call that every state change ends with. */
export function saveGame(): void {}
