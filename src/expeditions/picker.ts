// The picker's memory: the generals selected in the order they were tapped, the duration chosen
// last, its sort and faction filter; and the camp's drawing, which its page installs when its
// code loads (before that there is no camp or picker on the page to draw again).
import { ihExpNewPreset } from './presets';

/** What the rules ask of the camp's screens. */
export interface ExpeditionScreens {
  /** Draws the camp again when its body is on the page. */
  camp(): void;
  refreshGo(): void;
  renderList(): void;
  durChips(): void;
  markRow(id: string, on: boolean): void;
  openPicker(): void;
}
let screens: ExpeditionScreens | null = null;
export function installExpeditionScreens(s: ExpeditionScreens): void {
  screens = s;
}
export const expScreens = (): ExpeditionScreens | null => screens;

// A set keeps the order of selection, whatever the ids look like.
const sel = new Set<string>();

/** The nominal duration chosen last (10 minutes when the app starts). */
export let ihExpDur = 600_000;
export let ihExpSortRarity = false;
export let ihExpFac = 'all';

export function setIhExpDur(ms: number): void {
  ihExpDur = ms;
}
export function setIhExpSort(byRarity: boolean, fac: string): void {
  ihExpSortRarity = byRarity;
  ihExpFac = fac;
}

/** The selected ids in selection order. */
export const ihExpKeys = (): string[] => [...sel];
export const ihExpSelHas = (id: string): boolean => sel.has(id);
export const ihExpSelAdd = (id: string): void => void sel.add(id);
export const ihExpSelDrop = (id: string): void => void sel.delete(id);
export const ihExpSelClear = (): void => sel.clear();
/** Replaces the selection by exactly these ids, untested and undrawn (for the console). */
export function ihExpSetSel(ids: readonly string[]): void {
  sel.clear();
  for (const id of ids) sel.add(id);
}
export const ihExpGetSel = ihExpKeys;

/** Opens the team picker; an ordinary opening starts a new team, `keep` (a loaded preset) keeps
 *  the selection and the preset being edited. */
export function ihOpenExpeditionPick(keep = false): void {
  if (!keep) {
    sel.clear();
    ihExpNewPreset();
  }
  ihExpFac = 'all';
  screens?.openPicker();
}

/** Draws the camp page again when it is on the page. */
export function ihRedrawCamp(): void {
  screens?.camp();
}
