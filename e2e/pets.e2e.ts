/*
 * Drives the beast pen in a real page through two end-to-end tests. The first follows one new game
 * in order, from the free egg crack through deployment, crafting and wearing to the lord's attack
 * breakdown; the pet's name and id are read from the save once it hatches and compared with what
 * later screens and the reloaded save hold. The second plants a save with markup in its names and
 * follows those names through the pen, the codex and a breakdown. Both share openPen and end by
 * expecting an empty list of page errors.
 */
import type { Page } from '@playwright/test';
import { continueSeasoned, expect, newGame, openClocked, saved, seedPages, shot, test } from './fixtures';
import { LOOT, randomStream, streamSeed } from '../src/platform/random';

// A seed whose first free egg hatches a pet (a single crack gives one at 1 in 10), so the road
// can go on from it: the crack is a new game's first draw of recruitment and drops.
const HATCH_SEED = [...Array(200).keys()].find((s) => randomStream(streamSeed(s, LOOT))() < 0.1)!;

/**
 * Needs the city view on screen, because the pen is entered from its city card. It returns only
 * once the pet tab is active, so callers can look for pet cards at once and must switch tabs
 * themselves for anything else.
 */
async function openPen(page: Page): Promise<void> {
  await page.locator('.ch-bld[data-go="兽栏"]').click();
  await expect(page.locator('#beast-pen-overlay')).toBeVisible();
  await expect(page.locator('#beast-pen-overlay [data-tab="pet"]')).toHaveClass(/active/);
}

