/*
 * Plays the drill drawer and the skills tab of the lineup overlay through the browser, on a save
 * given more resources than a new game has. Each test starts a game in slot 1, writes an enriched
 * copy into slot 2 and continues from there, so what is spent can be checked against known
 * starting amounts. Checks read the texts on the page: prices leave the top bar, levels rise in
 * the rows, and a second entry into slot 2 shows what was stored. The collected page errors are
 * compared last, so that they cover the whole run.
 */
import type { Page } from '@playwright/test';
import { continueSlot, expect, newGame, openStart, saved, shot, test } from './fixtures';

/**
 * Goes in through the start page, so the game is read from slot 2 as stored. The upgrade test
 * calls it again as its reload; calling grantedGame there would overwrite the slot and lose the
 * progress under test.
 */
async function enterSlot2(page: Page): Promise<void> {
  await openStart(page);
  await continueSlot(page, 2);
  await expect(page.locator('#city-home-overlay')).toBeVisible();
}

/** A new game in slot 1; slot 2 gets its copy with the gold and skill stones a grant would give. */
async function grantedGame(page: Page, lordRebirths = 0): Promise<void> {
  await newGame(page, '曹孟德');
  const save = (await saved(page));
  // Only the player's own general gets the rebirth count; the default of 0 keeps the awakening
  // skill locked for the tests that pass nothing.
  for (const g of save.generals) if (g.isPlayer) g.rebirth = lordRebirths;
  // The granted amounts stand after the spread, so they win over the values of the new game. The
  // callback runs inside the page and can't see variables of the test, which is why the text is
  // passed in as an argument.
  await page.evaluate((text) => localStorage.setItem('velkar_save_slot2', text), JSON.stringify({ ...save, gold: 100000, jade: 100, skillStones: 5, savedAt: Date.now() }));
  await enterSlot2(page);
}

/**
 * Waits for the tab's heading before handing back the pane, so callers look for rows in a drawn
 * tab. The returned locator is looked up again on each use and stays valid when the pane is
 * redrawn.
 */
const skillsTab = async (page: Page) => {
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  await page.locator('#lineup-tab-bar [data-k="skills"]').click();
  const pane = page.locator('#lp-pane-skills');
  await expect(pane).toContainText('⬆️ 技能升级');
  return pane;
};

test('the barracks drills: the drawer opens, 全军演练 pays 30000 gold and says so, the rally tile counts its price', async ({ page, errors }) => {
  await grantedGame(page);
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  await page.locator('[data-act="rosterOpsToggle"]').click();
  await expect(page.locator('#ro-body')).toBeVisible();
  await page.locator('#ro-body [data-act="drill"]').click();
  await expect(page.locator('#confirm-overlay')).toBeVisible();
  await expect(page.locator('#cfm-title')).toHaveText('全军演练');
  // The new game's roster holds the lord alone, hence 1 general.
  await expect(page.locator('#cfm-desc')).toHaveText('全体 1 名武将各获得 +2000 经验');
  await shot(page, 'drills-done');
  await page.locator('#cfm-yes').click();
  // 100000 gold less 30000 leaves 70000, accepted in the short form or written out, with or
  // without the comma.
  await expect(page.locator('#top-gold')).toHaveText(/7万|70,?000/);
  // 50 prestige pays the first rally (20) and the tile then asks 30.
  await page.locator('#ro-body [data-act="drillRally"]').click();
  await expect(page.locator('#cfm-title')).toHaveText('阵型革新');
  await page.locator('#cfm-yes').click();
  await expect(page.locator('#ro-body [data-act="drillRally"]')).toContainText('30🏆');
  expect(errors).toEqual([]);
});

