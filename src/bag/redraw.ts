// The bag's screen hands over its drawing here when it loads, so a rule that changed the bag
// asks for a redraw without importing the screen; before the screen is loaded there is nothing
// on the page to redraw.

export interface BagScreenDraws {
  /** Tabs, unlock strip and grid. */
  drawAll(): void;
  /** The grid alone. */
  render(): void;
  /** After an outside change: mirrors first on the item page, then the whole bag. Never throws. */
  refresh(): void;
}

let draws: BagScreenDraws | null = null;

export function setBagScreenDraws(d: BagScreenDraws): void {
  draws = d;
}

export const drawAll = (): void => draws?.drawAll();
export const render = (): void => draws?.render();
export const refreshBag = (): void => draws?.refresh();
