import type { Locator, Page } from '@playwright/test';
import { continuePlanted, continueSlot, expect, game as live, inFront, newGameClocked, openClocked, runUntilShown, saved, shot, test } from './fixtures';
import { builtSave } from './nodesave';
import { game } from '../src/core/state';
import { LADDER, heldLineup } from '../src/testing/ladder.fixture';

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

/** The page's clock when a road opens it: a fixed day, so the road meets the same day on every run. */
const OPENED_AT = Date.UTC(2027, 0, 4, 2, 0);

/** The slot `text` laid down, continued on the page's clock, stopped from the start so that the
 *  main line fights the same on a busy machine as on an idle one (a fight begun from a card takes
 *  its seed where the main line left the fights' draws), and the challenges opened by a tap on the
 *  city's gate. */
async function openChallengesOn(page: Page, text: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!localStorage.getItem('velkar_save_slot1')) localStorage.setItem('velkar_save_slot1', t);
  }, text);
  await page.clock.setSystemTime(OPENED_AT);
  await page.clock.pauseAt(OPENED_AT + 1000);
  await openClocked(page);
  await continueSlot(page);
  await page.clock.runFor(1000);
  await tapInFront(page.locator('#city-home-overlay [data-act="gateChallenge"]'));
  await expect(page.locator('#challenge-overlay')).toBeVisible();
}

/** A tap at the control's centre, scrolled to the middle of its list (the log dock lies over the
 *  foot of the screen), once it is what stands there. */
async function tapInFront(control: Locator): Promise<void> {
  await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  expect(await inFront(control)).toBe(true);
  const box = (await control.boundingBox())!;
  await control.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The fight runs to its end on the page's clock, up to `seconds` of it: its dialog shows. */
async function fightToItsEnd(page: Page, seconds: number): Promise<void> {
  const dialog = page.locator('#confirm-overlay');
  await runUntilShown(page, dialog, seconds);
}

/** A save of the ladder's rung `rung` as a player holds it, past chapter 5 with the main line on 5-3. */
const heldRung = (rung: number): string =>
  builtSave(() => {
    heldLineup(LADDER[rung]!)();
    Object.assign(game, { chapterCleared: Array.from({ length: 25 }, (_, i) => i < 5), currentChapter: 5, currentStageInChapter: 2 });
  });

/** The card of group `idx` of 蜀汉, its power line, and the group's fight begun from it by taps. */
async function fightFromCard(page: Page, idx: number, name: string): Promise<string> {
  const card = page.locator('#challenge-overlay .chal-card').nth(idx);
  await expect(card.locator('.chal-head b')).toHaveText('⚔️ 挑战' + name);
  const mark = await card.locator('.chal-need').innerText();
  await tapInFront(card.locator('[data-act="chalEntry"]'));
  const sheet = page.locator('#chalStageBox');
  await expect(sheet.locator('.chal-need')).toHaveText(mark);
  await tapInFront(sheet.locator('[data-act="chalStart"]'));
  await expect(page.locator('#hb-title')).toHaveText('⚔️ ' + name);
  return mark;
}

test('阵营挑战: the card of 桃园三结义 ticks its power for the ladder\'s rung at its mark, and that lineup wins it from the card', async ({ page, errors }) => {
  test.setTimeout(240_000);
  // The gate table's rung at 桃园三结义's mark (ten heroes at level 150, star 8, black-gold gear),
  // which wins it on every seed the mark was measured on, past chapter 5, as the game writes it.
  await openChallengesOn(page, heldRung(8));
  const card = page.locator('#challenge-overlay .chal-card').nth(1);
  const mark = card.locator('.chal-need');
  await expect(mark).toHaveText(/^需战力 \d+\.\d\d万 ✔ 已达成$/);
  const shown = Number(/需战力 ([\d.]+)万/.exec(await mark.innerText())![1]) * 1e4;
  const top = Number((await page.locator('#top-loc b').innerText()).replace(/,/g, ''));
  expect(top).toBeGreaterThanOrEqual(shown);
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'faction-card-mark');
  await fightFromCard(page, 1, '桃园三结义');

  await fightToItsEnd(page, 660);
  await expect(page.locator('#cfm-title')).toHaveText('挑战胜利！');
  await expect(page.locator('#cfm-desc')).toHaveText('挑战【蜀汉·桃园三结义】胜利！');
  expect((await live(page)).challengeBattle?.name).toBe('桃园三结义');
  await shot(page, 'faction-card-won');
  expect(errors).toEqual([]);
});

test('阵营挑战: the chapter-5 lineup reads the gap on 白帝城托孤\'s card, where it once read ✔ and the fight ran out of time', async ({ page, errors }) => {
  // The gate table's chapter-5 rung (ten heroes at level 110, star 5, red gear).
  await openChallengesOn(page, heldRung(5));
  const card = page.locator('#challenge-overlay .chal-card').nth(14);
  await expect(card.locator('.chal-head b')).toHaveText('⚔️ 挑战白帝城托孤');
  await expect(card.locator('.chal-need')).toHaveText(/^需战力 \d+\.\d\d万 · 还差 \d+(\.\d\d万)?$/);
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await shot(page, 'faction-card-gap');
  expect(errors).toEqual([]);
});

test('阵营挑战: a rung below 汉中王\'s mark reads the gap on its card, holds out to the clock, and the loss card says the time ran out and repeats the gap', async ({ page, errors }) => {
  test.setTimeout(480_000);
  // The gate table's rung below 汉中王's mark (ten heroes at level 80, star 4, orange gear): the
  // card once read ✔ here, and most of its fights run their ten minutes with the lineup standing.
  await openChallengesOn(page, heldRung(3));
  const gap = await fightFromCard(page, 13, '汉中王');
  expect(gap).toMatch(/^需战力 \d+\.\d\d万 · 还差 \d+(\.\d\d万)?$/);
  await fightToItsEnd(page, 660);
  await expect(page.locator('#cfm-title')).toHaveText('挑战失败');
  await expect(page.locator('#cfm-desc')).toHaveText('挑战【蜀汉·汉中王】失败⏱ 时间耗尽，未能分出胜负' + gap + '再接再厉，提升实力后再战！');
  expect(await inFront(page.locator('#cfm-yes'))).toBe(true);
  await shot(page, 'faction-card-timed-out');
  expect(errors).toEqual([]);
});
