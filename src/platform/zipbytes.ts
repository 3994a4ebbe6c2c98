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

/** Input bytes handed to the inflater at a time: deflate expands at most about 1032 to 1, so a
 *  slice never makes more than about 2 MB, a few milliseconds of work. */
export const INFLATE_SLICE = 2048;
/** Work done between two returns to the page, in milliseconds: under one frame. */
export const INFLATE_BUDGET_MS = 8;

const monoMs = (): number => (typeof globalThis.performance?.now === 'function' ? globalThis.performance.now() : Date.now());

/** Back to the page's event loop for a moment, so it draws and answers between slices. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'function') {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        ch.port1.close();
        resolve();
      };
      ch.port2.postMessage(0);
    } else globalThis.setTimeout(resolve, 0);
  });
}

export interface InflateOptions {
  /** Called between slices with the bytes made so far; the page's event loop by default. */
  pause?: (made: number) => Promise<void>;
  /** Work between pauses, in milliseconds; 0 pauses after every slice. */
  budgetMs?: number;
}

/**
 * The bytes back; rejects on data that is not of the format, and as soon as the output passes
 * `max` bytes. The input goes in by slices with a return to the page whenever a frame's worth of
 * work is done, so a small hostile text that would unpack to gigabytes is stopped at the limit,
 * and the page keeps drawing meanwhile.
 */
export async function inflateBytes(bytes: Uint8Array, fmt: DeflateFmt, max: number, opts: InflateOptions = {}): Promise<Uint8Array> {
  const pause = opts.pause ?? nextTask;
  const budget = opts.budgetMs ?? INFLATE_BUDGET_MS;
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
  let since = monoMs();
  for (let at = 0; at < bytes.length || at === 0; at += INFLATE_SLICE) {
    const end = Math.min(bytes.length, at + INFLATE_SLICE);
    s.push(bytes.subarray(at, end), end >= bytes.length);
    if (done || end >= bytes.length) break;
    if (monoMs() - since >= budget) {
      await pause(size);
      since = monoMs();
    }
  }
  if (!done) throw new Error('unexpected end of data');
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
