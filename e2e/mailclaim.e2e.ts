import type { Page } from '@playwright/test';
import { expect, openAccountTab, registerAccount, shot, test } from './fixtures';
import { freePort } from './localserver';

// 提取 tapped twice before the server answers, on an item parcel and on a hero parcel: one claim
// goes out for each, each is granted once, and a reload finds them once.

type Row = { tid?: string; stack?: number };
type Hero = { id?: string; baseId?: string };
const state = (page: Page) =>
  page.evaluate(() => {
    const g = (window as unknown as { __game: () => { bag?: { items: Row[] }; generals: Hero[] } }).__game();
    return { boxes: (g.bag?.items ?? []).filter((e) => e.tid === 'mk_test_box').map((e) => e.stack), guanyu: g.generals.filter((h) => h.baseId === 'guanyu' || h.id === 'guanyu').length };
  });

test('提取 tapped twice on an item parcel and on a hero parcel grants each once', async ({ page, errors, local }) => {
  test.setTimeout(180_000);
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  const path = '/?srv=' + encodeURIComponent(srv);
  await local.start(port);
  const claims: string[] = [];
  page.on('request', (r) => {
    if (r.url() === srv + '/api/mailbox/claim') claims.push(r.postData() ?? '');
  });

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
  await openAccountTab(page, path);
  await expect(page.locator('#ol-ready')).toBeVisible();
  await page.click('[data-act="olEnter"]');
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });
  expect(await state(page)).toEqual({ boxes: [3], guanyu: 1 });
  expect(errors).toEqual([]);
});
