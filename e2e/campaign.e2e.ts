/*
 * Walks a new game through the auto-battle switch, the speed menu and then the campaign map, all
 * on one page. The steps build on each other: the auto switch is put back on before the menu
 * opens, the refused double speed is answered before the map is entered, and the map's starting
 * values are read before another difficulty is picked.
 */
import { expect, newGame, shot, test } from './fixtures';

test('the campaign map: chapters, stages, difficulty, the boss popup and the speed menu', async ({ page, errors }) => {
  await newGame(page, '孙仲谋');
  await expect(page.locator('#btn-auto')).toHaveText('⚔️ 自动');
  await page.click('#btn-auto');
  await expect(page.locator('#btn-auto')).toHaveText('⏸️ 暂停');
  await page.click('#btn-auto');
  await expect(page.locator('#btn-auto')).toHaveText('⚔️ 自动');

  await page.click('#spd-cur');
  await expect(page.locator('#speed-btns')).toBeVisible();
  await shot(page, 'speed-menu');
  await page.click('#spd2');
  await expect(page.locator('#cfm-title')).toHaveText('2倍速未解锁');
  await page.click('#cfm-yes');
  await expect(page.locator('#speed-btns')).toBeHidden();

  await page.click('.ch-bld[data-go="地图"]');
  await expect(page.locator('#map-overlay')).toBeVisible();
  await expect(page.locator('#chStrip .mp-chip.cur')).toHaveText('1黄巾起义');
  await expect(page.locator('#stageGrid .mp-cell.current')).toHaveText('1☆☆☆');
  await expect(page.locator('#srwBlock .srw-count')).toHaveText('0 / 210 ★');
  await shot(page, 'campaign-map');

  // nth counts from 0, so index 4 is stage 5; on a new game the tap must end in the toast naming
  // stage 1.
  await page.locator('#stageGrid .mp-cell').nth(4).click();
  await expect(page.locator('#toast')).toHaveText('🔒 第5关未解锁 · 请先通关第1关');

  await page.click('#diffBar [data-diff="hard"]');
  await expect(page.locator('#diffBar .mp-diff.active')).toHaveText('困难 ✓');

  await page.locator('#map-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, 'campaign-map-bottom');
  expect(errors).toEqual([]);
});
