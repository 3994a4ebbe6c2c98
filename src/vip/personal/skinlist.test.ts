/*
 * Checks the two lookups behind the skin preview on tables each case fills itself: one lists named
 * skins without images, the other picks a single image by falling back through three sources. Both
 * read shared module tables, so the hooks empty the skin table around every case and drop the
 * portraits added under zz_test.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { HB_PORTRAIT } from '../../core/portraits';
import { HB_PORTRAIT_ORIG, HERO_SKINS } from '../../battle/view/art/portraits';
import { __psSkinList, __psSkinSrc } from './skinlist';

const img = (c: string) => 'data:image/png;base64,' + c;

// The game's own skins are set aside: each case lays out its table.
const clear = (): void => {
  for (const k of Object.keys(HERO_SKINS)) delete HERO_SKINS[k];
};
beforeEach(clear);
afterEach(() => {
  clear();
  delete HB_PORTRAIT.zz_test;
  delete HB_PORTRAIT_ORIG.zz_test;
});

test('the list names every named skin in table order, with its rarity and no image', () => {
  // The empty name drops s2, while s3 stays although it has no image.
  HERO_SKINS.zhaoyun = { xian: { name: '仙赵云', src: img('A') }, s2: { name: '', src: img('B') }, s3: { name: '赵云限定', src: '' } };
  HERO_SKINS.zz_test = { s1: { name: '皮1', src: img('C') } };
  expect(__psSkinList()).toEqual([
    { hero: 'zhaoyun', sid: 'xian', heroName: '赵云', skinName: '仙赵云', rarity: 'epic' },
    { hero: 'zhaoyun', sid: 's3', heroName: '赵云', skinName: '赵云限定', rarity: 'legend' },
    { hero: 'zz_test', sid: 's1', heroName: 'zz_test', skinName: '皮1', rarity: 'blue' },
  ]);
});

test('a skin image, else the live portrait, else the built-in one, else nothing', () => {
  HERO_SKINS.zz_test = { s1: { name: '皮1', src: img('S') }, s2: { name: '皮2', src: '' } };
  HB_PORTRAIT_ORIG.zz_test = img('O');
  // With no live portrait yet, s2 and default both fall through to the built-in O.
  expect([__psSkinSrc('zz_test', 's1'), __psSkinSrc('zz_test', 's2'), __psSkinSrc('zz_test', 'default')]).toEqual([img('S'), img('O'), img('O')]);
  HB_PORTRAIT.zz_test = img('S');
  expect(__psSkinSrc('zz_test', 'default')).toBe(img('S'));
  expect([__psSkinSrc('nobody', 's1'), __psSkinSrc(null, 's1')]).toEqual(['', '']);
});
