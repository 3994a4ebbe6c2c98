/*
 * Plays the hero page's talent slots from a fresh game to a reload. Three stones are written into
 * the slot 1 save in localStorage, and the game is loaded again so that it starts from that save.
 * The steps build on each other: unlocking uses up the stones, scratching fills the slots, and the
 * diagnosis and stat breakdown are checked against what was rolled. The page is checked first and
 * the save after it.
 */
import type { Page } from '@playwright/test';
import { continueSlot, expect, newGame, openHeroPage, saved, shot, test } from './fixtures';

const lordOf = (s: any): any => s.generals.find((g: any) => g.isPlayer);
/**
 * Maps a talent's attr, as the save holds it, to the data-key of the stat's button on the hero
 * page. An attr without an entry would leave the click below with no button to find.
 */
const STAT_KEY: Record<string, string> = { atk: 'atk', def: 'def', hp: 'hp', spd: 'spd', crit: 'critRate', critdmg: 'critDmg', dmgreduce: 'dmgReduce', hit: 'hitRate' };

async function loadSlot(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  const later = page.locator('#aa_later');
  // isVisible answers at once without waiting, so a page without the form goes straight on.
  if (await later.isVisible()) await later.click();
  await continueSlot(page);
}

test('talents: a planted stone unlocks and scratches slots on the hero page, the stat breakdown shows the talent, a reload keeps it', async ({ page, errors }) => {
  await newGame(page, '刘玄德');
  // A new game holds no talent stones; they come from challenges later, so the save carries three.
  await page.goto('/');
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  const s0 = await saved(page);
  expect(Number(s0.talentStones) || 0).toBe(0);
  s0.talentStones = 3;
  // Dates the edited save a minute after the one read; a missing stamp counts as 0.
  s0.savedAt = (Number(s0.savedAt) || 0) + 60_000;
  await page.evaluate((t) => localStorage.setItem('velkar_save_slot1', t), JSON.stringify(s0));
  await loadSlot(page);

  await openHeroPage(page, '刘玄德');
  const modal = page.locator('#detail-modal');
  await modal.locator('[data-act="rdTab"][data-rdtab="talent"]').click();
  const block = modal.locator('.rd-pane[data-rdtab="talent"] .tl-block');
  await expect(block).toBeVisible();
  await expect(block.locator('#tl-stone-n')).toHaveText('3');
  await expect(block.locator('.tl-card')).toHaveCount(3);
  await shot(page, 'talents-empty');

  // A locked slot has no scratch button; unlocking spends one stone each.
  for (const i of [0, 1, 2]) {
    await block.locator(`[data-act="tlUnlock"][data-slot="${i}"]`).click();
    await expect(block.locator(`[data-act="tlScratch"][data-slot="${i}"]`)).toBeVisible();
  }
  await expect(block.locator('#tl-stone-n')).toHaveText('0');
  for (const i of [0, 1, 2]) {
    await block.locator(`[data-act="tlScratch"][data-slot="${i}"]`).click();
    await expect(block.locator(`.tl-card[data-slot="${i}"].tl-rolled`)).toBeVisible();
  }
  // A legendary scratch's gold notice is gone again (after 1.5 s) before the picture.
  await expect(page.locator('.tl-legend')).toHaveCount(0);
  await shot(page, 'talents-rolled');
  // Polled because the save may land after the cards have changed. The order is fixed by slot,
  // which is why talents[2] below is the stat talent.
  await expect.poll(async () => lordOf(await saved(page)).talents.map((t: any) => t.role)).toEqual(['active', 'passive', 'attr']);
  const lord = lordOf(await saved(page));
  expect(Number((await saved(page)).talentStones)).toBe(0);

  // The diagnosis names the scratched active talent.
  await block.locator('button[data-act="tlDiag"]').click();
  await expect(page.locator('#tl-diag')).toContainText('战斗接口：getTalentBattleSkills 产出 1 条主动天赋技');
  await shot(page, 'talents-diag');
  await page.locator('#tl-diag button[data-act="tlDiagClose"]').click();
  await expect(page.locator('#tl-diag')).toHaveCount(0);

  // The stat slot's bonus appears in that stat's breakdown.
  const attr = lord.talents[2].attr as string;
  const key = STAT_KEY[attr]!;
  await modal.locator('.rd-six-tabs [data-six="attr"]').click();
  await modal.locator(`[data-act="rdStat"][data-key="${key}"]`).first().click();
  const bd = page.locator('#stat-bd-overlay');
  await expect(bd).toBeVisible();
  await expect(bd).toContainText('来源明细');
  // The label depends on the stat rolled: atk stays atk and expects the slot 3 line, while crit
  // becomes critRate, is not among the four, and expects the general talent line.
  await expect(bd).toContainText(['atk', 'def', 'hp', 'spd'].includes(key) ? '🔮 神通槽3' : '🔮 天赋神通');
  await expect(bd).toContainText('合计');
  await shot(page, 'talents-breakdown');
  await bd.locator('.sbd-x').click();
  await modal.locator('[data-act="rdClose"]').click();

  // A reload keeps the slots.
  await loadSlot(page);
  await openHeroPage(page, '刘玄德');
  // The modal locator is looked up afresh on each use, so it still works after the page load.
  await modal.locator('[data-act="rdTab"][data-rdtab="talent"]').click();
  await expect(modal.locator('.tl-card.tl-rolled')).toHaveCount(3);
  expect(errors).toEqual([]);
});
