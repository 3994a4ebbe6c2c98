/*
 * Sends a team out from the expedition camp and brings its loot home on a clock the test controls,
 * so the ten minutes pass at once. Eight heroes are planted in the save, three are picked and
 * sent, the page is reloaded while they are away, and the claim is made after the clock has
 * jumped. The camp has to be opened again after every reload, which openCamp does.
 */
import { continueSlot, expect, newGameClocked, openClocked, plantSave, shot, test } from './fixtures';

/**
 * Order matters: the test sends the first three, and the picker's 卧龙凤雏 effect needs both 诸葛亮 and
 * 庞统 among them.
 */
const TEAM = [
  ['zhugeliang', '诸葛亮'],
  ['jiangwei', '姜维'],
  ['pangtong', '庞统'],
  ['guanyu', '关羽'],
  ['zhangfei', '张飞'],
  ['zhaoyun', '赵云'],
  ['machao', '马超'],
  ['huangzhong', '黄忠'],
];

test('the expedition camp: three picked for 10 minutes leave, the card outlives a reload, and after 10 minutes the loot arrives', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  await plantSave(page, (s) => {
    const lord = s.generals.find((g: any) => g.isPlayer);
    // Each hero starts as a copy of the lord, so it has every field a saved general has; the
    // overrides then give it its own identity and empty gear.
    for (const [id, name] of TEAM) s.generals.push({ ...lord, id, name, isPlayer: false, rarity: 'ss', faction: 'shu', level: 1, exp: 0, equipment: {} });
    s.chapterCleared = [true];
  });
  await continueSlot(page);
  const openCamp = async (): Promise<void> => {
    await page.locator('#city-home-overlay [data-act="gateExpedition"]').click();
    await expect(page.locator('#expedition-overlay')).toBeVisible();
  };
  await openCamp();
  const camp = page.locator('#expedition-overlay');
  // The lord is not counted as idle: only the eight planted heroes are.
  await expect(camp.locator('.xp-sum')).toHaveText('进行中 0 / 10 队 · 可再派 10 队 · 闲人 8');
  await expect(camp.locator('.xp-idle-c')).toHaveCount(8);
  await shot(page, 'expedition-camp-empty');

  await camp.locator('[data-act="ihOpenExpeditionPick"]').click();
  const pick = page.locator('#ih-exp-pick');
  await expect(pick).toBeVisible();
  await expect(pick.locator('.xp-row')).toHaveCount(8);
  for (const [id] of TEAM.slice(0, 3)) {
    await pick.locator('#ih-exp-' + id).click();
    await expect(pick.locator('#ih-exp-t-' + id)).toHaveText('✓ 已选');
  }
  // 600,000 ms is the ten-minute choice.
  await pick.locator('#ih-exp-durs [data-ms="600000"]').click();
  await expect(pick.locator('#ih-exp-sel')).toHaveText('3');
  await expect(pick.locator('#ih-exp-go')).toBeEnabled();
  await expect(pick.locator('#ih-exp-effs')).toContainText('卧龙凤雏');
  await shot(page, 'expedition-picker');
  await pick.locator('#ih-exp-go').click();
  await expect(pick).toBeHidden();
  const card = camp.locator('.xp-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('出征中');
  await expect(camp.locator('.xp-sum')).toContainText('进行中 1 / 10 队');
  await shot(page, 'expedition-camp-running');

  // A reload keeps the running team.
  await openClocked(page);
  await continueSlot(page);
  await openCamp();
  await expect(camp.locator('.xp-card')).toHaveCount(1);

  // Ten minutes on, the card may be claimed into the loot dialog, and the top bar shows the gold.
  await page.clock.fastForward(10 * 60_000 + 1000);
  // The clock went 601 seconds forward, one more than the trip lasts. The camp is then left and
  // entered again before the claim.
  await page.locator('#bottom-nav [data-go="城内"]').click();
  await openCamp();
  // Read before the claim, as the mark the later poll must exceed.
  const gold = Number((await page.locator('#top-gold').innerText()).replace(/[^\d]/g, ''));
  await camp.locator('.xp-claim').click();
  const loot = page.locator('#ih-exp-loot-overlay');
  await expect(loot).toBeVisible();
  await expect(loot).toContainText('🎁 战利品到账');
  await expect(loot).toContainText('金币');
  await shot(page, 'expedition-loot');
  await expect.poll(async () => Number((await page.locator('#top-gold').innerText()).replace(/[^\d]/g, ''))).toBeGreaterThan(gold);
  await loot.locator('[data-act="ihExpCloseLoot"]').click();
  await expect(camp.locator('.xp-card')).toHaveCount(0);
  expect(errors).toEqual([]);
});
