import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The game server as the browser tests run it: its own process on a throwaway database, started,
// stopped and started again on one port, and its operator command beside it.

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

export function localServer(tag: string): LocalServer {
  const dir = mkdtempSync(join(tmpdir(), `halvren-e2e-${tag}-`));
  const env = { ...process.env, HALVREN_DB: join(dir, 'game.sqlite') };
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
      const p = spawn(process.execPath, [...args, '--port', String(port)], { env, stdio: ['ignore', 'pipe', 'inherit'] });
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
    admin: (...a) => execFileSync(process.execPath, [...args, 'admin', ...a], { env, encoding: 'utf8' }),
    async dispose() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
