// The faction challenge on a save planted past chapter 5 with a lord carried over from long play:
// its fight started by name as the console does, and the road from the city's card through a won
// group to its rest after a reload.
import type { Page } from '@playwright/test';
import { continueSlot, expect, game, openClocked, pauseClock, plantedGame, runUntilShown, saved, shot, test } from './fixtures';

const start = (page: Page): Promise<void> => page.evaluate(() => (window as unknown as { startChallenge: (f: string, i: number) => void }).startChallenge('shu', 0));
const foesDrawn = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __hbDrawn: () => { foe: number } }).__hbDrawn().foe);

test('五虎上将 started by name: the battle view with its five foes and title; a reload mid-fight ends it on the same stage', async ({ page, errors }) => {
  test.setTimeout(180_000);
  await plantedGame(page, (s) => {
    Object.assign(s.generals.find((g: any) => g.isPlayer), { level: 150, star: 20, rebirth: 20, baseAtk: 40_000, baseDef: 8_000, baseHp: 800_000, v7b: [40_000, 8_000, 800_000] });
    s.chapterCleared = Array.from({ length: 25 }, (_, i) => i < 5);
    Object.assign(s, { currentChapter: 5, currentStageInChapter: 2, jade: 100 });
  });
  await expect(page.locator('#city-home-overlay')).toBeVisible();

  // The boost is bought from the console for 30 jade; the start then weakens the foes.
  await page.evaluate(() => (window as unknown as { doChalBoost: () => void }).doChalBoost());
  const boosted = await game(page);
  expect([boosted.jade, boosted.chalBoostUntil > 0]).toEqual([70, true]);

  // The start announces the fight; the player opens the battle view to watch it.
  await start(page);
  await page.click('.tab[data-go="战斗"]');
  await expect(page.locator('#hb-view')).toBeVisible();
  await expect(page.locator('#hb-title')).toHaveText('⚔️ 五虎上将');
  await expect(page.locator('#btn-auto')).toHaveText('⚔️ 自动');
  const log = page.locator('#center-battle-log');
  await expect(log).toContainText('⚔️【蜀汉·五虎上将】挑战开始！对方5员大将出战！');
  await expect(log).toContainText('⚔️ 阵营挑战');
  await expect(log).toContainText('💪 挑战强化生效：我方全属性+15%！');
  const g = await game(page);
  expect([g.challengeBattle?.name, g.enemyTeam.map((e: any) => e.name), g.currentWave]).toEqual(['五虎上将', ['关羽', '张飞', '赵云', '马超', '黄忠'], -1]);
  await page.clock.runFor(500);
  await expect.poll(() => foesDrawn(page)).toBe(5);
  await shot(page, 'challenge-fight');

  // Leaving mid-fight saves no challenge: the game comes back on its stage with no record.
  await openClocked(page);
  expect((await saved(page)).challengeBattle).toBeUndefined();
  await continueSlot(page);
  const mid = await game(page);
  expect([mid.challengeBattle ?? null, mid.currentChapter, mid.currentStageInChapter]).toEqual([null, 5, 2]);

  expect(errors).toEqual([]);
});

