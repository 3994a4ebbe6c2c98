import { afterAll, beforeAll, expect, test } from 'vitest';
import { phoneContext, phonePage, shot, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

test('the page boots behind its mask into the start page', async () => {
  // Before any script runs, the mask covers the page.
  const still = await h.browser.newContext({ javaScriptEnabled: false });
  const p0 = await still.newPage();
  await p0.goto(h.url);
  expect(await p0.locator('#boot-loading-tip').textContent()).toBe('正在加载资源，请稍候…');
  expect(await p0.locator('.app-container').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
  await still.close();

  const ctx = await phoneContext(h.browser);
  const { page, errors } = await phonePage(ctx);
  await page.goto(h.url);
  await page.waitForSelector('#boot-loading', { state: 'detached', timeout: 15000 });
  await expect(page.locator('#start-overlay').isVisible()).resolves.toBe(true);
  await expect(page.locator('#start-overlay .start-slot, #start-overlay .save-slot').count()).resolves.toBe(2);
  // The default game is built and rendered behind the start page.
  await expect(page.locator('#center-battle-log').textContent()).resolves.toContain('初始赠送10件白色装备');
  await expect(page.locator('#top-gold').textContent()).resolves.toBe('500');
  const w = await page.locator('.app-container').evaluate((el) => el.getBoundingClientRect().width);
  expect(w).toBe(390);
  await shot(page, 'boot-start');
  expect(errors).toEqual([]);
  await ctx.close();
});
