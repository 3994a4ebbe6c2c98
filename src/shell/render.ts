// Full refresh of the screen and the top bar.

export function renderTopBar(): void {}

export function renderAll(): void {
  renderTopBar();
}
