/*
 * Plays the main hall's chain of features in one sitting: melting yields the soul that engraving
 * needs, an arena bout follows, and the hero page must then list the engraving among its sources.
 * The planted amounts are tuned to that chain, so a change to one step's price or yield shifts the
 * figures expected in the next. Readings taken before the reload are kept in variables and
 * compared with the same tiles afterwards.
 */
import type { Page } from '@playwright/test';
import { continueSlot, expect, newGameClocked, openClocked, openHeroPage, openMainHall, plantSave, shot, test } from './fixtures';

/** Six idle generals beside the lord, some souls and jade. */
async function plantIdle(page: Page): Promise<void> {
  await plantSave(page, (s) => {
    const lord = s.generals.find((g: any) => g.isPlayer);
    // Each general is a shallow copy of the lord with the listed fields replaced. isPlayer must be
    // false, since the lord is looked up by that flag; equipment and talents get fresh values so
    // that they are not the lord's own objects.
    const add = (id: string, name: string, rarity: string, faction: string): void =>
      void s.generals.push({ ...lord, id, name, isPlayer: false, rarity, faction, level: 5, exp: 0, star: 0, equipment: {}, talents: [null, null, null] });
    add('idle_b1', '张甲', 'blue', 'wei');
    add('idle_b2', '李乙', 'blue', 'wei');
    add('idle_r1', '王丙', 'r', 'shu');
    add('idle_s1', '赵丁', 's', 'wu');
    add('idle_ss1', '钱戊', 'ss', 'wei');
    add('idle_ss2', '孙己', 'ss', 'shu');
    // Four is one short of an engraving's price: the single melt below adds 1, the engraving takes
    // 5, and 0 remain.
    s.ih_soul = 4;
    s.jade = 500;
  });
}

test('主殿: melt a B general into souls, engrave a hero and see it on the hero page, fight one arena bout; a reload keeps them all', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  await plantIdle(page);
  // The planted generals are looked for only once the page has been opened anew and the slot
  // continued.
  await openClocked(page);
  await continueSlot(page);

  await openMainHall(page);
  await shot(page, 'idlework-hall');
  await page.locator('#idlehub-overlay .ih-cell', { hasText: '熔炼' }).click();
  const melt = page.locator('#melt-overlay');
  await expect(melt).toBeVisible();
  await melt.locator('.ih-card', { hasText: '张甲' }).click();
  await expect(melt.locator('[data-act="ihDoMeltSel"]')).toHaveText('⚠️ 熔炼选中 (1) · 0💎 → +1将魂');
  await shot(page, 'idlework-melt');
  await melt.locator('[data-act="ihDoMeltSel"]').click();
  await expect(melt.locator('.ih-card', { hasText: '张甲' })).toHaveCount(0);
  // This tile is not the stock of souls: 5 are held at this point, and it still reads 1 after the
  // reload, when they have been spent.
  await expect(melt.locator('.ih-tiles b').first()).toHaveText('1');

  // back to the hall, then the codex: 5 souls engrave the first hero offered
  await melt.locator('.back-float-btn').click();
  await expect(page.locator('#idlehub-overlay')).toBeVisible();
  await page.locator('#idlehub-overlay .ih-cell', { hasText: '图鉴铭刻' }).click();
  const eng = page.locator('#engrave-overlay');
  await expect(eng).toBeVisible();
  const first = eng.locator('[data-act="ihDoEngrave"]').first();
  // The price is pinned to 5 while the points may be any whole number, as they depend on which
  // hero is offered first.
  await expect(first).toHaveText(/^铭刻 \+\d+点（5将魂）$/);
  await first.click();
  await expect(eng.locator('.ih-tiles > div').nth(1).locator('b')).toHaveText('1');
  const pct = (await eng.locator('.ih-tiles > div').first().locator('b').innerText()).trim();
  expect(pct).toMatch(/^\+\d+\.\d\d%$/);
  // With the stock at 0, the next engraving is refused for its full price of 5.
  await expect(eng.locator('button[disabled]').first()).toHaveText('🔹 缺 5 将魂（持有 0）');
  await shot(page, 'idlework-engrave');

  // the arena: one bout
  await eng.locator('.back-float-btn').click();
  await page.locator('#idlehub-overlay .ih-cell', { hasText: '演武' }).click();
  const arena = page.locator('#arena-overlay');
  await expect(arena).toBeVisible();
  await expect(arena.locator('.ih-tiles b').first()).toHaveText('0/5');
  await arena.locator('[data-act="ihArenaFight"]').click();
  await expect(arena.locator('.ih-tiles b').first()).toHaveText('1/5');
  await expect(arena.locator('.arena-last')).toContainText('上场：');
  // The bout's outcome is not fixed here; whatever this tile shows now must show again after the
  // reload.
  const rank = await arena.locator('.ih-tiles b').nth(1).innerText();
  await shot(page, 'idlework-arena');

  // the hero page carries the codex's row
  await page.click('#bottom-nav [data-go="城内"]');
  await openHeroPage(page, '曹孟德');
  const modal = page.locator('#detail-modal');
  await modal.locator('.rd-six-tabs [data-six="attr"]').click();
  await modal.locator('.rd-card[data-key="atk"]').click();
  await expect(page.locator('#stat-bd-overlay')).toContainText('图鉴铭刻·全队加成');
  await shot(page, 'idlework-breakdown');

  await openClocked(page);
  await continueSlot(page);
  await openMainHall(page);
  await page.locator('#idlehub-overlay .ih-cell', { hasText: '熔炼' }).click();
  // The locators made before the reload still serve, because Playwright looks the element up anew
  // at each use.
  await expect(melt.locator('.ih-tiles b').first()).toHaveText('1');
  await expect(melt.locator('.ih-card', { hasText: '张甲' })).toHaveCount(0);
  await melt.locator('.back-float-btn').click();
  await page.locator('#idlehub-overlay .ih-cell', { hasText: '图鉴铭刻' }).click();
  await expect(eng.locator('.ih-tiles > div').first().locator('b')).toHaveText(pct);
  await eng.locator('.back-float-btn').click();
  await page.locator('#idlehub-overlay .ih-cell', { hasText: '演武' }).click();
  await expect(arena.locator('.ih-tiles b').first()).toHaveText('1/5');
  await expect(arena.locator('.ih-tiles b').nth(1)).toHaveText(rank);
  expect(errors).toEqual([]);
});
