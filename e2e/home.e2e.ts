/*
 * Checks the home city of a freshly started game: first which entrances are sealed and where the
 * open ones lead, then the pictures on the cards, the wall and the gate. Each test starts a game
 * of its own, so neither leans on what the other left behind. The tour of pages sets out from the
 * home city each time and must see it again before the next tap. Both tests end by asking that the
 * errors fixture is still empty.
 */
import { expect, newGameClocked, shot, test } from './fixtures';

test('the home city of a new game: six sealed entrances, cards of features not built yet open their pages, the left column opens its three pages', async ({ page, errors }) => {
  await newGameClocked(page, '孙文台');
  const home = page.locator('#city-home-overlay');
  // Five sealed cards here and the one sealed gate below make up the title's six.
  await expect(home.locator('.ch-bld.ch-locked')).toHaveCount(5);
  await expect(home.locator('.ch-gate.ch-locked')).toHaveCount(1);
  await expect(home.locator('.ch-bld[data-bld="魂石碑"] .ch-lv')).toHaveText('L.1');
  // This card is picked by the exact caption in its direct child b, not by a data-bld value.
  await expect(home.locator('.ch-bld:has(> b:text-is("监狱")) .ch-lv')).toHaveText('L.0');
  await expect(home.locator('.ch-bld-wait')).toHaveCount(1);
  await expect(home.locator('#bl-faction')).toHaveText('未加入');
  await shot(page, 'home-city-new');

  // Each page is left by the navigation's 城内, or, where the page covers the navigation, by its own back control.
  const NAV_HOME = '#bottom-nav [data-go="城内"]';
  const pages: [string, string, string, string][] = [
    ['.ch-bld[data-act="openHunShiBei"]', '#hunshibei-overlay', '魂石碑', NAV_HOME],
    ['.ch-bld[data-act="openEnt"]', '#ent-overlay', '销金窟', NAV_HOME],
    ['.ch-bld[data-act="openFaction"]', '#faction-overlay', '势 力 选 择', NAV_HOME],
    ['#ch-side-fab [data-act="ihRenderNotice"]', '#notice-overlay', '公告', '#notice-overlay-back'],
    ['#ch-side-fab [data-act="openDailyDungeon"]', '#dd-overlay', '日常副本', NAV_HOME],
    ['#ch-side-fab [data-act="chFabVip"]', '#personal-overlay', '个人中心', NAV_HOME],
  ];
  for (const [tap, id, title, leave] of pages) {
    await home.locator(tap).click();
    const el = page.locator(id);
    await expect(el).toBeVisible();
    await expect(el).toContainText(title);
    await page.click(leave);
    await expect(el).toBeHidden();
    await expect(home).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('the home city stands in its walled frame, every built card shows its picture and the gate its gatehouse', async ({ page, errors }) => {
  await newGameClocked(page, '孙文台');
  const home = page.locator('#city-home-overlay');
  await expect(home.locator('.ch-wall.ch-framed')).toHaveCount(1);
  for (const band of ['top', 'left', 'right', 'bottom']) await expect(home.locator('.ch-frame-' + band)).toHaveCSS('background-image', /^url\("data:image\/svg\+xml/);
  await expect(home.locator('.ch-gate')).toHaveCSS('background-image', /^url\("data:image\/svg\+xml/);
  const cards = home.locator('.ch-bld:not(.ch-bld-wait)');
  // count() reads the page once without retrying; the assertion below then waits until the
  // pictures reach that number.
  const n = await cards.count();
  await expect(home.locator('.ch-bld:not(.ch-bld-wait) i img.bld-ic')).toHaveCount(n);
  await expect(home.locator('.ch-bld-wait i')).toHaveText('🧱');
  // the home gate keeps its words over the gatehouse; its own picture element stays hidden
  await expect(home.locator('.ch-gate .gate-ic')).toBeHidden();
  await expect(home.locator('.ch-gate')).toContainText('城外');
  const img = home.locator('.ch-bld[data-bld="医馆"] img.bld-ic');
  // naturalWidth is 0 until the image has loaded, and stays 0 for one that fails, so the img
  // element alone would prove nothing.
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'home-city-pictures');
  await home.locator('.ch-gate').scrollIntoViewIfNeeded();
  await shot(page, 'home-city-gate');
  expect(errors).toEqual([]);
});
