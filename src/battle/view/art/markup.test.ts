// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../../../core/state';
import { setHTML } from '../../../ui/html';
import { HB_PORTRAIT } from './portraits';
import { gbPortraitHtml, genPortraitHtml, hbHydratePortraits, installPortraitHydration, _resetPortraitMarkupForTest } from './markup';
import { setHbRigOn } from './rig';

/**
 * PIC goes into the portrait table and AV onto a hero as an inline avatar. Being two different
 * texts, they show which of the two routes filled an image.
 */
const PIC = 'data:image/png;base64,iVBORw0KGgoAAAA=';
const AV = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

let box: HTMLElement;
beforeEach(() => {
  setGame(freshGameState());
  document.body.innerHTML = '<div id="box"></div>';
  box = document.getElementById('box')!;
  // The hostile avatars in the table below set this flag if any of their script runs. It has to
  // start false, or a run in one test would be blamed on the next.
  (window as unknown as { __ran?: boolean }).__ran = false;
});
afterEach(() => {
  // The table is one object shared with the code under test, so it is emptied key by key. The
  // reset call after it also matters: while a watcher is left over, `installPortraitHydration`
  // returns at once and would install nothing.
  for (const k of Object.keys(HB_PORTRAIT)) delete HB_PORTRAIT[k];
  setHbRigOn(true);
  _resetPortraitMarkupForTest();
});

/** Puts markup into the page the way screens do, then fills its pictures. */
function put(m: { text: string } | null): HTMLElement {
  // The markup must be in the page first, because hydration looks for elements and sets their
  // `src` property. Calling it by hand keeps these tests independent of the mutation observer.
  setHTML(box, m as never);
  hbHydratePortraits(box);
  return box;
}

/** Elements carrying a handler attribute, a script, or a source that is not a safe picture. */
function dangers(root: HTMLElement): string[] {
  // Findings are collected as text rather than a boolean, so a failed comparison with the empty
  // list names the element and attribute at fault.
  const out: string[] = [];
  for (const el of Array.from(root.querySelectorAll('*'))) {
    for (const a of Array.from(el.attributes)) if (/^on/i.test(a.name)) out.push(el.tagName + ' ' + a.name);
    if (/^(script|iframe|object|embed|svg)$/i.test(el.tagName)) out.push(el.tagName);
    const src = el.getAttribute('src');
    // The pattern is anchored at both ends: a quote after the base64 part fails it, and so does
    // `svg+xml`, which is not among the four types. An image without a source is not reported.
    if (src && !/^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+=*$/.test(src)) out.push('src ' + src);
  }
  return out;
}

