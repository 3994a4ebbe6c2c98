import type { Page } from '@playwright/test';
import { expect, game, holdLongPlayLineup, inFront, MIGHTY_LORD, newGameClocked, nextAccountSave, openAccountTab, pauseClock, plantSave, registerAccount, saved, pageCalls, shot, test, type PageCalls } from './fixtures';
import { freePort, type LocalServer } from './localserver';
import { registerSlicesForNodeSaves } from './nodesave';
import { buildLateGame } from '../src/testing/lategame.fixture';
import { collectSaveData } from '../src/save/serialize';
import { wbBuildFoe } from '../src/ranking/wboss/fightcore';
import { nfmt, shortNum } from '../src/ranking/wboss/proto';
import { WBO_GATE_TEXT } from '../src/ranking/wboss/hall';

// The shared world boss against the real server: the operator opens a round with a small pool
// and a test password; an account player finds the entry on the city's right rail, passes the
// password, fights, and sees the booked damage over 本期伤害; a second account kills the boss,
// the first claims the reward, and after a reload the reward reads as claimed.

/** Opens the hall from the rail; on a server whose gate is on, passes the password. */
async function enterHall(page: Page, srv: string, gated = true): Promise<void> {
  await page.locator('#ch-side-fab-right #ch-fab-wboss').click();
  await expect(page.locator('#wboss-online-overlay')).toBeVisible();
  if (!gated) {
    await expect(page.locator('#wbo-body .wbo-stage')).toBeVisible();
    await expect(page.locator('#wbo-gate-pw')).toHaveCount(0);
    return;
  }
  await expect(page.locator('#wbo-gate-pw')).toBeVisible();
  await page.fill('#wbo-gate-pw', 'wrong-one');
  await page.click('[data-act="wbGate"]');
  await expect(page.locator('#wbo-gate-msg')).toContainText('测试密码不正确（当前连接：本地调试服');
  await page.fill('#wbo-gate-pw', 'e2e-sesame');
  const state = page.waitForResponse((r) => r.url() === srv + '/api/wboss/state');
  await page.click('[data-act="wbGate"]');
  await expect(page.locator('#toast')).toContainText('✅ 已进入全服战场');
  await state;
  await expect(page.locator('#wbo-body .wbo-stage')).toBeVisible();
}

/** A fresh server with nothing of the boss stored: only today's round opened now (a pool of
 *  100,000,000), as the schedule would at its hour; the page at phone width. */
async function freshServer(server: LocalServer, page: Page): Promise<{ srv: string; path: string }> {
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  await server.start(port);
  expect(server.admin('wboss', 'round', 'now', '2', '100000000')).toContain('with 100000000 hp');
  await page.setViewportSize({ width: 390, height: 844 });
  return { srv, path: '/?srv=' + encodeURIComponent(srv) };
}

async function post(srv: string, path: string, body: Record<string, unknown>): Promise<Record<string, any>> {
  const r = await fetch(srv + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as Record<string, any>;
}

/** A new game's save edited by `edit`, laid down on a new account before the device logs in to
 *  it, and the account game entered; the page's calls, counted from its first navigation. */
async function plantedAccount(page: Page, srv: string, path: string, account: string, edit: (s: any) => void): Promise<PageCalls> {
  const calls = pageCalls(page);
  await newGameClocked(page, '刘玄德');
  await plantSave(page, edit);
  const planted = await saved(page);
  const a = await post(srv, '/api/register', { account, password: 'secret1' });
  expect((await post(srv, '/api/save', { token: a.token, baseVersion: 0, data: planted })).ok).toBe(true);
  await openAccountTab(page, path, true);
  await page.fill('#ol-account', account);
  await page.fill('#ol-password', 'secret1');
  await page.click('#ol-submit');
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 30_000 });
  return calls;
}

