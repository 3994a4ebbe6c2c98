/*
 * Checks hero training, the bag's hero picker and the repair of bad hero data, each on a save
 * edited before play. The tests share one path: start a new game, change its save with plantSave,
 * then continue the slot so that the game loads the change. Results are read both from the page
 * and from the stored save, where lordOf picks out the player's hero. The planting has to come
 * before continueSlot, or the running game would not have the planted values.
 */
import type { Page } from '@playwright/test';
import { continueSlot, expect, newGame, openStart, plantSave, saved, shot, test } from './fixtures';

/**
 * Returns the hero object inside the given state, not a copy, so an Object.assign on the result
 * within plantSave edits the save itself.
 */
const lordOf = (s: any): any => s.generals.find((g: any) => g.isPlayer);

async function openLordPage(page: Page, name: string): Promise<void> {
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  const detail = page.locator('#slot-ops [data-act="slotOpsDetail"]');
  // The detail button may already be showing for a selected cell. isVisible answers at once
  // without waiting, and the lord's cell is clicked only when the button is absent.
  if (!(await detail.isVisible())) await page.locator('#lp-grid .lp-cell', { hasText: name }).click();
  await detail.click();
  await expect(page.locator('#detail-overlay')).toBeVisible();
}

test('training a hero: pills on a planted save, a trained and a placed point on the 六维 tab, an ability point on the 能力 tab; the stats rise and a reload keeps all three', async ({ page, errors }) => {
  await newGame(page, '曹孟德');
  // Pills come from the black market and events only; the lord is carried to level 30.
  await plantSave(page, (s) => {
    Object.assign(lordOf(s), { level: 30, exp: 0 });
    s.usableItems = { ...s.usableItems, cultivateDan: 5, growthDan: 1 };
  });
  await continueSlot(page);
  await openLordPage(page, '曹孟德');
  const modal = page.locator('#detail-modal');
  const panel = modal.locator('.gsx-panel');
  await expect(panel).toBeVisible();
  await expect(panel.locator('[data-sum="pts"]')).toHaveText('6');
  await shot(page, 'sixdim-panel');

  // Despite its name, atk0 holds the saved wu figure, not attack; a missing one counts as 0.
  const atk0 = Number(lordOf(await saved(page)).sixStats?.wu ?? 0);
  const wu = panel.locator('.gsx-row[data-k="wu"]');
  const wu0 = Number(await wu.locator('.gsx-val').textContent());
  await wu.locator('[data-act="gsixTrain"]').click();
  await expect(panel.locator('.gsx-row[data-k="wu"] .gsx-val')).not.toHaveText(String(wu0));
  await panel.locator('.gsx-row[data-k="zhi"] [data-act="gsixPlus"]').click();
  // Six points become five after one training and one placed point: training wu spends a pill, as
  // the save shows below, and only the plus on zhi spends a point.
  await expect(panel.locator('[data-sum="pts"]')).toHaveText('5');

  // The growth dialog opens over the page.
  await panel.locator('[data-act="gsixGrowthAsk"]').click();
  await expect(page.locator('#stat-bd-title')).toHaveText('📈 培养成长率 · 曹孟德');
  await shot(page, 'sixdim-growth');
  await page.locator('#stat-bd-overlay .sbd-x').click();

  // The 能力 tab: one point into the first node raises the attack on the stat sheet.
  await modal.locator('.rd-six-tabs [data-six="attr"]').click();
  const atkCard = modal.locator('.rd-card[data-key="atk"] b');
  // Attack is read before the tab changes, to be compared once the node has been bought.
  const atkBefore = Number(await atkCard.textContent());
  await modal.locator('.rd-tabs [data-rdtab="power"]').click();
  const view = modal.locator('.cn-view');
  await expect(view).toBeVisible();
  await expect(view.locator('.cn-left')).toHaveText('10');
  await view.locator('[data-node="j1"]').click();
  // Waiting for 10 to become 9 makes sure the point has been spent before the attack is read; that
  // read is a single look and does not retry.
  await expect(modal.locator('.cn-view .cn-left')).toHaveText('9');
  await shot(page, 'sixdim-tree');
  expect(Number(await modal.locator('.rd-card[data-key="atk"] b').textContent())).toBeGreaterThan(atkBefore);

  // Once the node is in the save, the single reads that follow can check the rest: wu trained
  // once, zhi given one point, five points left and four of the five pills.
  await expect.poll(async () => lordOf(await saved(page)).cnTalents?.jiangcai?.j1).toBe(1);
  const s1 = lordOf(await saved(page));
  expect([s1.sixTrn.wu, s1.sixAsg.zhi, s1.sixPts]).toEqual([1, 1, 5]);
  expect(Number(s1.sixStats.wu)).toBeGreaterThanOrEqual(atk0);
  expect((await saved(page)).usableItems.cultivateDan).toBe(4);

  await openStart(page);
  await continueSlot(page);
  const s2 = lordOf(await saved(page));
  expect([s2.sixTrn.wu, s2.sixAsg.zhi, s2.sixPts, s2.cnTalents.jiangcai.j1]).toEqual([1, 1, 5, 1]);
  await openLordPage(page, '曹孟德');
  await expect(modal.locator('.gsx-panel [data-sum="pts"]')).toHaveText('5');
  expect(errors).toEqual([]);
});

test('the bag: a pill mirror opens the hero picker, which never offers the lord', async ({ page, errors }) => {
  await newGame(page, '刘玄德');
  await plantSave(page, (s) => {
    s.usableItems = { ...s.usableItems, aptDan: 3 };
  });
  await continueSlot(page);
  await page.click('.bottom-nav [data-act="navBag"]');
  await page.click('#tabs .tab[data-p="10"]');
  await page.locator('#grid .item', { hasText: '资质丹' }).click();
  await page.locator('#itdetail [data-act="bagUse"]', { hasText: '选择武将提升资质' }).click();
  await expect(page.locator('#stat-bd-title')).toHaveText('🎯 资质丹 · 选择武将');
  // The lord is never offered; a new game has no other hero yet.
  await expect(page.locator('#stat-bd-overlay')).toContainText('暂无可用武将');
  await shot(page, 'sixdim-picker');
  expect(errors).toEqual([]);
});

test('a planted hostile six-dimension profile loads into bounds, draws its panel and plays', async ({ page, errors }) => {
  await newGame(page, '孙仲谋');
  await plantSave(page, (s) => {
    // Mixes wrong types, negatives and values far too large, so that loading has to deal with each
    // kind.
    Object.assign(lordOf(s), { sixPts: 'NaN', sixPtsMax: -4, apt: 250, aptVal: 'x', sixAsg: { wu: -5, zhi: 1e300 }, sixBrk: 40, growth: 'fast', cnTalents: { jiangcai: { j1: 99, w1: 1 } } });
  });
  await continueSlot(page);
  await page.clock.runFor(10_000);
  const lord = lordOf(await saved(page));
  // Read back from the save: wu goes from -5 to 0, sixBrk from 40 to 5, growth from a word to 1
  // and j1 from 99 to 3, while w1 is dropped from the tree altogether.
  expect([lord.sixAsg.wu, lord.sixBrk, lord.growth, lord.cnTalents.jiangcai]).toEqual([0, 5, 1, { j1: 3 }]);
  // NaN fails any such comparison, so this also proves that sixPts did not stay unusable.
  expect(lord.sixPts >= 0 && lord.apt >= 1 && lord.apt <= 100).toBe(true);
  await openLordPage(page, '孙仲谋');
  await expect(page.locator('#detail-modal .gsx-row')).toHaveCount(6);
  expect(errors).toEqual([]);
});
