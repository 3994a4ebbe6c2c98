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
