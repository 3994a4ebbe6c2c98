import type { Page, Request } from '@playwright/test';
import { deviceContext, expect, pageCalls, pageNow, shot, test, openAccountTab } from './fixtures';
import { freePort } from './localserver';

// The account tab against a local game server on a random port: the form's rules, registering
// and entering the account game, logging out.

/** Opens the start page on the account tab. */
test('the account tab: the form refuses what the server would, registers, enters the account game and logs out', async ({ local, page, errors }) => {
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  const path = '/?srv=' + encodeURIComponent(srv);
  await local.start(port);
  await page.setViewportSize({ width: 390, height: 844 });
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(srv)) sent.push(new URL(r.url()).pathname);
  });

  await openAccountTab(page, path);
  await expect(page.locator('#ol-submit')).toHaveText('🔑 登录');
  await page.click('[data-act="olMode"][data-mode="register"]');
  await expect(page.locator('#ol-submit')).toHaveText('✨ 注册并开档');
  await expect(page.locator('#ol-confirm')).toBeVisible();
  await shot(page, 'account-register-form');

  for (const [acct, pass, confirm, text] of [
    ['ab', 'secret1', 'secret1', '账号需 3-24 位字母/数字/下划线'],
    ['a'.repeat(25), 'secret1', 'secret1', '账号需 3-24 位字母/数字/下划线'],
    ['曹操abc', 'secret1', 'secret1', '账号需 3-24 位字母/数字/下划线'],
    ['player_one', 'short', 'short', '密码至少 6 位'],
    ['player_one', 'secret1', '', '请再输一次密码确认（第二个密码框）'],
  ]) {
    await page.fill('#ol-account', acct!);
    await page.fill('#ol-password', pass!);
    await page.fill('#ol-confirm', confirm!);
    await page.click('#ol-submit');
    await expect(page.locator('#start-hint')).toHaveText(text!);
  }
  // The configuration pull and the leaderboard's reads (ban check, champions) go out in any mode.
  expect(sent.filter((p) => p !== '/api/config' && !p.startsWith('/api/rank/'))).toEqual([]);

  await page.fill('#ol-account', 'player_one');
  await page.fill('#ol-password', 'secret1');
  await page.fill('#ol-confirm', 'secret1');
  await page.click('#ol-submit');
  await expect(page.locator('#start-overlay')).toBeHidden({ timeout: 15_000 });
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await expect(page.locator('#online-badge')).toContainText('账号模式');
  await expect.poll(() => sent.filter((p) => p === '/api/save').length).toBeGreaterThan(0);
  // the settings save card speaks of the account, which exports nothing, with no real-name step
  await page.locator('.bottom-nav .tab[data-view="设置"]').click();
  const card = page.locator('#set-sec-transfer');
  await expect(card).toContainText('账号存档由服务器保管');
  await expect(card).toContainText('登录同一账号即可继续');
  await expect(card).not.toContainText('实名');
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'account-settings-transfer');

  await page.evaluate(() => (globalThis as { backToStartPage?: () => void }).backToStartPage?.());
  await expect(page.locator('#ol-ready')).toBeVisible();
  await expect(page.locator('#ol-ready .ol-name')).toHaveText('player_one');
  await shot(page, 'account-card');
  await page.click('[data-act="olLogout"]');
  await expect(page.locator('#ol-login')).toBeVisible();
  expect(errors).toEqual([]);
});

// ---- the road of one account across reloads, two devices and a server restart ----

interface SaveSeen {
  status: number;
  data: any;
  version?: number;
}

/** Records every account save the page sends with the server's answer. */
function watchSaves(page: Page, srv: string): SaveSeen[] {
  const seen: SaveSeen[] = [];
  page.on('requestfinished', async (req: Request) => {
    if (req.url() !== srv + '/api/save') return;
    const res = await req.response();
    let body: any = null;
    try {
      body = await res?.json();
    } catch {
      body = null;
    }
    seen.push({ status: res?.status() ?? 0, data: req.postDataJSON()?.data, version: body?.ok ? body.version : undefined });
  });
  return seen;
}

const heroIds = (d: any): string[] => (d?.generals ?? []).map((g: any) => String(g.id)).sort();
const lastOk = (seen: SaveSeen[]): SaveSeen | undefined => [...seen].reverse().find((s) => s.status === 200 && s.version !== undefined);

/** Opens the page on its clock and the account tab. */
/** Presses enter on the card (or submits the form) and waits for the city and the entry's first save. */
async function enter(page: Page, seen: SaveSeen[], press: string): Promise<SaveSeen> {
  const before = seen.length;
  await page.click(press);
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => seen.length).toBeGreaterThan(before);
  return seen[before]!;
}

/** From now on, every text the toast shows, in order; read through the returned function. */
async function toastLog(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as { __toastLog?: string[] }).__toastLog = seen;
    new MutationObserver(() => {
      const t = document.getElementById('toast')?.textContent ?? '';
      if (t && seen.at(-1) !== t) seen.push(t);
    }).observe(document.body, { childList: true, characterData: true, subtree: true });
  });
  return () => page.evaluate(() => (globalThis as { __toastLog?: string[] }).__toastLog ?? []);
}

async function login(page: Page, account: string): Promise<void> {
  await page.fill('#ol-account', account);
  await page.fill('#ol-password', 'secret1');
}

