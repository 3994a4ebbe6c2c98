import { expect, shot, test } from './fixtures';

test('the page boots behind its mask into the start page', async ({ browser, baseURL, page, errors }) => {
  // Before any script runs, the mask covers the page.
  const still = await browser.newContext({ javaScriptEnabled: false, baseURL });
  const p0 = await still.newPage();
  await p0.goto('/');
  await expect(p0.locator('#boot-loading-tip')).toHaveText('正在加载资源，请稍候…');
  await expect(p0.locator('.app-container')).toHaveCSS('visibility', 'hidden');
  await still.close();

  await page.goto('/');
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('#start-overlay')).toBeVisible();
  await expect(page.locator('#start-overlay .start-slot, #start-overlay .save-slot')).toHaveCount(2);
  // No game is built or drawn behind the start page: no game's log lines, no balances, no fight.
  await expect(page.locator('#center-battle-log')).toHaveText('▸ 欢迎来到乱世争霸');
  await expect(page.locator('#top-gold')).toHaveText('0');
  await expect(page.locator('#hb-fight-pill')).toBeHidden();
  const w = await page.locator('.app-container').evaluate((el) => el.getBoundingClientRect().width);
  expect(w).toBe(390);
  await shot(page, 'boot-start');
  expect(errors).toEqual([]);
});
