// The battle's background picture.

/** A background entry: its picture and where it hangs vertically. */
export interface BattleBg {
  src: string;
  anchorY?: number;
}

/** The running battle's background; none, so the field draws its ground.
 *  Least version until the battle backgrounds are built. */
export function hbBgFor(): BattleBg | null {
  return null;
}

/** The decoded picture of a background source, or null while it is not ready.
 *  Least version until the battle backgrounds are built. */
export function hbBgImg(src: string): HTMLImageElement | null {
  void src;
  return null;
}
