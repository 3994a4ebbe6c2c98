// The hybrid app's native shell, as far as the page uses it. In a plain browser every call
// falls back to what a browser can do (or to nothing), so the game runs the same without it.
import { isMobileUA } from './device';

interface NativeGlobals {
  cordova?: unknown;
  AndroidBridge?: { quit?: () => void; getVersionName?: () => unknown };
  AndroidFullScreen?: { immersiveMode?: (ok: () => void, fail: () => void) => void };
  plugins?: { insomnia?: { keepAwake?: () => void } };
}

const native = (): NativeGlobals => globalThis as NativeGlobals;

/** True when the app's bridge object is present. */
export function hasNativeBridge(): boolean {
  return !!native().AndroidBridge;
}

/** True inside the packaged phone app: its bridge, a page not served over the web, or a loopback
 *  page on a phone (the app's own little server). */
export function isPackedApp(): boolean {
  try {
    if (hasNativeBridge()) return true;
    const loc = (globalThis as { location?: Location }).location;
    if (!loc) return false;
    if (loc.protocol !== 'http:' && loc.protocol !== 'https:') return true;
    if (['localhost', '127.0.0.1', '0.0.0.0'].includes(loc.hostname) && isMobileUA()) return true;
  } catch {
    return false;
  }
  return false;
}

/** Runs `fn` once the native shell reports ready; never in a plain browser. */
export function onNativeReady(fn: () => void, doc: Document = document): void {
  if (!native().cordova) return;
  doc.addEventListener('deviceready', fn);
}

/** Full-screen mode of the app; nothing in a browser. */
export function nativeImmersive(): void {
  native().AndroidFullScreen?.immersiveMode?.(
    () => {},
    () => {},
  );
}

/** Keeps the screen on while the app runs; nothing in a browser. */
export function nativeKeepAwake(): void {
  native().plugins?.insomnia?.keepAwake?.();
}

/** Quits the app; in a browser it tries to close the window and the page stays otherwise. */
export function nativeQuit(): void {
  const quit = native().AndroidBridge?.quit;
  if (typeof quit === 'function') {
    quit();
    return;
  }
  try {
    window.close();
  } catch {
    /* a browser tab may refuse to close: the page stays */
  }
}

/** The installed app's version name; in a browser the build's app version, empty when none is set
 *  (a plain page is no installed app, so the version gate leaves it alone). */
export function nativeAppVersion(): string {
  try {
    const v = native().AndroidBridge?.getVersionName?.();
    if (v != null && String(v).trim()) return String(v).trim();
  } catch {
    /* a bridge that fails reports no version */
  }
  return String((import.meta.env?.VITE_APP_VERSION as string | undefined) ?? '').trim();
}

/** Runs `fn` when the app's hardware back key is pressed; returns the listener's remover. */
export function onNativeBack(fn: (ev: Event) => void, doc: Document = document): () => void {
  doc.addEventListener('backbutton', fn, false);
  return () => doc.removeEventListener('backbutton', fn, false);
}

/** Whether the native shell exists at all (its ready event will come). */
export function hasNativeShell(): boolean {
  return !!native().cordova;
}
