// Handing generated text to the player as a file: the app shell's own folders, a browser
// download, the share sheet, and the file chooser's read.
import { later } from './clock';
import { userAgent } from './device';
import { hasNativeFiles, nativeFileKinds, nativeOpenFile, nativeWriteTextFile, type NativeFileKind } from './native';

export { hasNativeFiles } from './native';

/** iPhone, iPad, iPod, or an iPad that calls itself a Mac. */
export function isIOS(ua: string = userAgent()): boolean {
  return /iPhone|iPad|iPod/.test(ua) || (ua.includes('Macintosh') && ua.includes('Mobile'));
}

/** The built-in browser of a chat or payment app, where downloads are swallowed. */
export function inAppWebView(ua: string = userAgent()): boolean {
  return /MicroMessenger|QQ\/|QQBrowser|Weibo|DingTalk|AlipayClient|Feishu|Lark/i.test(ua);
}

/** Where a file written through the app shell went, or why it did not. */
export type NativeFileResult = { ok: true; path: string; kind: NativeFileKind } | { ok: false; reason: string };

/** Writes the text as a file through the app shell, into the first folder that takes it, and
 *  opens it in the system's viewer. */
export function saveToFilePlus(text: string, name: string): NativeFileResult {
  if (!hasNativeFiles()) return { ok: false, reason: 'no native fs' };
  const kinds = nativeFileKinds();
  if (!kinds.length) return { ok: false, reason: 'no fs type' };
  for (const kind of kinds) {
    let path: string;
    try {
      path = nativeWriteTextFile(kind, name, text);
    } catch {
      continue;
    }
    nativeOpenFile(path);
    return { ok: true, path, kind };
  }
  return { ok: false, reason: 'all fs fail' };
}

const jsonFile = (text: string, name: string): Blob => {
  const F = (globalThis as { File?: typeof File }).File;
  return F ? new F([text], name, { type: 'application/json' }) : new Blob([text], { type: 'application/json' });
};

/**
 * Offers the text as a download of the given name; on iOS the link opens a new tab, where the
 * player saves it from the share menu. 'window' when no link could be made and the text was
 * opened in a new window instead.
 */
export function downloadText(text: string, name: string): 'download' | 'tab' | 'window' {
  const ios = isIOS();
  try {
    const url = URL.createObjectURL(jsonFile(text, name));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    if (ios) a.target = '_blank';
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    later(() => {
      a.remove();
      later(() => URL.revokeObjectURL(url), 1200);
    }, 800);
    return ios ? 'tab' : 'download';
  } catch {
    try {
      const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
      window.open(url, '_blank', 'noopener');
    } catch {
      /* nothing more a page can do */
    }
    return 'window';
  }
}

type ShareNav = Navigator & { canShare?: (d: ShareData) => boolean };
const nav = (): ShareNav | undefined => (globalThis as { navigator?: ShareNav }).navigator;

/** The share sheet exists and can be asked whether it takes files. */
export function shareSupported(): boolean {
  const n = nav();
  return !!n && typeof n.share === 'function' && typeof n.canShare === 'function' && typeof (globalThis as { File?: unknown }).File === 'function';
}

export type ShareResult = { ok: true } | { ok: false; cancelled: boolean; cannot?: boolean; message: string };

/** Opens the share sheet with the text as a JSON file. */
export async function shareTextFile(text: string, name: string, title: string, line: string): Promise<ShareResult> {
  const n = nav();
  if (!n?.share || !n.canShare) return { ok: false, cancelled: false, cannot: true, message: '' };
  const file = new File([text], name, { type: 'application/json' });
  if (!n.canShare({ files: [file] })) return { ok: false, cancelled: false, cannot: true, message: '' };
  try {
    await n.share({ files: [file], title, text: line });
    return { ok: true };
  } catch (e) {
    const err = e as { name?: string; message?: string };
    return { ok: false, cancelled: err?.name === 'AbortError', message: err?.message || '' };
  }
}

/** The chosen file's text, read as UTF-8. */
export function readFileText(file: Blob): Promise<string> {
  if (typeof file.text === 'function') return file.text();
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result ?? ''));
    r.onerror = () => reject(r.error ?? new Error('read failed'));
    r.readAsText(file, 'utf-8');
  });
}
