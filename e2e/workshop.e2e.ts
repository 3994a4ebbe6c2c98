/*
 * Drives the rune workshop overlay in a real page, opened from its building in the city. The first
 * road looks at an untouched new game, where the panel has little open. The second plants a richer
 * lord, buys one upgrade, waits until the save holds it, then opens the page again to see the
 * level come back from storage. Both end by requiring that the `errors` fixture collected nothing.
 */
import { continuePlanted, continueSlot, expect, newGame, newGameClocked, openClocked, saved, shot, test } from './fixtures';

test('the rune workshop from a new game: its status, level card and process list, locked rows say what they need', async ({ page, errors }) => {
  await newGame(page, '马孟起');
  await page.locator('#city-home-overlay .ch-bld[data-act="openForgeFromCity"]').click();
  const rf = page.locator('#rune-forge-overlay');
  await expect(rf).toBeVisible();
  await expect(rf.locator('.rf-stat b')).toHaveText(['0', '0', '0', '0']);
  await expect(rf.locator('.rf-stat').nth(3)).toContainText('/ 43 条');
  await expect(rf.locator('.rf-lh b')).toHaveText('Lv.1');
  await expect(rf.locator('.rf-lh small')).toHaveText('暂无可合成符文（升级工坊解锁）');
  await expect(rf.locator('.rf-row b')).toHaveText(['镶嵌', '开孔', '合成', '摘除', '图鉴']);
  // Five rows are listed and four are locked, so just one can be used on a new game.
  await expect(rf.locator('.rf-row.locked')).toHaveCount(4);
  await shot(page, 'workshop-new');
  // A locked row still takes the click: it answers with a toast naming both of its conditions.
  await rf.locator('.rf-row[data-key="rune_merge"]').click();
  await expect(page.locator('#toast')).toHaveText('🔒 合成 未解锁（需主公 12 级 / 工坊 Lv.1）');
  await rf.locator('.rf-npc summary').click();
  await expect(rf.locator('.rf-npc p')).toBeVisible();
  await rf.locator('.rf-close').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a lord of level 20 with 12,000 gold raises the workshop to Lv.2, opens the socket row, and a reload keeps the level', async ({ page, errors }) => {
  await newGameClocked(page, '马孟起');
  // A new lord is level 1: the socket tab needs 15.
  await continuePlanted(page, (s) => {
    s.generals.find((g: any) => g.isPlayer).level = 20;
    // Exactly the price of the upgrade, so the gold saved afterwards must be 0.
    s.gold = 12_000;
  });
  await page.locator('#city-home-overlay .ch-bld[data-act="openForgeFromCity"]').click();
  const rf = page.locator('#rune-forge-overlay');
  await expect(rf.locator('.rf-status')).toBeVisible();
  await expect(rf.locator('.rf-cost')).toHaveText('升级消耗：12,000💰');
  await rf.locator('[data-act="rfUpgrade"]').click();
  await expect(page.locator('#toast')).toHaveText('🏗 工坊 升至 Lv.2');
  await expect(rf.locator('.rf-lh b')).toHaveText('Lv.2');
  // An array in `toHaveText` also fixes count and order: just these two rows are still locked.
  await expect(rf.locator('.rf-row.locked b')).toHaveText(['镶嵌', '摘除']);
  // At Lv.1 the first open work tab was 合成, and it stays the current one.
  await expect(rf.locator('.rf-work-h b')).toHaveText('合成');
  await rf.locator('.rf-row[data-key="rune_socket"]').click();
  await expect(rf.locator('.rf-work-h b')).toHaveText('开孔');
  await shot(page, 'workshop-lv2');
  // The toast does not prove the save was written, so poll for the level before reading the gold
  // and leaving the page.
  await expect.poll(async () => (await saved(page)).forge?.level).toBe(2);
  expect((await saved(page)).gold).toBe(0);

  await openClocked(page);
  await continueSlot(page);
  await expect(page.locator('#bl-rune-forge')).toHaveText('L.2');
  await page.locator('#city-home-overlay .ch-bld[data-act="openForgeFromCity"]').click();
  // `rf` is looked up afresh on each use, so the locator made before the reload finds the new
  // page's overlay.
  await expect(rf.locator('.rf-lh b')).toHaveText('Lv.2');
  expect(errors).toEqual([]);
});
