// Soul stones: every gain of them passes here, with the soul-stone tablet's bonus.
import { game } from '../core/state';
import { vkGrantSoulStones } from '../online/grants';
import { ihLeastPage } from '../core/overlay';

const SOUL_KEYS = ['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'];

/** The soul-stone tablet's bonus in percent.
 *  Least version until Home city, buildings, officers, ranks and black market is built. */
export function hsTabletPct(): number {
  return 0;
}

/** Stones credited for a gain of n, with the tablet bonus (at least 1 extra while it has one). */
export function hsStoneGain(n: number): number {
  const c = Number(n);
  if (!(c > 0)) return 0;
  const p = hsTabletPct();
  if (!p) return c;
  return c + Math.max(1, Math.round((c * p) / 100));
}

/** Credit soul stones of a rarity; returns how many were credited (0 on any failure). */
export function hsStoneAdd(rarity: string, count: number): number {
  try {
    const c = Number(count);
    if (!(c > 0) || !game) return 0;
    const gain = hsStoneGain(c);
    if (!game.soulStones || typeof game.soulStones !== 'object') game.soulStones = {};
    for (const k of SOUL_KEYS) if (typeof game.soulStones[k] !== 'number') game.soulStones[k] = 0;
    const key = String(rarity || 'blue');
    game.soulStones[key] = (Number(game.soulStones[key]) || 0) + gain;
    // An account books the same gain on the server; the device already holds it.
    vkGrantSoulStones(key, c, 'other', { alreadyAdded: true });
    return gain;
  } catch (e) {
    console.warn('[hsStoneAdd]', e);
    return 0;
  }
}

/** "×" and the soul stones one duplicate hero yields now, with the tablet's bonus. */
export function hsStoneQtyText(): string {
  try {
    const n = hsStoneGain(1);
    return '×' + (n > 0 ? n : 1);
  } catch {
    return '×1';
  }
}

/** The soul-stone tablet, from its city card.
 *  Least version until Home city, buildings, officers, ranks and black market is built. */
export function openHunShiBei(): void {
  ihLeastPage('hunshibei-overlay', '🗿 魂石碑')?.classList.add('show');
}
