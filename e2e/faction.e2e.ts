import type { Page } from '@playwright/test';
import { continuePlanted, continueSlot, expect, game as live, newGameClocked, openClocked, pauseClock, runUntilShown, saved, shot, test } from './fixtures';
import { builtSave } from './nodesave';
import { game } from '../src/core/state';
import { teamTotalPower } from '../src/heroes/power';
import { _forgetChalNeedForTest, chalNeedPower } from '../src/modes/chalneed';
import { LADDER, campaignLineup } from '../src/testing/ladder.fixture';

test('the campaign: sealed before chapter 3; past it the first stage is won, the second starts by itself, and a reload keeps both won', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  const card = page.locator('.ch-bld[data-gate="战役"]');
  await expect(card.locator('.ch-seal')).toHaveText('第3章解锁');
  await card.click();
  await expect(page.locator('#cfm-title')).toHaveText('尚未解锁');
  await page.locator('#cfm-yes').click();
  await expect(page.locator('#battle-overlay')).toHaveCount(0);

  // A lord carried over from long play, strong enough to beat the campaign's first generals alone, past chapter 3.
  await continuePlanted(page, (s) => {
    Object.assign(s.generals.find((g: any) => g.isPlayer), { level: 150, star: 20, rebirth: 20, baseAtk: 40_000, baseDef: 8_000, baseHp: 800_000, v7b: [40_000, 8_000, 800_000] });
    s.chapterCleared = [true, true, true];
  });
  await page.clock.runFor(1000);
  await expect(card.locator('.ch-seal')).toHaveCount(0);
  await card.click();
  const panel = page.locator('#battle-overlay');
  await expect(panel.locator('.bt-fac.on')).toContainText('曹魏');
  await shot(page, 'campaign-list');

  await panel.locator('[data-act="btStage"][data-ch="wei1"][data-idx="0"]').click();
  const box = page.locator('#btStageBox');
  await expect(box).toContainText('敌军规模');
  await shot(page, 'campaign-stage');
  await box.locator('[data-act="btGo"]').click();
  await expect(panel).toBeHidden();

  // The fight runs on the page's clock; a won first stage chains to the second by itself.
  const rec = (): Promise<any> => page.evaluate(() => (window as unknown as { __game: () => any }).__game().battleBattle);
  for (let i = 0; i < 120 && (await rec())?.stage !== 1; i++) await page.clock.runFor(1_000);
  expect(await rec()).toMatchObject({ id: 'wei1', stage: 1 });
  await expect(page.locator('#confirm-overlay')).toBeHidden();
  await expect.poll(async () => (await saved(page)).battleCleared?.wei1?.['0']).toBe(true);

  // The second stage is won too, then the player leaves and comes back.
  const cleared = async (): Promise<any> => (await saved(page)).battleCleared?.wei1 ?? {};
  for (let i = 0; i < 120 && (await cleared())['1'] !== true; i++) await page.clock.runFor(1_000);
  await openClocked(page);
  await continueSlot(page);
  const back = await page.evaluate(() => (window as unknown as { __game: () => any }).__game().battleCleared);
  expect(back.wei1).toMatchObject({ 0: true, 1: true });
  await card.click();
  await expect(panel.locator('[data-act="btStage"][data-ch="wei1"][data-idx="1"]')).toHaveClass(/cleared/);
  expect(errors).toEqual([]);
});

/** The slot `text` laid down, continued on the page's clock, and the challenges opened from the city. */
async function openChallengesOn(page: Page, text: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!localStorage.getItem('velkar_save_slot1')) localStorage.setItem('velkar_save_slot1', t);
  }, text);
  await page.clock.install();
  await openClocked(page);
  await continueSlot(page);
  await page.click('#city-home-overlay [data-act="gateChallenge"]');
}

/** The fight runs to its end on the page's stopped clock, up to `seconds` of it: its dialog shows. */
async function fightToItsEnd(page: Page, seconds: number): Promise<void> {
  await pauseClock(page);
  const dialog = page.locator('#confirm-overlay');
  await runUntilShown(page, dialog, seconds);
}

