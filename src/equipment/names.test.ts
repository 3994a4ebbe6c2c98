/*
 * Checks how an item's name is turned into display markup: colour tags, quality prefix, true and
 * dark-gold forms, rune suffix and the fallbacks for a name with nothing visible in it. The
 * functions return markup, so the cases compare either the whole string, where escaping or
 * attributes matter, or just the text left once the tags are stripped. The rune suffix group
 * depends on shared state, the rune table CQ.R, which it empties before each case and refills
 * afterwards; the other groups pass in all they need.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { RuneTemplate } from './runes';

import { CQ } from './gems';
import { isTrueEquip } from './grades';
import {
  cleanEquipName, eqDisplayName, eqNameHTML, eqQualityColor, eqQualityName, fmtDarkGoldName, fmtTrueName, iqbFg, iqbGrad, iqbHTML, iqbParseHex,
  iqQualityPrefix, rwCleanRwStr, rwStarOf, rwSuffixHTML,
} from './names';

const m = (x: { toString(): string } | string): string => String(x);
/**
 * Strips tags but leaves entities alone, so escaped text still reads as "&lt;" here; the escaping
 * checks use m instead.
 */
const txt = (x: { toString(): string }): string => m(x).replace(/<[^>]*>/g, '');

describe('tag colours', () => {
  // Bright backgrounds get near-black text and dark ones white. A background that cannot be read
  // as a colour falls back to white text instead of throwing.
  test.each([
    ['#ffd86b', '#161616'],
    ['#4488ff', '#ffffff'],
    ['#fff', '#161616'],
    ['#00f', '#ffffff'],
    ['not a colour', '#ffffff'],
  ])('text on %s is %s', (bg, fg) => expect(iqbFg(bg)).toBe(fg));

  // Three digits are doubled (#abc is aa, bb, cc), and outer blanks and upper case are accepted.
  // Four digits or a gradient give null, which tells a caller that there is no single colour to
  // compute with.
  test.each([
    ['#abc', [0xaa, 0xbb, 0xcc]],
    [' #4488FF ', [0x44, 0x88, 0xff]],
    ['#abcd', null],
    ['linear-gradient(90deg,#f00,#00f)', null],
    [undefined, null],
  ])('%j reads as %j', (c, want) => expect(iqbParseHex(c)).toEqual(want));

  test('a hex colour becomes a sheen from lighter to darker; a gradient passes through unchanged', () => {
    // The light stop of black is 0x73, 115 of 255, about 45% of the way to white; its dark stop
    // cannot go lower. White mirrors this: its dark stop 0xad is 173, about 32% towards black.
    expect(iqbGrad('#000')).toBe('linear-gradient(135deg, #737373 0%, #000000 46%, #000000 100%)');
    expect(iqbGrad('#ffffff')).toBe('linear-gradient(135deg, #ffffff 0%, #ffffff 46%, #adadad 100%)');
    const g = 'linear-gradient(90deg,#f00,#00f)';
    expect(iqbGrad(g)).toBe(g);
    expect(m(iqbHTML('x', g, { fg: '#fff' }))).toContain('background:' + g);
  });

  test('a tag shows hostile text as text and titles itself by default', () => {
    // With no title option the label appears twice, as text and in the title attribute, so both
    // places must be escaped. With no fg option the gold gets the same dark text that iqbFg gives
    // it.
    const t = m(iqbHTML('<b>x</b>', '#ffd86b'));
    expect(t).not.toContain('<b>');
    expect(t).toContain('color:#161616');
    expect(t).toContain('title="&lt;b&gt;x&lt;/b&gt;"');
  });
});

describe('grade names and prefixes', () => {
  // True black gold, by name mark or by trueMax, loses its prefix because the name brings its own
  // tag, yet its grade name stays. An unknown grade shows its key, so the text is never blank.
  test.each([
    [{ rarity: 'eqArtifact', name: '神剑' }, '神器', '神器'],
    [{ rarity: 'eqBlackGold', name: '黑刀' }, '黑金', '黑金'],
    [{ rarity: 'eqBlackGold', name: '黑刀·真' }, '', '黑金'],
    [{ rarity: 'eqBlackGold', name: '黑刀', trueMax: true }, '', '黑金'],
    [{ rarity: 'eqRed', name: '红刀' }, '', '红色'],
    [{ rarity: 'eqOdd', name: '?' }, '', 'eqOdd'],
  ])('%j: prefix %j, grade %j', (item, prefix, grade) => {
    expect(txt(iqQualityPrefix(item))).toBe(prefix);
    expect(eqQualityName(item)).toBe(grade);
  });

  test('colour of a grade, and bronze for an unknown one', () => {
    expect(eqQualityColor({ rarity: 'eqBlue' })).toBe('#4488ff');
    expect(eqQualityColor({ rarity: 'eqOdd' })).toBe('#a08060');
  });
});

describe('dark-gold and true names', () => {
  // The mark counts only from the second character on: in the first name it sits at index 3, in
  // the second at index 0, which keeps the plain dark-gold tag. Dots are dropped from the shown
  // name either way.
  test.each([
    ['幽冥刀·真', '真', '幽冥刀'],
    ['·真幽冥刀', '暗金', '幽冥刀'],
    ['幽·冥刀', '暗金', '幽冥刀'],
  ])('dark gold %j: tag %j, name %j', (name, tag, shown) => {
    const t = m(fmtDarkGoldName(name));
    expect(txt(fmtDarkGoldName(name))).toBe(tag + shown);
    expect(t).toContain('dg-name');
  });

  test('a true mark becomes the tag and what follows it is dropped; plain names stay as they are', () => {
    expect(txt(fmtTrueName('赤霄·真·残'))).toBe('真赤霄');
    // A leading mark has no name before it to show, so the text stays whole, although isTrueEquip
    // still counts such an item as true.
    expect(txt(fmtTrueName('·真赤霄'))).toBe('·真赤霄');
    expect(m(fmtTrueName('<i>x</i>'))).toBe('&lt;i&gt;x&lt;/i&gt;');
    expect(m(fmtDarkGoldName(''))).toBe('');
    expect(m(fmtTrueName(null))).toBe('');
  });
});

