// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeFrames, useFrames, useRealFrames } from '../platform/frame';

/**
 * Vitest moves `vi.mock` above the imports, so state used by the mock factories has to be hoisted
 * with them. `list` records the portrait sources asked for, and `mul` is the configured battle
 * scale.
 */
const src = vi.hoisted(() => ({ list: [] as string[][], mul: 1 }));
vi.mock('../vip/personal/skinlist', async (orig) => ({
  ...(await orig<object>()),
  // The comma expression logs the request, then answers. The hero "nosrc" gets an empty source,
  // which makes the stage return before it creates or caches an image.
  __psSkinSrc: (hero: string, sid: string) => (src.list.push([hero, sid]), hero === 'nosrc' ? '' : 'data:image/png;base64,AA=='),
  __psSkinList: () => [{ hero: 'h1', sid: 's1', heroName: '甲', skinName: '皮', rarity: 'blue' }],
}));
// Reads `src.mul` at each call, so a test can change the scale halfway through.
vi.mock('../vip/skins/portraitscale', async (orig) => ({ ...(await orig<object>()), psMulOf: () => src.mul }));

import { psStage, pspClose, pspDrawItems, pspDrawOn, pspItemsOf, pspOnMessage, type PspSurface } from './psprev';
import { psPrevBoot } from './psboot';

/** A 2D context that keeps every call and every style it was given. */
function recorder() {
  // The fill and font are copied at the moment of the call, because the stage reuses one context
  // and overwrites its styles between texts.
  const calls: { fn: string; args: unknown[]; fill: unknown; font: string }[] = [];
  const g: Record<string, unknown> = { fillStyle: '', strokeStyle: '', lineWidth: 1, font: '', textAlign: 'start', globalAlpha: 1 };
  for (const fn of ['clearRect', 'fillRect', 'fillText', 'moveTo', 'lineTo', 'stroke', 'beginPath', 'ellipse', 'fill', 'drawImage', 'setTransform'])
    g[fn] = (...args: unknown[]) => void calls.push({ fn, args, fill: g.fillStyle, font: String(g.font) });
  // Set apart from the loop because it must return a matrix, here the identity; the looped stubs
  // return undefined.
  g.getTransform = () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
  return { g: g as unknown as PspSurface, calls, of: (fn: string) => calls.filter((c) => c.fn === fn) };
}
/**
 * Puts a finished record under the same `hero|sid` key that the stage builds, so drawing skips the
 * loading branch without an image ever being loaded.
 */
const loaded = (hero: string, sid = 'default', w = 100, h = 100): void =>
  void psStage.cache.set(hero + '|' + sid, { img: { naturalWidth: w, naturalHeight: h } as HTMLImageElement, ok: true, failed: false });
const items = (n: number, extra: Record<string, unknown> = {}) => Array.from({ length: n }, (_v, i) => ({ hero: 'h' + i, ...extra }));
const W = 1000;
const H = 600;

// The stage and its cache are module-level and outlive a test, so they are emptied here. The span
// is needed because `pspDrawOn` writes the head count into it when it exists.
beforeEach(() => {
  psStage.items = [];
  psStage.cache.clear();
  src.list.length = 0;
  src.mul = 1;
  document.body.innerHTML = '<span id="psp-info"></span>';
});

describe('the preview stage draws', () => {
  // The columns are items, column lines and row lines. Six items fill 5 columns, so 6 vertical
  // lines and ceil(6 / 5) = 2 rows. Eleven are cut to 10, and none is laid out as one, giving 2
  // vertical lines and 1 row.
  test.each([
    [5, 6, 1],
    [6, 6, 2],
    [10, 6, 2],
    [11, 6, 2],
    [0, 2, 1],
  ])('%i items: %i column lines and %i row lines', (n, cols, rows) => {
    psStage.items = pspItemsOf(items(n));
    const r = recorder();
    pspDrawOn(r.g, W, H, 1, 0);
    const moves = r.of('moveTo');
    expect(moves.filter((c) => c.args[1] === 0)).toHaveLength(cols);
    // The first column line starts at 0,0 as well, so the y test keeps it out of the row count.
    expect(moves.filter((c) => c.args[0] === 0 && c.args[1] !== 0)).toHaveLength(rows);
    expect(psStage.items).toHaveLength(Math.min(n, 10));
    expect(document.getElementById('psp-info')!.textContent).toBe(n ? `当前 ${Math.min(n, 10)} 人 · 拖动滑块实时按此倍率上战场` : '等待选取英雄…');
  });

  test('the factor: 1 dim, a temp of 1.5 one and a half times the size and lit, 0 the 4-pixel floor', () => {
    const size = (temp: unknown) => {
      psStage.items = pspItemsOf([{ hero: 'h1', temp, label: '甲' }]);
      loaded('h1');
      const r = recorder();
      pspDrawOn(r.g, W, H, 1, 0);
      // In the five-argument form of `drawImage`, places 3 and 4 are the drawn width and height.
      const img = r.of('drawImage')[0]!.args as number[];
      const tag = r.of('fillText').find((c) => String(c.args[0]).startsWith('×'))!;
      return { w: img[3], h: img[4], tag: tag.args[0], fill: tag.fill };
    };
    const one = size(undefined);
    expect(one).toMatchObject({ tag: '×1.00', fill: '#6b7385' });
    const big = size(1.5);
    // At 1000 × 600 the square portrait is held by its height limit, (0.78 × 600 + 12) × 1.3 =
    // 624, so a factor of 1.5 gives 936.
    expect(big).toMatchObject({ w: Math.round(one.w! * 1.5), tag: '×1.50', fill: '#ffd76b' });
    expect(size(0)).toMatchObject({ w: 4, h: 4 });
    // An empty `temp` counts as not given, so the configured scale of 2 applies; it is not read as
    // 0.
    src.mul = 2;
    expect(size('')).toMatchObject({ tag: '×2.00' });
  });

  test('a portrait on its way says 加载中…; one is asked once and cached under the asked skin', () => {
    psStage.items = pspItemsOf([{ hero: 'h1', sid: 'nosuch' }, { hero: 'nosrc' }]);
    const r = recorder();
    pspDrawOn(r.g, W, H, 1, 0);
    pspDrawOn(r.g, W, H, 1, 16);
    // Two items over two frames make four texts. The first is asked for once, as its record is
    // cached while loading; the one without a source is never cached and is asked again on each
    // frame.
    expect(r.of('fillText').filter((c) => c.args[0] === '加载中…')).toHaveLength(4);
    expect([...psStage.cache.keys()]).toEqual(['h1|nosuch']);
    expect(src.list).toEqual([['h1', 'nosuch'], ['nosrc', 'default'], ['nosrc', 'default']]);
  });
});

