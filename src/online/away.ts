// The game server's silence, shared by every call the device makes by itself (the saves of its
// own, the patch poll, the heartbeat, the market's summary, the configuration, the ranks): once
// the server stops answering they wait, longer after each silence up to a cap, and only one goes
// when the wait is over, to ask whether it is back. Any answer, to that one or to a player's
// tap, ends the wait for all of them at once. A call the player makes always goes.
import { now } from '../platform/clock';
import { drawsFor, random } from '../platform/random';
import type { RawPostOutcome } from '../platform/httpraw';
import { guarded } from '../ui/guard';

const FIRST_MS = 2000;
const CAP_MS = 20_000;

/** Silences in a row, and when the next call may go. */
let silences = 0;
let waitUntil = 0;

/** The wait after `n` silences in a row, spread out so the devices the server lost together do
 *  not all ask again together. */
const waitAfter = (n: number): number => Math.ceil(Math.min(CAP_MS, FIRST_MS * 2 ** Math.min(n - 1, 10)) * (1 + drawsFor('net', random) / 4));

/** Whether a call the device makes by itself goes now. When the server was silent, the one that
 *  goes is the one asking, and the rest wait another while for its outcome. */
export function serverCallMayGo(): boolean {
  if (silences === 0) return true;
  const t = now();
  if (t < waitUntil) return false;
  waitUntil = t + waitAfter(silences);
  return true;
}

const backs: (() => void)[] = [];

/** `fn` runs whenever the server answers after a silence: what waited goes then, not at its next turn. */
export function onServerBack(fn: () => void): void {
  backs.push(fn);
}

/** The server answered (any status of its own): every call goes again at once. */
export function noteServerAnswered(): void {
  const was = silences;
  silences = 0;
  waitUntil = 0;
  if (was > 0) for (const fn of backs) guarded('server back', fn);
}

/** The server did not answer (refused, broken, timed out, or a gateway saying it is not there). */
export function noteServerSilent(): void {
  silences++;
  waitUntil = now() + waitAfter(silences);
}

/** Notes the outcome of one request by the status it was answered with (0: none). */
export function noteServerStatus(status: number): void {
  if (status <= 0 || status === 502 || status === 504) noteServerSilent();
  else noteServerAnswered();
}

/** Notes the outcome of one raw request to the game server: an answer by its status, a time-out
 *  as silence; a request never made says nothing of the server. */
export function noteServerOutcome(o: RawPostOutcome): void {
  if (o.kind === 'answer') noteServerStatus(o.status);
  else if (o.kind === 'timeout') noteServerSilent();
}

/** Whether the server was silent last: the game's own reports, which need no answer soon, wait
 *  for another call to find it answering rather than ask themselves. */
export const serverSilent = (): boolean => silences > 0;

/** Forgets the silence (tests). */
export function _resetAwayForTest(): void {
  silences = 0;
  waitUntil = 0;
}
