// A late-game slot under auto-battle, its page killed while the fights run unseen: the slot loads
// again, and its stage and gold are no older than the save window allows.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { lateSaveText } from '../src/testing/lategame.fixture';
import { onPageClock, registerSlicesForNodeSaves } from './nodesave';
import { FIGHT_SAVE_WINDOW_MS } from '../src/save/save';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './browser';
import { clockPages, continueSlot, expect, pageNow, pauseClock, putOff, saved, seedPages, test, WEEKDAY_MORNING } from './fixtures';

registerSlicesForNodeSaves();

let dir = '';
test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'halvren-fights-'));
});
test.afterAll(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** A seeded page context whose storage lives on disk, so it outlives the context, its clock
 *  starting at `at`. */
async function persistent(baseURL: string | undefined, at = WEEKDAY_MORNING): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await chromium.launchPersistentContext(dir, { ...PHONE, baseURL, executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  await seedPages(ctx);
  await clockPages(ctx, at);
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { ctx, page, errors };
}

// The player here never verifies: the real-name form comes at every page load and every entry.
async function startPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('#start-overlay')).toBeVisible();
  await putOff(page);
}

async function enterSlot(page: Page): Promise<void> {
  await continueSlot(page);
}

/** What the running game shows: its exact gold and the stage of the chapter. */
async function shown(page: Page): Promise<{ gold: number; stage: number }> {
  const title = (await page.locator('#top-gold').getAttribute('title')) || '';
  const stage = Number(/第(\d+)关/.exec((await page.locator('#cw-stage').textContent()) || '')?.[1] ?? 0);
  return { gold: Number(title.replace(/\D/g, '')), stage };
}

test('a page killed during a late-game auto-battle: the save loads, no older than the save window', async ({ baseURL }) => {
  test.setTimeout(120_000);
  let { ctx, page, errors } = await persistent(baseURL);
  await startPage(page);
  await page.evaluate((t) => localStorage.setItem('velkar_save_slot1', t), onPageClock(() => lateSaveText()));
  await startPage(page);
  await enterSlot(page);
  // From here the game's time moves only when told to.
  await pauseClock(page);
  const start = await shown(page);

  // The fights run unseen behind the city; what the player would see is sampled each second of
  // the game's time.
  const seen: { t: number; gold: number; stage: number }[] = [];
  for (let i = 0; i < 25; i++) {
    seen.push({ t: await pageNow(page), ...(await shown(page)) });
    await page.clock.runFor(1000);
  }
  const last = seen[seen.length - 1]!;
  expect(last.gold).toBeGreaterThan(start.gold);
  expect(last.stage).toBeGreaterThan(start.stage);

  // What the game showed one window before the kill was saved by then: with the game's time
  // standing still, the kill waits until that save has landed on disk (packing and writing it
  // take no game time).
  const killedAt = await pageNow(page);
  const due = seen.filter((s) => s.t <= killedAt - FIGHT_SAVE_WINDOW_MS).pop() ?? seen[0]!;
  await expect.poll(async () => Number((await saved(page)).gold), { timeout: 30_000 }).toBeGreaterThanOrEqual(due.gold);

  // Killed: no page-hide handler runs.
  const cdp = await ctx.newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  void cdp.send('Page.crash').catch(() => {});
  await crashed;
  await ctx.close();

  // The page opens again no earlier than the game's time stood at the kill.
  ({ ctx, page, errors } = await persistent(baseURL, killedAt));
  await startPage(page);
  await expect(page.locator('#start-slot-1 .ss-title')).toContainText('存档 1');
  // No fight of the new page settles before its gold is read.
  await pauseClock(page);
  await enterSlot(page);
  const back = await shown(page);
  expect(back.gold).toBeGreaterThanOrEqual(due.gold);
  expect(back.stage).toBeGreaterThanOrEqual(due.stage);
  expect(back.gold).toBeLessThanOrEqual(last.gold);
  await expect(page.locator('#center-battle-log')).not.toContainText('存档写入失败');
  expect(errors).toEqual([]);
  await ctx.close();
});

test("a page killed 2 s after a change of a hero's gear reloads with the change", async ({ baseURL }) => {
  test.setTimeout(120_000);
  let { ctx, page, errors } = await persistent(baseURL);
  await startPage(page);
  await page.evaluate((t) => localStorage.setItem('velkar_save_slot1', t), onPageClock(() => lateSaveText()));
  await startPage(page);
  await enterSlot(page);
  // The lord's page, from the lineup; a piece he wears comes off through its card's "卸".
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  const detail = page.locator('#slot-ops [data-act="slotOpsDetail"]');
  if (!(await detail.isVisible())) await page.locator('#lp-grid .lp-cell').first().click();
  await detail.click();
  const modal = page.locator('#detail-modal');
  const card = modal.locator('.eqb-card.filled').first();
  const slot = (await card.getAttribute('data-slot'))!;
  const piece = await card.getAttribute('data-eq');
  const hero = await card.locator('[data-act="eqbOff"]').getAttribute('data-gen');
  expect(piece).toBeTruthy();
  await card.locator('[data-act="eqbOff"]').click();
  await expect(modal.locator(`.eqb-card.filled[data-slot="${slot}"]`)).toHaveCount(0);
  // Within 2 s of the tap the slot on disk holds the change; the kill comes then.
  const lord = (s: { generals: { id: string; equipment: Record<string, unknown> }[] }) => s.generals.find((g) => g.id === hero)!;
  await expect.poll(async () => lord(await saved(page)).equipment[slot] ?? null, { timeout: 2_000 }).toBeNull();

  // Killed: no page-hide handler runs. The page opens again where the game's time stood.
  const killedAt = await pageNow(page);
  const cdp = await ctx.newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  void cdp.send('Page.crash').catch(() => {});
  await crashed;
  await ctx.close();

  ({ ctx, page, errors } = await persistent(baseURL, killedAt));
  await startPage(page);
  await enterSlot(page);
  const s = await saved(page);
  expect(lord(s).equipment[slot] ?? null).toBeNull();
  expect(s.bag.items.some((e: { id: string }) => e.id === piece)).toBe(true);
  expect(errors).toEqual([]);
  await ctx.close();
});
