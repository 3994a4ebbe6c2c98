// Code loaded on demand. Some browsers keep a module whose fetch failed as failed for the rest of
// the page's life: importing its address again fails at once, without asking the network, so a
// screen that did not load on a bad connection would never load until the page is reloaded.

/** Addresses whose import failed: how many fresh tries each has had, and the fresh address that
 *  loaded, which every later import of it takes, so the module stays one. */
const failed = new Map<string, { tries: number; loaded?: string }>();

/** The address a failed import names (Chromium and Firefox put it at the end of the message). */
export function failedModuleUrl(e: unknown): string | null {
  const text = e instanceof Error ? e.message : String(e);
  const m = /(https?:\/\/\S+\.m?js(?:\?\S*)?)\s*$/.exec(text);
  return m ? m[1]! : null;
}

function sameOrigin(url: string): boolean {
  try {
    return typeof location !== 'undefined' && new URL(url).origin === location.origin;
  } catch {
    return false;
  }
}

/**
 * Imports with `code` (a plain `() => import('…')`). When the address it names failed before and
 * fails again, it is fetched once more under an address of its own (a query the server ignores),
 * which the browser has not marked as failed. A module it imports in turn that failed stays failed
 * until the page is reloaded; that import's failure is passed on as it came.
 */
export async function importAgain<T>(code: () => Promise<T>): Promise<T> {
  try {
    return await code();
  } catch (e) {
    const url = failedModuleUrl(e);
    // Only the page's own code is fetched again.
    if (!url || !sameOrigin(url)) throw e;
    const seen = failed.get(url);
    // The first failure may be the network's, and a later plain try may find it back.
    if (!seen) {
      failed.set(url, { tries: 0 });
      throw e;
    }
    if (seen.loaded) return (await import(/* @vite-ignore */ seen.loaded)) as T;
    const fresh = url + (url.includes('?') ? '&' : '?') + 'again=' + ++seen.tries;
    const m = (await import(/* @vite-ignore */ fresh)) as T;
    seen.loaded = fresh;
    return m;
  }
}

/** Forgets the failures (tests). */
export function _forgetFailedModulesForTest(): void {
  failed.clear();
}
