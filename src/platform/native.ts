// The hybrid app's native shell, as far as the page uses it. In a plain browser every call
// falls back to what a browser can do (or to nothing), so the game runs the same without it.

interface NativeGlobals {
  cordova?: unknown;
  AndroidBridge?: { quit?: () => void };
  AndroidFullScreen?: { immersiveMode?: (ok: () => void, fail: () => void) => void };
  plugins?: { insomnia?: { keepAwake?: () => void } };
}

const native = (): NativeGlobals => globalThis as NativeGlobals;

/** True when the app's bridge object is present. */
export function hasNativeBridge(): boolean {
  return !!native().AndroidBridge;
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
