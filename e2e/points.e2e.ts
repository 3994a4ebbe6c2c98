/*
 * Plays the points festival in three passes over one game, with a reload between them. The first
 * only looks and is refused a tier, the second claims it from an edited save, and the third checks
 * that the claim was kept. The edit is written after the reload and before the slot is continued,
 * so the game starts from it.
 */
import { continueSlot, expect, newGameClocked, openClocked, saved, shot, test, writeSaved } from './fixtures';

// The points festival from the city's rail: a new game's daily login has given 5 points; on a
// save planted with 50, tier 0 is claimed for its gold, and a reload keeps it claimed.

test('🏆 积分 shows a new game\'s 5 points; with 50, tier 0 pays its gold and stays claimed after a reload', async ({ page, errors }) => {
  await newGameClocked(page, '曹子建');
  await page.click('#pointsFloatBtn');
  await expect(page.locator('#points-overlay')).toBeVisible();
  await expect(page.locator('#ptsCur')).toHaveText('5');
  await expect(page.locator('#ptsList .pts-card')).toHaveCount(20);
  await page.locator('.pts-card[data-i="0"]').click();
  // Tier 0 asks for 50 points, and 50 - 5 leaves 45; the refused click must not claim anything.
  await expect(page.locator('#ptsToast')).toHaveText('还差 45 分达成');
  await shot(page, 'points-screen');
  await page.click('#ptsHelp');
  await expect(page.locator('#ptsModalCard')).toContainText('每 10 元宝 +1 分');
  await page.click('#ptsRulesClose');

  await openClocked(page);
  const s = await saved(page);
  s.points = { ...s.points, cur: 50, life: 50 };
  const gold = Number(s.gold) || 0;
  // Dates the edited save a minute later than the copy it was read from, so it counts as the newer
  // one.
  s.savedAt = (Number(s.savedAt) || 0) + 60_000;
  await writeSaved(page, s);
  await continueSlot(page);
  await expect(page.locator('#pointsBadge')).toHaveText('1');
  await page.click('#pointsFloatBtn');
  await page.locator('.pts-card[data-i="0"]').click();
  await expect(page.locator('#ptsToast')).toHaveText('已领取奖励 🎉');
  await expect(page.locator('.pts-card[data-i="0"] .pts-card-h')).toContainText('已领取');
  // Claims are keyed by tier index, so tier 0 appears as key 0.
  await expect.poll(async () => (await saved(page)).points?.claimed).toEqual({ 0: true });
  // Measured against the gold from before the claim, and as a minimum, which leaves room for other
  // gold the running game may add.
  expect((await saved(page)).gold - gold).toBeGreaterThanOrEqual(50_000);
  await shot(page, 'points-claimed');

  await openClocked(page);
  await continueSlot(page);
  // The badge showed 1 while a tier was waiting; with tier 0 claimed nothing is left to collect at
  // 50 points.
  await expect(page.locator('#pointsBadge')).toBeHidden();
  await page.click('#pointsFloatBtn');
  await expect(page.locator('.pts-card[data-i="0"] .pts-card-h')).toContainText('已领取');
  expect(errors).toEqual([]);
});
