// The tower of trials as both sides read it: the lord's advancement steps (the page offers them,
// the server checks a reported tier against them), what a floor's first clear pays, and the
// ranking's request and reply fields.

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

/** The tiers a lord may hold: blue and r need no step. */
export const TOWER_TIERS = ['blue', 'r', 's', 'ss', 'sss', 'sssr', 'ur', 'shs'] as const;

/** The fragments a floor's first clear pays beside its stars: 10 on every 50th, 3 on every other 5th. */
export const towerFloorBonus = (f: number): number => (f % 50 === 0 ? 10 : f % 5 === 0 ? 3 : 0);

/** The most fragments floors 1..floor can pay, every one cleared at three stars. */
export function towerFragBound(floor: number): number {
  const n = Math.max(0, Math.floor(floor));
  return 3 * n + 3 * (Math.floor(n / 5) - Math.floor(n / 50)) + 10 * Math.floor(n / 50);
}

/** The best floor a tier's advancement needs; 0 for a tier no step leads to (blue, r). */
export function towerTierGate(tier: string): number {
  return TOWER_STEPS.find((s) => s.to === tier)?.gate ?? 0;
}

/** The board's rows the server sends, best first. */
export const TOWER_BOARD_ROWS = 10;
