import { deviceContext, expect, REAL_DATE, shot, test } from './fixtures';

test('the page boots behind its mask into the start page', async ({ browser, baseURL, page, errors }) => {
  // Before any script runs, the mask covers the page (a page that runs no script reads no clock).
  const still = await deviceContext(browser, REAL_DATE, { javaScriptEnabled: false, baseURL });
  const p0 = await still.newPage();
  await p0.goto('/');
  await expect(p0.locator('#boot-loading-tip')).toHaveText('正在加载资源，请稍候…');
  await expect(p0.locator('.app-container')).toHaveCSS('visibility', 'hidden');
  await still.close();

  await page.goto('/');
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('#start-overlay')).toBeVisible();
  await expect(page.locator('#start-overlay .start-slot, #start-overlay .save-slot')).toHaveCount(2);
  // No game is built or drawn behind the start page: no game's log lines, no balances, no fight.
  await expect(page.locator('#center-battle-log')).toHaveText('▸ 欢迎来到乱世争霸');
  await expect(page.locator('#top-gold')).toHaveText('0');
  await expect(page.locator('#hb-fight-pill')).toBeHidden();
  const w = await page.locator('.app-container').evaluate((el) => el.getBoundingClientRect().width);
  expect(w).toBe(390);
  await shot(page, 'boot-start');
  expect(errors).toEqual([]);
});

test('the game code comes down behind the start page one file at a time, and the first tap only runs it', async ({ page, errors }) => {
  const game = /\/assets\/(ingame|game-[a-z]+)-[\w-]+\.(js|css)$/;
  const asked: string[] = [];
  page.on('request', (r) => game.test(r.url()) && asked.push(r.url()));
  // Chromium warns of a preload hint left unused a few seconds after the page's load.
  const warned: string[] = [];
  page.on('console', (m) => m.type() === 'warning' && /preload/i.test(m.text()) && warned.push(m.text()));
  // The page's own order of events: each game file's link put in, and its arrival.
  await page.addInitScript((src) => {
    const re = new RegExp(src);
    const seen: string[] = [];
    (window as unknown as { __fetched: string[] }).__fetched = seen;
    new MutationObserver((l) => {
      for (const m of l) for (const n of m.addedNodes) if (n instanceof HTMLLinkElement && re.test(n.href)) seen.push('add ' + n.href);
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('load', (e) => e.target instanceof HTMLLinkElement && re.test(e.target.href) && seen.push('got ' + e.target.href), true);
  }, game.source);
  // The page's clock stays short of the time the game's code runs unasked.
  await page.goto('/');
  await page.clock.runFor(2000);
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  // The real-name form is put off without a touch: a touch would run the game's code at once.
  await page.locator('#aa_later').waitFor({ timeout: 5_000 });
  await page.evaluate(() => document.getElementById('aa_later')!.click());
  // The start page listed its slots; then its frame and its idle moment.
  await expect(page.locator('#start-slot-1')).not.toHaveClass(/loading/);
  await page.clock.runFor(500);
  // Four chunks and their four styles, each put in once the one before it is in.
  const fetched = (): Promise<string[]> => page.evaluate(() => (window as unknown as { __fetched: string[] }).__fetched);
  await expect.poll(async () => (await fetched()).length, { timeout: 60_000 }).toBe(16);
  const order = await fetched();
  expect(order.map((e) => e.slice(0, 3))).toEqual(Array.from({ length: 16 }, (_, i) => (i % 2 ? 'got' : 'add')));
  expect(new Set(order.map((e) => e.slice(4))).size).toBe(8);
  expect(new Set(asked).size).toBe(8);
  // No preload hint waits in the page for the code to use it: the styles are the style sheets
  // themselves, for no medium until the code runs.
  const links = (): Promise<string[]> =>
    page.evaluate(() => [...document.querySelectorAll('link')].filter((l) => l.rel === 'preload' || l.hasAttribute('data-game-style')).map((l) => l.rel + ' ' + l.media));
  expect(await links()).toEqual(Array(4).fill('stylesheet not all'));
  await page.fill('#start-name-input', '刘玄德');
  await page.click('#start-go');
  await page.clock.runFor(1000);
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  // Nothing of it came down again; the styles are on, and no warning was logged.
  expect(asked.length).toBe(8);
  expect(await links()).toEqual(Array(4).fill('stylesheet all'));
  expect(warned).toEqual([]);
  expect(errors).toEqual([]);
});
