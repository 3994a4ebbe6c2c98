import { deflateRawSync } from 'node:zlib';
import { continueSeasoned, expect, inTestZone, newGame, shot, test, saved } from './fixtures';
import { _xorU8, _u8ToB64, SAVE_APP_TAG } from '../src/shell/savetext';

const DAY = 86_400_000;

test('a seasoned lord takes the day\'s free ten-pull; with the clock set back a day there is no second one', async ({ page, errors }) => {
  // Mid-afternoon, so a day back is plainly yesterday.
  await page.clock.setSystemTime(inTestZone('2026-06-10T15:00'));
  await newGame(page, '刘玄德');
  await continueSeasoned(page);
  expect((await saved(page)).generals.find((g: any) => g.isPlayer).level).toBe(150);
  await page.locator('.ch-bld[data-go="招募"]').click();
  await page.locator('#rc-free').click();
  const mask = page.locator('#zt-mask');
  await expect(mask).toBeVisible();
  await page.locator('#zt-all').click();
  await page.clock.runFor(1000);
  await page.locator('#zt-all').click();
  await expect(mask).toBeHidden();
  await expect(page.locator('#rc-free')).toHaveText('✅ 今日免费十连已领取 · 明日 0 点重置');
  const taken = (await saved(page)).freeTenPullDate;
  expect(taken).toBe('2026-6-10');
  const heroes = (await saved(page)).generals.length;

  // The player sets the device's clock back a day and taps again.
  await page.clock.setSystemTime(inTestZone('2026-06-09T15:00'));
  await page.locator('[data-rc-tab="summon"]').click();
  await page.locator('[data-rc-tab="recruit"]').click();
  await expect(page.locator('#rc-free')).toHaveText('✅ 今日免费十连已领取 · 明日 0 点重置');
  await page.locator('#rc-free').click();
  await expect(page.locator('#zt-toast')).toHaveText('🎰 每日免费十连今日已领取，明天再来吧～');
  await expect(mask).toBeHidden();
  await shot(page, 'hostile-free-pull-clock-back');
  await page.clock.runFor(16_000);
  const after = await saved(page);
  expect([after.freeTenPullDate, after.generals.length]).toEqual([taken, heroes]);

  // The next real day opens it again.
  await page.clock.setSystemTime(inTestZone('2026-06-10T15:00') + DAY);
  await page.locator('[data-rc-tab="summon"]').click();
  await page.locator('[data-rc-tab="recruit"]').click();
  await expect(page.locator('#rc-free')).toHaveText('🎁 每日免费十连（0 元宝）');
  expect(errors).toEqual([]);
});

/** A save text whose payload unpacks to `gb` gigabytes of zeros, scrambled under `hash`. */
function bombText(gb: number, hash: string): string {
  const z = deflateRawSync(Buffer.alloc(gb * 1024 * 1024 * 1024), { level: 9 });
  return JSON.stringify({ app: SAVE_APP_TAG, ver: 2, z: 'dz', g: 'Halvren', id: hash.slice(0, 8), t: 0, s: 'x', v: 'x', eh: hash, c: _u8ToB64(_xorU8(new Uint8Array(z), hash)) });
}

test('an import of a text that unpacks to 1 GB answers "存档文本过大" while the page keeps drawing frames', async ({ page, errors }) => {
  test.setTimeout(120_000);
  const text = bombText(1, '0123456789abcdef');
  expect(text.length).toBeLessThan(3 * 1024 * 1024);
  await newGame(page, '曹孟德');
  await page.click('.tab[data-view="设置"]');
  await page.locator('[data-act="xferPasteOpen"]').click();
  await page.locator('#save-paste-text').evaluate((el, t) => void ((el as HTMLTextAreaElement).value = t), text);
  // Frames counted from the tap on: a page held by the inflater draws none.
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number };
    w.__frames = 0;
    const tick = (): void => {
      w.__frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.locator('#save-paste-modal').getByText('导入', { exact: true }).click();
  // The real-name form comes first for a player who put it off; put off again, the import goes on.
  const later = page.locator('#aa_later');
  if (await later.isVisible()) await later.click();
  await expect(page.locator('#cfm-title')).toHaveText('导入失败', { timeout: 60_000 });
  await expect(page.locator('#cfm-desc')).toContainText('存档文本过大');
  const frames = await page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  expect(frames).toBeGreaterThan(2);
  await shot(page, 'hostile-bomb-refused');
  expect(errors).toEqual([]);
});
