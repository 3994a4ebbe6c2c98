/*
 * Follows two features from the player's side: the faction card with the help page's last
 * category, and the bonus that a fully manned drill errand gives the lord. The second test reads
 * the lord's figures from his hero page three times: in the plain new game, with five places
 * planted in the save, and after reopening the page. It compares the readings with one another, so
 * no absolute figure of the game is fixed here.
 */
import type { Page } from '@playwright/test';
import { continuePlanted, continueSlot, expect, newGameClocked, openClocked, openHeroPage, shot, test } from './fixtures';

/** The lord's attack, defence and hit points on his hero page. */
async function lordStats(page: Page): Promise<number[]> {
  await openHeroPage(page, '曹孟德');
  const modal = page.locator('#detail-modal');
  await modal.locator('.rd-six-tabs [data-six="attr"]').click();
  const out: number[] = [];
  // Everything but digits and the point is dropped before the conversion, so a text like "1,234"
  // would give 1234. The order atk, def, hp matters to the caller, which takes index 2 as the hit
  // points.
  for (const k of ['atk', 'def', 'hp']) out.push(Number((await modal.locator(`.rd-card[data-key="${k}"] b`).innerText()).replace(/[^\d.]/g, '')));
  return out;
}

test('a new game: the faction card reads 未加入 and opens the faction page; help ends with the idle hub category, which folds on its title', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  const home = page.locator('#city-home-overlay');
  const grid = home.locator('.ch-bld-grid > .ch-bld');
  await expect(grid.last()).toHaveId('ch-bld-faction');
  // A negative index counts from the end: the waiting card stands just before the faction card.
  await expect(grid.nth(-2)).toHaveClass(/ch-bld-wait/);
  await expect(home.locator('.ch-bld-wait')).toHaveCount(1);
  await expect(home.locator('#bl-faction')).toHaveText('未加入');
  await home.locator('#ch-bld-faction').click();
  await expect(page.locator('#faction-overlay')).toBeVisible();
  await page.click('#bottom-nav [data-go="城内"]');

  await page.click('.tab[data-view="设置"]');
  await page.click('[data-act="settingsHelp"]');
  const cat = page.locator('#help-content > #ih-help-cat .hp-cat');
  await expect(page.locator('#help-content > :last-child')).toHaveId('ih-help-cat');
  await expect(cat).toHaveClass(/open/);
  await expect(cat.locator('.help-row')).toHaveCount(7);
  await expect(cat.locator('.help-row').nth(1)).toContainText('军营·操练为特例：满员(5人)后常驻全队攻防血速+3%');
  await cat.scrollIntoViewIfNeeded();
  await shot(page, 'idlehub-help');
  await cat.locator('.hp-cat-head').click();
  await expect(cat).not.toHaveClass(/open/);
  // Drawn again, the category is there once.
  await page.click('#bottom-nav [data-go="城内"]');
  await page.click('.tab[data-view="设置"]');
  await page.click('[data-act="settingsHelp"]');
  await expect(page.locator('#ih-help-cat')).toHaveCount(1);
  await page.click('#bottom-nav [data-go="城内"]');
  await shot(page, 'idlehub-city-faction');
  expect(errors).toEqual([]);
});

test('five places on the drill errand raise the hero page by 3 %, and still after a reload', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  // Read before the save is planted, as this is the base for both bounds below.
  const before = await lordStats(page);
  await continuePlanted(page, (s) => {
    s.ih_errands = { drill: ['d1', 'd2', 'd3', 'd4', 'd5'] };
  });
  const drilled = await lordStats(page);
  await shot(page, 'idlehub-drill-hero');
  // Each rises by at most 3 % of its figure (the part the percentage does not scale rises not at
  // all); the hit points, mostly scaled, by 3 % within the point a whole number rounds away.
  for (let i = 0; i < 3; i++) {
    expect(drilled[i]!).toBeGreaterThan(before[i]!);
    // Rounding up leaves room for a whole-number display: from 50, the bound is 51.5 raised to 52.
    expect(drilled[i]!).toBeLessThanOrEqual(Math.ceil(before[i]! * 1.03));
  }
  expect(Math.abs(drilled[2]! - before[2]! * 1.03)).toBeLessThanOrEqual(1);

  await openClocked(page);
  await continueSlot(page);
  // Exact equality shows that loading neither drops the bonus nor adds it a second time.
  expect(await lordStats(page)).toEqual(drilled);
  expect(errors).toEqual([]);
});
