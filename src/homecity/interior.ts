// The generated interior of a city, as the screens that leave it close it. The city code that
// draws it adds what closing must also do.

let closeHook: (() => void) | null = null;

/** The step every closing of the interior also runs (the city code's own bookkeeping). */
export function setCityInteriorCloseHook(fn: (() => void) | null): void {
  closeHook = fn;
}

/** Hides the city interior. */
export function closeCityInterior(): void {
  closeHook?.();
  document.getElementById('city-interior-overlay')?.classList.remove('show');
}
