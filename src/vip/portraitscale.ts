// The server-set portrait scale of battle units, by hero and skin. No configuration is loaded
// yet, so every hero stands at its default size; only the unit's own size setting applies.

interface ScaledUnit {
  ucpSize?: unknown;
}

/** The battle portrait factor of a unit: 1, times its `ucpSize` ÷ 100 when that lies between
 *  20 and 300 and is not 100; 1 on any failure.
 *  Least version until VIP, personal centre and skins is built. */
export function __psBattleMul(u: ScaledUnit | null | undefined): number {
  try {
    const m = 1;
    const sz = Number(u?.ucpSize);
    if (Number.isFinite(sz) && sz >= 20 && sz <= 300 && sz !== 100) return (m * sz) / 100;
    return m;
  } catch {
    return 1;
  }
}

/** The vertical offset of a unit's battle portrait, as a share of its height: 0 while the
 *  configuration is not loaded.
 *  Least version until VIP, personal centre and skins is built. */
export function __psBattleOy(u: ScaledUnit | null | undefined): number {
  void u;
  return 0;
}

/** Applies the server-set display scale to the hero page's card portrait: none is loaded yet,
 *  so the portrait keeps its own size.
 *  Least version until VIP, personal centre and skins is built. */
export function psBindDetailScale(): void {}
