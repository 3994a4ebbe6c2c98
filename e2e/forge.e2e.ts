import type { Page } from '@playwright/test';
import { continueSeasoned, continueSlot, expect, newGameClocked, openClocked, saved, shot, test } from './fixtures';

type Piece = { id: string; forgeLevel?: number; refined?: Record<string, number>; refinedStats?: string[] };
const pieces = (s: any): Piece[] => (s.bag?.items ?? []).filter((e: any) => e.cat === 'equip');
const pieceOf = (s: any, id: string): Piece | undefined => pieces(s).find((e) => e.id === id);

async function toCity(page: Page): Promise<void> {
  await page.locator('[data-act="nav"][data-go="城内"]').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
}

test('the forge: a new game wins a stage, decomposes a spare piece, forges a piece +1 and refines it; a reload keeps all of it, and the bag and the forge quest lead back in', async ({ page, errors }) => {
  await newGameClocked(page, '孙仲谋');
  await continueSeasoned(page);

  // The first stage is won on the page's clock, and the fights go on until a forge step's gold is in.
  for (let i = 0; i < 240; i++) {
    await page.clock.runFor(10_000);
    const s = await saved(page);
    if ((s.currentStageInChapter ?? 0) >= 1 && (Number(s.gold) || 0) >= 1_200) break;
  }
  const won = await saved(page);
  expect(won.currentStageInChapter).toBeGreaterThanOrEqual(1);

  // A spare piece is decomposed from its card in the equipment view: forge stones come in.
  await page.locator('#city-home-overlay [data-go="装备"]').click();
  const view = page.locator('#equip-overlay');
  await expect(view).toBeVisible();
  const cells = view.locator('.ev-cell');
  expect(await cells.count()).toBeGreaterThan(1);
  // Two stones: one for the forge step, one left for the bag's road into the forge.
  for (let i = 0; i < 4 && (Number((await saved(page)).forgeStones) || 0) < 2; i++) {
    const had = Number((await saved(page)).forgeStones) || 0;
    await cells.first().click();
    await page.locator('#equip-hover-tip [data-act="icDecompose"]').click();
    if (await page.locator('#confirm-overlay.show').count()) await page.locator('#cfm-yes').click();
    await expect.poll(async () => Number((await saved(page)).forgeStones) || 0).toBeGreaterThan(had);
  }
  expect(Number((await saved(page)).forgeStones)).toBeGreaterThanOrEqual(2);
  await toCity(page);

  // The city card opens the forge on its normal tab, with the current-item bar.
  await page.locator('#city-home-overlay .ch-bld[data-go="锻造"]').click();
  const forge = page.locator('#forge-overlay');
  await expect(forge).toBeVisible();
  await expect(forge.locator('#fg-tab-normal')).toHaveClass(/active/);
  await expect(forge.locator('.fd-bar')).toBeVisible();
  await shot(page, 'forge-normal');

  // The drawer lists the pieces; one in the bag is picked.
  await forge.locator('.fd-bar').click();
  const drawer = forge.locator('#fd-drawer');
  await expect(drawer).toBeVisible();
  await shot(page, 'forge-drawer');
  const row = drawer.locator('.fd-row').last();
  const id = String(await row.getAttribute('data-key'));
  await row.click();
  await expect(drawer).toBeHidden();
  await expect(page.locator('#toast')).toContainText('已切换装备');

  // Forge +1: the first levels always succeed.
  const before = await saved(page);
  const forgeBtn = forge.locator('[data-act="fgForge"]');
  await expect(forgeBtn).toHaveText('🔨 锻造 +1');
  await forgeBtn.click();
  await expect(forge.locator('.fd-bar .fd-sub')).toContainText('锻造 +1/');
  await expect.poll(async () => pieceOf(await saved(page), id)?.forgeLevel).toBe(1);

  // Refine the first stat row.
  const stat = forge.locator('[data-act="fgStat"]').first();
  const key = String(await stat.getAttribute('data-stat'));
  await stat.click();
  await forge.locator('[data-act="fgRefine"]').click();
  await expect(forge.locator('.fg-stat.refined')).toHaveCount(1);
  await expect.poll(async () => pieceOf(await saved(page), id)?.refinedStats).toEqual([key]);
  await shot(page, 'forge-after');
  const after = await saved(page);
  expect(Number(after.jade)).toBe(Number(before.jade) - 10);
  expect(Number(after.gold)).toBeLessThan(Number(before.gold));
  expect(Number(after.forgeStones)).toBeLessThan(Number(before.forgeStones));
  const refined = pieceOf(after, id)!.refined![key];

  // A reload keeps the level, the refined value and the balances.
  await openClocked(page);
  await continueSlot(page);
  const back = await page.evaluate(() => {
    const g = (window as unknown as { __game: () => any }).__game();
    return { gold: g.gold, jade: g.jade, forgeStones: g.forgeStones, items: g.bag.items.filter((e: any) => e.cat === 'equip') };
  });
  const p = back.items.find((e: Piece) => e.id === id) as Piece;
  expect(p.forgeLevel).toBe(1);
  expect(p.refined?.[key]).toBe(refined);
  expect({ gold: back.gold, jade: back.jade, forgeStones: back.forgeStones }).toEqual({ gold: after.gold, jade: after.jade, forgeStones: after.forgeStones });

  // The forge quest's go button opens the forge on its normal tab, whichever tab was shown last;
  // the city card keeps the tab last shown.
  await page.locator('#city-home-overlay .ch-bld[data-go="锻造"]').click();
  await page.click('#fg-tab-dg');
  await expect(forge.locator('#fg-pane-dg .fg-empty')).toContainText('背包中暂无暗金装备。');
  await shot(page, 'forge-dg-empty');
  // The bag's forge stones lead to the forge too, on the tab last shown.
  await page.click('.bottom-nav [data-act="navBag"]');
  await page.click('#tabs .tab[data-p="10"]');
  await page.locator('#grid .item', { hasText: '锻造石' }).click();
  await page.locator('#itdetail [data-act="bagUse"]', { hasText: '前往锻造使用' }).click();
  await expect(forge).toBeVisible();
  await expect(forge.locator('#fg-tab-dg')).toHaveClass(/active/);
  await page.click('#bottom-nav [data-go="奖励"]');
  await page.click('#reward-tab-quest');
  await page.locator('#reward-overlay [data-act="rwGoQuest"][data-id="q04"]').click();
  await expect(forge).toBeVisible();
  await expect(forge.locator('#fg-tab-normal')).toHaveClass(/active/);
  await expect(forge.locator('.fd-bar')).toBeVisible();
  expect(errors).toEqual([]);
});
