// `npm run server` as a test starts it: the real entry in a process of its own (wrapped in another
// command when one is given, unshare say), told apart by the line it prints once it listens.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));

// A test process that ends with servers still up (a failed hook, say) takes them with it.
const running = new Set<number>();
process.once('exit', () => {
  for (const pid of running) signalGroup(pid, 'SIGKILL');
});

function signalGroup(pid: number, s: NodeJS.Signals): void {
  // Never 0: that would be this test's own group.
  if (pid <= 0) return;
  try {
    process.kill(-pid, s);
  } catch {
    /* ended already */
  }
}

export interface ServerProc {
  child: ChildProcess;
  /** Where it listens. */
  base: string;
  /** What it printed on stderr. */
  errors(): string;
  /** SIGTERM to its process group (the server and any wrapper), then its exit code. */
  stop(): Promise<number | null>;
  /** SIGKILL, as a crash or an operator's kill -9; resolves once it has ended. */
  kill(): Promise<void>;
}

/** The entry itself, as the tests run it. */
export const SERVER = [process.execPath, '--import', 'tsx', MAIN];

/** Starts the server (`command`, given a free loopback port) with `env` over this process's
 *  environment; rejects with what it printed when it ends before it listens. */
export function serverProc(env: NodeJS.ProcessEnv, wrap: string[] = [], command = SERVER): Promise<ServerProc> {
  const [file = '', ...args] = [...wrap, ...command, '--port', '0'];
  // A group of its own, so a wrapper and the server in it are signalled together.
  const child = spawn(file, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let err = '';
  child.stderr!.on('data', (b: Buffer) => (err += b.toString()));
  const pid = child.pid ?? 0;
  if (pid) running.add(pid);
  const ended = new Promise<number | null>((ok) =>
    child.once('exit', (code) => {
      running.delete(pid);
      ok(code);
    }),
  );
  const signal = (s: NodeJS.Signals) => signalGroup(pid, s);
  return new Promise((ok, fail) => {
    let out = '';
    const onOut = (b: Buffer) => {
      out += b.toString();
      const m = /\[server\] listening on (\S+)/.exec(out);
      if (!m) return;
      // Its log from here on is read and let go.
      child.stdout!.off('data', onOut).resume();
      ok({
        child,
        base: m[1]!,
        errors: () => err,
        stop: () => (signal('SIGTERM'), ended),
        kill: () => (signal('SIGKILL'), ended.then(() => {})),
      });
    };
    child.stdout!.on('data', onOut);
    child.once('error', fail);
    void ended.then((code) => fail(new Error(`server exited ${code}: ${err}`)));
  });
}
