/*
 * Follows one favour chat from the hero page through its actions in a new game, where favour
 * starts at Lv0. The order counts: the first idle chat brings Lv1, and the last check finds that
 * level still there after the present and the gift list.
 */
import { expect, newGame, openHeroPage, shot, test } from './fixtures';

test('the hero page opens the favour chat: a chat raises the level, the daily present pays once, the gift list counts the gifts left today', async ({ page, errors }) => {
  await newGame(page, '刘玄德');
  await openHeroPage(page, '刘玄德');
  await page.locator('#detail-overlay [data-act="rdChat"]').click();
  const dlg = page.locator('#gen-dialog-overlay');
  await expect(dlg).toBeVisible();
  await expect(dlg.locator('.gc-fav')).toContainText('好感度 Lv0');
  await expect(dlg.locator('.gc-line')).toHaveCount(1);
  await dlg.locator('[data-act="gcIdle"]').click();
  await expect(dlg.locator('.gc-line.gc-sys')).toContainText('好感度提升至 Lv1！');
  await dlg.locator('[data-act="gcIntel"]').click();
  await expect(dlg.locator('.gc-line', { hasText: '（前往对应玩法可遭遇该将领）' })).toHaveCount(1);
  await shot(page, 'favour-chat');
  await dlg.locator('[data-act="gcReward"]').click();
  await expect(page.locator('#cfm-title')).toHaveText('每日馈赠');
  await page.locator('#cfm-yes').click();
  // The button's text changes only after the confirm dialog is accepted.
  await expect(dlg.locator('#gc-present')).toHaveText('✅ 今日已领');
  await dlg.locator('[data-act="gcGift"]').click();
  await expect(dlg).toContainText('赠予【刘玄德】礼物可提升好感度（今日剩余 5 次）');
  await shot(page, 'favour-gifts');
  // More than one back control may match, and a click on several matches would fail, hence the
  // first.
  await dlg.locator('[data-act="gcBack"]').first().click();
  await expect(dlg.locator('.gc-fav')).toContainText('好感度 Lv1');
  expect(errors).toEqual([]);
});
