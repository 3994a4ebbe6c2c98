// Sieges from the world map. Sieges open at chapter 15, which takes hours of play, so the
// clearing and a lord carried over from long play are planted.
import type { Page } from '@playwright/test';
import { continuePlanted, continueSlot, expect, game, newGameClocked, openClocked, openHeroPage, saved, shot, test } from './fixtures';

/** A lineup carried over from long play: three strikers who lead in attack (the defenders take on
 *  the three strongest attackers' figures) and two guards who hold the line. */
async function strongTeamAtChapter15(page: Page, edit: (s: any) => void = () => {}): Promise<any> {
  // The slot has to exist first, since continuePlanted edits a save and then continues it.
  await newGameClocked(page, '曹孟德');
  let planted: any;
  await continuePlanted(page, (s) => {
    const lord = s.generals.find((g: any) => g.isPlayer);
    // The strikers' 40,000 attack tops the guards' 30,000, so the lord, plant0 and plant1 are the
    // three strongest attackers. Their defence of 10 and health of 2,000 are what the defenders
    // then copy, which keeps the enemy easy to kill. v7b repeats baseAtk, baseDef and baseHp in
    // that order; change both together.
    const striker = { level: 150, star: 20, rebirth: 20, baseAtk: 40_000, baseDef: 10, baseHp: 2_000, v7b: [40_000, 10, 2_000] };
    const guard = { level: 150, star: 20, rebirth: 20, baseAtk: 30_000, baseDef: 2_000_000, baseHp: 50_000_000, v7b: [30_000, 2_000_000, 50_000_000] };
    Object.assign(lord, striker);
    const names = ['甲', '乙', '丙', '丁'];
    // The JSON round trip gives each hero nested objects of his own instead of sharing the lord's,
    // and the empty equipment keeps the lord's gear from being duplicated. By index, plant0 and
    // plant1 become strikers, plant2 and plant3 guards.
    const more = names.map((n, i) => ({ ...JSON.parse(JSON.stringify(lord)), id: 'plant' + i, name: n + '将', isPlayer: false, equipment: {}, ...(i < 2 ? striker : guard) }));
    s.generals.push(...more);
    // Clears the first five cells and leaves any later ones as they were; the guards then fill
    // cells 0 and 1, the strikers 2 to 4.
    const cells = s.team.map((x: unknown, i: number) => (i < 5 ? null : x));
    cells[0] = 'plant2';
    cells[1] = 'plant3';
    cells[2] = lord.id;
    cells[3] = 'plant0';
    cells[4] = 'plant1';
    s.team = cells;
    // the waves of a huge city are many: the fights run at the fastest speed
    Object.assign(s, { speed4Unlocked: true, battleSpeed: 4 });
    // Indexes 0 to 14 become true and 15 to 24 false, so the first fifteen chapters count as
    // cleared.
    s.chapterCleared = Array.from({ length: 25 }, (_, i) => i < 15);
    // The caller's edit comes last, so it sees the finished lineup and can override any of it.
    edit(s);
    planted = s;
  });
  await page.clock.runFor(1000);
  // This is the save as planted, not a live view: what happens in play afterwards has to be read
  // through game(page) or saved(page).
  return planted;
}

/**
 * Needs the city view showing, because the gate it clicks belongs to that overlay.
 */
async function openMap(page: Page): Promise<void> {
  await page.locator('#city-home-overlay .ch-gate').click();
  await expect(page.locator('#cmap-overlay')).toBeVisible();
}

/** Runs the page's clock until the capture's or the defeat's dialog shows. */
async function fightOut(page: Page): Promise<void> {
  // At most 600 steps of one second, ten minutes of page time. Running out throws nothing, and a
  // defeat ends the loop just as a capture does, so the caller has to check the dialog's title.
  for (let i = 0; i < 600 && !(await page.locator('#confirm-overlay.show').count()); i++) await page.clock.runFor(1_000);
}

test('a small city next to the home: its sheet and estimate, three waves, the capture, and a reload keeps it held', async ({ page, errors }) => {
  test.setTimeout(240_000);
  const s = await strongTeamAtChapter15(page);
  const target = s.homeCity.neighborId as string;
  await openMap(page);
  // The event is dispatched straight to the marker, without Playwright's checks that it is in view
  // and uncovered, so the map need not be scrolled to it first.
  await page.locator(`#cmap-overlay .cm-city[data-id="${target}"]`).dispatchEvent('click');
  const sheet = page.locator('#cdetail-overlay');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.cd-status')).toHaveText('❌ 未占领 · 3波守军');
  await expect(sheet).toContainText('预计攻陷率(胜率)');
  await expect(sheet).toContainText('守军总战力');
  await shot(page, 'siege-sheet');
  await sheet.locator('[data-act="cdAttack"]').click();
  await expect(sheet).toBeHidden();
  await expect.poll(async () => (await game(page)).cityBattle?.cityId).toBe(target);
  // The siege shows at once on the battle view.
  await expect(page.locator('#hb-view')).toBeVisible();
  await expect(page.locator('#hb-view')).not.toHaveClass(/hb-silent/);
  await page.clock.runFor(500);
  await shot(page, 'siege-fight');
  await fightOut(page);
  await expect(page.locator('#cfm-title')).toHaveText('占领成功');
  await shot(page, 'siege-captured');
  await page.locator('#cfm-yes').click();
  const marker = page.locator(`#cmap-overlay .cm-city[data-id="${target}"]`);
  await expect(page.locator('#cmap-overlay')).toBeVisible();
  await expect(marker).toHaveClass(/held/);
  await shot(page, 'siege-map-held');
  // The save is polled before the reload: leaving the page before the capture is written would
  // load a city that is not held.
  await expect.poll(async () => (await saved(page)).cityStates?.[target]?.occupied).toBe(true);

  await openClocked(page);
  await continueSlot(page);
  await openMap(page);
  // The locator made before the reload still works, since Playwright looks the element up again at
  // each use.
  await expect(marker).toHaveClass(/held/);
  await marker.dispatchEvent('click');
  await expect(page.locator('#cdetail-overlay .cd-status')).toHaveText('✅ 已占领 · 3波守军');
  await shot(page, 'siege-sheet-held');
  expect(errors).toEqual([]);
});

