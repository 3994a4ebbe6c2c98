// The reverse proxy an operator names (HALVREN_TRUST_PROXY): a request whose peer is one of them
// is counted by the client address its X-Forwarded-For gives; any other peer's header is the
// sender's own word, and the peer's address stands. A value the proxies passed on that is no
// address at all (a proxy's "unknown", a port or brackets with it) is nobody's bucket of its own:
// the request counts under the named proxy that passed it on. An address is read in one spelling
// before anything counts by it, and an IPv6 client counts by its /64, the network a host is given
// whole: spelled eight ways, or stepped through its own network, it is one bucket.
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

/** The eight groups of an IPv6 address (one `isIP` took), its zone left off. */
function groupsOf(a: string): number[] {
  const zone = a.indexOf('%');
  if (zone >= 0) a = a.slice(0, zone);
  // A dotted tail is the last two groups.
  const dotted = /^(.*:)(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(a);
  if (dotted) {
    const [p, q, r, t] = dotted.slice(2).map(Number) as [number, number, number, number];
    a = dotted[1] + ((p << 8) | q).toString(16) + ':' + ((r << 8) | t).toString(16);
  }
  const read = (s: string): number[] => (s === '' ? [] : s.split(':').map((h) => parseInt(h, 16)));
  const [left = '', right] = a.split('::');
  const head = read(left);
  const tail = right === undefined ? [] : read(right);
  return [...head, ...new Array<number>(8 - head.length - tail.length).fill(0), ...tail];
}

/** The groups as written in one spelling: lower case, no leading zeros, the first longest run of
 *  two or more zero groups as `::`. */
function spelled(g: number[]): string {
  let at = -1;
  let len = 0;
  for (let i = 0; i < 8; ) {
    let j = i;
    while (j < 8 && g[j] === 0) j++;
    if (j - i > len && j - i >= 2) [at, len] = [i, j - i];
    i = j === i ? i + 1 : j;
  }
  const hex = (xs: number[]): string => xs.map((x) => x.toString(16)).join(':');
  return at < 0 ? hex(g) : hex(g.slice(0, at)) + '::' + hex(g.slice(at + len));
}

/** `ip` in one spelling: an IPv4 address mapped into IPv6 as the IPv4 address it is, an IPv6 one
 *  lower case and shortened; with `by64`, an IPv6 one as its /64. Anything else as it is. */
export function addressKey(ip: string, by64 = false): string {
  if (isIP(ip) !== 6) return ip;
  const g = groupsOf(ip);
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) return `${g[6]! >> 8}.${g[6]! & 255}.${g[7]! >> 8}.${g[7]! & 255}`;
  return by64 ? spelled([...g.slice(0, 4), 0, 0, 0, 0]) + '/64' : spelled(g);
}

/** The client's address as given: its peer's, or behind a named proxy the last hop no named proxy
 *  added; where that hop is not an address, the named proxy that handed it on. */
function givenAddress(req: FastifyRequest): string {
  const ip = req.ip;
  if (isIP(ip)) return ip;
  // Only a hop read from X-Forwarded-For can fail to be an address: the hops before it are the
  // peer and the named proxies that passed it on.
  return req.ips?.at(-2) ?? req.raw.socket?.remoteAddress ?? ip;
}

/** The client's address in one spelling, as the operator's audit keeps it. */
export function clientAddress(req: FastifyRequest): string {
  return addressKey(givenAddress(req));
}

/** What a request counts under wherever requests are counted by address: the client's address in
 *  one spelling, an IPv6 one by its /64. */
export function addressBucket(req: FastifyRequest): string {
  return addressKey(givenAddress(req), true);
}
