import { continueSeasoned, expect, game, newGameClocked, openClocked, runUntilShown, saved, shot, test } from './fixtures';

test('the armory: locked before chapter 1; past it a seeded sortie on floor 1 is won, drops a weapon for 10 stamina, the weapon levels once, and a reload keeps it all', async ({ page, errors }) => {
  await newGameClocked(page, '吕奉先');

  // A new game has not cleared chapter 1: the card answers with the locked dialog.
  await page.locator('.ch-bld[data-gate="专属武器"]').click();
  await expect(page.locator('#cfm-desc')).toHaveText('通关【主线第1章·黄巾起义】后开启【专属武器】');
  await page.locator('#cfm-yes').click();
  await expect(page.locator('#exw-overlay')).toHaveCount(0);

  // Past chapter 1, with 10 stamina (today's refills already had) and gold for a level.
  const today = await page.evaluate(() => {
    const d = new Date();
    const p = (v: number): string => String(v).padStart(2, '0');
    return d.getFullYear() + '-' + p(d.getMonth() + 1) + '-' + p(d.getDate());
  });
  const ts = await page.evaluate(() => Date.now());
  await continueSeasoned(page, { chapterCleared: [true], stamina: 10, staminaTs: ts, staminaResetDate: today, staminaBuyDate: today, gold: 100_000 });
  await page.clock.runFor(1000);
  await page.locator('.ch-bld[data-gate="专属武器"]').click();
  const body = page.locator('#exw-body');
  await expect(body.locator('.exw-floor.on')).toContainText('B ×1');
  await expect(body.locator('.exw-go')).toHaveText('⚔ 出征 · 第 1 层 B · 💪10');
  await shot(page, 'armory-tower');

  const sides = (): Promise<any> => page.evaluate(() => (window as unknown as { __hbSides: () => any }).__hbSides());
  const fightsBefore = (await sides())?.fight ?? 0;
  await body.locator('.exw-go').click();
  // The sortie opens in the battle view, where the player sees it.
  await expect(page.locator('#hb-view')).toHaveClass(/show/);
  // The fight runs on the page's clock until its settlement's dialog shows.
  const dialog = page.locator('#cfm-desc');
  await runUntilShown(page, dialog, 90, 2_000);
  await expect(page.locator('#cfm-title')).toHaveText('击败 BOSS！');
  await expect(dialog).toContainText('🎁 夺得专属武器：');
  await shot(page, 'armory-win');
  const won = await saved(page);
  const weapon = won.bag.items.find((e: any) => e.type === '专属');
  expect(weapon).toBeTruthy();
  await expect(dialog).toContainText(weapon.name);
  expect([won.stamina, won.exwCleared]).toEqual([0, { blue: 1 }]);
  await page.locator('#cfm-yes').click();

  // The main line, on auto-battle before the sortie, fights on by itself after it: a fight beyond
  // the armory's own, against its stage's foes.
  await page.clock.runFor(1_500);
  const after = await sides();
  expect([after.fight >= fightsBefore + 2, after.running]).toEqual([true, true]);
  const state = await page.evaluate(() => {
    const g = (window as unknown as { __game: () => any }).__game();
    return { wave: g.currentWave, rec: g.exwBattle ?? null, guards: (g.enemyTeam ?? []).filter((e: any) => String(e.id).startsWith('exw_')).length };
  });
  expect(state).toEqual({ wave: 0, rec: null, guards: 0 });

  // The fight's end led back to the armory it was started from, redrawn with the floor's count.
  await expect(body.locator('.exw-floor').first()).toContainText('已通关 1 次');
  // The level tab raises it one level for its gold.
  await body.locator('.exw-tab[data-tab="upgrade"]').click();
  const card = body.locator('.exlv-card').first();
  await expect(card).toContainText('Lv 1 / 150');
  await shot(page, 'armory-levels');
  await card.locator('[data-act="exwLv"][data-steps="1"]').click();
  await expect(card).toContainText('Lv 2 / 150');
  await body.locator('.exw-tab[data-tab="tierup"]').click();
  await expect(body.locator('.extier-card').first()).toContainText('✦ ' + weapon.name);
  await shot(page, 'armory-tierup');
  await expect.poll(async () => (await saved(page)).bag.items.find((e: any) => e.id === weapon.id)?.level).toBe(2);

  await openClocked(page);
  await page.click('#start-slot-1 [data-act="startLoad"]');
  await expect(page.locator('#start-overlay')).toBeHidden();
  const back = await game(page);
  const kept = back.bag.items.find((e: any) => e.id === weapon.id);
  expect([kept?.name, kept?.level, back.exwCleared]).toEqual([weapon.name, 2, { blue: 1 }]);
  expect(errors).toEqual([]);
});
