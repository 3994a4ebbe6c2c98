/*
 * Drives the city's notice board and its main hall with the pages behind it: bulk assignment,
 * appointments, errands, army sacrifice and the codex. Tests that need more than a new game holds
 * start one, then edit its save through `continuePlanted` before opening the hall. Where a result
 * must last, the page is compared with the save read by `saved`, and the game is loaded again to
 * see that it was kept. Locators are resolved at each use, so those made before a reload still
 * work after it.
 */
import { continuePlanted, continueSlot, expect, newGameClocked, openClocked, openMainHall, saved, shot, test } from './fixtures';

test('📣 公告: the dot is lit, the gift of a past notice is claimed once, and a reload shows it claimed while the dot stays', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  const btn = page.locator('#city-home-overlay [data-act="ihRenderNotice"]');
  await expect(btn.locator('.ih-reddot')).toHaveCount(1);
  await btn.click();
  const board = page.locator('#notice-overlay');
  await expect(board).toBeVisible();
  await expect(board.locator('.nt-banner b')).toHaveText('公告布告栏');
  await expect(board.locator('.nt-item')).toHaveCount(7);
  await shot(page, 'notice-board');
  const item = board.locator('.nt-item[data-nid="n20261007"]');
  await item.locator('.nt-head').click();
  await expect(item.locator('.nt-gift')).toHaveText('🎁 更新礼包：1000000💰 + 1000💎 + 100🏅 + 20☠️腐化之石');
  await shot(page, 'notice-open');
  await item.locator('[data-act="ihClaimNotice"]').click();
  await expect(page.locator('#top-gold')).toContainText('100');
  await expect(item.locator('.nt-gift')).toHaveText('🎁 更新礼包（已领取）：1000000💰 + 1000💎 + 100🏅 + 20☠️腐化之石');
  await board.locator('#notice-overlay-back').click();
  await expect(board).toBeHidden();
  // The dot does not mark an unclaimed gift: it is still lit here after the claim, and again after
  // the reload.
  await expect(btn.locator('.ih-reddot')).toHaveCount(1);

  await openClocked(page);
  await continueSlot(page);
  await expect(btn.locator('.ih-reddot')).toHaveCount(1);
  await btn.click();
  await board.locator('.nt-item[data-nid="n20261007"] .nt-head').click();
  await expect(board.locator('.nt-item[data-nid="n20261007"] .nt-gift')).toContainText('（已领取）');
  // Claims are kept by notice id, so exactly this one entry is expected after one claim.
  expect((await saved(page)).ih_noticeGiftClaimed).toEqual({ n20261007: true });
  expect(errors).toEqual([]);
});

test('主殿 with a held city and six idle generals: 一键分派 gives them all work, the badges fall, and a reload keeps the posts', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  await continuePlanted(page, (s) => {
    const lord = s.generals.find((g: any) => g.isPlayer);
    // Each general is a copy of the lord with its own id, since posts and errands refer to
    // generals by id, and with `isPlayer` off so that the lord stays the one player general.
    // `equipment` is replaced because the spread would otherwise carry over the lord's own gear.
    for (let i = 0; i < 6; i++) s.generals.push({ ...lord, id: 'idle' + i, name: '闲将' + i, isPlayer: false, rarity: 'blue', faction: 'wei', level: 3, exp: 0, equipment: {} });
    s.cityStates = { ...(s.cityStates ?? {}), luoyang: { occupied: true, lastReward: 0, lastCheck: 0, loyalty: 60 } };
  });
  await openMainHall(page);
  const hall = page.locator('#idlehub-overlay');
  // Just the six planted generals appear; the lord gets no card.
  await expect(hall.locator('.mh-card')).toHaveCount(6);
  const badge = (label: string) => hall.locator('.mh-cell', { hasText: label }).locator('.mh-badge');
  const before = Number(await badge('任命').innerText());
  await shot(page, 'mainhall');
  await hall.locator('[data-act="mhAssignAll"]').click();
  await expect(page.locator('#cfm-yes')).toHaveText('确认分派');
  await page.locator('#cfm-yes').click();
  await expect(hall.locator('.mh-card')).toHaveCount(0);
  await expect(hall.locator('.ih-empty')).toHaveText('暂无闲人 · 城中武将皆已有职司');
  await shot(page, 'mainhall-assigned');
  // the held cities' empty governor posts went first, the rest to the errands in table order
  const posts = (await saved(page)).ih_cityPosts as Record<string, { t?: string }>;
  // An open post holds no id, so filtering by truthiness leaves just the filled governor posts, in
  // the order the save lists the cities.
  const governors = Object.values(posts).map((p) => p.t).filter(Boolean);
  expect(governors.length).toBeGreaterThanOrEqual(1);
  // Each governor appointed closes one open post, so the badge drops by that number.
  expect(Number(await badge('任命').innerText())).toBe(before - governors.length);
  // Those who got no governor post took errands, one place each out of 25: with one governor, 6 -
  // 1 = 5 go to errands and the badge reads 20.
  await expect(badge('差事中心')).toHaveText(String(25 - (6 - governors.length)));

  await openClocked(page);
  await continueSlot(page);
  await openMainHall(page);
  await expect(hall.locator('.mh-card')).toHaveCount(0);
  const s = await saved(page);
  expect(Object.values(s.ih_cityPosts as Record<string, { t?: string }>).map((p) => p.t).filter(Boolean)).toEqual(governors);
  // Governors and the `teach` errand together must hold each of the six ids exactly once, so
  // nobody is lost, doubled or placed elsewhere. Sorting makes the split between the two
  // irrelevant.
  expect([...governors, ...s.ih_errands.teach].sort()).toEqual(['idle0', 'idle1', 'idle2', 'idle3', 'idle4', 'idle5']);
  expect(errors).toEqual([]);
});

