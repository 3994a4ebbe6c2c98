import type { Page } from '@playwright/test';
import { continueSlot, expect, newGame, shot, test } from './fixtures';
import { freePort, type LocalServer } from './localserver';

// The game pointed at a local game server through the page address: the operator's announcement
// reaches an offline game, and a server that goes away takes nothing with it.

/** Runs an operator command; returns the configuration version it printed. */
function admin(local: LocalServer, ...args: string[]): number {
  const out = local.admin(...args);
  const m = /config version (\d+)/.exec(out);
  if (!m) throw new Error('no version in: ' + out);
  return Number(m[1]);
}

/** Reloads the page and continues slot 1, until the city shows. */
async function continueGame(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await continueSlot(page);
  await expect(page.locator('#city-home-overlay')).toBeVisible();
}

/** Moves the page's clock to its next offline configuration pull (every 30 s) and waits for the answer. */
async function nextPull(page: Page, srv: string): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().startsWith(srv + '/api/config'));
  await page.clock.fastForward(30_000);
  await answered;
}

/** The configuration version the page has applied, as its settings page shows it. */
async function expectConfigVersion(page: Page, ver: number): Promise<void> {
  await page.click('.tab[data-view="设置"]');
  await expect(page.locator('#s-ver')).toContainText('配置 c' + ver);
  await page.click('.tab[data-view="城内"]');
}

test('an operator announcement shows over an offline game, stays closed once closed, a newer one shows again, and a stopped server changes nothing', async ({ local, page, errors }) => {
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  const path = '/?srv=' + encodeURIComponent(srv);
  await local.start(port);
  const v1 = admin(local, 'announce', '今晚 22:00 停服维护 <b>勿信</b>');

  await newGame(page, '曹孟德', path);
  await expect(page.locator('#vk-ann')).toBeVisible();
  await expect(page.locator('#vk-ann-t')).toHaveText('今晚 22:00 停服维护 <b>勿信</b>');
  await shot(page, 'server-announcement');
  await page.click('#vk-ann-x');
  await expect(page.locator('#vk-ann')).toBeHidden();

  // Entering a slot hides the banner until the next pull; that pull leaves the closed one closed.
  await continueGame(page, path);
  await nextPull(page, srv);
  await expectConfigVersion(page, v1);
  await expect(page.locator('#vk-ann')).toBeHidden();

  const v2 = admin(local, 'announce', '维护推迟到 23:00');
  expect(v2).toBeGreaterThan(v1);
  await continueGame(page, path);
  await nextPull(page, srv);
  await expect(page.locator('#vk-ann-t')).toHaveText('维护推迟到 23:00');
  await expect(page.locator('#vk-ann')).toBeVisible();

  await local.stop();
  const failed = page.waitForEvent('requestfailed', (r) => r.url().startsWith(srv + '/api/config'));
  await continueGame(page, path);
  await page.clock.fastForward(30_000);
  await failed;
  // The game plays on with the last applied sections and says nothing about the server.
  await page.click('.tab[data-view="设置"]');
  await expect(page.locator('#settings-overlay.show')).toHaveCount(1);
  await expect(page.locator('#toast.show')).toHaveCount(0);
  expect(errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e))).toEqual([]);
});

test('a game server started again without a stop is refused by its helper, and the one running serves on', async ({ local }) => {
  const port = await freePort();
  await local.start(port);
  await expect(local.start(await freePort())).rejects.toThrow(/is running already: stop it before starting it again/);
  const r = await fetch(`http://127.0.0.1:${port}/api/heartbeat`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  expect(await r.json()).toEqual({ ok: false, err: 'no_token' });
});
