// Start-up of the main game module.
import { later } from '../platform/clock';

let maskGone = false;

/** Remove the boot mask on the next tick; at most once. */
export function __vkBootReady(): void {
  later(() => {
    if (maskGone) return;
    maskGone = true;
    document.getElementById('boot-loading')?.remove();
  }, 0);
}

export function bootMain(): void {
  __vkBootReady();
}
