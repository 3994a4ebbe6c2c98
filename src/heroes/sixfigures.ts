// The page figure shown beside each six-dimension value: display text only.
import type { GsixKey } from './sixdim';

/** v × hundredths / 100 with one decimal, computed on whole hundredths so 0.1 steps round true. */
const one = (v: number, hundredths: number): string => (Math.round((v * hundredths) / 10) / 10).toFixed(1);

const FIGURE: Record<GsixKey, (v: number) => string> = {
  wu: (v) => one(v, 12), zhi: (v) => one(v, 8), ton: (v) => one(v, 10), min: (v) => one(v, 6), zheng: (v) => one(v, 6), mei: (v) => String(Math.round((v * 15) / 100)),
};

export function gsixAdText(k: GsixKey, v: number): string {
  return FIGURE[k](v);
}
