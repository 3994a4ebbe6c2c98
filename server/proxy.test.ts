// The operator-named reverse proxy: only a request whose peer is a named proxy is taken to come
// from the client its X-Forwarded-For gives (the named proxy that passed on a value that is no
// address); a forged header from any other peer changes nothing. Seen through the operator's
// audit, which keeps the client's address in one spelling. And an address counts in one spelling,
// an IPv6 client's requests by its /64 and what it holds by its /56, so spelling it otherwise or
// stepping through its own network wins a client nothing.
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { onBothStores, serverSuite } from './testing/serversuite';
import { watchedApp } from './testing/replycheck';
import { addressKey, HOST_BITS, SUBSCRIBER_BITS, trustedProxies } from './proxy';

describe('the proxies an operator names', () => {
  it('takes addresses, ranges and the named ranges; refuses anything else whole', () => {
    expect(trustedProxies(undefined)).toBeUndefined();
    expect(trustedProxies(' ')).toBeUndefined();
    expect(trustedProxies('10.0.0.9, 10.1.0.0/16,::1,fd00::/8,loopback')).toEqual(['10.0.0.9', '10.1.0.0/16', '::1', 'fd00::/8', 'loopback']);
    for (const bad of ['*', 'true', '10.0.0', '10.0.0.9/33', '::1/129', '10.0.0.9/8/1', 'proxy.example', '10.0.0.9,', '2']) expect(() => trustedProxies(bad), bad).toThrow(/HALVREN_TRUST_PROXY/);
  });
});

describe('an address as counted', () => {
  // [as given, in one spelling, as a host's requests count, as a sender's holds count]
  it.each([
    ['10.7.7.7', '10.7.7.7', '10.7.7.7', '10.7.7.7'],
    // mapped into IPv6: the IPv4 address it is
    ['::ffff:10.7.7.7', '10.7.7.7', '10.7.7.7', '10.7.7.7'],
    ['::FFFF:a07:707', '10.7.7.7', '10.7.7.7', '10.7.7.7'],
    ['0:0:0:0:0:ffff:10.7.7.7', '10.7.7.7', '10.7.7.7', '10.7.7.7'],
    // one IPv6 address in eight spellings
    ...['2001:db8::1', '2001:DB8::1', '2001:0db8::0001', '2001:db8:0:0:0:0:0:1', '2001:0DB8:0000:0000:0000:0000:0000:0001', '2001:db8::0:1', '2001:db8:0::1', '2001:db8::1%eth0'].map((a) => [a, '2001:db8::1', '2001:db8::/64', '2001:db8::/56']),
    // another host of that /64
    ['2001:db8:0:0:ffff:1:2:3', '2001:db8::ffff:1:2:3', '2001:db8::/64', '2001:db8::/56'],
    // the longest run of zero groups shortened, the first of two alike; a single zero group kept
    ['1:0:0:2:0:0:0:3', '1:0:0:2::3', '1:0:0:2::/64', '1::/56'],
    ['2001:db8:0:0:1:0:0:1', '2001:db8::1:0:0:1', '2001:db8::/64', '2001:db8::/56'],
    ['1:2:3:4:5:6:0:8', '1:2:3:4:5:6:0:8', '1:2:3:4::/64', '1:2:3::/56'],
    // two /64s of one home line's /56 are one sender, and the next /56 another
    ['2001:db8:0:12ab::1', '2001:db8:0:12ab::1', '2001:db8:0:12ab::/64', '2001:db8:0:1200::/56'],
    ['2001:db8:0:1201::1', '2001:db8:0:1201::1', '2001:db8:0:1201::/64', '2001:db8:0:1200::/56'],
    ['2001:db8:0:1300::1', '2001:db8:0:1300::1', '2001:db8:0:1300::/64', '2001:db8:0:1300::/56'],
  ])('%s is %s, its requests counted as %s and its holds as %s', (a, one, host, sender) => {
    expect([addressKey(a), addressKey(a, HOST_BITS), addressKey(a, SUBSCRIBER_BITS)]).toEqual([one, host, sender]);
  });
});

