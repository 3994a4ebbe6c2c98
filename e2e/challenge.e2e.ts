// The faction challenge's fight, started by name as the console does (no control opens the
// challenge yet), on a save planted past chapter 5 with a lord carried over from long play.
import type { Page } from '@playwright/test';
import { continueSlot, expect, newGameClocked, openClocked, plantSave, saved, shot, test } from './fixtures';

const game = (page: Page): Promise<any> => page.evaluate(() => (window as unknown as { __game: () => any }).__game());
const start = (page: Page): Promise<void> => page.evaluate(() => (window as unknown as { startChallenge: (f: string, i: number) => void }).startChallenge('shu', 0));
const foesDrawn = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __hbDrawn: () => { foe: number } }).__hbDrawn().foe);

test('五虎上将: the battle view with its five foes and title; a reload mid-fight ends it, and a fight to its end returns to the city on the same stage', async ({ page, errors }) => {
  test.setTimeout(180_000);
  await newGameClocked(page, '刘玄德');
  await plantSave(page, (s) => {
    Object.assign(s.generals.find((g: any) => g.isPlayer), { level: 150, star: 20, rebirth: 20, baseAtk: 40_000, baseDef: 8_000, baseHp: 800_000, v7b: [40_000, 8_000, 800_000] });
    s.chapterCleared = Array.from({ length: 25 }, (_, i) => i < 5);
    Object.assign(s, { currentChapter: 5, currentStageInChapter: 2 });
  });
  await openClocked(page);
  await continueSlot(page);
  await page.clock.runFor(1000);
  await expect(page.locator('#city-home-overlay')).toBeVisible();

  // The start announces the fight; the player opens the battle view to watch it.
  await start(page);
  await page.click('.tab[data-go="战斗"]');
  await expect(page.locator('#hb-view')).toBeVisible();
  await expect(page.locator('#hb-title')).toHaveText('⚔️ 五虎上将');
  await expect(page.locator('#btn-auto')).toHaveText('⚔️ 自动');
  const log = page.locator('#center-battle-log');
  await expect(log).toContainText('⚔️【蜀汉·五虎上将】挑战开始！对方5员大将出战！');
  await expect(log).toContainText('⚔️ 阵营挑战');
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

  // A fight run to its end puts the main line back and returns to the city, auto-battle off.
  await page.clock.runFor(1000);
  await start(page);
  await expect(page.locator('#hb-title')).toHaveText('⚔️ 五虎上将');
  for (let i = 0; i < 120 && (await game(page)).challengeBattle; i++) await page.clock.runFor(1_000);
  const end = await game(page);
  expect([end.challengeBattle, end.currentChapter, end.currentStageInChapter, end.currentWave, end.autoBattle]).toEqual([null, 5, 2, 0, false]);
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await expect(page.locator('#hb-view')).toBeHidden();
  await expect(page.locator('#btn-auto')).toHaveText('⏸️ 暂停');

  await openClocked(page);
  await continueSlot(page);
  const back = await game(page);
  expect([back.challengeBattle ?? null, back.currentChapter, back.currentStageInChapter]).toEqual([null, 5, 2]);
  expect(errors).toEqual([]);
});
