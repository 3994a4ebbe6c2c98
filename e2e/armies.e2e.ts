/*
 * Drives one playthrough in the browser and checks each step twice, in what the page shows and in
 * the stored save. The enlisted army's id is the thread: it is picked in the codex, chosen for the
 * lord in the hero page's chooser, then looked up in the save. The steps depend on order, since
 * the chooser's row is clicked for an army enlisted just before.
 */
import { continueSlot, expect, newGame, openHeroPage, openStart, saved, shot, test } from './fixtures';

const lordOf = (s: any): any => s.generals.find((g: any) => g.isPlayer);

test('the armies page from the main hall: a basic army enlisted free, carried from the hero page with its chips and breakdown row, kept after a reload', async ({ page, errors }) => {
  await newGame(page, '孙仲谋');
  await page.click('#city-home-overlay [data-go="闲置大厅"]');
  await page.click('#idlehub-overlay [data-go="编制所"]');
  const bz = page.locator('#bianzhi-overlay');
  await expect(bz).toBeVisible();
  await expect(bz.locator('.bz-title')).toHaveText('📋 编制所 · 特殊兵种图鉴（已编入 0 / 72）');
  await expect(bz.locator('#bianzhi-overlay-back')).toHaveText('返回大厅');
  await expect(bz.locator('.bz-card')).toHaveCount(72);
  await shot(page, 'armies-codex');

  await bz.locator('[data-act="bzFilter"][data-k="base"]').click();
  await expect(bz.locator('.bz-card')).toHaveCount(5);
  await bz.locator('.bz-card[data-id="base_cav"]').click();
  await expect(bz.locator('.bz-detail')).toContainText('○ 尚未招募（灰色）');
  await shot(page, 'armies-detail');
  await bz.locator('[data-act="bzEnlist"]').click();
  await expect(bz.locator('.bz-title')).toContainText('已编入 1 / 72');
  await expect(bz.locator('.bz-card[data-id="base_cav"]')).toContainText('✦ 已编入');
  await expect(bz.locator('.bz-syn')).toContainText('（当前+0.5%）');
  // Polling re-reads the save until the id appears, so the check does not depend on when the game
  // writes it.
  await expect.poll(async () => (await saved(page)).bianzhiRecruited).toEqual(['base_cav']);

  await page.click('#bianzhi-overlay-back');
  await expect(page.locator('#idlehub-overlay')).toBeVisible();
  await page.click('#idlehub-overlay-back');
  await openHeroPage(page, '孙仲谋');
  const modal = page.locator('#detail-modal');
  await modal.locator('[data-act="rdArmy"]').click();
  const chooser = page.locator('#bz-switch-mask');
  await expect(chooser).toBeVisible();
  const row = chooser.locator('.bz-row[data-army="base_cav"]');
  // Given an array, toHaveText also fixes the number and order of chips: exactly two, attack
  // first.
  await expect(row.locator('.bz-chip')).toHaveText(['攻击 9%', '速度 8']);
  await expect(row.locator('.bz-st')).toHaveText('装备');
  await shot(page, 'armies-chooser');
  await row.click();
  await expect(chooser).toHaveCount(0);
  await expect(modal.locator('[data-act="rdArmy"] b')).toHaveText('制式·骑兵');
  await expect(modal.locator('.rd-army-skill .bz-chip')).toHaveText(['攻击 9%', '速度 8']);
  await modal.locator('.rd-six-tabs [data-six="attr"]').click();
  await modal.locator('[data-act="rdStat"][data-key="atk"]').first().click();
  const bd = page.locator('#stat-bd-overlay');
  await expect(bd).toContainText('制式·骑兵(攻击+9%)');
  await expect(bd).toContainText('协同阵列(1兵种)');
  await shot(page, 'armies-breakdown');
  await bd.locator('.sbd-x').click();
  // This must pass before the start page is opened again, or the choice might not be stored yet.
  await expect.poll(async () => lordOf(await saved(page)).bianzhi).toBe('base_cav');

  await openStart(page);
  await continueSlot(page);
  await openHeroPage(page, '孙仲谋');
  // Locators are resolved at each use, so modal still works on the newly opened page.
  await expect(modal.locator('[data-act="rdArmy"] b')).toHaveText('制式·骑兵');
  const s = await saved(page);
  // Three records must agree: the enlisted list, the map from army to hero id, and the lord's own
  // field.
  expect([s.bianzhiRecruited, s.bianzhiMap, lordOf(s).bianzhi]).toEqual([['base_cav'], { base_cav: lordOf(s).id }, 'base_cav']);
  expect(errors).toEqual([]);
});
