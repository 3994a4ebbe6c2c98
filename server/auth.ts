// Passwords and login tokens. Passwords: scrypt with a salt of each account's own, compared in
// constant time. Tokens: 32 random bytes, given to the client once and kept only as their hash.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LEN = 64;
const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((ok, fail) => scrypt(password, salt, KEY_LEN, PARAMS, (e, key) => (e ? fail(e) : ok(key))));
}

export async function hashPassword(password: string): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return { salt: salt.toString('hex'), hash: key.toString('hex') };
}

export async function checkPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const want = Buffer.from(hash, 'hex');
  const got = await scryptAsync(password, Buffer.from(salt, 'hex'));
  return want.length === got.length && timingSafeEqual(want, got);
}

// A login for an unknown name still pays for one hash, so its timing does not tell names apart.
const DUMMY_SALT = randomBytes(16).toString('hex');
const DUMMY_HASH = randomBytes(KEY_LEN).toString('hex');
export async function burnPasswordCheck(password: string): Promise<void> {
  await checkPassword(password, DUMMY_SALT, DUMMY_HASH);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newId(prefix: string): string {
  return prefix + randomBytes(12).toString('hex');
}

/** A random fraction in [0, 1) from 53 random bits. */
export function randomFraction(): number {
  const b = randomBytes(8);
  const hi = b.readUInt32BE(0) >>> 11; // 21 bits
  const lo = b.readUInt32BE(4); // 32 bits
  return (hi * 2 ** 32 + lo) / 2 ** 53;
}
