/*
 * Runs two whole trades between two signed-in pages and one local server: a fixed-price listing,
 * then a direct request by id followed by a listing from the bag. A trade starts with parcels that
 * `local.admin` mails to the players, which `claimAll` turns into pieces or balance; selling takes
 * the piece out of the seller's bag, and the buyer gets it as a new parcel to claim. `bag` reads
 * the page's running game, while toasts and the top bar show what the player sees. Where a later
 * step needs the server to hold the change, `savedAfter` wraps the action.
 */
import type { Browser, Page } from '@playwright/test';
import { deviceContext, expect, shot, test, openAccountTab, WEEKDAY_MORNING } from './fixtures';
import { recordErrors } from './browser';
import { freePort } from './localserver';

// The market between two account players on the local server: A puts a piece up from the put
// card (it leaves the bag), B buys it from 市集 and claims it in 驿站 (it reaches the bag), A
// sees the price when the market opens, and both reloads keep what the server and the saves say.

interface Player {
  page: Page;
  errors: string[];
}

/**
 * Registers through the form, so `account` must be new to the server; both tests start their own
 * server and use different names. The error recorder is attached before the page opens, so errors
 * of the first load count too. The returned list keeps growing and is checked at the end of the
 * test.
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

type Row = { tid?: string; name?: string; n?: string; cat?: string; level?: number; rarity?: string };
/**
 * Reads the running game through the page's `__game` hook, not the stored save, so a change shows
 * here before it is saved. A game without a bag gives an empty list.
 */
const bag = (page: Page): Promise<Row[]> => page.evaluate(() => (window as unknown as { __game: () => { bag?: { items: Row[] } } }).__game().bag?.items ?? []);
const swords = async (page: Page): Promise<Row[]> => (await bag(page)).filter((e) => e.tid === 'qw');

/**
 * Needs the market closed and the bottom bar in reach. For 'trade' no tab is clicked, so it counts
 * on the market opening there; the wait for `.mk-hero` holds until the body is drawn.
 */
async function market(page: Page, tab: 'trade' | 'mail'): Promise<void> {
  await page.click('#nav-market');
  await expect(page.locator('#market-overlay')).toBeVisible();
  if (tab === 'mail') await page.click('.mk-tab[data-tab="mail"]');
  await expect(page.locator('#market-body .mk-hero')).toBeVisible({ timeout: 10_000 });
}

/** Runs `act` and waits for the account save the server answers after it. */
async function savedAfter(page: Page, srv: string, act: () => Promise<void>): Promise<void> {
  // The wait is set up before `act` runs, because a save answered while `act` is still busy would
  // otherwise be missed and the wait would run into its 20 seconds.
  const saved = page.waitForResponse((r) => r.url() === srv + '/api/save' && r.status() === 200, { timeout: 20_000 });
  await act();
  await saved;
}

/**
 * Needs at least one parcel. `count()` answers at once without retrying, so the visibility check
 * comes first: on a list still loading the loop would see 0 and end with nothing claimed.
 */
async function claimAll(page: Page): Promise<void> {
  await market(page, 'mail');
  const first = page.locator('#market-body [data-act="mkClaim"]').first();
  await expect(first).toBeVisible();
  while ((await page.locator('#market-body [data-act="mkClaim"]').count()) > 0) {
    const n = await page.locator('#market-body [data-act="mkClaim"]').count();
    await page.locator('#market-body [data-act="mkClaim"]').first().click();
    await expect(page.locator('#toast')).toContainText('✅ 已提取');
    // This paces the loop. The toast may still be the one from the claim before, but the button
    // count must fall: two parcels give n = 2, wait for 1, then n = 1, wait for 0. Without it the
    // next round could count or click a row about to go.
    await expect(page.locator('#market-body [data-act="mkClaim"]')).toHaveCount(n - 1);
  }
}

