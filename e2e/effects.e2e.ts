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
  // Ten seconds of a watched fight.
  await page.waitForTimeout(10_000);
  const after = await fx(page);
  expect(after.floats).toBeGreaterThan(before.floats);
  expect(after.rings).toBeGreaterThan(before.rings);
  expect(after.hits).toBeGreaterThan(before.hits);
  expect(after.parts).toBeGreaterThan(before.parts);
  expect(after.proj).toBeGreaterThan(before.proj);
  // The sky of the painting stands above the line-up where an empty field would be bare.
  const sky = await pixel(page, 20, 40);
  expect(sky[3]).toBe(255);
  expect(sky[0]! + sky[1]! + sky[2]!).toBeGreaterThan(60);
  await shot(page, 'battle-effects');

  // With floating texts switched off the frames carry no effect records.
  await page.click('#hb-floatbtn');
  await expect(page.locator('#hb-floatbtn')).toHaveText('飘字·关');
  await page.waitForTimeout(500);
  const off0 = await fx(page);
  await page.waitForTimeout(2_000);
  const off1 = await fx(page);
  expect(off1).toEqual(off0);
  await page.click('#hb-floatbtn');
  await expect(page.locator('#hb-floatbtn')).toHaveText('飘字·开');
  expect(errors).toEqual([]);
});
