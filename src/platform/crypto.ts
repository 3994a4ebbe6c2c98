// Secure randomness and hashing over WebCrypto: the page's, or Node's global one under test.

function webCrypto(): Crypto {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (!c?.getRandomValues) throw new Error('WebCrypto is not available');
  return c;
}

const utf8 = (s: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(s);

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

// getRandomValues fills at most this many bytes a call.
const RANDOM_CHUNK = 65536;

export function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i += RANDOM_CHUNK) webCrypto().getRandomValues(out.subarray(i, Math.min(n, i + RANDOM_CHUNK)));
  return out;
}

/** 128 random bits as 32 lower-case hex digits. */
export function randomId(): string {
  return toHex(randomBytes(16));
}

export async function sha256Hex(data: string | Uint8Array<ArrayBuffer>): Promise<string> {
  const buf = await webCrypto().subtle.digest('SHA-256', typeof data === 'string' ? utf8(data) : data);
  return toHex(new Uint8Array(buf));
}

/** PBKDF2 with HMAC-SHA-256; `bytes` of key as hex. */
export async function pbkdf2Hex(secret: string, salt: string | Uint8Array<ArrayBuffer>, iterations: number, bytes: number): Promise<string> {
  const subtle = webCrypto().subtle;
  const key = await subtle.importKey('raw', utf8(secret), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: typeof salt === 'string' ? utf8(salt) : salt, iterations }, key, bytes * 8);
  return toHex(new Uint8Array(bits));
}
