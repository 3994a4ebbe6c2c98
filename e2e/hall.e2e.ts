import type { Locator, Page } from '@playwright/test';
import { continueSlot, expect, expectLogged, logText, newGameClocked, openClocked, openHeroPage, plantSave, saved, shot, test } from './fixtures';

const num = async (l: Locator): Promise<number> => parseFloat(((await l.textContent()) || '').replace(/,/g, ''));

/** The hero page of the lord on its attribute tab. */
async function lordStats(page: Page): Promise<Locator> {
  await openHeroPage(page, '孙仲谋');
  const modal = page.locator('#detail-modal');
  await modal.locator('.rd-six-tabs [data-six="attr"]').click();
  await expect(modal.locator('.rd-card[data-key="atk"]')).toBeVisible();
  return modal;
}

/** From the city: the inn, then its hall tab, on the codex page. */
async function openCodex(page: Page): Promise<Locator> {
  await page.locator('.ch-bld[data-go="招募"]').click();
  await expect(page.locator('#recruit-overlay')).toBeVisible();
  await page.locator('[data-rc-tab="hall"]').click();
  const hall = page.locator('#hall-body');
  await expect(hall).toBeVisible();
  await hall.locator('[data-hall-sub="codex"]').click();
  await expect(hall.locator('.hall-sum')).toBeVisible();
  return hall;
}

test('the hall: a complete set is paid once and raises every hero, a fame level bought with its points raises attack, and a reload keeps both', async ({ page, errors }) => {
  await newGameClocked(page, '孙仲谋');
  let modal = await lordStats(page);
  const spd0 = await num(modal.locator('.rd-gauge[data-key="spd"] .rd-ring span'));

  // Both sisters join: the set 江东二乔 is complete (+10 speed to every hero).
  // The lord is raised too, so that the fame level's 1% of his attack shows as a whole point.
  await plantSave(page, (s) => {
    const lord = s.generals.find((g: any) => g.isPlayer);
    lord.level = 60;
    for (const [id, name] of [
      ['daqiao', '大乔'],
      ['xiaoqiao', '小乔'],
    ])
      s.generals.push({ ...lord, id, name, isPlayer: false, rarity: 'ss', faction: 'wu', level: 1, exp: 0, equipment: {} });
  });
  await continueSlot(page);
  modal = await lordStats(page);
  // The flat +10 goes into the speed sum before its percent multiplier.
  expect(await num(modal.locator('.rd-gauge[data-key="spd"] .rd-ring span'))).toBeGreaterThanOrEqual(spd0 + 10);
  await modal.locator('.rd-gauge[data-key="spd"]').click();
  const bd = page.locator('#stat-bd-overlay');
  await expect(bd).toContainText('收集图鉴·速度');
  await shot(page, 'hall-breakdown');
  await bd.locator('.sbd-x').click();
  const atk0 = await num(modal.locator('.rd-card[data-key="atk"] b'));
  await modal.locator('[data-act="rdClose"]').first().click();
  await page.click('#bottom-nav [data-go="城内"]');

  const hall = await openCodex(page);
  const card = hall.locator('[data-set="jiangdong"]');
  await expect(card.locator('.hall-ribbon')).toHaveText('✓ 已激活');
  await expect(card.locator('.hall-prog')).toHaveText('2/2');
  await expect(hall.locator('.hall-sum')).toHaveText('已集齐 1/30 套 · 英雄 2/77 名');
  await expectLogged(page, '🏯 群英阁元宝 +10（集齐 1 套）');
  // The points shown already hold the +10 (the save follows with the next write).
  const pts = Number(((await hall.locator('.hall-fame .hall-pts').textContent()) || '').replace(/\D/g, ''));
  expect(pts).toBe((await saved(page)).prestige + 10);
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'hall-codex');

  const atkBtn = hall.locator('[data-act="hallFameUp"][data-key="atk"]');
  await expect(atkBtn).toHaveText('+1% · 15 点');
  await atkBtn.click();
  await expect(hall.locator('[data-fame="atk"] .hall-fame-lv')).toHaveText('Lv.1 / 20');
  await shot(page, 'hall-fame');
  await expect.poll(async () => (await saved(page)).fameUpgrades?.atk).toBe(1);
  const s1 = await saved(page);
  expect([s1.prestige, s1.hallFameComplete]).toEqual([pts - 15, 1]);

  await page.locator('#recruit-overlay-back').click();
  modal = await lordStats(page);
  expect(await num(modal.locator('.rd-card[data-key="atk"] b'))).toBeGreaterThan(atk0);
  await modal.locator('[data-act="rdClose"]').first().click();
  await page.click('#bottom-nav [data-go="城内"]');

  // A reload keeps the level, the points spent and the paid mark: no second +10.
  await openClocked(page);
  await continueSlot(page);
  const again = await openCodex(page);
  await expect(again.locator('[data-fame="atk"] .hall-fame-lv')).toHaveText('Lv.1 / 20');
  await expect(again.locator('[data-set="jiangdong"] .hall-ribbon')).toHaveText('✓ 已激活');
  expect(await logText(page)).not.toContain('群英阁元宝 +10');
  const s2 = await saved(page);
  expect([s2.prestige, s2.hallFameComplete, s2.fameUpgrades.atk]).toEqual([pts - 15, 1, 1]);

  // The roster's faction filter.
  await again.locator('[data-hall-sub="roster"]').click();
  await again.locator('[data-act="hallFilter"][data-kind="fac"][data-v="吴"]').click();
  await expect(again.locator('.hall-hero b')).toHaveText(['大乔', '小乔']);
  await shot(page, 'hall-roster');
  expect(errors).toEqual([]);
});
