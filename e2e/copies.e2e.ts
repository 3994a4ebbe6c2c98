/*
 * Takes the copies page from its sealed state through a planted save, a stage's sheet, the lord
 * tab and a detour to the clinic, and then through a reload. The planted progress is the thread:
 * it shows as one star and an open second stage, and must come back from the save unchanged. No
 * fight or sweep is started on the way, since either could alter that record.
 */
import { continueSeasoned, continueSlot, expect, game, newGameClocked, openClocked, saved, shot, test } from './fixtures';
import { MONSTERS, STAGE_MAP } from '../src/campaign/copycatalogue';

test('the copies page: sealed before chapter 10; past it 星陨地 opens the starfall tab, the first stage shows its monster and drops, and a reload keeps the progress', async ({ page, errors }) => {
  await newGameClocked(page, '张文远');
  const card = page.locator('#ch-bld-starfall');
  await expect(card).toHaveClass(/ch-locked/);
  await card.click();
  await expect(page.locator('#cfm-desc')).toHaveText('通关【主线第10章·六出祁山】后开启【星陨地】');
  await page.locator('#cfm-yes').click();
  await expect(page.locator('#copy-overlay')).toHaveCount(0);

  const progress = { s1001: { cleared: 1, stars: 1 } };
  // Indexes 0 to 9 become true, which are chapters 1 to 10; chapter 10 is the one the refusal
  // above asks for.
  await continueSeasoned(page, { chapterCleared: Array.from({ length: 25 }, (_, i) => i < 10), copyProgress: progress });
  await expect(card).not.toHaveClass(/ch-locked/);
  await card.click();
  const pageEl = page.locator('#copy-overlay');
  await expect(pageEl).toBeVisible();
  await expect(page.locator('#copyTitle')).toHaveText('副本 · 秘境·星陨之墟');
  await expect(page.locator('.copy-tab.on')).toHaveText('💠 星陨之墟');
  await expect(page.locator('.copy-region.on')).toHaveText('外陨带');
  // A locator is looked up again at each use, so after the tab changes the same name stands for
  // the new tab's cells.
  const cells = page.locator('#copyStageGrid .copy-cell');
  await expect(cells).toHaveCount(20);
  await expect(cells.nth(0).locator('.copy-stars')).toHaveText('★☆☆');
  await expect(cells.nth(1)).not.toHaveClass(/locked/);
  // Stage 1 is cleared in the planted progress, which opens stage 2; stage 3 stays locked because
  // stage 2 is not cleared.
  await expect(cells.nth(2)).toHaveClass(/locked/);
  // The drop boxes name what drops in words; no table of the code shows through.
  await expect(page.locator('.copy-dropbox-title')).toHaveText(['本区掉落（普通关）', 'BOSS 关掉落（外陨带 末关）', '首通额外（每关首次通关）']);
  await shot(page, 'copies-grid');

  await cells.nth(0).click();
  const sheet = page.locator('#monsterModal');
  await expect(sheet).toBeVisible();
  // The expected name comes from the game's own tables, so renaming the monster does not break the
  // test, while showing another stage's monster does.
  const monster = MONSTERS[STAGE_MAP.s1001!.monsterId]!;
  await expect(sheet.locator('.copy-mcard-name')).toHaveText(monster.name);
  await expect(sheet.locator('.copy-mcard-line')).toContainText('Lv.31 · 外陨带 · 战力 ');
  await expect(sheet.locator('#dropPrev .copy-chip')).toHaveText(['金币 34.3%', '碎刻尘 22.9%', '星辰刻石 10.3%', '技能石 12.6%', '无掉落 20%']);
  await expect(sheet.locator('#btnSweep')).toBeEnabled();
  // Nothing of the city lies over the sheet: its buttons take a tap.
  await expect(page.locator('#log-dock')).toBeHidden();
  // A trial click makes Playwright's checks, including that the button itself would receive the
  // pointer, but does not press it, so no fight starts and nothing is spent.
  for (const id of ['#btnFight', '#btnSweep', '#btnSweep10']) await sheet.locator(id).click({ trial: true });
  await expect(sheet.locator('#myTeam .copy-slot small')).toHaveText(['张文远']);
  // The main line fights behind the page, but its pill lies over none of the sheet's values.
  expect((await game(page)).currentView).not.toBe('横版战场');
  // Both checks are needed: the class stays on while the sheet is open, so the pill is still
  // switched on and merely kept out of sight.
  await expect(page.locator('#hb-fight-pill')).toHaveClass(/\bshow\b/);
  await expect(page.locator('#hb-fight-pill')).toBeHidden();
  await expect(sheet.locator('.copy-info-row', { hasText: '体力消耗' }).locator('b')).toHaveText('免体力');
  // Every value and drop chip in sight in the sheet's body is the topmost thing at its centre.
  const covered = await sheet.evaluate((el) => {
    const body = el.querySelector('#monsterList')!.getBoundingClientRect();
    // Values without width or scrolled out of the body are skipped. With a body from 200 to 600, a
    // centre at 310 is tested and one at 640 is not. A value counts as covered when the topmost
    // element at its centre is neither itself nor something inside it.
    return [...el.querySelectorAll<HTMLElement>('.copy-info-row b, #dropPrev .copy-chip')]
      .filter((v) => {
        const r = v.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        return r.width > 0 && y > body.top && y < body.bottom && !v.contains(document.elementFromPoint(x, y));
      })
      .map((v) => v.textContent);
  });
  expect(covered).toEqual([]);
  await shot(page, 'copies-sheet');
  await page.locator('#monsterModalClose').click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('#hb-fight-pill')).toBeVisible();

  await page.locator('.copy-tab', { hasText: '秘境领主' }).click();
  await expect(page.locator('.copy-region-cost')).toHaveText('体力 ⚡20');
  await expect(cells.nth(0).locator('.copy-cost')).toHaveText('⚡20');
  await cells.nth(0).click();
  await expect(sheet.locator('.copy-lord-name')).toHaveText('鬼神·吕布');
  await expect(sheet.locator('#btnLordSweep')).toHaveText('通关后解锁扫荡');
  await shot(page, 'copies-lord');
  await page.locator('#btnLordCancel').click();
  await expect(sheet).toBeHidden();

  await page.locator('#staminaBar').click();
  await expect(page.locator('#clinic-overlay')).toBeVisible();
  await expect(pageEl).toBeHidden();
  await page.locator('#clinic-overlay-back').click();
  await expect(pageEl).toBeVisible();
  // The clinic's back must return to the tab the player left, not to the one the page first opened
  // on.
  await expect(page.locator('.copy-tab.on')).toHaveText('☠ 秘境领主');
  await page.locator('#copyBack').click();
  await expect(pageEl).toBeHidden();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await expect(page.locator('#log-dock')).toBeVisible();

  await openClocked(page);
  await continueSlot(page);
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  // Read before the page is opened again, so this checks the save itself and the stars below check
  // how it is drawn.
  expect((await saved(page)).copyProgress).toEqual(progress);
  await card.click();
  await expect(page.locator('#copyStageGrid .copy-cell').nth(0).locator('.copy-stars')).toHaveText('★☆☆');
  expect(errors).toEqual([]);
});
