// `npm run server` starts the game server on 127.0.0.1 (port 8900 unless --port says otherwise),
// on the SQLite file under server/data/ (or HALVREN_DB), or on PostgreSQL when DATABASE_URL is
// set (with at most HALVREN_PG_POOL connections, 20 unless set); with HALVREN_OPERATOR_SECRET
// the operator's balance routes answer to that secret; HALVREN_SAVE_THREADS threads read account
// saves (the cores less one, at most 8, unless set); behind a reverse proxy, HALVREN_TRUST_PROXY
// names its address(es), whose X-Forwarded-For then gives each client's; save bodies wait past their
// first bytes in a private folder of its own made in HALVREN_SPOOL (the system's temporary folder
// unless set), holding at most HALVREN_SPOOL_MB of its disk; HALVREN_CLOCK_SHIFT_MS moves its clock off the system's by
// that many milliseconds (tests run it on their pages' fixed day). `npm run server -- admin …`
// runs an operator command against the same database instead.
import { fileURLToPath } from 'node:url';
import { backlogOf, buildApp } from './app';
import { DEFAULT_TIME_ZONE } from './vipstore';
import { runAdmin } from './admin';
import { openStore } from './store';
import { trustedProxies } from './proxy';
import { storeFaults } from './storefault';
import { LogSink } from './logsink';
import { sendServerLinesTo } from './serverlog';

const DEFAULT_DB = fileURLToPath(new URL('./data/halvren.sqlite', import.meta.url));

function poolSize(): number | undefined {
  const raw = process.env.HALVREN_PG_POOL;
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 1000) throw new Error('bad HALVREN_PG_POOL: ' + raw);
  return n;
}

function saveThreads(): number | undefined {
  const raw = process.env.HALVREN_SAVE_THREADS;
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 64) throw new Error('bad HALVREN_SAVE_THREADS: ' + raw);
  return n;
}

/** Where save bodies wait past their first bytes (HALVREN_SPOOL, a folder; the system's temporary
 *  one unless set), and how many MB of its disk they may hold (HALVREN_SPOOL_MB). */
function spoolSettings(): { dir?: string; budget?: number } {
  const dir = process.env.HALVREN_SPOOL || undefined;
  const raw = process.env.HALVREN_SPOOL_MB;
  if (raw === undefined || raw === '') return { dir };
  const mb = Number(raw);
  if (!Number.isInteger(mb) || mb < 64 || mb > 1_048_576) throw new Error('bad HALVREN_SPOOL_MB: ' + raw);
  return { dir, budget: mb * 1024 * 1024 };
}

function storeOptions() {
  const databaseUrl = process.env.DATABASE_URL || undefined;
  return databaseUrl ? { databaseUrl, pgPoolMax: poolSize() } : { sqlitePath: process.env.HALVREN_DB || DEFAULT_DB };
}

/** The server's clock: the system's, moved by HALVREN_CLOCK_SHIFT_MS when set, so a test's
 *  server keeps the day its pages keep whatever the real date is. */
function clock(): () => number {
  const raw = process.env.HALVREN_CLOCK_SHIFT_MS;
  if (raw === undefined || raw === '') return Date.now;
  const shift = Number(raw);
  if (!Number.isSafeInteger(shift)) throw new Error('bad HALVREN_CLOCK_SHIFT_MS: ' + raw);
  return () => Date.now() + shift;
}

/** The time zone of the server's days (HALVREN_TZ, an IANA name). */
const timeZone = (): string => process.env.HALVREN_TZ || DEFAULT_TIME_ZONE;

function portArg(args: string[]): number {
  const i = args.indexOf('--port');
  const raw = i >= 0 ? args[i + 1] : process.env.HALVREN_PORT;
  const port = raw === undefined ? 8900 : Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('bad port: ' + raw);
  return port;
}

async function main(args: string[]): Promise<void> {
  const trustProxy = trustedProxies(process.env.HALVREN_TRUST_PROXY);
  const now = clock();
  const store = await openStore(storeOptions());
  if (args[0] === 'admin') {
    try {
      process.exitCode = await runAdmin(store, args.slice(1), (line) => console.log(line), now, timeZone());
    } finally {
      await store.close();
    }
    return;
  }
  // The operator routes exist only with a secret of the operator's own choosing.
  const operatorSecret = process.env.HALVREN_OPERATOR_SECRET || undefined;
  // The log never holds a request up: a line it cannot write is dropped and counted (logsink.ts).
  const log = new LogSink();
  // A stdout or stderr on a full disk fails a write with an error event: heard here, or a stray
  // line would end the process. (What the server itself writes goes through the log above.)
  for (const s of [process.stdout, process.stderr]) s.on('error', () => {});
  const app = await buildApp({ store, logger: log, now, timeZone: timeZone(), operatorSecret, saveThreads: saveThreads(), trustProxy, spool: spoolSettings() });
  // The store's fault lines go the same way, not to a stderr that may block as the disk fills.
  storeFaults.writeTo((line) => app.log.warn(line));
  sendServerLinesTo((line) => app.log.warn(line));
  const stop = async () => {
    await app.close();
    await store.close();
  };
  // A close that fails is said and ends the process with an error, not as an unheard rejection.
  const stopping = () =>
    stop().catch((e: unknown) => {
      log.write(`[server] stop failed: ${e instanceof Error ? e.message : String(e)}\n`);
      process.exitCode = 1;
    });
  process.once('SIGINT', stopping);
  process.once('SIGTERM', stopping);
  await app.listen({ host: '127.0.0.1', port: portArg(args), backlog: backlogOf(app) });
  log.write(`[server] listening on ${app.listeningOrigin} (${store.dialect})\n`);
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error('[server]', e instanceof Error ? e.message : e);
  process.exit(1);
});
