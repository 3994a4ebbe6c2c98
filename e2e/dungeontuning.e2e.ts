import type { Page } from '@playwright/test';
import { continueSlot, expect, putOff, saved, shot, test, writeSaved } from './fixtures';
import { freePort } from './localserver';

// The operator's dungeon tuning from the game server reaches an offline game: an extra drop row
// of the main line pays at every stage clear, into its counter, and a reload keeps it. An old
// save whose bag held counter items as cells loads with them folded, once.

const logText = (page: Page) => page.locator('#center-battle-log').innerText();

/** Opens the page at `path` under the test's installed clock, the real-name form put off. */
async function openAt(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.clock.runFor(2000);
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await putOff(page);
}

test("an operator's extra drop row of the main line pays at a stage clear, into its counter, and a reload keeps it", async ({ local, page, errors }) => {
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  const path = '/?srv=' + encodeURIComponent(srv);
  await local.start(port);
  local.admin('config', 'set', 'dungeonTuning', JSON.stringify({ cfg: { mainline: { dropItems: [{ tid: 'v_talent', n: 3, rate: 1 }] } } }));

  await openAt(page, path);
  await page.fill('#start-name-input', '关云长');
  await page.click('#start-go');
  await expect(page.locator('#city-home-overlay')).toBeVisible();

  // A seasoned lord, as a save carried over from longer play holds him, wins every wave alone.
  await openAt(page, path);
  const s = await saved(page);
  Object.assign(s.generals.find((g: any) => g.isPlayer), { level: 150, star: 10, rebirth: 5 });
  s.talentStones = 0;
  s.savedAt = (Number(s.savedAt) || 0) + 60_000;
  await writeSaved(page, s);
  await openAt(page, path);
  const pulled = page.waitForResponse((r) => r.url().startsWith(srv + '/api/config'));
  await continueSlot(page);
  await pulled;

  for (let i = 0; i < 120; i++) {
    await page.clock.runFor(10_000);
    if (((await saved(page)).currentStageInChapter ?? 0) >= 1) break;
  }
  const after = await saved(page);
  expect(after.currentStageInChapter).toBeGreaterThanOrEqual(1);
  const log = await logText(page);
  expect(log).toContain('🎁 副本总控额外掉落：天赋石 +3');
  expect(log).toContain('🎁 天赋石 +3');
  const stones = Number(after.talentStones);
  expect(stones).toBeGreaterThanOrEqual(3);
  expect((after.bag?.items ?? []).filter((e: any) => e.tid === 'v_talent' && !e.vault)).toEqual([]);
  await shot(page, 'tuning-extra-drop');

  await openAt(page, path);
  await continueSlot(page);
  await page.clock.runFor(1000);
  expect(Number((await saved(page)).talentStones)).toBeGreaterThanOrEqual(stones);
  expect(errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e))).toEqual([]);
});

test('an old save whose bag held chest cells loads with them folded into the chests, said once; a reload folds nothing again', async ({ page, errors }) => {
  await openAt(page, '/');
  await page.fill('#start-name-input', '张翼德');
  await page.click('#start-go');
  await expect(page.locator('#city-home-overlay')).toBeVisible();

  // The same game as an older build wrote it: no schema number, no fold marker, chest cells in the bag.
  await openAt(page, '/');
  const s = await saved(page);
  delete s.saveSchema;
  delete s._dtTidMigratedV4;
  s.chests = { ...(s.chests ?? {}), iron: 1 };
  s.bag.items.push({ id: 'old_c1', tid: 'v_chest_iron', n: 'v_chest_iron', cat: 'item', stack: 4, w: 1, h: 1, p: 1, x: 0, y: 9, r: 'blue', lv: 1 });
  s.savedAt = (Number(s.savedAt) || 0) + 60_000;
  await writeSaved(page, s);
  await openAt(page, '/');
  await continueSlot(page);
  await expect.poll(() => logText(page)).toContain('🔧 存档修复：1 个历史假道具格已折算进真实计数器');
  // The repaired game reaches the slot in a save after the repair, however long that takes.
  await page.clock.runFor(1000);
  await expect.poll(async () => (await saved(page)).chests?.iron).toBe(5);
  const folded = await saved(page);
  expect(folded.chests.iron).toBe(5);
  expect((folded.bag?.items ?? []).some((e: any) => e.tid === 'v_chest_iron' && !e.vault)).toBe(false);

  await openAt(page, '/');
  await continueSlot(page);
  await expect.poll(() => logText(page)).toContain('继续游戏');
  expect(await logText(page)).not.toContain('🔧 存档修复');
  expect((await saved(page)).chests.iron).toBe(5);
  expect(errors).toEqual([]);
});
