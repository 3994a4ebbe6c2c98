import { DEFAULT_FLAG_COLOR, FLAG_COLORS } from '../city/flags.data';

/** The flag colour a new game takes: the palette's first until the start page's swatches pick one. */
export let selectedFlagColor: string = FLAG_COLORS[0]?.color || DEFAULT_FLAG_COLOR;

/** The start page's pick; only a colour of the palette is taken. */
export function setSelectedFlagColor(c: string): boolean {
  if (!FLAG_COLORS.some((f) => f.color === c)) return false;
  selectedFlagColor = c;
  return true;
}
