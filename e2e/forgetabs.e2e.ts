/*
 * Drives one long path through the forge on a single save: a worn weapon is corrupted, a worn ring
 * is dyed true by way of the craft panel, and a reopened page must show both results. The save is
 * edited first so that pieces and balances are known exactly. Each change is confirmed in a
 * dialog, then awaited in the written save. The steps share that save, so later balances build on
 * earlier spending.
 */
import type { Page } from '@playwright/test';
import { continueSlot, expect, game, newGameClocked, openClocked, saved, shot, test, writeSaved } from './fixtures';

/**
 * Gives whatever the lord holds in the slot, which may be nothing, so the polls below read on with
 * `?.`.
 */
const worn = (s: any, slot: string): any => s.generals.find((g: any) => g.isPlayer).equipment[slot];

async function load(page: Page): Promise<void> {
  await openClocked(page);
  await continueSlot(page);
}

/** A new game whose lord wears two planted pieces, with gold, one corruption stone and jade. */
async function plant(page: Page): Promise<void> {
  // The game is started once to get a complete save, then the page is opened afresh so that the
  // edited save is what gets continued.
  await newGameClocked(page, '孙伯符');
  await openClocked(page);
  const s = await saved(page);
  const lord = s.generals.find((g: any) => g.isPlayer);
  // The ids return as `data-key` on the drawer rows, so they must stay distinct and match the
  // selectors in the test.
  const mk = (id: string, name: string, type: string, icon: string) => ({ id, name, type, icon, rarity: 'eqRed', level: 37, atk: 40, mx: { atk: 40 }, forgeLevel: 0, refinedStats: [] });
  lord.equipment.weapon = mk('e2e_w1', '试锋剑', '武器', '⚔️');
  lord.equipment.ring = mk('e2e_r1', '赤玉戒', '戒指', '💍');
  Object.assign(s, { gold: 1_500_000, corruptStones: 2, jade: 12_000 });
  // Stamps the planted save 60,000 ms later than the one read; a missing stamp counts as 0 and
  // becomes 60,000.
  s.savedAt = (Number(s.savedAt) || 0) + 60_000;
  await writeSaved(page, s);
  await continueSlot(page);
}

test('the forge tabs: a worn piece corrupted through the confirm, another dyed true, the craft panel from the weekly quest; after a reload both keep their state and the city badge shows the stock', async ({ page, errors }) => {
  await plant(page);
  const badge = page.locator('#city-home-overlay .ch-bld[data-bld="锻造"] #corrupt-badge');
  await expect(badge).toHaveText('☠️2');
  await shot(page, 'forge-city-badge');

  // The badge leads straight to the corruption tab.
  await badge.click();
  const forge = page.locator('#forge-overlay');
  await expect(forge.locator('#fg-tab-corrupt')).toHaveClass(/active/);
  const pane = forge.locator('#fg-pane-corrupt');
  await expect(pane.locator('.fd-bar')).toContainText('👤');
  await shot(page, 'forge-corrupt');

  // The drawer: worn pieces first; the weapon is picked.
  await pane.locator('.fd-bar').click();
  await forge.locator('#fd-drawer .fd-row[data-key="e2e_w1"]').click();
  await expect(pane.locator('.fd-bar')).toContainText('试锋剑');

  await pane.locator('[data-act="cpDo"]').click();
  await expect(page.locator('#confirm-overlay')).toHaveClass(/show/);
  await expect(page.locator('#cfm-desc')).toContainText('确认对【试锋剑】执行腐化？');
  await shot(page, 'forge-corrupt-confirm');
  await page.locator('#cfm-yes').click();
  await expect(pane).toContainText('已腐化 · 永久锁定');
  await shot(page, 'forge-corrupt-done');
  await expect.poll(async () => worn(await saved(page), 'weapon')?.corrupt?.locked).toBe(true);
  const after = await saved(page);
  // One corruption costs 1,000,000 gold and one stone: 1,500,000 falls to 500,000, and 2 stones to
  // 1.
  expect([after.gold, after.corruptStones]).toEqual([500_000, 1]);
  // The terms are not fixed in advance, so their keys are noted here and compared, order included,
  // after the reload.
  const terms = worn(after, 'weapon').corrupt.terms.map((t: any) => t.k);

  // The weekly quest's go button opens the craft panel on the true-dye page; its bar leads to
  // the forge's true-dye tab with the drawer open, where the ring is picked and dyed.
  await page.click('#bottom-nav [data-go="奖励"]');
  await page.click('#reward-tab-weekly');
  await page.locator('#reward-overlay [data-act="rwGoWeekly"][data-id="w09"]').click();
  const craft = page.locator('#craft-overlay');
  await expect(craft).toBeVisible();
  await expect(craft.locator('[data-act="dyeDo"]')).toHaveText('✨ 染成·真 (10,000💎)');
  await shot(page, 'craft-panel');
  await craft.locator('.fd-bar').click();
  await expect(forge.locator('#fg-tab-artifact')).toHaveClass(/active/);
  // Moves the page's clock on by 300 ms, firing the timers due in that span before the drawer row
  // is clicked.
  await page.clock.runFor(300);
  const dye = forge.locator('#fg-pane-artifact');
  await forge.locator('#fd-drawer .fd-row[data-key="e2e_r1"]').click();
  await expect(dye.locator('.fd-bar')).toContainText('赤玉戒');
  await shot(page, 'forge-dye');
  await dye.locator('[data-act="dyeDo"]').click();
  await expect(page.locator('#cfm-desc')).toContainText('将【赤玉戒】染成·真形态？');
  await page.locator('#cfm-yes').click();
  await expect.poll(async () => worn(await saved(page), 'ring')?.trueMax).toBe(true);
  await shot(page, 'forge-dye-done');
  const dyed = await saved(page);
  // The name gains its suffix, 12,000 jade less the 10,000 on the button leaves 2,000, and the
  // weekly count goes from nothing to 1.
  expect([worn(dyed, 'ring').name, dyed.jade, dyed.ih_weeklyTrueDye]).toEqual(['赤玉戒·真', 2_000, 1]);

  await load(page);
  const back = await game(page);
  expect(worn(back, 'weapon').corrupt.terms.map((t: any) => t.k)).toEqual(terms);
  expect([worn(back, 'ring').trueMax, worn(back, 'ring').name]).toEqual([true, '赤玉戒·真']);
  await expect(badge).toHaveText('☠️1');
  expect(errors).toEqual([]);
});
