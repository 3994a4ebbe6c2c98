// The way into the forge on its normal tab, light enough for the quests to import without
// the screen's code: the screen loads on the switch and reads the request when it shows.
import { switchView } from '../core/view';
import { ensureForgeTabState } from './state';

let normalAsked = false;

/** Fills the normal tab's state where missing and opens the forge on the normal tab. */
export function openForge(): void {
  ensureForgeTabState();
  normalAsked = true;
  switchView('锻造');
}

/** True once after `openForge` asked for the normal tab. */
export function takeNormalTabRequest(): boolean {
  const v = normalAsked;
  normalAsked = false;
  return v;
}
