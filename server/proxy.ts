// The reverse proxy an operator names (HALVREN_TRUST_PROXY): a request whose peer is one of them
// is counted by the client address its X-Forwarded-For gives; any other peer's header is the
// sender's own word, and the peer's address stands.
import { isIP } from 'node:net';

/** The ranges the address matcher knows by name: 127.0.0.0/8 and ::1, the link-local, the private. */
const NAMED = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(a: string): boolean {
  if (NAMED.has(a)) return true;
  const [addr = '', bits, extra] = a.split('/');
  const v = isIP(addr);
  if (!v || extra !== undefined) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (v === 4 ? 32 : 128);
}

/** The proxies named in `raw` (comma-separated addresses, ranges as addr/bits, or the names above);
 *  undefined when none is named, so no header is believed. */
export function trustedProxies(raw: string | undefined): string[] | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const named = raw.split(',').map((s) => s.trim());
  const bad = named.filter((a) => !isProxyAddress(a));
  if (bad.length) throw new Error('bad HALVREN_TRUST_PROXY: ' + bad.map((b) => JSON.stringify(b)).join(', '));
  return named;
}
