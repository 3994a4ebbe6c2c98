// The endless wave defences on a save planted past the chapters that open them (hours of play):
// 赤壁 from the world map, three waves won, the retreat from the battle view and its dialog, the
// main line back on its own wave, and the best wave kept over a reload; the retreat from each
// run's action bar on the field leaves the mode's page in front, the main line unseen behind it.
import type { Page } from '@playwright/test';
import { continueSlot, expect, game, inFront, longPlayPastTheMap, MIGHTY_LORD, openClocked, openFromMap, pastTheMap, pauseClock, plantedGame, saved, shot, test } from './fixtures';

/** A mighty lord past the chapters that open the world map, his game continued. */
async function continueMighty(page: Page): Promise<void> {
  await plantedGame(page, (s) => {
    Object.assign(s.generals.find((g: any) => g.isPlayer), { ...MIGHTY_LORD, rarity: 'shs' });
    pastTheMap(s);
  });
}

test('赤壁 from the world map: 从头 → three waves → 🚪 撤退 → 确认撤退 → the page again, whose back leads to the map, and the main line on its own wave; a reload shows the best wave', async ({ page, errors }) => {
  test.setTimeout(180_000);
  await continueMighty(page);

  await openFromMap(page, 'chibi');
  const screen = page.locator('#chibi-overlay');
  await expect(screen).toBeVisible();
  await expect(screen.locator('.ph-title')).toHaveText('🔥 赤壁之战');
  await expect(screen.locator('.wave-best')).toHaveText('历史最佳：第 0 波');
  await expect(screen.locator('[data-act="chibiStart"]')).toHaveCount(1);
  await shot(page, 'chibi-start');
  await screen.locator('[data-act="chibiStart"]').click();
  await expect(screen).toBeHidden();
  // The fight the player started shows at once, as a siege's or a copy's does: not the map.
  await expect(page.locator('#hb-view')).toBeVisible();
  await expect(page.locator('#hb-view')).not.toHaveClass(/hb-silent/);
  await expect(page.locator('#cmap-overlay')).toBeHidden();
  await expect(page.locator('#hb-title')).toHaveText(/🔥 赤壁·第\d+波/);
  await shot(page, 'chibi-fight');
  await expect(page.locator('#hb-back')).toHaveText('🚪 撤退');

  for (let i = 0; i < 120 && ((await game(page)).chibiBattle?.wave ?? 0) < 4; i++) await page.clock.runFor(1_000);
  expect((await game(page)).chibiBattle.wave).toBeGreaterThanOrEqual(4);
  await expect(page.locator('#center-battle-log')).toContainText('🔥 第3波 击破！');
  await shot(page, 'chibi-wave');

  await page.locator('#hb-back').click();
  await expect(page.locator('#cfm-title')).toHaveText('撤退结算');
  await expect(page.locator('#cfm-cost')).toContainText('💰 本场金币 +');
  await shot(page, 'chibi-retreat');
  const reached = (await game(page)).chibiBattle.wave;
  await page.click('#cfm-yes');
  await expect(screen).toBeVisible();
  await expect(screen.locator('.wave-best')).toHaveText('历史最佳：第 ' + reached + ' 波');
  await expect(screen.locator('[data-act="chibiStart"]').first()).toHaveText('⚔️ 继续第 ' + reached + ' 波');
  // The page the retreat opens again still leads where the player came from: the world map.
  await expect(screen.locator('.back-float-btn')).toHaveText('返回城外');
  await screen.locator('.back-float-btn').click();
  await expect(page.locator('#cmap-overlay')).toBeVisible();
  await expect(screen).toBeHidden();
  const after = await game(page);
  expect([after.chibiBattle, after.currentChapter, after.currentStageInChapter, after.chibiBestWave]).toEqual([null, 15, 2, reached]);
  expect(after.enemyTeam.some((e: any) => /曹|张郃|徐晃|许褚|张辽|夏侯|李典|乐进/.test(e.name))).toBe(false);
  await page.clock.runFor(3_000);
  await expect(page.locator('#hb-back')).toHaveText('🏠 返回城内');

  await openClocked(page);
  expect((await saved(page)).chibiBestWave).toBe(reached);
  await continueSlot(page);
  await page.clock.runFor(1000);
  await openFromMap(page, 'chibi');
  await expect(screen.locator('.wave-best')).toHaveText('历史最佳：第 ' + reached + ' 波');
  // opened from the world map, the page leads back to it
  await expect(screen.locator('.back-float-btn')).toHaveText('返回城外');
  await shot(page, 'chibi-from-map');
  await screen.locator('.back-float-btn').click();
  await expect(page.locator('#cmap-overlay')).toBeVisible();
  await expect(screen).toBeHidden();
  expect(errors).toEqual([]);
});

