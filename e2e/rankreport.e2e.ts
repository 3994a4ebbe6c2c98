import type { Page, Request } from '@playwright/test';
import { expect, pageCalls, test, openAccountTab, type PageCalls } from './fixtures';
import { freePort } from './localserver';

// The leaderboard reports of an account game against a local game server: after a won wave the
// server's boards list the lord and the roster at the figures the server worked out from the
// account's own save; after a reload, only what changed goes again.

interface Submitted {
  heroId: string;
  power: number;
  ok: boolean;
}

function watchSubmits(page: Page, srv: string): Submitted[] {
  const seen: Submitted[] = [];
  page.on('requestfinished', async (req: Request) => {
    if (!req.url().startsWith(srv + '/api/rank/submit')) return;
    const res = await req.response();
    const body = (await res?.json().catch(() => null)) as { ok?: boolean } | null;
    const sent = req.postDataJSON() as { heroId: string; power: number };
    seen.push({ heroId: sent.heroId, power: sent.power, ok: body?.ok === true });
  });
  return seen;
}

/** Runs the page's clock until the log tells of one more won wave. */
async function winWave(page: Page, calls: PageCalls): Promise<void> {
  const before = (await page.locator('#center-battle-log').innerText()).split('波击破').length;
  for (let i = 0; i < 120; i++) {
    await calls.runFor(10_000);
    if ((await page.locator('#center-battle-log').innerText()).split('波击破').length > before) return;
  }
  throw new Error('no wave was won');
}

/** The page's cache of what the server confirmed on the power board. */
const confirmed = (page: Page): Promise<Record<string, number>> =>
  page.evaluate(() => {
    const id = (globalThis as unknown as { RankUI: { getId(): string } }).RankUI.getId();
    return JSON.parse(localStorage.getItem('vk_rank_last_v2:' + id) || '{}') as Record<string, number>;
  });

test("an account game's heroes reach the server's board at the server's own figures, and a reload resends nothing unchanged", async ({ local, page, errors }) => {
  test.setTimeout(240_000);
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  const path = '/?srv=' + encodeURIComponent(srv);
  await local.start(port);
  const calls = pageCalls(page);
  // The pull is drawn from the page's seeded sequence, so the wave it must win is the same every run.
  await page.route(`${srv}/api/rng`, async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ok: true, rolls: [] } });
  });
  const submits = watchSubmits(page, srv);

  await openAccountTab(page, path, true);
  await page.click('[data-act="olMode"][data-mode="register"]');
  await page.fill('#ol-account', 'rank_road');
  await page.fill('#ol-password', 'secret1');
  await page.fill('#ol-confirm', 'secret1');
  await page.click('#ol-submit');
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });

  // Recruit with the free ten-pull, deploy, and win the first wave.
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
  await winWave(page, calls);

  // The power board's window ends within a minute; a report the server judged on an older save
  // goes again once the next save has landed.
  let cache: Record<string, number> = {};
  for (let i = 0; i < 20 && !(cache.zhugong && Object.keys(cache).length >= 2); i++) {
    await calls.runFor(5000);
    cache = await confirmed(page);
  }
  expect(Object.keys(cache)).toEqual(expect.arrayContaining(['zhugong']));
  expect(Object.keys(cache).length).toBeGreaterThanOrEqual(2);
  const listed = local.admin('rank', 'rank_road');
  for (const [hero, power] of Object.entries(cache)) expect(listed).toMatch(new RegExp('^' + hero + '\\t' + power + '\\t', 'm'));
  const board = (await (await fetch(`${srv}/api/rank/list?hero=zhugong&limit=50`)).json()) as { list: { name: string; power: number }[] };
  expect(board.list).toEqual([expect.objectContaining({ power: cache.zhugong })]);
  expect(board.list[0]!.name.length).toBeGreaterThan(0);

  // A reload and another won wave: what the server already holds at the same figure is not sent.
  await calls.runFor(31_000);
  await openAccountTab(page, path, true);
  await expect(page.locator('#ol-ready')).toBeVisible();
  await page.click('[data-act="olEnter"]');
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 15_000 });
  const held = await confirmed(page);
  expect(held).toEqual(cache);
  const mark = submits.length;
  await winWave(page, calls);
  await calls.runFor(65_000);
  const again = submits.slice(mark).filter((s) => !s.heroId.startsWith('pure_') && !s.heroId.startsWith('eq_'));
  for (const s of again) expect(s.power, s.heroId).not.toBe(held[s.heroId]);
  expect(errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e))).toEqual([]);
});
