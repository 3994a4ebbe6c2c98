// The system clipboard. The app shell copies for itself; the async API needs a secure page and
// focus; older webviews have only the textarea-and-execCommand road, so a copy tries all three.
import { nativeCopyText } from './native';

const clipboard = (): Clipboard | undefined => (globalThis as { navigator?: Navigator }).navigator?.clipboard;

/** Puts `text` on the clipboard; false when no road worked. */
export async function copyText(text: string): Promise<boolean> {
  if (nativeCopyText(text)) return true;
  const clip = clipboard();
  if (typeof clip?.writeText === 'function') {
    try {
      await clip.writeText(text);
      return true;
    } catch {
      /* refused (no focus, no permission): try the old road */
    }
  }
  return copyThroughTextarea(text);
}

/** The old road alone: an invisible text box, selected and copied; true only when the copy
 *  command says it copied. */
export function copyThroughTextarea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body || typeof document.execCommand !== 'function') return false;
  const had = document.activeElement as HTMLElement | null;
  const ta = document.createElement('textarea');
  ta.value = text;
  // Read-only and off to the side, so no keyboard pops up and the page does not jump.
  ta.setAttribute('readonly', '');
  ta.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0';
  document.body.appendChild(ta);
  try {
    ta.select();
    ta.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    ta.remove();
    had?.focus?.();
  }
}

/** The clipboard's text; null when it cannot be read (no API, refused, empty of text). */
export async function readText(): Promise<string | null> {
  const clip = clipboard();
  if (typeof clip?.readText !== 'function') return null;
  try {
    return await clip.readText();
  } catch {
    return null;
  }
}