test('an account player passes the gate, fights the shared boss and claims the round\'s reward once another kills it', async ({ local, page, errors }) => {
  test.setTimeout(240_000);
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  const path = '/?srv=' + encodeURIComponent(srv);
  await local.start(port);
  const cfg = {
    boss: { name: '魔王<b>测</b>', stats: { atk: 1, def: 0, spd: 10, hp: 5000 } },
    battle: { baseHp: 5000, hitCap: 3000 },
    rewards: { participate: { gold: 100, jade: 50 }, kill: { jade: 20 }, lastHit: { title: '屠魔者' }, top: { count: 3, goldBase: 300, goldStep: 100 } },
  };
  expect(local.admin('wboss', 'config', JSON.stringify(cfg))).toContain('saved');
  expect(local.admin('wboss', 'password', 'e2e-sesame')).toContain('gate password set');
  expect(local.admin('wboss', 'round', 'now', '2', '5000')).toContain('with 5000 hp');
  await page.setViewportSize({ width: 390, height: 844 });

  // A lord of long play (a new account's level-1 team does not get through the boss's troops in
  // 90 s).
  const calls = await plantedAccount(page, srv, path, 'wb_road', (s) => {
    Object.assign(s.generals.find((g: any) => g.isPlayer), { ...MIGHTY_LORD, rarity: 'shs' });
  });
  // the badge follows the game's mode as the account game begins
  await expect(page.locator('#wbo-entry-bl')).toHaveText(/战|待/);

  await enterHall(page, srv);
  // The hall polls the round on the page's clock: from here it moves only as the test moves it.
  await pauseClock(page);
  await expect(page.locator('#wbo-fight')).toContainText('出 战');
  await expect(page.locator('#wbo-body')).toContainText('魔王<b>测</b>');
  await shot(page, 'wboss-hall-open');

  // The fight: the hall gives way to the battle view, the hit goes out when the fight ends.
  const hit = page.waitForResponse((r) => r.url() === srv + '/api/wboss/hit');
  await page.click('#wbo-fight');
  await expect(page.locator('#wboss-online-overlay')).toBeHidden();
  await expect(page.locator('body')).toHaveClass(/wb-battle/);
  const toast = page.locator('#toast');
  // The page's clock stands still while the hit is out: the server replays the fight in real
  // time, which a busy machine makes long, and the request's own time limit runs on the page's
  // clock.
  let sent = false;
  page.on('request', (r) => {
    if (r.url() === srv + '/api/wboss/hit') sent = true;
  });
  for (let i = 0; i < 200 && !sent; i++) await calls.runFor(500);
  expect(sent).toBe(true);
  const reply = (await (await hit).json()) as { ok: boolean; dmg: number };
  expect(reply.ok).toBe(true);
  await expect(toast).toContainText('⚔️ 对全服BOSS造成 ' + reply.dmg.toLocaleString('en-US') + ' 伤害');
  await page.clock.runFor(1_000);
  await expect(page.locator('#wboss-online-overlay')).toBeVisible();
  await expect(page.locator('body')).not.toHaveClass(/wb-battle/);
  await page.clock.runFor(3_500);
  await expect(page.locator('#wbo-my-dmg')).toHaveText(reply.dmg.toLocaleString('en-US'));
  await expect(page.locator('.wbo-mine')).toContainText('本期伤害');

  // A second account finishes the boss off with a hit of its own.
  const b = await post(srv, '/api/register', { account: 'wb_killer', password: 'secret1' });
  expect((await post(srv, '/api/save', { token: b.token, baseVersion: 0, data: { generals: [], team: [] } })).ok).toBe(true);
  expect((await post(srv, '/api/wboss/gate', { token: b.token, password: 'e2e-sesame' })).ok).toBe(true);
  let killed = false;
  for (let i = 1; i <= 3 && !killed; i++) {
    if (i > 1) await new Promise((ok) => setTimeout(ok, 2100));
    const bs = await post(srv, '/api/wboss/state', { token: b.token });
    killed = (await post(srv, '/api/wboss/hit', { token: b.token, roundId: bs.round.id, dmg: 1, orderId: 'wbkill' + i, power: 0 })).killed === true;
  }
  expect(killed).toBe(true);

  await page.clock.runFor(3_500);
  await expect(page.locator('[data-act="wbClaim"]')).toHaveText('领 取 奖 励');
  await expect(page.locator('#wbo-body')).toContainText('最后一击：wb_killer');
  await shot(page, 'wboss-hall-settled');
  await page.click('[data-act="wbClaim"]');
  await expect(toast).toContainText(/🎁 奖励已到账：💰\+\d[\d,]* 💎\+\d[\d,]* 💪\+0/, { timeout: 15_000 });
  await page.clock.runFor(3_500);
  await expect(page.locator('.wbo-pill')).toHaveText('已领取');
  await nextAccountSave(page, srv);

  // After a reload the server's booking stands: the damage and the claimed reward.
  await page.clock.resume();
  await openAccountTab(page, path, true);
  await expect(page.locator('#ol-ready')).toBeVisible();
  await page.click('[data-act="olEnter"]');
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });
  await enterHall(page, srv);
  await expect(page.locator('.wbo-pill')).toHaveText('已领取');
  await expect(page.locator('[data-act="wbClaim"]')).toHaveCount(0);
  await expect(page.locator('#wbo-my-dmg')).toHaveText(reply.dmg.toLocaleString('en-US'));
  expect(errors).toEqual([]);
});

