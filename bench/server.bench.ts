// The game server under load on loopback, on each store: spends and grants of many accounts at 32
// and 100 connections, beside a bare spend route of the same store measured in the same run (the
// floor), then a crowd of devices saving late-game saves for half a minute while spends go on,
// the market, world-boss, report and leaderboard routes beside spends of the same run, a crowd
// saving 2 MB over slow links beside small savers, and 3,000 page-hide saves of one account at once.
// The servers run in processes of their own. With BENCH_BEFORE=<another checkout> the game
// server of that tree is measured too, on a database of its own, in the same run. After each run
// every balance must equal its booked history, and every device's last acknowledged save must
// read back whole.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { expect, vi } from 'vitest';
import { record } from './record';
import { onEachStore, p99, pct, pool, seedRankBoard } from './loadkit';
import { openStore } from '../server/store';
import { freshPlace } from '../server/testing/storeplace';
import { buildLateGame } from '../src/testing/lategame.fixture';
import { collectSaveData } from '../src/save/serialize';
import { registerSaveSlices } from '../src/shell/saveslices';
import { game } from '../src/core/state';
import { powerCandidates } from '../src/ranking/candidates';
import { seasonedSave } from './seasoned';

// Saves are written with every owner's slice, as on the page.
registerSaveSlices();

/** The trees measured: this one, and the one named by BENCH_BEFORE (its figures marked so). */
const TREES: { root: string; tag: string }[] = [
  { root: resolve(fileURLToPath(new URL('..', import.meta.url))), tag: '' },
  ...(process.env.BENCH_BEFORE ? [{ root: resolve(process.env.BENCH_BEFORE), tag: ' [before]' }] : []),
];

const ACCOUNTS = 100;
const WIDTHS = [32, 100];
const PHASE_MS = 3000;
const WARM_MS = 500;
/** The turns the spend and grant rows take with the bare route. */
const TURNS = 6;

async function post(base: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as Record<string, unknown>;
}



/** What the tree's own `npm run server` sets ahead of its command (its leading NAME=value words). */
function serverEnv(root: string): Record<string, string> {
  const script = String((JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts?: Record<string, string> }).scripts?.server ?? '');
  const env: Record<string, string> = {};
  for (const w of script.trim().split(/\s+/)) {
    const m = /^([A-Za-z_][A-Za-z0-9_]*)=(\S*)$/.exec(w);
    if (!m) break;
    env[m[1]!] = m[2]!;
  }
  return env;
}

/** A server of the tree at `root` in a process of its own, so the load below does not share its
 *  thread; the game server with what the tree's `npm run server` sets in its environment. */
async function spawnServer(mode: 'real' | 'bare', kind: 'sqlite' | 'postgres', where: string, root = TREES[0]!.root): Promise<{ base: string; pid: number; alive(): boolean; stop(): Promise<void> }> {
  // BENCH_CPU_PROF=<folder> profiles the game server's request thread into that folder.
  const prof = process.env.BENCH_CPU_PROF && mode === 'real' ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_CPU_PROF] : [];
  const env = { ...process.env, ...(mode === 'real' ? serverEnv(root) : {}) };
  const child = spawn(process.execPath, [...prof, '--import', 'tsx', join(root, 'bench/serverproc.ts'), mode, kind, where], { stdio: ['ignore', 'pipe', 'inherit'], cwd: root, env });
  const base = await new Promise<string>((ok, fail) => {
    let buf = '';
    child.stdout!.on('data', (d: Buffer) => {
      buf += d.toString();
      const line = buf.split('\n').find((l) => l.startsWith('LISTENING '));
      if (line) ok(line.slice('LISTENING '.length).trim());
    });
    child.once('exit', (code) => fail(new Error('bench server exited ' + code)));
  });
  return {
    base,
    pid: child.pid!,
    alive: () => child.exitCode === null && child.signalCode === null,
    stop: () =>
      new Promise<void>((ok) => {
        // A server the load ended is not waited for.
        if (child.exitCode !== null || child.signalCode !== null) return ok();
        child.once('exit', () => ok());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 3000).unref();
      }),
  };
}

interface Route {
  base: string;
  path: string;
  bodyOf: (i: number) => string;
}

interface Load {
  rps: number;
  lat: number[];
  failed: number;
}

/** Keeps `width` requests in flight on as many kept-alive connections of each route in turn: a
 *  warm-up turn of each, then `turns` turns that share `ms` per route, so a change in the load of
 *  the machine meets every route alike. Each body is fresh. */
