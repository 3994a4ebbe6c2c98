// The line-up of the default layout and the field's coordinates.

/** One lane counts as this many field widths in every distance. */
export const HB_LANE_K = 0.09;
/** The player's three columns, from the back to the front. */
export const HB_STATIONARY_ALLY_FX: readonly number[] = [0.331, 0.39, 0.449];
/** The foes' three columns, from the front to the back. */
export const HB_STATIONARY_FOE_FX: readonly number[] = [0.551, 0.61, 0.669];
/** The seven rows of the line-up. */
export const HB_STATIONARY_DEPTH_LANES: readonly number[] = [0, 1, 2, 3, 4, 5, 6];
export const HB_STATIONARY_LANES = 7;
/** Row band of the drawing, as fractions of the canvas height. */
export const HB_BAND_TOP_FRAC = 0.025;
export const HB_BAND_BOT_FRAC = 0.933;

/** `hbstat` in the page address: a value beginning with 0 switches to the free layout. */
export function stationaryFromQuery(search: string | null | undefined): boolean {
  try {
    const v = new URLSearchParams(search ?? '').get('hbstat');
    if (v == null) return true;
    if (v.startsWith('0')) return false;
    return true;
  } catch {
    return true;
  }
}

/** The layout of every fight, read once when the engine loads. */
export const HB_STATIONARY_DEFAULT: boolean = stationaryFromQuery(typeof location !== 'undefined' ? location.search : '');

/** Distance on the field: one lane is `HB_LANE_K` field widths. */
export function hbDist(ax: number, al: number, bx: number, bl: number): number {
  const dx = ax - bx;
  const dl = (al - bl) * HB_LANE_K;
  return Math.sqrt(dx * dx + dl * dl);
}
