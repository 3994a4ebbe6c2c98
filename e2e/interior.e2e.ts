// Inside a held city: from the map's sheet into the interior, a building into its screen, and
// back out through the gate. Holding a city takes a siege at chapter 15, so both are planted.
import type { Page } from '@playwright/test';
import { continueSlot, expect, newGameClocked, openClocked, plantSave, saved, shot, test } from './fixtures';

async function holdingWuwei(page: Page): Promise<void> {
  await newGameClocked(page, '曹孟德');
  await plantSave(page, (s) => {
    s.chapterCleared = Array.from({ length: 25 }, (_, i) => i < 15);
    s.cityStates = s.cityStates || {};
    s.cityStates.wuwei = { occupied: true, everOccupied: true, lastReward: 0, lastCheck: 0, loyalty: 60 };
  });
  await openClocked(page);
  await continueSlot(page);
  await page.clock.runFor(1000);
}

async function openMap(page: Page): Promise<void> {
  await page.locator('#city-home-overlay .ch-gate').click();
  await expect(page.locator('#cmap-overlay')).toBeVisible();
}

test('a held city from its sheet: figures and buildings inside, the market opens the black market, the gate leads back', async ({ page, errors }) => {
  await holdingWuwei(page);
  await openMap(page);
  await page.locator('#cmap-overlay .cm-city[data-id="wuwei"]').dispatchEvent('click');
  const sheet = page.locator('#cdetail-overlay');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-act="cdEnter"]').click();
  const inside = page.locator('#city-interior-overlay');
  await expect(inside).toBeVisible();
  await expect(inside.locator('.ci-title')).toHaveText('🏰 武威 · 城池内部');
  await expect(inside.locator('.ci-fig')).toContainText('60/100');
  await expect(inside.locator('.ci-bld')).toHaveCount(7);
  await shot(page, 'interior-held');
  await inside.locator('.ci-gate').click();
  await expect(inside).toBeHidden();
  await expect(page.locator('#cmap-overlay')).toBeVisible();

  await page.locator('#cmap-overlay .cm-city[data-id="wuwei"]').dispatchEvent('click');
  await sheet.locator('[data-act="cdEnter"]').click();
  await inside.locator('.ci-bld', { hasText: '菜市' }).click();
  await expect(inside).toBeHidden();
  await expect(page.locator('#blackmarket-overlay')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the governance drawer levies the held cities; a reload keeps the gold and the cooldown', async ({ page, errors }) => {
  await holdingWuwei(page);
  await openMap(page);
  const before = (await saved(page)).gold as number;
  await page.locator('#cmap-gov .cg-head').click();
  await expect(page.locator('#cmap-gov .cg-body')).toBeVisible();
  await shot(page, 'city-governance');
  await page.locator('#cmap-gov [data-act="cgCollect"]').click();
  await expect.poll(async () => (await saved(page)).gold as number).toBeGreaterThan(before);
  const after = await saved(page);
  expect(after.cityCollectCd).toBeGreaterThan(0);
  await openClocked(page);
  await continueSlot(page);
  await openMap(page);
  await page.locator('#cmap-gov .cg-head').click();
  await expect(page.locator('#cmap-gov [data-act="cgCollect"]')).toContainText('冷却中');
  expect((await saved(page)).gold).toBe(after.gold);
  expect(errors).toEqual([]);
});
