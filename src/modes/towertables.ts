// The tower of trials' tables: the lord's advancement steps, the tier labels, and the width of a
// floor's bar on the tower page.
import { esc } from '../ui/html';

/** One advancement of the lord: the tier reached, the best floor it needs, the advancement
 *  fragments and the soul stones of the target tier it spends. */
export interface TowerStep {
  to: string;
  gate: number;
  frag: number;
  soul: number;
}

export const TOWER_STEPS: readonly TowerStep[] = [
  { to: 's', gate: 15, frag: 45, soul: 10 },
  { to: 'ss', gate: 30, frag: 90, soul: 20 },
  { to: 'sss', gate: 50, frag: 180, soul: 30 },
  { to: 'sssr', gate: 150, frag: 450, soul: 40 },
  { to: 'ur', gate: 300, frag: 900, soul: 50 },
  { to: 'shs', gate: 550, frag: 2000, soul: 60 },
];

export const TOWER_TIER_LABEL: Readonly<Record<string, string>> = { blue: '蓝', r: 'R', s: 'S', ss: 'SS', sss: 'SSS', sssr: 'SSSR', ur: 'UR', shs: 'SHS' };

/** Text made safe for markup; empty for nothing. */
export const towerEsc = (s: unknown): string => esc(s);

/** The bar width of floor `f` in percent, one decimal: a triangle wave of period 38 between
 *  76 (floors 2, 40, …) and 96 (floors 21, 59, …). */
export function towerW(f: number): string {
  const p = ((((Math.floor(Number(f)) || 0) - 21) % 38) + 38) % 38;
  const t = p <= 19 ? 1 - p / 19 : (p - 19) / 19;
  return (76 + 20 * t).toFixed(1);
}
