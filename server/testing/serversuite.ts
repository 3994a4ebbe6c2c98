// A server suite's opening: a fresh store of one kind, the server over it with limits no test
// reaches and year-long tokens, and new accounts with a starting prestige; closed after the suite.
import { afterAll, beforeAll, describe, expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AppOptions } from '../app';
import { watchedApp } from './replycheck';
import { openStore, type Store, type StoreOptions } from '../store';
import { freshPlace, PG_BIN, type StoreKind, type StorePlace } from './storeplace';

export interface SuiteAccount {
  tok: string;
  name: string;
  /** The account id. */
  id: string;
  /** The eight-digit display id. */
  pid: string;
}

export interface ServerSuite {
  readonly store: Store;
  readonly app: FastifyInstance;
  post(url: string, payload: unknown): Promise<{ status: number; json: Record<string, any> }>;
  /** A new account; `prestige` is granted to it first, in grants the code source allows. */
  account(prestige?: number): Promise<SuiteAccount>;
}

export interface SuiteOptions {
  /** The start of each account name (a letter or two). */
  prefix: string;
  /** Store hooks (a failure planted between two writes). */
  store?: Omit<StoreOptions, 'sqlitePath' | 'databaseUrl'>;
  /** Server options beside the store and the limits. */
  app?: Omit<AppOptions, 'store' | 'limits'>;
}

const OPEN = { max: 1_000_000, windowMs: 60_000 };
const YEAR_MS = 365 * 86_400_000;

/** Describes `title` on each store kind (PostgreSQL skipped where its binaries are missing). */
export function onBothStores(title: string, body: (kind: StoreKind) => void): void {
  for (const kind of ['sqlite', 'postgres'] as const) describe.skipIf(kind === 'postgres' && !PG_BIN)(`${title} on ${kind}`, () => body(kind));
}

/** Call inside a describe: the store and the server are there from its first test to its last. */
export function serverSuite(kind: StoreKind, opts: SuiteOptions): ServerSuite {
  let store: Store | null = null;
  let app: FastifyInstance | null = null;
  let place: StorePlace | null = null;
  let n = 0;

  beforeAll(async () => {
    place = await freshPlace(kind);
    store = await openStore(place.at(opts.store));
    app = await watchedApp({ tokenTtlMs: YEAR_MS, ...opts.app, store, limits: { login: OPEN, address: OPEN, account: OPEN } });
  }, 90_000);

  afterAll(async () => {
    await app?.close();
    await store?.close();
    place?.dispose();
  });

  const s: ServerSuite = {
    get store() {
      if (!store) throw new Error('the suite has not opened its store yet');
      return store;
    },
    get app() {
      if (!app) throw new Error('the suite has not opened its server yet');
      return app;
    },
    async post(url, payload) {
      const r = await s.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> });
      return { status: r.statusCode, json: r.json() as Record<string, any> };
    },
    async account(prestige = 0) {
      const name = `${opts.prefix}${++n}_${Math.floor(Math.random() * 1e6)}`;
      const reg = (await s.post('/api/register', { account: name, password: 'secret1' })).json;
      expect(reg.ok, name).toBe(true);
      const tok = String(reg.token);
      for (let i = 0; prestige > 0; i++) {
        const a = Math.min(10_000, prestige);
        expect((await s.post('/api/prestige/grant', { token: tok, source: 'code', amount: a, orderId: 'seed' + i })).json.ok).toBe(true);
        prestige -= a;
      }
      return { tok, name, id: String(reg.account.accountId), pid: String(reg.account.playerId) };
    },
  };
  return s;
}
