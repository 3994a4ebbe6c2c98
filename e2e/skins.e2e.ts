/*
 * Drives two separate skin systems, one for heroes and one for world bosses, from choosing a skin
 * to finding it again after a reload. Both tests start a game on a controlled clock and plant what
 * they need into its save: a second hero and diamonds for the first, cleared chapters and an
 * unlocked boss skin for the second. Each choice is checked twice, on the screens that draw it and
 * in the stored save. Hero skins are kept under ih_heroSkins and ih_unlockedSkins, boss skins
 * under bossSkins and unlockedBossSkins.
 */
import type { Page } from '@playwright/test';
import { continuePlanted, continueSlot, expect, newGameClocked, openClocked, openFromMap, openHeroPage, saved, shot, test, toTheStreakExit } from './fixtures';

// Skins on a planted offline game with diamonds to spend: the city's 🎨 皮肤 button, a purchase
// and its wear in the shop, the skin on the hero page and on the battlefield, a reload that keeps
// it, and the personal centre's wardrobe putting the default portrait back.

/** The robe colour of 关羽·青龙典藏: a flat area of it stands wherever the skin is drawn. */
const ROBE = [0x2f, 0x7d, 0x4a] as const;

/**
 * Counts the canvas pixels close to the robe colour. ROBE goes in as an argument because the
 * callback runs in the page, out of reach of the test's constants.
 */
const robePixels = (page: Page): Promise<number> =>
  page.evaluate((c) => {
    const cv = document.getElementById('hb-canvas') as HTMLCanvasElement | null;
    // A missing canvas or one of zero width counts as 0 instead of throwing, as getImageData does
    // for an empty area, so a poll can keep asking until the field is drawn.
    if (!cv || !cv.width) return 0;
    const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
    let n = 0;
    // The field lights its portraits, so the colour is matched loosely.
    for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i]! - c[0]) < 28 && Math.abs(d[i + 1]! - c[1]) < 36 && Math.abs(d[i + 2]! - c[2]) < 28 && d[i + 3] === 255) n++;
    return n;
  }, ROBE);