async function loadInTurns(routes: Route[], width: number, ms: number, turns = 1): Promise<Load[]> {
  const states = routes.map((r) => ({ ...r, url: new URL(r.path, r.base), agent: new Agent({ keepAlive: true, maxSockets: width }), i: 0, lat: [] as number[], failed: 0, secs: 0 }));
  const one = (st: (typeof states)[number], text: string) =>
    new Promise<boolean>((ok, fail) => {
      const req = httpRequest({ host: st.url.hostname, port: st.url.port, path: st.url.pathname, method: 'POST', agent: st.agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => ok(res.statusCode === 200 && Buffer.concat(chunks).toString().startsWith('{"ok":true')));
      });
      req.once('error', fail);
      req.end(text);
    });
  const turn = async (st: (typeof states)[number], turnMs: number, counted: boolean) => {
    const t0 = performance.now();
    const end = t0 + turnMs;
    const lane = async () => {
      while (performance.now() < end) {
        const a = performance.now();
        const good = await one(st, st.bodyOf(st.i++));
        if (counted) {
          st.lat.push(performance.now() - a);
          if (!good) st.failed++;
        }
      }
    };
    await Promise.all(Array.from({ length: width }, lane));
    if (counted) st.secs += (performance.now() - t0) / 1000;
  };
  for (const st of states) await turn(st, WARM_MS, false);
  for (let k = 0; k < turns; k++) for (const st of states) await turn(st, ms / turns, true);
  for (const st of states) st.agent.destroy();
  return states.map((st) => ({ rps: st.lat.length / st.secs, lat: st.lat, failed: st.failed }));
}

/** Keeps `width` requests in flight on as many kept-alive connections for `ms`; each body is fresh. */
async function load(base: string, path: string, width: number, ms: number, bodyOf: (i: number) => string): Promise<Load> {
  return (await loadInTurns([{ base, path, bodyOf }], width, ms))[0]!;
}

/** Accounts with jade enough for every spend below, registered on `base`; their tokens. */
async function fundedAccounts(base: string, n: number, prefix: string): Promise<string[]> {
  const until = performance.now() + 60_000;
  const tokens: string[] = [];
  await pool(
    Array.from({ length: n }, (_, i) => async () => {
      const r = await post(base, '/api/register', { account: prefix + i, password: 'benchpass' });
      if (typeof r.token !== 'string') throw new Error('register refused: ' + JSON.stringify(r));
      tokens.push(r.token);
    }),
    8,
    until,
  );
  await pool(
    tokens.flatMap((token, a) => Array.from({ length: 10 }, (_, k) => () => post(base, '/api/res/grant', { token, field: 'jade', source: 'fund', amount: 20_000, orderId: `f_${a}_${k}` }))),
    16,
    until,
  );
  return tokens;
}

/** Every account's balance against its booked history, after the servers on `where` stopped. */
async function ledgerCheck(kind: 'sqlite' | 'postgres', where: string, name: string): Promise<void> {
  const store = await openStore(kind === 'postgres' ? { databaseUrl: where } : { sqlitePath: where });
  try {
    let off = 0;
    for (const a of await store.listAccounts()) {
      // The board's ranked accounts were written straight into the tables: they hold and book nothing.
      if (a.id.startsWith(BOARD_ID)) continue;
      const rows = await store.ledgerOf(a.id);
      const sum = (f: string) => rows.filter((r) => r.field === f).reduce((s, r) => s + Number(r.delta), 0);
      if (sum('jade') !== a.jade || sum('prestige') !== a.prestige || a.jade < 0) off++;
    }
    record({ name: `${name}: accounts whose balance is not their booked history`, value: off, unit: 'accounts' });
    expect(off).toBe(0);
  } finally {
    await store.close();
  }
}

/** Runs `run` for each tree, on `where` for this tree and a fresh database for the one before. */
async function eachTree(kind: 'sqlite' | 'postgres', where: string, run: (where: string, root: string, tag: string) => Promise<void>): Promise<void> {
  for (const [i, t] of TREES.entries()) {
    const place = i === 0 ? null : await freshPlace(kind);
    try {
      await run(place?.where ?? where, t.root, t.tag);
    } finally {
      place?.dispose();
    }
  }
}

async function storeRun(kind: 'sqlite' | 'postgres', where: string, root: string, tag: string): Promise<void> {
  const label = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const real = await spawnServer('real', kind, where, root);
  const bare = await spawnServer('bare', kind, where);
  try {
    const tokens = await fundedAccounts(real.base, ACCOUNTS, 'bench_');
    let run = 0;
    for (const width of WIDTHS) {
      run++;
      const spendBody = (i: number) => JSON.stringify({ token: tokens[i % ACCOUNTS], field: 'jade', source: 'shop', amount: 1, orderId: `s${run}_${i}` });
      const bareBody = (i: number) => JSON.stringify({ token: tokens[i % ACCOUNTS], amount: 1, orderId: `b${run}_${i}` });
      const grantBody = (i: number) => JSON.stringify({ token: tokens[i % ACCOUNTS], source: 'stage', amount: 1, orderId: `g${run}_${i}` });
      // The bare route, spends and grants take turns, so the machine's load falls on all three alike.
      const [b, s, g] = (await loadInTurns(
        [
          { base: bare.base, path: '/bare/spend', bodyOf: bareBody },
          { base: real.base, path: '/api/res/spend', bodyOf: spendBody },
          { base: real.base, path: '/api/prestige/grant', bodyOf: grantBody },
        ],
        width,
        PHASE_MS,
        TURNS,
      )) as [Load, Load, Load];
      const at = `${label}, ${width} connections`;
      record({ name: `server ${at}: spends/s (floor: the bare spend route)${tag}`, value: s.rps, unit: 'req/s', floor: b.rps });
      record({ name: `server ${at}: grants/s (floor: the bare spend route)${tag}`, value: g.rps, unit: 'req/s', floor: b.rps });
      record({ name: `server ${at}: spend p50 / bare p50${tag}`, value: pct(s.lat, 0.5), unit: 'ms', floor: pct(b.lat, 0.5) });
      record({ name: `server ${at}: spend p99 / bare p99${tag}`, value: p99(s.lat), unit: 'ms', floor: p99(b.lat) });
      record({ name: `server ${at}: grant p50 / bare p50${tag}`, value: pct(g.lat, 0.5), unit: 'ms', floor: pct(b.lat, 0.5) });
      record({ name: `server ${at}: grant p99 / bare p99${tag}`, value: p99(g.lat), unit: 'ms', floor: p99(b.lat) });
      expect(s.failed + g.failed + b.failed).toBe(0);
    }
  } finally {
    await real.stop();
    await bare.stop();
  }
  await ledgerCheck(kind, where, `server ${label}, spends and grants${tag}`);
}

