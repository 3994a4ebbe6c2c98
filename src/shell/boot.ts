// The boot mask: it covers the page until the first screen is ready and goes at the first of
// the tick after the ready hook, 600 ms after the page's load event, or 9 s after start-up.
import { later } from '../platform/clock';

let maskGone = false;
let installed = false;

export const BOOT_MASK_LOAD_MS = 600;
export const BOOT_MASK_MAX_MS = 9000;

function removeMask(): void {
  if (maskGone) return;
  maskGone = true;
  if (typeof document !== 'undefined') document.getElementById('boot-loading')?.remove();
}

export function bootMaskGone(): boolean {
  return maskGone;
}

/** Any module may call this: the mask goes on the next tick, at most once. */
export function __vkBootReady(): void {
  later(removeMask, 0);
}

/** Sets up the two fallbacks of the mask's removal; once per page. */
export function installBootMask(win: Window = window): void {
  if (installed) return;
  installed = true;
  later(removeMask, BOOT_MASK_MAX_MS);
  const onLoad = (): void => {
    later(removeMask, BOOT_MASK_LOAD_MS);
  };
  if (win.document.readyState === 'complete') onLoad();
  else win.addEventListener('load', onLoad, { once: true });
}

/** Tests only: a fresh page. */
export function _resetBootMaskForTest(): void {
  maskGone = false;
  installed = false;
}
