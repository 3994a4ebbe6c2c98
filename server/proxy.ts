// The reverse proxy an operator names (HALVREN_TRUST_PROXY): a request whose peer is one of them
// is counted by the client address its X-Forwarded-For gives; any other peer's header is the
// sender's own word, and the peer's address stands. A value the proxies passed on that is no
// address at all (a proxy's "unknown", a port or brackets with it) is nobody's bucket of its own:
// the request counts under the named proxy that passed it on. An address is read in one spelling
// before anything counts by it. An IPv6 client's requests count by its /64, the network a host is
// given whole, and what its saves and connections hold by its /56, what a home line is given: spelled
// eight ways, or stepped through its own network, it is one bucket.
import { BlockList, isIP } from 'node:net';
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

/** The ranges behind each name the address matcher knows. */
const RANGES: Readonly<Record<string, readonly string[]>> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** Whether a connection's peer is one of the named proxies (as `trustedProxies` read them): its
 *  connections count toward the process's only, since every client behind it shares its address. */
export function proxyPeer(named: string[] | undefined): (ip: string) => boolean {
  if (!named?.length) return () => false;
  const list = new BlockList();
  for (const n of named.flatMap((a) => RANGES[a] ?? [a])) {
    const [addr = '', bits] = n.split('/');
    const kind = isIP(addr) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(addr, kind);
    else list.addSubnet(addr, Number(bits), kind);
  }
  return (ip) => {
    const a = addressKey(ip);
    const v = isIP(a);
    return v !== 0 && list.check(a, v === 6 ? 'ipv6' : 'ipv4');
  };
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

/** What one IPv6 host is given whole, and what one subscriber (a home line) is given. */
export const HOST_BITS = 64;
export const SUBSCRIBER_BITS = 56;

/** `ip` in one spelling: an IPv4 address mapped into IPv6 as the IPv4 address it is, an IPv6 one
 *  lower case and shortened; with `bits`, an IPv6 one as its network of that length. Anything else
 *  as it is. */
export function addressKey(ip: string, bits?: number): string {
  if (isIP(ip) !== 6) return ip;
  const g = groupsOf(ip);
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) return `${g[6]! >> 8}.${g[6]! & 255}.${g[7]! >> 8}.${g[7]! & 255}`;
  if (bits === undefined) return spelled(g);
  const net = g.map((x, i) => (i * 16 >= bits ? 0 : i * 16 + 16 <= bits ? x : x & (0xffff << (16 - (bits - i * 16))) & 0xffff));
  return spelled(net) + '/' + bits;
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

/** What a request counts under where requests are counted by address (the request limits, the
 *  login's, the world boss's gate): the client's address in one spelling, an IPv6 one by its /64. */
export function addressBucket(req: FastifyRequest): string {
  return addressKey(givenAddress(req), HOST_BITS);
}

/** What a sender's saves and connections count under (places, bytes, connections): an IPv6 one by
 *  its /56, since a home line is given many /64s and is one sender for what it may hold. */
export function senderBucket(req: FastifyRequest): string {
  return addressKey(givenAddress(req), SUBSCRIBER_BITS);
}
