/*
 * Runs one long story between two registered players against a server started for this test on a
 * free port. Each player has a browser context of its own, and the srv parameter in the path
 * points both pages at that server. The steps build on each other: the redeemed code pays for the
 * id, the id is worn before B sees A in the friend list, and the friendship comes before the gift.
 * Amounts are read from the running game and compared with a value taken just before the step, and
 * steps that change them also wait for the server to accept a save.
 */
import type { Browser, Page } from '@playwright/test';
import { deviceContext, expect, shot, test, openAccountTab, WEEKDAY_MORNING } from './fixtures';
import { recordErrors } from './browser';
import { freePort } from './localserver';

// Premium ids and friends between two account players on the local server: A redeems a code of
// the operator's, buys the id the operator put on sale and wears it (the badge shows it with
// its effect, a reload keeps it); A and B become friends and A's gold gift reaches B's post
// station, taken once, and leaves A for good.

interface Player {
  page: Page;
  errors: string[];
}

/**
 * Registers a new account and waits until its city is showing. A separate context keeps the
 * storage of the two players apart, and errors are recorded from before the first page load, so
 * those of the start count too.
 */
async function player(browser: Browser, path: string, account: string): Promise<Player> {
  const ctx = await deviceContext(browser, WEEKDAY_MORNING, { viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  const errors = recordErrors(page);
  await openAccountTab(page, path);
  await page.click('[data-act="olMode"][data-mode="register"]');
  await page.fill('#ol-account', account);
  await page.fill('#ol-password', 'secret1');
  await page.fill('#ol-confirm', 'secret1');
  await page.click('#ol-submit');
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });
  return { page, errors };
}

/**
 * Comes back without typing the account or password: the context still holds the login, and the
 * ready panel only needs its enter button.
 */
async function reload(p: Player, path: string): Promise<void> {
  await openAccountTab(p.page, path);
  await expect(p.page.locator('#ol-ready')).toBeVisible();
  await p.page.click('[data-act="olEnter"]');
  await expect(p.page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });
}

/**
 * Reads the exact number from the game object the page exposes, not the formatted text of the top
 * bar. A missing or non-numeric value gives 0.
 */
const gold = (page: Page): Promise<number> => page.evaluate(() => Number((window as unknown as { __game: () => { gold?: unknown } }).__game().gold) || 0);
const pidOf = (page: Page): Promise<string> => page.evaluate(() => String((window as unknown as { __game: () => { playerId?: unknown } }).__game().playerId || ''));

async function market(page: Page, tab: 'id' | 'friend' | 'mail'): Promise<void> {
  // The market button is clicked only when the overlay is closed, so the helper also serves to
  // change tabs in an open market.
  if (!(await page.locator('#market-overlay').isVisible())) await page.click('#nav-market');
  await expect(page.locator('#market-overlay')).toBeVisible();
  await page.click(`.mk-tab[data-tab="${tab}"]`);
  await expect(page.locator('#market-body .mk-hero')).toBeVisible({ timeout: 10_000 });
}

/**
 * Starts listening before the action runs; a save answered during the action would otherwise be
 * missed and the wait would time out. The first successful save response after that point ends the
 * wait.
 */
async function savedAfter(page: Page, srv: string, act: () => Promise<void>): Promise<void> {
  const saved = page.waitForResponse((r) => r.url() === srv + '/api/save' && r.status() === 200, { timeout: 20_000 });
  await act();
  await saved;
}

