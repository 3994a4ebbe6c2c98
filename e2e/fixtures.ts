import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { recordErrors } from './browser';

export { expect } from '@playwright/test';
export { shot } from './browser';

/** The seed of the game's random source in every page the browser tests open. */
export const E2E_SEED = 20261228;

/** Fixes the game's random source of every page of the context before any of its scripts run. */
export async function seedPages(ctx: BrowserContext, seed = E2E_SEED): Promise<void> {
  await ctx.addInitScript((s) => {
    (globalThis as { __HALVREN_SEED__?: number }).__HALVREN_SEED__ = s;
  }, seed);
}

/** The test's page, on a seeded context, plus the errors it logged, recorded from before its
 *  first navigation. */
export const test = base.extend<{ errors: string[] }>({
  context: async ({ context }, use) => {
    await seedPages(context);
    await use(context);
  },
  errors: async ({ page }, use) => {
    await use(recordErrors(page));
  },
});

/** A new offline game under this lord's name, from the start page to the city; `path` may carry
 *  page address parameters. */
export async function newGame(page: Page, name: string, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await page.fill('#start-name-input', name);
  await page.click('#start-go');
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await expect(page.locator('#start-overlay')).toBeHidden();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
}
