// The picker's memory: the generals selected in the order they were tapped, the duration chosen
// last, its sort and faction filter.
import { ihExpNewPreset } from './presets';
import { ihRenderExpedition } from './expeditions';
import { overlayBodyId } from '../core/overlay';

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

/** Opens the team picker; an ordinary opening starts a new team, `keep` keeps the selection and
 *  the preset being edited. The picker's page is not built yet, so nothing is drawn.
 *  Least version until Expeditions and entertainment is built. */
export function ihOpenExpeditionPick(keep = false): void {
  if (keep) return;
  sel.clear();
  ihExpNewPreset();
}

/** Draws the camp page again when its body is on the page. */
export function ihRedrawCamp(): void {
  if (typeof document !== 'undefined' && document.getElementById(overlayBodyId('expedition-overlay'))) ihRenderExpedition();
}