test('on a fresh server\'s own configuration a late save\'s fight is replayed and booked as the page dealt it', async ({ local: server, page, errors }) => {
  test.setTimeout(240_000);
  // no boss configuration stored: the server serves its built-in one, the gate off
  const { srv, path } = await freshServer(server, page);

  // The late-game save: 141 heroes at level 150 in full gear, the lineup's cells full.
  registerSlicesForNodeSaves();
  buildLateGame();
  const late = collectSaveData();
  const a = await post(srv, '/api/register', { account: 'wb_late', password: 'secret1' });
  expect((await post(srv, '/api/save', { token: a.token, baseVersion: 0, data: late })).ok).toBe(true);

  const calls = pageCalls(page);
  await openAccountTab(page, path, true);
  await page.fill('#ol-account', 'wb_late');
  await page.fill('#ol-password', 'secret1');
  await page.click('#ol-submit');
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 30_000 });
  await calls.runFor(60_000);
  await enterHall(page, srv, false);
  await pauseClock(page);

  const hit = page.waitForResponse((r) => r.url() === srv + '/api/wboss/hit');
  let sent: Record<string, any> | null = null;
  page.on('request', (r) => {
    if (r.url() === srv + '/api/wboss/hit') sent = r.postDataJSON() as Record<string, any>;
  });
  await page.click('#wbo-fight');
  for (let i = 0; i < 200 && !sent; i++) await calls.runFor(500);
  expect(sent).not.toBeNull();
  const body = sent as unknown as { dmg: number; fight: { heroes: string[] } };
  expect(body.fight.heroes.length).toBeGreaterThanOrEqual(10);
  const reply = (await (await hit).json()) as { ok: boolean; dmg: number; killed: boolean };
  // the page's figure, no longer capped at 1, is the one the server's replay books: at most what
  // the page saw, and within a hair of it (the page's clock ran on between the fight and its save)
  expect(reply.ok).toBe(true);
  expect(body.dmg).toBeGreaterThan(100_000);
  expect(reply.dmg).toBeLessThanOrEqual(body.dmg);
  expect(reply.dmg).toBeGreaterThan(body.dmg * 0.99);
  await expect(page.locator('#toast')).toContainText('⚔️ 对全服BOSS造成 ');
  await shot(page, 'wboss-late-hit');
  expect(errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e))).toEqual([]);
});

