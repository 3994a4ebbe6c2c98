import { continueSlot, expect, newGame, openStart, pageNow, saved, shot, test, writeSaved } from './fixtures';

test('coming back two hours later: the welcome card pays the time away once', async ({ page, errors }) => {
  await newGame(page, '曹孟德');
  // The page is closed; its save says it was last seen two hours ago.
  await openStart(page);
  const s = await saved(page);
  s.lastExitTs = (await pageNow(page)) - 2 * 3600_000;
  s.savedAt = (Number(s.savedAt) || 0) + 60_000;
  await writeSaved(page, s);
  await openStart(page);
  await continueSlot(page);

  const card = page.locator('#offline-reward-overlay');
  await expect(card).toBeVisible();
  await expect(card).toContainText('🎉 欢迎回来，主公！');
  await expect(card).toContainText('你离开了 2时');
  // Nothing but the claim closes it.
  await page.mouse.click(20, 20);
  await expect(card).toBeVisible();
  await shot(page, 'timeaway-welcome');

  // The reward waits in the save from the moment the card shows (an ordinary save lands a moment later).
  await expect.poll(async () => (await saved(page)).pendingOffline?.battles ?? 0).toBeGreaterThan(0);
  const before = await saved(page);
  const reward = before.pendingOffline;
  // Two hours are 3272 battles of 2.2 s; a slow machine may take a moment to reopen.
  expect(reward.battles).toBeGreaterThanOrEqual(3272);
  expect(reward.battles).toBeLessThan(3280);
  await expect(card).toContainText('离线期间自动挂机 ' + reward.battles + ' 场');
  const lord = (x: any): any => x.generals.find((g: any) => g.isPlayer);
  const expBefore = Number(lord(before).exp) || 0;
  const levelBefore = Number(lord(before).level) || 1;
  const goldBefore = Number(before.gold);
  await card.getByRole('button', { name: '🎁 领取奖励' }).click();
  await expect(card).toBeHidden();
  await expect(page.locator('#center-battle-log')).toContainText('🎁 已领取离线收益：💰' + reward.gold);
  await expect.poll(async () => (await saved(page)).pendingOffline ?? null).toBeNull();
  const after = await saved(page);
  expect(after.pendingOffline ?? null).toBeNull();
  // Gold also comes from the fights that ran meanwhile; the reward is in it whole.
  expect(Number(after.gold) - goldBefore).toBeGreaterThanOrEqual(reward.gold);
  const gained = Number(lord(after).level) > levelBefore || Number(lord(after).exp) - expBefore >= reward.expPerMember;
  expect(gained).toBe(true);
  expect(after.xiayeLog).toHaveLength(1);

  // A reload offers nothing again.
  await openStart(page);
  await continueSlot(page);
  // The greeting is written in the same step as the time away is judged, just before.
  await expect(page.locator('#center-battle-log')).toContainText('📂 读取存档1，继续游戏！');
  await expect(page.locator('#offline-reward-overlay')).toBeHidden();
  expect((await saved(page)).xiayeLog).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('the offline page from the main hall, the manual mode and its claim', async ({ page, errors }) => {
  await newGame(page, '曹孟德');
  await page.click('#city-home-overlay [data-go="闲置大厅"]');
  await expect(page.locator('#idlehub-overlay')).toContainText('离线收益');
  await shot(page, 'timeaway-hall');
  await page.click('#idlehub-overlay [data-go="下野上野"]');
  const xy = page.locator('#xiaye-overlay');
  await expect(xy).toBeVisible();
  await expect(xy).toContainText('暂无记录');
  await page.click('#btn-offline');
  await expect(page.locator('#confirm-overlay')).toContainText('已进入离线挂机');
  await page.click('#cfm-yes');
  await expect(page.locator('#btn-auto')).toBeDisabled();
  await expect(page.locator('#btn-offline')).toHaveText('📦 领取离线奖励');
  await expect(page.locator('#xy-offline-timer')).toBeVisible();
  await shot(page, 'timeaway-xiaye');
  await xy.getByRole('button', { name: /领取离线收益/ }).click();
  await expect(page.locator('#offline-reward-overlay')).toContainText('🎁 离线收益已领取');
  await page.locator('#offline-reward-overlay').getByRole('button', { name: '知道了' }).click();
  await expect(page.locator('#btn-auto')).toBeEnabled();
  await expect(page.locator('#btn-offline')).toHaveText('📦 离线');
  expect(errors).toEqual([]);
});

test('the clinic from the home city shows stamina and its supplies', async ({ page, errors }) => {
  await newGame(page, '曹孟德');
  await page.click('#city-home-overlay [data-go="医馆"]');
  const cl = page.locator('#clinic-overlay');
  await expect(cl).toBeVisible();
  await expect(cl).toContainText('当前体力');
  await expect(page.locator('#cl-stamina-num')).toHaveText('400');
  await expect(cl).toContainText('午间补给');
  await expect(cl).toContainText('钻石换体力');
  await shot(page, 'timeaway-clinic');
  expect(errors).toEqual([]);
});
