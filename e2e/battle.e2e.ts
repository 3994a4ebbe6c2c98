import type { Page } from '@playwright/test';
import { expect, newGame, shot, test } from './fixtures';

interface Drawn {
  frames: number;
  fights: number;
  units: number;
  me: number;
  foe: number;
  meValue: number;
  foeValue: number;
}

const drawn = (page: Page): Promise<Drawn> => page.evaluate(() => (window as unknown as { __hbDrawn: () => Drawn }).__hbDrawn());

/** Distinct colours among the canvas's painted pixels (sampled). */
const paintedColours = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const c = document.getElementById('hb-canvas') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const seen = new Set<number>();
    for (let i = 0; i < d.length; i += 4 * 7) if (d[i + 3]! > 0) seen.add((d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!);
    return seen.size;
  });

test('watching a fight: the field draws, the bars fall, the record fills and the pill leads out', async ({ page, errors }) => {
  await newGame(page, '孙仲谋');
  // The first wave fights behind the city: the pill says so.
  await expect(page.locator('#hb-fight-pill')).toBeVisible();
  await expect(page.locator('#hfp-go')).toHaveText('查看 ›');
  await shot(page, 'battle-pill-city');

  await page.click('.tab[data-go="战斗"]');
  await expect(page.locator('#hb-view')).toBeVisible();
  await expect(page.locator('#hb-view')).not.toHaveClass(/hb-silent/);
  await expect(page.locator('#hfp-go')).toHaveText('收起 ‹');
  await expect.poll(async () => (await drawn(page)).frames, { timeout: 10_000 }).toBeGreaterThan(20);
  const first = await drawn(page);
  expect(first.me).toBeGreaterThan(0);
  expect(first.foe).toBeGreaterThan(0);
  expect(await paintedColours(page)).toBeGreaterThan(50);

  // Within one fight, the values on the units' bars only go down.
  await expect
    .poll(
      async () => {
        const now = await drawn(page);
        return now.fights !== first.fights || now.meValue + now.foeValue < first.meValue + first.foeValue;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  const later = await drawn(page);
  if (later.fights === first.fights) expect(later.meValue + later.foeValue).toBeLessThan(first.meValue + first.foeValue);
  await shot(page, 'battle-view');
  // The top-right row reads 记录 · ⚔ 上阵 · 飘字 from left to right, side by side.
  const row = await Promise.all(['#hb-rec-head', '#hb-lineup-btn', '#hb-floatbtn'].map((s) => page.locator(s).boundingBox()));
  for (let i = 1; i < row.length; i++) expect(row[i]!.x).toBeGreaterThanOrEqual(row[i - 1]!.x + row[i - 1]!.width);
  expect(row.every((b) => Math.abs(b!.y - row[0]!.y) < 4)).toBe(true);

  await page.click('#hb-rec-head');
  await expect(page.locator('#hb-recdrawer')).toHaveClass(/open/);
  await expect(page.locator('#hb-rec-list .hb-rec-item').first()).toBeVisible({ timeout: 15_000 });
  await shot(page, 'battle-record');
  await page.click('#hb-rec-tab-foe');
  await expect(page.locator('#hb-rec-tab-foe')).toHaveClass(/active/);
  await page.click('#hb-rec-head');
  await expect(page.locator('#hb-recdrawer')).not.toHaveClass(/open/);

  // The pill collapses the fight back to where it began; the fight goes on unseen.
  await page.click('#hfp-txt');
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await expect(page.locator('#hfp-go')).toHaveText('查看 ›');

  // Dragged, the pill stays where it is put and the drag opens nothing.
  const box = (await page.locator('#hb-fight-pill').boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x - 40, box.y - 150, { steps: 6 });
  await page.mouse.up();
  const moved = (await page.locator('#hb-fight-pill').boundingBox())!;
  expect(Math.round(moved.x)).toBe(Math.round(box.x - 60));
  expect(Math.round(moved.y)).toBe(Math.round(box.y - 160));
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await shot(page, 'battle-pill-dragged');
  expect(errors).toEqual([]);
});
