// Random numbers for the draws of the tavern, the summon and the eggs: server-supplied in
// account mode while a fetched batch lasts, the device's own source otherwise.
import { random } from '../platform/random';

const POOL_MAX = 400;
const pool: number[] = [];

/** A uniform number in [0, 1): the next fetched server number, else a local one. */
export function srvRand(): number {
  while (pool.length) {
    const v = pool.shift()!;
    if (Number.isFinite(v) && v >= 0 && v < 1) return v;
  }
  return random();
}

/** Appends fetched numbers to the pool, keeping its newest `POOL_MAX`. */
export function srvRandFeed(rolls: readonly unknown[]): void {
  for (const r of rolls) if (typeof r === 'number') pool.push(r);
  if (pool.length > POOL_MAX) pool.splice(0, pool.length - POOL_MAX);
}

/** Tops up the pool from the game server in account mode; offline play asks for nothing.
 *  Least version until Online account, server sync, currency ledger and redeem codes is built. */
export function prefetchServerRandoms(n?: number): void {
  void n;
}
