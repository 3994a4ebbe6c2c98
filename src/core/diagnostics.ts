// The game code's own diagnostics (a save's upgrade step that threw): on the page they go to its
// console; a program that runs the same code without a page (the game server's threads, whose
// stderr nobody may read) sends them its own way.
import { makeSeam } from './seam';

/** One diagnostic: a short label and, where there is one, what went wrong. */
export const diagnostic = makeSeam((label: string, detail?: unknown): void => {
  if (detail === undefined) console.warn(label);
  else console.warn(label, detail);
});

/** Every diagnostic from now on goes to `write` as one line: its label, then the error's message. */
export function sendDiagnosticsTo(write: (line: string) => void): void {
  diagnostic.wrap(() => (label, detail) => write(detail === undefined ? label : `${label} ${detail instanceof Error ? detail.message : String(detail)}`));
}
