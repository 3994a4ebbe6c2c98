import type { Page } from '@playwright/test';
import { expect, openAccountTab, registerAccount, shot, test } from './fixtures';
import { freePort, type LocalServer } from './localserver';

// 提取 tapped twice before the server answers, on an item parcel and on a hero parcel: one claim
// goes out for each, each is granted once, and a reload finds them once.

type Row = { tid?: string; stack?: number };
type Hero = { id?: string; baseId?: string };
const state = (page: Page) =>
  page.evaluate(() => {
    const g = (window as unknown as { __game: () => { bag?: { items: Row[] }; generals: Hero[] } }).__game();
    return { boxes: (g.bag?.items ?? []).filter((e) => e.tid === 'mk_test_box').map((e) => e.stack), guanyu: g.generals.filter((h) => h.baseId === 'guanyu' || h.id === 'guanyu').length };
  });

/** A game server of the test's own on a free port, and the claims the page sends it. */
async function mailServer(page: Page, local: LocalServer): Promise<{ srv: string; path: string; claims: string[] }> {
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  await local.start(port);
  const claims: string[] = [];
  page.on('request', (r) => {
    if (r.url() === srv + '/api/mailbox/claim' && r.method() === 'POST') claims.push(r.postData() ?? '');
  });
  return { srv, path: '/?srv=' + encodeURIComponent(srv), claims };
}

/** From the start page's account tab into the account game. */
async function enterAccount(page: Page, path: string): Promise<void> {
  await openAccountTab(page, path);
  await expect(page.locator('#ol-ready')).toBeVisible();
  await page.click('[data-act="olEnter"]');
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });
}

test('提取 tapped twice on an item parcel and on a hero parcel grants each once', async ({ page, errors, local }) => {
  test.setTimeout(180_000);
  const { srv, path, claims } = await mailServer(page, local);

  await openAccountTab(page, path);
  await registerAccount(page, 'dbl_tap');
  expect(local.admin('mail', 'dbl_tap', JSON.stringify({ kind: 'item', qty: 3, name: '测试宝箱', payload: { tid: 'mk_test_box', name: '测试宝箱' } }))).toContain('sent to dbl_tap');
  expect(local.admin('mail', 'dbl_tap', JSON.stringify({ kind: 'hero', name: '关羽', payload: { heroId: 'guanyu' } }))).toContain('sent to dbl_tap');
  expect(await state(page)).toEqual({ boxes: [], guanyu: 0 });

  await page.click('#nav-market');
  await page.click('.mk-tab[data-tab="mail"]');
  const rows = page.locator('#market-body .mk-mail-row');
  await expect(rows).toHaveCount(2, { timeout: 10_000 });
  await shot(page, 'mail-two-parcels');
  for (const [name, toast] of [['测试宝箱', '✅ 已提取：测试宝箱 ×3'], ['关羽', '✅ 已提取：关羽']] as const) {
    const n = await rows.count();
    const saved = page.waitForResponse((r) => r.url() === srv + '/api/save' && r.status() === 200, { timeout: 20_000 });
    // Two taps in one go: the second lands while the first claim still waits for its answer.
    await rows.filter({ hasText: name }).locator('[data-act="mkClaim"]').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(page.locator('#toast')).toHaveText(toast);
    await expect(rows).toHaveCount(n - 1);
    await saved;
  }
  expect(claims).toHaveLength(2);
  expect(await state(page)).toEqual({ boxes: [3], guanyu: 1 });
  // The ids are dropped once the account save holds the grants.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('mk_claim_ids'))).toBe('{}');
  await shot(page, 'mail-claimed-once');

  // The account save holds each once.
  await enterAccount(page, path);
  expect(await state(page)).toEqual({ boxes: [3], guanyu: 1 });
  expect(errors).toEqual([]);
});

// The claim reaches the server and its answer is lost on the way back: the station no longer lists
// the parcel, and nothing came. Read again, the station sends the kept claim by itself; a parcel
// whose page went before that comes at the next account start. Each is in the game once.
test('a claim whose answer was lost comes into the bag once: on the station read again, and at the next account start', async ({ page, errors, local }) => {
  test.setTimeout(180_000);
  const { srv, path, claims } = await mailServer(page, local);
  // The next claim goes to the server, which releases the parcel; the page never hears its answer.
  const loseNextAnswer = async (): Promise<void> => {
    let answered = 0;
    await page.route(
      srv + '/api/mailbox/claim',
      async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        const res = await route.fetch();
        answered = res.status();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    return void (await expect.poll(() => answered).toBe(200));
  };
  const kept = () => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('mk_claim_ids') ?? '{}') as object).length);

  await openAccountTab(page, path);
  await registerAccount(page, 'lost_answer');
  expect(local.admin('mail', 'lost_answer', JSON.stringify({ kind: 'item', qty: 3, name: '测试宝箱', payload: { tid: 'mk_test_box', name: '测试宝箱' } }))).toContain('sent to lost_answer');
  expect(local.admin('mail', 'lost_answer', JSON.stringify({ kind: 'hero', name: '关羽', payload: { heroId: 'guanyu' } }))).toContain('sent to lost_answer');

  await page.click('#nav-market');
  await page.click('.mk-tab[data-tab="mail"]');
  const rows = page.locator('#market-body .mk-mail-row');
  await expect(rows).toHaveCount(2, { timeout: 10_000 });
  const lost = loseNextAnswer();
  await rows.filter({ hasText: '测试宝箱' }).locator('[data-act="mkClaim"]').click();
  await lost;
  // A broken connection is said as the game says any request the server never answered.
  await expect(page.locator('#toast')).toHaveText('服务器繁忙（HTTP 0），请稍后重试');
  expect(await state(page)).toEqual({ boxes: [], guanyu: 0 });

  // The tab opened again: the kept claim goes by itself, and the box comes once.
  await page.click('.mk-tab[data-tab="trade"]');
  await page.click('.mk-tab[data-tab="mail"]');
  await expect(page.locator('#toast')).toHaveText('✅ 已提取：测试宝箱 ×3');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('关羽');
  expect(await state(page)).toEqual({ boxes: [3], guanyu: 0 });
  await expect.poll(kept).toBe(0);
  await shot(page, 'mail-lost-answer-recovered');
  expect(claims).toHaveLength(2);

  // The hero's answer is lost and the page goes before the tab is read again: the next account start claims it.
  const lostHero = loseNextAnswer();
  await rows.filter({ hasText: '关羽' }).locator('[data-act="mkClaim"]').click();
  await lostHero;
  await expect.poll(kept).toBe(1);
  await enterAccount(page, path);
  await expect.poll(() => state(page)).toEqual({ boxes: [3], guanyu: 1 });
  await expect.poll(kept).toBe(0);
  expect(claims).toHaveLength(4);

  // The account's save holds each once, and nothing is claimed again.
  await enterAccount(page, path);
  expect(await state(page)).toEqual({ boxes: [3], guanyu: 1 });
  await page.click('#nav-market');
  await page.click('.mk-tab[data-tab="mail"]');
  await expect(page.locator('#market-body')).toContainText('暂无待提取物品');
  expect(claims).toHaveLength(4);
  // The two answers routed away are the browser's own failures; nothing else is logged.
  expect(errors.filter((e) => !/Failed to load resource: net::ERR_CONNECTION_RESET/.test(e))).toEqual([]);
});