test('a new player cracks the free egg in the beast pen, deploys the pet, crafts and wears an item; the hero page shows the pet; a reload keeps it all', async ({ page, context, errors }) => {
  // The seed goes in before the game starts, since the crack below counts on its first draw
  // falling under 0.1. With an arbitrary seed about nine runs in ten would hatch nothing and stop
  // at the pet count.
  await seedPages(context, HATCH_SEED);
  await newGame(page, '刘玄德');
  await openPen(page);
  // A locator is looked up again at each use, so this one, like detail below, still works after
  // the pen is closed, reopened or the page reloaded.
  const pen = page.locator('#beast-pen-overlay');
  await expect(pen.locator('#bp-body .bp-empty')).toHaveText('暂无宠物');
  await shot(page, 'pets-empty');

  // The free single is confirmed like a paid one.
  await pen.locator('[data-tab="egg"]').click();
  await expect(page.locator('#egg-one')).toContainText('每日免费敲');
  // 900 with 100 saved puts ten cracks at 1000 before the discount.
  await expect(page.locator('#egg-ten')).toContainText('🏅 900 元宝 · 省 100');
  await shot(page, 'pets-egg-tab');
  await page.locator('#egg-one').click();
  await expect(page.locator('#cfm-title')).toHaveText('确认单次敲蛋？');
  await expect(page.locator('#cfm-desc')).toContainText('今日首次敲蛋免费');
  await page.locator('#cfm-yes').click();
  // Timers in the page follow the test's clock, so the time between the confirmation and the
  // hatching mask is run by hand.
  await page.clock.runFor(2000);
  const mask = page.locator('#zt-mask');
  await expect(mask).toBeVisible();
  await expect(mask.locator('.zt-ribbon')).toHaveText('— 破 壳 —');
  await expect(mask.locator('.zt-line')).toContainText('已入兽栏');
  await shot(page, 'pets-hatched');
  await mask.locator('[data-act="ztClose"]').click();
  await expect(mask).toBeHidden();
  // The label has changed from 每日免费敲, which shows the day's free crack is spent.
  await expect(page.locator('#egg-one')).toContainText('敲一敲');
  await expect(pen.locator('.egg-rc:not(.empty)')).toHaveCount(1);
  // Which pet hatched is up to the draw, so its name and id are taken from the save here and serve
  // as the expected values for the rest of the test.
  const s1 = await saved(page);
  expect(s1.pets).toHaveLength(1);
  const petName: string = s1.pets[0].name;

  // Deployed from its card, the pet's detail opens.
  await pen.locator('[data-tab="pet"]').click();
  await expect(pen.locator('.bp-card')).toHaveCount(1);
  await pen.locator('.bp-card [data-act="bpDeploy"]').click();
  const detail = page.locator('#bp-detail');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.bp-dname')).toHaveText(petName);
  // The same bpDeploy action now offers to withdraw the pet, so the button's text tells which
  // state the pet is in.
  await expect(detail.locator('[data-act="bpDeploy"]')).toHaveText('⬇ 下阵');
  await shot(page, 'pets-detail');
  // Polled because the save can land later than the screen changes; a single read could still see
  // the state before the deployment.
  await expect.poll(async () => (await saved(page)).petDeployed).toBe(s1.pets[0].id);

  // The battle view's party bar, built though never shown, carries the pet on the lord's card.
  await page.locator('#beast-pen-overlay-back').click();
  await page.click('.tab[data-go="战斗"]');
  await expect(page.locator('#hb-view')).toBeVisible();
  await expect(page.locator('#hb-party')).toBeHidden();
  // Text can be checked on an element that is not visible, so the hidden bar can still prove that
  // the active card names the pet. The count after it proves no second card carries one.
  await expect(page.locator('#hb-party .hb-pcard.active .hb-petname')).toHaveText(petName);
  await expect(page.locator('#hb-party .hb-petbox')).toHaveCount(1);

  // Essence comes from cracks a new game cannot yet pay for: the save is given one saddle's worth.
  await page.clock.runFor(16_000);
  await continueSeasoned(page, { petMat: 25 });
  await openPen(page);
  await expect(pen.locator('.bp-card .bp-on')).toHaveText('上阵');
  await pen.locator('[data-tab="craft"]').click();
  await expect(pen.locator('#bp-body .bp-item')).toHaveCount(10);
  await shot(page, 'pets-craft');
  await pen.locator('[data-act="bpCraft"][data-id="pe_saddle_1"]').click();
  // 25 planted less the saddle's price of 25 leaves 0, so the craft took its full cost once.
  await expect(pen.locator('.bp-mat')).toHaveText('🜨 宠物精元：0');
  await pen.locator('[data-tab="bag"]').click();
  // Given as a list, the expected text also fixes the number of items: one craft must leave
  // exactly one item in the bag.
  await expect(pen.locator('#bp-body .bp-item')).toHaveText(['鞍·追风 · 攻击 +2.9% · 速度 +3']);

  // Worn through the slot's picker, the item shows in the detail.
  await pen.locator('[data-tab="pet"]').click();
  await pen.locator('.bp-card').click();
  await detail.locator('.bp-slot[data-kind="saddle"]').click();
  await expect(detail).toContainText('装备【鞍】');
  // Wear buttons share one action, so an entry without an item id is filtered out and the click
  // lands on the crafted saddle.
  await detail.locator('[data-act="bpWear"]:not([data-item=""])').click();
  await expect(detail.locator('.bp-slot[data-kind="saddle"]')).toContainText('鞍·追风');
  // One worn piece out of four: the set line counts it although the bonus needs the full four.
  await expect(detail.locator('.bp-set')).toHaveText('四件套（1/4）：攻击 / 防御 / 生命 +3%');
  await shot(page, 'pets-worn');

  // The lord's attack breakdown names the pet.
  await page.locator('#beast-pen-overlay-back').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await page.locator('.ch-bld[data-go="阵容"]').click();
  const cell = page.locator('#lp-grid .lp-cell', { hasText: '刘玄德' });
  const open = page.locator('#slot-ops [data-act="slotOpsDetail"]');
  // The detail button may already be on screen when the lineup opens, and the cell is clicked only
  // if it is not. isVisible answers at once without waiting.
  if (!(await open.isVisible())) await cell.click();
  await open.click();
  await page.locator('#detail-modal .rd-six-tabs [data-six="attr"]').click();
  await page.locator('#detail-modal .rd-card[data-key="atk"]').click();
  await expect(page.locator('#stat-bd-overlay')).toContainText('🐾 宠物·' + petName);
  await expect(page.locator('#stat-bd-overlay')).toContainText('🐾 宠物装备·鞍·追风');
  await shot(page, 'pets-breakdown');

  // A reload keeps the pet, its deployment and its item.
  await page.clock.runFor(16_000);
  await openClocked(page);
  // Read before slot 1 is loaded, so these checks look at what was stored and not at a running
  // game.
  const back = await saved(page);
  expect(back.petDeployed).toBe(s1.pets[0].id);
  expect(back.petEquip).toHaveLength(1);
  // A pet's slot holds the id of an entry in petEquip, and that entry's tid names the kind of
  // item. Both links must survive, or the pet would point at an item that is gone.
  expect(back.pets[0].equip.saddle).toBe(back.petEquip[0].id);
  expect(back.petEquip[0].tid).toBe('pe_saddle_1');
  await page.click('#start-slot-1 [data-act="startLoad"]');
  await openPen(page);
  await pen.locator('.bp-card').click();
  await expect(detail.locator('.bp-slot[data-kind="saddle"]')).toContainText('鞍·追风');
  expect(errors).toEqual([]);
});

