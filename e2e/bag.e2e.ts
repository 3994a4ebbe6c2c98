import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';

type Row = { id: string; cat: string; p: number; x: number; y: number; stored: boolean };
const dump = (page: Page): Promise<Row[]> => page.evaluate(() => (window as unknown as { bagDump: () => Row[] }).bagDump());

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('#start-overlay')).toBeVisible();
  await page.locator('#aa_later').click({ timeout: 5_000 });
}

test('a new game\'s starter pieces lie in the bag, each in its own cells, and are there again after a reload', async ({ page, errors }) => {
  await open(page);
  await page.fill('#start-name-input', '孙仲谋');
  await page.click('#start-go');
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  const first = await dump(page);
  expect(first).toHaveLength(10);
  expect(first.every((e) => e.cat === 'equip' && e.p === 1 && !e.stored)).toBe(true);
  expect(new Set(first.map((e) => e.x + ',' + e.y)).size).toBe(10);

  // The developer's drop simulator has nothing to drop and says so in the notice at the bottom.
  await page.evaluate(() => (window as unknown as { BAG: { simDrop(n: number): void } }).BAG.simDrop(1));
  await expect(page.locator('#toast.show')).toContainText('本次掉落均未被分解');
  await expect(page.locator('#toast small')).toHaveText('（自动分解未开启 · 在「🗑️ 分解」里打开开关）');
  // The notice has faded in all the way.
  await expect(page.locator('#toast')).toHaveCSS('opacity', '1');
  await shot(page, 'bag-toast');

  await open(page);
  await page.click('#start-slot-1 [data-act="startLoad"]');
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  expect((await dump(page)).map((e) => e.id)).toEqual(first.map((e) => e.id));
  expect(errors).toEqual([]);
});
