/*
 * Two separate runs through side halls of the city. The first plants heroes and reads the
 * expedition codex, whose cards and bonds reflect who is owned. The second starts from an
 * untouched new game, takes the daily gold, spends on a feast, and then looks for the same count
 * and fame by two other ways in: the bag's entry and a reload.
 */
import { continueSlot, expect, newGameClocked, openClocked, plantSave, shot, test } from './fixtures';

test('the camp\'s 📖 opens the effect codex: categories, a search that keeps its focus, bonds with their state', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  await plantSave(page, (s) => {
    const lord = s.generals.find((g: any) => g.isPlayer);
    // These three are the full 桃园结义 bond, which is why the codex later shows it as ready to form.
    for (const [id, name] of [['liubei', '刘备'], ['guanyu', '关羽'], ['zhangfei', '张飞']])
      s.generals.push({ ...lord, id, name, isPlayer: false, rarity: 'sss', faction: 'shu', level: 1, exp: 0, equipment: {} });
    s.chapterCleared = [true];
  });
  await continueSlot(page);
  await page.locator('#city-home-overlay [data-act="gateExpedition"]').click();
  await expect(page.locator('#expedition-overlay')).toBeVisible();
  await page.locator('#expedition-overlay [data-act="ihExpOpenCodex"]').click();
  const codex = page.locator('#ih-exp-codex');
  await expect(codex).toBeVisible();
  await expect(codex.locator('.ph-title')).toHaveText('📖 入队效果图鉴');
  await expect(codex.locator('.xc-card')).toHaveCount(60);
  await expect(codex.locator('.xc-card[data-eid="liubei"]')).toContainText('已拥有 · SSS');
  await shot(page, 'codex-effects');

  await codex.locator('[data-cat="时效"]').click();
  await expect(codex.locator('.xc-card')).toHaveCount(6);
  const q = codex.locator('#ih-exp-codex-q');
  await q.click();
  // Typed key by key rather than filled: keys go to whatever has the focus, so if redrawing the
  // list after 马 dropped the field, 超 would be lost and the value check would fail.
  await page.keyboard.type('马超');
  await expect(codex.locator('.xc-card')).toHaveCount(1);
  await expect(q).toBeFocused();
  await expect(q).toHaveValue('马超');

  // The search is emptied before the switch, so the bond count is not taken with 马超 still in the
  // field.
  await q.fill('');
  await codex.locator('[data-tab="syn"]').click();
  await expect(codex.locator('.xc-bond')).toHaveCount(16);
  await expect(codex.locator('.xc-bond', { hasText: '桃园结义' }).locator('.xc-st')).toHaveText('✅ 可立即编成');
  await shot(page, 'codex-bonds');
  await codex.locator('[data-act="ihExpCodexClose"]').click();
  await expect(codex).toBeHidden();
  // Closing the codex returns to the camp it was opened from, not to the city.
  await expect(page.locator('#expedition-overlay')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the 销金窟 card opens the hall: the gathering, a feast for the lineup, its day count and fame outlive a reload', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  await page.locator('#city-home-overlay .ch-bld[data-act="openEnt"]').click();
  const hall = page.locator('#ent-overlay');
  await expect(hall).toBeVisible();
  await expect(hall.locator('.fst-card')).toHaveCount(3);
  // A new game cannot pay even for the small feast, so the daily gold has to be claimed before the
  // feast further down.
  await expect(hall.locator('.fst-card[data-tier="small"] button')).toHaveText('金币不足');
  await shot(page, 'feasts-new');

  const daily = hall.locator('.fst-daily');
  await daily.click();
  await expect(daily.locator('em')).toHaveText('已领');
  // The exact amount is read from the title attribute.
  await expect(page.locator('#top-gold')).toHaveAttribute('title', '100,500');
  const small = hall.locator('.fst-card[data-tier="small"]');
  await small.locator('[data-act="feastDo"]').click();
  // One of five seats is used, so four are left; the fame of 1 checked next comes from this feast.
  await expect(small.locator('.fst-count')).toHaveText('今日 1 / 5 席 · 剩 4');
  await expect(hall.locator('.fst-res')).toContainText('楼中声望 1');
  // With fame at 1, all five milestones are still out of reach.
  await expect(hall.locator('.fst-mile.far')).toHaveCount(5);
  await shot(page, 'feasts-held');

  await hall.locator('#ent-overlay-back').click();
  await expect(hall).toBeHidden();
  await expect(page.locator('#city-home-overlay')).toBeVisible();

  // The bag's fame entry leads back to the hall.
  await page.click('.bottom-nav [data-act="navBag"]');
  await page.click('#tabs .tab[data-p="10"]');
  // The fame is listed among the bag's items, and its use button is a way to the hall.
  await page.locator('#grid .item', { hasText: '楼中声望' }).click();
  await page.locator('#itdetail [data-act="bagUse"]', { hasText: '前往销金窟 · 设宴' }).click();
  await expect(hall).toBeVisible();
  await expect(hall.locator('.fst-res')).toContainText('楼中声望 1');
  await hall.locator('#ent-overlay-back').click();

  await openClocked(page);
  await continueSlot(page);
  await page.locator('#city-home-overlay .ch-bld[data-act="openEnt"]').click();
  // The locators are looked up afresh at each use, so those made before the reload work on the new
  // page too.
  await expect(hall.locator('.fst-res')).toContainText('楼中声望 1');
  await expect(small.locator('.fst-count')).toHaveText('今日 1 / 5 席 · 剩 4');
  await expect(daily.locator('em')).toHaveText('已领');
  expect(errors).toEqual([]);
});
