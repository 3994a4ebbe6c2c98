/*
 * Walks through the personal centre in an offline game, with the page's time under the test's
 * control. A second hero is planted in the save so that there is a portrait to pick, then the tabs
 * are visited and the centre is opened by its two ways in. The reload at the end checks the chosen
 * portrait by its label and its picture.
 */
import { continuePlanted, continueSlot, expect, newGame, openClocked, shot, test } from './fixtures';

// The personal centre from the navigation bar: the lord's card, a portrait chosen from the
// recruited heroes that outlives a reload, the titles, and the VIP tab from the city's rail.

test('个人中心: the card, a portrait from a recruited hero kept across a reload, the titles and the VIP tab', async ({ page, errors }) => {
  await newGame(page, '刘玄德');
  // Moves the page's clock on by 16 seconds without a real wait, firing the timers due in that
  // span before the save is edited.
  await page.clock.runFor(16_000);
  await continuePlanted(page, (s) => {
    const lord = s.generals.find((g: { isPlayer?: boolean }) => g.isPlayer);
    // The copy of the lord brings along the fields a general needs. `isPlayer` is turned off so
    // there is still one lord, and the empty equipment keeps his gear from existing twice. This
    // hero is the one choice the picker counts.
    s.generals.push({ ...structuredClone(lord), id: 'zhaoyun', name: '赵云', avatar: '🐉', rarity: 's', faction: 'shu', isPlayer: false, level: 1, exp: 0, equipment: {} });
  });
  await expect(page.locator('#city-home-overlay')).toBeVisible();

  const nav = page.locator('#nav-personal');
  await nav.click();
  const pc = page.locator('#personal-overlay');
  await expect(pc).toBeVisible();
  // The word boundaries keep "on" from matching inside a longer class name such as "icon".
  await expect(nav).toHaveClass(/\bon\b/);
  await expect(pc.locator('#pc-tabs .pc-tab.on')).toHaveText('名片');
  await expect(pc.locator('#pc-body')).toContainText('第 1 章 · 第 1 关 · 元宝');
  await expect(pc.locator('.pc-title-worn')).toHaveText('初出茅庐');
  await expect(pc.locator('.pc-idcard')).toContainText('立绘 · 默认立绘');
  await shot(page, 'personal-card');

  await pc.locator('[data-act="pcDocPick"]').click();
  await expect(page.locator('#pc-modal-title')).toHaveText('🖼 更换主公立绘（1 名可选）');
  await shot(page, 'personal-portrait-picker');
  await page.locator('#pc-modal [data-act="pcSetLordDoc"][data-k="zhaoyun"]').click();
  await expect(page.locator('#pc-modal')).toBeHidden();
  await expect(page.locator('#toast')).toContainText('主公立绘已换为 赵云');
  await expect(pc.locator('.pc-idcard')).toContainText('立绘 · 赵云');

  await pc.locator('#pc-tabs [data-k="title"]').click();
  await expect(pc.locator('#pc-body')).toContainText('我的称号');
  await expect(pc.locator('.pc-row', { hasText: '初出茅庐' })).toContainText('佩戴中');
  await pc.locator('#pc-tabs [data-k="ach"]').click();
  await expect(pc.locator('.pc-wall-cell')).toHaveCount(12);
  await pc.locator('#pc-tabs [data-k="friend"]').click();
  // The game was started without an account, so the friends tab shows only its notice.
  await expect(pc.locator('#pc-body')).toContainText('单机模式不可用，请登录账号');
  await pc.locator('[data-act="closePersonal"]').click();
  await expect(pc).toBeHidden();
  await expect(nav).not.toHaveClass(/\bon\b/);

  // The city's VIP button opens the same centre on the VIP tab, with no strip entry marked.
  await page.locator('#ch-fab-vip').click();
  await expect(pc).toBeVisible();
  await expect(pc.locator('#pc-tabs .pc-tab.on')).toHaveCount(0);
  await expect(pc.locator('#vipm-card')).toContainText('未开通');
  await expect(pc.locator('#pc-body')).toContainText('尚未入阁');
  await shot(page, 'personal-vip');
  await pc.locator('[data-act="vipScrollToMember"]').click();
  await pc.locator('[data-act="closePersonal"]').click();

  // A reload: the portrait choice lives on the device, outside the save.
  await page.clock.runFor(16_000);
  await openClocked(page);
  await continueSlot(page);
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await nav.click();
  // The card tab is picked by hand, so the check does not depend on which tab the centre opens on.
  await pc.locator('#pc-tabs [data-k="card"]').click();
  await expect(pc.locator('.pc-idcard')).toContainText('立绘 · 赵云');
  // The dragon is the avatar given to the planted hero, so the picture itself has changed and not
  // just the label.
  await expect(pc.locator('.pc-hero-bg')).toContainText('🐉');
  expect(errors).toEqual([]);
});
