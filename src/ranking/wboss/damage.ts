// The hit without a fight: one damage drawn over the team's power, the same formula on the
// page (when the engine is not there) and on the server (which books its own draw).

/** 1,000,000 + log10(1 + power) × 20,000,000, times 0.85 to 1.15, held to 100,000 … 500,000,000. */
export function localDamage(power: number, rnd: () => number): number {
  const p = Number.isFinite(power) && power > 0 ? power : 0;
  const base = 1_000_000 + Math.log10(1 + p) * 20_000_000;
  const d = Math.floor(base * (0.85 + rnd() * 0.3));
  return Math.max(100_000, Math.min(500_000_000, d));
}

/** The power sent with a hit and shown on the board: whole, 0 … 10^15. */
export const powerOf = (v: number): number => (Number.isFinite(v) && v > 0 ? Math.min(1e15, Math.floor(v)) : 0);
