// The tower of trials' tables: the lord's advancement steps, the tier labels, and the width of a
// floor's bar on the tower page.
import { esc } from '../ui/html';

export { TOWER_STEPS, type TowerStep } from '../protocol/tower';

export const TOWER_TIER_LABEL: Readonly<Record<string, string>> = { blue: '蓝', r: 'R', s: 'S', ss: 'SS', sss: 'SSS', sssr: 'SSSR', ur: 'UR', shs: 'SHS' };

/** A tier's style class in the ranking rows; blue has none and takes the r style. */
export const TOWER_TIER_CLS: Readonly<Record<string, string>> = { r: 't-r', s: 't-s', ss: 't-ss', sss: 't-sss', sssr: 't-sssr', ur: 't-ur', shs: 't-shs' };

/** Text made safe for markup; empty for nothing. */
export const towerEsc = (s: unknown): string => esc(s);

/** The bar width of floor `f` in percent, one decimal: a triangle wave of period 38 between
 *  76 (floors 2, 40, …) and 96 (floors 21, 59, …). */
export function towerW(f: number): string {
  const p = ((((Math.floor(Number(f)) || 0) - 21) % 38) + 38) % 38;
  const t = p <= 19 ? 1 - p / 19 : (p - 19) / 19;
  return (76 + 20 * t).toFixed(1);
}
