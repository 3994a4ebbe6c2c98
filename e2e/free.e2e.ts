import { expect, newGame, shot, test } from './fixtures';

test('the free layout (hbstat=0): units walk the open field, with the troop row and the foe bar', async ({ page, errors }) => {
  await newGame(page, '吕子明', '/?hbstat=0');
  await page.click('.tab[data-go="战斗"]');
  await expect(page.locator('#hb-view')).toBeVisible();
  await expect(page.locator('#hb-troop-hud')).toBeVisible();
  await expect(page.locator('#hb-foe-bar')).toBeVisible();
  // The foes have walked in from the edge into reach: their archer's first arrow flies.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __hbFx: () => { proj: number } }).__hbFx().proj), { timeout: 30_000 }).toBeGreaterThan(0);
  await shot(page, 'battle-free');
  expect(errors).toEqual([]);
});
