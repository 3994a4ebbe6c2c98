import { afterAll, beforeAll, expect, test } from 'vitest';
import { phoneContext, phonePage, shot, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

test('the player walks the city, the tabs, a locked gate, a generic page and the log', async () => {
  const ctx = await phoneContext(h.browser);
  const { page, errors } = await phonePage(ctx);
  await page.goto(h.url);
  await page.waitForSelector('#boot-loading', { state: 'detached', timeout: 15000 });
  await page.getByText('稍后再说').click();
  // The start page's own road (new game, continue) is walked by its tests; here the frame
  // behind it is what is looked at.
  await page.evaluate(() => {
    document.getElementById('start-overlay')!.style.display = 'none';
  });

  const tab = (view: string) => page.locator(`.bottom-nav .tab[data-view="${view}"]`);
  const isOn = (view: string) => tab(view).evaluate((el) => el.classList.contains('on'));

  await tab('城内').click();
  await expect(page.locator('#city-home-overlay').isVisible()).resolves.toBe(true);
  await expect(isOn('城内')).resolves.toBe(true);
  await expect(page.locator('#top-gold').textContent()).resolves.toBe('500');
  await expect(page.locator('#top-loc').textContent()).resolves.toContain('穿越者');
  await expect(page.locator('#cw-chapter').textContent()).resolves.toContain('黄巾起义');
  await shot(page, 'city');

  // The battle tab with no fight running lands in the city.
  await tab('横版战场').click();
  await expect(page.locator('#city-home-overlay').isVisible()).resolves.toBe(true);

  // Tabs open as pages built on first use, with their title and back button.
  for (const [view, title] of [['奖励', '奖励'], ['人事', '人事'], ['设置', '⚙️ 设置']] as const) {
    await tab(view).click();
    const id = view === '奖励' ? 'reward-overlay' : view === '人事' ? 'personnel-overlay' : 'settings-overlay';
    await expect(page.locator('#' + id).isVisible()).resolves.toBe(true);
    await expect(page.locator(`#${id} .ph-title`).textContent()).resolves.toBe(title);
    await expect(isOn(view)).resolves.toBe(true);
    await expect(page.locator('#city-home-overlay').isVisible()).resolves.toBe(false);
  }
  await shot(page, 'generic-page');
  await page.locator('#settings-overlay-back').click();
  await expect(page.locator('#city-home-overlay').isVisible()).resolves.toBe(true);

  // A locked city card answers with the one-button dialog.
  await page.locator('.ch-bld[data-gate="战役"]').click();
  await expect(page.locator('#confirm-overlay').isVisible()).resolves.toBe(true);
  await expect(page.locator('#cfm-desc').textContent()).resolves.toBe('通关【战役第3章】后开启【战役】');
  await shot(page, 'locked-dialog');
  await page.locator('#cfm-yes').click();
  await expect(page.locator('#confirm-overlay').isVisible()).resolves.toBe(false);

  // The log's filters and its enlarged window.
  await page.locator('#loot-toggle').click();
  await expect(page.locator('#loot-toggle').textContent()).resolves.toBe('📦关');
  await page.locator('#cb-float-btn').click();
  await expect(page.locator('#cb-float').isVisible()).resolves.toBe(true);
  await expect(page.locator('#cb-float-body').textContent()).resolves.toContain('请点击阵容槽位上阵武将');
  await page.locator('.cbf-close').click();
  await expect(page.locator('#cb-float').isVisible()).resolves.toBe(false);

  const frame = await page.locator('.app-container').boundingBox();
  expect(frame?.width).toBe(390);
  expect(errors).toEqual([]);
  await ctx.close();
});

test('a phone turned sideways is asked to stand upright', async () => {
  const ctx = await h.browser.newContext({
    viewport: { width: 844, height: 390 },
    isMobile: true,
    hasTouch: true,
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  });
  const { page, errors } = await phonePage(ctx);
  await page.goto(h.url);
  await page.waitForSelector('#orient-tip.show', { timeout: 15000 });
  await expect(page.locator('#orient-tip').textContent()).resolves.toContain('请竖屏游玩');
  await page.locator('.ot-btn').click();
  await expect(page.locator('#orient-tip').isVisible()).resolves.toBe(false);
  expect(errors).toEqual([]);
  await ctx.close();
});
