// The prices of an exclusive weapon's two growth lines: gold per equipment level, and the price
// of each step of the tier chain, keyed by the step reached.

/** The level-150 value of a stat is this many times its level-1 value. */
export const EX_LV_MULT = 15;

/** Gold per level, by the level the step starts from (`upTo` inclusive). */
export const EX_LV_COST_BANDS: readonly { upTo: number; gold: number }[] = [
  { upTo: 49, gold: 20_000 },
  { upTo: 99, gold: 60_000 },
  { upTo: 149, gold: 150_000 },
];

export interface ExTierCost {
  gold: number;
  stones: number;
  shards: number;
}

/** The price of one tier-up by the step it reaches; step 0 is never reached, so it has none. */
export const EX_TIER_COST: Readonly<Record<number, ExTierCost>> = {
  1: { gold: 200_000, stones: 30, shards: 30 },
  2: { gold: 300_000, stones: 45, shards: 50 },
  3: { gold: 450_000, stones: 70, shards: 80 },
  4: { gold: 700_000, stones: 105, shards: 130 },
  5: { gold: 1_100_000, stones: 160, shards: 200 },
  6: { gold: 1_700_000, stones: 240, shards: 320 },
  7: { gold: 2_600_000, stones: 360, shards: 500 },
};
