import type { Page } from '@playwright/test';
import { expect, newGameClocked, shot, test } from './fixtures';
import { freePort } from './localserver';

// The leaderboard 排行 of an account game against a local game server: an offline game only
// hears that it is for accounts; an account game levels its lord with an operator's code, opens
// the board, reports its heroes, wins the lord's own pure board and sees the title on the board,
// in the detail and in the lineup; the help sheets open and close.

async function register(page: Page, path: string, account: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await page.click('#start-tab-onl');
  await page.click('[data-act="olMode"][data-mode="register"]');
  await page.fill('#ol-account', account);
  await page.fill('#ol-password', 'secret1');
  await page.fill('#ol-confirm', 'secret1');
  await page.click('#ol-submit');
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });
}

async function redeem(page: Page, srv: string, code: string): Promise<void> {
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await page.click('#vip-slot-guide');
  const listed = page.waitForResponse((r) => r.url().startsWith(srv + '/api/codes.js'));
  await page.click('#personal-overlay [data-act="toggleRedeemInline"]');
  await listed;
  await page.fill('#redeem-code', code);
  // the account save that holds what the code gave
  const saved = page.waitForResponse((r) => r.url() === srv + '/api/save' && r.status() === 200, { timeout: 20_000 });
  await page.click('[data-act="redeemCode"]');
  await expect(page.locator('#confirm-overlay.show #cfm-title')).toHaveText('兑换成功');
  await page.click('#cfm-yes');
  await saved;
}

test('the board of an account game: report, win the lord\'s pure board, the title on the board, the detail and the lineup', async ({ local, page, errors }) => {
  test.setTimeout(180_000);
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  const path = '/?srv=' + encodeURIComponent(srv);
  await local.start(port);
  expect(local.admin('code', 'add', 'RANKUP', JSON.stringify({ exp: 90_000_000 }))).toContain('added code RANKUP');
  await page.setViewportSize({ width: 390, height: 844 });

  await register(page, path, 'rank_one');
  await redeem(page, srv, 'RANKUP');

  await page.click('#nav-rank');
  await expect(page.locator('#lb-overlay')).toBeVisible();
  await expect(page.locator('#lb-title')).toHaveText('天下第一战力榜');
  // the header names the board, and behind it the page's build
  await expect(page.locator('#lb-sub')).toHaveText(/^QUAN FU ZHAN LI · 完整战力 · 前 30( · v\S+)?$/);
  // the report button sends the power board past its window; the lord stands on it
  await page.locator('#lb-sec-power [data-act="lbReport"]').click();
  await expect(page.locator('#lb-toast')).toContainText('✅ 已上报', { timeout: 20_000 });
  await expect(page.locator('#lb-power .lb-pod.p1')).toContainText('主公');
  await expect(page.locator('#lb-power .lb-foot')).toHaveText('全服 1 名英雄上榜 · 数据来自玩家实时上报');
  await shot(page, 'rank-power');

  await page.click('[data-act="lbTab"][data-tab="hero"]');
  await expect(page.locator('#lb-title')).toHaveText('第一武将排行榜');
  await expect(page.locator('#lb-sub')).toHaveText(/^TIAN XIA DI YI · 武将 · 全服唯一( · v\S+)?$/);
  await expect(page.locator('#lb-search')).toHaveAttribute('placeholder', '搜索武将名…');
  // a forced report of the pure board
  await page.locator('#lb-sec-hero [data-act="lbReport"]').click();
  await expect(page.locator('#lb-toast')).toContainText('✅ 已上报', { timeout: 20_000 });
  await expect(page.locator('#lb-mine-n')).toHaveText('1 位');
  await page.click('#lb-mine');
  await expect(page.locator('#lb-list .lb-hrow')).toHaveCount(1);
  await expect(page.locator('#lb-list .lb-hrow.mine')).toContainText('我');
  await shot(page, 'rank-hero-mine');
  await page.locator('#lb-list .lb-hrow').click();
  await expect(page.locator('#lb-dme')).toContainText('第 1 名 🏆真·');
  await expect(page.locator('#lb-card')).toContainText('你已激活真属性');
  await shot(page, 'rank-detail');

  // the help sheets
  await page.click('[data-act="lbHelp"]');
  await expect(page.locator('#lb-help-ov')).toBeVisible();
  await expect(page.locator('#lb-help-ov')).toContainText('纯战力 3000 及以下');
  await shot(page, 'rank-help-pure');
  await page.locator('#lb-help-ov .lbh-title').click();
  await expect(page.locator('#lb-help-ov')).toBeVisible();
  await page.locator('#lb-help-x').click();
  await expect(page.locator('#lb-help-ov')).toBeHidden();
  await page.click('[data-act="lbTab"][data-tab="equip"]');
  await page.click('[data-act="lbHelp"]');
  await expect(page.locator('#lb-help2-ov')).toContainText('天下第一装备 · 说明');
  await page.mouse.click(5, 5);
  await expect(page.locator('#lb-help2-ov')).toBeHidden();

  // the lineup marks the title holder
  await page.click('#lb-overlay .lb-x');
  await expect(page.locator('#lb-overlay')).toBeHidden();
  await page.locator('#personal-overlay .back-float-btn, #personal-overlay [data-act="closePersonal"]').first().click({ timeout: 2000 }).catch(() => {});
  await page.click('[data-act="nav"][data-go="城内"]');
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay .zhen').first()).toBeVisible({ timeout: 10_000 });
  await shot(page, 'rank-lineup');

  // a reload and a new entry: the first champions fetch brings the title back
  await page.goto(path);
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await page.click('#start-tab-onl');
  await page.click('[data-act="olEnter"]');
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay .zhen').first()).toBeVisible({ timeout: 40_000 });
  expect(errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e))).toEqual([]);
});

test('an offline game: the 排行 tab only says it is for accounts, and the notice goes with the screen it was said on', async ({ page }) => {
  await newGameClocked(page, '单机主公');
  await page.click('#nav-rank');
  await expect(page.locator('#toast')).toHaveText('此功能仅账号模式可用');
  await expect(page.locator('#toast')).toHaveClass(/show/);
  await expect(page.locator('#lb-overlay')).toHaveCount(0);
  await page.clock.runFor(500);
  await page.click('#bottom-nav [data-go="人事"]');
  await expect(page.locator('#personnel-overlay')).toBeVisible();
  await expect(page.locator('#toast')).not.toHaveClass(/show/);
  // the bottom bar's 人事 from the city leads back to the city
  await expect(page.locator('#personnel-overlay-back')).toHaveText('返回城内');
  await page.click('#personnel-overlay-back');
  await expect(page.locator('#city-home-overlay')).toBeVisible();
});
