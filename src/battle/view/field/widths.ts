// Texts drawn in every frame that change only a few times a fight (a grave's name, the troop
// totals) are measured once per size and text, not once a frame.

/** A width measure that keeps what it measured, up to `max` texts (then it starts again). */
export function keptWidths(max: number): (g: CanvasRenderingContext2D, fs: number, text: string) => number {
  const kept = new Map<string, number>();
  return (g, fs, text) => {
    const k = fs + '|' + text;
    let w = kept.get(k);
    if (w === undefined) {
      w = g.measureText(text).width;
      if (kept.size >= max) kept.clear();
      kept.set(k, w);
    }
    return w;
  };
}
