/*
 * Decomposes the starter pieces of a new game from the bag and follows the result through the
 * counters, two reward cards, the hall's back buttons and a reload. The number of pieces is read
 * from the dialog into `n`, and the later checks of toast, counters and progress build on it. The
 * steps share one game, so each block starts from the screen the one before it left.
 */
import type { Page } from '@playwright/test';
import { continueSlot, expect, newGame, openMainHall, openStart, shot, test } from './fixtures';

/**
 * Reads the running game's object, not the stored save. A missing count becomes 0, so the
 * comparison with `[n, n]` is between numbers.
 */
const counts = (page: Page): Promise<[number, number]> =>
  page.evaluate(() => {
    const g = (window as any).__game();
    return [Number(g.dailyDecompose) || 0, Number(g.totalDecomposeCount) || 0] as [number, number];
  });

test('the starter pieces decomposed from the bag count for 分解能手; the hall\'s back leads to the city; a reload keeps the counts', async ({ page, errors }) => {
  await newGame(page, '曹孟德');
  await page.click('.bottom-nav [data-act="navBag"]');
  const pieces = await page.locator('#grid .item.equippable').count();
  await page.click('#bagRoot [data-act="bagOpenDec"]');
  await expect(page.locator('#dmask')).toBeVisible();
  await expect(page.locator('#dRanks [data-v="white"] .r')).toContainText('💰20');
  await expect(page.locator('#dsp')).toContainText('锁定 0 件 · 寄存处 0 件不参与');
  await shot(page, 'bag-decompose');
  const n = Number((await page.locator('#dsp b').first().textContent()) ?? 0);
  expect(n).toBeGreaterThanOrEqual(5);
  await page.click('#dgo');
  await page.click('#dgo');
  await expect(page.locator('#toast')).toContainText('🗑️ 已分解 ' + n + ' 件');
  await expect(page.locator('#toast')).toContainText('🔨锻造石');
  expect(await counts(page)).toEqual([n, n]);
  if (pieces) expect(await page.locator('#grid .item.equippable').count()).toBe(pieces - n);
  await page.click('.bottom-nav [data-act="navBag"]');

  await page.click('#bottom-nav [data-go="奖励"]');
  const card = page.locator('#reward-overlay .rw-card', { hasText: '分解能手' });
  await expect(card).toHaveClass(/ready/);
  await expect(card.locator('.rw-prog span')).toHaveText('5/5');
  // The shown progress stops at its goal: with n = 7 the text is 7/20, with n = 25 it is 20/20.
  await expect(page.locator('#reward-overlay .rw-card', { hasText: '装备回收' }).locator('.rw-prog span')).toHaveText(Math.min(n, 20) + '/20');
  await shot(page, 'rewards-decompose');

  // 城内 → 主殿 → 离线收益, then back, back: the city screen.
  await openMainHall(page);
  await expect(page.locator('#idlehub-overlay-back')).toHaveText('返回城内');
  await page.click('#idlehub-overlay [data-go="下野上野"]');
  await expect(page.locator('#xiaye-overlay')).toBeVisible();
  await expect(page.locator('#xiaye-overlay-back')).toHaveText('返回大厅');
  await page.click('#xiaye-overlay-back');
  await expect(page.locator('#idlehub-overlay')).toBeVisible();
  await page.click('#idlehub-overlay-back');
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await expect(page.locator('#idlehub-overlay')).toBeHidden();

  await openStart(page);
  await continueSlot(page);
  // After the restart the game object is filled from the slot, so this shows that both counters
  // were stored.
  expect(await counts(page)).toEqual([n, n]);
  expect(errors).toEqual([]);
});