test('A puts a piece up, B buys it and claims it from the post station, A is paid; reloads keep both sides', async ({ local, browser }) => {
  test.setTimeout(240_000);
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  // The page learns its server from the `srv` query value, encoded because the address holds
  // colons and slashes. The reloads below use the same path, so they reach the same server.
  const path = '/?srv=' + encodeURIComponent(srv);
  await local.start(port);

  const a = await player(browser, path, 'mk_seller');
  const b = await player(browser, path, 'mk_buyer');
  expect(local.admin('mail', 'mk_seller', JSON.stringify({ kind: 'equip', payload: { tid: 'qw', rar: 'eqRed', level: 30 } }))).toContain('sent to mk_seller');
  expect(local.admin('mail', 'mk_buyer', JSON.stringify({ kind: 'points', qty: 500, name: '元宝', payload: { points: 'prestige' } }))).toContain('sent to mk_buyer');

  // A: the parcel in 驿站, then the piece from the put card.
  await claimAll(a.page);
  await shot(a.page, 'market-mail-claimed');
  expect(await swords(a.page)).toEqual([expect.objectContaining({ level: 30, rarity: 'eqRed' })]);
  await a.page.click('.mk-tab[data-tab="trade"]');
  await expect(a.page.locator('#mk-mine .mk-slot-empty')).toHaveCount(5);
  await a.page.click('[data-act="mkPutFold"]');
  const row = a.page.locator('#mk-put-list .mk-put-row', { hasText: '青龙偃月刀' });
  await row.locator('.mk-put-price').fill('1000');
  // The save after the listing must be in before going on: the reload at the end expects A's bag
  // without the sword, and an earlier save would bring it back beside the sold one.
  await savedAfter(a.page, srv, async () => {
    await row.locator('[data-act="mkPutGo"]').click();
    await expect(a.page.locator('#toast')).toContainText('✅ 已上架：青龙偃月刀（1000 元宝）');
  });
  // Empty places carry `mk-slot` too, so the total stays 5 while the empty ones drop from 5 to 4.
  await expect(a.page.locator('#mk-mine .mk-slot')).toHaveCount(5);
  await expect(a.page.locator('#mk-mine .mk-slot-empty')).toHaveCount(4);
  expect(await swords(a.page)).toEqual([]);
  await shot(a.page, 'market-trade-listed');

  // B: 500 prestige is not enough for 1000 + 30.
  await claimAll(b.page);
  await expect(b.page.locator('#top-honor')).toHaveText('500');
  await b.page.click('.mk-tab[data-tab="trade"]');
  const offer = b.page.locator('#mk-fix-list .mk-row', { hasText: '青龙偃月刀' });
  // The fee is 3% of the price and the buyer pays it on top: 1000 gives 30, so B needs 1030.
  await expect(offer).toContainText('手续费 30');
  await offer.locator('[data-act="mkBuy"]').click();
  await expect(b.page.locator('#toast')).toHaveText(/元宝不足/);
  // 600 more makes 1,100, enough for 1030, and leaves the 70 checked after the purchase.
  expect(local.admin('mail', 'mk_buyer', JSON.stringify({ kind: 'points', qty: 600, payload: { points: 'prestige' } }))).toContain('sent to mk_buyer');
  await claimAll(b.page);
  await expect(b.page.locator('#top-honor')).toHaveText('1,100');
  await b.page.click('.mk-tab[data-tab="trade"]');
  await b.page.locator('#mk-fix-list .mk-row', { hasText: '青龙偃月刀' }).locator('[data-act="mkBuy"]').click();
  await expect(b.page.locator('#toast')).toContainText('✅ 购买成功：付 1030（含手续费 30），物品已进邮箱');
  await expect(b.page.locator('#top-honor')).toHaveText('70');
  await savedAfter(b.page, srv, () => claimAll(b.page));
  expect(await swords(b.page)).toEqual([expect.objectContaining({ level: 30, rarity: 'eqRed', cat: 'equip' })]);
  await shot(b.page, 'market-buyer-mail');

  // A: the market pulls the balance the sale raised.
  await a.page.click('[data-act="mkClose"]');
  await expect(a.page.locator('#market-overlay')).toBeHidden();
  await market(a.page, 'trade');
  await expect(a.page.locator('#top-honor')).toHaveText('1,000');
  await expect(a.page.locator('#mk-mine .mk-slot-empty')).toHaveCount(5);

  // Both reload: the bag and the balance are what the saves and the server left.
  for (const [p, held, honor] of [[a, 0, '1,000'], [b, 1, '70']] as const) {
    await openAccountTab(p.page, path);
    await expect(p.page.locator('#ol-ready')).toBeVisible();
    await p.page.click('[data-act="olEnter"]');
    await expect(p.page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });
    await expect(p.page.locator('#top-honor')).toHaveText(honor);
    expect(await swords(p.page)).toHaveLength(held);
    expect(p.errors).toEqual([]);
  }
});