test('one account across a reload, a new login, a second device and a server restart keeps every hero and balance the server took', async ({ local, page, browser, errors }) => {
  test.setTimeout(240_000);
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  const path = '/?srv=' + encodeURIComponent(srv);
  await local.start(port);
  const calls = pageCalls(page);
  const seen = watchSaves(page, srv);
  // An account's pulls take the server's dice, which no seed fixes; answered with none, the page
  // draws from its own seeded sequence, so the pull and the first wave it must win are the same every run.
  await page.route(`${srv}/api/rng`, async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ok: true, rolls: [] } });
  });

  // Register and enter: a new game on the account.
  await openAccountTab(page, path, true);
  await page.click('[data-act="olMode"][data-mode="register"]');
  await login(page, 'road_one');
  await page.fill('#ol-confirm', 'secret1');
  await enter(page, seen, '#ol-submit');

  // Recruit with the free ten-pull, deploy the newcomers and win the first wave.
  await page.locator('.ch-bld[data-go="招募"]').click();
  await page.locator('#rc-free').click();
  await page.locator('#zt-all').click();
  await page.clock.runFor(1000);
  await page.locator('#zt-all').click();
  await expect(page.locator('#zt-mask')).toBeHidden();
  await page.locator('#recruit-overlay-back').click();
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await page.locator('#lp-actions [data-act="autoDeploy"]').click();
  await page.locator('#lineup-overlay .back-float-btn').click();
  for (let i = 0; i < 120; i++) {
    await calls.runFor(10_000);
    if ((await page.locator('#center-battle-log').innerText()).includes('💫 第1波击破！')) break;
  }
  await expect(page.locator('#center-battle-log')).toContainText('💫 第1波击破！');
  const savesBefore = seen.length;
  await calls.runFor(31_000);
  await expect.poll(() => seen.slice(savesBefore).some((s) => s.status === 200)).toBe(true);
  const kept = lastOk(seen)!;
  expect(heroIds(kept.data).length).toBeGreaterThan(1);

  // A reload opens the card; entering loads the same heroes and balances from the server.
  await openAccountTab(page, path, true);
  await expect(page.locator('#ol-ready')).toBeVisible();
  const back = await enter(page, seen, '[data-act="olEnter"]');
  expect(heroIds(back.data)).toEqual(expect.arrayContaining(heroIds(kept.data)));
  expect([back.data.jade, back.data.prestige]).toEqual([kept.data.jade, kept.data.prestige]);

  // Logging out and in again through the form does the same.
  await page.evaluate(() => (globalThis as { backToStartPage?: () => void }).backToStartPage?.());
  await page.click('[data-act="olLogout"]');
  await expect(page.locator('#ol-login')).toBeVisible();
  await login(page, 'road_one');
  const again = await enter(page, seen, '#ol-submit');
  expect(heroIds(again.data)).toEqual(expect.arrayContaining(heroIds(kept.data)));

  // A second device on the same account saves; this page's next save meets the conflict and merges.
  // The start page saves on the way there, so that save is answered before the other device's:
  // the tapped save is then the one that meets the conflict, however fast either page runs.
  const onWay = seen.length;
  await page.evaluate(() => (globalThis as { backToStartPage?: () => void }).backToStartPage?.());
  await expect.poll(() => seen.slice(onWay).some((s) => s.status === 200)).toBe(true);
  const ctx2 = await deviceContext(browser, await pageNow(page));
  const page2 = await ctx2.newPage();
  const seen2 = watchSaves(page2, srv);
  await openAccountTab(page2, path, true);
  await login(page2, 'road_one');
  await enter(page2, seen2, '#ol-submit');
  await expect.poll(() => seen2.some((s) => s.status === 200)).toBe(true);
  const mark = seen.length;
  // Every text the toast shows is kept, so the notice is seen however late the check looks.
  const toasts = await toastLog(page);
  await page.click('[data-act="olSave"]');
  await expect.poll(toasts).toContain('🔄 存档版本已同步，重新保存…');
  await page.clock.runFor(400);
  await expect(page.locator('#toast')).toHaveText('✅ 已保存到账号存档');
  // The tapped save meets the conflict first and lands after the merge; the other device may save again
  // meanwhile (its own start-up saves), which only adds a conflict before the landing.
  await expect
    .poll(() => {
      const st = seen.slice(mark).map((s) => s.status);
      return st[0] === 409 && st.includes(200) && st.every((c) => c === 409 || c === 200);
    })
    .toBe(true);
  await ctx2.close();

  // The server goes away mid-play and comes back: what the game said was saved is still there.
  await enter(page, seen, '[data-act="olEnter"]');
  await expect.poll(() => lastOk(seen)?.version ?? 0).toBeGreaterThan(0);
  const said = lastOk(seen)!;
  await local.stop();
  await calls.runFor(31_000);
  await local.start(port);
  const mark2 = seen.length;
  // The device's calls wait out their back-off before they find the server again; the page's
  // clock moves a second at each look, so however late the answer comes the wait runs on after it.
  const answered = (): boolean => seen.slice(mark2).some((s) => s.status === 200);
  await calls.runFor(31_000);
  await expect
    .poll(
      async () => {
        if (!answered()) await calls.runFor(1_000);
        return answered();
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  await openAccountTab(page, path, true);
  const restored = await enter(page, seen, '[data-act="olEnter"]');
  expect(heroIds(restored.data)).toEqual(expect.arrayContaining(heroIds(said.data)));
  expect(Number(restored.data.gold)).toBeGreaterThanOrEqual(Number(said.data.gold));
  await shot(page, 'account-road-city');
  expect(errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e))).toEqual([]);
});
