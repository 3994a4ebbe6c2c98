// The scrolling game log. (Filters, caps and the enlarged window come with the page shell.)
import type { Markup } from '../ui/html';

/** Write one line to the log; `msg` is constant markup of the game or escaped through `html`. */
export function log(msg: string | Markup, cls = 'info'): void {
  console.debug('[log]', cls, String(msg));
}