describe('the stage and its messages', () => {
  const parent = { postMessage: vi.fn() };
  let frames = createFakeFrames();
  beforeEach(() => {
    frames = createFakeFrames();
    useFrames(frames);
    parent.postMessage.mockClear();
    // In jsdom a top window is its own parent, and the stage ignores messages in that case. The
    // property stays configurable so that it can be put back afterwards.
    Object.defineProperty(window, 'parent', { value: parent, configurable: true });
    psStage.parts = true;
  });
  afterEach(() => {
    // Closing comes before the real frames return, so the pending frame is cancelled on the fake
    // set that issued it.
    pspClose();
    psStage.parts = false;
    useRealFrames();
    Object.defineProperty(window, 'parent', { value: window, configurable: true });
  });
  // An acceptable message by default; `over` spoils one field at a time, so a refusal can be
  // traced to that field.
  const msg = (data: unknown, over: Partial<MessageEventInit> = {}) => pspOnMessage(new MessageEvent('message', { data, origin: location.origin, source: parent as never, ...over }));

  test('only the embedding page of this origin is heard, and answered at this origin', () => {
    msg({ t: 'psPing' }, { origin: 'https://evil.example' });
    msg({ t: 'psPing' }, { source: null });
    msg({ t: 'psDraw', items: items(2) }, { origin: 'https://evil.example' });
    msg('psPing');
    expect(parent.postMessage).not.toHaveBeenCalled();
    expect(document.getElementById('psp-layer')).toBeNull();
    msg({ t: 'psPing' });
    msg({ t: 'psList' });
    expect(parent.postMessage.mock.calls).toEqual([
      [{ t: 'psReady' }, location.origin],
      [{ t: 'psListRes', items: [{ hero: 'h1', sid: 's1', heroName: '甲', skinName: '皮', rarity: 'blue' }] }, location.origin],
    ]);
    msg({ t: 'psDraw', items: items(2) });
    expect(document.getElementById('psp-layer')).not.toBeNull();
    expect(psStage.items).toHaveLength(2);
    msg({ t: 'psClose' });
    expect([document.getElementById('psp-layer'), psStage.ready, psStage.items.length]).toEqual([null, false, 2]);
  });

  test('a draw request before the battle view is in is refused; a close keeps the items for the next one', () => {
    psStage.parts = false;
    expect(pspDrawItems(items(1))).toBe(false);
    expect(document.getElementById('psp-layer')).toBeNull();
    psStage.parts = true;
    expect(pspDrawItems(items(3))).toBe(true);
    // The loop queues its successor on every run, so after one frame exactly one is still pending,
    // and closing must cancel it.
    expect(frames.frame()).toBe(1);
    expect(frames.pending()).toBe(1);
    pspClose();
    expect(frames.pending()).toBe(0);
    // A request without a list still rebuilds the stage, but replaces the three kept items with
    // none.
    expect(pspDrawItems(undefined)).toBe(true);
    expect([psStage.ready, psStage.items.length]).toEqual([true, 0]);
  });
});

describe('the set-up', () => {
  test('without psprev=1 nothing is set up; inside a longer parameter it is', async () => {
    const add = vi.spyOn(window, 'addEventListener');
    expect(psPrevBoot('?a=1&psprev=0')).toBeNull();
    expect(add).not.toHaveBeenCalled();
    // The check is a plain substring search, so "xpsprev=1y" counts too. Awaiting it covers the
    // import and the set-up, after which the listeners and the window entries can be examined.
    await psPrevBoot('?xpsprev=1y');
    expect(add.mock.calls.map((c) => c[0])).toEqual(['message', 'resize']);
    expect(typeof (window as unknown as { __psPrevDraw?: unknown }).__psPrevDraw).toBe('function');
    add.mockRestore();
  });
});
