/*
 * Plays through the item page in one browser test: a chest, a boost and a pill are planted
 * straight into the running game's state, used through their cards, then checked again after a
 * reload. Clicks go through the page as a player's would, while counts, gold and experience are
 * read from the game object by `g`. The steps share one game, so the checks after the reload rest
 * on the counts the earlier uses left.
 */
import type { Page } from '@playwright/test';
import { continueSlot, expect, newGame, openStart, pageNow, shot, test } from './fixtures';

type G = {
  chests: Record<string, number>;
  usableItems: Record<string, number>;
  boosts: { exp: number; merit: number };
  gold: number;
  generals: { id: string; exp: number; level: number; isPlayer?: boolean }[];
  classFragments: Record<string, number>;
};
/**
 * The callback travels as source text and runs inside the page, so it can't use variables of the
 * test around it, and what it returns must survive serialization. It gets the live state, which is
 * why the planting below can assign to it.
 */
const g = <T>(page: Page, fn: (g: G) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__game())`) as Promise<T>;

const cell = (page: Page, name: string) => page.locator('#grid .item', { hasText: name });

test('items: a chest, a boost and a pill used from their cards on the item page, and kept over a reload', async ({ page, errors }) => {
  await newGame(page, '孙仲谋');
  // What a new game cannot reach yet: two iron chests, three double-experience scrolls, two pills.
  await g(page, (s) => {
    s.chests.iron = 2;
    s.usableItems.taiqing = 3;
    s.usableItems.chixin = 2;
  });
  await page.click('.bottom-nav [data-act="navBag"]');
  await page.click('#tabs .tab[data-p="10"]');
  await expect(cell(page, '铁箱子').locator('.cnt')).toHaveText('2');

  // The chest: one opened, its dialog read and closed.
  const gold0 = await g(page, (s) => s.gold);
  await cell(page, '铁箱子').click();
  await expect(page.locator('#itdetail')).toBeVisible();
  await expect(page.locator('#itdetail [data-act="bagUse"]')).toHaveText(['开启一个', '全部开启']);
  await expect(page.locator('#itdetail .bd-src')).toContainText('📍 掉落来路：通关战役关卡概率掉落');
  await shot(page, 'item-card-chest');
  await page.locator('#itdetail [data-act="bagUse"]', { hasText: '开启一个' }).click();
  await expect(page.locator('#confirm-overlay')).toContainText('你开启了【铁箱子】！');
  await page.click('#cfm-yes');
  const after = await g(page, (s) => ({ gold: s.gold, iron: s.chests.iron, s: s.classFragments.s }));
  expect(after.iron).toBe(1);
  expect(after.gold - gold0).toBeGreaterThanOrEqual(50);
  expect(after.gold - gold0).toBeLessThanOrEqual(150);
  expect(after.s).toBeGreaterThanOrEqual(1);
  // One left: a count of one shows no badge.
  await expect(cell(page, '铁箱子')).toHaveCount(1);
  await expect(cell(page, '铁箱子').locator('.cnt')).toHaveCount(0);

  // The boost: "×10" with three held uses three, three hours of double experience.
  await cell(page, '太清丹经').click();
  await page.locator('#itdetail [data-act="bagUseBatch"]', { hasText: '×10' }).click();
  const boost = await g(page, (s) => ({ ends: s.boosts.exp, n: s.usableItems.taiqing }));
  const boostLeft = boost.ends - (await pageNow(page));
  expect(boost.n).toBe(0);
  // Three hours are 10,800,000 ms; a minute is allowed for time passing between the use and the
  // reading, so the remainder must be above 10,740,000.
  expect(boostLeft).toBeGreaterThan(3 * 3600_000 - 60_000);
  await expect(cell(page, '太清丹经')).toHaveCount(0);

  // The pill: the lord in the lineup takes one, 2000 experience.
  const exp0 = await g(page, (s) => s.generals.find((x) => x.isPlayer)!);
  await cell(page, '赤心丹').click();
  await page.locator('#itdetail [data-act="bagUse"]').click();
  await expect(page.locator('#item-use-overlay')).toBeVisible();
  // Pressed with no hero chosen: the use is refused, and the count of 1 read at the end shows the
  // refusal took no pill.
  await page.click('#item-use-overlay [data-act="bagIuUse1"]');
  await expect(page.locator('#iu-msg')).toHaveText('⚠️ 请先选择一位英雄');
  await page.click('#item-use-overlay .bu-row');
  await page.click('#item-use-overlay [data-act="bagIuUse1"]');
  await expect(page.locator('#iu-msg')).toContainText('使用 1 个赤心丹：+2000 经验');
  await shot(page, 'item-use-pill');
  await page.click('#item-use-overlay [data-act="bagIuClose"]');
  const exp1 = await g(page, (s) => ({ lord: s.generals.find((x) => x.isPlayer)!, n: s.usableItems.chixin }));
  expect(exp1.n).toBe(1);
  // Level outweighs experience here, so a level-up that lowers `exp` still counts as a gain: level
  // 2 with 100 exp gives 2,000,000,100, above level 1 with 1,900 at 1,000,001,900.
  expect(exp1.lord.level * 1e9 + exp1.lord.exp).toBeGreaterThan(exp0.level * 1e9 + exp0.exp);

  await openStart(page);
  await continueSlot(page);
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  const kept = await g(page, (s) => ({ iron: s.chests.iron, t: s.usableItems.taiqing, c: s.usableItems.chixin, ends: s.boosts.exp }));
  const keptLeft = kept.ends - (await pageNow(page));
  expect([kept.iron, kept.t, kept.c]).toEqual([1, 0, 1]);
  // `ends` is a point in time, so the remainder shrinks across the reload; the allowance is two
  // minutes here instead of one.
  expect(keptLeft).toBeGreaterThan(3 * 3600_000 - 120_000);
  expect(errors).toEqual([]);
});