test('a planted save with markup names, a negative aptitude and an unknown species shows literal text in the pen, the codex and the breakdown; a markup rename stays text', async ({ page, errors }) => {
  // Parsed as markup, this would leave an img element with an onerror attribute in the page, which
  // the element counts further down would find.
  const HOSTILE = '<img src=x onerror=alert(1)>';
  await newGame(page, '刘玄德');
  await page.clock.runFor(16_000);
  // The two pets play different parts. h1 is deployed, wears it1 and has the broken values: an
  // unknown species, a markup tier and an aptitude of -6. h2 has a known species and free slots,
  // so it can be used for the picker and the rename. The jade pays for that rename.
  await continueSeasoned(page, {
    pets: [
      { id: 'h1', name: HOSTILE, base: HOSTILE, speciesId: 'no_such', tier: '<b>神</b>', apt: -6, attr: [HOSTILE, '暴击率'], equip: { saddle: 'it1' } },
      { id: 'h2', name: '旁' + HOSTILE, speciesId: 'spark', tier: '稀有', apt: 12, attr: ['破甲'], equip: {} },
    ],
    petEquip: [{ id: 'it1', tid: 'pe_saddle_1', cat: 'saddle', name: HOSTILE + '鞍', atk: 2.9 }],
    petDeployed: 'h1',
    jade: 2000,
  });
  await openPen(page);
  const pen = page.locator('#beast-pen-overlay');
  await expect(pen.locator('.bp-card').first()).toContainText(HOSTILE);
  // Both names contain the markup, so h2 is picked by the one character that only its name has.
  await pen.locator('.bp-card', { hasText: '旁' }).click();
  const detail = page.locator('#bp-detail');
  await detail.locator('.bp-slot[data-kind="saddle"]').click();
  // The only saddle is on h1, so h2's picker can merely report it as worn by another pet.
  await expect(detail).toContainText('另有 1 件已被其它宠物佩戴');
  await detail.locator('[data-act="bpPet"]').click();
  // Renamed to markup, the name stays text in the detail.
  await detail.locator('[data-act="bpRename"]').click();
  await page.fill('#bp-rename', '<i>x</i>');
  await detail.locator('[data-act="bpRenameDo"]').click();
  // The comparison is on text content: had the name been parsed as markup, only the letter x would
  // be left here.
  await expect(detail.locator('.bp-dname')).toHaveText('<i>x</i>');
  // One rename costs the whole planted 2000, so 0 in the save also shows that the new name was
  // charged and stored.
  await expect.poll(async () => (await saved(page)).jade).toBe(0);
  await detail.locator('[data-act="bpClose"]').click();
  await pen.locator('.bp-card').first().click();
  await expect(detail.locator('.bp-slot[data-kind="saddle"]')).toContainText(HOSTILE + '鞍');
  await detail.locator('[data-act="bpClose"]').click();
  await pen.locator('[data-tab="codex"]').click();
  // Two pets are owned but only spark is a known species, so the codex counts 1; no_such must
  // neither add to it nor break the page.
  await expect(pen.locator('.bp-tools')).toContainText('图鉴 1/30');
  // count reads the page once without waiting, so it comes after the codex text has appeared.
  expect(await pen.locator('img, [onerror]').count()).toBe(0);
  await shot(page, 'pets-hostile');
  await page.locator('#beast-pen-overlay-back').click();
  await page.locator('.ch-bld[data-go="阵容"]').click();
  const cell = page.locator('#lp-grid .lp-cell', { hasText: '刘玄德' });
  const open = page.locator('#slot-ops [data-act="slotOpsDetail"]');
  if (!(await open.isVisible())) await cell.click();
  await open.click();
  await page.locator('#detail-modal .rd-six-tabs [data-six="attr"]').click();
  // The crit rate is opened because 暴击率 is the one readable attribute of the deployed h1, so its
  // name and negative aptitude have to appear among that stat's sources.
  await page.locator('#detail-modal .rd-gauge[data-key="critRate"]').click();
  await expect(page.locator('#stat-bd-overlay')).toContainText('🐾 宠物·' + HOSTILE + '（资质 -6）');
  expect(await page.locator('#stat-bd-overlay img').count()).toBe(0);
  expect(errors).toEqual([]);
});
