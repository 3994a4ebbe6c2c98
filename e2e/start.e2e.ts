import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext, phonePage, shot, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('#boot-loading', { state: 'detached', timeout: 15000 });
  await page.waitForSelector('#start-overlay', { state: 'visible' });
}

/** The real-name form shows on a first run; the player puts it off. */
async function deferRealname(page: Page): Promise<void> {
  await page.waitForSelector('#aa_later', { timeout: 5000 });
  await page.click('#aa_later');
  await page.waitForSelector('#aa_overlay', { state: 'detached' });
}

test('first visit, new game "曹孟德", the city, reload and continue', async () => {
  const ctx = await phoneContext(h.browser);
  const { page, errors } = await phonePage(ctx);
  await open(page, h.url);
  await deferRealname(page);
  await expect(page.locator('#start-slot-1 .ss-time').textContent()).resolves.toBe('空');
  await shot(page, 'start-page');

  await page.fill('#start-name-input', '曹孟德');
  await page.click('#start-go');
  // Not verified yet: the gate asks again and the player puts it off once more.
  await deferRealname(page);
  await page.waitForSelector('#start-overlay', { state: 'hidden' });
  await page.waitForSelector('#city-home-overlay', { state: 'visible' });
  const gold = await page.locator('#top-gold').textContent();
  await shot(page, 'start-new-game-city');

  await open(page, h.url);
  await deferRealname(page);
  await expect(page.locator('#start-slot-1 .ss-title').textContent()).resolves.toBe('📀 存档 1 · 曹孟德');
  await expect(page.locator('#start-slot-1 .ss-info').textContent()).resolves.toContain('💰');
  await shot(page, 'start-page-saved');
  await page.click('#start-slot-1 [data-act="startLoad"]');
  await deferRealname(page);
  await page.waitForSelector('#start-overlay', { state: 'hidden' });
  await expect(page.locator('#top-gold').textContent()).resolves.toBe(gold);
  const lord = await page.evaluate(() => JSON.parse(localStorage.getItem('velkar_save_slot1') || '{}').generals?.find((g: any) => g.isPlayer)?.name);
  expect(lord).toBe('曹孟德');

  // Settings lead back to the start page, where the slot is still listed.
  // Entering a game switches to the city once more 50 ms later; let that pass first.
  await page.waitForTimeout(200);
  await expect
    .poll(async () => {
      await page.click('.tab[data-view="设置"]');
      return page.locator('#settings-overlay.show').count();
    })
    .toBe(1);
  await shot(page, 'settings');
  await page.click('[data-act="settingsToStart"]');
  await page.waitForSelector('#start-overlay', { state: 'visible' });
  await expect(page.locator('#start-slot-1 .ss-title').textContent()).resolves.toBe('📀 存档 1 · 曹孟德');
  expect(errors).toEqual([]);
  await ctx.close();
});

test('a slot card with a crafted lord name shows it as text', async () => {
  const ctx = await phoneContext(h.browser);
  const { page, errors } = await phonePage(ctx);
  await open(page, h.url);
  const evil = '<img src=x onerror="window.__pwned=1">';
  await page.evaluate((name) => {
    localStorage.setItem('velkar_save_slot2', JSON.stringify({ gold: 9, savedAt: Date.now(), generals: [{ name, isPlayer: true }] }));
  }, evil);
  await open(page, h.url);
  await expect(page.locator('#start-slot-2 .ss-lord').textContent()).resolves.toBe(evil);
  await expect(page.locator('#start-slot-2 img').count()).resolves.toBe(0);
  await expect(page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).resolves.toBeUndefined();
  expect(errors).toEqual([]);
  await ctx.close();
});
