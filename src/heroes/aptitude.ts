// Aptitude rolls of new heroes.
import { rand } from '../platform/random';

/** Lowest aptitude of a new hero by rarity. */
export const APT_MIN_BY_RARITY: Record<string, number> = { shs: 60, ur: 50, sssr: 40, sss: 30, ss: 20, s: 1, r: 1, blue: 1 };

export function rollApt(): number {
  return rand(1, 100);
}

export function rollAptByRarity(rarity: unknown): number {
  const key = String(rarity || 'blue').toLowerCase();
  const floor = Math.min(100, Math.max(1, APT_MIN_BY_RARITY[key] ?? 1));
  return rand(floor, 100);
}

