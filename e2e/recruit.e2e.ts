/*
 * Plays the inn through the page: the free ten-pull, the paid single pull, the time-space summon
 * and the fragments a pull leaves in the bag. Each test opens its own new slot, acts by clicks and
 * compares what the screen says with the save that `saved` reads back, or with the live game
 * state. The save can land later than the screen changes, so its fields are mostly polled before a
 * snapshot is kept for later comparison. Draws are random, so names, ids and counts are taken from
 * the run itself. Each test ends by requiring that the page raised no errors.
 */
import { continueSlot, expect, expectLogged, newGame, openStart, saved, shot, test, writeSaved } from './fixtures';

/**
 * Takes a save, not the page. The lord is flagged `isPlayer` and left out, so any length above
 * zero means a hero was won; a save without a `generals` list counts as having none.
 */
const recruits = (s: any): any[] => (s.generals ?? []).filter((g: any) => !g.isPlayer);

test('a new player takes the free ten-pull in the inn, flips the cards, deploys the newcomers and wins the first wave', async ({ page, errors }) => {
  // The page's clock starts on a weekday morning, so the day of the free pull does not end within
  // the test.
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
  // `count()` reads once and does not retry, so it relies on the ribbon check above having waited
  // for the result stage. Both 10 and 11 cards are accepted.
  const n = await cards.count();
  expect([10, 11]).toContain(n);
  await expect(mask.locator('.zt-card.hero')).not.toHaveCount(0);
  await shot(page, 'recruit-cards-down');
  // One card is turned by hand and the rest by the button, so both ways of flipping are covered.
  await cards.first().click();
  await expect(cards.first()).toHaveClass(/flipped/);
  await page.locator('#zt-all').click();
  // The same button has two jobs: the first press turns the remaining cards, then its label
  // changes and the next press closes the stage.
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
  // A newcomer's cell opens his hero page.
  const newest = page.locator('.zt-rc:not(.empty)').first();
  // The draw is random, so the name is read off the cell before the click and then looked for on
  // the page that opens.
  const newestName = (await newest.locator('.zt-rc-name').textContent()) || '';
  await newest.click();
  await expect(page.locator('#detail-overlay')).toBeVisible();
  await expect(page.locator('#detail-overlay')).toContainText(newestName);
  await shot(page, 'recruit-hero-page');
  await page.locator('#detail-overlay [data-act="rdClose"]').first().click();
  await expect(page.locator('#detail-overlay')).toBeHidden();
  await expect.poll(async () => recruits(await saved(page)).length).toBeGreaterThan(0);
  // This snapshot is the reference for the rest of the test: the newcomers, the fight and the
  // reload are all measured against its heroes and its pull date. It is taken only once the poll
  // has seen a recruit in the save.
  const after = await saved(page);
  expect(after.freeTenPullDate).toBeTruthy();

  // A second tap the same day is refused.
  await page.locator('#rc-free').click();
  await expect(page.locator('#zt-toast')).toHaveText('🎰 每日免费十连今日已领取，明天再来吧～');
  // The toast alone would not show that nothing was drawn; the result stage staying closed does.
  await expect(mask).toBeHidden();

  // The summon tab and the hall tab from the same row.
  await inn.locator('[data-rc-tab="summon"]').click();
  await expect(page.locator('.tsm-stage')).toBeVisible();
  // The free ten-pull has already been taken here, so 0 / 200 also shows that it does not count
  // towards the summon's pity.
  await expect(page.locator('.tsm-pity')).toContainText('0 / 200');
  await shot(page, 'recruit-summon-tab');
  await inn.locator('[data-rc-tab="hall"]').click();
  // the hall tab opens on its pages' own tabs
  await expect(page.locator('#hall-body')).toContainText('群英名册');
  await inn.locator('[data-rc-tab="recruit"]').click();

  // Back in the city, the newcomers go into the lineup with one click.
  await page.locator('#recruit-overlay-back').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  await page.locator('#lp-actions [data-act="autoDeploy"]').click();
  await expect(page.locator('#lp-count')).not.toHaveText('1 / 10');
  await shot(page, 'recruit-lineup');
  // Reads the saved team afresh on each call. Empty places have no id and are dropped, and the
  // lord drops out because he is not among the recruits: a team of lord, empty, hero A gives just
  // hero A.
  const newcomers = async (): Promise<any[]> => (await saved(page)).team.filter((id: any) => id && recruits(after).some((g: any) => g.id === id));
  await expect.poll(async () => (await newcomers()).length).toBeGreaterThan(0);
  // The deployed ids are fixed here so that the later check looks at heroes who stood in the
  // fight, not at recruits left on the bench.
  const deployed = await newcomers();

  // The main line fights on with the newcomers, breaks its first wave and pays experience.
  await page.locator('#lineup-overlay .back-float-btn').click();
  // Steps the page's clock in 10-second strides, at most 120 of them or 20 minutes of game time,
  // and stops as soon as the wave falls. Running out of strides is not an error in itself; the
  // assertion after the loop decides.
  for (let i = 0; i < 120; i++) {
    await page.clock.runFor(10_000);
    if ((await page.locator('#center-battle-log').innerText()).includes('💫 第1波击破！')) break;
  }
  await expect(page.locator('#center-battle-log')).toContainText('💫 第1波击破！');
  // The save after the wave is packed off the page's clock; wait for it to land.
  await expect
    .poll(async () => {
      await page.clock.runFor(1_000);
      // Either sign of experience will do, because a level gained can leave `exp` at 0: a hero at
      // level 2 with 0 experience still passes.
      return recruits(await saved(page)).some((g: any) => deployed.includes(g.id) && (Number(g.exp) > 0 || Number(g.level) > 1));
    })
    .toBe(true);

  // A reload keeps the heroes and the used free pull.
  await page.clock.runFor(16_000);
  await openStart(page);
  await continueSlot(page);
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  const back = await saved(page);
  // Compares ids in order, so a hero lost, added or moved by the reload fails. As `after` predates
  // the refused second tap, this also shows that the tap added nobody.
  expect(recruits(back).map((g: any) => g.id)).toEqual(recruits(after).map((g: any) => g.id));
  expect(back.freeTenPullDate).toBe(after.freeTenPullDate);
  await page.locator('.ch-bld[data-go="招募"]').click();
  await expect(page.locator('#rc-free')).toContainText('✅ 今日免费十连已领取');
  expect(errors).toEqual([]);
});

