import { continueSeasoned, expect, openClocked, saved, shot, test } from './fixtures';
import { TALENT_ACTIVE_POOL, TALENT_PASSIVE_POOL } from '../src/heroes/talentpool.data';

const lordOf = (s: any): any => s.generals.find((g: any) => g.isPlayer);

test('the huashen hall and the academy: a planted level-150 lord is reborn, re-rolls his talents with one lock, then studies in the academy; a reload keeps all three', async ({ page, errors }) => {
  await openClocked(page);
  await page.fill('#start-name-input', '刘玄德');
  await page.click('#start-go');
  await expect(page.locator('#city-home-overlay')).toBeVisible();

  // A new game reaches neither level 150 nor three rolled talents nor the materials, so the save
  // carries them: the lord at 150 with three scratched slots, and one officer to study.
  const s0 = await saved(page);
  const lord = lordOf(s0);
  Object.assign(lord, {
    level: 150,
    rebirth: 0,
    talents: [
      { u: true, rolled: true, role: 'active', a: TALENT_ACTIVE_POOL[0]!.id, r: 'r' },
      { u: true, rolled: true, role: 'passive', p: TALENT_PASSIVE_POOL[0]!.id, r: 'ss' },
      { u: true, rolled: true, role: 'attr', attr: 'atk', pct: 30, pp: false, r: 'sss' },
    ],
    talentLocks: [false, false, false],
  });
  const officer = { ...JSON.parse(JSON.stringify(lord)), id: 'e2e_officer', name: '<b>简雍</b>', isPlayer: false, level: 20, talents: [], rebirth: 0 };
  await continueSeasoned(page, {
    generals: [lord, officer],
    jade: 600,
    rebirthStones: 1,
    soulStones: { shs: 5, ur: 5, sssr: 5, sss: 5, ss: 5, s: 5, r: 5, blue: 5 },
    talentStones: 512,
    gold: 100_000,
  });

  // The city card opens the hall on the altar.
  await page.locator('#city-home-overlay .ch-bld[data-act="openHuaShen"]').click();
  const hall = page.locator('#huashen-view');
  await expect(hall).toBeVisible();
  await expect(hall.locator('.hs-tab.active')).toContainText('化神坛');
  await hall.locator('.hs-tab[data-tab="rebirth"]').click();
  const go = hall.locator('button[data-act="rbGo"]');
  await expect(go).toContainText('🔮 轮回 · 第 1 次转生');
  await shot(page, 'huashen-rebirth');

  // Rebirth: the confirm names the lord, and the page shows him back at level 1.
  await go.click();
  await expect(page.locator('#cfm-desc')).toHaveText('刘玄德 即将转生！');
  await page.locator('#cfm-yes').click();
  await expect.poll(async () => {
    const l = lordOf(await saved(page));
    return [l.level, l.rebirth];
  }).toEqual([1, 1]);
  // Level 1 is below the page's 100, so he leaves the list.
  await expect(hall.locator('.hs-empty')).toContainText('暂无 100 级以上英雄');

  // The altar: lock the first slot, re-roll the other two.
  await hall.locator('.hs-tab[data-tab="altar"]').click();
  const first = lordOf(await saved(page)).talents[0];
  await hall.locator('[data-act="hsLock"][data-slot="0"]').click();
  await expect(hall.locator('[data-act="hsLock"][data-slot="0"]')).toContainText('🔒 已锁');
  const roll = hall.locator('button[data-act="hsRoll"]');
  await expect(roll).toContainText('重掷 2 个槽');
  await shot(page, 'huashen-altar');
  const stones = Number((await saved(page)).talentStones);
  await roll.click();
  await expect.poll(async () => Number((await saved(page)).talentStones)).toBeLessThan(stones);
  const after = lordOf(await saved(page));
  expect(after.talents[0]).toEqual(first);
  expect(after.talentLocks).toEqual([true, false, false]);

  // The aptitude and star tabs list the lord too.
  await hall.locator('.hs-tab[data-tab="apt"]').click();
  await expect(hall.locator('.hs-row[data-act="aptPick"]').first()).toBeVisible();
  await shot(page, 'huashen-apt');
  await hall.locator('.hs-tab[data-tab="star"]').click();
  await expect(hall.locator('.hs-row[data-act="stPick"]').first()).toBeVisible();
  await shot(page, 'huashen-star');

  // The government office's academy: one study for the officer, whose name stays text.
  await page.locator('#huashen-view-back').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await page.locator('#city-home-overlay .ch-bld[data-go="官府"]').click();
  const office = page.locator('#guanfu-overlay');
  await expect(office).toBeVisible();
  await office.locator('[data-act="gfTab"][data-tab="academy"]').click();
  await office.locator('[data-act="acTab"][data-tab="study"]').click();
  await expect(office.locator('#ac-study-sel option')).toHaveText('<b>简雍</b>（Lv.20）');
  await shot(page, 'academy-study');
  await office.locator('[data-act="acTab"][data-tab="train"]').click();
  await shot(page, 'academy-train');
  await office.locator('[data-act="acTab"][data-tab="study"]').click();
  const exp0 = Number((await saved(page)).generals.find((g: any) => g.id === 'e2e_officer').exp) || 0;
  await office.locator('[data-act="acStudyOne"]').click();
  await expect.poll(async () => Number((await saved(page)).generals.find((g: any) => g.id === 'e2e_officer').exp) || 0).toBe(exp0 + 5000);

  // A reload keeps the rebirth, the locks and the study.
  await openClocked(page);
  await page.click('#start-slot-1 [data-act="startLoad"]');
  await expect(page.locator('#start-overlay')).toBeHidden();
  const s = await saved(page);
  expect([lordOf(s).rebirth, lordOf(s).talentLocks, s.generals.find((g: any) => g.id === 'e2e_officer').exp]).toEqual([1, [true, false, false], exp0 + 5000]);
  expect(errors).toEqual([]);
});
