// The leaderboards under load on loopback, on each store: one hero board of 100,000 ranked
// accounts; reports of a few hundred accounts at once (each checked against its own save's
// figure), the page read of the top 50 with the last place's rank, the champions read, and the
// re-check worker pricing late-game saves, with spends of the same accounts beside them. Bounded in
// count and time. With BENCH_BEFORE=<another checkout> the server of that tree is measured too,
// on a board of its own, in the same run.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { record } from './record';
import { onEachStore, p99, pool, seedRankBoard } from './loadkit';
import type * as AppMod from '../server/app';
import type * as AuthMod from '../server/auth';
import type * as StoreMod from '../server/store';
import type * as CheckMod from '../server/rankcheck';
import type { Store } from '../server/store';
import { freshPlace } from '../server/testing/storeplace';
import { buildLateGame } from '../src/testing/lategame.fixture';
import { collectSaveData } from '../src/save/serialize';
import { freshGameState, setGame } from '../src/core/state';

const RANKED = 100_000;
const REPORTERS = 300;
const REPORTS_EACH = 4;
const IN_FLIGHT = 32;
const READS = 400;
const LATE_SAVES = 6;
const DEADLINE_MS = 90_000;
const BOARD = 'guanyu';
const SPENDS = 2000;

/** The trees measured: this one, and the one named by BENCH_BEFORE (its figures marked so). */
const TREES: { root: string; tag: string }[] = [
  { root: resolve(fileURLToPath(new URL('..', import.meta.url))), tag: '' },
  ...(process.env.BENCH_BEFORE ? [{ root: resolve(process.env.BENCH_BEFORE), tag: ' [before]' }] : []),
];

/** The server modules of the tree at `root`. */
async function serverOf(root: string) {
  const at = async <M>(f: string): Promise<M> => (await import(/* @vite-ignore */ join(root, 'server', f))) as M;
  return {
    app: await at<typeof AppMod>('app.ts'),
    auth: await at<typeof AuthMod>('auth.ts'),
    store: await at<typeof StoreMod>('store.ts'),
    check: await at<typeof CheckMod>('rankcheck.ts'),
  };
}



