// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { applyFubenSplit, fubenSplitRatio, renderFubenOps, toggleFubenSplit } from './split';

// The steps share the module's ratio, so their order matters: 0.33, then 0.25, then 0.33 again.
test('the divider moves the split between a third and a quarter of the page, and the operations strip stays empty', () => {
  document.body.innerHTML = '<div id="fuben-top"></div><div id="fuben-divider"></div><div id="fuben-bottom"></div><div id="fuben-ops"><b>x</b></div>';
  const $ = (id: string) => document.getElementById(id)!;
  applyFubenSplit();
  expect([fubenSplitRatio, $('fuben-top').style.height, $('fuben-bottom').style.top]).toEqual([0.33, '33%', '33%']);
  toggleFubenSplit();
  expect([fubenSplitRatio, $('fuben-top').style.height, $('fuben-divider').style.top]).toEqual([0.25, '25%', '25%']);
  toggleFubenSplit();
  expect(fubenSplitRatio).toBe(0.33);
  // The strip starts with a child, so a count of 0 proves it was removed.
  renderFubenOps();
  expect($('fuben-ops').childElementCount).toBe(0);
  // A page without the two areas is left alone.
  document.body.innerHTML = '<div id="fuben-top"></div>';
  // The ratio still flips, but without the bottom area applyFubenSplit returns before writing a
  // style.
  toggleFubenSplit();
  expect(document.getElementById('fuben-top')!.style.height).toBe('');
});
