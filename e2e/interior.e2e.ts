// Inside a held city: from the map's sheet into the interior, a building into its screen, and
// back out through the gate. Holding a city takes a siege at chapter 15, so both are planted.
import type { Page } from '@playwright/test';
import { continuePlanted, continueSlot, expect, newGameClocked, openClocked, saved, shot, test } from './fixtures';

/**
 * Leaves the page in the home city with wuwei held, which is where openMap has to start.
 */
async function holdingWuwei(page: Page): Promise<void> {
  await newGameClocked(page, '曹孟德');
  await continuePlanted(page, (s) => {
    // Indices 0 to 14 are true and 15 to 24 false: fifteen chapters cleared out of 25.
    s.chapterCleared = Array.from({ length: 25 }, (_, i) => i < 15);
    // A save may lack the map of city states, so it is created before wuwei is written into it;
    // other cities' entries stay as they are.
    s.cityStates = s.cityStates || {};
    // The loyalty of 60 is what the interior later shows as 60/100.
    s.cityStates.wuwei = { occupied: true, everOccupied: true, lastReward: 0, lastCheck: 0, loyalty: 60 };
  });
  await page.clock.runFor(1000);
}

/**
 * Works only while the home city is showing, since its gate is the way to the map.
 */
async function openMap(page: Page): Promise<void> {
  await page.locator('#city-home-overlay .ch-gate').click();
  await expect(page.locator('#cmap-overlay')).toBeVisible();
}

test('a held city from its sheet: figures and buildings inside, the market opens the black market, the gate leads back', async ({ page, errors }) => {
  await holdingWuwei(page);
  await openMap(page);
  // dispatchEvent sends the click straight to the element, without Playwright's checks that it is
  // visible, still and uncovered.
  await page.locator('#cmap-overlay .cm-city[data-id="wuwei"]').dispatchEvent('click');
  const sheet = page.locator('#cdetail-overlay');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-act="cdEnter"]').click();
  const inside = page.locator('#city-interior-overlay');
  await expect(inside).toBeVisible();
  await expect(inside.locator('.ci-title')).toHaveText('🏰 武威 · 城池内部');
  await expect(inside.locator('.ci-fig')).toContainText('60/100');
  await expect(inside.locator('.ci-bld')).toHaveCount(7);
  // Seven pictures for seven buildings, counted only inside the icon boxes.
  await expect(inside.locator('.ci-bld .ci-icon img.bld-ic')).toHaveCount(7);
  await expect(inside.locator('.ci-gate img.gate-ic')).toBeVisible();
  await shot(page, 'interior-held');
  await inside.locator('.ci-gate').click();
  await expect(inside).toBeHidden();
  await expect(page.locator('#cmap-overlay')).toBeVisible();

  // The gate led out to the map, so the second visit has to pass through the city's sheet again.
  await page.locator('#cmap-overlay .cm-city[data-id="wuwei"]').dispatchEvent('click');
  await sheet.locator('[data-act="cdEnter"]').click();
  await inside.locator('.ci-bld', { hasText: '菜市' }).click();
  await expect(inside).toBeHidden();
  await expect(page.locator('#blackmarket-overlay')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the governance drawer levies the held cities; a reload keeps the gold and the cooldown', async ({ page, errors }) => {
  await holdingWuwei(page);
  await openMap(page);
  // Taken before the levy, as only the rise is checked and not its size.
  const before = (await saved(page)).gold as number;
  await page.locator('#cmap-gov .cg-head').click();
  await expect(page.locator('#cmap-gov .cg-body')).toBeVisible();
  await page.locator('#city-left-panel [data-act="clIncome"]').click();
  await expect(page.locator('#city-left-panel .cl-income')).toContainText('📊 城池每小时收益');
  await shot(page, 'city-governance');
  await page.locator('#cmap-gov [data-act="cgCollect"]').click();
  await expect.poll(async () => (await saved(page)).gold as number).toBeGreaterThan(before);
  // This snapshot is the reference for the reload: the gold must come back exactly equal, so
  // reopening neither loses the levy nor pays it again.
  const after = await saved(page);
  expect(after.cityCollectCd).toBeGreaterThan(0);
  await openClocked(page);
  await continueSlot(page);
  await openMap(page);
  await page.locator('#cmap-gov .cg-head').click();
  // Opening the drawer again shows that the cooldown reaches the button, not just the save.
  await expect(page.locator('#cmap-gov [data-act="cgCollect"]')).toContainText('冷却中');
  expect((await saved(page)).gold).toBe(after.gold);
  expect(errors).toEqual([]);
});

test('the sheet dispatches two heroes to a held city; a reload keeps them', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  await continuePlanted(page, (s) => {
    s.chapterCleared = Array.from({ length: 25 }, (_, i) => i < 15);
    s.cityStates = s.cityStates || {};
    s.cityStates.wuwei = { occupied: true, everOccupied: true, lastReward: 0, lastCheck: 0, loyalty: 60 };
    const lord = s.generals.find((g: any) => g.isPlayer);
    // The JSON round trip makes a deep copy, so the two heroes share no nested object with the
    // lord or each other. Their ids come from the index, plant0 and plant1, and the rows are
    // picked by them below.
    for (const [i, n] of ['甲将', '乙将'].entries()) s.generals.push({ ...JSON.parse(JSON.stringify(lord)), id: 'plant' + i, name: n, isPlayer: false, equipment: {} });
  });
  await openMap(page);
  await page.locator('#cmap-overlay .cm-city[data-id="wuwei"]').dispatchEvent('click');
  await page.locator('#cdetail-overlay [data-act="cdDispatch"]').click();
  const dp = page.locator('#dispatch-overlay');
  await expect(dp).toBeVisible();
  await dp.locator('.dp-row[data-id="plant0"]').click();
  await dp.locator('.dp-row[data-id="plant1"]').click();
  await expect(dp.locator('.dp-count')).toHaveText('已选 2/5');
  await shot(page, 'city-dispatch');
  await dp.locator('[data-act="dpConfirm"]').click();
  await expect(dp).toBeHidden();
  await expect(page.locator('#cdetail-overlay')).toContainText('甲将');
  // The optional chaining lets the poll go on while the save has no cityDefenders yet. The array
  // comparison is strict about order, which here is the order of the taps.
  await expect.poll(async () => (await saved(page)).cityDefenders?.wuwei).toEqual(['plant0', 'plant1']);
  await openClocked(page);
  await continueSlot(page);
  await openMap(page);
  await page.locator('#cmap-overlay .cm-city[data-id="wuwei"]').dispatchEvent('click');
  // The first hero's name was looked for before the reload, the second's is after it; the saved
  // ids above cover both.
  await expect(page.locator('#cdetail-overlay')).toContainText('乙将');
  expect(errors).toEqual([]);
});
