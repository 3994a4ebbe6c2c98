import type { Page } from '@playwright/test';
import { expect, pageCalls, shot, test, nextAccountSave, openAccountTab } from './fixtures';
import { freePort } from './localserver';

// The VIP tab in an account game: the operator's grant reaches the page, the city's VIP button
// opens the member panel, and the opening gift's prestige comes from the server.

const honor = async (page: Page): Promise<number> => Number(((await page.locator('#top-honor').textContent()) || '0').replace(/,/g, ''));

test('the operator opens a membership: 👑 VIP → the opening gift pays 1000 元宝 from the server', async ({ local, page, errors }) => {
  test.setTimeout(120_000);
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  await local.start(port);
  await page.setViewportSize({ width: 390, height: 844 });
  // Followed from the start, so the clock's runs wait for every call the page makes.
  pageCalls(page);
  await openAccountTab(page, '/?srv=' + encodeURIComponent(srv), true);
  await page.click('[data-act="olMode"][data-mode="register"]');
  await page.fill('#ol-account', 'pc_vip');
  await page.fill('#ol-password', 'secret1');
  await page.fill('#ol-confirm', 'secret1');
  await page.click('#ol-submit');
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });
  await nextAccountSave(page, srv);

  expect(local.admin('vip', 'pc_vip', '--days', '30')).toContain('active');
  await nextAccountSave(page, srv);
  await expect(page.locator('#ch-fab-vip')).toHaveClass(/vip-on/);
  await expect(page.locator('#ch-fab-vip')).toHaveAttribute('title', 'VIP · 会员生效中（剩 30 天）');

  await page.locator('#ch-fab-vip').click();
  const pc = page.locator('#personal-overlay');
  await expect(pc.locator('#vipm-card')).toContainText('生效中');
  const before = await honor(page);
  const gift = page.waitForResponse((r) => r.url() === srv + '/api/vip/gift' && r.status() === 200);
  await pc.locator('[data-act="vipmClaimGift"]').click();
  await gift;
  await expect(pc.locator('#pc-body')).toContainText('✅ 开通礼包已领取');
  await expect.poll(() => honor(page)).toBe(before + 1000);
  await shot(page, 'personal-vip-member');
  expect(errors).toEqual([]);
});
