import { expect, newGame, shot, test } from './fixtures';

test('the player walks the city, the tabs, a locked gate, a generic page and the log', async ({ page, errors }) => {
  // The start page's own road (new game, continue) is walked by its tests; here the frame of a
  // new game is what is looked at.
  await newGame(page, '曹孟德');

  const tab = (view: string) => page.locator(`.bottom-nav .tab[data-view="${view}"]`);

  await tab('城内').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await expect(tab('城内')).toContainClass('on');
  await expect(page.locator('#top-gold')).toHaveText('500');
  await expect(page.locator('#top-loc')).toContainText('曹孟德');
  await expect(page.locator('#cw-chapter')).toContainText('黄巾起义');
  await shot(page, 'city');

  // A new game fights its first wave from the start, so the battle tab opens the fight.
  await tab('横版战场').click();
  await expect(page.locator('#hb-view')).toBeVisible();
  await expect(page.locator('#hb-view')).not.toContainClass('hb-silent');
  await expect(page.locator('#city-home-overlay')).toBeHidden();

  // Tabs open as pages built on first use, with their title and back button.
  for (const [view, id, title] of [
    ['奖励', 'reward-overlay', '奖励'],
    ['人事', 'personnel-overlay', '👥 人事'],
    ['设置', 'settings-overlay', '⚙️ 设置'],
  ] as const) {
    await tab(view).click();
    await expect(page.locator('#' + id)).toBeVisible();
    await expect(page.locator(`#${id} .ph-title`)).toHaveText(title);
    await expect(tab(view)).toContainClass('on');
    await expect(page.locator('#city-home-overlay')).toBeHidden();
  }
  await shot(page, 'generic-page');
  await page.locator('#settings-overlay-back').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();

  // A locked city card answers with the one-button dialog.
  await page.locator('.ch-bld[data-gate="战役"]').click();
  await expect(page.locator('#confirm-overlay')).toBeVisible();
  await expect(page.locator('#cfm-desc')).toHaveText('通关【主线第3章·董卓进京】后开启【战役】');
  await shot(page, 'locked-dialog');
  await page.locator('#cfm-yes').click();
  await expect(page.locator('#confirm-overlay')).toBeHidden();

  // The personnel tab lists the roster, and its back control leads back to the city it was opened from.
  await page.locator('[data-act="nav"][data-go="人事"]').click();
  await expect(page.locator('#personnel-overlay .ph-title')).toHaveText('👥 人事');
  await expect(page.locator('#personnel-gen-list .pn-card')).toContainText(['曹孟德']);
  await shot(page, 'personnel-page');
  await page.locator('#personnel-overlay-back').click();
  await expect(page.locator('#personnel-overlay')).toBeHidden();
  await expect(page.locator('#city-home-overlay')).toBeVisible();

  // The log's filters and its enlarged window.
  await page.locator('#loot-toggle').click();
  await expect(page.locator('#loot-toggle')).toHaveText('📦关');
  await page.locator('#cb-float-btn').click();
  await expect(page.locator('#cb-float')).toBeVisible();
  await expect(page.locator('#cb-float-body')).toContainText('请点击阵容槽位上阵武将');
  await page.locator('.cbf-close').click();
  await expect(page.locator('#cb-float')).toBeHidden();

  const frame = await page.locator('.app-container').boundingBox();
  expect(frame?.width).toBe(390);
  expect(errors).toEqual([]);
});

test.describe('a phone turned sideways', () => {
  test.use({
    viewport: { width: 844, height: 390 },
    isMobile: true,
    hasTouch: true,
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  });

  test('is asked to stand upright', async ({ page, errors }) => {
    await page.goto('/');
    await expect(page.locator('#orient-tip.show')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('#orient-tip')).toContainText('请竖屏游玩');
    await page.locator('.ot-btn').click();
    await expect(page.locator('#orient-tip')).toBeHidden();
    expect(errors).toEqual([]);
  });
});
