/*
 * Plays one visit to the market overlay and then proves that it survives a reload. A new game is
 * planted with known gold and jade, so each balance checked later is plain subtraction from 100000
 * and 500. Purchases come first, then the exchange tab is read under a paused clock. The item
 * name, the merchant's goods and the deal costs are captured before the page is opened again and
 * compared afterwards, so those reads must stay ahead of the reload.
 */
import type { Page } from '@playwright/test';
import { continueSlot, expect, newGameClocked, openClocked, pauseClock, plantSave, saved, shot, test } from './fixtures';

const market = (page: Page) => page.locator('#blackmarket-overlay');
const tab = (page: Page, key: string) => market(page).locator(`.bm-tab[data-tab="${key}"]`);
/**
 * Checks the title before confirming, so a different message fails here instead of being clicked
 * away. The wait for the overlay to lose its show class keeps it from covering the next click.
 */
const okDialog = async (page: Page, title: string) => {
  await expect(page.locator('#cfm-title')).toHaveText(title);
  await page.locator('#cfm-yes').click();
  await expect(page.locator('#confirm-overlay.show')).toHaveCount(0);
};
const openFromCity = async (page: Page) => {
  await page.click('#bottom-nav [data-go="城内"]');
  await page.locator('.ch-bld[data-bld="黑市"]').click();
  await expect(market(page)).toBeVisible();
};

test('the black market from the city: an equipment offer into the bag, resources within their limit, the merchant, all kept after a reload', async ({ page, errors }) => {
  await newGameClocked(page, '孙仲谋');
  await plantSave(page, (s) => Object.assign(s, { gold: 100000, jade: 500 }));
  await openClocked(page);
  await continueSlot(page);
  await openFromCity(page);

  await expect(market(page).locator('.bkm-hero .bkm-title')).toHaveText('黑市');
  await expect(market(page).locator('.bm-tab')).toHaveText(['⚔️ 装备', '💰 资源', '🔁 兑换', '📜 悬赏', '💎 出售', '♻️ 回收']);
  await expect(tab(page, 'equipbuy')).toHaveClass(/active/);
  // The locator is evaluated anew at each use: 6 rows now, 5 after the purchase. Index and name
  // must therefore be taken before the bought row disappears.
  const offers = market(page).locator('.bm-row[data-offer]');
  await expect(offers).toHaveCount(6);
  await shot(page, 'blackmarket-equip');

  // The cheapest offer: no jade, least gold.
  const prices = await offers.locator('.bm-price').allTextContents();
  // Jade prices become Infinity so that Math.min passes over them; the others keep only their
  // digits, so a text like "1,200💰" counts as 1200.
  const gold = prices.map((t) => (t.includes('💎') ? Infinity : Number(t.replace(/[^\d]/g, ''))));
  const cheapest = gold.indexOf(Math.min(...gold));
  const name = ((await offers.nth(cheapest).locator('.bm-name').textContent()) ?? '').split(' Lv')[0]!;
  await offers.nth(cheapest).locator('button').click();
  await expect(page.locator('#cfm-title')).toHaveText('购买装备');
  // Confirmed directly rather than through okDialog, because the success message comes up in the
  // same overlay and the wait for it to close could miss the gap.
  await page.locator('#cfm-yes').click();
  await okDialog(page, '购买成功');
  await expect(offers).toHaveCount(5);
  await expect.poll(async () => {
    const s = await saved(page);
    return [s.gold, (s.bag?.items ?? []).some((e: any) => e.cat === 'equip' && e.n === name)];
  }).toEqual([100000 - gold[cheapest]!, true]);

  await tab(page, 'buy').click();
  const blue = market(page).locator('.bm-row[data-key="fragBlue"]');
  await blue.locator('input.bm-qty').fill('2');
  await blue.locator('button').click();
  await okDialog(page, '购买成功');
  const uni = market(page).locator('.bm-row[data-key="universal"]');
  await expect(uni).toContainText('每日限购 100（剩 100）');
  await uni.locator('input.bm-qty').fill('2');
  await uni.locator('button').click();
  await okDialog(page, '购买成功');
  await expect(uni).toContainText('每日限购 100（剩 98）');
  await expect.poll(async () => {
    const s = await saved(page);
    // Both purchases together cost 3000 gold and 60 jade. With an offer at 1200, the gold left is
    // 100000 - 1200 - 3000 = 95800. Two units of fragBlue end as 10 blue fragments.
    return [s.gold, s.jade, s.classFragments?.blue, s.universalFragments];
  }).toEqual([100000 - gold[cheapest]! - 3000, 440, 10, 2]);
  await shot(page, 'blackmarket-buy');

  // The merchant arrives as the tab is drawn; his stay is read under a stopped clock.
  await pauseClock(page);
  await tab(page, 'exchange').click();
  const mm = market(page).locator('.bm-mm');
  await expect(mm).toContainText('神秘商人降临！剩余 60 分钟');
  const goods = await mm.locator('.bm-name').allTextContents();
  expect(goods.length === 2 || goods.length === 3).toBe(true);
  await expect(market(page).locator('[data-act="bmExchange"]')).toHaveCount(5);
  await expect(market(page).locator('[data-act="bmDeal"]')).toHaveCount(4);
  await shot(page, 'blackmarket-exchange');
  await tab(page, 'recycle').click();
  await expect(market(page)).toContainText('♻️ 装备回收');
  await shot(page, 'blackmarket-recycle');

  // The arrival is saved as the game saves on its own: during the idle fight, within its window.
  await page.clock.runFor(10_000);
  await expect.poll(async () => (await saved(page)).mysteryMerchant?.items?.length ?? 0).toBe(goods.length);
  const deals = (await saved(page)).todayDeals.items.map((d: any) => d.cost);
  await page.clock.resume();
  await openClocked(page);
  await continueSlot(page);
  await openFromCity(page);
  await tab(page, 'buy').click();
  await expect(market(page).locator('.bm-row[data-key="universal"]')).toContainText('每日限购 100（剩 98）');
  await tab(page, 'exchange').click();
  await expect(market(page).locator('.bm-mm .bm-name')).toHaveText(goods);
  // Deals alternate currency by position: even indexes are gold with thousands separators, odd
  // ones jade without. Costs of 1200 and 30 would read 特惠价：1,200💰 and 特惠价：30💎.
  await expect(market(page).locator('.bm-price', { hasText: '特惠价' })).toHaveText(deals.map((c: number, i: number) => '特惠价：' + (i % 2 ? c + '💎' : c.toLocaleString('en-US') + '💰')));
  const s = await saved(page);
  expect(s.bag.items.some((e: any) => e.cat === 'equip' && e.n === name)).toBe(true);
  expect(errors).toEqual([]);
});
