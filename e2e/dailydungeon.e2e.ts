// The daily dungeons from a new game's city: the 📅 button, the list of five, the experience
// dungeon's page, a won first layer with its result, the panel in front afterwards with the main
// line fighting unseen behind it, and the day's tries kept through a reload.
import type { Page } from '@playwright/test';
import { continueSlot, expect, game, holdLongPlayLineup, inFront, openClocked, plantedGame, runUntilShown, shot, test } from './fixtures';

const sides = (page: Page): Promise<{ fight: number; running: boolean } | null> => page.evaluate(() => (window as unknown as { __hbSides: () => any }).__hbSides());

test('城内 → 📅 → 经验副本 → 第1层 ⚔ 挑战 → 胜 利 → 确 认: one try used, the panel in front with its back, the main line fighting on unseen as the player left it, kept through a reload', async ({ page, errors }) => {
  test.setTimeout(180_000);
  // The first layer's guards are seasoned generals: a lineup carried over from long play.
  await plantedGame(page, holdLongPlayLineup);

  await page.click('#city-home-overlay [data-act="openDailyDungeon"]');
  const panel = page.locator('#dd-overlay');
  await expect(panel).toBeVisible();
  // The log dock would cover the list; the fight brings it back.
  const dock = page.locator('#log-dock');
  await expect(dock).toBeHidden();
  const cards = panel.locator('.dd-card');
  await expect(cards).toHaveCount(5);
  await expect(cards.locator('.dd-card-title small')).toHaveText(['经验副本', '金币副本', '钻石副本', '功绩副本', '宝石副本']);
  const exp = cards.first();
  await expect(exp.locator('.dd-gate')).toHaveText('第 1 层已开放（需 0 战力）');
  await expect(exp.locator('.dd-meta')).toContainText('今日剩余 3/3');
  await expect(exp.locator('.dd-tags')).toContainText('👥 怪物 ×3~12');
  await shot(page, 'daily-list');

  await exp.locator('[data-act="ddOpen"]').click();
  const rows = panel.locator('.dd-layer');
  await expect(rows).toHaveCount(10);
  await expect(rows.first().locator('.dd-reward')).toHaveText('📘经验×800 💰金币×3000');
  await expect(rows.first().locator('.dd-guards')).toContainText('守将：关羽、张飞 + 小兵 3 人');
  await shot(page, 'daily-page');

  // The main line was on auto-battle when the player went in.
  const left = await game(page);
  expect(left.autoBattle).toBe(true);
  await rows.first().locator('[data-act="ddFight"]').click();
  await expect(panel).toBeHidden();
  await expect(page.locator('#hb-title')).toHaveText('📅 经验副本·第1层');
  await expect(dock).toBeVisible();
  const ddFight = (await sides(page))!.fight;
  const result = page.locator('#dd-result');
  await runUntilShown(page, result, 120);
  await expect(page.locator('#dd-result-title')).toHaveText('胜 利');
  await expect(page.locator('#dd-result-loot')).toContainText('— 通关奖励 —');
  await shot(page, 'daily-won');
  await page.click('#dd-result [data-act="ddResultOk"]');
  await expect(result).toBeHidden();
  await expect(panel).toBeVisible();
  await expect(panel.locator('.dd-banner')).toContainText('今日剩余 2/3');
  await expect(rows.first().locator('[data-act="ddSweep"]')).toHaveText('🧹 扫荡');
  const g = await game(page);
  expect([g.dailyDungeon.used.exp, g.dailyDungeon.clear.exp, g.autoBattle, g.currentChapter, g.currentStageInChapter]).toEqual([1, 1, true, left.currentChapter, left.currentStageInChapter]);
  // The main line fights on by itself, unseen, from its stage's first wave.
  await page.clock.runFor(1_000);
  await expect.poll(async () => (await sides(page))?.fight ?? 0).toBeGreaterThan(ddFight);
  expect((await sides(page))!.running).toBe(true);
  await expect(page.locator('#btn-auto')).toHaveText('⚔️ 自动');
  // The panel is what the player meets, its back on top; the main line's fight is behind it.
  await expect(page.locator('#hb-view')).toHaveClass(/hb-silent/);
  await expect(page.locator('#hfp-go')).toHaveText('查看 ›');
  await expect(page.locator('#hb-title')).not.toHaveText(/📅/);
  await expect(dock).toBeHidden();
  const back = panel.locator('.dd-back');
  expect(await inFront(back)).toBe(true);
  await shot(page, 'daily-after');
  await back.click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await expect(panel).toBeHidden();

  await openClocked(page);
  await continueSlot(page);
  await page.clock.runFor(1000);
  await page.click('#city-home-overlay [data-act="openDailyDungeon"]');
  await expect(panel.locator('.dd-card').first().locator('.dd-meta')).toContainText('今日剩余 2/3');
  await expect(panel.locator('.dd-card').first().locator('.dd-meta')).toContainText('进度 1/10');
  expect(errors).toEqual([]);
});

test('with auto-battle switched off first, the switch says what auto-battle is through a daily layer\'s fight and after it', async ({ page, errors }) => {
  test.setTimeout(180_000);
  await plantedGame(page, holdLongPlayLineup);
  const auto = page.locator('#btn-auto');
  /** The switch's text beside what auto-battle is. */
  const says = async (): Promise<[string | null, string]> => [await auto.textContent(), (await game(page)).autoBattle ? '⚔️ 自动' : '⏸️ 暂停'];
  expect(await inFront(auto)).toBe(true);
  await auto.click();
  expect(await says()).toEqual(['⏸️ 暂停', '⏸️ 暂停']);

  await page.click('#city-home-overlay [data-act="openDailyDungeon"]');
  const panel = page.locator('#dd-overlay');
  await panel.locator('.dd-card').first().locator('[data-act="ddOpen"]').click();
  await panel.locator('.dd-layer').first().locator('[data-act="ddFight"]').click();
  await expect(page.locator('#hb-title')).toHaveText('📅 经验副本·第1层');
  // The layer fights on auto-battle; the switch over the field says so.
  expect(await inFront(auto)).toBe(true);
  const [during, is] = await says();
  expect(during).toBe(is);
  await shot(page, 'daily-fight-switch');
  await runUntilShown(page, page.locator('#dd-result'), 120);
  await page.click('#dd-result [data-act="ddResultOk"]');
  await expect(panel).toBeVisible();
  // Back as the player left it: off, and the switch says off.
  expect(await says()).toEqual(['⏸️ 暂停', '⏸️ 暂停']);
  expect(errors).toEqual([]);
});
