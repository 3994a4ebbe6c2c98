// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { freshForgeGame } from '../forge/testgear';
import { WORDS, forgeSel, recordRuneWord, resetForgeSel, rwHoles } from './workshop';
import { renderRuneBook, rwBasePreview } from './workshopbook';

/**
 * Renders from the current `forgeSel` and book into a detached div, so a test has to draw again
 * after changing either one; an older box keeps its old markup.
 */
function draw(): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = renderRuneBook().text;
  return box;
}
const texts = (box: HTMLElement, sel: string): string[] => [...box.querySelectorAll(sel)].map((e) => e.textContent ?? '');

// `forgeSel` is one module-level object, so without the reset a page, filter or selected word
// would leak into the next test.
beforeEach(() => {
  freshForgeGame();
  resetForgeSel();
});

describe('the runeword book', () => {
  test('an empty book: 0 of 43, one slot chip, pages of 24 and 19; a page beyond the end is pulled back and stored', () => {
    let box = draw();
    expect([box.querySelector('.rb-head span')!.textContent, texts(box, '.rb-cat'), box.querySelectorAll('.rb-cell').length]).toEqual(['已收录 0 / 43', ['通用'], 24]);
    expect(box.querySelector('.rf-pager span')!.textContent).toBe('第 1 / 2 页（共 43 条）');
    // `RB_PAGE` counts from 0 while the pager text counts from 1: 43 words make pages 0 and 1, so
    // 5 is stored back as 1 and shows 43 − 24 = 19 cells.
    forgeSel.RB_PAGE = 5;
    box = draw();
    expect([box.querySelectorAll('.rb-cell').length, forgeSel.RB_PAGE]).toEqual([19, 1]);
    // Short words first within the unrecorded: the hole counts never fall along the pages.
    forgeSel.RB_PAGE = 0;
    const holes = [0, 1].flatMap((p) => {
      forgeSel.RB_PAGE = p;
      return texts(draw(), '.rb-cell small').map((t) => Number(/(\d)孔/.exec(t)![1]));
    });
    // `sort` works in place, so it runs on a copy; sorting `holes` itself would compare the array
    // with itself and pass for any order.
    expect(holes).toEqual([...holes].sort((a, b) => a - b));
  });

  test('recorded words lead, green with ✅; 已收录 alone with an empty book says there is none', () => {
    forgeSel.RB_OWNED = true;
    expect(draw().querySelector('.rb-empty')!.textContent).toBe('📭 没有符合条件的符文之语');
    // Unrecorded, a six-hole word comes after the three-hole ones, so finding it in the first cell
    // shows that being recorded outranks hole count.
    const six = WORDS().find((w) => rwHoles(w) === 6)!;
    recordRuneWord(six);
    forgeSel.RB_OWNED = false;
    const first = draw().querySelector('.rb-cell b')!;
    expect([first.textContent, (first as HTMLElement).style.color]).toEqual([six.name + ' ✅', 'rgb(125, 243, 140)']);
  });

  test('the preview: the hint without a word or for a word gone from the table; a word shows its carrier and order', () => {
    forgeSel.RB_SEL = 'cq_zhen_9s_99';
    expect(draw().querySelector('.rb-hint')!.textContent).toContain('整件装备图形预览');
    forgeSel.RB_SEL = 'cq_zhen_3s_01';
    const card = draw().querySelector('.rb-card')!;
    expect([card.querySelector('.rb-base')!.textContent, texts(card as HTMLElement, '.rb-rune')]).toEqual(['🛡\uFE0F通用装备（开孔 3）', ['1. 赤霄', '2. 朱缨', '3. 青锋']]);
    expect(rwBasePreview({ slot: '武器', nslot: 4 })).toEqual({ icon: '⚔\uFE0F', text: '武器装备（开孔 4）' });
  });
});
