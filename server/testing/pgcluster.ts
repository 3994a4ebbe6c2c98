// A throwaway PostgreSQL cluster for tests: initdb into a temp folder, started with pg_ctl on a
// free loopback port, owned by an unprivileged user when we run as root (the server refuses root).
import { execFile, execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PgCluster {
  url: string;
  /** Stops the server as an operator's fast stop does (sessions cut, nothing lost), keeping its
   *  data; the caller's event loop runs on meanwhile, so requests meet the stop as it happens. */
  halt(): Promise<void>;
  /** Starts the halted server again on its port. */
  resume(): Promise<void>;
  stop(): void;
}

/** The folder holding initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function findPgBin(): string | null {
  const cands: string[] = [];
  const env = process.env.PG_BIN;
  if (env) cands.push(env);
  const root = '/usr/lib/postgresql';
  if (existsSync(root))
    for (const v of readdirSync(root).sort((a, b) => Number(b) - Number(a))) cands.push(join(root, v, 'bin'));
  cands.push('/usr/local/bin', '/usr/bin');
  for (const d of cands) if (existsSync(join(d, 'initdb')) && existsSync(join(d, 'pg_ctl'))) return d;
  return null;
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const p = typeof a === 'object' && a ? a.port : 0;
      s.close(() => ok(p));
    });
  });
}

const UNPRIVILEGED = 'nobody';

function uidOf(user: string): { uid: number; gid: number } {
  const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/** Starts a cluster; throws with the tools' own output when it cannot. */
export async function startPgCluster(bin: string): Promise<PgCluster> {
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'halvren-pg-'));
  const data = join(dir, 'data');
  const env = { ...process.env, LC_ALL: 'C', LANG: 'C' };
  const command = (cmd: string, args: string[]): [string, string[]] => {
    const full = join(bin, cmd);
    return asRoot ? ['runuser', ['-u', UNPRIVILEGED, '--', full, ...args]] : [full, args];
  };
  const failed = (cmd: string, e: unknown): Error => {
    const err = e as { stdout?: string; stderr?: string; message: string };
    return new Error(`${cmd} failed: ${err.message}\n${err.stdout ?? ''}${err.stderr ?? ''}`);
  };
  const run = (cmd: string, args: string[]): void => {
    const [file, argv] = command(cmd, args);
    try {
      execFileSync(file, argv, { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env });
    } catch (e) {
      throw failed(cmd, e);
    }
  };
  const runAsync = (cmd: string, args: string[]): Promise<void> =>
    new Promise((ok, fail) => {
      const [file, argv] = command(cmd, args);
      execFile(file, argv, { cwd: dir, encoding: 'utf8', env }, (e, stdout, stderr) => (e ? fail(failed(cmd, Object.assign(e, { stdout, stderr }))) : ok()));
    });
  if (asRoot) {
    const { uid, gid } = uidOf(UNPRIVILEGED);
    chownSync(dir, uid, gid);
  }
  // The folder is the cluster's user's, and so is what is in it: it goes as that user, so nothing
  // another process of that user put there can turn root's removal onto a file of someone else.
  const remove = (): void => {
    if (asRoot) execFileSync('runuser', ['-u', UNPRIVILEGED, '--', 'rm', '-rf', '--', dir], { stdio: 'ignore' });
    else rmSync(dir, { recursive: true, force: true });
  };
  const port = await freePort();
  const startArgs = ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '60', '-o', `-h 127.0.0.1 -p ${port} -k ${dir} -F -c fsync=off`, 'start'];
  try {
    run('initdb', ['-D', data, '-U', 'halvren', '-A', 'trust', '--no-sync', '-E', 'UTF8']);
    run('pg_ctl', startArgs);
  } catch (e) {
    // A cluster that did not start leaves nothing: no server, no folder.
    if (existsSync(join(data, 'postmaster.pid')))
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        /* the start's own fault is the one thrown */
      }
    remove();
    throw e;
  }
  let stopped = false;
  return {
    url: `postgres://halvren@127.0.0.1:${port}/postgres`,
    halt: () => runAsync('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '60', 'stop']),
    resume: () => runAsync('pg_ctl', startArgs),
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        remove();
      }
    },
  };
}
