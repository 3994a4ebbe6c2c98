/*
 * Checks what sweeping a cleared stage costs and what it leaves in the save, first ten runs with a
 * question and a summary, then a single run with the result panel. Both are paid from the planted
 * prestige, which the page shows as 元宝, so the balances depend on the order: 15 − 10 = 5, then 5 −
 * 1 = 4.
 */
import { continuePlanted, expect, newGameClocked, saved, shot, test } from './fixtures';

test('sweeps of a cleared stage: 10 runs ask first, charge 10 元宝 at once, show the summary and are saved at once', async ({ page, errors }) => {
  await newGameClocked(page, '张文远');
  await continuePlanted(page, (s) => {
    s.chapterCleared = Array.from({ length: 25 }, (_, i) => i < 10);
    s.copyProgress = { s1: { cleared: 1, stars: 1 } };
    s.prestige = 15;
  });
  await page.locator('#ch-bld-starfall').click();
  await page.locator('.copy-tab', { hasText: '神兵冢' }).click();
  const cells = page.locator('#copyStageGrid .copy-cell');
  await cells.nth(0).click();
  await page.locator('#btnSweep10').click();
  await expect(page.locator('#cfm-title')).toHaveText('扫荡 10 次？');
  await expect(page.locator('#cfm-desc')).toHaveText('将消耗 💎10 元宝，连扫 10 次并汇总掉落。当前元宝 💎15');
  await page.locator('#cfm-yes').click();
  const log = page.locator('#copySweepLog');
  await expect(log).toBeVisible();
  await expect(log.locator('.copy-sweep-head')).toContainText('🧹 扫荡 10 次 · ');
  await expect(log.locator('.copy-sweep-cost')).toHaveText('消耗 💎10');
  await expect(log.locator('.copy-sweep-row')).not.toHaveCount(0);
  await shot(page, 'copy-sweep-summary');
  // Saved with the sweep itself, not at the next periodic save.
  const s = await saved(page);
  expect(s.prestige).toBe(5);
  // The stars rise from 1 to 3 while cleared stays 1, so cleared does not count the ten runs.
  expect(s.copyProgress.s1).toEqual({ cleared: 1, stars: 3 });

  await page.locator('.copy-region').nth(1).click();
  await expect(log).toHaveCount(0);
  // Another region's stage is opened and closed before going back, so the stars and the single
  // sweep below must belong to the first region's stage again.
  await cells.nth(0).click();
  await page.locator('#monsterModalClose').click();
  await page.locator('.copy-region').nth(0).click();
  await expect(cells.nth(0).locator('.copy-stars')).toHaveText('★★★');
  await cells.nth(0).click();
  await page.locator('#btnSweep').click();
  await expect(page.locator('#resultTitle')).toHaveText('胜 利');
  await expect(page.locator('#resultSub')).toHaveText('扫荡完成');
  await expect(page.locator('#resultLoot')).toContainText('— 扫荡收益 —');
  expect((await saved(page)).prestige).toBe(4);
  await page.locator('#resultBtn').click();
  await expect(page.locator('#copy-overlay')).toBeVisible();
  expect(errors).toEqual([]);
});
