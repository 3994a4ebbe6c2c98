// The code that takes a stored save back into a game (the load's migrations and repairs) loads on
// its own: a new game never needs it, and the start page asks for it as soon as it shows, so a
// slot's continue rarely waits for it. Until it is in, the page's loading mask stands.
import { panelLoading } from '../core/panelload';

type Restore = typeof import('../save/restore');

let restore: Restore | null = null;
let loading: Promise<Restore> | null = null;

/** Loads the restore code once; a failed load tries again on the next call. */
export function loadRestore(): Promise<Restore> {
  loading ??= import('../save/restore').then(
    (m) => (restore = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The restore code; only called inside `withRestore`. */
export function restoreCode(): Restore {
  if (!restore) throw new Error('the restore code has not loaded');
  return restore;
}

/** Runs `fn` with the restore code in: at once when it is, else behind the mask after it loads;
 *  `failed` says so when it does not load. */
export function withRestore(fn: () => void, failed: () => void): void {
  if (restore) return fn();
  panelLoading(true);
  loadRestore().then(
    () => {
      panelLoading(false);
      fn();
    },
    (e: unknown) => {
      panelLoading(false);
      console.warn('[读档] 读档代码未能加载', e);
      failed();
    },
  );
}
