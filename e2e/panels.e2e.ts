import type { Page } from '@playwright/test';
import { expect, newGame, shot, test } from './fixtures';
import { VIEW_IDS } from '../src/core/views.data';

/** Goes to a view the way every navigation button of the page does: a tap on `data-act="view"`. */
async function go(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.dataset.act = 'view';
    b.dataset.go = n;
    document.body.appendChild(b);
    b.click();
    b.remove();
  }, name);
}

/** One view name for each panel of the table, the first that names it. */
function onePerPanel(): [string, string][] {
  const seen = new Map<string, string>();
  for (const [name, id] of Object.entries(VIEW_IDS)) if (!seen.has(id)) seen.set(id, name);
  return [...seen].map(([id, name]) => [name, id]);
}

test('every screen opens once from a new game, its code loading on the first opening, with no console error', async ({ page, errors }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // The tower page asks the game server for its board in an offline game too; none runs here.
  await page.route('**/api/tower/rank', (route) => route.fulfill({ json: { ok: true, rows: [] } }));
  await newGame(page, '开屏');
  const atBoot = scripts.length;
  const mask = page.locator('#panel-loading');
  for (const [name, id] of onePerPanel()) {
    await go(page, name);
    // A screen whose code loads shows the mask until it is in; none may fail.
    await expect(mask, name).toBeHidden();
    await expect(page.locator('#panel-fail-overlay.show'), name).toHaveCount(0);
    if (id === 'settings-overlay') await expect(page.locator('#s-ver'), name).toContainText('构建版本');
    await go(page, '城内');
    await expect(page.locator('#city-home-overlay'), name).toBeVisible();
  }
  // The screens' own chunks came after boot, each once.
  const later = scripts.slice(atBoot);
  expect(later.length).toBeGreaterThan(0);
  expect(new Set(later).size).toBe(later.length);
  expect(errors).toEqual([]);
});

test('a screen whose code does not load says so and leads back to the city; the next opening loads it', async ({ page, errors }) => {
  await newGame(page, '断线');
  let block = true;
  let release!: () => void;
  const held = new Promise<void>((ok) => (release = ok));
  // Its address, and the fresh one a browser that keeps the failure makes it fetch under.
  await page.route(/\/assets\/settings-[^/]*\.js(\?|$)/, async (r) => {
    if (block) return r.abort();
    await held;
    await r.continue();
  });
  await page.click('.tab[data-view="设置"]');
  const fail = page.locator('#panel-fail-overlay.show');
  await expect(fail).toContainText('「设置」界面加载失败');
  await expect(page.locator('#panel-loading')).toBeHidden();
  await shot(page, 'panel-load-failed');
  await fail.locator('[data-act="ovBack"]').click();
  await expect(fail).toHaveCount(0);
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  block = false;
  await page.click('.tab[data-view="设置"]');
  // The mask stands while the code is on its way.
  await expect(page.locator('#panel-loading')).toBeVisible();
  await shot(page, 'panel-loading');
  release();
  await expect(page.locator('#settings-overlay.show')).toHaveCount(1);
  await expect(page.locator('#panel-loading')).toBeHidden();
  // The browser reports the refused request itself; the game's own log has nothing else.
  expect(errors.filter((e) => !/Failed to load resource|settings-/.test(e))).toEqual([]);
});