test('on a fresh server a player registers, enters the hall without a password, reads the figures the fight meets, fights and books the hit', async ({ local: server, page, errors }) => {
  test.setTimeout(240_000);
  const { srv, path } = await freshServer(server, page);

  const calls = pageCalls(page);
  await openAccountTab(page, path, true);
  await registerAccount(page, 'wb_fresh');
  await expect(page.locator('#online-badge')).toContainText('账号模式');

  // A new lord's team does not scratch the boss: the player logs out (the game saved first), the
  // account's newest version becomes the late-game save (141 heroes at level 150 in full gear),
  // and the player logs in again, so no save of the page's runs beside the one laid down here.
  await page.evaluate(() => (globalThis as { backToStartPage?: () => void }).backToStartPage?.());
  await expect(page.locator('#ol-ready')).toBeVisible();
  await page.click('[data-act="olLogout"]');
  await expect(page.locator('#toast')).toContainText('已退出账号（已自动保存进度）');
  await expect(page.locator('#ol-login')).toBeVisible();
  registerSlicesForNodeSaves();
  buildLateGame();
  const late = collectSaveData();
  const tok = (await post(srv, '/api/login', { account: 'wb_fresh', password: 'secret1' })).token as string;
  const have = await post(srv, '/api/save/load', { token: tok });
  expect((await post(srv, '/api/save', { token: tok, baseVersion: have.version, data: late })).ok).toBe(true);
  await page.click('[data-act="olMode"][data-mode="login"]');
  await page.fill('#ol-account', 'wb_fresh');
  await page.fill('#ol-password', 'secret1');
  await page.click('#ol-submit');
  await expect(page.locator('#start-overlay')).toBeHidden({ timeout: 30_000 });
  await expect.poll(async () => (await game(page)).generals.length).toBe((late.generals as unknown[]).length);
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await calls.runFor(60_000);
  const served = page.waitForResponse((r) => r.url() === srv + '/api/wboss/state');
  await enterHall(page, srv, false);
  // No poll of the round redraws the hall under the test's looks.
  await pauseClock(page);

  // the card's figures are those of the boss the fight builds on the configuration served
  const state = (await (await served).json()) as { cfg: Record<string, unknown> };
  const meets = wbBuildFoe({ roundId: 'r', bossName: '', hpMax: 100_000_000, hpLeft: 0, cfg: state.cfg, tuning: null, now: 0 }).foe;
  const cells = page.locator('.wbo-grid > div');
  await expect(cells).toHaveText([
    '生命 HP' + shortNum(meets.maxHp),
    '攻击 ATK' + shortNum(meets.atk),
    '防御 DEF' + shortNum(meets.def),
    '速度 SPD' + nfmt(meets.spd),
    '暴击' + meets.critRate + '%',
    '减伤' + meets.dmgReduce + '%',
  ]);
  for (const v of [meets.atk, meets.def, meets.spd]) expect(v).toBeGreaterThan(0);
  // the hall says who the boss is for, above its fight button, as the sacred beasts' door does
  const gate = page.locator('#wboss-online-overlay .wbo-gate');
  await expect(gate).toHaveText(WBO_GATE_TEXT);
  await gate.scrollIntoViewIfNeeded();
  await shot(page, 'wboss-fresh-gate');
  await cells.first().scrollIntoViewIfNeeded();
  await shot(page, 'wboss-fresh-hall');

  const hit = page.waitForResponse((r) => r.url() === srv + '/api/wboss/hit');
  let sent = false;
  page.on('request', (r) => {
    if (r.url() === srv + '/api/wboss/hit') sent = true;
  });
  await page.click('#wbo-fight');
  await expect(page.locator('body')).toHaveClass(/wb-battle/);
  for (let i = 0; i < 200 && !sent; i++) await calls.runFor(500);
  expect(sent).toBe(true);
  const reply = (await (await hit).json()) as { ok: boolean; dmg: number };
  expect(reply).toMatchObject({ ok: true });
  expect(reply.dmg).toBeGreaterThan(0);
  await expect(page.locator('#toast')).toContainText('⚔️ 对全服BOSS造成 ' + shortNum(reply.dmg) + ' 伤害');
  await page.clock.runFor(4_500);
  await expect(page.locator('#wboss-online-overlay')).toBeVisible();
  await expect(page.locator('#wbo-my-dmg')).toHaveText(shortNum(reply.dmg));
  await shot(page, 'wboss-fresh-booked');
  expect(errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e))).toEqual([]);
});

