// The local world boss panel on a save planted past chapter 25 (hours of play): from the world
// map's 👹 entry to a won fight, the boss's rest on the panel, and the rest kept over a reload.
import { continueSlot, expect, game, MIGHTY_LORD, openClocked, openFromMap, pauseClock, plantedGame, runUntilShown, saved, shot, test } from './fixtures';

test('世界BOSS from the world map: 鬼神·吕布 → 讨伐 → win → 领取奖励 → "⏳ 冷却中", and a reload keeps the rest', async ({ page, errors }) => {
  test.setTimeout(180_000);
  await plantedGame(page, (s) => {
    Object.assign(s.generals.find((g: any) => g.isPlayer), { ...MIGHTY_LORD, rarity: 'shs' });
    s.chapterCleared = Array.from({ length: 25 }, () => true);
    Object.assign(s, { currentChapter: 20, currentStageInChapter: 2 });
  });

  await openFromMap(page, 'worldBoss');
  const panel = page.locator('#worldboss-overlay');
  await expect(panel).toBeVisible();
  await expect(panel.locator('.ph-title')).toHaveText('👹 世界BOSS');
  await expect(panel.locator('.wb2-chip')).toHaveCount(8);
  await expect(panel.locator('.wb2-head')).toContainText('讨伐进度 0/8');
  await expect(panel.locator('.wb2-sub')).toContainText('鬼神·吕布 Lv.200 · 神话 · 单队讨伐 · 带 5 名随从 · 第 1/8 尊');
  await expect(panel.locator('.wb2-hp-b')).toContainText('本体 2106.0万（53%）');
  await expect(panel.locator('#wb-stamina-box')).toContainText('当前体力 400 / 400');
  await shot(page, 'worldboss-panel');
  // The bosses are the game's end: the conditions say so before the recommended power.
  const gateLine = panel.locator('.wb2-gate');
  await expect(gateLine).toHaveText('🔒 终局挑战：世界BOSS为全服最强阵容而设，远超通关终章时的战力（本尊推荐战力 382.7万）');
  await gateLine.scrollIntoViewIfNeeded();
  await shot(page, 'worldboss-gate');

  // A sheet opens over the panel and closes on its button.
  await panel.locator('.wb2-sk').first().click();
  await expect(page.locator('#wb2-sheet')).toContainText('战斗内实际效果');
  await shot(page, 'worldboss-skill-sheet');
  await page.locator('#wb2-mask').click({ position: { x: 10, y: 10 } });
  await expect(page.locator('#wb2-mask')).toBeHidden();

  await panel.locator('[data-act="wb2Start"]').click();
  await expect(panel).toBeHidden();
  await page.click('.tab[data-go="战斗"]');
  await expect(page.locator('#hb-title')).toHaveText('⚔️ 鬼神·吕布');
  await expect(page.locator('#center-battle-log')).toContainText('⚔️【世界BOSS·鬼神·吕布】降临！带5名随从，小心应对！');

  // Fought under a stopped clock, so that the rest it leaves reads the same however fast the page ran.
  await pauseClock(page);
  const dialog = page.locator('#confirm-overlay');
  await runUntilShown(page, dialog, 180);
  await expect(page.locator('#cfm-title')).toHaveText('世界BOSS讨伐成功！');
  await shot(page, 'worldboss-won');
  await page.click('#cfm-yes');

  await expect(panel).toBeVisible();
  await expect(panel.locator('.wb2-go')).toContainText('⏳ 冷却中');
  await expect(panel.locator('.wb2-head')).toContainText('讨伐进度 1/8');
  const live = panel.locator('#wb2-cd-live');
  await expect(live).toHaveText(/^2(39|40)分\d+秒$/);
  const before = await live.textContent();
  await page.clock.runFor(2_000);
  await expect(live).not.toHaveText(before ?? '');
  await shot(page, 'worldboss-resting');
  const s = await game(page);
  expect([s.stamina, s.wbKilled, s.challengeBattle]).toEqual([385, { lb: true }, null]);

  await page.clock.resume();
  await openClocked(page);
  const kept = await saved(page);
  expect([kept.wbKilled, kept.worldBossKills, kept.worldBossCd.lb > 0]).toEqual([{ lb: true }, 1, true]);
  await continueSlot(page);
  await page.clock.runFor(1000);
  await openFromMap(page, 'worldBoss');
  await expect(panel.locator('.wb2-go')).toContainText('⏳ 冷却中');
  await expect(panel.locator('.wb2-chip').first().locator('.wb2-chip-st')).toHaveText('✅ 已讨伐');
  expect(errors).toEqual([]);
});
