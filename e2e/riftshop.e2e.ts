/*
 * Plants a save with a shop of two goods, buys the second through the page, and checks the
 * purchase in the card and wallet, in the saved record, and in the card once the game is opened
 * again. The date read at the start goes into the planted gate and is compared with the purchase
 * record at the end. Order matters: gold is read before buying, because the check compares the
 * difference.
 */
import type { Page } from '@playwright/test';
import { continuePlanted, continueSlot, expect, newGameClocked, openClocked, saved, shot, test } from './fixtures';

// The rift shop 秘境商肆 on a save planted with today's gate and some 幽都魂火: the rift's 🏪 商肆
// sells 金币 ×5万 for 100, the count and the materials are saved, and a reload keeps them. The
// operator's round is fixed, so the week the test runs in changes nothing.

const todayKey = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // Runs inside the page, so the page's own clock and time zone decide the day. Months count
    // from 0, hence the + 1; padding turns 7 March into 03-07.
    const d = new Date();
    return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
  });

const good = (n: string, ic: string, d: string, cost: number, cur: string, lim: number, rw: string) => ({ n, ic, d, cost, cur, lim, rw });

test('🏪 商肆: 金币 ×5万 for 100 幽都魂火, "限 19" after it, and a reload keeps the purchase', async ({ page, errors }) => {
  await newGameClocked(page, '姜伯约');
  const today = await todayKey(page);
  await continuePlanted(page, (s) => {
    s.riftGate = { d: today, idx: 0, pos: -1 };
    s.riftLastIdx = 0;
    s.riftMat = { hundun: 0, buzhou: 0, guixu: 0, youdu: 250, kunwu: 0, kunlun: 0 };
    s.riftCfg = {
      mob: { count: 8, power: 1, drop: 1 },
      extra: [],
      shop: { round: 0, rounds: [{ name: '第二轮 · 兵甲', goods: [good('太清丹经', '📖', '双倍经验 60 分钟', 120, 'buzhou', 10, 'usable:taiqing:1'), good('金币 ×5万', '💰', '通用货币', 100, 'youdu', 20, 'gold:50000:1')] }] },
    };
  });
  const gold0 = Number((await saved(page)).gold) || 0;

  await page.locator('#rift-gate-btn').click();
  await expect(page.locator('#rift-ov')).toBeVisible();
  await page.locator('#rift-ov .rift-shopbtn').click();
  const sheet = page.locator('#rift-shop');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.rift-sheet-title')).toContainText('秘境商肆');
  await expect(sheet.locator('.rift-round')).toHaveText('本期：第二轮 · 兵甲（共 1 轮，每周轮换）');
  const cards = sheet.locator('.rift-good');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0).locator('.rift-buy')).toHaveText('不足');
  // The planted save holds 0 buzhou against a cost of 120, so the whole price is missing.
  await expect(cards.nth(0).locator('.rift-buy')).toHaveAttribute('title', '补天砂 缺 120');
  const gold = cards.nth(1);
  await expect(gold.locator('.rift-lim')).toHaveText('限 20');
  await shot(page, 'rift-shop');

  await gold.locator('.rift-buy').click();
  await expect(page.locator('#rift-toast')).toHaveText('兑得【金币 ×5万】 · 金币×50000');
  await expect(gold.locator('.rift-lim')).toHaveText('限 19');
  await expect(sheet.locator('.rift-wallet')).toContainText('150幽都魂火');
  await shot(page, 'rift-shop-bought');
  // Purchases are counted under the good's position in the round, so 1 is the second card. Polled,
  // since the save may land after the toast.
  await expect.poll(async () => (await saved(page)).riftBuy?.m?.[1]).toBe(1);
  const s = await saved(page);
  // 250 less the price of 100 leaves 150 youdu.
  expect([s.riftMat.youdu, s.gold - gold0, s.riftBuy.d]).toEqual([150, 50000, today]);

  await page.locator('#rift-shop [data-act="riftCloseShop"]').click();
  await expect(sheet).toBeHidden();
  await openClocked(page);
  await continueSlot(page);
  await page.locator('#rift-gate-btn').click();
  await page.locator('#rift-ov .rift-shopbtn').click();
  await expect(page.locator('#rift-shop .rift-good').nth(1).locator('.rift-lim')).toHaveText('限 19');
  expect(errors).toEqual([]);
});
