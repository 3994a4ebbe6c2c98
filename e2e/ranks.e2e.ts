/*
 * Follows the rank page from a hero's merit cell in two tests. The first claims the daily stipend
 * and compares the gold before and after, then reloads to see the claim kept. The second plants a
 * hero with enough merit, appoints him through the picker and compares his attack before and
 * after. Both reach the ranks through the hero page, and figures are read back from the screen by
 * dropping everything but the digits.
 */
import type { Page } from '@playwright/test';
import { continuePlanted, continueSlot, expect, newGame, newGameClocked, openHeroPage, openStart, saved, shot, test } from './fixtures';

/** The exact gold of the running game, from the top bar's tooltip. */
const goldOf = async (page: Page) => Number(((await page.locator('#top-gold').getAttribute('title')) || '').replace(/\D/g, ''));

test('a recruit’s merit cell opens the rank page; the daily stipend pays 500 gold once and a reload keeps the claim', async ({ page, errors }) => {
  await newGame(page, '刘玄德');
  await page.locator('.ch-bld[data-go="招募"]').click();
  await page.locator('#rc-free').click();
  const mask = page.locator('#zt-mask');
  await expect(mask).toBeVisible();
  // The one button has two stages: the first click turns over all cards and changes its text to
  // 全部收下, the second takes them and closes the mask. Waiting for the text between the clicks keeps
  // the second from coming too early.
  await page.locator('#zt-all').click();
  await expect(page.locator('#zt-all')).toHaveText('全部收下');
  await page.locator('#zt-all').click();
  await expect(mask).toBeHidden();
  await page.locator('.zt-rc:not(.empty)').first().click();
  const detail = page.locator('#detail-overlay');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.rd-rank')).toHaveText('🎖 未授爵');
  await detail.locator('[data-act="rdMeritCell"]').click();

  const rank = page.locator('#rank-overlay');
  await expect(rank).toBeVisible();
  await expect(rank.locator('.rk-col-head b')).toHaveText(['⚔️ 军职', '📜 文职']);
  await expect(rank.locator('[data-rank="mr19"]')).toContainText('伏波将军');
  // 400 is the merit this post asks for, the figure the hero of the second test is given.
  await expect(rank.locator('[data-rank="mr19"]')).toContainText('400');
  await expect(rank.locator('#rank-overlay-back')).toHaveText('返回城内');
  await shot(page, 'ranks');
  await rank.locator('[data-act="rkInfo"][data-kind="military"]').click();
  await expect(page.locator('#rank-info-overlay')).toContainText('⚔️ 军职总览');
  await shot(page, 'ranks-info');
  // The overview and the privileges open in the same overlay, so it is closed before the other is
  // opened.
  await page.locator('#rank-info-overlay-back').click();
  await rank.locator('[data-act="rkPrivs"]').click();
  await expect(page.locator('#rank-info-overlay .rk-priv')).toHaveCount(8);
  await shot(page, 'ranks-privileges');
  await page.locator('#rank-info-overlay-back').click();

  // Taken just before the claim, so the recruiting above cannot disturb the difference.
  const gold0 = await goldOf(page);
  const btn = rank.locator('.rk-stipend');
  await expect(btn).toHaveText('💰 领取每日俸禄');
  await btn.click();
  await expect(btn).toHaveText('✅ 已领今日俸禄');
  await expect(btn).toBeDisabled();
  // The exact sum can be read at once because the button's change to its claimed text was awaited
  // first.
  expect(await goldOf(page)).toBe(gold0 + 500);
  // Without this wait the reload could restore a save from before the claim and offer the stipend
  // again.
  await expect.poll(async () => (await saved(page)).lastStipendDate).toBeTruthy();

  await openStart(page);
  await continueSlot(page);
  // This time the page is entered through the lord, not the recruit; the claim belongs to the game
  // and not to the hero whose cell was clicked.
  await openHeroPage(page, '刘玄德');
  await page.locator('#detail-overlay [data-act="rdMeritCell"]').click();
  await expect(page.locator('#rank-overlay .rk-stipend')).toHaveText('✅ 已领今日俸禄');
  expect(errors).toEqual([]);
});

test('a 400-merit hero is appointed 伏波将军 through the picker: the hero page shows the title and its 60 attack', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  await continuePlanted(page, (s) => {
    // His merit of 400 exactly meets the post's requirement, so this also covers the lower limit.
    // He wears nothing and has no talents, which keeps other sources of attack few.
    s.generals.push({ id: 'e2e_rank', name: '乐进', rarity: 'a', faction: 'wei', avatar: '⚔️', baseAtk: 90, baseDef: 70, baseHp: 900, level: 10, exp: 0, star: 0, fragments: 0, merit: 400, equipment: {}, talents: [] });
    s.team[1] = 'e2e_rank';
  });
  await openHeroPage(page, '乐进');
  const detail = page.locator('#detail-overlay');
  const atkCard = detail.locator('.rd-card[data-key="atk"]');
  // Reads the attack shown on the open hero page. It selects the attribute tab each time, because
  // the page is closed and reopened between the two readings, and waits for a digit before
  // stripping separators.
  const atk = async () => {
    await detail.locator('.rd-six-tabs [data-six="attr"]').click();
    await expect(atkCard.locator('b')).toHaveText(/\d/);
    return Number(((await atkCard.locator('b').textContent()) || '0').replace(/\D/g, ''));
  };
  const atk0 = await atk();
  // Guards the comparison at the end: a baseline of 0 from an unfilled card would let it pass with
  // almost any figure.
  expect(atk0).toBeGreaterThan(0);
  await detail.locator('[data-act="rdMeritCell"]').click();
  const rank = page.locator('#rank-overlay');
  await rank.locator('[data-rank="mr19"] .rk-pick').click();
  const pick = page.locator('#rank-pick-overlay');
  await expect(pick).toContainText('👑 任命 · 军职 · 伏波将军');
  await pick.locator('#rk-pick-search').fill('乐');
  // The search must narrow the list to one row, otherwise the click below would match several and
  // fail.
  await expect(pick.locator('.rk-pick-row')).toHaveCount(1);
  await shot(page, 'ranks-picker');
  await pick.locator('.rk-pick-row[data-act="rkPickRow"]').click();
  await expect(pick).toBeHidden();
  await expect(rank.locator('[data-rank="mr19"]')).toContainText('乐进');
  await expect(rank.locator('[data-rank="mr19"]')).toHaveClass(/filled/);
  await shot(page, 'ranks-appointed');
  await page.locator('#rank-overlay-back').click();
  // The hero page is opened afresh after the rank page is closed, so the title and the attack are
  // read as they stand after the appointment.
  await openHeroPage(page, '乐进');
  await expect(detail.locator('.rd-rank')).toHaveText('🎖 伏波将军');
  // The post's 60 flat attack is listed as its own source; the multipliers after it scale the total.
  expect(await atk()).toBeGreaterThanOrEqual(atk0 + 60);
  // The second reading has left the attribute tab open, so the attack card can be clicked directly
  // for its list of sources.
  await atkCard.click();
  await expect(page.locator('#stat-bd-overlay')).toContainText('武爵 伏波将军');
  await shot(page, 'ranks-breakdown');
  expect(errors).toEqual([]);
});
