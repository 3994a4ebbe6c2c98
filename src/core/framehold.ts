// A tap that opens a screen owns the frame that shows it: work that can wait a frame (the
// unseen fight's tick, whose steps follow the clock and lose nothing by waiting) asks here first.
import { nextFrame } from '../platform/frame';
import { later } from '../platform/clock';

let held = false;
let asked = false;

/** Background work waits until the frame after the next display frame has begun. */
export function holdBackgroundForFrame(): void {
  held = true;
  if (asked) return;
  asked = true;
  nextFrame(() => {
    // Released in the task after that frame, so nothing waiting runs inside it.
    later(() => {
      held = false;
      asked = false;
    }, 0);
  });
}

/** Whether background work should wait for now. */
export function backgroundHeld(): boolean {
  return held;
}
