/*
 * Follows one building's officer strip from vacant to filled, checking both the screen and the
 * stored save. The level-up comes first and spends jade, then a free recruit draw supplies someone
 * to appoint. The page runs on a test clock, so the card animation moves on only when the test
 * advances time. Both changes must be in the save before the page is opened again.
 */
import { continueSlot, expect, newGameClocked, openClocked, saved, shot, test } from './fixtures';

test('a new player levels the equipment building with jade, appoints a recruit as its officer from the strip, and keeps both after a reload', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  const home = page.locator('#city-home-overlay');
  await shot(page, 'home-city');
  const jade0 = Number((await saved(page)).jade) || 0;

  await home.locator('.ch-bld[data-go="装备"]').click();
  const view = page.locator('#equip-overlay');
  await expect(view).toBeVisible();
  // Locators look the page up anew on each use, so `home`, `view` and `bar` stay usable after the
  // view is left and after the reload.
  const bar = view.locator('.panel-header > .blo-bar');
  await expect(bar.locator('.blo-name')).toHaveText('主官空缺');
  await expect(bar.locator('.blo-lv')).toHaveText('Lv.1');
  await expect(bar).toContainText('未任命主官 · 点击头像任命（分解产出）');
  await expect(bar.locator('.blo-desc')).toHaveText('▸ 分解装备返还金币 ×1');
  await shot(page, 'officer-strip-vacant');

  await bar.locator('.blo-upb').click();
  await expect(page.locator('#confirm-overlay')).toHaveClass(/show/);
  await expect(page.locator('#cfm-desc')).toContainText('升级「装备」→ Lv.2');
  await expect(page.locator('#cfm-desc')).toContainText('消耗 10 钻石');
  await shot(page, 'officer-level-up');
  await page.locator('#cfm-yes').click();
  await expect(bar.locator('.blo-lv')).toHaveText('Lv.2');
  // The save is polled because it can be written later than the strip redraws. Going from Lv.1 to
  // Lv.2 costs 10 jade.
  await expect.poll(async () => (await saved(page)).jade).toBe(jade0 - 10);

  await page.click('#bottom-nav [data-go="城内"]');
  await expect(home.locator('.ch-bld[data-go="装备"] .ch-lv')).toHaveText('L.2');

  // A recruit from the free ten-pull is idle, so the picker offers him.
  await home.locator('.ch-bld[data-go="招募"]').click();
  await page.locator('#rc-free').click();
  const mask = page.locator('#zt-mask');
  // The first tap turns all the cards and the second, after the flip, closes the draw. The clock
  // is run for a second between them, as the cards would not finish turning by themselves.
  await page.locator('#zt-all').click();
  await page.clock.runFor(1000);
  await expect(mask.locator('.zt-card:not(.flipped)')).toHaveCount(0);
  await page.locator('#zt-all').click();
  await expect(mask).toBeHidden();

  await page.click('#bottom-nav [data-go="城内"]');
  await home.locator('.ch-bld[data-go="装备"]').click();
  await bar.locator('.blo-face').click();
  const picker = page.locator('#bld-officer-picker-overlay');
  await expect(picker).toBeVisible();
  await expect(picker).toContainText('任命主官');
  await expect(picker).toContainText('上限 +15%。');
  await expect(picker.locator('.blo-count')).toContainText('可任命闲人');
  await shot(page, 'officer-picker');
  const first = picker.locator('.blo-row:not(.blo-cur)').first();
  // Read before the tap, since the picker closes on appointing. The empty check matters because
  // this name is what the strip is compared with, now and after the reload.
  const name = (await first.locator('.blo-rt > b').textContent()) ?? '';
  expect(name).not.toBe('');
  await first.locator('[data-act="bloAppoint"]').click();
  await expect(picker).toBeHidden();
  await expect(bar.locator('.blo-name')).toHaveText(name);
  await expect(bar.locator('.blo-sub')).toContainText(/主管功能：分解产出 \+\d+(\.\d+)?%/);
  await shot(page, 'officer-strip-filled');

  // Reloading before the appointment is in the save would bring back a vacant post.
  await expect.poll(async () => (await saved(page)).ih_bldOfficer?.['装备']).toBeTruthy();
  await openClocked(page);
  await continueSlot(page);
  await home.locator('.ch-bld[data-go="装备"]').click();
  await expect(bar.locator('.blo-name')).toHaveText(name);
  await expect(bar.locator('.blo-lv')).toHaveText('Lv.2');
  expect(errors).toEqual([]);
});
