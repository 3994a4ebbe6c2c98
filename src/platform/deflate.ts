// Synchronous deflate of text to base64 and back. Synchronous on purpose: the save written while
// the page is being hidden or closed must be complete before the handler returns, and the
// platform's compression streams only answer later.
import { deflateSync, inflateSync } from 'fflate';

const enc = new TextEncoder();
const dec = new TextDecoder('utf-8', { fatal: true });

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 32768) bin += String.fromCharCode.apply(null, bytes.subarray(i, i + 32768) as unknown as number[]);
  return btoa(bin);
}

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The UTF-8 bytes of the text, raw-deflated, in base64. */
export function deflateText(text: string, level: 1 | 2 | 3 | 4 | 5 | 6 = 4): string {
  return toBase64(deflateSync(enc.encode(text), { level }));
}

/** The text back from `deflateText`; throws on anything that is not its output. */
export function inflateText(b64: string): string {
  return dec.decode(inflateSync(fromBase64(b64)));
}
