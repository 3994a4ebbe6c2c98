/*
 * Checks that rewards are offered when earned, paid once and remembered. The first two tests plant
 * progress in a slot with `continueSeasoned`, so that a reward is one fight away or already due,
 * then claim it in the rewards centre and compare the save before and after. Time on the page is
 * moved by hand, which drives the fights and the countdown.
 */
import { continueSeasoned, continueSlot, expect, newGameClocked, openClocked, saved, shot, test } from './fixtures';

test('the fifth clear reaches 初出茅庐; the rewards centre claims it and a reload keeps the claim', async ({ page, errors }) => {
  await newGameClocked(page, '刘玄德');

  // Four clears behind him, and a lord strong enough to win the next one alone.
  await continueSeasoned(page, { totalStagesCleared: 4 });

  const log = page.locator('#center-battle-log');
  // Up to 20 minutes of game time in 10-second strides, ending early once the log announces the
  // achievement.
  for (let i = 0; i < 120; i++) {
    await page.clock.runFor(10_000);
    if ((await log.textContent())?.includes('达成成就【初出茅庐】')) break;
  }
  await expect(log).toContainText('🎖️ 达成成就【初出茅庐】！请前往成就页面领取奖励 (500💰)');

  await page.click('#bottom-nav [data-go="奖励"]');
  const centre = page.locator('#reward-overlay');
  await expect(centre).toBeVisible();
  const badge = page.locator('#reward-badge-achv');
  await expect(badge).toBeVisible();
  // Other achievements may be ready too, so the badge is read here and not assumed to be 1.
  const before = Number(await badge.textContent());
  expect(before).toBeGreaterThanOrEqual(1);
  await page.click('#reward-tab-achv');
  await expect(page.locator('#reward-subtitle')).toHaveText('达成即领 · 永久有效');
  const card = centre.locator('.rw-card.ready', { hasText: '初出茅庐' });
  await expect(card).toBeVisible();
  await shot(page, 'rewards-achv');
  const gold = Number((await saved(page)).gold);
  await card.getByRole('button', { name: '领取' }).click();
  await page.clock.runFor(600);
  await expect(centre.locator('.rw-card.done', { hasText: '初出茅庐' })).toBeVisible();
  // Claiming one lowers the badge by one: 3 becomes 2, while 1 hides it instead of showing 0.
  if (before === 1) await expect(badge).toBeHidden();
  else await expect(badge).toHaveText(String(before - 1));
  // The claim has to reach the save before the gold is read, or `after` could still be the old
  // state.
  await expect.poll(async () => (await saved(page)).claimedAchv?.a01 ?? false).toBe(true);
  const after = await saved(page);
  // At least 500 and not exactly 500, which leaves room for other gold reaching the save between
  // the two readings.
  expect(Number(after.gold) - gold).toBeGreaterThanOrEqual(500);

  await page.click('#reward-tab-quest');
  await expect(centre).toContainText('日常全清');
  await shot(page, 'rewards-daily');
  await page.click('#reward-tab-weekly');
  await expect(page.locator('#reward-subtitle')).toHaveText('每周日 00:00 重置');
  await expect(centre).toContainText('远征周课');
  await expect(page.locator('#reward-timer')).toContainText('距刷新 ');
  await shot(page, 'rewards-weekly');

  await openClocked(page);
  await continueSlot(page);
  await page.click('#bottom-nav [data-go="奖励"]');
  await page.click('#reward-tab-achv');
  await expect(page.locator('#reward-overlay .rw-card.done', { hasText: '初出茅庐' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the daily tab claims its finished quests once however fast the claim-all is tapped, and counts down to midnight', async ({ page, errors }) => {
  await newGameClocked(page, '孙仲谋');
  // A count of 25 dismantled items completes two daily quests together, so the claim-all has more
  // than one reward to pay.
  await continueSeasoned(page, { dailyDecompose: 25 });
  await page.click('#bottom-nav [data-go="奖励"]');
  const centre = page.locator('#reward-overlay');
  await expect(centre.locator('.rw-card.ready', { hasText: '分解能手' })).toBeVisible();
  await expect(centre.locator('.rw-card.ready', { hasText: '装备回收' })).toBeVisible();
  const timer = page.locator('#reward-timer');
  await expect(timer).toHaveText(/^距刷新 \d\d:\d\d:\d\d$/);
  // The countdown's value depends on the clock, so the test keeps one reading and only asks that
  // it differs after three seconds.
  const t0 = await timer.textContent();
  await page.clock.runFor(3000);
  await expect(timer).not.toHaveText(t0!);

  const before = await saved(page);
  const all = centre.locator('[data-act="rwClaimAll"]');
  // Three taps in a row with no wait between them, so the later ones may arrive while the first
  // claim is being handled.
  await all.click();
  await all.click();
  await all.click();
  await expect(centre.locator('.rw-card.done', { hasText: '分解能手' })).toBeVisible();
  await expect(centre.locator('.rw-card.done', { hasText: '装备回收' })).toBeVisible();
  await shot(page, 'rewards-daily-claimed');
  // Exactly these two quests may be marked; an extra key would fail the comparison.
  await expect.poll(async () => (await saved(page)).dailyQuests).toEqual({ q07: true, q15: true });
  const after = await saved(page);
  // Each quest pays one fragment. A claim paid on each tap would show 3 and 3 here instead of 1
  // and 1.
  expect([after.classFragments.blue - before.classFragments.blue, after.classFragments.s - before.classFragments.s]).toEqual([1, 1]);
  expect(errors).toEqual([]);
});

test('the black market holds four bounty missions', async ({ page, errors }) => {
  await openClocked(page);
  await page.fill('#start-name-input', '孙伯符');
  await page.click('#start-go');
  await page.click('#city-home-overlay [data-go="黑市"]');
  const bm = page.locator('#blackmarket-overlay');
  await expect(bm).toBeVisible();
  // The card opens the equipment tab; the bounty missions have their own tab.
  await bm.locator('.bm-tab[data-tab="bounty"]').click();
  // The count is exact, so a missing or surplus mission fails.
  await expect(bm.locator('.bt-row')).toHaveCount(4);
  await expect(bm).toContainText('🔄 重置悬赏 (50💎)');
  await shot(page, 'rewards-bounty');
  expect(errors).toEqual([]);
});
