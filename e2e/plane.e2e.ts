// The plane challenge on a save planted with all eight world bosses killed: from the world map's
// 🌌 entry to a recruit, the hero in the lineup's picker, and the recruit kept over a reload.
import { continuePlanted, continueSlot, expect, newGameClocked, openClocked, openFromMap, saved, shot, test } from './fixtures';

/**
 * Keys of the killed-boss record planted below, which becomes one true entry per key. There are
 * eight, the same as the planted kill count and the number of cards expected on the panel.
 */
const BOSSES = ['lb', 'dz', 'xy', 'cz', 'xh', 'czm', 'pj', 'hz'];

test('位面挑战 from the world map: 鬼吕布 → 🌠 招募 → the lineup fields him → a reload keeps him at star 6 with his weapon', async ({ page, errors }) => {
  await newGameClocked(page, '刘玄德');
  await continuePlanted(page, (s) => {
    s.chapterCleared = Array.from({ length: 25 }, () => true);
    // Just enough for one recruit: the 300 fragments match the price on the button, and both these
    // and the 30 stones are expected to be 0 at the end.
    Object.assign(s, { currentChapter: 20, currentStageInChapter: 2, universalFragments: 300, rebirthStones: 30 });
    s.wbKilled = Object.fromEntries(BOSSES.map((k) => [k, true]));
    s.worldBossKills = 8;
  });

  await openFromMap(page, 'plane');
  const panel = page.locator('#plane-overlay');
  await expect(panel).toBeVisible();
  await expect(panel.locator('.ph-title')).toHaveText('🌌 位面挑战');
  await expect(panel.locator('#plane-owned')).toHaveText('🌠 位面之门已开启 · 已招募 0 / 8');
  await expect(panel.locator('.pl-card')).toHaveCount(8);
  // The card is found by the hero's id, the same id that later appears in the picker, the team and
  // the planeRecruited record.
  const lb = panel.locator('.pl-card[data-id="wbh_lb"]');
  await expect(lb).toContainText('⭐ 自带专属【鬼神方天戟】（黑金）');
  await expect(lb.locator('.pl-btn')).toContainText('300⭐ 万能碎片');
  await shot(page, 'plane-panel');

  await lb.locator('.pl-btn').click();
  await expect(page.locator('#cfm-title')).toHaveText('位面招募成功！');
  await shot(page, 'plane-recruited');
  await page.click('#cfm-yes');
  await expect(lb.locator('.pl-btn')).toHaveText('✅ 已招募（在阵容中查看）');
  await expect(panel.locator('#plane-owned')).toHaveText('🌠 位面之门已开启 · 已招募 1 / 8');

  // The lineup's picker lists him; he takes a cell.
  await panel.locator('#plane-overlay-back').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  // The cell is addressed by position, so the check after the reload proves he kept his place and
  // not just his membership.
  const cell = page.locator('#lp-grid .lp-cell[data-i="3"]');
  await cell.click();
  await expect(page.locator('#modal-overlay')).toBeVisible();
  await page.locator('#modal-list [data-id="wbh_lb"]').click();
  await expect(cell).toContainText('鬼吕布');
  await shot(page, 'plane-lineup');
  // Waits until the stored team holds him. Reloading sooner could bring back a save from before he
  // was fielded.
  await expect.poll(async () => (await saved(page)).team?.includes('wbh_lb')).toBe(true);

  await openClocked(page);
  await continueSlot(page);
  const s = await saved(page);
  const hero = s.generals.find((g: any) => g.id === 'wbh_lb');
  // Compared as one list, so a failure shows all six values together. Besides star, level and
  // weapon tier it proves the cost was stored: 300 - 300 and 30 - 30 both leave 0.
  expect([hero.star, hero.level, hero.equipment.exclusive.craftTier, s.universalFragments, s.rebirthStones, s.planeRecruited]).toEqual([6, 1, 'exBlackGold', 0, 0, { wbh_lb: true }]);
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lp-grid .lp-cell[data-i="3"]')).toContainText('鬼吕布');
  expect(errors).toEqual([]);
});
