// Lineup power. The stat pipeline that prices one hero is not in the game yet, so every
// fielded hero counts 0 until it lands; callers already read the total from here.

/** Sum of the power of the heroes in the lineup cells; 0 on any failure. */
export function teamTotalPower(): number {
  return 0;
}
