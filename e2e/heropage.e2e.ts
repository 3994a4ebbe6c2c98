/*
 * Covers the two ways a piece of equipment reaches a hero: the pickers on the hero page and the
 * team picker of the bag. The first test dresses the lord, visits the dialogs that open over his
 * page, then rewrites the save with a strong lord so that a fight can pay him experience. The
 * second starts a game of its own. In both, the bag and the worn slots are counted together, so a
 * piece that was copied or lost would show.
 */
import type { Page } from '@playwright/test';
import { continueSlot, expect, openHeroPage, saved, shot, test } from './fixtures';

/**
 * Serves a first visit as well as a reload. The `#aa_later` button is looked for just once,
 * without waiting, and is clicked only if it is there, so both cases pass.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  const later = page.locator('#aa_later');
  if (await later.isVisible()) await later.click();
}

const lordOf = (s: any): any => s.generals.find((g: any) => g.isPlayer);
/**
 * Reads the number in the top bar without its commas, "12,345" becoming 12345; an empty text
 * counts as 0. Rising power is how the test sees that worn gear takes effect.
 */
const power = async (page: Page): Promise<number> => Number(((await page.locator('#top-loc b').textContent()) || '0').replace(/,/g, ''));

test('the hero page: open the lord from the lineup, wear the starter gear through the picker, a fight moves the experience bar, a reload keeps the gear', async ({ page, errors }) => {
  await open(page);
  await page.fill('#start-name-input', '刘玄德');
  await page.click('#start-go');
  await expect(page.locator('#city-home-overlay')).toBeVisible();

  await openHeroPage(page, '刘玄德');
  const modal = page.locator('#detail-modal');
  await expect(modal.locator('.rd-name')).toContainText('刘玄德');
  await expect(modal.locator('.rd-cell.lord')).toContainText('主公等级');
  await expect(modal.locator('.rd-leave')).toHaveClass(/dim/);
  await expect(page.locator('.gda-rail')).toHaveCount(1);
  await shot(page, 'heropage');

  // Every slot with candidates gets its first one from the picker; the bag loses what is worn.
  const p0 = await power(page);
  const starters = (await saved(page)).bag.items.filter((e: any) => e.cat === 'equip');
  const bag0 = starters.length;
  // Ten starter items, repeats allowed: as many slots fill as the items have distinct types.
  expect(bag0).toBe(10);
  // A second item of a type already worn finds no free slot. If the ten items have seven types,
  // for example, seven are worn and three stay in the bag.
  const distinct = new Set(starters.map((e: any) => e.type)).size;
  let worn = 0;
  // A slot loses its picker once filled, so `first()` moves on to the next open one. The loop ends
  // when no picker is left; the limit of 12 merely keeps it from running on.
  for (let i = 0; i < 12; i++) {
    const pick = modal.locator('select.eqb-pick').first();
    if ((await pick.count()) === 0) break;
    await pick.selectOption({ index: 1 });
    worn++;
    // Waiting for the new card before the next round matters: `count` does not wait, and would
    // otherwise look at the page before it has changed.
    await expect(modal.locator('.eqb-card.filled')).toHaveCount(worn);
  }
  expect(worn).toBe(distinct);
  await expect(page.locator('.gda-rail')).toHaveCount(1);
  await expect(modal.locator('.eqb-card[data-slot="exclusive"] .eqb-lock')).toHaveText('🔒⭐6');
  expect(await power(page)).toBeGreaterThan(p0);
  // The bag must shrink by exactly the pieces worn, which rules out a piece being in both places.
  await expect.poll(async () => (await saved(page)).bag.items.filter((e: any) => e.cat === 'equip').length).toBe(bag0 - worn);
  await modal.locator('.rd-six-tabs [data-six="attr"]').click();
  await expect(modal.locator('.rd-pane[data-six="attr"]')).toBeVisible();
  await shot(page, 'heropage-worn');
  // A stat card opens its breakdown over the page; the EXP ＋ opens the pill dialog.
  await modal.locator('.rd-card[data-key="atk"]').click();
  await expect(page.locator('#stat-bd-overlay')).toBeVisible();
  await expect(page.locator('#stat-bd-title')).toHaveText('攻击力 来源明细');
  await page.locator('#stat-bd-overlay .sbd-x').click();
  await expect(page.locator('#stat-bd-overlay')).toBeHidden();
  await modal.locator('.rd-exp-add').click();
  await expect(page.locator('#chixin-gen-overlay')).toBeVisible();
  await expect(page.locator('#chixin-gen-overlay')).toContainText('赤心丹已用完');
  await shot(page, 'heropage-chixin');
  await page.locator('#chixin-gen-overlay [data-act="bagCxClose"]').click();
  await expect(page.locator('#chixin-gen-overlay')).toBeHidden();
  await expect(page.locator('#detail-overlay')).toBeVisible();
  await modal.locator('#gda-equip').scrollIntoViewIfNeeded();
  await shot(page, 'heropage-equip');

  // Take one off and put it back: the piece is in one place at a time. Which slots the starter
  // items fill is drawn, so the first filled one is taken.
  const slot = await modal.locator('.eqb-card.filled').first().getAttribute('data-slot');
  // Found by slot alone, without `.filled`, so that the locator still matches after the piece is
  // taken off.
  const card = modal.locator(`.eqb-card[data-slot="${slot}"]`);
  await card.locator('.eqb-off').click();
  await expect(card.locator('select.eqb-pick')).toHaveCount(1);
  await card.locator('select.eqb-pick').selectOption({ index: 1 });
  await expect(modal.locator(`.eqb-card[data-slot="${slot}"].filled`)).toHaveCount(1);

  // The star cell opens the popup over the page.
  await modal.locator('[data-act="rdStarCell"]').click();
  await expect(page.locator('#star-up-overlay')).toBeVisible();
  await expect(page.locator('#star-up-modal')).toContainText('碎片升星');
  await shot(page, 'heropage-star');
  await page.locator('#star-up-modal .su-x').click();
  await expect(page.locator('#star-up-overlay')).toBeHidden();

  await modal.locator('[data-act="rdClose"]').click();
  await expect(page.locator('#detail-overlay')).toBeHidden();

  // A reload keeps the worn gear. The lone lord of a new game loses the first wave, so the save
  // carries him seasoned, as longer play would, to let a fight pay him experience.
  await open(page);
  const s2 = await saved(page);
  const lord = lordOf(s2);
  expect(Object.values(lord.equipment).filter(Boolean).length).toBe(worn);
  // The experience is a running total, and 5,050,000 is where level 100 begins: the page later
  // shows it as 0 of 101,000.
  Object.assign(lord, { level: 100, exp: 5_050_000, star: 10, rebirth: 5 });
  s2.savedAt = (Number(s2.savedAt) || 0) + 60_000;
  // The save goes straight into the slot's storage, and the page is then opened again so that the
  // game starts from it rather than from its state in memory.
  await page.evaluate((t) => localStorage.setItem('velkar_save_slot1', t), JSON.stringify(s2));
  await open(page);
  await continueSlot(page);
  await openHeroPage(page, '刘玄德');
  await expect(modal.locator('.eqb-card.filled')).toHaveCount(worn);
  await expect(modal.locator('.rd-exp-txt')).toHaveText('0 / 101000（Lv.100→101）');
  await modal.locator('[data-act="rdClose"]').click();
  await page.locator('#lineup-overlay .back-float-btn').click();

  // Runs the fight in steps of 10 seconds, up to 90 of them or 15 minutes of page time, and stops
  // at the first gain found in the save.
  for (let i = 0; i < 90; i++) {
    await page.clock.runFor(10_000);
    if ((Number(lordOf(await saved(page)).exp) || 0) > 5_050_000) break;
  }
  const exp1 = Number(lordOf(await saved(page)).exp);
  // Fails here if the loop used up its steps without any gain.
  expect(exp1).toBeGreaterThan(5_050_000);
  await openHeroPage(page, '刘玄德');
  // The bar shows only the part above the level's start: a total of 5,051,200 would read 1200 /
  // 101000. This holds while the gain stays below 101,000.
  await expect(modal.locator('.rd-exp-txt')).toHaveText(`${exp1 - 5_050_000} / 101000（Lv.100→101）`);
  await shot(page, 'heropage-exp');
  expect(errors).toEqual([]);
});

