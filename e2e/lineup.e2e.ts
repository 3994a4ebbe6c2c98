import type { Page } from '@playwright/test';
import { continueSlot, expect, expectLogged, newGame, openStart, saved, shot, test } from './fixtures';

/** A new game in slot 1, copied into slot 2 with eight more heroes, then slot 2 is entered. */
async function gameWithHeroes(page: Page): Promise<void> {
  await newGame(page, '曹孟德');
  // The saved slot is read outside the page; slot 2 gets a plain copy with the new heroes.
  const save = (await saved(page));
  const lord = save.generals.find((g: { isPlayer?: boolean }) => g.isPlayer);
  const mk = (id: string, name: string, rarity: string, faction: string, base: number) => ({
    ...structuredClone(lord), id, name, rarity, faction, isPlayer: false, baseAtk: base, baseDef: base, baseHp: base * 10, v7b: [base, base, base * 10],
  });
  save.generals.push(
    mk('guanyu', '关羽', 'ss', 'shu', 200), mk('zhangfei', '张飞', 'ss', 'shu', 190), mk('zhaoyun', '赵云', 's', 'shu', 180),
    mk('caoren', '曹仁', 's', 'wei', 150), mk('ganning', '甘宁', 's', 'wu', 160), mk('lvbu', '吕布', 'sss', 'lord', 260),
    mk('diaochan', '貂蝉', 'r', 'lord', 120), mk('huatuo', '华佗', 'r', 'qun', 100),
  );
  await page.evaluate((text) => localStorage.setItem('velkar_save_slot2', text), JSON.stringify({ ...save, savedAt: Date.now() }));
  await openStart(page);
  await continueSlot(page, 2);
  await expect(page.locator('#city-home-overlay')).toBeVisible();
}

const power = async (page: Page): Promise<number> => Number(((await page.locator('#top-loc b').textContent()) || '0').replace(/,/g, ''));

test('the barracks: deploy through the picker, move, one-click, pick a formation and the lineup power follows', async ({ page, errors }) => {
  await gameWithHeroes(page);
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  await expect(page.locator('#lineup-overlay .ph-title')).toHaveText('⚔️ 阵容');
  await expect(page.locator('#lp-count')).toHaveText('1 / 10');
  const p0 = await power(page);
  await shot(page, 'lineup');

  // An empty cell opens the picker; a hero from it stands there.
  const cell = (i: number) => page.locator(`#lp-grid .lp-cell[data-i="${i}"]`);
  await cell(3).click();
  await expect(page.locator('#modal-overlay')).toBeVisible();
  await expect(page.locator('#modal-list .mcard b').first()).toHaveText('吕布');
  await shot(page, 'lineup-picker');
  await page.locator('#modal-list [data-id="guanyu"]').click();
  await expect(page.locator('#modal-overlay')).toBeHidden();
  await expect(cell(3)).toContainText('关羽');
  await expect(page.locator('#lp-count')).toHaveText('2 / 10');
  const p1 = await power(page);
  expect(p1).toBeGreaterThan(p0);

  // Select him, arm the move, tap another cell.
  await cell(3).click();
  await expect(page.locator('#slot-ops')).toContainText('关羽');
  await page.locator('#slot-ops [data-act="slotOpsMove"]').click();
  await expect(page.locator('#slot-ops')).toContainText('↔ 点另一格');
  await shot(page, 'lineup-move');
  await cell(9).click();
  await expect(cell(9)).toContainText('关羽');
  await expect(cell(3)).not.toContainText('关羽');
  await expectLogged(page, '🔄【关羽】移动到 中排（第3列）');

  // One click fills the lineup, rarest first, under both caps.
  await page.locator('#lp-actions [data-act="autoDeploy"]').click();
  await expect(page.locator('#lp-count')).toHaveText('9 / 10');
  const p2 = await power(page);

  // A locked formation from the dropdown leads to the formation page, where it is unlocked.
  await page.locator('#fmt-dd-btn').click();
  await expect(page.locator('#fmt-dd-panel')).toBeVisible();
  await shot(page, 'lineup-dropdown');
  await page.locator('.fmt-chip[data-id="tianfu"]').click();
  await expect(page.locator('#formation-overlay')).toBeVisible();
  await page.locator('.fmt-card[data-fid="tianfu"] [data-act="fmtUnlock"]').click();
  await expect(page.locator('.fmt-card[data-fid="tianfu"]')).toContainText('Lv.1');
  await expect(page.locator('#top-jade')).toHaveText('30');
  await shot(page, 'formation-page');

  // Back in the barracks the pick lays the lineup out and the formation is in force.
  await page.locator('#formation-overlay .back-float-btn').click();
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await page.locator('#fmt-dd-btn').click();
  await page.locator('.fmt-chip[data-id="tianfu"]').click();
  await expect(page.locator('#fmt-dd-label')).toHaveText('天覆阵 Lv.1');
  await expect(page.locator('#lp-actions')).toContainText('✅ 阵法生效');
  await expect(cell(14)).toContainText('曹孟德');
  await expect.poll(() => power(page)).not.toBe(p2);
  expect(await power(page)).toBeGreaterThan(p2);
  await shot(page, 'lineup-formation');

  // The troops tab.
  await page.locator('#lineup-tab-bar [data-k="troops"]').click();
  await expect(page.locator('#lp-pane-troops')).toContainText('🏠 军营总览');
  await expect(page.locator('#lp-pane-troops .tr-card')).toHaveCount(9);
  await shot(page, 'lineup-troops');
  await page.locator('#lp-pane-troops [data-act="barracksHealAll"]').click();
  await page.locator('#lineup-tab-bar [data-k="team"]').click();
  await expect(page.locator('#lp-grid')).toBeVisible();
  expect(errors).toEqual([]);
});