onBothStores('a server behind a named proxy', (kind) => {
  // each audit row a second after the last, so the newest is the one just written
  let t = 1_800_000_000_000;
  const now = () => t;
  const srv = serverSuite(kind, { prefix: 'px', app: { now, operatorSecret: 'op-secret', trustProxy: trustedProxies('10.0.0.9, 10.1.0.0/16') } });

  /** The address a request from `peer` with `xff` is audited under, on `app`. */
  async function seenAs(app: FastifyInstance, peer: string, xff?: string): Promise<string> {
    t += 1000;
    const r = await app.inject({ method: 'POST', url: '/api/admin/check', remoteAddress: peer, headers: xff === undefined ? {} : { 'x-forwarded-for': xff }, payload: { secret: 'wrong' } });
    expect(r.json()).toEqual({ ok: false, err: 'denied' });
    return (await srv.store.audit.list(1))[0]!.ip;
  }

  it('believes X-Forwarded-For from the proxy only, and only as far as the hops it added', async () => {
    const cases: [peer: string, xff: string | undefined, seen: string][] = [
      // a player straight at the server, forging a header: its own address
      ['203.0.113.7', '198.51.100.1', '203.0.113.7'],
      ['10.0.0.7', '198.51.100.1, 10.0.0.9', '10.0.0.7'],
      // the proxy: the client it names
      ['10.0.0.9', '198.51.100.1', '198.51.100.1'],
      // a client that sent its own header through the proxy: the address the proxy appended
      ['10.0.0.9', '6.6.6.6, 198.51.100.2', '198.51.100.2'],
      // two named hops: the last address neither added
      ['10.0.0.9', '6.6.6.6, 198.51.100.3, 10.1.2.3', '198.51.100.3'],
      // the proxy's own request, with no header: the proxy
      ['10.0.0.9', undefined, '10.0.0.9'],
      // a value the proxy passed on that is no address: the proxy, not a bucket of its own
      ['10.0.0.9', 'unknown', '10.0.0.9'],
      ['10.0.0.9', '198.51.100.1, 198.51.100.4:443', '10.0.0.9'],
      ['10.0.0.9', '[2001:db8::1]', '10.0.0.9'],
      // behind two named hops: the hop that passed it on
      ['10.0.0.9', '198.51.100.5, junk, 10.1.2.3', '10.1.2.3'],
    ];
    for (const [peer, xff, seen] of cases) expect(await seenAs(srv.app, peer, xff), `${peer} ${xff}`).toBe(seen);

    // a server that names no proxy believes no header, the proxy's either
    const plain = await watchedApp({ store: srv.store, now, operatorSecret: 'op-secret' });
    try {
      expect(await seenAs(plain, '10.0.0.9', '198.51.100.1')).toBe('10.0.0.9');
    } finally {
      await plain.close();
    }
    // still serving
    expect((await srv.post('/api/admin/check', { secret: 'op-secret' })).json).toEqual({ ok: true });
  });

  it("counts a client's every spelling, and every host of its /64, as one in the address limit; another /64 counts alone", async () => {
    const app = await watchedApp({ store: srv.store, now, limits: { address: { max: 8, windowMs: 60_000 } } });
    try {
      const from = (remoteAddress: string) => app.inject({ method: 'POST', url: '/api/heartbeat', remoteAddress, payload: { token: 'x'.repeat(32) } }).then((r) => r.statusCode);
      const one = ['2001:db8::1', '2001:DB8::1', '2001:0db8::0001', '2001:db8:0:0:0:0:0:1', '2001:db8::2', '2001:db8::3', '2001:db8:0:0:1::9', '2001:db8::ffff:1'];
      expect(await Promise.all(one.map(from))).toEqual(one.map(() => 200));
      expect([await from('2001:db8::77'), await from('2001:db8:0:1::1')]).toEqual([429, 200]);
      const v4 = ['10.7.7.7', '::ffff:10.7.7.7', '::ffff:a07:707', '0:0:0:0:0:ffff:10.7.7.7', '10.7.7.7', '10.7.7.7', '10.7.7.7', '10.7.7.7'];
      expect(await Promise.all(v4.map(from))).toEqual(v4.map(() => 200));
      expect([await from('::ffff:10.7.7.7'), await from('10.7.7.8')]).toEqual([429, 200]);
    } finally {
      await app.close();
    }
  });
});
