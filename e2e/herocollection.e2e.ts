/*
 * Walks the hero collection twice, once with the mouse and once by touch, because the card popup
 * is opened and dismissed differently in each. The mouse run also covers the grouping, the tab
 * remembered over a reload, and the way back to the hall. The touch run concentrates on the popup,
 * whose `data-idx` tells which card it belongs to.
 */
import type { Locator } from '@playwright/test';
import { continueSlot, expect, newGame, shot, tapAtPace, test } from './fixtures';

test('from the main hall to the hero collection: the lord lit, a card popup, the grouping, back', async ({ page, errors }) => {
  await newGame(page, '曹孟德');
  await page.click('#city-home-overlay [data-go="闲置大厅"]');
  await page.click('#idlehub-overlay [data-go="英雄"]');
  const hc = page.locator('#hc-overlay');
  await expect(hc).toBeVisible();
  await expect(hc.locator('.ph-title')).toContainText('👤 英雄图鉴');
  // A new game owns just its lord, so the count must start with 1; the total is left open, so
  // adding heroes does not break the test.
  await expect(hc.locator('.hc-count')).toHaveText(/^1\/\d+$/);
  const lord = hc.locator('.hc-card.on');
  await expect(lord).toHaveCount(1);
  await expect(lord).toContainText('主公');
  await expect(hc.locator('.hc-gbtn.active')).toHaveText('按势力');
  await shot(page, 'herocollection-grid');

  // Pointing at a card and clicking it show its popup beside it.
  const card = hc.locator('.hc-card').nth(2);
  await card.click();
  const pop = page.locator('#hc-pop');
  await expect(pop).toBeVisible();
  await expect(pop).toContainText('🛡️ 被动技能');
  await expect(pop).toContainText('🌟 觉醒技能');
  await expect(card).toHaveClass(/hc-src/);
  await shot(page, 'herocollection-popup');
  // `boundingBox` gives null for a hidden element, so the visibility check above must come first.
  const box = (await pop.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(28);
  expect(box.y).toBeGreaterThanOrEqual(30);
  // The right edge must keep 8 pixels clear of the 390-pixel screen, with half a pixel allowed for
  // rounding: 382.5 at most.
  expect(box.x + box.width).toBeLessThanOrEqual(390 - 8 + 0.5);

  await page.click('#hc-overlay [data-mode="rarity"]');
  // Regrouping has to close the popup as well, since it belongs to a card of the old arrangement.
  await expect(pop).toBeHidden();
  await expect(hc.locator('.hc-gbtn.active')).toHaveText('按品阶分解');
  await expect(hc.locator('.hc-group').first()).toContainText('品阶（');
  await shot(page, 'herocollection-rarity');

  // The tab chosen last comes back after a reload; the grouping starts by faction again.
  await page.click('#hc-overlay [data-tab="skill"]');
  await expect(hc.locator('.hc-tab.active')).toHaveText('📖 技能图鉴');
  await page.reload();
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await continueSlot(page);
  await page.click('#city-home-overlay [data-go="闲置大厅"]');
  await page.click('#idlehub-overlay [data-go="英雄"]');
  await expect(hc.locator('.hc-tab.active')).toHaveText('📖 技能图鉴');
  await expect(page.locator('#hc-grid .sk-row').first()).toBeVisible();
  // The remembered tab is the skill one, so the hero tab is chosen again before its grouping
  // buttons can be checked.
  await page.click('#hc-overlay [data-tab="hero"]');
  await expect(hc.locator('.hc-gbtn.active')).toHaveText('按势力');

  await page.click('#hc-overlay-back');
  await expect(hc).toBeHidden();
  // Opened from the main hall, it leads back there.
  await expect(page.locator('#idlehub-overlay')).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('on a touch screen', () => {
  // Touch is a setting of the browser context, so it applies to this whole group and leaves the
  // mouse test above without it.
  test.use({ hasTouch: true });
  test('a tap opens a card popup, a second tap closes it, a tap on the bar closes another', async ({ page, errors }) => {
    const tap = (l: Locator): Promise<void> => tapAtPace(page, l);
    await newGame(page, '曹孟德');
    await tap(page.locator('#city-home-overlay [data-go="闲置大厅"]'));
    await tap(page.locator('#idlehub-overlay [data-go="英雄"]'));
    const cards = page.locator('#hc-overlay .hc-card');
    const pop = page.locator('#hc-pop');
    await tap(cards.nth(3));
    await expect(pop).toBeVisible();
    await expect(pop).toHaveAttribute('data-idx', '3');
    await tap(cards.nth(3));
    await expect(pop).toBeHidden();
    await tap(cards.nth(5));
    await expect(pop).toHaveAttribute('data-idx', '5');
    // Tapping another card while the popup is open moves it there at once, from index 5 to 6; only
    // a tap on its own card or outside closes it.
    await tap(cards.nth(6));
    await expect(pop).toHaveAttribute('data-idx', '6');
    await tap(page.locator('#hc-overlay .hc-note'));
    await expect(pop).toBeHidden();
    await shot(page, 'herocollection-touch');
    await tap(page.locator('#hc-overlay [data-tab="skill"]'));
    await expect(page.locator('#hc-grid .sk-row').first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});
