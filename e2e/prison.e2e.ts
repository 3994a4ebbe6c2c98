/*
 * Tests two buildings of the city, each on a new game whose save is planted with what the scene
 * needs. The prison test pays one captive's progress up to full, recruits him, and applies the
 * same check to the save before a reload and to the running game after it. The tablet test makes
 * one exchange and compares the stones on screen and in the save.
 */
import { continuePlanted, continueSlot, expect, game, newGameClocked, openClocked, saved, shot, test } from './fixtures';

test('the prison: two captives, one bought up to full, recruited, and a reload keeps the hero, the captive and the log', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  // The page runs on its own clock, so the capture times are built from the page's time and not
  // the test's. The first captive is then exactly one hour old (3,600,000 ms) and the second brand
  // new.
  const t = await page.evaluate(() => Date.now());
  await continuePlanted(page, (s) => {
    s.gold = 100_000;
    s.prisonBonusToday = 2;
    s.prisoners = [
      { name: '关羽', avatar: '🗡️', rarity: 'ss', baseAtk: 1, baseDef: 1, baseHp: 1, captureTime: t - 3_600_000, source: '黄巾起义·第3关·第2/3波', recruitProgress: 98 },
      { name: '<img src=x onerror=alert(1)>', avatar: 'javascript:alert(1)', rarity: 'r', baseAtk: 1, baseDef: 1, baseHp: 1, captureTime: t, source: '<b>x</b>', recruitProgress: 'lots' },
    ];
  });
  await page.clock.runFor(500);

  const card = page.locator('.ch-bld[data-go="监狱"]');
  await expect(card.locator('#bl-prison-count')).toHaveText('俘虏：2人');
  await card.click();
  const pz = page.locator('#prison-overlay');
  await expect(pz.locator('.pz-plaque')).toContainText('牢 狱');
  await expect(pz.locator('.pz-cell:not(.empty)')).toHaveCount(2);
  // the hostile captive is text, its avatar the fallback, its progress 0
  const bad = pz.locator('.pz-cell').nth(1);
  await expect(bad.locator('b')).toHaveText('<img src=x onerror=alert(1)>');
  await expect(bad.locator('.pz-face')).toHaveText('⚔️');
  await expect(bad.locator('small')).toHaveText('0%');
  await shot(page, 'prison');

  await pz.locator('.pz-cell').first().click();
  await expect(page.locator('#pz-sheet')).toBeVisible();
  await shot(page, 'prison-sheet');
  // Gold does two jobs here depending on progress: below 100 it raises it, here from 98 to full,
  // and at 100 the same button recruits.
  await page.locator('#pz-sheet [data-m="gold"]').click();
  await expect(page.locator('#cfm-title')).toHaveText('确认招募？');
  await page.locator('#cfm-yes').click();
  await expect(page.locator('#pz-sh-pct')).toHaveText('100% · 可招募 ✓');
  // The ready dialog opens only after a short delay, and the page's timers move on when the clock
  // is run.
  await page.clock.runFor(400);
  await expect(page.locator('#cfm-title')).toHaveText('招募就绪！');
  await page.locator('#cfm-yes').click();
  await expect(pz.locator('.pz-cell').first().locator('.pz-ready')).toHaveText('✅ 可招募');
  // The second press, now at 100%, goes straight to the recruit without asking for confirmation
  // again.
  await page.locator('#pz-sheet [data-m="gold"]').click();
  await expect(page.locator('#cfm-title')).toHaveText('招募成功 · 获得英雄');
  await page.locator('#cfm-yes').click();

  // Reduces a game state to three facts: whether the hero is in the roster, how many captives
  // remain, and the kinds of log entries in order. Two captives less the recruited one give 1.
  const check = (s: any): unknown => [
    s.generals.some((g: any) => g.name === '关羽'),
    s.prisoners.length,
    s.prisonLog.map((e: any) => e.type),
  ];
  // Holds the reload back until the recruit is in the save; the same values are then expected from
  // the running game.
  await expect.poll(async () => check(await saved(page))).toEqual([true, 1, ['recruit']]);
  await openClocked(page);
  await continueSlot(page);
  const back = await game(page);
  expect(check(back)).toEqual([true, 1, ['recruit']]);
  expect(errors).toEqual([]);
});

test('the soul-stone tablet opens from its city card and trades ten R stones for one S', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  await continuePlanted(page, (s) => {
    s.soulStones = { r: 25 };
  });
  await page.locator('.ch-bld[data-bld="魂石碑"]').click();
  const tab = page.locator('#hunshibei-overlay');
  await expect(tab.locator('.hs-total')).toContainText('魂石合计 25 颗');
  await shot(page, 'soul-tablet');
  await tab.locator('[data-act="hsEx"][data-to="s"]').click();
  // Ten R stones go and one S comes, so the total is 25 - 10 + 1 = 16. The button trades one lot
  // per press, although 25 would cover two.
  await expect(tab.locator('.hs-total')).toContainText('魂石合计 16 颗');
  // A partial match, so counts for other rarities may be present in the record.
  await expect.poll(async () => (await saved(page)).soulStones).toMatchObject({ r: 15, s: 1 });
  await tab.locator('.back-float-btn').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  expect(errors).toEqual([]);
});
