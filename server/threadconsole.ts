// A thread's console goes to the server's log as messages: the game code a thread runs (a save's
// upgrade steps, the stat pipeline) writes its diagnostics to the console, and a thread's stderr is
// a stream to the request thread that nobody may read, which blocks once it is full.
import { parentPort } from 'node:worker_threads';
import { format } from 'node:util';

/** One line: an error as its message, so a stack never spreads one diagnostic over many lines. */
function lineOf(args: unknown[]): string {
  return format(...args.map((a) => (a instanceof Error ? a.message : a))).replace(/\s*\n\s*/g, ' ');
}

/** Every console write of this thread from now on is a `{ line }` message (see `relayedLine`). */
export function sendConsoleToLog(): void {
  const port = parentPort;
  if (!port) return;
  const send = (...args: unknown[]): void => port.postMessage({ line: lineOf(args) });
  for (const k of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) console[k] = send;
}
