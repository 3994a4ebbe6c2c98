import type { Page } from '@playwright/test';
import { expect, newGame, shot, test } from './fixtures';

interface FxDrawn {
  proj: number;
  rings: number;
  parts: number;
  hits: number;
  floats: number;
}

const fx = (page: Page): Promise<FxDrawn> => page.evaluate(() => (window as unknown as { __hbFx: () => FxDrawn }).__hbFx());
/** How many frames the field has drawn since the page opened. */
const frames = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __hbDrawn: () => { frames: number } }).__hbDrawn().frames);
const KINDS = ['proj', 'rings', 'parts', 'hits', 'floats'] as const;

/** The colour of one pixel of the field, in layout pixels. */
const pixel = (page: Page, x: number, y: number): Promise<number[]> =>
  page.evaluate(
    ([px, py]) => {
      const c = document.getElementById('hb-canvas') as HTMLCanvasElement;
      const k = c.width / c.clientWidth;
      return Array.from(c.getContext('2d')!.getImageData(Math.floor(px! * k), Math.floor(py! * k), 1, 1).data);
    },
    [x, y],
  );

test('watching a fight on 战斗: a painted background, floating numbers, projectiles and impacts, and no console error', async ({ page, errors }) => {
  await newGame(page, '陆伯言');
  await page.click('.tab[data-go="战斗"]');
  await expect(page.locator('#hb-view')).toBeVisible();
  await expect(page.locator('#hb-stage-bg')).toHaveText('🎨 沙场·城墙');
  const before = await fx(page);
  // The watched fight draws every kind of effect: the kinds it has not drawn yet run out.
  await expect
    .poll(async () => {
      const now = await fx(page);
      return KINDS.filter((k) => !(now[k] > before[k]));
    }, { timeout: 30_000 })
    .toEqual([]);
  // The sky of the painting stands above the line-up where an empty field would be bare.
  const sky = await pixel(page, 20, 40);
  expect(sky[3]).toBe(255);
  expect(sky[0]! + sky[1]! + sky[2]!).toBeGreaterThan(60);
  await shot(page, 'battle-effects');

  // With floating texts switched off the frames carry no effect records.
  await page.click('#hb-floatbtn');
  await expect(page.locator('#hb-floatbtn')).toHaveText('飘字·关');
  // Every frame after the tap draws with the switch off: sixty of them add no effect.
  const off0 = await fx(page);
  const f0 = await frames(page);
  await expect.poll(() => frames(page), { timeout: 15_000 }).toBeGreaterThan(f0 + 60);
  expect(await fx(page)).toEqual(off0);
  await page.click('#hb-floatbtn');
  await expect(page.locator('#hb-floatbtn')).toHaveText('飘字·开');
  await expect.poll(async () => (await fx(page)).floats, { timeout: 30_000 }).toBeGreaterThan(off0.floats);
  expect(errors).toEqual([]);
});
