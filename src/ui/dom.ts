// Small element lookups shared by the screens.

export function $(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

export function show(id: string, display = 'block'): void {
  const el = $(id);
  if (el) el.style.display = display;
}

export function hide(id: string): void {
  const el = $(id);
  if (el) el.style.display = 'none';
}

export function isShown(id: string): boolean {
  const el = $(id);
  if (!el) return false;
  return el.style.display !== 'none' && getComputedStyle(el).display !== 'none';
}

export function setText(id: string, text: unknown): void {
  const el = $(id);
  if (el) el.textContent = text == null ? '' : String(text);
}

// The full refresh writes the city's cards and badges after every fight: a text or attribute
// written again unchanged still lays out and paints the page, so these write only a change.

/** Sets the text of an element only when it differs from what it shows. */
export function putText(el: Element | null | undefined, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

/** Sets an attribute only when it differs; null removes it. */
export function putAttr(el: Element | null | undefined, name: string, value: string | null): void {
  if (!el || el.getAttribute(name) === value) return;
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}
