// The battle's cooldown in own actions, read by the skill texts below the battle as well.

/** Own-side cooldown in actions: 1 up to 3, 2 up to 7, else 3. */
export function hbCdToNeed(c: number): number {
  if (c <= 3) return 1;
  if (c <= 7) return 2;
  return 3;
}
