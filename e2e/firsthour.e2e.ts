import type { Page } from '@playwright/test';
import { continueSlot, expect, newGame, openClocked, pauseClock, saved, shot, test } from './fixtures';

// What a new player meets in the first hour: a lineup changed while the lord fights alone, and
// a rename while the lord is on the field. The page's clock runs only when told to.

type Sides = { fight: number; running: boolean; step: number; allies: { id: string; name: string; alive: boolean }[]; foes: number } | null;
const sides = (page: Page): Promise<Sides> => page.evaluate(() => (window as unknown as { __hbSides: () => Sides }).__hbSides());
const fielded = async (page: Page): Promise<string[]> => ((await sides(page))?.allies ?? []).map((u) => u.id).sort();
const logText = (page: Page): Promise<string> => page.locator('#center-battle-log').innerText();
const teamOf = async (page: Page): Promise<string[]> => ((await saved(page)).team as (string | null)[]).filter((id): id is string => !!id).sort();

/** Runs the page's clock in steps until `done` holds; false when `limitMs` of game time passed first. */
async function runUntil(page: Page, done: () => Promise<boolean>, limitMs: number, stepMs = 5_000): Promise<boolean> {
  for (let t = 0; t < limitMs; t += stepMs) {
    if (await done()) return true;
    await page.clock.runFor(stepMs);
  }
  return done();
}

/** Runs the page's clock until the page has begun a fight after `after`. */
async function nextFight(page: Page, after: number): Promise<void> {
  expect(await runUntil(page, async () => ((await sides(page))?.fight ?? 0) > after, 10 * 60_000)).toBe(true);
}

async function freeTenPull(page: Page): Promise<void> {
  await page.locator('.ch-bld[data-go="招募"]').click();
  await page.locator('#rc-free').click();
  await page.locator('#zt-all').click();
  await page.clock.runFor(1000);
  await page.locator('#zt-all').click();
  await expect(page.locator('#zt-mask')).toBeHidden();
  await page.locator('#recruit-overlay-back').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
}

/** 一键上阵 on the lineup page. */
async function oneClickDeploy(page: Page): Promise<void> {
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  await page.locator('#lp-actions [data-act="autoDeploy"]').click();
  // The button lets a frame paint its busy look before the rebuild.
  await page.clock.runFor(100);
  await expect(page.locator('#lp-count')).not.toHaveText('1 / 10');
  await page.locator('#lineup-overlay .back-float-btn').click();
}

test('a lineup deployed while the lord fights alone: the running fight keeps him alone, the next fields everyone', async ({ page, errors }) => {
  test.setTimeout(180_000);
  await newGame(page, '刘玄德');
  await freeTenPull(page);
  expect(await fielded(page)).toEqual(['zhugong']);

  // The lord loses once alone; the stage starts over and he fights his second fight.
  expect(await runUntil(page, async () => (await logText(page)).includes('💀 团灭！重新挑战…'), 10 * 60_000)).toBe(true);
  const second = (await sides(page))!;
  expect(second.running).toBe(true);
  await pauseClock(page);
  await oneClickDeploy(page);
  const team = await teamOf(page);
  expect(team.length).toBeGreaterThan(1);
  // The fight in progress keeps the units it began with.
  expect(await sides(page)).toMatchObject({ fight: second.fight, allies: [{ id: 'zhugong' }] });
  await nextFight(page, second.fight);
  expect(await fielded(page)).toEqual(team);
  await shot(page, 'firsthour-lineup-fielded');
  expect(errors).toEqual([]);
});

test('parked after three lost fights, deployed, 继续: the fight fields the lineup, and so does the first after a reload', async ({ page, errors }) => {
  test.setTimeout(180_000);
  await newGame(page, '刘玄德');
  await freeTenPull(page);
  expect(await runUntil(page, async () => (await logText(page)).includes('💀 连续挑战失败，已返回城内'), 20 * 60_000)).toBe(true);
  await expect(page.locator('#btn-auto')).toHaveText('⏸️ 暂停');
  const parked = (await sides(page))!;
  expect(parked).toMatchObject({ running: false, allies: [{ id: 'zhugong' }] });
  await oneClickDeploy(page);
  const team = await teamOf(page);
  expect(team.length).toBeGreaterThan(1);
  // 继续: the switch turns auto-battle on again and the stage is fought by the whole lineup.
  await page.locator('#btn-auto').click();
  await nextFight(page, parked.fight);
  expect(await fielded(page)).toEqual(team);

  await page.clock.runFor(16_000);
  await openClocked(page);
  await continueSlot(page);
  await nextFight(page, 0);
  expect(await fielded(page)).toEqual(team);
  expect(errors).toEqual([]);
});

test('a new player: the free ten-pull, 一键上阵 during the lord\'s fight, a wave won by the team, the lord renamed on the field, all kept over a reload', async ({ page, errors }) => {
  test.setTimeout(240_000);
  await newGame(page, '刘玄德');
  await freeTenPull(page);
  const first = (await sides(page))!;
  expect(first.allies.map((u) => u.id)).toEqual(['zhugong']);
  await pauseClock(page);
  await oneClickDeploy(page);
  const team = await teamOf(page);
  expect(team.length).toBeGreaterThan(1);

  // The next fight fields the team, and the team breaks the wave.
  await nextFight(page, first.fight);
  expect(await fielded(page)).toEqual(team);
  expect(await runUntil(page, async () => (await logText(page)).includes('💫 第1波击破！'), 20 * 60_000)).toBe(true);

  // Renamed while the lord is on the field: the field names him anew at once.
  await page.click('.tab[data-go="战斗"]');
  await expect(page.locator('#hb-view')).toBeVisible();
  const before = (await sides(page))!;
  expect(before.allies.find((u) => u.id === 'zhugong')?.name).toBe('刘玄德');
  await page.click('.tab[data-view="设置"]');
  await page.click('[data-act="settingsLordEdit"]');
  await page.fill('#flag-name-input', '刘皇叔');
  await page.click('#flag-save-btn');
  await expect(page.locator('#flag-overlay.show')).toHaveCount(0);
  const now = (await sides(page))!;
  expect(now.fight).toBe(before.fight);
  expect(now.allies.find((u) => u.id === 'zhugong')?.name).toBe('刘皇叔');
  await page.click('.tab[data-go="战斗"]');
  await expect(page.locator('#hb-view')).toBeVisible();
  await page.clock.runFor(500);
  await shot(page, 'firsthour-renamed-on-field');

  // A reload keeps the lineup and the name, and the first fight after it fields both.
  await expect.poll(async () => (await saved(page)).generals.find((g: { isPlayer?: boolean }) => g.isPlayer)?.name).toBe('刘皇叔');
  await page.clock.runFor(16_000);
  await openClocked(page);
  await continueSlot(page);
  await nextFight(page, 0);
  expect(await fielded(page)).toEqual(team);
  expect((await sides(page))!.allies.find((u) => u.id === 'zhugong')?.name).toBe('刘皇叔');
  expect(await teamOf(page)).toEqual(team);
  expect(errors).toEqual([]);
});
