/*
 * Plants heroes and pets in a save and then drives two features through the screens: deploying a
 * pet that joins the fight, and binding a deputy that raises the lineup's power. Results are
 * checked both on the page and in the stored save, the latter by polling, since a write may come
 * after the tap. The game's timers run on Playwright's page clock, so waiting for a fight or a
 * save means advancing that clock. The planted ids, names and rarities are what the later locators
 * and expected texts rely on.
 */
import type { Page } from '@playwright/test';
import { continuePlanted, continueSlot, expect, newGame, openClocked, saved, shot, test } from './fixtures';

const sides = (page: Page): Promise<{ fight: number; allies: { id: string; name: string }[] } | null> =>
  page.evaluate(() => (window as unknown as { __hbSides: () => { fight: number; allies: { id: string; name: string }[] } | null }).__hbSides());

/**
 * The commas must go before the conversion, as Number('1,234') is NaN; empty text counts as 0.
 */
const power = async (page: Page): Promise<number> => Number(((await page.locator('#top-loc b').textContent()) || '0').replace(/,/g, ''));

test('a planted save with a pet and three heroes: the pet is deployed and fights, a deputy is bound from the barracks and the power rises; a reload keeps both', async ({ page, errors }) => {
  await newGame(page, '刘玄德');
  await page.clock.runFor(16_000);
  // Heroes and pets of longer play: planted, as a new game has none of them.
  await continuePlanted(page, (s) => {
    const lord = s.generals.find((g: { isPlayer?: boolean }) => g.isPlayer);
    // Done before `mk` is called, because `mk` clones the lord. The clones then get their own
    // level, star and rebirth from the overrides.
    Object.assign(lord, { level: 150, star: 10, rebirth: 5 });
    // structuredClone gives each hero nested objects of his own, so a change to one does not reach
    // the lord. For 关羽 with base 200 the overrides give attack 200, defence 200 and life 2000,
    // repeated in `v7b`.
    const mk = (id: string, name: string, rarity: string, faction: string, base: number) => ({
      ...structuredClone(lord), id, name, rarity, faction, isPlayer: false, level: 60, star: 3, rebirth: 0, baseAtk: base, baseDef: base, baseHp: base * 10, v7b: [base, base, base * 10],
    });
    s.generals.push(mk('guanyu', '关羽', 'ss', 'shu', 200), mk('zhangfei', '张飞', 'ur', 'shu', 400), mk('zhaoyun', '赵云', 's', 'shu', 180));
    // Puts 关羽 in the first empty place and needs one to exist, since findIndex would otherwise
    // return -1. 张飞 and 赵云 stay out of the team, which leaves them free for the deputy picker.
    s.team[s.team.findIndex((x: unknown) => x == null)] = 'guanyu';
    const pet = (id: string, name: string) => ({ id, name, base: '穷奇', speciesId: 'qiongqi', tier: '神话', apt: 20, attr: ['暴击伤害', '破甲', '攻击速度', '伤害增加'], init: { lv: 1 }, myth: { lv: 1 }, equip: {} });
    // Both pets have apt 20, so the synthesis picker opened for pt1 finds exactly one material of
    // the same apt, pt2.
    s.pets = [pet('pt1', '小奇'), pet('pt2', '二奇')];
    // Starts with no pet deployed, so the 'pt1' found in the save later can only come from the
    // tap.
    s.petDeployed = null;
  });
  await expect(page.locator('#city-home-overlay')).toBeVisible();

  // The pet is deployed from its card in the beast pen; its detail offers the synthesis.
  await page.locator('.ch-bld[data-go="兽栏"]').click();
  const pen = page.locator('#beast-pen-overlay');
  await expect(pen.locator('.bp-card')).toHaveCount(2);
  await pen.locator('.bp-card', { hasText: '小奇' }).locator('[data-act="bpDeploy"]').click();
  const detail = page.locator('#bp-detail');
  await expect(detail.locator('[data-act="bpDeploy"]')).toHaveText('⬇ 下阵');
  await expect.poll(async () => (await saved(page)).petDeployed).toBe('pt1');
  await detail.locator('[data-act="bpSynth"]').click();
  await expect(detail).toContainText('选择材料（同资质 20 · 共 1 只）');
  await shot(page, 'deputies-synth-picker');
  await detail.locator('[data-act="bpPet"]').click();
  await detail.locator('[data-act="bpClose"]').click();
  await page.locator('#beast-pen-overlay-back').click();

  // The next fight starts with the pet on the player's side.
  await page.click('.tab[data-go="战斗"]');
  await expect(page.locator('#hb-view')).toBeVisible();
  await expect
    .poll(
      async () => {
        // Each try moves the game on by one second before looking; the 60 seconds of the timeout
        // are the test runner's real time. `sides` may give null, which counts as no allies.
        await page.clock.runFor(1000);
        return ((await sides(page))?.allies ?? []).some((u) => u.id === 'pet_qiongqi' && u.name === '小奇');
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  await shot(page, 'deputies-pet-fight');

  // 阵容 → the deputy tab: every lineup hero with its deputy slot.
  await page.click('.tab[data-go="城内"]');
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  await page.locator('#lineup-tab-bar [data-k="deputy"]').click();
  const body = page.locator('#deputy-bld-body');
  await expect(body).toContainText('🤝 副将府说明');
  await expect(body).toContainText('每日领取 +50');
  const row = body.locator('.dp-row', { hasText: '关羽' });
  await expect(row).toContainText('（未绑定副将 · 点「调整」选择）');
  await shot(page, 'deputies-tab');
  // The baseline is taken after the lineup is set and before the binding, so the later rise is
  // measured against the same team.
  const p0 = await power(page);

  // The picker offers the free heroes, the rarest first; one tap binds.
  await row.locator('[data-act="depPick"]').click();
  const picker = page.locator('#deputy-pick-overlay');
  await expect(picker).toBeVisible();
  // An array checks number and order as well: 张飞 (ur) comes before 赵云 (s), and 关羽 is absent
  // because he stands in the lineup.
  await expect(picker.locator('.dp-pick-row .dp-name')).toHaveText(['张飞', '赵云']);
  await shot(page, 'deputies-picker');
  await picker.locator('.dp-pick-row', { hasText: '张飞' }).click();
  await expect(picker).toBeHidden();
  await expect(row.locator('.dp-chip')).toContainText('【副将】张飞');
  await expect(row.locator('.dp-chip')).toContainText('副将50%属性·协战112%·缘+8%');
  // the top bar's lineup power is painted again after the running fight
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1000);
        return power(page);
      },
      { timeout: 60_000 },
    )
    .toBeGreaterThan(p0);
  await shot(page, 'deputies-bound');

  // The chip opens the deputy's hero page.
  await row.locator('.dp-chip .dp-name').click();
  await expect(page.locator('#detail-modal')).toBeVisible();
  await expect(page.locator('#detail-modal')).toContainText('张飞');
  await page.locator('#detail-modal [data-act="rdClose"]').first().click();
  await expect(page.locator('#detail-modal')).toBeHidden();

  // The soul: the daily claim, then the talent page of the deputy.
  await body.locator('[data-act="depClaim"]').click();
  await expect(body).toContainText('💠 将魂：50');
  await expect(body.locator('button', { hasText: '今日已领' })).toBeDisabled();
  await row.locator('[data-act="depTalent"]').click();
  const talent = page.locator('#dep-talent-overlay');
  await expect(talent).toContainText('🤝 张飞 · 副将天赋');
  await expect(talent).toContainText('将魂：50｜天赋 0/5');
  await shot(page, 'deputies-talent');
  await talent.locator('.dt-acts [data-act="depTalentBack"]').click();
  // A count of 0 means the overlay has left the document, a stricter check than being hidden.
  await expect(talent).toHaveCount(0);
  await expect(body).toContainText('【副将】张飞');

  // A reload keeps the pet's deployment and the binding.
  await page.clock.runFor(16_000);
  // Waits until the binding is in the slot before the page is opened again; reopening earlier
  // could load a save without it. The key is the lineup hero, the value his deputy.
  await expect.poll(async () => (await saved(page)).deputies).toEqual({ guanyu: 'zhangfei' });
  await openClocked(page);
  // Read before the slot is continued, so it shows what was stored and not what a resumed game
  // wrote.
  const back = await saved(page);
  expect([back.petDeployed, back.deputies, back.deputySoul >= 50]).toEqual(['pt1', { guanyu: 'zhangfei' }, true]);
  await continueSlot(page);
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await page.locator('#lineup-tab-bar [data-k="deputy"]').click();
  await expect(page.locator('#deputy-bld-body .dp-row', { hasText: '关羽' })).toContainText('【副将】张飞');
  expect(errors).toEqual([]);
});
