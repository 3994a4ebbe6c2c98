// The sacred beast hall from the world map on a save planted past chapter 15 (hours of play):
// the four beasts, a beast's card, its fight started from the hall, and the way back out.
import { expect, game, openFromMap, pastTheMap, plantedGame, runUntilShown, shot, test } from './fixtures';

test('圣兽殿 from the world map: four beasts, 玄武\'s card and drops, 出战 fights it with five attendants, 返回城外 goes back to the map', async ({ page, errors }) => {
  test.setTimeout(120_000);
  await plantedGame(page, pastTheMap);
  await openFromMap(page, 'sacredBeast');
  const hall = page.locator('#beast-overlay');
  await expect(hall).toBeVisible();
  await expect(hall.locator('.ph-title')).toHaveText('🐉 圣兽殿');
  await expect(hall.locator('.bst-tab')).toHaveCount(4);
  await expect(hall.locator('.bst-name')).toHaveText('青龙');
  await expect(hall.locator('.bst-go')).toHaveText('⚔ 出 战');
  await shot(page, 'beast-hall');

  await hall.locator('.bst-tab').nth(3).click();
  await expect(hall.locator('.bst-name')).toHaveText('玄武');
  await expect(hall.locator('.bst-drops')).toContainText('💰 金币 ×800.00万~880.00万');
  await expect(hall.locator('.bst-tags')).toContainText('未讨伐');
  await shot(page, 'beast-xuanwu');

  // The fight opens where the player sees it: the battle view, no tap on the pill needed.
  await hall.locator('.bst-go').click();
  await expect(hall).toBeHidden();
  await expect(page.locator('#hb-view')).toBeVisible();
  await expect(page.locator('#hb-title')).toHaveText('⚔️ 玄武');
  await expect(page.locator('#hb-back')).toHaveText('🏠 返回城内');
  const g = await game(page);
  expect([g.challengeBattle?.isSacredBeast, g.challengeBattle?.beastIdx, g.enemyTeam.map((e: any) => e.name)]).toEqual([true, 3, ['玄武', '玄甲龟卫', '黑水蛟', '镇岳石傀', '寒潭妖', '蛇盘卫']]);
  await shot(page, 'beast-fight');

  // A loss is free: the fight runs to its end on the page's clock and takes no stamina.
  const dialog = page.locator('#confirm-overlay');
  await runUntilShown(page, dialog, 240);
  const end = await game(page);
  expect(end.stamina).toBe(end.beastKills?.beast_xw ? g.stamina - 25 : g.stamina);
  // A beast not beaten sends the player out to the city; a kill, back to the hall.
  const hallAfter = end.beastKills?.beast_xw ? '圣兽殿' : '城内';
  await page.click('#cfm-yes');
  expect((await game(page)).currentView).toBe(hallAfter);
  await openFromMap(page, 'sacredBeast');
  await hall.locator('#beast-overlay-back').click();
  await expect(page.locator('#cmap-overlay')).toBeVisible();
  expect(errors).toEqual([]);
});
