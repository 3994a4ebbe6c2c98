import { guarded } from '../ui/guard';

let redraw: () => void = () => {};

/** The screen hands over its redraw, so a rule redraws it once it is built without importing it. */
export function setArmoryRedraw(fn: () => void): void {
  redraw = fn;
}

/** Redraws the armory's screen; nothing while it was never built. */
export const redrawArmory = (): void => guarded('renderExwDungeon', () => redraw());