test('阵营挑战: the card of 桃园三结义 ticks its power for the ladder lineup that wins it, and that lineup wins it from the card', async ({ page, errors }) => {
  test.setTimeout(180_000);
  // The gate table's rung that wins 桃园三结义 on every seed (ten heroes at level 130, star 6, red
  // gear), past chapter 5, built and saved as the game writes it.
  let need = 0;
  let power = 0;
  const text = builtSave(() => {
    campaignLineup(LADDER[6]!)();
    Object.assign(game, { chapterCleared: Array.from({ length: 25 }, (_, i) => i < 5), currentChapter: 5, currentStageInChapter: 2 });
    power = teamTotalPower();
    _forgetChalNeedForTest();
    need = chalNeedPower('shu', 1);
  });
  expect(power).toBeGreaterThanOrEqual(need);
  await openChallengesOn(page, text);
  const panel = page.locator('#challenge-overlay');
  const card = panel.locator('.chal-card').nth(1);
  await expect(card.locator('.chal-head b')).toHaveText('⚔️ 挑战桃园三结义');
  // The page prices both sides with the whole game's bonuses, a little above the bare rung's figures.
  const mark = card.locator('.chal-need');
  await expect(mark).toHaveText(/^需战力 \d+\.\d\d万 ✔ 已达成$/);
  const shown = Number(/需战力 ([\d.]+)万/.exec(await mark.innerText())![1]) * 1e4;
  const top = Number((await page.locator('#top-loc b').innerText()).replace(/,/g, ''));
  expect([shown >= need, top >= shown]).toEqual([true, true]);
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'faction-card-mark');
  await card.locator('[data-act="chalEntry"]').click();
  const sheet = page.locator('#chalStageBox');
  await expect(sheet.locator('.chal-need')).toHaveText(await mark.innerText());
  await sheet.locator('[data-act="chalStart"]').click();
  await expect(page.locator('#hb-title')).toHaveText('⚔️ 桃园三结义');

  await fightToItsEnd(page, 240);
  await expect(page.locator('#cfm-title')).toHaveText('挑战胜利！');
  await expect(page.locator('#cfm-desc')).toHaveText('挑战【蜀汉·桃园三结义】胜利！');
  expect((await live(page)).challengeBattle?.name).toBe('桃园三结义');
  await shot(page, 'faction-card-won');
  expect(errors).toEqual([]);
});

test('阵营挑战: the chapter-5 lineup reads the gap on 桃园三结义\'s card, loses the fight, and the loss card repeats the gap', async ({ page, errors }) => {
  test.setTimeout(240_000);
  // The gate table's chapter-5 rung (ten heroes at level 110, star 5, red gear), below the group's power.
  const text = builtSave(() => {
    campaignLineup(LADDER[5]!)();
    Object.assign(game, { chapterCleared: Array.from({ length: 25 }, (_, i) => i < 5), currentChapter: 5, currentStageInChapter: 2 });
  });
  await openChallengesOn(page, text);
  const card = page.locator('#challenge-overlay .chal-card').nth(1);
  const mark = card.locator('.chal-need');
  await expect(mark).toHaveText(/^需战力 \d+\.\d\d万 · 还差 \d+(\.\d\d万)?$/);
  const gap = await mark.innerText();
  await card.locator('[data-act="chalEntry"]').click();
  await page.locator('#chalStageBox [data-act="chalStart"]').click();
  await expect(page.locator('#hb-title')).toHaveText('⚔️ 桃园三结义');
  await fightToItsEnd(page, 480);
  await expect(page.locator('#cfm-title')).toHaveText('挑战失败');
  await expect(page.locator('#cfm-desc')).toHaveText('挑战【蜀汉·桃园三结义】失败' + gap + '再接再厉，提升实力后再战！');
  await shot(page, 'faction-card-lost');
  expect(errors).toEqual([]);
});