test('from the hall: 任命 with its two tabs, a held city interior with its 👑 任命 block, 差事中心 with a roster, and 编制所 → 兵种献祭', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  await continuePlanted(page, (s) => {
    const lord = s.generals.find((g: any) => g.isPlayer);
    for (let i = 0; i < 3; i++) s.generals.push({ ...lord, id: 'w' + i, name: '魏将' + i, isPlayer: false, rarity: 'ss', faction: 'wei', level: 3, exp: 0, equipment: {} });
    // Indexes 0 to 14 are marked cleared, 15 to 24 are not.
    s.chapterCleared = Array.from({ length: 25 }, (_, i) => i < 15);
    s.cityStates = { ...(s.cityStates ?? {}), wuwei: { occupied: true, everOccupied: true, lastReward: 0, lastCheck: 0, loyalty: 60 } };
    // `w0` governs and `w1` farms, which leaves `w2` as the free general to be picked for the `x`
    // post below.
    s.ih_cityPosts = { wuwei: { t: 'w0', x: null, z: null } };
    s.ih_errands = { farm: ['w1'] };
  });
  await openMainHall(page);
  const hall = page.locator('#idlehub-overlay');

  await hall.locator('.mh-cell', { hasText: '任命' }).click();
  const ap = page.locator('#appoint-overlay');
  await expect(ap).toBeVisible();
  await expect(ap.locator('#ap-pane-bld .ih-bldcard').first()).toBeVisible();
  await shot(page, 'appoint-bld');
  await ap.locator('.ap-tab[data-t="city"]').click();
  await expect(ap.locator('#ap-pane-city')).toContainText('武威 · 总产出 +1% / 减攻陷 0%');
  await shot(page, 'appoint-city');

  // the city's interior carries the block: the governor with 撤, the other posts open
  await ap.locator('#ap-pane-city [data-act="ihOpenAppointPick"][data-role="x"]').click();
  await expect(page.locator('#ih-pick-overlay .ph-title')).toHaveText('选择武将 · 校尉');
  await page.locator('#ih-pick-overlay [data-act="ihPickGen"]', { hasText: '魏将2' }).click();
  const inside = page.locator('#city-interior-overlay');
  await expect(inside).toBeVisible();
  const block = inside.locator('#ih-city-appoint');
  // An array is matched row by row, so there must be exactly three rows in this order. The third
  // shows a restriction in place of a general: that post is open to huge and large cities alone.
  await expect(block.locator('.ih-row')).toHaveText(['太守魏将0 SS 撤', '校尉魏将2 SS 撤', '镇封仅巨大/大城']);
  await shot(page, 'interior-appoint');
  await inside.locator('.ci-gate').click();

  await openMainHall(page);
  await hall.locator('.mh-cell', { hasText: '差事中心' }).click();
  const er = page.locator('#errand-overlay');
  await expect(er).toBeVisible();
  await er.locator('[data-act="ihSetErrandTab"][data-type="farm"]').click();
  await expect(er.locator('.ih-gcard', { hasText: '魏将1' }).locator('[data-act="ihUnassignErrand"]')).toHaveText('撤下');
  await shot(page, 'errand-page');

  await er.locator('.back-float-btn').click();
  await hall.locator('.mh-cell', { hasText: '编制所' }).click();
  await page.locator('#bianzhi-overlay [data-act="bzMode"][data-mode="sac"]').click();
  const box = page.locator('#bianzhi-overlay');
  await expect(box.locator('.bz-title')).toContainText('📋 兵种献祭（已解锁');
  await expect(box.locator('.ih-army').first()).toBeVisible();
  await shot(page, 'army-sacrifice');
  expect(errors).toEqual([]);
});

test('主殿 → 📖 图鉴 leads back to 主殿, whose back leads to the city', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  await openMainHall(page);
  const hall = page.locator('#idlehub-overlay');
  // The anchored pattern has to match the whole text of the cell; a plain string would also accept
  // a cell that merely contains it.
  await hall.locator('.mh-cell', { hasText: /^📖\s*图鉴$/ }).click();
  const codex = page.locator('#hc-overlay');
  await expect(codex).toBeVisible();
  await expect(codex.locator('#hc-overlay-back')).toHaveText('返回大厅');
  // a change of tab draws the page again and keeps the way back
  await codex.locator('[data-act="hcTab"][data-tab="skill"]').click();
  await expect(codex.locator('#hc-overlay-back')).toHaveText('返回大厅');
  await shot(page, 'codex-from-hall');
  await codex.locator('#hc-overlay-back').click();
  await expect(hall).toBeVisible();
  // The hall's own back goes to the city and not to the codex again, so the two pages don't send
  // the player round in a loop.
  await hall.locator('#idlehub-overlay-back').click();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  expect(errors).toEqual([]);
});
