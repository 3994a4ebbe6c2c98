/*
 * Redeems codes in an offline slot through the page and checks three places: the dialog, the line
 * under the box and the save. `openRedeemBox` is called once per test from the city; after that
 * `redeem` can be repeated, with each dialog dismissed before the next code.
 */
import type { Page } from '@playwright/test';
import { expect, newGame, saved, shot, test } from './fixtures';

// The redeem box at the foot of the personal centre: an offline slot redeems a packaged code on
// the device, and the save remembers it.

async function openRedeemBox(page: Page): Promise<void> {
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  await page.click('#vip-slot-guide');
  await expect(page.locator('#personal-overlay')).toBeVisible();
  await page.click('#personal-overlay [data-act="toggleRedeemInline"]');
  await expect(page.locator('#redeem-box')).toBeVisible();
}

/**
 * Only sends the code. Success and refusal both answer in the same dialog, so the caller checks
 * which one came.
 */
async function redeem(page: Page, code: string): Promise<void> {
  await page.fill('#redeem-code', code);
  await page.click('[data-act="redeemCode"]');
}

test('an offline slot redeems a packaged code on the device; the same code again is refused', async ({ page, errors }) => {
  await newGame(page, '兑换测试');
  // Strips everything but digits, so a shown 1,200 becomes 1200 and an empty label becomes 0.
  const gold0 = Number((await page.locator('#top-gold').textContent())?.replace(/\D/g, '') || 0);
  await openRedeemBox(page);
  await shot(page, 'redeem-box');
  // Typed with spaces around it and in lower case on purpose; the save must still hold HALV666.
  await redeem(page, '  halv666 ');
  await expect(page.locator('#toast.show')).toContainText('📴 单机模式：奖励仅记在本机，联网后可能被服务端校正');
  await expect(page.locator('#confirm-overlay #cfm-title')).toHaveText('兑换成功');
  await expect(page.locator('#cfm-desc')).toContainText('💰 金币 +1,000,000');
  await expect(page.locator('#cfm-desc')).toContainText('📝 测试码');
  // The global match collects each occurrence, so a length of one means the notice is not doubled.
  expect((await page.locator('#cfm-desc').textContent())!.match(/奖励已发放/g)).toHaveLength(1);
  await expect(page.locator('#redeem-msg')).toHaveText('✅ 兑换成功：💰+1000000 · 💎+100 · 📘经验+5000');
  await shot(page, 'redeem-done');
  await page.click('#cfm-yes');
  await expect.poll(async () => (await saved(page)).usedRedeems).toEqual(['HALV666']);
  expect((await saved(page)).gold).toBe(gold0 + 1000000);

  await redeem(page, 'HALV666');
  await expect(page.locator('#cfm-desc')).toHaveText('该兑换码已使用过，无法重复兑换。');
  expect(errors).toEqual([]);
});

test('TAIXU1 grants all with its plane hero 盘古; a weapon code for a weapon held succeeds', async ({ page, errors }) => {
  await newGame(page, '兑换测试');
  const gold0 = Number((await saved(page)).gold) || 0;
  await openRedeemBox(page);
  await redeem(page, 'taixu1');
  await expect(page.locator('#confirm-overlay #cfm-title')).toHaveText('兑换成功');
  await shot(page, 'redeem-taixu');
  await page.click('#cfm-yes');
  await expect.poll(async () => (await saved(page)).usedRedeems).toEqual(['TAIXU1']);
  const s = await saved(page);
  // One comparison covers the exact gold, no parts left owing in `redeemParts`, and a single copy
  // of the hero.
  expect([s.gold, s.redeemParts, s.generals.filter((g: { id: string }) => g.id === 'wbh_pj').length]).toEqual([gold0 + 1111, {}, 1]);

  await redeem(page, 'TGWQ2026');
  await expect(page.locator('#confirm-overlay #cfm-title')).toHaveText('兑换成功');
  await page.click('#cfm-yes');
  // Order matters: the codes before this one have already put its weapon in the bag.
  await redeem(page, 'WUQU88');
  await expect(page.locator('#confirm-overlay #cfm-title')).toHaveText('兑换成功');
  await expect(page.locator('#cfm-desc')).toContainText('已在背包中，本次未重复发放');
  await shot(page, 'redeem-weapon-held');
  await page.click('#cfm-yes');
  // A code whose weapon was already held is still marked as used, and the list keeps the order of
  // redeeming.
  await expect.poll(async () => (await saved(page)).usedRedeems).toEqual(['TAIXU1', 'TGWQ2026', 'WUQU88']);
  expect(errors).toEqual([]);
});
