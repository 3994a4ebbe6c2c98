// A wrappable entry point: callers always reach the current layer, so a wrapper installed
// after start-up applies to every caller, also to those that imported the name earlier.

export interface Seam<F extends (...args: any[]) => any> {
  /** Calls the current layer. */
  call: F;
  /** Installs a layer around the current one. */
  wrap(layer: (next: F) => F): void;
  /** Back to the base operation (tests). */
  reset(): void;
}

export function makeSeam<F extends (...args: any[]) => any>(base: F): Seam<F> {
  let cur: F = base;
  return {
    call: ((...args: Parameters<F>) => cur(...args)) as F,
    wrap(layer) {
      cur = layer(cur);
    },
    reset() {
      cur = base;
    },
  };
}
