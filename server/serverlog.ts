// The server's own lines (a check that failed, a thread that stopped): through the log's queue once
// the server has one, so a stderr nobody reads never holds a request up; to stderr before that
// (the admin commands, the tests).
let sink: (line: string) => void = (line) => console.warn(line);

/** One line of the server's own. */
export function serverLine(line: string): void {
  sink(line);
}

/** Where the server's own lines go from now on. */
export function sendServerLinesTo(write: (line: string) => void): void {
  sink = write;
}

/** A thread's message that carries one of the server's own lines (`{ line }`, as the threads send
 *  them instead of writing to a stderr): the line goes on, and true; false for any other message. */
export function relayedLine(m: unknown): boolean {
  if (typeof m !== 'object' || m === null || typeof (m as { line?: unknown }).line !== 'string') return false;
  serverLine((m as { line: string }).line);
  return true;
}