test('the bag: an equipment entry goes to a team hero through the battle-team picker', async ({ page, errors }) => {
  await open(page);
  await page.fill('#start-name-input', '孙伯符');
  await page.click('#start-go');
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await page.locator('#bottom-nav [data-act="navBag"]').click();
  await expect(page.locator('#bagRoot')).toBeVisible();
  await page.locator('#grid .item').first().click();
  await expect(page.locator('#itdetail')).toBeVisible();
  await page.locator('#itdetail [data-act="bagDetailEquip"]').click();
  await expect(page.locator('.etp-mask')).toBeVisible();
  // The lord is alone in the team of a new game, so the picker offers a single row.
  await expect(page.locator('.etp-row')).toHaveCount(1);
  await expect(page.locator('.etp-row')).toContainText('孙伯符');
  await shot(page, 'bag-team-picker');
  await page.locator('.etp-row [data-act="etpEquip"]').click();
  await expect(page.locator('#toast')).toContainText('✅ 已装备到「孙伯符」');
  await expect(page.locator('.etp-mask')).toHaveCount(0);
  await expect(page.locator('#itdetail')).toBeHidden();
  // The write follows the click with some delay, so the worn piece is awaited before the bag is
  // counted.
  await expect.poll(async () => Object.values(lordOf(await saved(page)).equipment).filter(Boolean).length).toBe(1);
  const s = await saved(page);
  // Ten starter items less the one now worn.
  expect(s.bag.items.filter((e: any) => e.cat === 'equip')).toHaveLength(9);

  // The hero page's unbound deputy slot leads to the barracks' deputy tab.
  await page.locator('#bagRoot [data-act="bagClose"], #bagRoot .close-bag, #bagRoot button:has-text("关闭背包")').first().click();
  await page.locator('#bottom-nav [data-go="城内"]').click();
  await openHeroPage(page, '孙伯符');
  await page.locator('#detail-modal [data-act="rdBindDeputy"]').click();
  await expect(page.locator('#detail-overlay')).toBeHidden();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  await expect(page.locator('#lineup-overlay .lp-tab.on')).toContainText('副将');
  expect(errors).toEqual([]);
});
