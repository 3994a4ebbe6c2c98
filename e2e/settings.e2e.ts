/*
 * Follows one lord's name through the settings page and across a page load. The test starts a game
 * under one name, is refused one new name and granted another, walks two reference tables reached
 * from the help page, then loads the page afresh and looks for the new name. The steps depend on
 * their order: the slot card and top bar read at the end carry what the rename midway stored.
 * open() runs twice, once before the game exists and once after the rename.
 */
import type { Page } from '@playwright/test';
import { continueSlot, expect, shot, test } from './fixtures';

/**
 * Waits for the boot loader to leave the DOM before it looks at the start page, then dismisses
 * #aa_overlay and waits until it is gone, so that the caller's next fill or click is not caught
 * underneath. No slot is entered here: the caller goes on with #start-go or continueSlot.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('#start-overlay')).toBeVisible();
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await expect(page.locator('#aa_overlay')).toHaveCount(0);
}

test('settings: rename the lord, the top bar and the slot card carry the new name after a reload; help opens a reference page', async ({ page, errors }) => {
  await open(page);
  await page.fill('#start-name-input', '曹孟德');
  await page.click('#start-go');
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await expect(page.locator('#game-ver')).toContainText('v');

  await page.click('.tab[data-view="设置"]');
  await expect(page.locator('#settings-overlay.show')).toHaveCount(1);
  await expect(page.locator('#s-ver')).toContainText('构建版本 · ');
  await shot(page, 'settings-hub');

  await page.click('[data-act="settingsLordEdit"]');
  await expect(page.locator('#flag-overlay.show')).toHaveCount(1);
  await expect(page.locator('#flag-save-btn')).toHaveText('✏️ 确认改名（首次免费）');
  await shot(page, 'settings-lord-edit');
  // A refused name first: it stays, with the reason.
  await page.fill('#flag-name-input', '刘 备');
  await page.click('#flag-save-btn');
  await expect(page.locator('#flag-name-err')).toHaveText('⚠️ 名字不能包含空格');
  await page.fill('#flag-name-input', '刘玄德');
  await page.click('#flag-save-btn');
  await expect(page.locator('#flag-overlay.show')).toHaveCount(0);
  await expect(page.locator('#top-loc')).toContainText('刘玄德');

  await page.click('[data-act="settingsHelp"]');
  await expect(page.locator('#help-overlay.show')).toHaveCount(1);
  await shot(page, 'settings-help');
  await page.locator('.hp-cat-head', { hasText: '📑 数据总表' }).click();
  await page.click('[data-act="openStarTable"]');
  await expect(page.locator('#star-table-overlay.show')).toHaveCount(1);
  await expect(page.locator('#star-table-body .rt-star tbody tr')).toHaveCount(21);
  await shot(page, 'settings-star-table');
  await page.click('#star-table-overlay-back');
  await page.locator('.hp-cat-head', { hasText: '📑 数据总表' }).click();
  await page.locator('.hp-cat-head', { hasText: '📑 数据总表' }).click();
  await page.click('[data-act="openBossTable"]');
  await expect(page.locator('#boss-table-overlay.show')).toHaveCount(1);
  await expect(page.locator('#boss-table-body')).toContainText('六、武将可能出没位置');
  await shot(page, 'settings-boss-table');
  await page.click('#boss-table-overlay-back');
  await expect(page.locator('#help-overlay.show')).toHaveCount(1);

  // A full navigation drops what the page held in memory, so the name on the slot card has to come
  // from storage.
  await open(page);
  await expect(page.locator('#start-slot-1 .ss-title')).toHaveText('📀 存档 1 · 刘玄德');
  await continueSlot(page);
  await expect(page.locator('#top-loc')).toContainText('刘玄德');
  await expect(page.locator('#rename-overlay.show')).toHaveCount(0);
  expect(errors).toEqual([]);
});