describe('bad avatars in card portraits', () => {
  // Each row gives a label, the avatar and the text expected on screen. The hero has no icon,
  // faction or known name, so a refused avatar falls through to the crown. The short markup row
  // expects its own characters back, as plain text.
  test.each([
    ['a data text that breaks out of an attribute', 'data:image/png;base64,AAAA" onerror="window.__ran=true', '👑'],
    ['a data text of another kind', 'data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19yYW49dHJ1ZTwvc2NyaXB0Pg==', '👑'],
    ['an svg picture', 'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9Ii4uLiI+', '👑'],
    ['markup', '<img src=x onerror="window.__ran=true">', '👑'],
    ['short markup', '<b>x</b>', '<b>x</b>'],
    ['a script address', 'javascript:window.__ran=true', '👑'],
    ['a long text', '龙'.repeat(5000), '👑'],
    ['an emoji', '🐎', '🐎'],
  ])('%s shows as text and runs nothing', (_what, avatar, text) => {
    const root = put(genPortraitHtml({ id: 'x1', name: '无名小卒', avatar }));
    expect(dangers(root)).toEqual([]);
    expect(root.querySelector('img')).toBeNull();
    expect(root.textContent).toBe(text);
    expect((window as unknown as { __ran?: boolean }).__ran).toBe(false);
  });

  test('a safe inline avatar becomes an image whose source never entered the markup', () => {
    const m = genPortraitHtml({ id: 'x1', name: '无名小卒', avatar: AV });
    expect(m.text.startsWith('<img')).toBe(true);
    // The markup holds only a token such as `a1`, which hydration exchanges for the source. The
    // token counter is not reset between tests, so no exact token is checked.
    expect(m.text).not.toContain('data:');
    const img = put(m).querySelector('img')!;
    expect(img.src).toBe(AV);
    expect(img.alt).toBe('');
  });

  test('screens that insert the markup later get their pictures filled in', async () => {
    HB_PORTRAIT.guanyu = PIC;
    // The watcher is installed before the markup goes in, and `hbHydratePortraits` is not called
    // by hand, so only the observer can fill the image. Its callback runs as a microtask, which
    // the zero timeout below lets finish first.
    installPortraitHydration(document);
    setHTML(box, genPortraitHtml({ id: 'guanyu', name: '关羽' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(box.querySelector('img')!.src).toBe(PIC);
  });
});

describe('card portraits', () => {
  test('the lord, under any name, shows the lord portrait', () => {
    HB_PORTRAIT.zhugong = PIC;
    // Either the id or the player flag is enough, and both are tested before the name is looked
    // up.
    for (const hero of [{ id: 'zhugong', name: '孙仲谋' }, { id: 'p1', name: '孙仲谋', isPlayer: true }]) {
      const img = put(genPortraitHtml(hero)).querySelector('img')!;
      expect(img.dataset.pk).toBe('zhugong');
      expect(img.src).toBe(PIC);
    }
  });

  test('a named hero with a portrait carries its key; without one, its avatar text', () => {
    // Only a match by name writes `data-hk`. In the second half 关羽 does have a key, but the table
    // holds no picture for it, so the avatar text is used.
    HB_PORTRAIT.wbh_xh = PIC;
    const img = put(genPortraitHtml({ id: 'x', name: '刑天', avatar: '🪓' })).querySelector('img')!;
    expect(img.dataset.hk).toBe('wbh_xh');
    expect(put(genPortraitHtml({ id: 'x', name: '关羽', avatar: '🗡️' })).textContent).toBe('🗡️');
  });

  // The rows walk down the fallback order: avatar, icon, faction by name, faction as an object,
  // then the crown. In the last row the broken data text is dropped and the faction icon takes its
  // place.
  test.each([
    [{ avatar: '🐎', icon: '🔥' }, 'wei', '🐎'],
    [{ icon: '🔥' }, 'wei', '🔥'],
    [{}, 'wei', '🟦'],
    [{}, { icon: '🌀' }, '🌀'],
    [{}, undefined, '👑'],
    [{ avatar: 'data:bad' }, 'shu', '🟩'],
  ])('fallback text of %j in faction %j is %j', (hero, faction, text) => {
    expect(put(genPortraitHtml({ id: 'x', name: '无名小卒', ...hero }, faction)).textContent).toBe(text);
  });

  test('an unsafe portrait source is no portrait', () => {
    HB_PORTRAIT.guanyu = 'data:image/svg+xml;base64,PHN2Zz4=';
    const root = put(genPortraitHtml({ id: 'guanyu', name: '关羽', avatar: '🗡️' }));
    expect(root.querySelector('img')).toBeNull();
    expect(dangers(root)).toEqual([]);
  });
});

describe('the hero page portrait', () => {
  test('with the rig on: a canvas carrying the key; with it off: an image', () => {
    HB_PORTRAIT.guanyu = PIC;
    const cv = put(gbPortraitHtml('关羽')).querySelector('canvas')!;
    expect([cv.id, cv.className, cv.width, cv.height, cv.dataset.k]).toEqual(['rdCardPortrait', 'rig-cv', 340, 288, 'guanyu']);
    // The markup code reads the switch on each call, so the same hero now gives an image element
    // instead of a canvas.
    setHbRigOn(false);
    expect(put(gbPortraitHtml('关羽')).querySelector('img')!.src).toBe(PIC);
  });

  test('the lord by id, a roster copy by its template, and nothing without a portrait', () => {
    HB_PORTRAIT.zhugong = PIC;
    HB_PORTRAIT.caocao = PIC;
    // The roster copy has a name without a key, so its portrait is found through `baseId`: g7
    // leads to caocao. An id missing from the roster, or a name that only contains a known one,
    // gives null.
    game.generals = [{ id: 'g7', name: '魏武', baseId: 'caocao' }] as never;
    expect(put(gbPortraitHtml('孙仲谋', 'zhugong')).querySelector('canvas')!.dataset.k).toBe('zhugong');
    expect(put(gbPortraitHtml('魏武', 'g7')).querySelector('canvas')!.dataset.k).toBe('caocao');
    expect(gbPortraitHtml('魏武', 'nobody')).toBeNull();
    expect(gbPortraitHtml('真·曹操')).toBeNull();
  });
});
