// The reverse proxy an operator names (HALVREN_TRUST_PROXY): a request whose peer is one of them
// is counted by the client address its X-Forwarded-For gives; any other peer's header is the
// sender's own word, and the peer's address stands. A value the proxies passed on that is no
// address at all (a proxy's "unknown", a port or brackets with it) is nobody's bucket of its own:
// the request counts under the named proxy that passed it on.
import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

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

/** The address a request is counted under: its peer's, or behind a named proxy the last hop no
 *  named proxy added; where that hop is not an address, the named proxy that handed it on. */
export function clientAddress(req: FastifyRequest): string {
  const ip = req.ip;
  if (isIP(ip)) return ip;
  // Only a hop read from X-Forwarded-For can fail to be an address: the hops before it are the
  // peer and the named proxies that passed it on.
  return req.ips?.at(-2) ?? req.raw.socket?.remoteAddress ?? ip;
}
