import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REAL_DATE, WEEKDAY_MORNING, type ClockAt } from './browser';

// The game server as the browser tests run it: its own process on a throwaway database, started,
// stopped and started again on one port, and its operator command beside it. Its clock reads `at`
// when it first starts and runs on from there, through a restart too, so its days (a membership,
// a festival, a boss's rounds) are the page's, whatever the real date.

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => ok(p));
    });
  });
}

export interface LocalServer {
  start(port: number): Promise<void>;
  stop(): Promise<void>;
  /** Runs an operator command on the same database; returns what it printed. */
  admin(...args: string[]): string;
  /** Stops the server and removes its database. */
  dispose(): Promise<void>;
}

export function localServer(tag: string, at: ClockAt = WEEKDAY_MORNING): LocalServer {
  // Its database and its save spool in one private folder, made when it is first needed and taken
  // away with the server, so a run leaves nothing in the temporary folder.
  let dir: string | null = null;
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.HALVREN_CLOCK_SHIFT_MS;
  const placed = (): NodeJS.ProcessEnv => {
    if (dir === null) {
      dir = mkdtempSync(join(tmpdir(), `halvren-e2e-${tag}-`));
      env.HALVREN_DB = join(dir, 'game.sqlite');
      env.HALVREN_SPOOL = dir;
    }
    // The real clock, read once, against the instant the server's clock starts at.
    if (at !== REAL_DATE && env.HALVREN_CLOCK_SHIFT_MS === undefined) env.HALVREN_CLOCK_SHIFT_MS = String(at - Date.now());
    return env;
  };
  const args = ['--import', 'tsx', 'server/main.ts'];
  let proc: ChildProcess | null = null;
  // A worker that ends with its server still up takes it with it.
  const orphaned = () => proc?.kill('SIGKILL');
  const stop = async (): Promise<void> => {
    const s = proc;
    proc = null;
    process.off('exit', orphaned);
    if (!s || s.exitCode !== null) return;
    await new Promise<void>((ok) => {
      s.once('exit', () => ok());
      s.kill('SIGTERM');
    });
  };
  return {
    async start(port) {
      // A second process on one database would be a server nobody stops.
      if (proc) throw new Error(`the game server "${tag}" is running already: stop it before starting it again`);
      const p = spawn(process.execPath, [...args, '--port', String(port)], { env: placed(), stdio: ['ignore', 'pipe', 'inherit'] });
      proc = p;
      process.once('exit', orphaned);
      await new Promise<void>((ok, fail) => {
        let seen = '';
        p.stdout!.on('data', (b: Buffer) => {
          seen += b.toString();
          if (seen.includes('[server] listening')) ok();
        });
        p.once('error', fail);
        p.once('exit', (code) => {
          if (proc === p) {
            proc = null;
            process.off('exit', orphaned);
          }
          fail(new Error('server exited ' + code));
        });
      });
    },
    stop,
    admin: (...a) => execFileSync(process.execPath, [...args, 'admin', ...a], { env: placed(), encoding: 'utf8' }),
    async dispose() {
      await stop();
      if (dir !== null) rmSync(dir, { recursive: true, force: true });
      dir = null;
    },
  };
}