test('the barracks skills tab: a deployed hero’s skill is raised with gold and stones, the hero page and the description follow, a reload keeps it', async ({ page, errors }) => {
  await grantedGame(page);
  const pane = await skillsTab(page);
  await expect(pane).toContainText('🔹 技能石：5');
  const row = pane.locator('.bk-row').first();
  await expect(row).toContainText('主公·号令三军');
  await expect(row).toContainText('技能等级 1');
  await expect(row.locator('.sk-lv')).toHaveText('Lv1');
  await shot(page, 'skills-tab');

  await row.locator('[data-act="skUp"]').click();
  await expect(pane.locator('.bk-row').first().locator('.sk-lv')).toHaveText('Lv2');
  await expect(pane.locator('.bk-row').first()).toContainText('技能等级 2');
  // One level costs one stone, 5 to 4, and 10000 gold, so the top bar goes from 100000 to 90000.
  await expect(pane).toContainText('🔹 技能石：4');
  await expect(page.locator('#top-gold')).toHaveText(/90,?000|9\.0万|9万/);
  await shot(page, 'skills-tab-upgraded');

  // The hero page lists the new level, and the loadout shows the four slots and the awakening one.
  await page.locator('#lineup-tab-bar [data-k="team"]').click();
  const cell = page.locator('#lp-grid .lp-cell', { hasText: '曹孟德' });
  const detail = page.locator('#slot-ops [data-act="slotOpsDetail"]');
  // The detail button may already be showing; the cell is tapped only when it is not. isVisible
  // answers at once without waiting.
  if (!(await detail.isVisible())) await cell.click();
  await detail.click();
  await expect(page.locator('#detail-overlay')).toBeVisible();
  const list = page.locator('#detail-overlay .gsr-list');
  await expect(list.locator('.gsr-row').first()).toContainText('Lv2');
  await expect(list.locator('.gsr-row').first()).toContainText('技能等级 2');
  await shot(page, 'hero-skill-list');
  // The accordion: a tap on an open entry folds every entry and turns the switch off; the switch
  // opens them all again.
  const sw = list.locator('.gsr-switch input');
  await expect(sw).toBeChecked();
  await list.locator('.gsr-head').first().click();
  await expect(list.locator('.gsr-row.open')).toHaveCount(0);
  await expect(sw).not.toBeChecked();
  // With every entry folded, a tap opens just the tapped one, so the switch has closed entries
  // left to open.
  await list.locator('.gsr-head').nth(1).click();
  await expect(list.locator('.gsr-row.open')).toHaveCount(1);
  await sw.click();
  await expect(list.locator('.gsr-row:not(.open)')).toHaveCount(0);
  await sw.scrollIntoViewIfNeeded();
  await shot(page, 'hero-skill-switch');
  await page.locator('#detail-overlay [data-act="rdSubTab"][data-sub="equip"]').click();
  await expect(page.locator('#detail-overlay .sd-block', { hasText: '已装配技能' })).toBeVisible();
  // This game was granted with the default of 0 rebirths, so the awakening slot shows its
  // condition and the current count.
  await expect(page.locator('#detail-overlay .sd-aw')).toContainText('需累计转生 5 次解锁（当前 0 次）');
  await shot(page, 'hero-loadout');
  await page.locator('#detail-overlay [data-act="rdTab"][data-rdtab="status"]').click();
  await expect(page.locator('#detail-overlay .sd-status')).toContainText('常驻状态');
  await shot(page, 'hero-status');

  await enterSlot2(page);
  const again = await skillsTab(page);
  await expect(again.locator('.bk-row').first().locator('.sk-lv')).toHaveText('Lv2');
  await expect(again).toContainText('🔹 技能石：4');
  expect(errors).toEqual([]);
});

test('a lord reborn seven times raises his awakening skill with diamonds and stones from the skills tab', async ({ page, errors }) => {
  // Seven rebirths are out of a new game's reach: the copy carries them.
  await grantedGame(page, 7);
  const pane = await skillsTab(page);
  const aw = pane.locator('.bk-row.aw');
  await expect(aw).toContainText('武将转生 7 级（当前 7 级 ✓）');
  await expect(aw.locator('.sk-lv')).toHaveText('觉醒 Lv1/30');
  await aw.locator('[data-act="awakenUp"]').click();
  await expect(page.locator('#cfm-title')).toHaveText('升级成功');
  await expect(page.locator('#cfm-desc')).toHaveText('🔥 觉醒技升级成功 → Lv2（倍率 ×1.06）');
  await shot(page, 'skills-awaken-up');
  await page.locator('#cfm-yes').click();
  await expect(pane.locator('.bk-row.aw .sk-lv')).toHaveText('觉醒 Lv2/30');
  // The awakening level takes 20 of the 100 granted diamonds and one of the 5 stones.
  await expect(page.locator('#top-jade')).toHaveText('80');
  await expect(pane).toContainText('🔹 技能石：4');
  await aw.scrollIntoViewIfNeeded();
  await shot(page, 'skills-awaken-row');
  expect(errors).toEqual([]);
});
