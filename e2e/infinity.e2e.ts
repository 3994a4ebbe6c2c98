// The infinity trials on a planted save: no control of the game opens them, so the console's
// `openInfinity` does; stage 1 fought and won, the reward dialog claimed, and a reload keeps the
// cleared stage.
import type { Page } from '@playwright/test';
import { continueSlot, expect, MIGHTY_LORD, openClocked, plantedGame, runUntilShown, saved, shot, test } from './fixtures';

/**
 * The call runs inside the page, where the function hangs on window; the cast only tells
 * TypeScript of it.
 */
const openInfinity = (page: Page): Promise<void> => page.evaluate(() => (window as unknown as { openInfinity: () => void }).openInfinity());

test('openInfinity on a planted save: 烈焰试炼 with ten stages → stage 1 won → "✓ 已通关" kept over a reload', async ({ page, errors }) => {
  test.setTimeout(120_000);
  // The lord's fields are overwritten in the save before play, as the test goes on only if stage 1
  // is won.
  await plantedGame(page, (s) => {
    Object.assign(s.generals.find((g: any) => g.isPlayer), MIGHTY_LORD);
  });
  await openInfinity(page);
  const inf = page.locator('#infinity-overlay');
  await expect(inf).toBeVisible();
  await expect(page.locator('#infinity-title')).toHaveText('💧 无限关卡 · 烈焰试炼');
  await expect(inf.locator('.inf-stage')).toHaveCount(10);
  await expect(inf.locator('.inf-diff.on')).toHaveText('简单 ✓');
  await shot(page, 'infinity');

  // data-stage counts from 0, so this is the stage the dialog calls 第1关, and the save marks it
  // under key 0.
  await inf.locator('.inf-stage[data-stage="0"]').click();
  await expect(inf).toBeHidden();
  const dialog = page.locator('#confirm-overlay');
  await runUntilShown(page, dialog, 120);
  await expect(page.locator('#cfm-title')).toHaveText('无限关卡胜利！');
  await expect(page.locator('#cfm-desc')).toHaveText('第1关胜利！');
  await page.click('#cfm-yes');
  await expect(dialog).toBeHidden();

  await page.clock.runFor(1000);
  await openClocked(page);
  // Read before the slot is continued, so this checks the stored save, not the running game.
  // toEqual also rules out any further cleared stage.
  expect((await saved(page)).infinityCleared).toEqual({ 0: true });
  await continueSlot(page);
  await page.clock.runFor(1000);
  await openInfinity(page);
  await expect(inf.locator('.inf-stage[data-stage="0"] .inf-go')).toHaveText('✓ 已通关');
  // The neighbouring stage must still offer its challenge, so the mark belongs to the one stage
  // won.
  await expect(inf.locator('.inf-stage[data-stage="1"] .inf-go')).toHaveText('挑战');
  expect(errors).toEqual([]);
});
