// One helper for optional calls: a failure in one feature is written to the console with a
// short label and the game goes on with the fallback.

export function guarded<T>(label: string, fn: () => T, fallback: T): T;
export function guarded(label: string, fn: () => unknown): undefined;
export function guarded<T>(label: string, fn: () => T, fallback?: T): T | undefined {
  try {
    return fn();
  } catch (e) {
    console.warn('[' + label + ']', e);
    return fallback;
  }
}

/** The async form: a rejected promise is logged and turned into the fallback. */
export async function guardedAsync<T>(label: string, fn: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    console.warn('[' + label + ']', e);
    return fallback;
  }
}