test('A offers two pieces to B by id, B accepts and claims them, A is paid; B sells one from the bag and it waits in 我的挂单', async ({ local, browser }) => {
  test.setTimeout(240_000);
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  const path = '/?srv=' + encodeURIComponent(srv);
  await local.start(port);

  const a = await player(browser, path, 'p2p_seller');
  const b = await player(browser, path, 'p2p_buyer');
  for (const tid of ['qw', 'ft']) expect(local.admin('mail', 'p2p_seller', JSON.stringify({ kind: 'equip', payload: { tid, rar: 'eqPurple', level: 20 } }))).toContain('sent to');
  expect(local.admin('mail', 'p2p_buyer', JSON.stringify({ kind: 'points', qty: 800, payload: { points: 'prestige' } }))).toContain('sent to');
  // The account listing has one line per player with tab-separated fields; the pattern skips the
  // second field and takes the digits of the third as the id. The m flag lets ^ match at the start
  // of a line inside the text.
  const bId = /^p2p_buyer\t\S+\t(\d+)/m.exec(local.admin('accounts'))![1]!;

  // A: both pieces ticked, B named by id.
  await claimAll(a.page);
  await a.page.click('.mk-tab[data-tab="trade"]');
  const pick = a.page.locator('#mk-p2p-list');
  for (const name of ['青龙偃月刀', '方天画戟']) await pick.locator('.mk-put-row', { hasText: name }).locator('.mk-p2p-tick').check();
  // The spaces around the id are deliberate: the toast below shows the bare id, so the page has to
  // trim what was typed.
  await a.page.fill('#mk-p2p-target', ' ' + bId + ' ');
  await a.page.fill('#mk-p2p-ask', '600');
  await savedAfter(a.page, srv, async () => {
    await a.page.click('#mk-p2p-send');
    await expect(a.page.locator('#toast')).toContainText('✅ 已发送交易请求给 ' + bId + '（600 元宝，含手续费 18）');
  });
  await expect(a.page.locator('#mk-p2p-out .mk-row')).toContainText('青龙偃月刀、方天画戟');
  // The pieces leave A's bag when the request is sent, before B has answered it.
  expect(await bag(a.page).then((l) => l.filter((e) => e.cat === 'equip' && (e.tid === 'qw' || e.tid === 'ft')))).toEqual([]);
  await a.page.locator('#mk-p2p-out').scrollIntoViewIfNeeded();
  await shot(a.page, 'market-p2p-sent');

  // B: the offer in 驿站, accepted, then both parcels claimed.
  await claimAll(b.page);
  await expect(b.page.locator('.mk-p2p-in')).toContainText('来自 p2p_seller');
  await b.page.locator('.mk-p2p-in').scrollIntoViewIfNeeded();
  await shot(b.page, 'market-p2p-inbox');
  await b.page.locator('.mk-p2p-in [data-act="mkP2PAccept"]').click();
  await expect(b.page.locator('#toast')).toContainText('✅ 已接受：付 618（含手续费 18），物品已进邮箱');
  // 600 plus the 3% fee of 18 is 618, and 800 - 618 = 182. A later receives 600, without the fee.
  await expect(b.page.locator('#top-honor')).toHaveText('182');
  await savedAfter(b.page, srv, () => claimAll(b.page));
  const got = (await bag(b.page)).filter((e) => e.tid === 'qw' || e.tid === 'ft');
  // Sorted, so the order in which the two parcels were claimed does not matter.
  expect(got.map((e) => e.tid).sort()).toEqual(['ft', 'qw']);

  // A: the ask arrives with the market's opening.
  await a.page.click('[data-act="mkClose"]');
  await market(a.page, 'trade');
  await expect(a.page.locator('#top-honor')).toHaveText('600');

  // B: from the bag's card, 出售 → 确认上架 → 我的挂单.
  await b.page.click('[data-act="mkClose"]');
  await b.page.locator('#bottom-nav [data-act="navBag"]').click();
  await expect(b.page.locator('#bagRoot')).toBeVisible();
  await b.page.locator('#grid .item', { hasText: '方天' }).first().click();
  await expect(b.page.locator('#itdetail')).toBeVisible();
  await b.page.locator('#itdetail [data-act="bagDetailSell"]').click();
  await expect(b.page.locator('#sell-overlay')).toBeVisible();
  await expect(b.page.locator('#sell-note')).toContainText('当前在挂 0 / 5（还可卖 5 件）');
  await b.page.fill('#sell-price', '300');
  await shot(b.page, 'market-sell-dialog');
  await b.page.click('#sell-go');
  await expect(b.page.locator('#toast')).toContainText('✅ 已上架（8 小时）：方天画戟 · 300 元宝');
  await expect(b.page.locator('#sell-overlay')).toHaveCount(0);
  await market(b.page, 'trade');
  await expect(b.page.locator('#mk-mine .mk-slot', { hasText: '方天画戟' })).toBeVisible();
  expect((await bag(b.page)).filter((e) => e.tid === 'ft')).toEqual([]);
  expect(a.errors).toEqual([]);
  expect(b.errors).toEqual([]);
});
