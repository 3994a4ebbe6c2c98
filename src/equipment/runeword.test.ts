// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { html, raw } from '../ui/html';
import { runeWordBlockHTML, rwSwapInHTML } from './gems';

/**
 * It carries the same title, 符文之语, by which an unmarked older block is found, while 新 tells it
 * apart from the 旧 of the cards below.
 */
const block = html`<div class="ic-sec ic-runes" data-rw-block="1"><div class="ic-sec-h">符文之语<small>✦ 新</small></div></div>`;

describe('swapping a runeword block into a card', () => {
  // The rows follow the order of choice: a full marker pair first, then a section with the
  // runeword title, then the end of the card's text. In the first row the markers themselves stay
  // in the output. In the second the old block holds nested divs, so cutting at the first closing
  // tag would leave scraps behind.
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

describe('the runeword block against the card', () => {
  // Parsing the text first means each row is compared as a reader sees it, with tags dropped and
  // entities decoded, in document order.
  const rows = (t: string): string[] => {
    const box = document.createElement('div');
    box.innerHTML = t;
    return [...box.querySelectorAll('.eh-stats .ic-row')].map((r) => r.textContent ?? '');
  };

  // Both cases hold the same rune and differ only in type and slot. The lists are compared whole,
  // so a stat from the other side showing up as well fails the test.
  test.each([
    ['on a weapon the attack share', { type: '武器', slot: 'weapon' }, ['攻击%+3%']],
    ['on a ring its armour side', { type: '戒指', slot: 'ring' }, ['命中率+2']],
  ])('朱缨 %s', (_name, item, want) => {
    expect(rows(runeWordBlockHTML({ ...item, runeSockets: ['rune_02_朱缨'] }).text)).toEqual(want);
  });

  test('runes that spell a word but carry no name: headed by the word, its effect below; a stray id shows its tail and adds nothing', () => {
    // Orders 1, 2, 3 are the sequence of 破阵, and the item has no runeWordName, so the heading can
    // only come from matching the runes.
    const t = runeWordBlockHTML({ slot: 'weapon', socketMax: 3, runeSockets: ['rune_01_赤霄', 'rune_02_朱缨', 'rune_03_青锋'] }).text;
    expect(t).toContain('🔯 符文之语 <small>✦ 破阵</small>');
    expect(t).toContain('eh-rw-desc');
    const odd = runeWordBlockHTML({ runeSockets: ['rune_77_残片'] }).text;
    expect([odd.includes('（序列未匹配）'), odd.includes('>残片<'), rows(odd)]).toEqual([true, true, []]);
  });

  test('a hostile socket id or word name stays text', () => {
    const evil = '<img src=x onerror=alert(1)>';
    const box = document.createElement('div');
    box.innerHTML = runeWordBlockHTML({ runeSockets: [evil], runeWordName: evil }).text;
    // Checked on the parsed page, not the string: no img element may exist, yet the full original
    // text must still be readable, so dropping the input would fail too.
    expect([box.querySelector('img'), box.textContent!.includes(evil)]).toEqual([null, true]);
  });

  test('an old block followed by a corruption box: the block is replaced, the box stays', () => {
    const card = raw(
      '<div class="ic-card"><div class="ic-sec ic-runes"><div class="ic-sec-h">符文之语<small>旧</small></div><div><span>x</span></div></div><div class="ic-sec"><div class="ic-sec-h">腐化词条</div></div></div>',
    );
    // Both sections share the class ic-sec, so the title has to pick the right one, and a cut that
    // runs past the old block's own closing tag would take 腐化词条 with it.
    const out = rwSwapInHTML(card, runeWordBlockHTML({ runeWordName: '破阵' })).text;
    expect([out.includes('旧'), out.includes('✦ 破阵'), out.includes('腐化词条')]).toEqual([false, true, true]);
  });
});
