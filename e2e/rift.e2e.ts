import type { Page } from '@playwright/test';
import { continuePlanted, continueSlot, expect, newGameClocked, openClocked, runUntilShown, saved, shot, test } from './fixtures';

// The rift 上古域: today's gate stands on the city rail, its atlas opens the day's realm, a
// layer is fought as a copy fight and pays the realm's material, and a reload keeps it all.
// The gate is a 5 % roll of a stage clear, so the save is planted with today's gate.

/** Today's local date as the rift keeps it, on the page's own clock. */
const todayKey = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const d = new Date();
    return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
  });

test("a gate on the city opens the rift; 混沌渊's first layer is won for 50 混沌石 and a reload keeps them and the progress", async ({ page, errors }) => {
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
