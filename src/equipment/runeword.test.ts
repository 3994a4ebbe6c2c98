import { describe, expect, test } from 'vitest';
import { html, raw } from '../ui/html';
import { runeWordBlockHTML, rwSwapInHTML } from './gems';

const block = html`<div class="ic-sec ic-runes" data-rw-block="1"><div class="ic-sec-h">符文之语<small>✦ 新</small></div></div>`;

describe('swapping a runeword block into a card', () => {
  test.each([
    ['between the markers', '<div class="c"><b>a</b><!--rw-block--><p>old</p><!--/rw-block--><i>z</i></div>', `<div class="c"><b>a</b><!--rw-block-->${block.text}<!--/rw-block--><i>z</i></div>`],
    [
      'over an earlier block found by its title, nested divs and all',
      '<div class="c"><b>a</b><div class="ic-sec"><div class="ic-sec-h">符文之语<small>旧</small></div><div><span>x</span></div></div><i>z</i></div>',
      `<div class="c"><b>a</b>${block.text}<i>z</i></div>`,
    ],
    ['appended when there is neither', '<div class="c"><b>a</b></div>', `<div class="c"><b>a</b></div>${block.text}`],
    ['an opening marker alone is not a pair', '<div class="c"><!--rw-block--><b>a</b></div>', `<div class="c"><!--rw-block--><b>a</b></div>${block.text}`],
  ])('%s', (_name, card, want) => {
    expect(rwSwapInHTML(raw(card), block).text).toBe(want);
  });
});

describe('the runeword block', () => {
  test('empty without word, runes and rune stats; the unmatched hint with runes only; hostile text escaped', () => {
    expect(runeWordBlockHTML({ name: 'x' }).text).toBe('');
    expect(runeWordBlockHTML(null).text).toBe('');
    expect(runeWordBlockHTML({ runeSockets: ['rune_12_zeta'] }).text).toContain('（序列未匹配）');
    const t = runeWordBlockHTML({ runeWordName: '破军', runeWordDesc: '<img src=x onerror=alert(1)>' }).text;
    expect(t).toContain('✦ 破军');
    expect(t).not.toContain('<img');
  });
});
