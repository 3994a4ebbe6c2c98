import type { Page } from '@playwright/test';
import { continuePlanted, continueSlot, expect, game, holdLongPlayLineup, inFront, newGameClocked, openClocked, runUntilShown, saved, shot, test } from './fixtures';

// The rift 上古域: today's gate stands on the city rail, its atlas opens the day's realm, a
// layer is fought as a copy fight and pays the realm's material, and a reload keeps it all.
// The gate is a 5 % roll of a stage clear, so the save is planted with today's gate. A layer won
// while the main line ran leaves the city under the rift screen.

/** The running or last fight, as the page's console hook reads it. */
const sides = (page: Page): Promise<{ running: boolean } | null> => page.evaluate(() => (window as unknown as { __hbSides: () => any }).__hbSides());

/** Today's local date as the rift keeps it, on the page's own clock. */
const todayKey = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const d = new Date();
    return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
  });

test("a gate on the city opens the rift; 混沌渊's first layer is won for 50 混沌石 and a reload keeps them and the progress", async ({ page, errors }) => {
  // The page's clock starts on a weekday: on a Sunday every realm is open and pays double.
  await newGameClocked(page, '姜伯约');
  const today = await todayKey(page);
  // A lord past long play and today's gate; the operator's rift setting fields the guardian alone
  // (no minions), which a lone lord beats whatever the fight's stream draws.
  await continuePlanted(page, (s) => {
    Object.assign(s.generals.find((g: any) => g.isPlayer), { level: 150, star: 10, rebirth: 5, baseAtk: 60000, baseDef: 30000, baseHp: 3000000 });
    s.riftGate = { d: today, idx: 0, pos: -1 };
    s.riftLastIdx = 0;
    s.riftCfg = { mob: { count: 0, power: 1, drop: 1 }, extra: [], shop: { round: -1, rounds: [{ name: '第一轮', goods: [] }] } };
  });

  const gate = page.locator('#rift-gate-btn');
  await expect(gate).toBeVisible();
  await expect(gate).toContainText('上古域');
  await expect(gate.locator('.rift-gate-badge')).toHaveText(/^\d+h$/);
  await shot(page, 'rift-gate');
  await gate.click();
  const ov = page.locator('#rift-ov');
  await expect(ov).toBeVisible();
  const hundun = ov.locator('.rift-pt[data-k="hundun"]');
  await expect(hundun).toHaveClass(/open/);
  await expect(hundun).toContainText('0/10 层');
  await shot(page, 'rift-atlas');

  await hundun.click();
  const sheet = page.locator('#rift-sheet');
  await expect(sheet.locator('.rift-row')).toHaveCount(10);
  const first = sheet.locator('.rift-row').first();
  await expect(first).toContainText('第一层 · 狰');
  await expect(first).toContainText('难度 低 · 混沌石 ×30 · 首通 +20');
  await shot(page, 'rift-sheet');
  await first.locator('.rift-btn').click();
  await expect(ov).toBeHidden();
  await expect(page.locator('#hb-view')).toBeVisible();
  await page.clock.runFor(1_000);
  await shot(page, 'rift-fight');

  // The fight runs on the page's clock; the settlement brings the rift screen back on the sheet.
  await runUntilShown(page, sheet, 240);
  await expect(sheet).toBeVisible();
  await expect(first.locator('.rift-btn')).toHaveText('重打');
  await expect.poll(async () => (await saved(page)).riftMat?.hundun).toBe(50);
  const won = await saved(page);
  expect([won.riftFloor.hundun, won.riftFirst.hundun_0]).toEqual([1, 1]);
  await shot(page, 'rift-won');

  await openClocked(page);
  await continueSlot(page);
  const back = await saved(page);
  expect([back.riftMat.hundun, back.riftFloor.hundun, back.riftGate.d]).toEqual([50, 1, today]);
  await page.locator('#rift-gate-btn').click();
  await expect(page.locator('#rift-ov .rift-pt[data-k="hundun"]')).toContainText('1/10 层');
  expect(errors).toEqual([]);
});

test('a layer won while the main line fights on auto-battle: the sheet comes back, × and ‹ leave the city in front, the switch reading 暂停 as auto-battle stands', async ({ page, errors }) => {
  test.setTimeout(180_000);
  await newGameClocked(page, '刘玄德');
  const today = await todayKey(page);
  // The lineup long play leaves a player, and today's gate on the city's rail; no operator setting.
  await continuePlanted(page, (s) => {
    holdLongPlayLineup(s);
    s.riftGate = { d: today, idx: 0, pos: -1 };
    s.riftLastIdx = 0;
  });
  await page.clock.runFor(1000);
  // The main line fights by itself, unseen behind the city.
  expect((await game(page)).autoBattle).toBe(true);
  await expect.poll(async () => (await sides(page))?.running).toBe(true);
  await expect(page.locator('#btn-auto')).toHaveText('⚔️ 自动');

  const gate = page.locator('#rift-gate-btn');
  expect(await inFront(gate)).toBe(true);
  await gate.click();
  const ov = page.locator('#rift-ov');
  await expect(ov).toBeVisible();
  await ov.locator('.rift-pt[data-k="hundun"]').click();
  const sheet = page.locator('#rift-sheet');
  const first = sheet.locator('.rift-row').first();
  await first.locator('.rift-btn').click();
  await expect(ov).toBeHidden();
  await expect(page.locator('#hb-title')).toHaveText('⚔️ 上古域·混沌渊 第1层');
  await runUntilShown(page, sheet, 240);
  await expect(first.locator('.rift-btn')).toHaveText('重打');
  await shot(page, 'rift-won-auto');

  const close = sheet.locator('[data-act="riftCloseSheet"]');
  expect(await inFront(close)).toBe(true);
  await close.click();
  const back = page.locator('#rift-top [data-act="riftClose"]');
  expect(await inFront(back)).toBe(true);
  await back.click();
  await expect(ov).toBeHidden();
  // The city the layer was fought from stands in front, for as long as one waits: its gate and
  // its buildings take the taps, the battle view is closed, the switch says auto-battle is off.
  await page.clock.runFor(5_000);
  const g = await game(page);
  expect([g.currentView, g.autoBattle]).toEqual(['城内', false]);
  await expect(page.locator('#btn-auto')).toHaveText('⏸️ 暂停');
  await expect(page.locator('#hb-view')).not.toHaveClass(/(^| )show( |$)/);
  expect(await inFront(page.locator('#city-home-overlay .ch-bld[data-go="闲置大厅"]'))).toBe(true);
  expect(await inFront(gate)).toBe(true);
  await shot(page, 'rift-city-after');
  await gate.click();
  await expect(ov).toBeVisible();
  await expect(ov.locator('.rift-pt[data-k="hundun"]')).toContainText('1/10 层');
  expect(errors).toEqual([]);
});
