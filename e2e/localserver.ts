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
  const dir = mkdtempSync(join(tmpdir(), `halvren-e2e-${tag}-`));
  const env: NodeJS.ProcessEnv = { ...process.env, HALVREN_DB: join(dir, 'game.sqlite') };
  delete env.HALVREN_CLOCK_SHIFT_MS;
  const shifted = (): NodeJS.ProcessEnv => {
    // The real clock, read once, against the instant the server's clock starts at.
    if (at !== REAL_DATE && env.HALVREN_CLOCK_SHIFT_MS === undefined) env.HALVREN_CLOCK_SHIFT_MS = String(at - Date.now());
    return env;
  };
  const args = ['--import', 'tsx', 'server/main.ts'];
  let proc: ChildProcess | null = null;
  const stop = async (): Promise<void> => {
    const s = proc;
    proc = null;
    if (!s || s.exitCode !== null) return;
    await new Promise<void>((ok) => {
      s.once('exit', () => ok());
      s.kill('SIGTERM');
    });
  };
  return {
    async start(port) {
      const p = spawn(process.execPath, [...args, '--port', String(port)], { env: shifted(), stdio: ['ignore', 'pipe', 'inherit'] });
      proc = p;
      await new Promise<void>((ok, fail) => {
        let seen = '';
        p.stdout!.on('data', (b: Buffer) => {
          seen += b.toString();
          if (seen.includes('[server] listening')) ok();
        });
        p.once('exit', (code) => fail(new Error('server exited ' + code)));
      });
    },
    stop,
    admin: (...a) => execFileSync(process.execPath, [...args, 'admin', ...a], { env: shifted(), encoding: 'utf8' }),
    async dispose() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