test('A buys and wears the id on sale, befriends B and gives 1000 gold that B takes from the post station', async ({ local, browser }) => {
  test.setTimeout(240_000);
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  const path = '/?srv=' + encodeURIComponent(srv);
  await local.start(port);
  // The operator's commands need the running server, and both the id and the code must exist
  // before A looks for them.
  expect(local.admin('id', 'add', '66666666', '800')).toContain('on sale');
  expect(local.admin('code', 'add', 'PCSHOP', JSON.stringify({ prestige: 1000, gold: 5000 }))).not.toContain('refused');

  const a = await player(browser, path, 'pc_buyer');
  const b = await player(browser, path, 'pc_friend');

  // A redeems the code in the personal centre's footer: 1000 元宝 from the server and 5000 gold.
  await a.page.click('#nav-personal');
  await a.page.click('[data-act="toggleRedeemInline"]');
  await a.page.fill('#redeem-code', 'PCSHOP');
  await savedAfter(a.page, srv, async () => {
    await a.page.click('[data-act="redeemCode"]');
    await expect(a.page.locator('#top-honor')).toHaveText('1,000', { timeout: 10_000 });
  });
  await expect(a.page.locator('#cfm-title')).toHaveText('兑换成功');
  await a.page.click('#cfm-yes');
  // Taken after the code has paid out, as the base for the gift later. The check is at least 5000,
  // since the new game may hold gold of its own.
  const goldBefore = await gold(a.page);
  expect(goldBefore).toBeGreaterThanOrEqual(5000);

  // 坊市 → 👑 靓号: buy the id, then wear it from the vault.
  await market(a.page, 'id');
  await a.page.locator('#market-body [data-act="marketBuyId"][data-id="66666666"]').click();
  await expect(a.page.locator('#cfm-title')).toHaveText('购买靓号 66666666');
  await a.page.click('#cfm-yes');
  await expect(a.page.locator('#toast')).toContainText('✅ 66666666 已进入号库');
  const wear = a.page.locator('#market-body .mk-vault [data-act="marketEquipId"][data-id="66666666"]');
  await expect(wear).toContainText('点击装备');
  await wear.click();
  await a.page.click('#cfm-yes');
  await expect(a.page.locator('#toast')).toContainText('✅ 展示 ID 已换为 66666666');
  // Matches by id alone, without the equip action used for the click, so it finds the entry
  // whatever action it carries once worn.
  await expect(a.page.locator('#market-body .mk-vault [data-id="66666666"]')).toContainText('使用中');
  await expect(a.page.locator('#online-badge .pid-S')).toContainText('66666666');
  await expect(a.page.locator('#market-body .mk-pod')).toHaveCount(1);
  await shot(a.page, 'social-id-tab');

  // 🏮 客舍: A asks B by B's display id, B accepts.
  const bid = await pidOf(b.page);
  // The display id has eight digits and does not begin with 0.
  expect(bid).toMatch(/^[1-9][0-9]{7}$/);
  await market(a.page, 'friend');
  await a.page.fill('#mk-fr-code', bid);
  await a.page.click('[data-act="mkFriendApply"]');
  await expect(a.page.locator('#toast')).toContainText('✅ 申请已发送，等待对方通过');
  // B opens the tab after A's request was confirmed as sent, so the request is there to accept.
  await market(b.page, 'friend');
  await b.page.locator('#mk-fr-in [data-act="mkFriendAccept"]').click();
  await expect(b.page.locator('#toast')).toContainText('✅ 已添加为好友');
  await expect(b.page.locator('#mk-fr-list-n')).toHaveText('1 / 50');
  // B's list shows A under the bought id.
  await expect(b.page.locator('#mk-fr-list .pid-S')).toContainText('66666666');
  await shot(b.page, 'social-friends');

  // A gives 1000 gold: it leaves A at once; B takes it from 驿站.
  await market(a.page, 'friend');
  await a.page.fill('#mk-gold-target', bid);
  await a.page.fill('#mk-gold-amt', '1000');
  // Waiting for the save here matters for the reload below, which must find A's gold already
  // reduced on the server.
  await savedAfter(a.page, srv, async () => {
    await a.page.click('[data-act="mkSendGold"]');
    await expect(a.page.locator('#toast')).toContainText('✅ 已赠送 1000 金币给 ' + bid);
  });
  // The gift costs exactly its amount: from 5000, for example, 4000 would remain.
  expect(await gold(a.page)).toBe(goldBefore - 1000);
  // Read before the claim, so the difference afterwards is the gift alone.
  const bGold = await gold(b.page);
  await market(b.page, 'mail');
  await savedAfter(b.page, srv, async () => {
    await b.page.locator('#market-body [data-act="mkClaim"]').first().click();
    await expect(b.page.locator('#toast')).toContainText('✅ 已提取');
  });
  expect(await gold(b.page)).toBe(bGold + 1000);

  // Reloads keep the worn id and both golds.
  await reload(a, path);
  await expect(a.page.locator('#online-badge .pid-S')).toContainText('66666666');
  // The same figures as before the reload show that the gift was neither refunded to A nor lost or
  // paid twice for B.
  expect(await gold(a.page)).toBe(goldBefore - 1000);
  await reload(b, path);
  expect(await gold(b.page)).toBe(bGold + 1000);
  await a.page.click('#nav-personal');
  await a.page.locator('#pc-tabs [data-k="card"]').click();
  await expect(a.page.locator('.pc-idcard .pid-S')).toContainText('66666666');
  // The arrays have been filling since registration, so this covers both players' whole sessions,
  // reloads included.
  expect(a.errors).toEqual([]);
  expect(b.errors).toEqual([]);
});
