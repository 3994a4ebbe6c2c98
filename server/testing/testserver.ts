// Test helper: the real game server on a loopback port with a fresh in-memory database, seen
// through a hook that records each request and can stand in for a broken or slow server.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { AppOptions } from '../app';
import { watchedApp } from './replycheck';
import { afterAll, beforeAll } from 'vitest';
import { openStore, type Store, type StoreOptions } from '../store';
import { freshPlace, type StoreKind, type StorePlace } from './storeplace';

export interface Fault {
  status?: number;
  body?: string;
  /** Hold the request until `release()`; then the route answers it as usual. */
  hold?: boolean;
  /** Let the route book it, then answer as if the connection broke. */
  dropReply?: boolean;
  /** Only the next request meets it. */
  once?: boolean;
}

export interface TestServer {
  base: string;
  /** The server's store, for what only an operator does (a parcel sent). */
  store: Store;
  /** Paths in arrival order. */
  hits: string[];
  /** Bodies in arrival order, with their path. */
  seen: { path: string; url: string; body: Record<string, unknown> }[];
  faults: Map<string, Fault>;
  release(): void;
  served(n: number): Promise<void>;
  reset(): void;
  close(): Promise<void>;
}

/** `store` picks the database (a PostgreSQL cluster's address, say); a fresh in-memory SQLite
 *  one when none is given. `app0` adds server options (an operator secret). */
export async function startTestServer(store0: StoreOptions = {}, app0: Pick<AppOptions, 'operatorSecret'> = {}): Promise<TestServer> {
  const store: Store = await openStore(store0);
  const app: FastifyInstance = await watchedApp({ ...app0, store, limits: { login: { max: 10_000, windowMs: 60_000 }, address: { max: 1_000_000, windowMs: 60_000 } } });
  const held: (() => void)[] = [];
  const arrivals: (() => void)[] = [];
  const dropped = new Set<string>();
  const s: TestServer = {
    base: '',
    store,
    hits: [],
    seen: [],
    faults: new Map(),
    release: () => {
      for (const r of held.splice(0)) r();
    },
    served: async (n) => {
      while (s.hits.length < n) await new Promise<void>((r) => arrivals.push(r));
    },
    reset: () => {
      s.hits.length = 0;
      s.seen.length = 0;
      s.faults.clear();
    },
    close: async () => {
      s.release();
      await app.close();
      await store.close();
    },
  };
  // A save's record is read on a thread and reaches the route as `{}`: the body seen is read here whole.
  const saveBodies = new WeakMap<object, Record<string, unknown>>();
  app.addHook('preParsing', async (req, _reply, payload) => {
    if (req.url.split('?')[0] !== '/api/save') return payload;
    const chunks: Buffer[] = [];
    for await (const c of payload) chunks.push(c as Buffer);
    const text = Buffer.concat(chunks);
    try {
      saveBodies.set(req, JSON.parse(text.toString('utf8')) as Record<string, unknown>);
    } catch {
      /* the route refuses it */
    }
    return Readable.from([text]);
  });
  app.addHook('preValidation', async (req, reply) => {
    const path = req.url.split('?')[0]!;
    s.hits.push(path);
    const seenBody = saveBodies.get(req) ?? req.body;
    if (seenBody && typeof seenBody === 'object') s.seen.push({ path, url: req.url, body: structuredClone(seenBody) as Record<string, unknown> });
    for (const a of arrivals.splice(0)) a();
    const f = s.faults.get(path);
    if (!f) return;
    if (f.once) s.faults.delete(path);
    if (f.hold) {
      await new Promise<void>((r) => held.push(r));
      return;
    }
    if (f.dropReply) {
      dropped.add(req.id);
      return;
    }
    return reply.code(f.status ?? 200).type('application/json').send(f.body ?? '');
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (dropped.delete(req.id)) {
      reply.code(502);
      return '';
    }
    return payload;
  });
  s.base = await app.listen({ host: '127.0.0.1', port: 0 });
  return s;
}

/** Call inside a describe (one per store, as `onBothStores` gives them): a test server over a
 *  fresh store of `kind` (SQLite in memory, so a page test's own environment opens it too, or a
 *  throwaway PostgreSQL cluster) from the describe's first test to its last, `ready` run on it
 *  first. */
export function testServerOn(kind: StoreKind, ready?: (srv: TestServer) => Promise<unknown>): () => TestServer {
  let srv: TestServer | null = null;
  let place: StorePlace | null = null;
  beforeAll(async () => {
    if (kind === 'postgres') place = await freshPlace(kind);
    srv = await startTestServer(place ? place.at() : {});
    await ready?.(srv);
  }, 90_000);
  afterAll(async () => {
    await srv?.close();
    place?.dispose();
  });
  return () => {
    if (!srv) throw new Error('the test server is not up');
    return srv;
  };
}
