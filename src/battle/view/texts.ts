// The overlay's own lines: the fight's title and the result line. Texts from callers (titles,
// errors) are written as text.
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

export function hbSetTitle(text: string): void {
  const el = byId('hb-title');
  if (el) el.textContent = String(text ?? '');
}

/** The result line `hb-res`: its text and its class. */
export function hbSetResult(text: string, cls: string): void {
  const el = byId('hb-res');
  if (!el) return;
  el.textContent = String(text ?? '');
  el.className = String(cls ?? 'hb-res');
}

/** Takes the overlay off the page (the class `show` of `hb-view`). */
export function hbHideOverlay(): void {
  byId('hb-view')?.classList.remove('show');
}

/** The overlay is on screen: shown and not silent. */
export function hbOverlaySeen(): boolean {
  const el = byId('hb-view');
  return !!el && el.classList.contains('show') && !el.classList.contains('hb-silent');
}
