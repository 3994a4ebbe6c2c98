import type { Locator, Page } from '@playwright/test';
import { continuePlanted, continueSlot, expect, game, holdLongPlayLineup, inFront, newGameClocked, openClocked, runUntilShown, saved, shot, test } from './fixtures';

/** From the city, the copy page on the smelter's tab; its stage cells. */
async function openSmelter(page: Page): Promise<Locator> {
  await page.locator('#ch-bld-starfall').click();
  await page.locator('.copy-tab', { hasText: '神兵冢' }).click();
  return page.locator('#copyStageGrid .copy-cell');
}

/** A lineup past chapter 10 as long play leaves it, strong enough for the first ladder stage, sent
 *  into it from the copy page. The save as it stood before the fight, and the stage cells. */
async function fightFirstSmelterStage(page: Page): Promise<{ before: any; cells: Locator }> {
  await newGameClocked(page, '张文远');
  await continuePlanted(page, (s) => {
    holdLongPlayLineup(s);
    s.chapterCleared = Array.from({ length: 25 }, (_, i) => i < 10);
  });
  const before = await saved(page);
  const cells = await openSmelter(page);
  await cells.nth(0).click();
  await page.locator('#btnFight').click();
  return { before, cells };
}

test('a copy fight: the first smelter stage is fought and won, the result panel lists the loot, the bag holds it, 确 认 puts the copies page in front, and a reload keeps the loot and the star', async ({ page, errors }) => {
  const { before, cells } = await fightFirstSmelterStage(page);
  await expect(page.locator('#copy-overlay')).toBeHidden();
  // The fight the player started shows at once, over no city.
  await expect(page.locator('#hb-view')).toBeVisible();
  await expect(page.locator('#hb-view')).not.toHaveClass(/hb-silent/);
  await expect(page.locator('#city-home-overlay')).toBeHidden();
  await page.clock.runFor(1_000);
  await shot(page, 'copy-fight');

  const panel = page.locator('#result-overlay');
  await runUntilShown(page, panel, 180);
  await expect(page.locator('#resultTitle')).toHaveText('胜 利');
  await expect(page.locator('#resultSub')).toContainText('成功击败 ');
  await expect(page.locator('#resultCost')).toHaveText('本次不消耗体力');
  const tiles = panel.locator('.copy-tile');
  // A first win always brings the first-clear drop.
  await expect(tiles).not.toHaveCount(0);
  await shot(page, 'copy-result');
  const shown = await tiles.evaluateAll((els) => els.map((e) => [e.querySelector('b')?.textContent ?? '', Number((e.querySelector('em')?.textContent ?? '').slice(1))] as [string, number]));

  const after = await saved(page);
  const sum = (name: string): number => shown.filter(([n]) => n === name).reduce((s, [, q]) => s + q, 0);
  expect(after.gold - before.gold).toBeGreaterThanOrEqual(sum('金币'));
  expect(after.jade - before.jade).toBe(sum('钻石'));
  for (const [name] of shown) {
    if (name === '金币' || name === '钻石') continue;
    expect((after.bag.items as any[]).some((e) => e.n === name || e.name === name)).toBe(true);
  }

  await page.locator('#resultBtn').click();
  await expect(panel).toBeHidden();
  await expect(page.locator('#copy-overlay')).toBeVisible();
  await expect(cells.nth(0).locator('.copy-stars')).toHaveText('★☆☆');
  // The copies page is what the player meets, its back on top: the dead field's view is closed,
  // and the main line waits as the copy left it.
  await expect(page.locator('#hb-view')).toBeHidden();
  await expect(page.locator('#hb-fight-pill')).toBeHidden();
  expect(await inFront(page.locator('#copyBack'))).toBe(true);
  await shot(page, 'copy-after');
  await page.locator('#copyBack').click();
  await expect(page.locator('#copy-overlay')).toBeHidden();
  await expect(page.locator('#city-home-overlay')).toBeVisible();

  await openClocked(page);
  await continueSlot(page);
  const back = await saved(page);
  expect(back.copyProgress.s1).toEqual({ cleared: 1, stars: 1 });
  expect(back.gold).toBe(after.gold);
  expect(back.bag.items.length).toBe(after.bag.items.length);
  await expect((await openSmelter(page)).nth(0).locator('.copy-stars')).toHaveText('★☆☆');
  expect(errors).toEqual([]);
});

test("a copy fight's back control asks, as a siege's does: staying keeps the fight, leaving stops it unsettled and shows the city", async ({ page, errors }) => {
  const { before } = await fightFirstSmelterStage(page);
  await expect(page.locator('#hb-view')).toBeVisible();
  await expect(page.locator('#hb-back')).toHaveText('🏠 返回城内');
  await page.locator('#hb-back').click();
  await expect(page.locator('#cfm-title')).toHaveText('离开战场');
  await expect(page.locator('#cfm-desc')).toHaveText('确定离开战场返回城内吗？当前战斗进度将不会保存。');
  await shot(page, 'copy-leave-ask');
  // Staying keeps the fight, on screen.
  await page.locator('#cfm-no').click();
  await expect(page.locator('#hb-view')).toBeVisible();
  expect((await game(page)).copyBattle?.stageId).toBe('s1');
  await page.locator('#hb-back').click();
  await page.locator('#cfm-yes').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await expect(page.locator('#hb-view')).toBeHidden();
  const g = await game(page);
  expect([g.copyBattle ?? null, g.autoBattle]).toEqual([null, false]);
  // The fight given up never settles: no result panel, no star, no loot, however long the player waits.
  await page.clock.runFor(60_000);
  await expect(page.locator('#result-overlay')).toBeHidden();
  const after = await game(page);
  expect([after.copyProgress?.s1?.cleared ?? 0, after.gold, after.bag.items.length]).toEqual([0, before.gold, before.bag.items.length]);
  await shot(page, 'copy-left');
  expect(errors).toEqual([]);
});
