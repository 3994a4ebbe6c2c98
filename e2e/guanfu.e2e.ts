/*
 * Opens the office from its city card, finds the farm already growing, looks into the other two
 * tabs, and comes back through the start page to see the same plots. The crop ids noted from the
 * first save are the yardstick for the second visit.
 */
import { continueSlot, expect, newGame, openStart, saved, shot, test } from './fixtures';

test('the city card 官府 opens the farm, which plants 15 plots free; the transport and residence tabs; a reload keeps the plots', async ({ page, errors }) => {
  await newGame(page, '刘玄德');
  await page.locator('#city-home-overlay .ch-bld[data-go="官府"]').click();
  const office = page.locator('#guanfu-overlay');
  await expect(office).toBeVisible();
  await expect(office.locator('.gf-tab.on')).toContainText('农田');
  await expect(office.locator('#gf-pane-farm .fm-cell')).toHaveCount(15);
  await expect(office.locator('#gf-pane-farm .fm-cell.grow')).toHaveCount(15);
  await expect(office.locator('.fm-status')).toHaveText('地块 15 · 成熟 0 · 生长 15');
  await shot(page, 'guanfu-farm');
  // The screen can run ahead of the save, so the save is polled; a missing list counts as 0 and
  // empty plots are filtered out.
  await expect.poll(async () => ((await saved(page)).farmPlots ?? []).filter(Boolean).length).toBe(15);
  const crops = ((await saved(page)).farmPlots as any[]).map((p) => p.cropId);

  await office.locator('[data-act="gfTab"][data-tab="transport"]').click();
  await expect(office.locator('#gf-pane-transport')).toBeVisible();
  await expect(office.locator('#gf-pane-farm')).toBeHidden();
  await expect(office.locator('#gf-pane-transport')).toContainText('每小时运粮');
  await expect(office.locator('[data-act="trCollect"]')).toBeDisabled();
  await shot(page, 'guanfu-transport');

  await office.locator('[data-act="gfTab"][data-tab="residence"]').click();
  await expect(office.locator('#gf-pane-residence')).toContainText('0 / 50');
  await expect(office.locator('[data-act="resTax"]')).toBeDisabled();
  await shot(page, 'guanfu-residence');

  await openStart(page);
  await continueSlot(page);
  await page.locator('#city-home-overlay .ch-bld[data-go="官府"]').click();
  await expect(office.locator('.gf-tab.on')).toContainText('农田');
  await expect(office.locator('#gf-pane-farm .fm-cell.grow')).toHaveCount(15);
  // Comparing the ids in order shows that the plots were kept: a fresh planting could also show 15
  // growing cells, but not necessarily the same crops in the same places.
  expect(((await saved(page)).farmPlots as any[]).map((p) => p.cropId)).toEqual(crops);
  expect(errors).toEqual([]);
});