test('阵营挑战 from the city: 蜀汉 → 五虎上将 → 挑战 → win → 领取奖励 → the card rests, and a reload keeps the rest and the done mark', async ({ page, errors }) => {
  test.setTimeout(180_000);
  await plantedGame(page, (s) => {
    Object.assign(s.generals.find((g: any) => g.isPlayer), { level: 150, star: 20, rebirth: 20, baseAtk: 400_000, baseDef: 80_000, baseHp: 8_000_000, v7b: [400_000, 80_000, 8_000_000] });
    s.chapterCleared = Array.from({ length: 25 }, (_, i) => i < 5);
    Object.assign(s, { currentChapter: 5, currentStageInChapter: 2 });
  });

  await page.click('#city-home-overlay [data-act="gateChallenge"]');
  const panel = page.locator('#challenge-overlay');
  await expect(panel).toBeVisible();
  await expect(page.locator('#challenge-title')).toHaveText('👹 阵营挑战 · 蜀汉');
  await expect(panel.locator('.chal-tab')).toHaveCount(6);
  await expect(panel.locator('.chal-tab.locked')).toHaveCount(5);
  await expect(panel.locator('.chal-chain')).toHaveText('🔗 解锁链：▶ 蜀汉 → 曹魏🔒 → 东吴🔒 → 群雄🔒 → 特殊🔒 → 时空🔒');
  await expect(panel.locator('.chal-sum')).toHaveText('⚔️ 蜀汉 · 16个挑战 · 已通关 0/16');
  await expect(panel.locator('.chal-card')).toHaveCount(16);
  await expect(page.locator('#challenge-sweep-btn')).toBeHidden();
  await shot(page, 'challenge-screen');

  const first = panel.locator('.chal-card').first();
  await expect(first.locator('.chal-head b')).toHaveText('⚔️ 挑战五虎上将');
  await expect(first.locator('.chal-reward')).toHaveText('🎁 挑战奖励：💰金币 · 💎钻石 · ⭐万能碎片 · 📦随机道具（按原版结算公式，无独立物品掉落表）');
  // the group names the power its foes bring; this lord has it
  await expect(first.locator('.chal-need')).toHaveText(/^需战力 \d+\.\d\d万 ✔ 已达成$/);
  await first.locator('[data-act="chalEntry"]').click();
  const sheet = page.locator('#chalStageBox');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('关羽 / 张飞 / 赵云 / 马超 / 黄忠');
  await expect(sheet).toContainText('可挑战');
  await expect(sheet.locator('.chal-need')).toHaveText(await first.locator('.chal-need').innerText());
  await shot(page, 'challenge-entry');
  // The fight opens where the player sees it: the battle view, no tap on the pill needed.
  await sheet.locator('[data-act="chalStart"]').click();
  await expect(panel).toBeHidden();
  await expect(page.locator('#hb-view')).toBeVisible();
  await expect(page.locator('#hb-title')).toHaveText('⚔️ 五虎上将');
  await expect(page.locator('#hb-back')).toHaveText('🏠 返回城内');
  await page.clock.runFor(500);
  await expect.poll(() => foesDrawn(page)).toBe(5);

  // The fight runs to its end on the page's clock, stopped so that the rest it leaves reads the
  // same however fast the page ran; the win's dialog holds the record.
  await pauseClock(page);
  const dialog = page.locator('#confirm-overlay');
  await runUntilShown(page, dialog, 120);
  await expect(page.locator('#cfm-title')).toHaveText('挑战胜利！');
  await expect(page.locator('#cfm-desc')).toHaveText('挑战【蜀汉·五虎上将】胜利！');
  await expect(page.locator('#cfm-cost')).toContainText('💰 金币 +');
  await expect(page.locator('#cfm-cost')).toContainText('⭐ 万能碎片 +');
  await shot(page, 'challenge-won');
  expect((await game(page)).challengeBattle?.name).toBe('五虎上将');
  await page.click('#cfm-yes');

  // Back on the screen: the group rests from 30 minutes, one second per second.
  await expect(panel).toBeVisible();
  const tag = first.locator('.chal-tag');
  await expect(tag).toHaveText(/⏳ (30分0秒|29分5\d秒)/);
  const before = await tag.textContent();
  await page.clock.runFor(2_000);
  await expect(tag).not.toHaveText(before ?? '');
  await expect(first.locator('[data-act="chalEntry"]')).toBeDisabled();
  await expect(panel.locator('.chal-sum')).toHaveText('⚔️ 蜀汉 · 16个挑战 · 已通关 1/16');
  await expect(page.locator('#challenge-sweep-btn')).toHaveText('⚡ 一键扫荡(3)');
  const end = await game(page);
  expect([end.challengeBattle, end.challengeRewardPending, end.currentChapter, end.currentStageInChapter, end.autoBattle]).toEqual([null, false, 5, 2, false]);
  await shot(page, 'challenge-resting');
  await page.clock.resume();
  // The screen's back leads where the player came from: the city's card.
  await expect(page.locator('#challenge-overlay-back')).toHaveText('返回城内');
  await page.locator('#challenge-overlay-back').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await expect(panel).toBeHidden();

  await openClocked(page);
  await continueSlot(page);
  await page.clock.runFor(1000);
  await page.click('#city-home-overlay [data-act="gateChallenge"]');
  await expect(panel.locator('.chal-sum')).toHaveText('⚔️ 蜀汉 · 16个挑战 · 已通关 1/16');
  await expect(panel.locator('.chal-card').first().locator('.chal-tag')).toHaveText(/⏳ 2\d分\d+秒/);
  await expect(page.locator('#challenge-sweep-btn')).toHaveText('⚡ 一键扫荡(3)');
  expect(errors).toEqual([]);
});
