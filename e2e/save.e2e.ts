import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';

let h: Harness;
let dir = '';
beforeAll(async () => {
  h = await startHarness();
  dir = await mkdtemp(join(tmpdir(), 'halvren-save-'));
});
afterAll(async () => {
  await h?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** A page context whose storage lives on disk, so it outlives the context. */
function persistent(): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('#boot-loading', { state: 'detached', timeout: 15000 });
  await page.waitForSelector('#start-overlay', { state: 'visible' });
  const later = page.locator('#aa_later');
  if (await later.isVisible().catch(() => false)) await later.click();
}

/** The record keys of the save database, read in the page. */
function dbKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((ok) => {
        const r = indexedDB.open('velkar_save_db_v1', 1);
        r.onsuccess = () => {
          const db = r.result;
          const q = db.transaction('slots', 'readonly').objectStore('slots').getAllKeys();
          q.onsuccess = () => {
            db.close();
            ok(q.result.map(String).sort());
          };
          q.onerror = () => ok([]);
        };
        r.onerror = () => ok([]);
      }),
  );
}

const slotTitle = (page: Page) => page.locator('#start-slot-1 .ss-title').textContent();

test('a save in slot 1 survives a reload and a killed page context', async () => {
  let ctx = await persistent();
  let page = ctx.pages()[0] ?? (await ctx.newPage());
  await open(page, h.url);
  await page.fill('#start-name-input', '孟德');
  await page.click('#start-go');
  await page.waitForSelector('#aa_later');
  await page.click('#aa_later');
  await page.waitForSelector('#start-overlay', { state: 'hidden' });
  // Both copies: the key-value copy at once, the database record and its backup after it.
  await expect.poll(() => dbKeys(page), { timeout: 5000 }).toEqual(['1', '__bak_1']);
  expect(await page.evaluate(() => !!localStorage.getItem('velkar_save_slot1'))).toBe(true);

  await open(page, h.url);
  await expect(slotTitle(page)).resolves.toBe('📀 存档 1 · 孟德');
  await expect(page.locator('#start-slot-1 .ss-info').textContent()).resolves.toMatch(/💰\d/);

  // Kill the page (no unload handlers run), then the whole context.
  const cdp = await ctx.newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  void cdp.send('Page.crash').catch(() => {});
  await crashed;
  await ctx.close();

  ctx = await persistent();
  page = ctx.pages()[0] ?? (await ctx.newPage());
  await open(page, h.url);
  await expect(slotTitle(page)).resolves.toBe('📀 存档 1 · 孟德');
  await ctx.close();
});
