// Saves edited by hand, as a hostile tester plants them: the game reads them within bounds.
import { game } from '../src/core/state';
import { builtSave } from './nodesave';
import { continueSlot, expect, openStart, shot, test } from './fixtures';

/** A new game's save under a lord, with fields set as an editor left them. */
function planted(fields: Record<string, unknown>): string {
  return builtSave(() => {
    const g = game as unknown as Record<string, unknown> & { generals: Record<string, unknown>[] };
    g.generals = [{ id: 'zhugong', name: '曹孟德', isPlayer: true, level: 1, star: 0, rarity: 'blue', exp: 0, equipment: {} }];
    g.team = ['zhugong', ...Array(20).fill(null)];
    Object.assign(g, fields);
  });
}

test('a stored stage of a billion opens and plays, on the chapter\'s last stage', async ({ page, errors }) => {
  const text = planted({ currentChapter: 0, currentStageInChapter: 1e9, battleSpeed: 1e6 });
  await page.addInitScript((t) => {
    if (!localStorage.getItem('velkar_save_slot1')) localStorage.setItem('velkar_save_slot1', t);
  }, text);
  await openStart(page);
  await continueSlot(page);
  await expect(page.locator('#spd-cur')).toHaveText('1x ▾');
  await page.locator('.bottom-nav .tab[data-view="横版战场"]').click();
  await expect(page.locator('#hb-view')).toBeVisible();
  await expect(page.locator('#cw-stage')).toContainText('第70关');
  await shot(page, 'hostile-stage');
  expect(errors).toEqual([]);
});
