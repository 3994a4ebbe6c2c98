import { expect, MIGHTY_LORD, openAccountTab, openFromMap, pastTheMap, runUntilShown, shot, test } from './fixtures';
import { freePort } from './localserver';

// The tower's server-wide board in an account game on a local game server: floor 1 won, the
// report kept by the server, and the tower page's first tab listing the account at floor 1 with
// the player's own row in first place.

type Reply = Record<string, any>;
const post = async (srv: string, path: string, body: unknown): Promise<Reply> =>
  (await (await fetch(srv + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as Reply;

test('logged in on the local server: tower floor 1 won → 全服排行榜 lists the account at floor 1 and the own row first', async ({ local, page, errors }) => {
  test.setTimeout(180_000);
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  const path = '/?srv=' + encodeURIComponent(srv);
  await local.start(port);
  // The browser's clock is faked, the server's is not: a floor may be kept as soon as it is won.
  expect(local.admin('config', 'set', 'towerRank', '{"minFightMs":1}')).toMatch(/config version/);
  await page.route(`${srv}/api/rng`, async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ok: true, rolls: [] } });
  });

  await openAccountTab(page, path, true);
  await page.click('[data-act="olMode"][data-mode="register"]');
  await page.fill('#ol-account', 'tower_road');
  await page.fill('#ol-password', 'secret1');
  await page.fill('#ol-confirm', 'secret1');
  await page.click('#ol-submit');
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });
  const token = await page.evaluate(() => localStorage.getItem('vk_online_token') ?? '');
  expect(token).not.toBe('');

  // The account's save on the server carries a lord strong enough for floor 1 and a long campaign.
  let held: Reply = {};
  for (let i = 0; i < 30 && !held.data?.generals; i++) {
    await page.clock.runFor(1000);
    held = await post(srv, '/api/save/load', { token });
  }
  await page.goto('about:blank');
  // The page's last save, sent as it left, may land after the load below: refused as stale, the
  // edit is made again on the account's save as it then stands, as the device merges.
  let written: Reply = {};
  for (let i = 0; i < 5 && !written.ok; i++) {
    held = await post(srv, '/api/save/load', { token });
    const lord = (held.data.generals as Reply[]).find((g) => g.isPlayer)!;
    Object.assign(lord, MIGHTY_LORD);
    // Past chapter 15, so the city gate leads out to the world map and its tower.
    pastTheMap(held.data);
    written = await post(srv, '/api/save', { token, baseVersion: held.version, data: held.data });
    if (!written.ok) expect(['conflict', 'superseded']).toContain(written.err);
  }
  expect(written.ok).toBe(true);

  await openAccountTab(page, path, true);
  await expect(page.locator('#ol-ready')).toBeVisible();
  await page.click('[data-act="olEnter"]');
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });
  await page.clock.runFor(1000);
  await openFromMap(page, 'tower');
  const tower = page.locator('#tower-overlay');
  await expect(tower).toBeVisible();
  // Nobody has climbed yet; the own row is the local record.
  await expect(tower.locator('#tower-rank-list')).toHaveText('暂无挑战记录，快去抢首杀');
  await expect(tower.locator('#tower-rank-me .tw-rk-name')).toHaveText('尚未挑战');

  await tower.locator('.tw-go').click();
  const dialog = page.locator('#confirm-overlay');
  await runUntilShown(page, dialog, 120);
  await expect(page.locator('#cfm-desc')).toContainText('第1层');
  await page.click('#cfm-yes');
  await expect(tower.locator('.tw-go')).toHaveText('⚔ 挑战第 2 层');

  const first = tower.locator('#tower-rank-list .tw-rk-row').first();
  await expect(first.locator('span')).toHaveText(['1', 'tower_road', '1', 'R']);
  await expect(tower.locator('#tower-rank-me .tw-rk-row span')).toHaveText(['1', '', '1', 'R']);
  await shot(page, 'tower-rank');
  const board = await post(srv, '/api/tower/rank', { token: '' });
  expect([board.rows, board.me]).toEqual([[{ name: 'tower_road', floor: 1, tier: 'r' }], undefined]);
  expect(errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e))).toEqual([]);
});
