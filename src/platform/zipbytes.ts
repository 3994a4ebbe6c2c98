// Deflate of byte arrays in the two wrappings a save text may carry: raw (no header) and zlib.
// The compressor ships with the page, so every browser can write and read both.
import { Inflate, Unzlib, deflateSync, zlibSync } from 'fflate';

export type DeflateFmt = 'deflate-raw' | 'deflate';

/** The wrapping the writer uses: raw deflate, the smaller of the two. */
export function pickDeflateFmt(): DeflateFmt | null {
  return 'deflate-raw';
}

export function deflateBytes(bytes: Uint8Array, fmt: DeflateFmt): Uint8Array {
  return fmt === 'deflate' ? zlibSync(bytes, { level: 6 }) : deflateSync(bytes, { level: 6 });
}

/**
 * The bytes back; throws on data that is not of the format, and once the output passes `max`
 * bytes, so a small hostile text cannot unpack into something that fills the memory.
 */
export function inflateBytes(bytes: Uint8Array, fmt: DeflateFmt, max: number): Uint8Array {
  const parts: Uint8Array[] = [];
  let size = 0;
  let done = false;
  const onData = (chunk: Uint8Array, final: boolean): void => {
    size += chunk.length;
    if (size > max) throw new Error('too large');
    parts.push(chunk);
    if (final) done = true;
  };
  const s = fmt === 'deflate' ? new Unzlib(onData) : new Inflate(onData);
  s.push(bytes, true);
  if (!done) throw new Error('unexpected end of data');
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