test('Luoyang with Hulao pass held: the capture asks the emperor’s fate, depose puts the seal on the lord, and a reload keeps it', async ({ page, errors }) => {
  test.setTimeout(300_000);
  await strongTeamAtChapter15(page, (s) => {
    // Marks these cities held before the siege starts. An id without an entry in cityStates is
    // skipped, not created.
    for (const id of ['hulaoguan', 'hanguguan', 'mengjin', 'heyang']) if (s.cityStates[id]) Object.assign(s.cityStates[id], { occupied: true, everOccupied: true });
  });
  await openMap(page);
  await page.locator('#cmap-overlay .cm-city[data-id="luoyang"]').dispatchEvent('click');
  const sheet = page.locator('#cdetail-overlay');
  await expect(sheet).toContainText('👑 天子之都 · 特殊机制');
  await sheet.locator('[data-act="cdAttack"]').click();
  // The many waves run unseen while the player waits in the city.
  await expect(page.locator('#hb-view')).not.toHaveClass(/hb-silent/);
  // Leaves by the bottom tab, not by the view's own back control, which would ask and then give
  // the siege up.
  await page.locator('.bottom-nav [data-go="城内"]').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  const dialog = page.locator('#emperor-overlay');
  // Up to 900 seconds of page time. The loop also stops on the ordinary confirm dialog, so a siege
  // that ends without the emperor's question fails at the next expectation instead of using up the
  // remaining steps.
  for (let i = 0; i < 900 && !(await dialog.isVisible()) && !(await page.locator('#confirm-overlay.show').count()); i++) {
    await page.clock.runFor(1_000);
  }
  await expect(dialog).toBeVisible();
  await shot(page, 'siege-emperor');
  await dialog.locator('[data-act="chooseDeposeEmperor"]').click();
  await expect(dialog).toBeHidden();
  // Looks through all the lord's equipment slots, whichever one the seal went into; the e && guard
  // passes over empty ones.
  await expect.poll(async () => Object.values((await game(page)).generals.find((g: any) => g.id === 'zhugong').equipment ?? {}).some((e: any) => e && e.tid === 'cyx')).toBe(true);
  await page.clock.runFor(1000);

  await openClocked(page);
  await continueSlot(page);
  const lord = (await game(page)).generals.find((g: any) => g.id === 'zhugong');
  expect(Object.values(lord.equipment ?? {}).some((e: any) => e && e.tid === 'cyx')).toBe(true);
  // toMatchObject compares these two fields alone, so the city's other state may differ freely.
  expect((await game(page)).cityStates.luoyang).toMatchObject({ occupied: true, luoyangChoice: 'depose' });
  await openHeroPage(page, '曹孟德');
  await expect(page.locator('#detail-overlay')).toContainText('传国玉玺');
  await shot(page, 'siege-lord-seal');
  expect(errors).toEqual([]);
});

test('the battle view\'s back control asks, and gives the siege up: no capture, the city shown, the attack offered again', async ({ page, errors }) => {
  const s = await strongTeamAtChapter15(page);
  const target = s.homeCity.neighborId as string;
  await openMap(page);
  const city = page.locator(`#cmap-overlay .cm-city[data-id="${target}"]`);
  await city.dispatchEvent('click');
  await page.locator('#cdetail-overlay [data-act="cdAttack"]').click();
  await expect(page.locator('#hb-view')).not.toHaveClass(/hb-silent/);
  await expect(page.locator('#hb-back')).toHaveText('🏠 返回城内');
  await page.locator('#hb-back').click();
  await expect(page.locator('#cfm-desc')).toHaveText('确定离开战场返回城内吗？当前战斗进度将不会保存。');
  await shot(page, 'siege-leave-ask');
  // Staying keeps the siege.
  await page.locator('#cfm-no').click();
  await expect(page.locator('#hb-view')).toBeVisible();
  // Read from the game state as well, since a visible battle view alone would not show that the
  // same city is still under siege.
  expect((await game(page)).cityBattle?.cityId).toBe(target);
  await page.locator('#hb-back').click();
  await page.locator('#cfm-yes').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await expect(page.locator('#hb-view')).toBeHidden();
  const g = await game(page);
  // cityBattle has to be exactly null. The double negation turns a city without a state entry into
  // false, so both forms of "not held" pass.
  expect([g.cityBattle, g.autoBattle, !!g.cityStates?.[target]?.occupied]).toEqual([null, false, false]);
  // The given-up fight never settles: time passes without a capture or a defeat.
  await page.clock.runFor(30_000);
  await expect(page.locator('#confirm-overlay.show')).toHaveCount(0);
  await openMap(page);
  await city.dispatchEvent('click');
  await expect(page.locator('#cdetail-overlay [data-act="cdAttack"]')).toBeEnabled();
  expect(errors).toEqual([]);
});
