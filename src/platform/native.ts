// The hybrid app's native shell, as far as the page uses it. In a plain browser every call
// falls back to what a browser can do (or to nothing), so the game runs the same without it.
import { isMobileUA } from './device';

interface NativeGlobals {
  cordova?: unknown;
  AndroidBridge?: NativeBridge;
  AndroidFullScreen?: { immersiveMode?: (ok: () => void, fail: () => void) => void };
  plugins?: { insomnia?: { keepAwake?: () => void } };
}

/** The calls our app shell puts on the page. Each answers at once (the shell's bridge takes and
 *  gives plain values); one that fails throws. */
interface NativeBridge {
  quit?: () => void;
  getVersionName?: () => unknown;
  /** Puts the text on the phone's clipboard. */
  copyText?: (text: string) => unknown;
  /** The folders it can write a file into, best first, as a comma-separated text of kinds. */
  fileKinds?: () => unknown;
  /** Writes the text as the named file in the folder's root, replacing one of that name; the
   *  file's full path. */
  writeTextFile?: (kind: string, name: string, text: string) => unknown;
  /** Opens a written file in the system's viewer. */
  openFile?: (path: string) => unknown;
}

const native = (): NativeGlobals => globalThis as NativeGlobals;

/** A folder the app shell writes files into: the public downloads or the app's own documents. */
export type NativeFileKind = 'downloads' | 'documents';
const FILE_KINDS: readonly NativeFileKind[] = ['downloads', 'documents'];

/** Puts the text on the clipboard through the app shell; false without one or when it failed. */
export function nativeCopyText(text: string): boolean {
  const copy = native().AndroidBridge?.copyText;
  if (typeof copy !== 'function') return false;
  try {
    copy(text);
    return true;
  } catch {
    return false;
  }
}

/** True when the app shell can write files. */
export function hasNativeFiles(): boolean {
  const b = native().AndroidBridge;
  return !!b && typeof b.writeTextFile === 'function';
}

/** The folders the app shell offers, downloads before documents; none in a browser. */
export function nativeFileKinds(): NativeFileKind[] {
  try {
    const raw = native().AndroidBridge?.fileKinds?.();
    const said = typeof raw === 'string' ? raw.split(',').map((k) => k.trim()) : [];
    return FILE_KINDS.filter((k) => said.includes(k));
  } catch {
    return [];
  }
}

/** Writes a file through the app shell; its full path. Throws when the shell cannot. */
export function nativeWriteTextFile(kind: NativeFileKind, name: string, text: string): string {
  const write = native().AndroidBridge?.writeTextFile;
  if (typeof write !== 'function') throw new Error('no native files');
  const path = write(kind, name, text);
  if (typeof path !== 'string' || !path) throw new Error('no path');
  return path;
}

/** Opens a written file in the system's viewer; a failure is of no matter. */
export function nativeOpenFile(path: string): void {
  try {
    native().AndroidBridge?.openFile?.(path);
  } catch {
    /* the file is written; the viewer is a courtesy */
  }
}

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
