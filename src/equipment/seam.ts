// A wrappable entry point for the equip operations that another module wraps at start-up:
// callers always reach the current layer, also those that imported the name earlier.

export interface Seam<F extends (...args: any[]) => any> {
  call: F;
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
