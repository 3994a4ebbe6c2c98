// The one seam between the frame driver and whoever shows the fight: the view registers a screen
// at start-up; without one (Node, the bench, the tests) every fight runs unseen. After each batch
// of steps the driver hands the screen the frame and then empties the cue buffer.
import { hbWarn } from './warn';
import type { BattleState } from './types';

export interface BattleScreen {
  /** The fight is on screen: the frame driver runs; otherwise the hidden tick. */
  visible(): boolean;
  /** After a batch of steps: take the state's cues, and draw when `draw` (the frame cap allows). */
  frame(s: BattleState, draw: boolean): void;
}

let screen: BattleScreen | null = null;

/** Registers the screen; a second registration is a bug. */
export function registerBattleScreen(sc: BattleScreen): void {
  if (screen) throw new Error('the battle screen is registered twice');
  screen = sc;
}

/** The fight is on screen. */
export function hbScreenVisible(): boolean {
  if (!screen) return false;
  try {
    return !!screen.visible();
  } catch (e) {
    hbWarn('overlay visibility', e);
    return false;
  }
}

/** Hands the screen its frame, then empties the cue buffer, so cues are taken once. A failing
 *  frame is the driver's to report. */
export function hbScreenFrame(s: BattleState, draw: boolean): void {
  try {
    if (screen) screen.frame(s, draw);
  } finally {
    // A new buffer: emptying one by its length costs a runtime call and frees its store anyway.
    if (s.cues.length) s.cues = [];
  }
}

/** Forgets the screen; for tests that register their own. */
export function _unregisterBattleScreenForTest(): void {
  screen = null;
}
