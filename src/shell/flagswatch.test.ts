// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { FLAG_COLORS } from '../city/queries';
import * as flag from './flagpick';
import { renderFlagSwatches, selectFlagColor } from './startpage';

test('a swatch pick marks exactly its swatch and is the colour a new game takes; a colour off the palette changes nothing', () => {
  loadPageMarkup();
  renderFlagSwatches();
  // The whole list of marked colours is returned, so comparing it with a one-element array also
  // fails when an earlier swatch keeps its mark.
  const marked = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#start-flag-swatches .sf-sw.on')).map((e) => String(e.dataset.c));
  expect(document.querySelectorAll('#start-flag-swatches .sf-sw')).toHaveLength(FLAG_COLORS.length);
  expect(marked()).toEqual([FLAG_COLORS[0]!.color]);
  const pick = FLAG_COLORS[2]!.color;
  selectFlagColor(pick);
  expect(marked()).toEqual([pick]);
  expect(flag.selectedFlagColor).toBe(pick);
  // No palette entry equals this whole string, so setSelectedFlagColor returns false and leaves
  // the variable alone; the mark has to stay on the third swatch too.
  selectFlagColor('red;background:url(x)');
  expect(marked()).toEqual([pick]);
  expect(flag.selectedFlagColor).toBe(pick);
});
