import type { Page } from '@playwright/test';
import { decodeStored } from '../src/save/copies';
import { expect, shot, test } from './fixtures';

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  const later = page.locator('#aa_later');
  if (await later.isVisible()) await later.click();
}

async function newGame(page: Page, name: string): Promise<void> {
  await open(page);
  await page.fill('#start-name-input', name);
  await page.click('#start-go');
  const later = page.locator('#aa_later');
  if (await later.isVisible()) await later.click();
  await expect(page.locator('#start-overlay')).toBeHidden();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
}

async function saved(page: Page): Promise<any> {
  return decodeStored(await page.evaluate(() => localStorage.getItem('velkar_save_slot1'))) ?? {};
}

const recruits = (s: any): any[] => (s.generals ?? []).filter((g: any) => !g.isPlayer);

test('a new player takes the free ten-pull in the inn, flips the cards, deploys the newcomers and wins the first wave', async ({ page, errors }) => {
  // The page's clock runs only when told to, so the first wave is fought on the game's time.
  await page.clock.install();
  await newGame(page, '刘玄德');
  await page.locator('.ch-bld[data-go="招募"]').click();
  const inn = page.locator('#recruit-overlay');
  await expect(inn).toBeVisible();
  await expect(inn.locator('.ph-title')).toHaveText('🍺 酒馆');
  await expect(inn.locator('[data-rc-tab="recruit"]')).toHaveClass(/active/);
  await expect(page.locator('#rc-free')).toHaveText('🎁 每日免费十连（0 元宝）');
  await shot(page, 'recruit-tab');

  // The free ten-pull needs no confirmation: the cards come face down.
  await page.locator('#rc-free').click();
  const mask = page.locator('#zt-mask');
  await expect(mask).toBeVisible();
  await expect(mask.locator('.zt-ribbon')).toHaveText('— 十 连 结 果 —');
  const cards = mask.locator('.zt-card');
  const n = await cards.count();
  expect([10, 11]).toContain(n);
  await expect(mask.locator('.zt-card.hero')).not.toHaveCount(0);
  await shot(page, 'recruit-cards-down');
  await cards.first().click();
  await expect(cards.first()).toHaveClass(/flipped/);
  await page.locator('#zt-all').click();
  await expect(page.locator('#zt-all')).toHaveText('全部收下');
  await page.clock.runFor(1000);
  await expect(mask.locator('.zt-card:not(.flipped)')).toHaveCount(0);
  await shot(page, 'recruit-cards-up');
  await page.locator('#zt-all').click();
  await expect(mask).toBeHidden();

  // The tab now reads the day's pull as taken, with its summary and the newest heroes.
  await expect(page.locator('#rc-free')).toContainText('✅ 今日免费十连已领取');
  await expect(page.locator('.rc-freelog')).toContainText('📜 今日已抽：新武将');
  await expect(page.locator('.zt-rc:not(.empty)')).not.toHaveCount(0);
  await shot(page, 'recruit-after');
  const after = await saved(page);
  expect(recruits(after).length).toBeGreaterThan(0);
  expect(after.freeTenPullDate).toBeTruthy();

  // A second tap the same day is refused.
  await page.locator('#rc-free').click();
  await expect(page.locator('#zt-toast')).toHaveText('🎰 每日免费十连今日已领取，明天再来吧～');
  await expect(mask).toBeHidden();

  // The summon tab and the hall tab from the same row.
  await inn.locator('[data-rc-tab="summon"]').click();
  await expect(page.locator('.sm-stage')).toBeVisible();
  await expect(page.locator('.sm-pity')).toContainText('0 / 200');
  await shot(page, 'recruit-summon-tab');
  await inn.locator('[data-rc-tab="hall"]').click();
  await expect(page.locator('#hall-body')).toContainText('群英阁尚未开放');
  await inn.locator('[data-rc-tab="recruit"]').click();

  // Back in the city, the newcomers go into the lineup with one click.
  await page.locator('#recruit-overlay-back').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  await page.locator('#lp-actions [data-act="autoDeploy"]').click();
  await expect(page.locator('#lp-count')).not.toHaveText('1 / 10');
  await shot(page, 'recruit-lineup');
  const deployed = (await saved(page)).team.filter((id: any) => id && recruits(after).some((g: any) => g.id === id));
  expect(deployed.length).toBeGreaterThan(0);

  // The main line fights on with the newcomers, breaks its first wave and pays experience.
  await page.locator('#lineup-overlay .back-float-btn').click();
  for (let i = 0; i < 120; i++) {
    await page.clock.runFor(10_000);
    if ((await page.locator('#center-battle-log').innerText()).includes('💫 第1波击破！')) break;
  }
  await expect(page.locator('#center-battle-log')).toContainText('💫 第1波击破！');
  await page.clock.runFor(2_000);
  const fought = await saved(page);
  expect(recruits(fought).some((g: any) => deployed.includes(g.id) && (Number(g.exp) > 0 || Number(g.level) > 1))).toBe(true);

  // A reload keeps the heroes and the used free pull.
  await page.clock.runFor(16_000);
  await open(page);
  await page.click('#start-slot-1 [data-act="startLoad"]');
  const later = page.locator('#aa_later');
  if (await later.isVisible()) await later.click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  const back = await saved(page);
  expect(recruits(back).map((g: any) => g.id)).toEqual(recruits(after).map((g: any) => g.id));
  expect(back.freeTenPullDate).toBe(after.freeTenPullDate);
  await page.locator('.ch-bld[data-go="招募"]').click();
  await expect(page.locator('#rc-free')).toContainText('✅ 今日免费十连已领取');
  expect(errors).toEqual([]);
});
