/*
 * Lets the battle run by itself on the page's controlled clock until stage 1-1 is won, then
 * compares the save with the one taken before: stage, gold and equipment count. The game is then
 * loaded again to see that the next stage is the current one.
 */
import { continueSeasoned, continueSlot, expect, newGameClocked, openClocked, saved, shot, test } from './fixtures';

test('the main line plays itself: stage 1-1 is fought to its end, pays, advances, and a reload goes on from there', async ({ page, errors }) => {
  await newGameClocked(page, '关云长');

  // A seasoned lord and one certain drop, as a save carried over from longer play would hold them.
  await continueSeasoned(page, { mapBreakTimes: 1 });
  const before = await saved(page);
  expect(before.generals.find((g: any) => g.isPlayer)?.level).toBe(150);
  expect(before.currentStageInChapter ?? 0).toBe(0);
  // Counts bag entries in the `equip` category, not their stacks; a save with no bag counts as 0.
  const owned = (s: any): number => (s.bag?.items ?? []).filter((e: any) => e.cat === 'equip').length;
  const bagBefore = owned(before);
  const goldBefore = Number(before.gold);

  // At most twenty minutes of game time on the page's clock.
  for (let i = 0; i < 120; i++) {
    await page.clock.runFor(10_000);
    const s = await saved(page);
    // Stops at the first win; if none comes within the 120 steps, the stage check below fails.
    if ((s.currentStageInChapter ?? 0) >= 1) break;
  }
  const after = await saved(page);
  expect(after.currentStageInChapter).toBe(1);
  expect(Number(after.gold)).toBeGreaterThan(goldBefore);
  expect(owned(after)).toBeGreaterThan(bagBefore);
  const log = await page.locator('#center-battle-log').innerText();
  expect(log).toContain('💫 第1波击破！');
  expect(log).toContain('💫 第2波击破！');
  expect(log).toContain('🔨 破阵符生效：本关必掉装备！（剩余 0 次）');
  await shot(page, 'mainline-after-1-1');

  await openClocked(page);
  await continueSlot(page);
  await page.clock.runFor(1000);
  // The saved stage is counted from 0, so 1 in the save is shown as stage 2.
  await expect(page.locator('#cw-stage')).toContainText('第2关');
  await page.click('.ch-bld[data-go="地图"]');
  await expect(page.locator('#stageGrid .mp-cell.current .mp-num')).toHaveText('2');
  await expect(page.locator('#stageGrid .mp-cell').first()).toHaveClass(/cleared/);
  await shot(page, 'mainline-map-after-reload');
  expect(errors).toEqual([]);
});
