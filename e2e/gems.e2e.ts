/*
 * Follows one gem from the daily gift into a piece worn by the lord, and checks that it raises his
 * attack and survives a reload. Attack is read on the hero page before and after, so the piece
 * must be worn before the first reading; otherwise its own attack would pass for the gem's. The
 * gem total is the second witness, falling as the gem leaves the stock.
 */
import type { Page } from '@playwright/test';
import { continueSlot, expect, newGame, openHeroPage, saved, shot, test } from './fixtures';

/**
 * Needs the hero page open already. It takes the first run of digits and commas on the card, so
 * "1,234" gives 1234, and a card without a number gives 0.
 */
const lordAtk = async (page: Page): Promise<number> => {
  const modal = page.locator('#detail-modal');
  await modal.locator('.rd-six-tabs [data-six="attr"]').click();
  const t = (await modal.locator('.rd-card[data-key="atk"]').textContent()) ?? '';
  return Number((/[\d,]+/.exec(t)?.[0] ?? '0').replace(/,/g, ''));
};

test('the gem page from the city: the daily gems, one socketed into the lord\'s piece, his attack up, kept after a reload', async ({ page, errors }) => {
  await newGame(page, '孙仲谋');
  // The lord wears one starter piece, put on through his page's picker.
  await page.click('#bottom-nav [data-go=\"城内\"]');
  await openHeroPage(page, '孙仲谋');
  const modal = page.locator('#detail-modal');
  // Index 1 is the first real piece in the list; index 0 is passed over.
  await modal.locator('select.eqb-pick').first().selectOption({ index: 1 });
  await expect(modal.locator('.eqb-card.filled')).toHaveCount(1);
  const atk0 = await lordAtk(page);
  await modal.locator('[data-act="rdClose"]').click();

  await page.click('#bottom-nav [data-go="城内"]');
  await page.locator('.ch-bld[data-go="宝石"]').click();
  const gem = page.locator('#gem-overlay');
  await expect(gem).toBeVisible();
  await expect(gem.locator('.ph-title')).toHaveText('💎 宝石镶嵌');
  await expect(gem.locator('.gm-bt > b')).toHaveText('琉光晶窟');
  await gem.locator('#gm-daily').click();
  await expect(gem.locator('#gm-daily')).toHaveText('✅ 已领取');
  await expect(gem.locator('#gm-total')).toHaveText('15');
  await expect(gem.locator('.gm-gh > b')).toHaveText(['孙仲谋']);
  await shot(page, 'gems');

  await gem.locator('.gm-slot[data-act="gemPick"]').first().click();
  await expect(page.locator('#gem-pick-mask')).toBeVisible();
  await shot(page, 'gems-pick');
  await page.locator('#gem-pick-mask [data-type="atk"][data-lv="1"]').click();
  await expect(page.locator('#gem-pick-mask')).toHaveCount(0);
  await expect(gem.locator('.gm-slot.on').first()).toContainText('L1');
  // One of the 15 daily gems now sits in the slot, so 14 remain, and the separate counter checked
  // next must agree.
  await expect(gem.locator('#gm-total')).toHaveText('14');
  await expect(page.locator('#bl-gem-count')).toHaveText('14');

  await gem.locator('#gem-overlay-back').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await page.click('#bottom-nav [data-go=\"城内\"]');
  await openHeroPage(page, '孙仲谋');
  // 18 flat, raised further by the lord's own percentages
  expect(await lordAtk(page)).toBeGreaterThanOrEqual(atk0 + 18);
  await modal.locator('[data-act="rdClose"]').click();

  // Waits until the gem is in the written save, since a reload before that could bring back the
  // state without it. All the lord's pieces are searched because the test does not fix which slot
  // the starter piece filled.
  await expect.poll(async () => Object.values((await saved(page)).generals.find((g: any) => g.isPlayer).equipment).some((e: any) => e?.gemSlots?.[0]?.type === 'atk')).toBe(true);
  await page.reload();
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await continueSlot(page);
  await page.click('#bottom-nav [data-go="城内"]');
  await page.locator('.ch-bld[data-go="宝石"]').click();
  await expect(gem.locator('.gm-slot.on').first()).toContainText('L1');
  await expect(gem.locator('#gm-daily')).toHaveText('✅ 已领取');
  expect(errors).toEqual([]);
});
