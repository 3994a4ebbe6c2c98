// Writes to the top bar's battle buttons only when what they show changes: a text or class
// written again unchanged still lays out and paints the bar, after every fight.

export function putText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

export function putClass(el: HTMLElement, cls: string): void {
  if (el.className !== cls) el.className = cls;
}
