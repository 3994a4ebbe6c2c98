// The tower of trials from the world map on a save planted past chapter 15 (the map's chapter) with
// a lord carried over from long play: floor 1 fought and won, and the floor kept over a reload;
// the board asks no server offline; after a floor, the tower page in front and the main line
// fighting on behind it with auto-battle off.
import { continueSlot, expect, game, inFront, longPlayPastTheMap, MIGHTY_LORD, openClocked, openFromMap, pastTheMap, plantedGame, runUntilShown, saved, shot, test } from './fixtures';

test('通天塔 from the world map: floors 7 to 1, 挑战第 1 层 → win → 第 2 层, and a reload keeps floor 1', async ({ page, errors }) => {
  test.setTimeout(120_000);
  // An offline game asks no server for the tower's board: the board is the account's.
  const asked: string[] = [];
  page.on('request', (r) => void (r.url().includes('/api/tower') && asked.push(r.url())));
  await plantedGame(page, (s) => {
    Object.assign(s.generals.find((g: any) => g.isPlayer), MIGHTY_LORD);
    pastTheMap(s);
  });
  await openFromMap(page, 'tower');
  const tower = page.locator('#tower-overlay');
  await expect(tower).toBeVisible();
  await expect(tower.locator('.tw-sub')).toHaveText('主公 R · 无限层 · 每5层BOSS · 每50层超级BOSS');
  await expect(tower.locator('.tw-floor')).toHaveCount(7);
  await expect(tower.locator('.tw-go')).toHaveText('⚔ 挑战第 1 层');
  await expect(tower.locator('#tower-rank-list')).toHaveText('排行榜仅账号模式可用');
  await expect(tower.locator('#tower-rank-me .tw-rk-name')).toHaveText('单机模式 · 登录后参与排行榜');
  await shot(page, 'tower');
  await tower.locator('.tw-tab[data-k="adv"]').dispatchEvent('click');
  await expect(tower.locator('#tower-pane-adv')).toBeVisible();
  await shot(page, 'tower-advance');

  // The floor's fight opens where the player sees it: the battle view, no tap on the pill needed.
  await tower.locator('.tw-go').click();
  await expect(page.locator('#hb-view')).toBeVisible();
  await expect(page.locator('#hb-title')).toHaveText('⚔️ 第1层');
  await expect(tower).toBeHidden();
  await shot(page, 'tower-fight');
  const dialog = page.locator('#confirm-overlay');
  await runUntilShown(page, dialog, 120);
  await expect(page.locator('#cfm-desc')).toContainText('第1层');
  await expect(page.locator('#cfm-desc')).toContainText('获得');
  await page.click('#cfm-yes');
  await expect(tower).toBeVisible();
  await expect(tower.locator('.tw-go')).toHaveText('⚔ 挑战第 2 层');
  // Back where the player came from, the world map, after the fight as before it.
  const back = page.locator('#tower-overlay-back');
  await expect(back).toHaveText('返回城外');
  await back.click();
  await expect(page.locator('#cmap-overlay')).toBeVisible();
  await expect(tower).toBeHidden();

  await openClocked(page);
  expect((await saved(page)).tower.floor).toBe(1);
  await continueSlot(page);
  await page.clock.runFor(1000);
  await openFromMap(page, 'tower');
  await expect(tower.locator('.tw-go')).toHaveText('⚔ 挑战第 2 层');
  expect(asked).toEqual([]);
  expect(errors).toEqual([]);
});

test('通天塔 floor 1 on a lineup a player holds: won → 确认 → the tower page in front with its back, auto-battle off, and the main line fighting on behind it wave after wave', async ({ page, errors }) => {
  test.setTimeout(120_000);
  await plantedGame(page, longPlayPastTheMap);
  await openFromMap(page, 'tower');
  const tower = page.locator('#tower-overlay');
  await tower.locator('.tw-go').click();
  await expect(page.locator('#hb-title')).toHaveText('⚔️ 第1层');
  const dialog = page.locator('#confirm-overlay');
  await runUntilShown(page, dialog, 120);
  await expect(page.locator('#cfm-desc')).toContainText('第1层');
  await page.click('#cfm-yes');
  await expect(tower).toBeVisible();
  await expect(page.locator('#btn-auto')).toHaveText('⏸️ 暂停');
  const back = page.locator('#tower-overlay-back');
  expect(await inFront(back)).toBe(true);
  // The main line's stage fights from its first wave at once, and its waves follow one another
  // with the switch off: the wave step starts each next wave whatever the switch says.
  const at = (g: any): number => 3 * Number(g.currentStageInChapter) + Number(g.currentWave);
  const from = await game(page);
  expect([from.challengeBattle, from.autoBattle, from.currentChapter, from.currentStageInChapter, from.currentWave]).toEqual([null, false, 15, 2, 0]);
  for (let i = 0; i < 120 && at(await game(page)) < at(from) + 2; i++) await page.clock.runFor(1_000);
  expect(at(await game(page))).toBeGreaterThanOrEqual(at(from) + 2);
  expect(await inFront(back)).toBe(true);
  await shot(page, 'tower-after');
  await back.click();
  await expect(page.locator('#cmap-overlay')).toBeVisible();
  expect(errors).toEqual([]);
});
