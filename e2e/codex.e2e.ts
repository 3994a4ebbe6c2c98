/*
 * Covers the collection's skill list, the hero page's six-dimension tab and, on a touch screen,
 * the same kind of info box reached from a collection card. Each test starts its own new game, so
 * none depends on another. The mouse route into the collection is shared as a helper, while the
 * touch test walks the same two buttons with paced taps.
 */
import type { Page } from '@playwright/test';
import { expect, newGame, shot, tapAtPace, test } from './fixtures';

/**
 * Goes by way of the main hall, which is why closing the collection later has to land there and
 * not in the city. The city must be on screen when it is called.
 */
async function openCollection(page: Page): Promise<void> {
  await page.click('#city-home-overlay [data-go="闲置大厅"]');
  await page.click('#idlehub-overlay [data-go="英雄"]');
  await expect(page.locator('#hc-overlay')).toBeVisible();
}

test('the skill codex: the tab, a filter, an entry card and back; the lord owns his skills', async ({ page, errors }) => {
  await newGame(page, '曹孟德');
  await openCollection(page);
  const hc = page.locator('#hc-overlay');
  await hc.locator('[data-tab="skill"]').click();
  await expect(hc.locator('.hc-tab.active')).toHaveText('📖 技能图鉴');
  // The first number may not start with 0: "3 / 120" would pass and "0 / 120" would fail, so a new
  // lord must own at least one skill.
  await expect(hc.locator('.hc-count')).toHaveText(/^[1-9]\d* \/ \d+$/);
  await expect(hc.locator('.hc-note')).toHaveText('💡 点条目看效果说明 / 数值 / 背景 / 解锁条件');
  await shot(page, 'codex-list');

  // The lord's own skills are the unlocked ones.
  await hc.locator('[data-act="skUnlock"][data-mode="owned"]').click();
  await expect(hc.locator('[data-act="skUnlock"].active')).toHaveText('已解锁');
  const owned = hc.locator('.sk-row.on');
  await expect(owned.first()).toBeVisible();
  // count() reads the page once without retrying, so the wait for a visible owned row has to come
  // before it.
  expect(await hc.locator('.sk-row.off').count()).toBe(0);

  await hc.locator('[data-act="skUnlock"][data-mode="insight"]').click();
  await expect(hc.locator('.sk-row')).toHaveCount(5);
  await hc.locator('[data-act="skFilter"][data-type="buff"]').click();
  await expect(hc.locator('[data-act="skFilter"].active')).toHaveText(/^增益 \d+$/);
  await hc.locator('.sk-row', { hasText: '疾风' }).click();
  const card = page.locator('#sk-pop');
  await expect(card).toBeVisible();
  await expect(card).toContainText('自身速度 +10%（常驻）');
  await expect(card).toContainText('领悟池随机获得（30 💎/次）');
  await expect(card).toContainText('（无固定持有者）');
  await shot(page, 'codex-card');
  await card.locator('.sk-close').click();
  // Asks for the card to be gone from the document; toBeHidden would also accept one that is
  // merely not shown.
  await expect(card).toHaveCount(0);

  await page.click('#hc-overlay-back');
  await expect(hc).toBeHidden();
  // Opened from the main hall, it leads back there.
  await expect(page.locator('#idlehub-overlay')).toBeVisible();
  expect(errors).toEqual([]);
});

test("the hero page's six-dimension tab: a dimension opens its info box, ✕ closes it", async ({ page, errors }) => {
  await newGame(page, '刘玄德');
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  const detail = page.locator('#slot-ops [data-act="slotOpsDetail"]');
  // isVisible answers at once without waiting. The lord's cell is clicked only when the detail
  // button is not showing yet.
  if (!(await detail.isVisible())) await page.locator('#lp-grid .lp-cell', { hasText: '刘玄德' }).click();
  await detail.click();
  const modal = page.locator('#detail-modal');
  await expect(modal).toBeVisible();
  await modal.locator('.rd-six-tabs [data-six="six"]').click();
  const pane = modal.locator('.rd-pane[data-six="six"]');
  await expect(pane).toContainText('📊 六维属性');
  await expect(pane.locator('.gsx-row')).toHaveCount(6);
  await pane.locator('.gsx-row').first().scrollIntoViewIfNeeded();
  await shot(page, 'sixpanel');
  await pane.locator('.gsx-row[data-k="ton"] .gsx-name').click();
  const box = page.locator('#stat-bd-overlay');
  await expect(box).toBeVisible();
  await expect(page.locator('#stat-bd-title')).toHaveText('🛡️ 统率 · 功能说明');
  await expect(box).toContainText('每 1 点 → 生命 +0.10%、防御 +0.06%');
  // Pins the shape and not the value: a number with optional decimals, a space and one of five
  // grades, so both "85 优秀" and "85.5 优秀" would pass.
  await expect(page.locator('#stat-bd-total')).toHaveText(/^\d+(\.\d+)? (卓越|优秀|良好|普通|平庸)$/);
  await shot(page, 'sixinfo');
  // A tap inside the box keeps it; ✕ closes it.
  await box.locator('.sx-desc').click();
  await expect(box).toBeVisible();
  await box.locator('.sbd-x').click();
  await expect(box).toBeHidden();
  await modal.locator('[data-act="rdClose"]').first().click();
  await expect(page.locator('#detail-overlay')).toBeHidden();
  expect(errors).toEqual([]);
});

test.describe('on a touch screen', () => {
  // Set inside the describe block, so the tests above keep running without touch.
  test.use({ hasTouch: true });
  test("a row of a collection card's six dimensions opens its info box above the collection", async ({ page, errors }) => {
    const tap = (l: ReturnType<Page['locator']>): Promise<void> => tapAtPace(page, l);
    await newGame(page, '曹孟德');
    await tap(page.locator('#city-home-overlay [data-go="闲置大厅"]'));
    await tap(page.locator('#idlehub-overlay [data-go="英雄"]'));
    const pop = page.locator('#hc-pop');
    await tap(page.locator('#hc-overlay .hc-card').nth(2));
    await expect(pop.locator('.sx-mini')).toContainText('📊 六维属性');
    await tap(pop.locator('.sx-mrow[data-key="wu"]'));
    const box = page.locator('#stat-bd-overlay');
    await expect(box).toBeVisible();
    await expect(page.locator('#stat-bd-title')).toHaveText('⚔️ 武力 · 功能说明');
    await shot(page, 'sixinfo-collection');
    // A tap on the dimmed backdrop outside the box closes it.
    await tapAtPace(page, { x: 20, y: 820 });
    await expect(box).toBeHidden();
    // The backdrop tap may close the box only; the collection under it has to stay open.
    await expect(page.locator('#hc-overlay')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
