// A chibi run's wave display and its paid attack buff, on a save planted past the chapter that
// opens the mode with 400 jade: the buy from the battle view's action bar, its countdown on the
// button's tip, and the bought time kept over a reload.
import { continueSlot, expect, game, MIGHTY_LORD, openClocked, openFromMap, pastTheMap, pauseClock, plantedGame, saved, shot, test, toTheStreakExit } from './fixtures';

// The rendered text, the live game state and the stored save are each checked, so a buff that is
// shown but not saved fails here.
test('赤壁 run with 400 jade: ⚔️ 伤害+50% → the tip counts down → a reload keeps the bought time', async ({ page, errors }) => {
  test.setTimeout(120_000);
  await plantedGame(page, (s) => {
    Object.assign(s.generals.find((g: any) => g.isPlayer), { ...MIGHTY_LORD, rarity: 'shs' });
    pastTheMap(s);
    // A best wave of 25 leaves two of the twenty milestones claimable, where the next test's 200
    // opens all twenty. The jade covers the 200 price with 200 to spare.
    Object.assign(s, { jade: 400, chibiBestWave: 25 });
  });

  await openFromMap(page, 'chibi');
  const screen = page.locator('#chibi-overlay');
  await expect(screen.locator('.mile-head')).toContainText('波数奖励一览');
  await expect(screen.locator('.mile-card')).toHaveCount(20);
  await expect(screen.locator('.mile-card .mile-claim')).toHaveCount(2);
  await shot(page, 'chibi-milestones');
  // With a best wave stored, the page can also offer a start at a later wave, so `data-w` picks
  // the start from wave 1.
  await screen.locator('[data-act="chibiStart"][data-w="1"]').click();
  await expect(screen).toBeHidden();
  await page.click('.tab[data-go="战斗"]');

  const hud = page.locator('#chibi-hud');
  const bar = page.locator('#chibi-actions');
  await expect(hud).toBeVisible();
  await expect(page.locator('#chibi-wave-num')).toHaveText(/第\d+波/);
  // An array makes `toHaveText` check the number and order of the buttons as well as each label
  // with its price.
  await expect(bar.locator('button')).toHaveText(['🚪 撤退结算', '🍱 粮草回血200💎 恢复30%生命', '⚔️ 伤害+50%200💎/5分', '💥 必暴击200💎/30秒']);

  // The countdown is read under a stopped clock: ten seconds of the page's time are ten seconds.
  await pauseClock(page);
  await bar.locator('[data-act="waveBuyAtk"]').click();
  const tip = page.locator('#chibi-atk-tip');
  await expect(tip).toHaveText('200💎 剩5:00');
  await expect(page.locator('#center-battle-log')).toContainText('⚔️ 购买伤害加成 +50%，持续5分钟（-200💎）');
  // This value stays fixed while the tip counts down, which is why the save and the reloaded game
  // can be compared with it exactly.
  const bought = (await game(page)).chibiAtkUntil;
  expect(bought).toBeGreaterThan(0);
  await page.clock.runFor(10_000);
  await expect(tip).toHaveText('200💎 剩4:50');
  await shot(page, 'chibi-buff');
  // The poll below waits in real time, and the page's own timers need a running clock to fire
  // meanwhile.
  await page.clock.resume();
  await expect.poll(async () => (await saved(page)).chibiAtkUntil).toBe(bought);

  await openClocked(page);
  expect((await saved(page)).chibiAtkUntil).toBe(bought);
  await continueSlot(page);
  await page.clock.runFor(1000);
  const after = await game(page);
  // `?? null` lets a missing run and a null one pass alike: the bought time outlives the run it
  // was bought in.
  expect([after.chibiAtkUntil, after.chibiBattle ?? null]).toEqual([bought, null]);
  // No run survived the reload: its display is not drawn.
  await expect(hud).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('赤壁 milestones at best wave 200: 可领取 pays and turns 已领取, the artifact choice grants one at level 150, a reload keeps the claims', async ({ page, errors }) => {
  test.setTimeout(120_000);
  await plantedGame(page, (s) => {
    pastTheMap(s);
    // Starting from zero gold and jade makes the final totals equal to what the claims paid.
    Object.assign(s, { chibiBestWave: 200, gold: 0, jade: 0 });
  });
  const open = async (): Promise<void> => {
    await toTheStreakExit(page);
    await openFromMap(page, 'chibi');
    await expect(page.locator('#chibi-overlay .mile-card')).toHaveCount(20);
  };
  await open();
  // Locators are looked up anew at each use, so `panel` and `card` still work after the reload.
  const panel = page.locator('#mile-panel-chibi');
  // The inner locator is matched within each card, and the anchors demand the whole label.
  const card = (w: number) => panel.locator('.mile-card', { has: page.locator('.mile-w', { hasText: new RegExp('^第 ' + w + ' 波$') }) });
  await expect(panel.locator('.mile-claim')).toHaveCount(20);

  await card(10).locator('.mile-claim').click();
  await expect(page.locator('#cfm-title')).toHaveText('领取成功');
  await expect(page.locator('#cfm-desc')).toContainText('3000💰 3💎');
  await page.click('#cfm-yes');
  await expect(card(10).locator('.mile-badge')).toHaveText('已领取');

  // This milestone asks for a choice first; the success dialog comes only after the pick.
  await card(200).locator('.mile-claim').click();
  await expect(page.locator('#cfm-title')).toHaveText('三神器 · 任选一把');
  await shot(page, 'chibi-artifact-choice');
  await page.locator('#cfm-desc [data-act="milePick"][data-id="hupo"]').click();
  await expect(page.locator('#cfm-title')).toHaveText('领取成功');
  await expect(page.locator('#cfm-desc')).toContainText('琥珀·焚世之怒');
  await page.click('#cfm-yes');
  await expect(card(200).locator('.mile-badge')).toHaveText('已领取');
  const now = await game(page);
  // Wave 10 paid 3000 gold and 3 jade, leaving 60000 and 50 for wave 200. The one-element list
  // also rules out a second copy.
  expect([now.gold, now.jade, now.bag.items.filter((e: any) => e.tid === 'hupo').map((e: any) => e.level)]).toEqual([63000, 53, [150]]);

  // Both claims must be in the save before the reload, or an older save could be read back.
  await expect.poll(async () => (await saved(page)).chibiClaims).toEqual({ 10: true, 200: true });
  await openClocked(page);
  await continueSlot(page);
  await page.clock.runFor(1000);
  await open();
  await expect(panel.locator('.mile-badge', { hasText: '已领取' })).toHaveCount(2);
  // Two claimed and eighteen still open account for all twenty cards.
  await expect(panel.locator('.mile-claim')).toHaveCount(18);
  expect(errors).toEqual([]);
});