test('a single pull asks first, shows its stage and offers another; the super pool and the extras explain themselves', async ({ page, errors }) => {
  await newGame(page, '孙仲谋');
  await page.locator('.ch-bld[data-go="招募"]').click();
  await page.locator('#rc-normal [data-act="rcPull"][data-n="1"]').click();
  const cfm = page.locator('#confirm-overlay');
  await expect(cfm).toBeVisible();
  await expect(page.locator('#cfm-title')).toHaveText('确认🍺 酒馆招募？');
  // A new slot holds 50 ingots and one pull costs 10, which fixes the 40 expected below.
  await expect(page.locator('#cfm-cost')).toContainText('当前元宝 50 → 扣除后剩余 40');
  await shot(page, 'recruit-confirm');
  await page.locator('#cfm-yes').click();
  const mask = page.locator('#zt-mask');
  await expect(mask).toBeVisible();
  await expect(mask.locator('.zt-ribbon')).toHaveText('— 酒 馆 招 募 —');
  await expect(mask.locator('.zt-line')).toContainText('点击空白处关闭');
  await shot(page, 'recruit-single-stage');
  // `prestige` is the save's field for the ingot balance. Polling it proves that the pull was paid
  // for in the save as well as shown.
  await expect.poll(async () => Number((await saved(page)).prestige)).toBe(40);
  // Once more: the confirmation comes again; cancelling spends nothing.
  await mask.locator('[data-act="ztAgain"]').click();
  // Asking for another pull closes the stage first and then goes through the confirmation again,
  // so no pull is made without a yes.
  await expect(mask).toBeHidden();
  await expect(page.locator('#cfm-cost')).toContainText('当前元宝 40 → 扣除后剩余 30');
  await page.locator('#cfm-no').click();
  await expect(page.locator('#rc-normal .rc-gauge')).toContainText('累计招募 1 次');

  // The super pool costs more than a new player holds.
  await page.locator('#rc-super [data-act="rcPull"][data-n="1"]').click();
  await expect(page.locator('#cfm-title')).toHaveText('元宝不足');
  // The 40 in this text also proves that the cancelled pull was free: had it been charged, 30
  // would stand here.
  await expect(page.locator('#cfm-desc')).toHaveText('🌟 超级招募单抽需要 100 元宝，当前仅 40 元宝。');
  await shot(page, 'recruit-shortage');
  await page.locator('#cfm-yes').click();
  await page.locator('#rc-super [data-act="rcTicket"]').click();
  await expect(page.locator('#zt-toast')).toHaveText('🎟 没有可用的高级十连抽券（VIP 会员每日礼包产出）');
  await page.locator('#rc-ad').click();
  await expect(page.locator('#zt-toast')).toHaveText('📺 广告需在手机版 App 内观看（网页版不发奖励）');
  expect(errors).toEqual([]);
});

