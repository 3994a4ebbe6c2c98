// Random numbers for the draws of the tavern, the summon and the eggs: server-drawn in account
// mode while a fetched batch lasts, the device's own source otherwise. A draw never waits.
import { LOOT, drawsFor, random } from '../platform/random';
import { game } from '../core/state';
import { startOlPost } from './request';
import { _olTok } from './session';

const POOL_MAX = 400;
const pool: number[] = [];

/** A uniform number in [0, 1): the next fetched server number, else a local one from the
 *  loot's sequence. */
export function srvRand(): number {
  while (pool.length) {
    const v = pool.shift()!;
    if (Number.isFinite(v) && v >= 0 && v < 1) return v;
  }
  return drawsFor(LOOT, random);
}

/** Appends fetched numbers to the pool, keeping its newest `POOL_MAX`. */
export function srvRandFeed(rolls: readonly unknown[]): void {
  for (const r of rolls) if (typeof r === 'number') pool.push(r);
  if (pool.length > POOL_MAX) pool.splice(0, pool.length - POOL_MAX);
}

/** Tops up the pool with `n` server numbers (40 by default, at most 200); offline play asks for nothing. */
export function prefetchServerRandoms(n?: number): void {
  const token = _olTok();
  if (game?.saveMode !== 'online' || !token) return;
  const asked = n === undefined ? 40 : Math.floor(Number(n));
  const count = Number.isFinite(asked) ? Math.min(200, Math.max(1, asked)) : 40;
  startOlPost('/api/rng', { token, n: count }, (r) => {
    if (r.ok && Array.isArray(r.rolls) && r.rolls.length) srvRandFeed(r.rolls);
  });
}
