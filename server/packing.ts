// How a kept save's text is packed: a run of frames, each a kind byte, its length (4 bytes, big
// end) and its bytes; a piece of the text compressed with brotli at its fastest, or a few bytes of
// plain text (the server-held figures, written in by the save's transaction). Brotli packs a late
// save to an eighth of its text at twice the speed of gzip's fastest. Rows packed as gzip before
// (a run of gzip members, which begin 1f 8b) still read.
import { brotliCompressSync, brotliDecompress, brotliDecompressSync, constants, gunzip, gunzipSync } from 'node:zlib';
import { promisify } from 'node:util';

const RAW = 0;
const BROTLI = 1;
const HEAD = 5;

function frame(kind: number, body: Uint8Array): Uint8Array {
  // Memory of its own, so the frame can be moved between threads alone.
  const out = new Uint8Array(HEAD + body.length);
  out[0] = kind;
  new DataView(out.buffer).setUint32(1, body.length);
  out.set(body, HEAD);
  return out;
}

/** A piece of the text, compressed, as one frame. */
export const packedFrame = (text: Uint8Array): Uint8Array =>
  frame(BROTLI, brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: text.length } }));

/** A few bytes of plain text as one frame. */
export const rawFrame = (text: Uint8Array): Uint8Array => frame(RAW, text);

const isGzip = (b: Uint8Array): boolean => b[0] === 0x1f && b[1] === 0x8b;

/** The frames of a packed text, each as its kind and bytes. */
function* framesOf(b: Uint8Array): Generator<[number, Uint8Array]> {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  for (let i = 0; i < b.length; ) {
    const n = view.getUint32(i + 1);
    yield [b[i]!, b.subarray(i + HEAD, i + HEAD + n)];
    i += HEAD + n;
  }
}

const inflate = promisify(brotliDecompress);
const ungzip = promisify(gunzip);

/** A packed text, unpacked off the request thread (the pieces on the thread pool). */
export async function unpackText(b: Uint8Array): Promise<string> {
  if (isGzip(b)) return (await ungzip(b)).toString();
  const parts = await Promise.all([...framesOf(b)].map(([kind, bytes]) => (kind === BROTLI ? inflate(bytes) : Buffer.from(bytes))));
  return Buffer.concat(parts).toString();
}

/** A packed text now, for a transaction that reads it between its statements. */
export function unpackTextNow(b: Uint8Array): string {
  if (isGzip(b)) return gunzipSync(b).toString();
  return Buffer.concat([...framesOf(b)].map(([kind, bytes]) => (kind === BROTLI ? brotliDecompressSync(bytes) : bytes))).toString();
}
