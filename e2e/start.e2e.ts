import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('#start-overlay')).toBeVisible();
}

/** The real-name form shows on a first run; the player puts it off. */
async function deferRealname(page: Page): Promise<void> {
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await expect(page.locator('#aa_overlay')).toHaveCount(0);
}

test('first visit, new game "曹孟德", the city, reload and continue', async ({ page, errors }) => {
  await open(page);
  await deferRealname(page);
  await expect(page.locator('#start-slot-1 .ss-time')).toHaveText('空');
  await shot(page, 'start-page');

  await page.fill('#start-name-input', '曹孟德');
  await page.click('#start-go');
  // Put off once on this page, the form does not come again before the game.
  await expect(page.locator('#start-overlay')).toBeHidden();
  await expect(page.locator('#aa_overlay')).toHaveCount(0);
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  const gold = await page.locator('#top-gold').textContent();
  expect(gold).toMatch(/^\d+$/);
  await shot(page, 'start-new-game-city');

  await open(page);
  await deferRealname(page);
  await expect(page.locator('#start-slot-1 .ss-title')).toHaveText('📀 存档 1 · 曹孟德');
  await expect(page.locator('#start-slot-1 .ss-info')).toContainText('💰');
  await shot(page, 'start-page-saved');
  await page.click('#start-slot-1 [data-act="startLoad"]');
  await expect(page.locator('#start-overlay')).toBeHidden();
  await expect(page.locator('#aa_overlay')).toHaveCount(0);
  await expect(page.locator('#top-gold')).toHaveText(gold!);
  // The key-value copy is packed; its head names the lord for the slot card.
  const lord = await page.evaluate(() => {
    const t = localStorage.getItem('velkar_save_slot1') || '';
    return /^vkz[12]:/.test(t) ? JSON.parse(t.slice(14, t.indexOf('\n'))).s.l : null;
  });
  expect(lord).toBe('曹孟德');

  // Settings lead back to the start page, where the slot is still listed.
  // Entering a game switches to the city once more a moment later; the city showing is that switch.
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await page.click('.tab[data-view="设置"]');
  await expect(page.locator('#settings-overlay.show')).toHaveCount(1);
  await shot(page, 'settings');
  await page.click('[data-act="settingsToStart"]');
  await expect(page.locator('#start-overlay')).toBeVisible();
  await expect(page.locator('#start-slot-1 .ss-title')).toHaveText('📀 存档 1 · 曹孟德');
  expect(errors).toEqual([]);
});

test('a slot card with a crafted lord name shows it as text', async ({ page, errors }) => {
  await open(page);
  const evil = '<img src=x onerror="window.__pwned=1">';
  await page.evaluate((name) => {
    localStorage.setItem('velkar_save_slot2', JSON.stringify({ gold: 9, savedAt: Date.now(), generals: [{ name, isPlayer: true }] }));
  }, evil);
  await open(page);
  await expect(page.locator('#start-slot-2 .ss-lord')).toHaveText(evil);
  await expect(page.locator('#start-slot-2 img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(errors).toEqual([]);
});
