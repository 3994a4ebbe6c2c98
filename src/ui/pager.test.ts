// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { nbBuildPager } from './pager';
import { elementFrom } from './html';

/** The bar as a player reads it: each button's label, its page and whether it is off. */
function read(current: number, total: number): string[] {
  const el = elementFrom(nbBuildPager(current, total, 'evPage'));
  // Markup for a total of 0 or 1 is empty, so `elementFrom` finds no element and the bar reads as
  // an empty list.
  if (!el) return [];
  return [...el.children].map((c) => {
    const b = c as HTMLButtonElement;
    // The page is written after the label only where the two differ: page 5's own button reads
    // "5(off)", the one before it "‹ 上一页→4". A gap is a span, so it gives its text alone.
    return b.tagName === 'BUTTON' ? `${b.textContent}${b.dataset.p === b.textContent ? '' : '→' + b.dataset.p}${b.disabled ? '(off)' : ''}` : String(c.textContent);
  });
}

// Page 5 of 10 wants 1, 3 to 7 and 10, which leaves gaps after 1 and 7. At either end the disabled
// button still carries the page beyond the range, 0 or 11.
test.each([
  [1, 1, []],
  [1, 0, []],
  [5, 10, ['‹ 上一页→4', '1', '…', '3', '4', '5(off)', '6', '7', '…', '10', '下一页 ›→6']],
  [1, 10, ['‹ 上一页→0(off)', '1(off)', '2', '3', '…', '10', '下一页 ›→2']],
  [10, 10, ['‹ 上一页→9', '1', '…', '8', '9', '10(off)', '下一页 ›→11(off)']],
  [2, 4, ['‹ 上一页→1', '1', '2(off)', '3', '4', '下一页 ›→3']],
])('page %s of %s', (cur, total, want) => {
  expect(read(cur, total)).toEqual(want);
});

test('every button runs the named action; the bar carries no function name', () => {
  const el = elementFrom(nbBuildPager(2, 3, 'evPage'))!;
  expect(new Set([...el.querySelectorAll('button')].map((b) => b.dataset.act))).toEqual(new Set(['evPage']));
  expect(el.outerHTML).not.toMatch(/onclick/i);
});
