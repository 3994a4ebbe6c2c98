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