onEachStore('server: spends and grants under load, beside the bare route', (kind, where) => eachTree(kind, where, (w, root, tag) => storeRun(kind, w, root, tag)), 300_000);

// A crowd of devices saving: each sends a late-game save, and once it is acknowledged the next
// on the version it was given, for half a minute; a device told busy comes again when asked,
// bringing the ticket it was given, as the page does. Spends of other accounts go on beside
// them, measured against spends alone on the same server just before. The server's resident
// memory is read before the saves, at its peak during them, and a minute after the load ends.
const DEVICES = 100;
const SAVING_MS = 30_000;
const SPEND_WIDTH = 32;
const SPENDERS = 100;

interface Answer {
  status: number;
  json: Record<string, unknown>;
}

/** How long after the load the server's memory is read again. */
const SETTLE_MS = 60_000;

/** The resident memory of process `pid` in MB (Linux's /proc). */
const rssMb = (pid: number): number => Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

/** One save upload on a connection of its own; the answer, or a network failure. */
function upload(base: string, path: string, body: Buffer): Promise<Answer> {
  const url = new URL(path, base);
  return new Promise((ok, fail) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path: url.pathname + url.search, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': body.length } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown> }));
    });
    req.once('error', fail);
    req.end(body);
  });
}

async function saveRun(kind: 'sqlite' | 'postgres', where: string, root: string, tag: string): Promise<void> {
  const label = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  for (const k of ['log', 'info', 'warn'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  buildLateGame();
  const rec = collectSaveData() as unknown as Record<string, unknown>;
  // A fresh account holds no jade nor prestige: the kept copy carries the server's, as it reads back.
  rec.jade = 0;
  rec.prestige = 0;
  // Each save differs in its gold, so a read-back of an older one or of another account's shows.
  const mark = JSON.stringify('\u0001gold');
  rec.gold = JSON.parse(mark) as string;
  const cut = JSON.stringify(rec).split(mark);
  expect(cut).toHaveLength(2);
  const [before, after] = cut as [string, string];
  // The device's part of each body made once: only the figures between change.
  const beforeBytes = Buffer.from(before);
  const afterBytes = Buffer.from(after + '}');
  const mb = ((before.length + after.length) / 1e6).toFixed(2);
  const real = await spawnServer('real', kind, where, root);
  try {
    const spenders = await fundedAccounts(real.base, SPENDERS, 'spender_');
    const devices = await fundedAccounts(real.base, DEVICES, 'device_');
    const spendBody = (run: string) => (i: number) => JSON.stringify({ token: spenders[i % SPENDERS], field: 'jade', source: 'shop', amount: 1, orderId: `${run}_${i}` });
    const alone = await load(real.base, '/api/res/spend', SPEND_WIDTH, PHASE_MS * 2, spendBody('sa'));
    const rssBefore = rssMb(real.pid);
    let rssPeak = rssBefore;
    const sampling = setInterval(() => (rssPeak = Math.max(rssPeak, rssMb(real.pid))), 250);

    const acked = devices.map(() => ({ version: 0, gold: -1, n: 0 }));
    const lat: number[] = [];
    let busy = 0;
    let order = 0;
    const t0 = performance.now();
    const end = t0 + SAVING_MS;
    const device = async (token: string, a: number): Promise<void> => {
      const mine = acked[a]!;
      let ticket = '';
      while (performance.now() < end) {
        const gold = ++order;
        const body = Buffer.concat([Buffer.from(`{"token":${JSON.stringify(token)},"baseVersion":${mine.version},"data":`), beforeBytes, Buffer.from(String(gold)), afterBytes]);
        const s0 = performance.now();
        const r = await upload(real.base, '/api/save' + (ticket ? '?ticket=' + ticket : ''), body);
        lat.push(performance.now() - s0);
        if (r.json.err === 'busy') {
          busy++;
          const ms = Number(r.json.retryMs);
          ticket = typeof r.json.ticket === 'string' ? r.json.ticket : '';
          await new Promise((ok) => setTimeout(ok, ticket ? ms : ms * (1 + Math.random() / 2)));
          continue;
        }
        ticket = '';
        if (r.json.ok !== true) throw new Error('save refused: ' + JSON.stringify(r.json));
        Object.assign(mine, { version: Number(r.json.version), gold, n: mine.n + 1 });
      }
    };
    const [during] = await Promise.all([load(real.base, '/api/res/spend', SPEND_WIDTH, SAVING_MS - 2 * WARM_MS, spendBody('sd')), Promise.all(devices.map(device))]);
    const secs = (performance.now() - t0) / 1000;
    clearInterval(sampling);
    const landed = acked.reduce((n, d) => n + d.n, 0);
    let broken = 0;
    for (const [a, token] of devices.entries()) {
      const r = await post(real.base, '/api/save/load', { token });
      const d = r.data as Record<string, unknown> | undefined;
      if (acked[a]!.n && (r.version !== acked[a]!.version || d?.gold !== acked[a]!.gold)) broken++;
    }
    // What the saves left held once the server has stood idle a while.
    await new Promise((ok) => setTimeout(ok, SETTLE_MS));
    const rssAfter = rssMb(real.pid);
    const at = `server ${label}, ${DEVICES} devices saving late-game saves (${mb} M chars) for ${SAVING_MS / 1000} s`;
    record({ name: `${at}: saves acknowledged/s${tag}`, value: landed / secs, unit: 'req/s' });
    record({ name: `${at}: devices with no save acknowledged${tag}`, value: acked.filter((d) => d.n === 0).length, unit: 'devices' });
    record({ name: `${at}: fewest saves one device had acknowledged${tag}`, value: Math.min(...acked.map((d) => d.n)), unit: 'saves' });
    record({ name: `${at}: save request p50${tag}`, value: pct(lat, 0.5), unit: 'ms' });
    record({ name: `${at}: save request p99${tag}`, value: p99(lat), unit: 'ms' });
    record({ name: `${at}: save requests answered busy${tag}`, value: busy, unit: 'requests' });
    record({ name: `${at}: spend p99 during the saves (floor: spends alone)${tag}`, value: p99(during.lat), unit: 'ms', floor: p99(alone.lat) });
    record({ name: `${at}: spends/s during the saves (floor: spends alone)${tag}`, value: during.rps, unit: 'req/s', floor: alone.rps });
    record({ name: `${at}: devices whose last acknowledged save does not read back whole${tag}`, value: broken, unit: 'devices' });
    record({ name: `${at}: server RSS at its peak during the saves (floor: before them)${tag}`, value: rssPeak, unit: 'MB', floor: rssBefore });
    record({ name: `${at}: server RSS ${SETTLE_MS / 1000} s after the load ends (floor: before the saves)${tag}`, value: rssAfter, unit: 'MB', floor: rssBefore });
    expect(broken).toBe(0);
    expect(during.failed + alone.failed).toBe(0);
  } finally {
    await real.stop();
  }
  await ledgerCheck(kind, where, `server ${label}, saves${tag}`);
}

onEachStore('server: a crowd of devices saving late-game saves while spends go on', (kind, where) => eachTree(kind, where, (w, root, tag) => saveRun(kind, w, root, tag)), 600_000);

// The routes beside the ledger, each at 32 in flight on one server, measured against spends of the
// same run: a market buy (each buyer its own listing), a world-boss hit replayed on the server
// (a 60-s fight), a power report checked against the save the server holds, and the leaderboard
// page with the last place's rank on a board of 100,000 ranked accounts. Each route takes a warm
// round first, untimed, as the spends do: a route's first requests start its threads and compile
// its code.
const RANKED = 100_000;
const ROUTE_WIDTH = 32;
/** Listings bought, the first of them untimed (the market lists 300 at most). */
const BUYS = 300;
/** The untimed buys, hits and page reads before the timed ones. */
const BUYS_WARM = 60;
const FOUGHT_WARM = 16;
const PAGES_WARM = 64;
/** Listings one seller may hold at once. */
const SELLER_LIVE = 5;
const FOUGHT = 32;
const REPORTERS = 64;
const REPORTS_EACH = 8;
const PAGE_READS = 400;
const ROUTES_DEADLINE_MS = 120_000;
/** The ids of the board's ranked accounts begin so. */
const BOARD_ID = 'aboard';

/** The world boss's round, set by the operator's commands of the tree at `root` before its server starts. */
async function openRound(root: string, kind: 'sqlite' | 'postgres', where: string): Promise<void> {
  const storeMod = (await import(/* @vite-ignore */ join(root, 'server/store.ts'))) as typeof import('../server/store');
  const adminMod = (await import(/* @vite-ignore */ join(root, 'server/admin.ts'))) as typeof import('../server/admin');
  const store = await storeMod.openStore(kind === 'postgres' ? { databaseUrl: where } : { sqlitePath: where });
  try {
    const pool = 1_000_000_000_000;
    for (const args of [['config', JSON.stringify({ boss: { stats: { atk: 1, def: 50, spd: 600 } }, battle: { hitCap: 1e15 } })], ['caps', String(pool), '0'], ['round', 'now', '2', String(pool)]])
      expect(await adminMod.runAdmin(store as never, ['wboss', ...args], () => {}, () => Date.now())).toBe(0);
  } finally {
    await store.close();
  }
}

/** Requests to `base` on kept-alive connections of Node's own client, as the spends' load sends
 *  them: the timed routes are measured through the same client as the spends they stand beside
 *  (fetch costs the bench's one thread several times what it does). */
function keptClient(base: string, width: number): { post(path: string, body: unknown): Promise<Record<string, unknown>>; get(path: string): Promise<Record<string, unknown>>; close(): void } {
  const agent = new Agent({ keepAlive: true, maxSockets: width });
  const u = new URL(base);
  const send = (method: 'GET' | 'POST', path: string, text?: string) =>
    new Promise<Record<string, unknown>>((ok, fail) => {
      const headers = text === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) };
      const req = httpRequest({ host: u.hostname, port: u.port, path, method, agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            ok(JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>);
          } catch (e) {
            fail(e as Error);
          }
        });
      });
      req.once('error', fail);
      req.end(text);
    });
  return { post: (path, body) => send('POST', path, JSON.stringify(body)), get: (path) => send('GET', path), close: () => agent.destroy() };
}

