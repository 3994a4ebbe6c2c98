// The world map from the city gate. Chapter 15 takes hours of play, so its clearing is planted.
import type { Page } from '@playwright/test';
import { continueSlot, expect, newGame, openStart, saved, shot, test, writeSaved } from './fixtures';

/**
 * Splits the map's `viewBox` into x, y, width and height: "10 20 300 400" gives [10, 20, 300,
 * 400]. A missing attribute becomes [0], so index 2 is then undefined and a width check fails.
 */
const viewBox = async (page: Page): Promise<number[]> => ((await page.locator('#cmap-area svg.cmap-svg').getAttribute('viewBox')) ?? '').split(' ').map(Number);

test('with chapters 1 to 15 cleared the gate opens the map: the gold home, its road-lock rings, drag and zoom, and the home city leads back in; a reload keeps the home where it was', async ({ page, errors }) => {
  test.setTimeout(120_000);
  await newGame(page, '刘玄德');
  await openStart(page);
  const s = await saved(page);
  // Entry i stands for chapter i + 1: indexes 0 to 14 are true, which clears chapters 1 to 15 and
  // leaves 16 to 25 open.
  s.chapterCleared = Array.from({ length: 25 }, (_, i) => i < 15);
  // Dates the planted save a minute after the one it was read from; a missing `savedAt` counts as
  // 0.
  s.savedAt = (Number(s.savedAt) || 0) + 60_000;
  await writeSaved(page, s);
  // Kept from before the reloads: the marker, the rings and the last checks are all compared with
  // this home.
  const home = s.homeCity;
  expect(home.id).toMatch(/^home_[a-z_]+_[0-9a-z]{1,4}$/);
  await openStart(page);
  await continueSlot(page);

  await expect(page.locator('#city-home-overlay .ch-gate')).not.toHaveClass(/ch-locked/);
  await page.locator('#city-home-overlay .ch-gate').click();
  const map = page.locator('#cmap-overlay');
  await expect(map).toBeVisible();
  await expect(map.locator('.ph-title')).toHaveText('🗺️ 三国城池');
  await expect(map.locator('.cm-city')).toHaveCount(85);
  const homeMarker = map.locator('.cm-city.home');
  await expect(homeMarker).toHaveAttribute('data-id', home.id);
  await expect(homeMarker.locator('text.cm-name')).toHaveText('主城');
  // The rings stand on the home city's road neighbours, and nowhere else on a new map.
  const neighbours = [home.neighborId, home.onRoad].filter(Boolean).sort();
  const rings = await map.locator('.cm-city.reach').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')!).sort());
  expect(rings).toEqual(neighbours);
  await shot(page, 'worldmap');

  // Drag: the view follows the finger, and the release opens nothing.
  const area = map.locator('#cmap-area');
  const box = (await area.boundingBox())!;
  const v0 = await viewBox(page);
  // Press at the centre of the map, then move 80 left and 60 up in six steps, so the page sees a
  // drag and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 - 60, { steps: 6 });
  await page.mouse.up();
  const v1 = await viewBox(page);
  // Pulling the map left uncovers what lies to the right, so x grows. The same width shows that
  // the drag moved the view without zooming it.
  expect(v1[0]).toBeGreaterThan(v0[0]!);
  expect(v1[2]).toBe(v0[2]);
  await expect(page.locator('#cdetail-overlay')).toHaveCount(0);

  // Zoom in by the button: the width shrinks to four fifths about the centre.
  await map.locator('[data-act="cmapZoom"][data-f="0.8"]').click();
  const v2 = await viewBox(page);
  expect(v2[2]).toBeCloseTo(v1[2]! * 0.8, 5);
  await shot(page, 'worldmap-zoomed');
  // Eight steps of 1.25 would multiply the width by about 5.96 if nothing stopped them; the view
  // must end 6260 wide.
  for (let i = 0; i < 8; i++) await map.locator('[data-act="cmapZoom"][data-f="1.25"]').click();
  expect((await viewBox(page))[2]).toBeCloseTo(6260, 5);
  await shot(page, 'worldmap-wide');

  // Another city opens its sheet; the home city leads back into the city.
  await page.locator('#cmap-overlay [data-act="cmapCity"][data-id="luoyang"]').dispatchEvent('click');
  await expect(page.locator('#cdetail-overlay')).toBeVisible();
  await expect(page.locator('#cdetail-overlay')).toContainText('洛阳');
  await page.locator('#cdetail-overlay [data-act="ovClose"]').click();
  await homeMarker.dispatchEvent('click');
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await expect(map).toBeHidden();

  await openStart(page);
  await continueSlot(page);
  const again = await saved(page);
  // The position is compared as well as the id, so a home placed anew under the same id would fail
  // here.
  expect([again.homeCity.id, again.homeCity.x, again.homeCity.y]).toEqual([home.id, home.x, home.y]);
  await page.locator('#city-home-overlay .ch-gate').click();
  await expect(page.locator('#cmap-overlay .cm-city.home')).toHaveAttribute('data-id', home.id);
  // One marker only: a reload must not add a second home beside the first.
  await expect(page.locator('#cmap-overlay .cm-city.home')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a new game: the city gate shows the chapter lock and stays in the city', async ({ page, errors }) => {
  await newGame(page, '刘玄德');
  const gate = page.locator('#city-home-overlay .ch-gate');
  await expect(gate).toHaveClass(/ch-locked/);
  await gate.click();
  await expect(page.locator('#confirm-overlay')).toBeVisible();
  await expect(page.locator('#cfm-desc')).toHaveText('通关【主线第15章·淮南三叛】后开启【城外】');
  await shot(page, 'worldmap-locked');
  await page.locator('#cfm-yes').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  // `toBeHidden` also passes when the overlay is not in the page at all, so this holds whether or
  // not the map was ever built.
  await expect(page.locator('#cmap-overlay')).toBeHidden();
  expect(errors).toEqual([]);
});
