/*
 * Checks the preview stage from both sides: embedded by a host page it draws the heroes it is
 * sent, and on a page without the parameter it does not exist. The host is served by a route under
 * the game's own origin, because its script compares origins and posts to its own origin only. It
 * sends the heroes once the frame has reported that it is ready.
 */
import { expect, shot, test } from './fixtures';

// The portrait preview stage: a host page of the game's own origin embeds the game with
// "psprev=1", waits for "psReady" and sends two heroes to draw.

const HOST = `<!doctype html><meta charset="utf-8"><title>host</title>
<body style="margin:0"><iframe id="stage" src="/?psprev=1" style="width:390px;height:700px;border:0"></iframe>
<script>
  const f = document.getElementById('stage');
  window.addEventListener('message', (ev) => {
    if (ev.source !== f.contentWindow || ev.origin !== location.origin) return;
    if (ev.data && ev.data.t === 'psReady') f.contentWindow.postMessage({ t: 'psDraw', items: [{ hero: 'zhugong', label: '主公' }, { hero: 'guanyu', temp: 1.5 }] }, location.origin);
  });
</script></body>`;

test('a host page of the same origin previews two heroes on the stage', async ({ page, errors, baseURL }) => {
  const origin = new URL(baseURL!).origin;
  await page.route(origin + '/pshost.html', (route) => route.fulfill({ contentType: 'text/html', body: HOST }));
  await page.goto('/pshost.html');
  const stage = page.frameLocator('#stage');
  // The 2 is the number of items the host posted, so this text appears only after the whole
  // exchange.
  await expect(stage.locator('#psp-info')).toHaveText('当前 2 人 · 拖动滑块实时按此倍率上战场', { timeout: 15_000 });
  await expect(stage.locator('#psp-layer')).toContainText('🎨 立绘尺寸演示台');
  await expect(stage.locator('#psp-layer')).toContainText('真实战斗渲染 · 1:1');
  await shot(page, 'ps-stage');
  expect(errors).toEqual([]);
});

test('a page without psprev=1 has no stage', async ({ page, errors }) => {
  await page.goto('/?x=1');
  // Waits for the start to finish; before that, a missing stage would prove nothing.
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('#psp-layer')).toHaveCount(0);
  expect(await page.evaluate(() => typeof (window as unknown as { __psPrevDraw?: unknown }).__psPrevDraw)).toBe('undefined');
  expect(errors).toEqual([]);
});