test('皮肤: buy 关羽·青龙典藏 in the shop, wear it, see it on the hero page and the field, keep it over a reload, and put the default back in 个人中心', async ({ page, errors }) => {
  await newGameClocked(page, '刘玄德');
  await page.clock.runFor(16_000);
  await continuePlanted(page, (s) => {
    const lord = s.generals.find((g: { isPlayer?: boolean }) => g.isPlayer);
    // The lord serves as a template so that the new hero has every field a general needs.
    // structuredClone keeps nested objects from being shared between the two, and isPlayer must be
    // false so that the save still has one lord.
    s.generals.push({ ...structuredClone(lord), id: 'guanyu', name: '关羽', avatar: '🗡️', rarity: 's', faction: 'shu', isPlayer: false, level: 1, exp: 0, equipment: {} });
    // Second place in the team brings him into the fight, where his robe is looked for later.
    s.team[1] = 'guanyu';
    s.jade = 200_000;
  });
  await expect(page.locator('#city-home-overlay')).toBeVisible();

  // The rail: 🎨 皮肤 right after 🏆 积分, once.
  await expect(page.locator('#ch-fab-skin')).toHaveCount(1);
  await expect(page.locator('#pointsFloatBtn + #ch-fab-skin')).toHaveCount(1);
  await page.locator('#ch-fab-skin').click();
  const shop = page.locator('#skin-shop-overlay');
  await expect(shop).toBeVisible();
  await expect(shop.locator('#ss-bal')).toHaveText('200,000');
  await expect(shop.locator('#ss-prog-t')).toHaveText('已解锁 0/10');
  await shot(page, 'skins-shop');

  await shop.locator('#ss-heroes [data-h="guanyu"]').click();
  await expect(shop.locator('.ss-card')).toHaveCount(2);
  await shop.locator('.ss-card[data-s="qinglong"]').click();
  const sheet = shop.locator('#ss-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.ss-d-name')).toHaveText('关羽·青龙典藏');
  // One button carries the whole purchase: its label goes from buy to equip to equipped. Buying
  // asks for confirmation first, equipping happens on the click.
  await expect(sheet.locator('.ss-buy')).toHaveText('🛒 购买');
  await shot(page, 'skins-detail');
  await sheet.locator('.ss-buy').click();
  await expect(shop.locator('#ss-cf')).toBeVisible();
  await expect(shop.locator('#ss-cf-msg')).toContainText('花费 100,000💎 购买皮肤');
  await shop.locator('[data-act="ssCfOk"]').click();
  await expect(shop.locator('#ss-toast')).toHaveText('🛒 购买成功：关羽·青龙典藏');
  await expect(sheet.locator('.ss-buy')).toHaveText('🎽 立即装备');
  // 200,000 planted diamonds less the price of 100,000.
  await expect(shop.locator('#ss-bal')).toHaveText('100,000');
  await sheet.locator('.ss-buy').click();
  await expect(shop.locator('#ss-toast')).toHaveText('🎽 已装备：关羽·青龙典藏');
  await expect(sheet.locator('.ss-buy')).toHaveText('已装备');
  // The save is polled because it may be written some time after the toast. Each hero has one worn
  // skin but a list of owned ones.
  await expect.poll(async () => (await saved(page)).ih_heroSkins).toEqual({ guanyu: 'qinglong' });
  expect((await saved(page)).ih_unlockedSkins).toEqual({ guanyu: ['qinglong'] });
  await sheet.locator('[data-act="ssCloseDetail"]').click();
  await shop.locator('[data-act="ssClose"]').click();
  await expect(shop).toBeHidden();

  // The hero page draws the skin as its animated portrait; a fight draws it on the field.
  await openHeroPage(page, '关羽');
  await expect(page.locator('#detail-modal #rdCardPortrait[data-k="guanyu"]')).toHaveCount(1);
  await shot(page, 'skins-heropage');
  await page.locator('#detail-modal [data-act="rdSkin"]').click();
  await expect(page.locator('#skin-overlay .skn-name')).toHaveText('关羽·青龙典藏');
  await expect(page.locator('#skin-overlay .skn-pos')).toHaveText('2 / 8');
  await page.locator('#skin-overlay [data-act="skinClose"]').click();
  await expect(page.locator('#skin-overlay')).toBeHidden();
  // More than one element may carry this action, and a click on a locator that matches several is
  // an error in Playwright, hence first().
  await page.locator('#detail-modal [data-act="rdClose"]').first().click();
  await expect(page.locator('#detail-overlay')).toBeHidden();
  await page.locator('.tab[data-go="战斗"]').click();
  await expect(page.locator('#hb-view')).toBeVisible();
  // The fight needs time to draw, so the count is polled for up to 15 seconds. More than 40
  // matching pixels are asked for, so that a few stray ones of a similar colour don't pass.
  await expect.poll(() => robePixels(page), { timeout: 15_000 }).toBeGreaterThan(40);
  await shot(page, 'skins-battle');

  // A reload keeps the skin, worn before any screen opens.
  await page.clock.runFor(16_000);
  await openClocked(page);
  await continueSlot(page);
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await openHeroPage(page, '关羽');
  await expect(page.locator('#detail-modal #rdCardPortrait[data-k="guanyu"]')).toHaveCount(1);
  await page.locator('#detail-modal [data-act="rdClose"]').first().click();
  await expect(page.locator('#detail-overlay')).toBeHidden();

  // 个人中心 → 皮肤: 默认 puts the built-in portrait back (the game has none, so the avatar).
  await page.locator('#nav-personal').click();
  const pc = page.locator('#personal-overlay');
  await pc.locator('#pc-tabs [data-k="skin"]').click();
  await expect(pc.locator('.pc-card-h', { hasText: '全英雄皮肤' })).toContainText('已解锁 1 / 10');
  await expect(pc.locator('.pc-sk-hero.on')).toContainText('关羽');
  await expect(pc.locator('.pc-sk-cell.on')).toContainText('关羽·青龙典藏');
  await shot(page, 'skins-wardrobe');
  await pc.locator('.pc-sk-cell', { hasText: '默认' }).click();
  await expect(page.locator('#toast')).toContainText('已还原默认：关羽');
  await expect(pc.locator('.pc-sk-cell.on')).toContainText('默认');
  // Going back to the default stores the word 'default' for the hero; the entry is not removed.
  await expect.poll(async () => (await saved(page)).ih_heroSkins).toEqual({ guanyu: 'default' });
  await pc.locator('[data-act="closePersonal"]').click();
  await page.locator('.tab[data-go="城内"]').click();
  await openHeroPage(page, '关羽');
  await expect(page.locator('#detail-modal #rdCardPortrait')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('🎨 皮肤切换 on the world boss panel: only 鬼神·吕布 has skins, an unlocked one replaces its art, and a reload keeps the choice', async ({ page, errors }) => {
  await newGameClocked(page, '刘玄德');
  await continuePlanted(page, (s) => {
    s.chapterCleared = Array.from({ length: 25 }, () => true);
    Object.assign(s, { currentChapter: 20, currentStageInChapter: 2, unlockedBossSkins: { lb: ['chiyan'] } });
    // Adds the planted field's name to the keys already listed; a save without the list starts
    // from an empty one.
    s.__autoKeys = [...(s.__autoKeys ?? []), 'unlockedBossSkins'];
  });
  // The way to the boss panel from the city, needed once before and once after the reload.
  const openPanel = async (): Promise<void> => {
    await toTheStreakExit(page);
    await openFromMap(page, 'worldBoss');
    await expect(page.locator('#worldboss-overlay')).toBeVisible();
  };
  await openPanel();
  const panel = page.locator('#worldboss-overlay');
  await expect(panel.locator('.wb2-ov-av')).toHaveText('👹');
  await panel.locator('[data-act="wb2Skin"]').click();
  const sw = page.locator('#bossskin-overlay');
  await expect(sw).toBeVisible();
  await expect(sw.locator('.skn-name')).toHaveText('默认立绘');
  await expect(sw.locator('.skn-prev')).toHaveText('无立绘');
  await sw.locator('[data-act="bossSkinNext"]').click();
  await expect(sw.locator('.skn-name')).toHaveText('鬼神·赤焰修罗');
  await shot(page, 'skins-boss-switch');
  await sw.locator('[data-act="bossSkinApply"]').click();
  // The art changes on the panel while the switch overlay is still open above it.
  await expect(panel.locator('.wb2-ov-av img')).toHaveCount(1);
  await sw.locator('[data-act="bossSkinClose"]').click();
  await expect(sw).toBeHidden();
  // 魔神·董卓 has no skins, so no switch.
  await panel.locator('[data-act="wb2Pick"][data-i="1"]').click();
  await expect(panel.locator('.wb2-sub')).toContainText('魔神·董卓');
  await expect(panel.locator('[data-act="wb2Skin"]')).toHaveCount(0);
  // The choice is stored under the boss's own key, so picking another boss in between leaves it in
  // place.
  await expect.poll(async () => (await saved(page)).bossSkins).toEqual({ lb: 'chiyan' });

  await page.clock.runFor(16_000);
  await openClocked(page);
  await continueSlot(page);
  await openPanel();
  // Picks the first boss explicitly, so the check does not depend on which one the panel opens
  // with.
  await panel.locator('[data-act="wb2Pick"][data-i="0"]').click();
  await expect(panel.locator('.wb2-ov-av img')).toHaveCount(1);
  await expect(panel.locator('.wb2-chip').first().locator('img')).toHaveCount(1);
  expect(errors).toEqual([]);
});
