/*
 * Follows a try to recruit a general who defends a city the player does not hold, from the outside
 * map through the city's sheet to the general's dialog. The first try is refused and starts the
 * cool-down, and the second must run into it, so their order matters.
 */
import { continueSeasoned, expect, newGame, pauseClock, shot, test } from './fixtures';

test('a defender of a city not held: from the map its chip opens the dialog, and a recruitment try is refused with a cool-down', async ({ page, errors }) => {
  await newGame(page, '刘玄德');
  await page.clock.runFor(16_000);
  // The gate to the map opens after chapter 15: planted, as a new game is far from it.
  await continueSeasoned(page, { chapterCleared: Array.from({ length: 15 }, () => true) });
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await page.locator('[data-act="gateOutside"]').click();
  // Entries containing a .home element are dropped before counting, so index 3 is the fourth of
  // the rest.
  const city = page.locator('[data-act="cmapCity"]').filter({ hasNot: page.locator('.home') }).nth(3);
  await city.dispatchEvent('click');
  const sheet = page.locator('#cdetail-overlay');
  await expect(sheet).toBeVisible();
  const chip = sheet.locator('.cd-chip').first();
  // The name is read from the chip, so the dialog check holds whichever general stands first.
  const name = String(await chip.getAttribute('data-name'));
  await chip.click();
  const dlg = page.locator('#gen-dialog-overlay');
  await expect(dlg).toBeVisible();
  await expect(dlg).toContainText(name + '是此城的守将之一。');
  await shot(page, 'city-general-dialog');
  // The cool-down starts at this try and is read under a stopped clock.
  await pauseClock(page);
  await dlg.locator('[data-do="recruit"]').click();
  await expect(page.locator('#cfm-cost')).toHaveText('先攻占该城再尝试招募（CD 10分钟）');
  await page.locator('#cfm-yes').click();
  await chip.click();
  await dlg.locator('[data-do="recruit"]').click();
  await expect(page.locator('#cfm-title')).toHaveText('冷却中');
  await expect(page.locator('#cfm-cost')).toHaveText('剩余 10 分钟');
  expect(errors).toEqual([]);
});
