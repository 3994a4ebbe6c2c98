import type { Page } from '@playwright/test';
import { continueSeasoned, continueSlot, expect, newGameClocked, openClocked, saved, shot, test } from './fixtures';

const BONUS = { kuangzhan: ['狂战勋章', 'atk'], panshi: ['磐石护盾', 'def'], shenshe: ['神射手卷轴', 'spd'], huanxing: ['幻影灵药', 'hp'] } as const;
type Key = keyof typeof BONUS;
const held = (page: Page): Promise<Record<string, number>> => page.evaluate('window.__game().usableItems') as Promise<Record<string, number>>;

// Nine achievements a new game cannot reach, planted as claimed: the tenth claim opens the milestone.
const PLANTED = ['a10', 'a15', 'a16', 'a17', 'a19', 'a32', 'a36', 'a37', 'a38'];

test('an attribute item won in the campaign is used on the lord from the bag; 威名 claims the milestone; a reload keeps both', async ({ page, errors }) => {
  test.setTimeout(120_000);
  await newGameClocked(page, '孙伯符');
  const marks = Object.fromEntries(PLANTED.map((id) => [id, true]));
  // Four clears behind him; the fifth reaches 初出茅庐. The stage's 1-in-50 bonus item is booked
  // through the bag's one item grant, which the test calls as the clear does (the odds themselves
  // are the unit tests' business: a browser would play for an hour to see one on every seed).
  await continueSeasoned(page, { achievements: { ...marks }, claimedAchv: { ...marks }, totalStagesCleared: 4 });
  const log = page.locator('#center-battle-log');
  for (let i = 0; i < 120; i++) {
    await page.clock.runFor(10_000);
    if ((await log.textContent())?.includes('达成成就【初出茅庐】')) break;
  }
  await expect(log).toContainText('达成成就【初出茅庐】');
  const key: Key = 'panshi';
  await page.evaluate((k) => (window as any).BAG.addItemToBag('v_bonus_' + k, 1), key);
  expect((await held(page))[key]).toBe(1);
  const [name, stat] = BONUS[key];

  // The bag's item page shows it; its card leads to the hero picker.
  await page.click('.bottom-nav [data-act="navBag"]');
  await page.click('#tabs .tab[data-p="10"]');
  await page.locator('#grid .item', { hasText: name }).click();
  await page.locator('#itdetail [data-act="bagUse"]', { hasText: '选择武将使用' }).click();
  await expect(page.locator('#item-use-overlay')).toBeVisible();
  const lordStat = (): Promise<number> =>
    page.evaluate((s) => Number((window as any).__game().generals.find((g: any) => g.isPlayer).bonusStats?.[s]) || 0, stat);
  const before = await lordStat();
  await page.click('#item-use-overlay .bu-row');
  await page.click('#item-use-overlay [data-act="bagIuUse1"]');
  await expect(page.locator('#iu-msg')).toContainText('使用 1 个' + name);
  expect(await lordStat()).toBeGreaterThan(before);
  await page.click('#item-use-overlay [data-act="bagIuClose"]');
  await page.click('.bottom-nav [data-act="navBag"]');

  // 奖励 → 成就 → 威名: claim what play reached, then the milestone.
  await page.click('#bottom-nav [data-go="奖励"]');
  await page.click('#reward-tab-achv');
  await expect(page.locator('#reward-overlay [data-act="openAchievements"]')).toHaveText('🎖️ 威名');
  await shot(page, 'rewards-achv-weiming');
  await page.click('#reward-overlay [data-act="openAchievements"]');
  const wm = page.locator('#achv-overlay');
  await expect(wm).toBeVisible();
  await expect(wm.locator('.ph-title')).toHaveText('威名');
  await expect(page.locator('#achv-milestone-progress')).toHaveText(/^9\//);
  await expect(page.locator('#achv-milestone-btn')).toBeDisabled();
  await wm.locator('.achv-row[data-id="a01"] [data-act="achvClaim"]').click();
  await page.clock.runFor(600);
  await expect(wm.locator('.achv-row[data-id="a01"] button')).toHaveText('已领取');
  await expect(page.locator('#achv-milestone-progress')).toHaveText(/^10\//);
  const frags = Number((await saved(page)).universalFragments) || 0;
  await page.click('#achv-milestone-btn');
  await expect(page.locator('#achv-milestone-btn')).toHaveText('已领取');
  await expect(page.locator('#achv-milestone-btn')).toBeDisabled();
  await shot(page, 'weiming');
  await expect.poll(async () => (await saved(page)).achvMilestoneClaimed ?? 0).toBe(1);
  const s = await saved(page);
  expect(Number(s.universalFragments) - frags).toBe(25);
  const boosted = Number(s.generals.find((g: any) => g.isPlayer).bonusStats?.[stat]) || 0;
  expect(boosted).toBeGreaterThan(before);

  // The back control leads to the city.
  await wm.locator('[data-go="城内"]').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await expect(wm).toBeHidden();

  await openClocked(page);
  await continueSlot(page);
  const back = await page.evaluate((st) => {
    const g = (window as any).__game();
    return { ms: g.achvMilestoneClaimed, a01: !!g.claimedAchv.a01, stat: Number(g.generals.find((x: any) => x.isPlayer).bonusStats?.[st]) || 0 };
  }, stat);
  expect(back).toEqual({ ms: 1, a01: true, stat: boosted });
  await page.click('#bottom-nav [data-go="奖励"]');
  await page.click('#reward-tab-achv');
  await page.click('#reward-overlay [data-act="openAchievements"]');
  await expect(page.locator('#achv-milestone-btn')).toHaveText('已领取');
  expect(errors).toEqual([]);
});
