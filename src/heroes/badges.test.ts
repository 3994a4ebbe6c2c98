// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { aptBadge, aptColor, avHtml, cloneBadge, fragNameNorm, initHeroBanners, rarityBadge, AV_IMG_MAX_CHARS } from './badges';
import { HB_PORTRAIT } from '../battle/view/view';
import { aoeTargetCountByRarity, fragTierName, genGender, getLevelTierMult, RARITY_ORDER } from './rarity';

/**
 * Must match the picture pattern in badges.ts, since anything else falls back to the glyph. The
 * tests only compare strings, so the data need not be a drawable image.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Parsing into a detached div turns unescaped markup into real elements, so a query that finds
 * nothing proves the text was escaped.
 */
const parse = (m: { text: string }) => {
  const d = document.createElement('div');
  d.innerHTML = m.text;
  return d;
};

afterEach(() => {
  // The portrait table is one object shared by import, so its keys are deleted in place. A
  // leftover portrait would change what later tests get for the same key.
  for (const k of Object.keys(HB_PORTRAIT)) delete HB_PORTRAIT[k];
  document.body.innerHTML = '';
});

describe('avHtml', () => {
  test.each([
    [undefined, 30, '👤'],
    [null, undefined, '👤'],
    ['', '👑', '👑'],
    ['', '', '👤'],
    ['⚔️', 30, '⚔️'],
  ])('%s with %s gives %s', (av, fb, out) => {
    // A number as second argument is a size, never a glyph, and an empty string is no fallback
    // either, so both leave the silhouette.
    expect(avHtml(av, fb).text).toBe(out);
  });

  test('text holding markup prints as text', () => {
    const d = parse(avHtml('<img onerror=x>'));
    // The sample has 15 characters, just under the limit of 16, so it reaches the branch that
    // prints text. Longer markup would become the silhouette and prove nothing about escaping.
    expect(d.querySelector('img')).toBeNull();
    expect(avHtml('<b>').text).toBe('&lt;b&gt;');
  });

  test('a bounded inline picture becomes an image with the given size', () => {
    const img = parse(avHtml(PNG, 30)).querySelector('img')!;
    expect(img.className).toBe('av-img');
    expect(img.getAttribute('alt')).toBe('');
    expect(img.getAttribute('src')).toBe(PNG);
    expect(img.getAttribute('width')).toBe('30');
  });

  test.each([
    ['data:text/html;base64,PHNjcmlwdD4='],
    ['data:image/svg+xml;base64,PHN2Zz4='],
    ['data:image/png;base64,AAA" onerror="x'],
    ['data:image/png;base64,' + 'A'.repeat(AV_IMG_MAX_CHARS)],
  ])('an unsafe or oversized picture falls back to the silhouette: %#', (av) => {
    // In order: a type that is no image, an image type outside the list, a quote the base64
    // pattern rejects, and a prefix of 22 characters that brings the total to 1,500,022, over the
    // limit.
    expect(avHtml(av, 30).text).toBe('👤');
  });

  test('a portrait key gives its portrait; long text is no avatar', () => {
    HB_PORTRAIT.caocao = PNG;
    expect(parse(avHtml('caocao')).querySelector('img')!.getAttribute('src')).toBe(PNG);
    // Every object inherits toString, so this passes only because the portrait lookup asks for own
    // keys.
    expect(avHtml('toString').text).toBe('toString');
    expect(avHtml('x'.repeat(40)).text).toBe('👤');
  });
});

describe('rarityBadge', () => {
  test('known keys show their label and colours; sssr keeps its gold background; shs flows', () => {
    const ss = parse(rarityBadge('ss', 'font-size:12px')).firstElementChild as HTMLElement;
    expect(ss.textContent).toBe('SS');
    expect(ss.style.background).toBeTruthy();
    expect(ss.getAttribute('style')).toContain('font-size:12px');
    expect(parse(rarityBadge('sssr')).firstElementChild!.getAttribute('style')).toContain('background:#b8860b');
    expect(parse(rarityBadge('shs')).firstElementChild!.className).toBe('rarity-badge sh-badge');
  });

  test('an unknown key prints escaped with the fallback colours', () => {
    const el = parse(rarityBadge('<i>x</i>')).firstElementChild as HTMLElement;
    expect(el.textContent).toBe('<i>x</i>');
    expect(el.querySelector('i')).toBeNull();
    expect(el.getAttribute('style')).toContain('#1a1206');
  });
});

