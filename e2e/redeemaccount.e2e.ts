/*
 * Runs a local server beside the page and follows redeemed rewards from the operator's command to
 * the account's balances. The operator adds a code and a pack, a newly registered account redeems
 * them, and after each step the balances are read from the server itself, not from the page. The
 * reload comes only after the server has accepted a save naming both codes, so the last refusals
 * test the stored account.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { freePort, type LocalServer } from './localserver';

// An operator adds a code and a gift pack with the server's command; an account game redeems
// both (the balances move on the server), the same codes are refused again, and a reload keeps it.

async function openRedeemBox(page: Page, srv: string): Promise<void> {
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  await page.click('#vip-slot-guide');
  await expect(page.locator('#personal-overlay')).toBeVisible();
  // Opening the box loads the server's code list.
  const listed = page.waitForResponse((r) => r.url().startsWith(srv + '/api/codes.js'));
  // The wait for the response is set up before this click; set up afterwards, it could miss a fast
  // answer and hang until its timeout.
  await page.click('#personal-overlay [data-act="toggleRedeemInline"]');
  await listed;
  await expect(page.locator('#redeem-box')).toBeVisible();
}

/**
 * Waiting for the title means the answer has arrived, so a caller may read the server's balances
 * straight afterwards.
 */
async function redeem(page: Page, code: string, title: string): Promise<void> {
  await page.fill('#redeem-code', code);
  await page.click('[data-act="redeemCode"]');
  await expect(page.locator('#confirm-overlay.show #cfm-title')).toHaveText(title);
}

const closeDialog = (page: Page) => page.click('#cfm-yes');

/** The account's server balances as the operator command lists them. */
function serverBalances(local: LocalServer, account: string): { jade: number; prestige: number } {
  // The tab after the name keeps `redeemer` from matching an account such as `redeemer2`. With no
  // matching line both numbers come out as NaN, so the comparison fails instead of passing for a
  // zero balance.
  const line = local.admin('accounts').split('\n').find((l) => l.startsWith(account + '\t')) ?? '';
  return { jade: Number(/jade (\d+)/.exec(line)?.[1]), prestige: Number(/prestige (\d+)/.exec(line)?.[1]) };
}

test('an account game redeems an operator\'s code and gift pack through the server; again refused; a reload keeps both', async ({ local, page, errors }) => {
  // A port free at this moment avoids clashing with another server on the machine; the page learns
  // the address from the `srv` parameter.
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  const path = '/?srv=' + encodeURIComponent(srv);
  await local.start(port);
  // The reply of the command is checked so that a code that was not added fails here and not later
  // in the dialog. The markup in the note is there for the display check below.
  expect(local.admin('code', 'add', 'SRV2027', JSON.stringify({ prestige: 100, jade: 40, gold: 900, note: '<i>服务端码</i>' }))).toContain('added code SRV2027');
  expect(local.admin('gift', 'add', 'PACK2027', JSON.stringify({ gold: 300, prestige: 20, items: [{ id: 'v_chixin', n: 3 }] }))).toContain('added gift PACK2027');

  await page.goto(path);
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await page.click('#start-tab-onl');
  await page.click('[data-act="olMode"][data-mode="register"]');
  await page.fill('#ol-account', 'redeemer');
  await page.fill('#ol-password', 'secret1');
  await page.fill('#ol-confirm', 'secret1');
  await page.click('#ol-submit');
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#online-badge')).toContainText('账号模式');

  await openRedeemBox(page, srv);
  await redeem(page, 'srv2027', '兑换成功');
  await expect(page.locator('#cfm-desc')).toContainText('🏅 元宝 +100');
  // The operator's note is shown as the text it is.
  await expect(page.locator('#cfm-desc')).toContainText('📝 <i>服务端码</i>');
  // Had the note been inserted as HTML, an `i` element would exist inside the description.
  await expect(page.locator('#cfm-desc i')).toHaveCount(0);
  await shot(page, 'redeem-account');
  expect(serverBalances(local, 'redeemer')).toEqual({ jade: 40, prestige: 100 });
  await closeDialog(page);
  // The page's own counter must agree with the server's 100.
  await expect(page.locator('#top-honor')).toHaveText('100');

  // The account save that follows carries the used codes.
  const savedBoth = page.waitForResponse((r) => r.url() === srv + '/api/save' && /PACK2027/.test(r.request().postData() ?? '') && /SRV2027/.test(r.request().postData() ?? ''), { timeout: 40_000 });
  // The wait for the save is already running. It needs both codes in one request body, so a save
  // that carries only SRV2027 is passed over.
  await redeem(page, 'PACK2027', '礼包兑换成功');
  await expect(page.locator('#cfm-desc')).toContainText('💰金币+300');
  // The pack adds 20 to the 100 ingots of the code and leaves the jade at 40.
  expect(serverBalances(local, 'redeemer')).toEqual({ jade: 40, prestige: 120 });
  await closeDialog(page);

  await redeem(page, 'SRV2027', '兑换失败');
  await expect(page.locator('#cfm-desc')).toHaveText('该兑换码已使用过，无法重复兑换。');
  await closeDialog(page);
  // The refused code moved nothing on the server.
  expect(serverBalances(local, 'redeemer')).toEqual({ jade: 40, prestige: 120 });

  // Leaving the page before this answer could lose the used codes, and the reload would then prove
  // nothing.
  expect((await savedBoth).status()).toBe(200);
  await page.goto(path);
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await page.click('#start-tab-onl');
  // The account is entered again without typing its name or password.
  await page.click('[data-act="olEnter"]');
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#top-honor')).toHaveText('120');
  await openRedeemBox(page, srv);
  for (const code of ['SRV2027', 'PACK2027']) {
    await redeem(page, code, '兑换失败');
    await expect(page.locator('#cfm-desc')).toHaveText('该兑换码已使用过，无法重复兑换。');
    await closeDialog(page);
  }
  // Still 120 after two more attempts, so neither code paid twice.
  expect(serverBalances(local, 'redeemer')).toEqual({ jade: 40, prestige: 120 });
  expect(errors).toEqual([]);
});
