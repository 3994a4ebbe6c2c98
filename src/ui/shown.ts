// Which overlays are on show, as classes on the app frame: `on-<id>` while the element of that id
// has `show` and not `hb-silent`. Rules that follow an overlay (the log dock over a fight, the
// fight pill out of a screen's way) read the class. Asked with `:has()`, the browser matched the
// frame's whole subtree again whenever a `show` anywhere under it changed: at every wave change
// and in many frames of a watched fight.

const IDS = new Set<string>();
let root: Element | null = null;
let observer: MutationObserver | null = null;

function sync(id: string): void {
  if (!root) return;
  const el = document.getElementById(id);
  const on = !!el && el.classList.contains('show') && !el.classList.contains('hb-silent');
  if (root.classList.contains('on-' + id) !== on) root.classList.toggle('on-' + id, on);
}

function syncAll(): void {
  for (const id of IDS) sync(id);
}

/** Keeps `on-<id>` on the app frame in step with each of `ids`, from now on. */
export function mirrorShown(ids: readonly string[]): void {
  for (const id of ids) IDS.add(id);
  if (typeof document === 'undefined' || typeof MutationObserver !== 'function') return;
  if (!root || !root.isConnected) {
    observer?.disconnect();
    observer = null;
    root = document.querySelector('.app-container');
  }
  if (!root) return;
  if (!observer) {
    observer = new MutationObserver((records) => {
      // An element put in or taken out may be one of them, or hold one.
      if (records.some((r) => r.type === 'childList')) return syncAll();
      for (const r of records) {
        const id = (r.target as Element).id;
        if (id && IDS.has(id)) sync(id);
      }
    });
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  }
  syncAll();
}

/** For tests: forget the frame and the ids. */
export function _resetShownForTest(): void {
  observer?.disconnect();
  observer = null;
  root = null;
  IDS.clear();
}
