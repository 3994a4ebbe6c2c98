import type { Page } from '@playwright/test';
import { continueSlot, expect, newGame, openStart, shot, test } from './fixtures';

type Row = { id: string; cat: string; p: number; x: number; y: number; stored: boolean };
const dump = (page: Page): Promise<Row[]> => page.evaluate(() => (window as unknown as { bagDump: () => Row[] }).bagDump());

test('a new game\'s starter pieces lie in the bag, each in its own cells, and are there again after a reload', async ({ page, errors }) => {
  await newGame(page, '孙仲谋');
  const first = await dump(page);
  expect(first).toHaveLength(10);
  expect(first.every((e) => e.cat === 'equip' && e.p === 1 && !e.stored)).toBe(true);
  expect(new Set(first.map((e) => e.x + ',' + e.y)).size).toBe(10);

  // The developer's drop simulator drops one piece; with auto-decomposition off it goes into the bag, as the notice at the bottom says.
  await page.evaluate(() => (window as unknown as { BAG: { simDrop(n: number): void } }).BAG.simDrop(1));
  await expect(page.locator('#toast.show')).toContainText('⚔️ 入包 1 件');
  await expect(page.locator('#toast small')).toHaveText('（自动分解未开启 · 在「🗑️ 分解」里打开开关）');
  // The notice has faded in all the way.
  await expect(page.locator('#toast')).toHaveCSS('opacity', '1');
  await shot(page, 'bag-toast');

  await openStart(page);
  await continueSlot(page);
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  // The starter pieces are all there again, whether or not the simulated piece was saved before the reload.
  expect((await dump(page)).map((e) => e.id)).toEqual(expect.arrayContaining(first.map((e) => e.id)));
  expect(errors).toEqual([]);
});
