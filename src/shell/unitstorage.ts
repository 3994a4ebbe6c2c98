// A file in the jsdom environment gets jsdom's web storage. From Node 25 on, Node defines storage
// globals of its own (inert without a file to keep them in), and the environment puts none of the
// window's over a global already there. This setup runs first and imports nothing of the game's:
// the platform's store takes the global storage as its module loads.
import { afterAll } from 'vitest';

const dom = (globalThis as { jsdom?: { window: Record<string, unknown> } }).jsdom;
if (dom) {
  const nodes = new Map<string, PropertyDescriptor | undefined>();
  for (const key of ['localStorage', 'sessionStorage']) {
    nodes.set(key, Object.getOwnPropertyDescriptor(globalThis, key));
    Object.defineProperty(globalThis, key, { get: () => dom.window[key], configurable: true });
  }
  afterAll(() => {
    for (const [key, d] of nodes) {
      if (d) Object.defineProperty(globalThis, key, d);
      else Reflect.deleteProperty(globalThis, key);
    }
  });
}