describe('aptitude and child tags', () => {
  test.each([
    [0, '资质 1'],
    [70.6, '资质 71'],
    ['abc', '资质 1'],
    [250, '资质 100'],
  ])('aptBadge(%s) reads %s', (apt, text) => {
    // Zero and non-numbers become 1, 70.6 rounds to 71, and 250 is cut to 100.
    expect(parse(aptBadge(apt)).textContent).toBe(text);
  });

  test('colour tiers and background bands', () => {
    expect(aptColor(100)).toBe('rgb(255, 64, 40)');
    // Tiers are rounded up from a / 10: 10 gives tier 1, while 11 gives 1.1 and so tier 2.
    expect(aptColor(10)).toBe('rgb(120, 140, 90)');
    expect(aptColor(11)).toBe('rgb(150, 160, 70)');
    // The badge rounds before it picks a band, so 70.6 counts as 71 and gets the top background,
    // while 70 stays in the middle one.
    expect(aptBadge(70.6).text).toContain('rgba(255, 120, 60, 0.16)');
    expect(aptBadge(70).text).toContain('rgba(200, 160, 60, 0.16)');
    expect(aptBadge(40).text).toContain('rgba(120, 140, 60, 0.16)');
  });

  test('cloneBadge: empty unless a clone; the mother\'s name is an escaped title', () => {
    expect(cloneBadge({ clone: false }).text).toBe('');
    const el = parse(cloneBadge({ clone: true, mom: '"><script>' })).firstElementChild!;
    expect(el.textContent).toBe('子嗣');
    expect(el.getAttribute('title')).toBe('生母："><script>');
    expect(parse(cloneBadge({ clone: true })).firstElementChild!.getAttribute('title')).toBe('生母：—');
  });
});

describe('rarity lookups', () => {
  test('fragment tier names, area counts and gender', () => {
    expect(fragTierName('ss')).toBe('SS碎片');
    expect(fragTierName('blue')).toBe('B碎片');
    expect(fragTierName('gold')).toBe('?碎片');
    expect(fragTierName('constructor')).toBe('?碎片');
    expect(aoeTargetCountByRarity('SHS')).toBe(4);
    // A gender on the record wins over the one known for the id.
    expect(genGender({ id: 'diaochan', gender: '男' })).toBe('男');
    expect(genGender({ id: 'diaochan' })).toBe('女');
    expect(genGender({ id: 'caocao' })).toBe('男');
    expect(getLevelTierMult(150)).toBe(1);
  });

  test('sorting by order puts ur second, not last', () => {
    const keys = ['blue', 'ur', 'r', 'shs', 'sss', 's', 'sssr', 'ss'];
    // Lower numbers sort first. A rarity without an order would make the comparison NaN and leave
    // the result undefined.
    keys.sort((a, b) => RARITY_ORDER[a]! - RARITY_ORDER[b]!);
    expect(keys).toEqual(['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue']);
  });

  test('fragNameNorm rewrites old colour names only', () => {
    expect(fragNameNorm('橙色碎片×3')).toBe('S碎片×3');
    expect(fragNameNorm('SSS碎片')).toBe('SSS碎片');
    expect(fragNameNorm('升星红色武将，紫碎片')).toBe('升星SS阶武将，R碎片');
    expect(fragNameNorm(null)).toBeNull();
  });
});

describe('initHeroBanners', () => {
  test('fills empty banners once, skips set ones, and reads odd furnace numbers as 0', () => {
    HB_PORTRAIT.zhugeliang = PNG;
    // Swapping the last character gives a second valid picture, so the first forge icon can be
    // told from the others.
    HB_PORTRAIT.caocao = PNG.replace('=', 'A');
    HB_PORTRAIT.guanyu = PNG;
    document.body.innerHTML =
      '<img id="gf2-art-img"><img data-furnace="x"><img data-furnace="6"><img data-furnace="2" src="keep.png">';
    // "x" is no number and counts as 0, giving caocao; 6 wraps to 1, giving guanyu; the third icon
    // already has a src and is left alone.
    initHeroBanners();
    const imgs = document.querySelectorAll('img');
    expect(imgs[0]!.getAttribute('src')).toBe(PNG);
    expect(imgs[1]!.getAttribute('src')).toBe(HB_PORTRAIT.caocao);
    expect(imgs[2]!.getAttribute('src')).toBe(PNG);
    expect(imgs[3]!.getAttribute('src')).toBe('keep.png');
  });
});