test('the time-space summon: ten pulls on cards, a hundred as a summary, the pity shown on the stage', async ({ page, errors }) => {
  await newGame(page, '曹孟德');
  // A player who has saved up ingots: the saved slot is given them on the start page.
  await openStart(page);
  // The slot is edited while the start page is open. If it were still being played, the running
  // game could write its own state over the planted one.
  const s = await saved(page);
  s.prestige = 30000;
  // The planted copy gets a stamp one minute later than the save it came from; a missing stamp
  // counts as 0.
  s.savedAt = (Number(s.savedAt) || 0) + 60_000;
  await writeSaved(page, s);
  await openStart(page);
  await continueSlot(page);
  await page.locator('.ch-bld[data-go="招募"]').click();
  await page.locator('#recruit-overlay [data-rc-tab="summon"]').click();
  await expect(page.locator('.tsm-wallet')).toHaveText('🏅 当前元宝 30000');
  await page.locator('.tsm-btn[data-n="10"]').click();
  const res = page.locator('#tsm-result');
  await expect(res.locator('.tsm-title')).toHaveText('超时空回响');
  // Ten summons take 2700 of the 30000 ingots, leaving 27300 for the hundred below.
  await expect(res.locator('.tsm-sub')).toContainText('10 次召唤 · 消耗 2700 元宝');
  expect(await res.locator('.tsm-card').count()).toBeGreaterThanOrEqual(10);
  await shot(page, 'summon-ten');
  await res.locator('.tsm-close').click();
  // The result must be gone from the page, not merely hidden, because `res` finds the next result
  // by the same id.
  await expect(res).toHaveCount(0);
  await page.locator('.tsm-btn[data-n="100"]').click();
  // A hundred summons are shown as totals with a detail list. The 90 fragments are expected
  // whatever the draw gives.
  await expect(res.locator('.tsm-summary')).toContainText('碎片90 张');
  await expect(res.locator('.tsm-dhead')).toContainText('召唤明细');
  await shot(page, 'summon-hundred');
  await res.locator('.tsm-close').click();
  // The hundred costs 24000: 30000 - 2700 - 24000 = 3300.
  await expect(page.locator('.tsm-wallet')).toHaveText('🏅 当前元宝 3300');
  // The log has one row per purchase, not per summon, so 110 summons leave two rows.
  await expect(page.locator('.tsm-log')).toHaveCount(2);
  await shot(page, 'summon-after');
  await expect.poll(async () => (await saved(page)).summonTotal).toBe(110);
  const after = await saved(page);
  expect(after.summonLog).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('the free pull\'s class fragments open their popup from the bag, and ten of a class combine into the next', async ({ page, errors }) => {
  await newGame(page, '袁本初');
  await page.locator('.ch-bld[data-go="招募"]').click();
  await page.locator('#rc-free').click();
  await page.locator('#zt-all').click();
  await page.locator('#zt-all').click();
  // Read from the live game rather than the save, so there is no wait for a write.
  const frags = (await page.evaluate('window.__game().classFragments')) as Record<string, number>;
  // Picks the class with the most fragments, the likeliest to reach ten: with blue 12 and r 3 it
  // gives blue and 12.
  const [rarity, count] = Object.entries(frags).sort((a, b) => b[1] - a[1])[0]!;
  const label: Record<string, string> = { blue: 'B', r: 'R', s: 'S', ss: 'SS', sss: 'SSS', sssr: 'SSSR', ur: 'UR' };
  await page.locator('#recruit-overlay-back').click();
  await page.click('.bottom-nav [data-act="navBag"]');
  await page.click('#tabs .tab[data-p="10"]');
  // A class label can be the tail of a longer one, so the character before it must not be an S:
  // S碎片 then does not match inside SS碎片, nor R碎片 inside SSSR碎片.
  await page.locator('#grid .item').filter({ hasText: new RegExp('(^|[^S])' + label[rarity] + '碎片') }).first().click();
  await page.locator('#itdetail [data-act="bagUse"]', { hasText: '⚗️ 合成 / 召唤' }).click();
  const pop = page.locator('#frag-detail-overlay');
  await expect(pop).toBeVisible();
  await expect(pop.locator('.fd-count')).toHaveText('数量：' + count);
  await expect(pop.locator('[data-act="fragSummon"]')).toHaveClass(/dim/);
  await shot(page, 'recruit-frag-popup');
  await pop.locator('[data-act="fragSynth"]').click();
  const after = (await page.evaluate('window.__game().classFragments')) as Record<string, number>;
  // Which outcome is right depends on the draw. With 12 blue fragments the popup closes and the
  // log reports ten spent; with 7 the game refuses, the count stays 7 and the popup has to be
  // closed by hand.
  if (count >= 10 && rarity !== 'ur') {
    await expect(pop).toBeHidden();
    await expect(page.locator('#center-battle-log')).toContainText('⚗️ 消耗10个' + label[rarity] + '碎片');
  } else {
    await expectLogged(page, '❌ ' + label[rarity] + '碎片不足，需10个');
    expect(after[rarity]).toBe(count);
    await pop.locator('[data-act="fragClose"]').click();
    await expect(pop).toBeHidden();
  }
  expect(errors).toEqual([]);
});