describe('true items', () => {
  // Either the dotted mark anywhere in the name or trueMax being exactly true is enough; the
  // number 1 is not, and a name that is no string is ignored.
  test.each([
    [{ name: '赤霄·真' }, true],
    [{ name: '·真赤霄' }, true],
    [{ name: '赤霄·真·残' }, true],
    [{ name: '赤霄真' }, false],
    [{ name: '赤霄·' }, false],
    [{ name: '' }, false],
    [{ trueMax: true }, true],
    [{ trueMax: 1, name: '赤霄' }, false],
    [{ name: 7 }, false],
    [null, false],
  ])('%j is true: %j', (item, want) => {
    // asked twice: the second answer comes from what the first learnt of the name
    expect(isTrueEquip(item as never)).toBe(want);
    expect(isTrueEquip(item as never)).toBe(want);
  });

  // What is remembered must belong to the name, not to the item object, since the same object is
  // renamed here. The 2000 other names, every third one marked, try whether a full memory still
  // answers correctly.
  test('an item renamed is judged by its new name, also after many other names were met', () => {
    const item: { name: string } = { name: '赤霄' };
    expect(isTrueEquip(item)).toBe(false);
    item.name = '赤霄·真';
    expect(isTrueEquip(item)).toBe(true);
    for (let i = 0; i < 2000; i++) expect(isTrueEquip({ name: '刀' + i + (i % 3 ? '' : '·真') })).toBe(i % 3 === 0);
    expect(isTrueEquip(item)).toBe(true);
    item.name = '赤霄';
    expect(isTrueEquip(item)).toBe(false);
  });
});

describe('rune suffix and stars', () => {
  let keep: RuneTemplate[] = [];
  beforeEach(() => {
    // Emptied in place, because the suffix code reads this same array; splice hands back the old
    // entries for afterEach to restore.
    keep = CQ.R.splice(0);
  });
  afterEach(() => {
    CQ.R.splice(0, CQ.R.length, ...keep);
  });

  // Stars are held between one and six: level 9 shows six, while level 0 or no level still shows
  // one.
  test.each([
    [{ forgeLevel: 9 }, '✦✦✦✦✦✦'],
    [{ forgeLevel: 2 }, '✦✦'],
    [{ forgeLevel: 0 }, '✦'],
    [{}, '✦'],
  ])('%j has stars %j', (item, stars) => expect(rwStarOf(item)).toBe(stars));

  test('a runeword name wins; else the table names of socketed runes; unknown runes add nothing', () => {
    CQ.R.push({ id: 'r1', name: '赤\u200b焰', color: '赤', order: 1 } as never, { id: 'r2', name: '玄冰', color: '玄', order: 2 } as never);
    expect(txt(rwSuffixHTML({ forgeLevel: 9, runeWordName: '\ufeff破军 ', runeSockets: ['r1'] }))).toBe('✦✦✦✦✦✦ 破军');
    // Null, empty and unknown sockets are skipped, and the zero-width space in the first rune's
    // table name is cleaned away. When no rune is found at all, the stars vanish too.
    expect(txt(rwSuffixHTML({ runeSockets: ['r1', null, '', 'r2', 'rX'] }))).toBe('✦ 赤焰 玄冰');
    expect(m(rwSuffixHTML({ runeSockets: ['rX'] }))).toBe('');
    expect(m(rwSuffixHTML({ runeWordName: '<img src=x onerror=1>' }))).not.toContain('<img');
    expect(m(rwSuffixHTML(null))).toBe('');
  });
});

describe('cleaning and display names', () => {
  test('invisible characters go; blanks collapse', () => {
    expect(rwCleanRwStr('a\u0000b\u200cc\ufffd')).toBe('abc');
    expect(rwCleanRwStr(undefined)).toBe('');
    expect(cleanEquipName('  青\u0085釭\ue001 \u2028 剑\u200e ')).toBe('青釭 剑');
  });

  // Not empty as a string, but nothing is left after cleaning, so each case is pushed on to the
  // next fallback: set name, hero name, type, then a fixed word.
  const ghost = '\u200b\ufeff\ue000';
  test.each([
    [{ name: ' 青釭剑 ' }, '青釭剑'],
    [{ name: ghost, _set_name: '虎卫', type: '头盔' }, '虎卫·头盔'],
    [{ name: ghost, _set_name: '虎卫', type: ghost }, '虎卫·部件'],
    [{ name: ghost, heroName: '关羽' }, '关羽·专属'],
    [{ name: ghost, type: '戒指' }, '戒指'],
    [{ name: ghost }, '装备'],
    [null, ''],
  ])('%j shows as %j', (item, want) => expect(eqDisplayName(item)).toBe(want));

  // Neither item has runes, so the suffix is empty; the dark-gold one also loses the dot inside
  // its name.
  test('a listed name composes prefix, name and suffix', () => {
    expect(txt(eqNameHTML({ rarity: 'eqArtifact', name: '龙胆' }))).toBe('神器龙胆');
    expect(txt(eqNameHTML({ rarity: 'eqDarkGold', name: '幽·冥' }))).toBe('暗金幽冥');
  });
});
