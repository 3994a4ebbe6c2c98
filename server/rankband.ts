// A board's bands of power: three significant figures of the power, so a band holds powers
// within a hundredth of each other at every size, and bands order as their powers do.

/** The band of a power (a whole number from 0 up). */
export function rankBandOf(power: number): number {
  if (power < 1000) return Math.max(0, Math.floor(power));
  const digits = Math.floor(Math.log10(power)) + 1;
  let scale = 10 ** (digits - 3);
  let lead = Math.floor(power / scale);
  // log10 may land a hair off at a power of ten: keep the lead at three figures.
  if (lead >= 1000) return (digits + 1) * 1000 + Math.floor(power / (scale * 10));
  if (lead < 100) {
    scale /= 10;
    lead = Math.floor(power / scale);
    return (digits - 1) * 1000 + lead;
  }
  return digits * 1000 + lead;
}

/** The least power above the band of `power`: the band's powers are from its floor up to below this. */
export function rankBandTop(power: number): number {
  const band = rankBandOf(power);
  if (band < 1000) return band + 1;
  const digits = Math.floor(band / 1000);
  return ((band % 1000) + 1) * 10 ** (digits - 3);
}
