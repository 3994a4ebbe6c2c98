import type { Page } from '@playwright/test';
import { expect, newGame, shot, test } from './fixtures';

// The phone frame as a new player meets it: every city card opens again after its way back, and
// the page never grows taller than the screen (which would scroll the top bar away).

/** The ids of the full-screen overlays the player sees now, the city's own screen aside. */
function shownOverlays(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[id]')]
      .filter((e) => {
        if (e.id === 'city-home-overlay' || !(e.id.endsWith('-overlay') || e.id.endsWith('-view') || e.id === 'bagRoot')) return false;
        const cs = getComputedStyle(e);
        const r = e.getBoundingClientRect();
        return cs.display !== 'none' && cs.visibility !== 'hidden' && Number(cs.opacity) > 0 && r.width > 100 && r.height > 100;
      })
      .map((e) => e.id),
  );
}

/** Leaves an overlay the way its screen offers: its back control, "知道了" on a dialog, else the city tab. */
async function leave(page: Page, id: string): Promise<void> {
  const back = page.locator(`#${id}-back`);
  if (id === 'confirm-overlay') await page.locator('#cfm-yes').click();
  else if (await back.isVisible()) await back.click();
  else await page.locator('.bottom-nav [data-go="城内"]').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await expect.poll(() => shownOverlays(page)).toEqual([]);
}

test('every city card opens its screen again after the way back from it', async ({ page, errors }) => {
  await newGame(page, '再访');
  const cards = page.locator('#city-home-overlay .ch-bld:not(.ch-bld-wait)');
  const titles = await cards.evaluateAll((els) => els.map((e) => e.querySelector('b')?.textContent ?? ''));
  expect(titles.length).toBeGreaterThan(20);
  for (const [i, title] of titles.entries()) {
    await cards.nth(i).click();
    await expect.poll(() => shownOverlays(page), title).toHaveLength(1);
    const [first] = await shownOverlays(page);
    await leave(page, first!);
    await cards.nth(i).click();
    await expect.poll(() => shownOverlays(page), title + ', the second time').toEqual([first]);
    if (first === 'beast-pen-overlay') await shot(page, 'frame-pen-again');
    await leave(page, first!);
  }
  expect(errors).toEqual([]);
});

test('the page is as tall as the screen on the city, the battle and the bag, before the settings were ever opened', async ({ page, errors }) => {
  await newGame(page, '定框');
  const fits = async (where: string): Promise<void> => {
    const [doc, screen] = await page.evaluate(() => [document.documentElement.scrollHeight, window.innerHeight]);
    expect(doc, where).toBe(screen);
  };
  await fits('city');
  await page.locator('.bottom-nav [data-go="战斗"]').click();
  await expect(page.locator('#hb-view')).toBeVisible();
  await fits('battle');
  await shot(page, 'frame-battle');
  await page.locator('.bottom-nav [data-act="navBag"]').click();
  await expect(page.locator('#bagRoot')).toBeVisible();
  await fits('bag');
  // The version badge sits in its corner from boot.
  await expect(page.locator('#game-ver')).toHaveCSS('position', 'fixed');
  expect(errors).toEqual([]);
});

test('"⚔ 上阵" on the battle view opens the lineup, whose back control leads back to the battle', async ({ page, errors }) => {
  await newGame(page, '点将');
  await page.locator('.bottom-nav [data-go="战斗"]').click();
  const field = page.locator('#hb-view');
  await expect(field).toBeVisible();
  await page.locator('#hb-lineup-btn').click();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  await expect(page.locator('#lineup-back')).toHaveText('返回战场');
  await page.locator('#lineup-back').click();
  await expect(page.locator('#lineup-overlay')).toBeHidden();
  await expect(field).toBeVisible();
  await expect(field).not.toHaveClass(/hb-silent/);
  // From the city the same page leads back to the city.
  await page.locator('#hb-back').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-back')).toHaveText('返回城内');
  await page.locator('#lineup-back').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  expect(errors).toEqual([]);
});
