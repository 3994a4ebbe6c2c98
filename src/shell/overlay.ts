// The generic full-screen page.

export function ihEnsureOverlay(id: string, title: string): HTMLElement | null {
  void title;
  return typeof document === 'undefined' ? null : document.getElementById(id);
}