test('守卫剑阁 from the world map: 出战 opens the first wave in the battle view, not the map', async ({ page, errors }) => {
  await continueMighty(page);
  await openFromMap(page, 'jiange');
  const screen = page.locator('#jiange-overlay');
  await expect(screen).toBeVisible();
  await screen.locator('[data-act="jiangeStart"]').first().click();
  await expect(screen).toBeHidden();
  await expect(page.locator('#hb-view')).toBeVisible();
  await expect(page.locator('#hb-view')).not.toHaveClass(/hb-silent/);
  await expect(page.locator('#cmap-overlay')).toBeHidden();
  await expect(page.locator('#hb-title')).toHaveText(/🗡️ 剑阁·第\d+波/);
  expect((await game(page)).swordPavilionBattle?.wave).toBeGreaterThanOrEqual(1);
  await shot(page, 'jiange-fight');
  expect(errors).toEqual([]);
});

const sides = (page: Page): Promise<{ fight: number; running: boolean } | null> => page.evaluate(() => (window as unknown as { __hbSides: () => any }).__hbSides());

for (const run of [
  { entry: 'chibi', name: '赤壁', screen: '#chibi-overlay', go: '[data-act="chibiStart"]', bar: '#chibi-actions', title: /🔥 赤壁·第\d+波/ },
  { entry: 'jiange', name: '剑阁', screen: '#jiange-overlay', go: '[data-act="jiangeStart"]', bar: '#sp-actions', title: /🗡️ 剑阁·第\d+波/ },
]) {
  test(`${run.name} from the world map on auto-battle: 🚪 撤退结算 on the field → 确认撤退 → the page in front with its back, the main line fighting on unseen behind it`, async ({ page, errors }) => {
    test.setTimeout(120_000);
    await plantedGame(page, longPlayPastTheMap);
    expect((await game(page)).autoBattle).toBe(true);
    await openFromMap(page, run.entry);
    const screen = page.locator(run.screen);
    await screen.locator(run.go).first().click();
    await expect(page.locator('#hb-title')).toHaveText(run.title);
    // From here the page's time moves only as the test moves it: the retreat meets the run's fight.
    await pauseClock(page);
    const runFight = (await sides(page))!.fight;
    await page.locator(run.bar + ' [data-act="waveRetreat"]').click();
    await expect(page.locator('#cfm-title')).toHaveText('撤退结算');
    await page.click('#cfm-yes');
    await expect(screen).toBeVisible();
    await page.clock.runFor(1_000);
    const g = await game(page);
    expect([g.chibiBattle ?? null, g.swordPavilionBattle ?? null, g.autoBattle, g.currentChapter, g.currentStageInChapter]).toEqual([null, null, true, 15, 2]);
    // The main line fights again, unseen: the pill offers to look, the battle layer is silent.
    expect((await sides(page))!.fight).toBeGreaterThan(runFight);
    expect((await sides(page))!.running).toBe(true);
    await expect(page.locator('#hb-title')).not.toHaveText(run.title);
    await expect(page.locator('#hb-view')).toHaveClass(/hb-silent/);
    await expect(page.locator('#hfp-go')).toHaveText('查看 ›');
    const back = screen.locator('.back-float-btn');
    await expect(back).toHaveText('返回城外');
    expect(await inFront(back)).toBe(true);
    await shot(page, run.entry + '-after-retreat');
    await back.click();
    await expect(page.locator('#cmap-overlay')).toBeVisible();
    await expect(screen).toBeHidden();
    expect(errors).toEqual([]);
  });
}
