// The overlay's own lines: the fight's title and the result line. Texts from callers (titles,
// errors) are written as text.
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

// Every fight's start writes both lines, seen or not, and the overlay stays laid out while it is
// silent: a line written again unchanged would still lay it out.
export function hbSetTitle(text: string): void {
  const el = byId('hb-title');
  const t = String(text ?? '');
  if (el && el.textContent !== t) el.textContent = t;
}

/** The result line `hb-res`: its text and its class. */
export function hbSetResult(text: string, cls: string): void {
  const el = byId('hb-res');
  if (!el) return;
  const t = String(text ?? '');
  const c = String(cls ?? 'hb-res');
  if (el.textContent !== t) el.textContent = t;
  if (el.className !== c) el.className = c;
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
