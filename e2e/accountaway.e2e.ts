import type { Locator, Page, Request } from '@playwright/test';
import { expect, pageCalls, shot, test, type PageCalls } from './fixtures';
import { freePort } from './localserver';

// An account game while its server goes away and comes back: the balance the server holds shows
// on the badge and the card, a spend refused for want of a server says so in words, saves that
// fail leave a standing notice until one lands, the game's own calls back off while it is away,
// and the settings show the account's save.

const boxOf = async (l: Locator) => (await l.boundingBox())!;
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Lets the page's clock run until the toast says this (toasts take turns on that clock). */
async function untilToast(page: Page, text: string): Promise<void> {
  const toast = page.locator('#toast');
  for (let i = 0; i < 40 && !((await toast.textContent()) ?? '').includes(text); i++) await page.clock.runFor(500);
  await expect(toast).toContainText(text);
}

/** Waits for the game's 30 s account tick on the page's clock. */
async function tick(calls: PageCalls): Promise<void> {
  await calls.runFor(31_000);
}

test('an account game with its server stopped and started again', async ({ local, page, errors }) => {
  test.setTimeout(120_000);
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  await local.start(port);
  const calls = pageCalls(page);
  await page.goto('/?srv=' + encodeURIComponent(srv));
  await page.clock.runFor(2000);
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await page.click('#start-tab-onl');
  await page.click('[data-act="olMode"][data-mode="register"]');
  await page.fill('#ol-account', 'away_one');
  await page.fill('#ol-password', 'secret1');
  await page.fill('#ol-confirm', 'secret1');
  await page.click('#ol-submit');
  // A password account asks for no real name.
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#aa_overlay')).toHaveCount(0);

  // The server grants 90 元宝; the next tick brings the figure to the badge.
  const token = await page.evaluate(() => localStorage.getItem('vk_online_token'));
  const granted = await (await fetch(srv + '/api/prestige/grant', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, source: 'stage', amount: 90, orderId: 'away_grant_1' }) })).json();
  expect(granted).toMatchObject({ ok: true });
  await tick(calls);
  const badge = page.locator('#online-badge');
  await expect(badge).toContainText('元宝 90');
  // It covers none of the top bar's figures, and the page stays the screen's height.
  expect(overlaps(await boxOf(badge), await boxOf(page.locator('.tb-res')))).toBe(false);
  expect(overlaps(await boxOf(badge), await boxOf(page.locator('#top-loc')))).toBe(false);
  expect(await page.evaluate(() => [document.documentElement.scrollHeight, window.innerHeight])).toEqual([844, 844]);
  await shot(page, 'account-badge');

  // The settings show the account's save, not the local slots.
  await page.click('.tab[data-view="设置"]');
  const settings = page.locator('#settings-overlay');
  await expect(settings).toContainText('账号存档');
  await expect(page.locator('#set-acct-state')).toContainText('✅ 账号存档已同步');
  await expect(settings).not.toContainText('全部存档只存在本机');
  await expect(settings.locator('[data-act="settingsSaveManager"]')).toHaveCount(0);
  await shot(page, 'account-settings');
  await page.locator('#settings-overlay-back').click();

  // While saves land there is no notice. Then the server goes away.
  const note = page.locator('#acct-sync-note');
  await expect(note).toHaveCount(0);
  await local.stop();
  await page.locator('.ch-bld[data-go="招募"]').click();
  await page.locator('[data-act="rcPull"][data-mode="normal"][data-n="1"]').click();
  await page.getByText('确认招募').click();
  await untilToast(page, '⚠️ 无法连接服务器，本次未扣费');
  await expect(badge).toContainText('元宝 90');
  await page.locator('#recruit-overlay-back').click();
  await tick(calls);
  await expect(note).toHaveText('⚠️ 账号存档未同步');
  await expect(note).toBeVisible();
  expect(overlaps(await boxOf(note), await boxOf(page.locator('.tb-res')))).toBe(false);
  expect(overlaps(await boxOf(note), await boxOf(badge))).toBe(false);
  await shot(page, 'account-unsynced');
  await page.click('.tab[data-view="设置"]');
  await expect(page.locator('#set-acct-state')).toContainText('⚠️ 账号存档未同步');
  await page.locator('#settings-overlay-back').click();

  // While it stays away, the calls the game makes by itself back off to a few a minute (the same
  // game sent some twenty-five a minute before they did).
  const sent: string[] = [];
  const count = (r: Request): void => {
    if (r.url().startsWith(srv) && r.method() !== 'OPTIONS') sent.push(r.url().slice(srv.length));
  };
  page.on('request', count);
  for (let i = 0; i < 24; i++) await page.clock.runFor(5000);
  page.off('request', count);
  expect(sent.length, sent.join(' ')).toBeLessThanOrEqual(8);

  // It comes back: the first call of its own that asks after its wait finds it, the save that
  // waited goes on that answer, and the notice goes.
  await local.start(port);
  // The page's clock moves at each look, so an answer that comes late still finds its wait running.
  await expect
    .poll(
      async () => {
        if (await note.isVisible()) await calls.runFor(5000);
        return note.isVisible();
      },
      { timeout: 60_000 },
    )
    .toBe(false);

  // The start page's card shows the server's figure, and nothing is left under it from the registration.
  await page.evaluate(() => (globalThis as { backToStartPage?: () => void }).backToStartPage?.());
  await expect(page.locator('#ol-ready .ol-info')).toContainText('元宝 90');
  await expect(page.locator('#start-hint')).not.toContainText('正在注册');
  await shot(page, 'account-card-figure');
  // The browser reports the refused connections itself; the game's own log has nothing else.
  // A request caught while the server goes away fails as the browser reports it: refused, or a preflight
  // that met no good answer; every other error counts.
  expect(errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED|preflight request doesn't pass access control check: It does not have HTTP ok status/.test(e))).toEqual([]);
});