async function rankRun(kind: 'sqlite' | 'postgres', where: { sqlitePath?: string; databaseUrl?: string }, root: string, tag: string): Promise<void> {
  const srv = await serverOf(root);
  const { newToken, tokenHash } = srv.auth;
  const label = (kind === 'sqlite' ? 'SQLite' : 'PostgreSQL') + tag;
  await seedRankBoard(root, where, BOARD, RANKED, 'abench');
  const store: Store = (await srv.store.openStore(where)) as unknown as Store;
  const lim = { max: 10_000_000, windowMs: 60_000 };
  await store.setConfigSections({ serverLimits: { login: lim, account: lim, address: lim } });
  const app = await srv.app.buildApp({ store: store as never });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const until = performance.now() + DEADLINE_MS;
  const now = Date.now();
  try {
    // Reporters with a save and the server's own figure for it in place, as a check would leave them.
    const tokens: { tok: string; id: string }[] = [];
    for (let i = 0; i < REPORTERS; i++) {
      const id = 'abench' + String(i).padStart(7, '0');
      const tok = newToken();
      await store.addSession(tokenHash(tok), id, now, now + 3_600_000);
      await store.putSave(id, 0, { generals: [] }, now);
      await store.rank.putChecked(id, 1, [{ entryId: BOARD, value: 20_000_000, stats: '{}' }], now);
      tokens.push({ tok, id });
    }
    const post = (path: string, body: unknown) => fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<Record<string, unknown>>);
    const t0 = performance.now();
    let booked = 0;
    const repLat = await pool(
      tokens.flatMap(({ tok, id }, i) =>
        Array.from({ length: REPORTS_EACH }, (_, k) => async () => {
          const r = await post('/api/rank/submit?key=a_' + id, { heroId: BOARD, power: 5_000_000 + ((i * 131 + k * 977) % 15_000_000), name: '报' + i, key: 'a_' + id, mode: 'online', pid: '', token: tok });
          if (r.ok === true) booked++;
        }),
      ),
      IN_FLIGHT,
      until,
    );
    const repSecs = (performance.now() - t0) / 1000;
    const last = (await store.rank.page(BOARD, RANKED + REPORTERS)).at(-1)!;
    const t1 = performance.now();
    const readLat = await pool(Array.from({ length: READS }, () => () => fetch(base + '/api/rank/list?hero=' + BOARD + '&limit=50&key=a_' + last.accountId).then((r) => r.json())), IN_FLIGHT, until);
    const readSecs = (performance.now() - t1) / 1000;
    const champLat = await pool(Array.from({ length: READS }, () => () => fetch(base + '/api/rank/champions').then((r) => r.json())), IN_FLIGHT, until);
    const mine = await store.rank.place(BOARD, last.accountId);
    // Spends of the reporters, the same number in flight: what a page read is measured against.
    for (const { id } of tokens) await store.grant(id, 'jade', { orderId: 'fund_' + id, amount: SPENDS, source: 'fund' }, { perGrant: 1e9, dailyAmount: 1e12, dailyCount: 1e6 }, now);
    const spendLat = await pool(
      Array.from({ length: SPENDS }, (_, i) => () => post('/api/res/spend', { token: tokens[i % REPORTERS]!.tok, field: 'jade', source: 'shop', amount: 1, orderId: 'rs_' + i })),
      IN_FLIGHT,
      until,
    );

    record({ name: `rank ${label}, ${RANKED} on one board, ${IN_FLIGHT} in flight: reports/s`, value: repLat.length / repSecs, unit: 'req/s' });
    record({ name: `rank ${label}: report p99`, value: p99(repLat), unit: 'ms' });
    record({ name: `rank ${label}: page read (top 50 + last place's rank) p99 (floor: a spend's p99)`, value: p99(readLat), unit: 'ms', floor: p99(spendLat) });
    record({ name: `rank ${label}: page reads/s`, value: readLat.length / readSecs, unit: 'req/s' });
    record({ name: `rank ${label}: champions read p99`, value: p99(champLat), unit: 'ms' });
    expect(booked).toBe(repLat.length);
    expect(mine?.rank).toBe(RANKED);
    // the champion is the list's first, however the reports raced
    const top = (await store.rank.page(BOARD, 1))[0]!;
    const champ = (await store.rank.champions()).find((c) => c.entryId === BOARD)!;
    expect([champ.accountId, champ.power]).toEqual([top.accountId, top.power]);

    // The re-check thread pricing late-game saves, one new version each.
    buildLateGame();
    const late = JSON.parse(JSON.stringify(collectSaveData())) as Record<string, unknown>;
    setGame(freshGameState());
    const checker = srv.check.makeRankChecker(store as never, Date.now);
    const ids = tokens.slice(0, LATE_SAVES + 1).map((t) => t.id);
    for (const id of ids) await store.putSave(id, 1, late, now);
    await checker.refresh(ids[0]!); // the thread's start
    const t2 = performance.now();
    for (const id of ids.slice(1)) expect(await checker.refresh(id)).toBe(2);
    record({ name: `rank ${label}: re-check of a late-game save (141 heroes, full gear)`, value: LATE_SAVES / ((performance.now() - t2) / 1000), unit: 'checks/s' });
    await checker.close();
  } finally {
    await app.close();
    await store.close();
  }
}

onEachStore(
  'rank: reports, page reads and champions on a board of 100,000',
  async (kind, where) => {
    for (const [i, t] of TREES.entries()) {
      const place = i === 0 ? null : await freshPlace(kind);
      const w = place?.where ?? where;
      try {
        await rankRun(kind, kind === 'postgres' ? { databaseUrl: w } : { sqlitePath: w }, t.root, t.tag);
      } finally {
        place?.dispose();
      }
    }
  },
  300_000 * TREES.length,
);
