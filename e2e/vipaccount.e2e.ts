import type { Page } from '@playwright/test';
import { expect, pageCalls, shot, test, nextAccountSave, openAccountTab } from './fixtures';
import { freePort } from './localserver';

// VIP membership on the server's word, in an account game: the group owner's grant raises the
// lineup's places and leadership, a reload keeps them, and the end the operator sets trims the
// lineup again with the expiry notice.

async function lineup(page: Page): Promise<void> {
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
}

test('the operator grants a membership: 12 places and leadership +100, kept across a reload; its end trims the lineup with the expiry notice', async ({ local, page, errors }) => {
  test.setTimeout(180_000);
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  const path = '/?srv=' + encodeURIComponent(srv);
  await local.start(port);
  await page.setViewportSize({ width: 390, height: 844 });
  // Followed from the start, so the clock's runs wait for every call the page makes.
  pageCalls(page);

  await openAccountTab(page, path, true);
  await page.click('[data-act="olMode"][data-mode="register"]');
  await page.fill('#ol-account', 'vip_road');
  await page.fill('#ol-password', 'secret1');
  await page.fill('#ol-confirm', 'secret1');
  await page.click('#ol-submit');
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });

  // Eleven heroes beside the lord, by the operator's patch on the account's first save.
  await nextAccountSave(page, srv);
  const heroes = ['guanping', 'yuejin', 'yujin', 'weiyan', 'lusu', 'zhoutai', 'lingtong', 'chengpu', 'huanggai', 'zhangbao', 'zhangliang'];
  expect(local.admin('patch', 'vip_road', JSON.stringify(heroes.map((hero) => ({ kind: 'heroAdd', hero }))))).toContain('delivered until acknowledged');
  await nextAccountSave(page, srv);
  await expect(page.locator('#toast')).toContainText('已同步后台改动 11 项');
  await lineup(page);
  await expect(page.locator('#lp-count')).toHaveText('1 / 10');
  await expect(page.locator('#lp-lead')).not.toContainText('VIP');
  await page.locator('#lineup-overlay .back-float-btn').click();

  // The group owner's grant reaches the page with the next save's answer.
  expect(local.admin('vip', 'vip_road', '--days', '30')).toContain('active');
  await nextAccountSave(page, srv);
  await lineup(page);
  await expect(page.locator('#lp-count')).toHaveText('1 / 12');
  await expect(page.locator('#lp-lead')).toContainText('👑VIP+100');
  await expect(page.locator('#vip-slot-guide')).toContainText('VIP 生效中：领导力上限 +100');
  await page.locator('#lp-actions [data-act="autoDeploy"]').click();
  await page.clock.runFor(100);
  await expect(page.locator('#lp-count')).toHaveText('12 / 12');
  await shot(page, 'vip-lineup-member');
  await page.locator('#lineup-overlay .back-float-btn').click();
  await nextAccountSave(page, srv);

  // A reload: the server's membership again, whatever the device's clock says.
  await openAccountTab(page, path, true);
  await expect(page.locator('#ol-ready')).toBeVisible();
  await page.click('[data-act="olEnter"]');
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });
  await lineup(page);
  await expect(page.locator('#lp-count')).toHaveText('12 / 12');
  await expect(page.locator('#lp-lead')).toContainText('👑VIP+100');
  await page.locator('#lineup-overlay .back-float-btn').click();

  // The operator ends it: the next save's answer turns it off, the lineup is trimmed to its caps.
  expect(local.admin('vip', 'vip_road', '--until', '0')).toContain('not active');
  await nextAccountSave(page, srv);
  await expect(page.locator('#toast')).toContainText('👑 VIP 已到期：领导力上限 -100、上阵位恢复 10 人');
  await expect(page.locator('#center-battle-log')).toContainText('👑 VIP 会员已到期：领导力上限回落至 300，上阵位 -2');
  await lineup(page);
  await expect(page.locator('#lp-count')).toHaveText('10 / 10');
  await expect(page.locator('#lp-lead')).not.toContainText('VIP');
  await shot(page, 'vip-lineup-ended');
  // A save that another save of the account came before is answered as a conflict and made again
  // on the newer version; the browser logs that answer, which is no fault of the page.
  expect(errors.filter((e) => !/Failed to load resource: the server responded with a status of 409/.test(e))).toEqual([]);
});
