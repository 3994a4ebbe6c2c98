/*
 * Wears one starter piece and decomposes another through the equipment view, then checks that a
 * reload keeps both changes. The bag's dump and the gold in the top bar are read before and after
 * each step, and the view's cells are compared with them. The start-up audit is also checked, from
 * the console messages it writes.
 */
import type { Page } from '@playwright/test';
import { continueSlot, expect, newGame, openStart, shot, test } from './fixtures';

type Row = { id: string; cat: string };
const dump = (page: Page): Promise<Row[]> => page.evaluate(() => (window as unknown as { bagDump: () => Row[] }).bagDump());
const gold = async (page: Page): Promise<number> => Number(await page.locator('#top-gold').textContent());

test('the equipment view: open a starter piece, wear it on the lord, decompose another from its card; a reload keeps both', async ({ page, errors }) => {
  const audit: string[] = [];
  // Attached before the game opens, since console messages sent earlier would not reach the
  // listener.
  page.on('console', (m) => {
    if (m.text().startsWith('[SA')) audit.push(m.text());
  });
  await newGame(page, '刘玄德');
  // Start-up's self-audit finds nothing failing, passives included.
  await expect.poll(() => audit.length).toBeGreaterThan(0);
  expect(audit[0]).toContain('"ok":true');
  expect(audit.filter((t) => t.startsWith('[SA] 未生效技能'))).toEqual([]);
  await expect(page.locator('#sa-audit-banner')).toHaveCount(0);
  const bag0 = await dump(page);
  await page.locator('#city-home-overlay [data-go="装备"]').click();
  const view = page.locator('#equip-overlay');
  await expect(view).toBeVisible();
  await expect(view.locator('.ev-cell')).toHaveCount(bag0.length);
  await expect(view.locator('.ev-preview')).toHaveText('请勾选品阶');
  await shot(page, 'equipview');

  // Open the first piece's card and put it on the lord from the hero grid.
  const first = view.locator('.ev-cell').first();
  // The id is taken before the piece is worn: `first` is resolved anew at each use and would then
  // point to the next cell.
  const wornId = await first.getAttribute('data-id');
  await first.click();
  const card = page.locator('#equip-hover-tip');
  await expect(card).toBeVisible();
  await shot(page, 'equipview-card');
  await card.locator('[data-act="icEquip"]').click();
  await page.locator('#equip-pick-grid .ep-tile', { hasText: '刘玄德' }).click();
  await expect(view.locator(`.ev-cell[data-id="${wornId}"]`)).toHaveCount(0);

  // Decompose another piece from its card; it asks first when corrupted, else it goes at once.
  const bagMid = await dump(page);
  const goldBefore = await gold(page);
  const other = view.locator('.ev-cell').first();
  const gone = await other.getAttribute('data-id');
  await other.click();
  await card.locator('[data-act="icDecompose"]').click();
  // count() does not wait; it only sees a question that is already shown at that moment.
  if (await page.locator('#confirm-overlay.show').count()) await page.locator('#cfm-yes').click();
  await expect(view.locator(`.ev-cell[data-id="${gone}"]`)).toHaveCount(0);
  const bag1 = await dump(page);
  expect(bag1.length).toBe(bagMid.length - 1);
  expect(bag1.map((e) => e.id)).not.toContain(gone);
  // Kept as the amount the reopened game must show exactly.
  const saved = await gold(page);
  expect(saved).toBeGreaterThan(goldBefore);
  await shot(page, 'equipview-after');

  // A reload keeps the worn piece and the smaller bag.
  await openStart(page);
  await continueSlot(page);
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  // Comparing the lists of ids checks the order of the bag as well as its contents.
  expect((await dump(page)).map((e) => e.id)).toEqual(bag1.map((e) => e.id));
  await page.locator('#city-home-overlay [data-go="装备"]').click();
  await expect(view.locator('.ev-cell')).toHaveCount(bag1.length);
  expect(await gold(page)).toBe(saved);
  expect(errors).toEqual([]);
});
