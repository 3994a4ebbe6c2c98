// Taps are bound once by delegation: markup carries data-act="name" and data-* arguments;
// handlers are registered by name here. No code lives in attribute strings.

export type ActionHandler = (el: HTMLElement, ev: Event) => void;

const handlers = new Map<string, ActionHandler>();
let bound: Document | null = null;

/** Registers the handler of one action name; a second registration under one name throws. */
export function registerAction(name: string, fn: ActionHandler): void {
  if (handlers.has(name)) throw new Error(`action "${name}" is registered twice`);
  handlers.set(name, fn);
}

/** Registers a table of handlers, each as `registerAction` does. */
export function registerActions(table: Record<string, ActionHandler>): void {
  for (const [k, fn] of Object.entries(table)) registerAction(k, fn);
}

/** Forgets every handler; for tests that register the screens again. */
export function _resetActionsForTest(): void {
  handlers.clear();
}

export function hasAction(name: string): boolean {
  return handlers.has(name);
}

/** Run the handler of the nearest element with data-act; returns true when one ran. */
export function dispatchAction(target: EventTarget | null, ev: Event, attr = 'act'): boolean {
  let el = target instanceof Element ? target : null;
  const sel = `[data-${attr}]`;
  el = el ? el.closest(sel) : null;
  if (!el) return false;
  const name = (el as HTMLElement).dataset[attr];
  if (!name) return false;
  const fn = handlers.get(name);
  if (!fn) {
    console.warn('[act] no handler:', name);
    return false;
  }
  try {
    fn(el as HTMLElement, ev);
  } catch (e) {
    console.error('[act] ' + name, e);
  }
  return true;
}

/** Bind the delegated listeners once per document: taps (data-act) and changes (data-change). */
export function bindActions(doc: Document = document): void {
  if (bound === doc) return;
  bound = doc;
  doc.addEventListener('click', (ev) => {
    dispatchAction(ev.target, ev, 'act');
  });
  doc.addEventListener('input', (ev) => {
    dispatchAction(ev.target, ev, 'input');
  });
  doc.addEventListener('change', (ev) => {
    dispatchAction(ev.target, ev, 'change');
  });
}