/** The latencies of `jobs` past the first `warm`, which run first, untimed, at the same width. */
async function warmThenTimed(jobs: (() => Promise<unknown>)[], warm: number, until: number): Promise<number[]> {
  await pool(jobs.slice(0, warm), ROUTE_WIDTH, until);
  return pool(jobs.slice(warm), ROUTE_WIDTH, until);
}

async function routesRun(kind: 'sqlite' | 'postgres', where: string, root: string, tag: string): Promise<void> {
  const label = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  for (const k of ['log', 'info', 'warn'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  // A small late roster each reporter saves; its first hero's board is the one of 100,000.
  buildLateGame({ heroes: 8, bag: 200 });
  const roster = JSON.parse(JSON.stringify(collectSaveData())) as Record<string, unknown>;
  const board = powerCandidates(game.generals, () => 2)[0]!.entry;
  const seasoned = seasonedSave();
  await seedRankBoard(root, kind === 'postgres' ? { databaseUrl: where } : { sqlitePath: where }, board, RANKED, BOARD_ID);
  await openRound(root, kind, where);
  const real = await spawnServer('real', kind, where, root);
  const until = performance.now() + ROUTES_DEADLINE_MS;
  try {
    const base = real.base;
    const register = async (name: string, data?: Record<string, unknown>) => {
      const r = await post(base, '/api/register', { account: name, password: 'benchpass' });
      const token = String(r.token);
      if (data) expect((await post(base, '/api/save', { token, baseVersion: 0, data })).ok).toBe(true);
      return { token, id: String((r.account as { accountId: string }).accountId) };
    };
    const spenders = await fundedAccounts(base, ACCOUNTS, 'rspend_');
    const sellers = await fundedAccounts(base, BUYS / SELLER_LIVE, 'seller_');
    const buyers = await fundedAccounts(base, 40, 'buyer_');
    const fought: string[] = [];
    const reporters: { token: string; id: string }[] = [];
    await pool(Array.from({ length: FOUGHT + FOUGHT_WARM }, (_, i) => async () => fought.push((await register('wbf_' + i, seasoned.data)).token)), 8, until);
    await pool(Array.from({ length: REPORTERS }, (_, i) => async () => reporters.push(await register('rep_' + i, roster))), 8, until);
    // Prestige enough for every buy; the listings, each bought once below.
    await pool(buyers.flatMap((token, b) => [0, 1].map((k) => () => post(base, '/api/prestige/grant', { token, source: 'code', amount: 10_000, orderId: `pf_${b}_${k}` }))), 16, until);
    await pool(
      Array.from({ length: BUYS }, (_, i) => () => post(base, '/api/trade/put', { token: sellers[i % sellers.length], price: 50 + (i % 40), item: { id: `r_${i}`, uid: `ru_${i}`, tid: 'qw', name: '青龙偃月刀', cat: 'equip', level: 10, stack: 1 } })),
      16,
      until,
    );
    const listed = (await post(base, '/api/trade/list', { token: buyers[0] })).list as { gid: string }[];
    expect(listed).toHaveLength(BUYS);
    const rid = String(((await post(base, '/api/wboss/state', { token: fought[0] })).round as { id: string }).id);
    const seeds = new Map<string, number>();
    await pool(fought.map((token) => async () => seeds.set(token, Number((await post(base, '/api/wboss/state', { token })).fightSeed))), 8, until);
    const kept = keptClient(base, ROUTE_WIDTH);
    const report = (r: { token: string; id: string }, power: number) =>
      kept.post('/api/rank/submit?key=a_' + r.id, { heroId: board, power, name: '报', key: 'a_' + r.id, mode: 'online', pid: '', token: r.token });
    // Each reporter's save is checked by its first report; the ones measured find it checked.
    await pool(reporters.map((r) => async () => expect((await report(r, 1)).ok).toBe(true)), 4, until);

    const ok = (what: string) => (r: Record<string, unknown>) => expect(r.ok, what + ' ' + JSON.stringify(r)).toBe(true);
    const spends = await load(base, '/api/res/spend', ROUTE_WIDTH, PHASE_MS, (i) => JSON.stringify({ token: spenders[i % ACCOUNTS], field: 'jade', source: 'shop', amount: 1, orderId: `rs_${i}` }));
    const buys = await warmThenTimed(listed.map((l, i) => async () => ok('buy')(await kept.post('/api/trade/buy', { token: buyers[i % buyers.length], gid: l.gid }))), BUYS_WARM, until);
    let order = 0;
    const hits = await warmThenTimed(
      fought.map((token) => async () =>
        ok('hit')(await kept.post('/api/wboss/hit', { token, roundId: rid, dmg: 1, orderId: 'wbr' + ++order, power: 1, fight: { seed: seeds.get(token), heroes: seasoned.heroes, inputs: [{ step: 0, mode: 'auto', lock: '', armed: [] }], hp0: 1_000_000_000_000, endStep: 1200 } })),
      ),
      FOUGHT_WARM,
      until,
    );
    const reports = await pool(reporters.flatMap((r) => Array.from({ length: REPORTS_EACH }, (_, k) => async () => ok('report')(await report(r, 2 + k)))), ROUTE_WIDTH, until);
    const last = reporters[0]!;
    const pages = await warmThenTimed(
      Array.from({ length: PAGE_READS + PAGES_WARM }, () => async () => {
        const r = await kept.get(`/api/rank/list?hero=${board}&limit=50&key=a_${last.id}`);
        expect(Number(r.myRank)).toBeGreaterThan(RANKED);
      }),
      PAGES_WARM,
      until,
    );
    kept.close();
    expect(spends.failed).toBe(0);
    expect([buys.length, hits.length, reports.length, pages.length]).toEqual([BUYS - BUYS_WARM, FOUGHT, REPORTERS * REPORTS_EACH, PAGE_READS]);
    const at = `server ${label}, ${ROUTE_WIDTH} in flight`;
    const spendP99 = p99(spends.lat);
    record({ name: `${at}: market buy p99 (floor: a spend's p99)${tag}`, value: p99(buys), unit: 'ms', floor: spendP99 });
    record({ name: `${at}: world-boss hit replayed, 60-s fight, p99 (floor: a spend's p99)${tag}`, value: p99(hits), unit: 'ms', floor: spendP99 });
    record({ name: `${at}: power report p99 (floor: a spend's p99)${tag}`, value: p99(reports), unit: 'ms', floor: spendP99 });
    record({ name: `${at}: leaderboard page with the last place of ${RANKED} p99 (floor: a spend's p99)${tag}`, value: p99(pages), unit: 'ms', floor: spendP99 });
  } finally {
    await real.stop();
  }
  await ledgerCheck(kind, where, `server ${label}, the routes beside the ledger${tag}`);
}

onEachStore('server: market buys, replayed world-boss hits, power reports and a board page of 100,000 beside spends', (kind, where) => eachTree(kind, where, (w, root, tag) => routesRun(kind, w, root, tag)), 600_000);

// A crowd on slow phone links: each device sends a save of 2 MB at 100 KiB/s from an address of
// its own, and once it is acknowledged the next on the version it was given, for a minute,
// following busy and its ticket as the page does; two small savers beside them save again 2 s
// after each acknowledgement. Together the slow bodies outgrow what the server holds for bodies
// arriving, so some of them are held back: none may be lost for it, nor the small saves kept
// waiting behind them.
const SLOW_DEVICES = 40;
const SLOW_SAVE_BYTES = 2_000_000;
/** 100 KiB/s: a piece of 10 KiB every 100 ms. */
const LINK_PIECE = 10 * 1024;
const LINK_EVERY_MS = 100;
const SLOW_MS = 60_000;
const SMALL_SAVERS = 2;
const SMALL_SAVE_BYTES = 4096;
const SMALL_GAP_MS = 2000;
/** Past the run, the longest a save under way is waited for before the bench cuts it. */
const TAIL_MS = 60_000;

/** The bench's `n`th loopback address (127.0.1.n): one device's own, as the server counts addresses. */
const loopback = (n: number): string => `127.0.1.${n}`;

/** A save body of `bytes` bytes, its head the token and base as the page sends them; its record a
 *  gold figure that tells one save from another and padding to the size. */
function paddedSave(token: string, baseVersion: number, gold: number, bytes: number): { body: Buffer; pad: number } {
  const head = `{"token":${JSON.stringify(token)},"baseVersion":${baseVersion},"data":{"gold":${gold},"pad":"`;
  const pad = bytes - head.length - '"}}'.length;
  return { body: Buffer.from(head + 'x'.repeat(pad) + '"}}'), pad };
}

interface Sent {
  /** The status, or 0 with `err` when no answer came. */
  status: number;
  json: Record<string, unknown> | null;
  err?: string;
  /** From the first byte handed to the connection to its last, and to the answer, in ms. */
  sendMs: number;
  answerMs: number;
}

/** A save sent on a connection of its own from `from`, `piece` bytes every `everyMs` (a link's
 *  pace: a piece the connection has not taken yet holds the next back, as on a link), its writing
 *  stopped once the answer comes; cut by the bench at `until`. */
function sendSave(base: string, path: string, body: Buffer, o: { from: string; until: number; type?: string; piece?: number; everyMs?: number }): Promise<Sent> {
  const url = new URL(path, base);
  const piece = o.piece ?? body.length;
  return new Promise((ok) => {
    const t0 = performance.now();
    let sent = NaN;
    let over = false;
    const req = httpRequest({ host: url.hostname, port: url.port, path: url.pathname + url.search, method: 'POST', agent: false, localAddress: o.from, headers: { 'content-type': o.type ?? 'application/json', 'content-length': body.length } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.once('end', () => {
        let json: Record<string, unknown> | null = null;
        try {
          json = JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>;
        } catch {
          // Not JSON: counted by its status.
        }
        done(res.statusCode ?? 0, json);
      });
      res.once('close', () => done(0, null, 'answer cut'));
    });
    const done = (status: number, json: Record<string, unknown> | null, err?: string) => {
      if (over) return;
      over = true;
      clearTimeout(cut);
      // Every socket closed: thousands of them stand open at once.
      req.destroy();
      ok({ status, json, err, sendMs: sent - t0, answerMs: performance.now() - t0 });
    };
    req.once('error', (e: NodeJS.ErrnoException) => done(0, null, e.code ?? e.message));
    const cut = setTimeout(() => done(0, null, 'cut by the bench'), Math.max(0, o.until - t0));
    const taken = () =>
      new Promise<void>((go) => {
        const on = () => {
          req.off('drain', on);
          req.off('close', on);
          go();
        };
        req.on('drain', on);
        req.on('close', on);
      });
    void (async () => {
      let next = t0;
      for (let off = 0; !over; off += piece) {
        const chunk = body.subarray(off, off + piece);
        if (off + piece >= body.length) {
          req.end(chunk, () => (sent = performance.now()));
          return;
        }
        if (!req.write(chunk)) await taken();
        next = Math.max(next + (o.everyMs ?? 0), performance.now());
        await sleep(Math.max(0, next - performance.now()));
      }
    })();
  });
}

async function slowRun(kind: 'sqlite' | 'postgres', where: string, root: string, tag: string): Promise<void> {
  const label = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const real = await spawnServer('real', kind, where, root);
  try {
    const tokens = await fundedAccounts(real.base, SLOW_DEVICES + SMALL_SAVERS, 'slowlink_');
    const devices = tokens.map((token, i) => ({ token, from: loopback(i + 1), small: i >= SLOW_DEVICES, version: 0, gold: -1, pad: 0, n: 0 }));
    const lat: number[] = [];
    const sendTimes: number[] = [];
    const smallWaits: number[] = [];
    const count = { sent: 0, busy: 0, conflict: 0, other: 0, lost: 0 };
    let order = 0;
    const t0 = performance.now();
    const end = t0 + SLOW_MS;
    const until = end + TAIL_MS;
    const saver = async (d: (typeof devices)[number]): Promise<void> => {
      let ticket = '';
      let wanted = performance.now();
      let waiting = false;
      while (performance.now() < end) {
        const gold = ++order;
        const save = paddedSave(d.token, d.version, gold, d.small ? SMALL_SAVE_BYTES : SLOW_SAVE_BYTES);
        if (!d.small) count.sent++;
        waiting = true;
        const r = await sendSave(real.base, '/api/save' + (ticket ? '?ticket=' + ticket : ''), save.body, d.small ? { from: d.from, until } : { from: d.from, until, piece: LINK_PIECE, everyMs: LINK_EVERY_MS });
        ticket = '';
        if (r.status === 503) {
          count.busy++;
          const ms = Number(r.json?.retryMs ?? 1000);
          ticket = typeof r.json?.ticket === 'string' ? r.json.ticket : '';
          await sleep(ticket ? ms : ms * (1 + Math.random() / 2));
        } else if (r.status === 409 && Number.isInteger(r.json?.version)) {
          count.conflict++;
          d.version = Number(r.json!.version);
        } else if (r.status === 200 && r.json?.ok === true) {
          Object.assign(d, { version: Number(r.json.version), gold, pad: save.pad, n: d.n + 1 });
          waiting = false;
          if (d.small) {
            smallWaits.push(performance.now() - wanted);
            await sleep(SMALL_GAP_MS);
            wanted = performance.now();
          } else {
            lat.push(r.answerMs);
            sendTimes.push(r.sendMs);
          }
        } else if (r.status === 0) {
          // No answer: the device tries again a second later, as the page does after a failed send.
          count.lost++;
          await sleep(1000);
        } else {
          count.other++;
          return;
        }
      }
      // A small save still unacknowledged when the run ends has waited so far at least.
      if (d.small && waiting) smallWaits.push(performance.now() - wanted);
    };
    await Promise.all(devices.map(saver));
    let broken = 0;
    for (const d of devices) {
      const r = await post(real.base, '/api/save/load', { token: d.token });
      const data = r.data as Record<string, unknown> | undefined;
      if (d.n && (r.version !== d.version || data?.gold !== d.gold || (data.pad as string | undefined)?.length !== d.pad)) broken++;
    }
    const slow = devices.filter((d) => !d.small);
    const at = `server ${label}, ${SLOW_DEVICES} devices on 100 KiB/s links saving ${SLOW_SAVE_BYTES / 1e6} MB saves for ${SLOW_MS / 1000} s beside ${SMALL_SAVERS} small savers`;
    record({ name: `${at}: saves of the ${SLOW_DEVICES} acknowledged${tag}`, value: slow.reduce((n, d) => n + d.n, 0), unit: 'saves' });
    record({ name: `${at}: saves of the ${SLOW_DEVICES} sent, busy and raced ones included${tag}`, value: count.sent, unit: 'saves' });
    record({ name: `${at}: devices of the ${SLOW_DEVICES} with no save acknowledged${tag}`, value: slow.filter((d) => d.n === 0).length, unit: 'devices' });
    record({ name: `${at}: acknowledged save p50, first byte sent to the answer (floor: to its last byte sent)${tag}`, value: pct(lat, 0.5), unit: 'ms', floor: pct(sendTimes, 0.5) });
    record({ name: `${at}: acknowledged save p99, first byte sent to the answer (floor: to its last byte sent)${tag}`, value: p99(lat), unit: 'ms', floor: p99(sendTimes) });
    record({ name: `${at}: small savers' longest wait for an acknowledgement${tag}`, value: Math.max(0, ...smallWaits), unit: 'ms' });
    record({ name: `${at}: small saves acknowledged${tag}`, value: devices.filter((d) => d.small).reduce((n, d) => n + d.n, 0), unit: 'saves' });
    record({ name: `${at}: save requests answered busy${tag}`, value: count.busy, unit: 'requests' });
    record({ name: `${at}: save answers other than 200, 409 or 503${tag}`, value: count.other, unit: 'requests' });
    record({ name: `${at}: save requests with no answer${tag}`, value: count.lost, unit: 'requests' });
    record({ name: `${at}: devices whose last acknowledged save does not read back whole${tag}`, value: broken, unit: 'devices' });
    expect(count.other).toBe(0);
    expect(broken).toBe(0);
  } finally {
    await real.stop();
  }
}

onEachStore('server: a crowd of devices on slow links saving 2 MB saves beside two small savers', (kind, where) => eachTree(kind, where, (w, root, tag) => slowRun(kind, w, root, tag)), 600_000);

// The page-hide send of one account many times over at once: 3,000 plain-text saves of 64 KB,
// their heads the account's token and base, on as many connections from 12 addresses, each body
// sent whole. One may land and the rest lose its race or wait their turn, but each is answered,
// the memory they held is given back, and the server stays up.
const HIDES = 3000;
const HIDE_BYTES = 64 * 1024;
const HIDE_ADDRESSES = 12;
const HIDES_DEADLINE_MS = 120_000;
/** How long after the last answer the server's memory is read again. */
const HIDES_SETTLE_MS = 30_000;

async function hideRun(kind: 'sqlite' | 'postgres', where: string, root: string, tag: string): Promise<void> {
  const label = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const real = await spawnServer('real', kind, where, root);
  try {
    const [token] = (await fundedAccounts(real.base, 1, 'pagehide_')) as [string];
    const rssBefore = rssMb(real.pid);
    let rssPeak = rssBefore;
    const sampling = setInterval(() => real.alive() && (rssPeak = Math.max(rssPeak, rssMb(real.pid))), 250);
    const kinds = new Map<string, number>();
    let lastMs = 0;
    const t0 = performance.now();
    const until = t0 + HIDES_DEADLINE_MS;
    await Promise.all(
      Array.from({ length: HIDES }, async (_, i) => {
        const r = await sendSave(real.base, '/api/save', paddedSave(token, 0, i + 1, HIDE_BYTES).body, { from: loopback(1 + (i % HIDE_ADDRESSES)), until, type: 'text/plain;charset=UTF-8' });
        const k = r.status ? `answered ${r.status} ${r.json?.ok === true ? 'ok' : String(r.json?.err ?? 'not JSON')}` : `not answered (${r.err})`;
        kinds.set(k, (kinds.get(k) ?? 0) + 1);
        if (r.status) lastMs = Math.max(lastMs, performance.now() - t0);
      }),
    );
    clearInterval(sampling);
    // What the sends left held once the server has stood idle a while.
    await sleep(HIDES_SETTLE_MS);
    expect(real.alive()).toBe(true);
    const rssAfter = rssMb(real.pid);
    expect((await post(real.base, '/api/heartbeat', { token })).ok).toBe(true);
    const at = `server ${label}, ${HIDES} page-hide saves of one account (${HIDE_BYTES / 1024} KB each) at once from ${HIDE_ADDRESSES} addresses`;
    record({ name: `${at}: time until the last is answered${tag}`, value: lastMs, unit: 'ms' });
    for (const [k, n] of [...kinds].sort()) record({ name: `${at}: ${k}${tag}`, value: n, unit: 'requests' });
    record({ name: `${at}: server RSS at its peak (floor: before them)${tag}`, value: rssPeak, unit: 'MB', floor: rssBefore });
    record({ name: `${at}: server RSS ${HIDES_SETTLE_MS / 1000} s after the last answer (floor: before them)${tag}`, value: rssAfter, unit: 'MB', floor: rssBefore });
  } finally {
    await real.stop();
  }
}

onEachStore('server: 3,000 page-hide saves of one account at once', (kind, where) => eachTree(kind, where, (w, root, tag) => hideRun(kind, w, root, tag)), 600_000);
