import { setGame, freshGameState, game } from '../src/core/state';
import { teamTotalPower } from '../src/heroes/power';
import { expect, openStart, saved, shot } from './fixtures';
import { test } from './wholegame';

test('after a new game the top bar shows the lineup power the stat pipeline gives', async ({ page, errors }) => {
  await openStart(page);
  await page.fill('#start-name-input', '刘玄德');
  await page.click('#start-go');
  await expect(page.locator('#start-overlay')).toBeHidden();

  const shown = async () => Number((await page.locator('#top-loc b').textContent())?.replace(/\D/g, '') || 0);
  await expect.poll(shown).toBeGreaterThan(0);

  // The same lineup, read back from the save, priced by the pipeline outside the page.
  const save = (await saved(page));
  setGame(freshGameState());
  game.generals = save.generals as unknown as typeof game.generals;
  game.team = save.team as typeof game.team;
  expect(game.team.filter((id) => id != null).length).toBeGreaterThan(0);
  const expected = teamTotalPower();
  expect(expected).toBeGreaterThan(0);
  await expect.poll(shown).toBe(expected);
  await shot(page, 'top-bar-power');

  // The barracks carry the pure-power switch in their drill drawer; the lineup page lists no
  // other heroes, so the switch changes the saved order and its own text.
  await page.click('.ch-bld[data-go="阵容"]');
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  await expect(page.locator('#lp-grid .lp-cell.filled')).toHaveCount(1);
  await page.locator('#roster-ops [data-act="rosterOpsToggle"]').click();
  const sort = page.locator('#roster-ops [data-act="toggleRosterPureSort"]');
  await expect(sort).toHaveText('🔢 按纯战力排序：关');
  await sort.click();
  await expect(sort).toHaveText('🔢 按纯战力排序：✅开');
  await shot(page, 'roster-pure-sort');
  expect(errors).toEqual([]);
});
