import { continuePlanted, continueSlot, expect, newGameClocked, openClocked, saved, shot, test } from './fixtures';

test('the campaign: sealed before chapter 3; past it the first stage is won, the second starts by itself, and a reload keeps both won', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  const card = page.locator('.ch-bld[data-gate="战役"]');
  await expect(card.locator('.ch-seal')).toHaveText('第3章解锁');
  await card.click();
  await expect(page.locator('#cfm-title')).toHaveText('尚未解锁');
  await page.locator('#cfm-yes').click();
  await expect(page.locator('#battle-overlay')).toHaveCount(0);

  // A lord carried over from long play, strong enough to beat the campaign's first generals alone, past chapter 3.
  await continuePlanted(page, (s) => {
    Object.assign(s.generals.find((g: any) => g.isPlayer), { level: 150, star: 20, rebirth: 20, baseAtk: 40_000, baseDef: 8_000, baseHp: 800_000, v7b: [40_000, 8_000, 800_000] });
    s.chapterCleared = [true, true, true];
  });
  await page.clock.runFor(1000);
  await expect(card.locator('.ch-seal')).toHaveCount(0);
  await card.click();
  const panel = page.locator('#battle-overlay');
  await expect(panel.locator('.bt-fac.on')).toContainText('曹魏');
  await shot(page, 'campaign-list');

  await panel.locator('[data-act="btStage"][data-ch="wei1"][data-idx="0"]').click();
  const box = page.locator('#btStageBox');
  await expect(box).toContainText('敌军规模');
  await shot(page, 'campaign-stage');
  await box.locator('[data-act="btGo"]').click();
  await expect(panel).toBeHidden();

  // The fight runs on the page's clock; a won first stage chains to the second by itself.
  const rec = (): Promise<any> => page.evaluate(() => (window as unknown as { __game: () => any }).__game().battleBattle);
  for (let i = 0; i < 120 && (await rec())?.stage !== 1; i++) await page.clock.runFor(1_000);
  expect(await rec()).toMatchObject({ id: 'wei1', stage: 1 });
  await expect(page.locator('#confirm-overlay')).toBeHidden();
  await expect.poll(async () => (await saved(page)).battleCleared?.wei1?.['0']).toBe(true);

  // The second stage is won too, then the player leaves and comes back.
  const cleared = async (): Promise<any> => (await saved(page)).battleCleared?.wei1 ?? {};
  for (let i = 0; i < 120 && (await cleared())['1'] !== true; i++) await page.clock.runFor(1_000);
  await openClocked(page);
  await continueSlot(page);
  const back = await page.evaluate(() => (window as unknown as { __game: () => any }).__game().battleCleared);
  expect(back.wei1).toMatchObject({ 0: true, 1: true });
  await card.click();
  await expect(panel.locator('[data-act="btStage"][data-ch="wei1"][data-idx="1"]')).toHaveClass(/cleared/);
  expect(errors).toEqual([]);
});