test('after a hit from the hall and its 返回 the switch says what auto-battle is, the fight tab shows the main line behind the city, and the rail door never read 锁', async ({ local: server, page, errors }) => {
  test.setTimeout(240_000);
  const { srv, path } = await freshServer(server, page);

  // The lineup long play leaves a player.
  const calls = await plantedAccount(page, srv, path, 'wb_back', holdLongPlayLineup);
  // The page's time moves only as the test moves it, so no wave or poll comes between its looks.
  await pauseClock(page);
  // The door follows the account game from its first moment, not from the next minute's look.
  const door = page.locator('#ch-side-fab-right #ch-fab-wboss');
  await expect(door.locator('#wbo-entry-bl')).toHaveText(/^[战待]$/);
  await shot(page, 'wboss-door-account');
  await calls.runFor(2_000);
  expect((await game(page)).autoBattle).toBe(true);
  const auto = page.locator('#btn-auto');
  await expect(auto).toHaveText('⚔️ 自动');

  expect(await inFront(door)).toBe(true);
  await door.click();
  await expect(page.locator('#wboss-online-overlay')).toBeVisible();
  const fight = page.locator('#wbo-fight');
  await expect(fight).toContainText('出 战');
  const hit = page.waitForResponse((r) => r.url() === srv + '/api/wboss/hit');
  let sent = false;
  page.on('request', (r) => {
    if (r.url() === srv + '/api/wboss/hit') sent = true;
  });
  expect(await inFront(fight)).toBe(true);
  await fight.click();
  await expect(page.locator('body')).toHaveClass(/wb-battle/);
  for (let i = 0; i < 200 && !sent; i++) await calls.runFor(500);
  expect(sent).toBe(true);
  expect(((await (await hit).json()) as { ok: boolean }).ok).toBe(true);
  await calls.runFor(1_000);
  const back = page.locator('#wboss-online-overlay .wbo-back');
  await expect(back).toBeVisible();
  expect(await inFront(back)).toBe(true);
  await back.click();
  await expect(page.locator('#wboss-online-overlay')).toBeHidden();
  // The hit left auto-battle off, and the switch says so; the main line's stage fights its first
  // wave unseen behind the city, as after every challenge the player comes back from.
  await calls.runFor(2_000);
  expect((await game(page)).autoBattle).toBe(false);
  await expect(auto).toHaveText('⏸️ 暂停');
  await expect(auto).not.toHaveClass(/ on/);
  await expect(door.locator('#wbo-entry-bl')).toHaveText(/^[战待]$/);
  await expect(page.locator('#hfp-go')).toHaveText('查看 ›');
  expect(await inFront(page.locator('#city-home-overlay .ch-bld[data-go="闲置大厅"]'))).toBe(true);
  await shot(page, 'wboss-after-back');
  const tab = page.locator('#bottom-nav [data-go="战斗"]');
  expect(await inFront(tab)).toBe(true);
  await tab.click();
  await expect(page.locator('#hb-view')).not.toHaveClass(/hb-silent/);
  await expect(page.locator('#hb-title')).toHaveText(/^⚔️ .+·第\d+关·第\d\/3波$/);
  expect((await game(page)).currentView).toBe('横版战场');
  expect(await inFront(page.locator('#hb-view canvas').first())).toBe(true);
  await shot(page, 'wboss-after-tab');
  // One tap on the switch turns auto-battle on, as it reads.
  expect(await inFront(auto)).toBe(true);
  await auto.click();
  await expect(auto).toHaveText('⚔️ 自动');
  expect((await game(page)).autoBattle).toBe(true);
  expect(errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e))).toEqual([]);
});
