/*
 * Starts a game in a browser profile kept on disk and checks that its save is listed again after a
 * reload, and after the page is crashed and a new context opened on the same folder. The folder is
 * made before the test and removed after it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './browser';
import { expect, seedPages, test } from './fixtures';

let dir = '';
test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'halvren-save-'));
});
test.afterAll(async () => {
  // The name is still empty if making the folder failed; then there is nothing to remove.
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** A seeded page context whose storage lives on disk, so it outlives the context. */
async function persistent(baseURL: string | undefined): Promise<BrowserContext> {
  // Chromium allows one running instance per profile folder, so the previous context must be
  // closed before this is called again.
  const ctx = await chromium.launchPersistentContext(dir, { ...PHONE, baseURL, executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  await seedPages(ctx);
  return ctx;
}

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('#start-overlay')).toBeVisible();
  const later = page.locator('#aa_later');
  // The form is optional, and isVisible answers at once without waiting.
  if (await later.isVisible()) await later.click();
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
          // Errors give an empty list instead of a rejection, so the caller's poll just tries
          // again.
          q.onerror = () => ok([]);
        };
        r.onerror = () => ok([]);
      }),
  );
}

const slotTitle = (page: Page) => page.locator('#start-slot-1 .ss-title');

test('a save in slot 1 survives a reload and a killed page context', async ({ baseURL }) => {
  let ctx = await persistent(baseURL);
  let page = ctx.pages()[0] ?? (await ctx.newPage());
  await open(page);
  await page.fill('#start-name-input', '孟德');
  await page.click('#start-go');
  await expect(page.locator('#start-overlay')).toBeHidden();
  // Both copies: the key-value copy at once, the database record and its backup after it.
  await expect.poll(() => dbKeys(page), { timeout: 5_000 }).toEqual(['1', '__bak_1']);
  expect(await page.evaluate(() => !!localStorage.getItem('velkar_save_slot1'))).toBe(true);

  await open(page);
  await expect(slotTitle(page)).toHaveText('📀 存档 1 · 孟德');
  await expect(page.locator('#start-slot-1 .ss-info')).toHaveText(/💰\d/);

  // Kill the page (no unload handlers run), then the whole context.
  const cdp = await ctx.newCDPSession(page);
  // Listening starts before the crash is sent; otherwise the event could pass unseen.
  const crashed = page.waitForEvent('crash');
  // Not awaited, because a crashed page may never answer; a rejection is swallowed for the same
  // reason.
  void cdp.send('Page.crash').catch(() => {});
  await crashed;
  await ctx.close();

  ctx = await persistent(baseURL);
  page = ctx.pages()[0] ?? (await ctx.newPage());
  await open(page);
  await expect(slotTitle(page)).toHaveText('📀 存档 1 · 孟德');
  await ctx.close();
});
