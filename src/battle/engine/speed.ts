// The battle speed a fight runs at: the stored choice, read within its unlocks. A stored 4
// without the 4× unlock, a huge or negative number, or text never runs a fight faster.

export function hbSpeedOf(g: { readonly battleSpeed?: unknown; readonly speed2Unlocked?: unknown; readonly speed4Unlocked?: unknown } | null | undefined): 1 | 2 | 4 {
  if (!g) return 1;
  const s = g.battleSpeed;
  if (s === 4 && g.speed4Unlocked) return 4;
  if (s === 2 && g.speed2Unlocked) return 2;
  return 1;
}
