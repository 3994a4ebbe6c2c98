/*
 * Covers the ties between generals in three independent tests: faction, oath and marriage with
 * their stat bonuses, a visitor at the door, and a feast at the inn. Each starts a new game,
 * plants extra generals into its save and continues that slot, so the planting must come before
 * continueSlot. Actions then go through the page, while results are read from the screen, the
 * stored save or the running game. The first test also opens the page again to show that the bonds
 * persist.
 */
import { continueSlot, expect, game, newGameClocked, openClocked, openHeroPage, plantSave, runUntilShown, saved, shot, test } from './fixtures';

test('bonds: join 曹魏, swear 刘备, 关羽 and 张飞, marry 吕布 and 貂蝉; the breakdown shows all three and a reload keeps them', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  await plantSave(page, (s) => {
    const lord = s.generals.find((g: any) => g.isPlayer);
    // Each planted general is a copy of the lord, which supplies whatever fields a general needs.
    // The copy is shallow, so equipment gets a fresh object instead of sharing the lord's, and
    // isPlayer is turned off to leave a single lord.
    for (const [id, name] of [
      ['liubei', '刘备'],
      ['guanyu', '关羽'],
      ['zhangfei', '张飞'],
      ['lvbu', '吕布'],
      ['diaochan', '貂蝉'],
    ])
      s.generals.push({ ...lord, id, name, isPlayer: false, rarity: 'ss', faction: 'qun', level: 1, exp: 0, equipment: {} });
    s.gold = 200_000;
    // Takes the second team place, since the breakdown further down expects a faction line marked
    // for the whole team on his attack.
    s.team[1] = 'lvbu';
  });
  await continueSlot(page);

  // The faction card of the city: the first join is free.
  await expect(page.locator('#bl-faction')).toHaveText('未加入');
  await page.locator('.ch-bld[data-act="openFaction"]').click();
  const fac = page.locator('#faction-body');
  await expect(fac.locator('.fac-card')).toHaveCount(4);
  await fac.locator('[data-act="facOpenSwitch"][data-fac="wei"]').click();
  await expect(page.locator('#fac-sw-cost')).toHaveText('首次加入 · 免费');
  await shot(page, 'faction-dialog');
  await page.locator('#fac-sw-ok').click();
  await expect(fac.locator('[data-fac="wei"] .fac-joined')).toHaveText('已加入');
  await shot(page, 'faction-page');
  await page.locator('#faction-overlay-back').click();
  await expect(page.locator('#bl-faction')).toHaveText('曹魏');

  // The inn's hall: a sworn group, then a marriage.
  await page.locator('.ch-bld[data-go="招募"]').click();
  await page.locator('[data-rc-tab="hall"]').click();
  const hall = page.locator('#hall-body');
  await hall.locator('[data-hall-sub="sworn"]').click();
  await hall.locator('[data-act="btDrop"][data-ctx="sworn"]').click();
  for (const n of ['张飞', '刘备', '关羽']) await hall.locator('#bt-grid-sworn .bt-chip', { hasText: n }).click();
  // The summary lists names in the order they were clicked, not the order they were planted, so
  // changing the loop above changes this text.
  await expect(hall.locator('#bt-info-sworn')).toHaveText('已选：3 名（张飞·刘备·关羽）');
  await hall.locator('[data-act="btSworn"]').click();
  // The group gets its title although 张飞 was picked first: the name does not depend on 刘备 leading
  // the selection.
  await expect(hall.locator('.bt-card b').first()).toHaveText('⚔️ 桃园三结义');
  await shot(page, 'hall-sworn');
  await hall.locator('[data-hall-sub="marry"]').click();
  await hall.locator('[data-act="btDrop"][data-ctx="marry"]').click();
  await hall.locator('#bt-grid-marry .bt-chip', { hasText: '貂蝉' }).click();
  // 张飞 is already sworn at this point, and his chip must still be selectable: an oath does not bar
  // a general from marriage.
  await expect(hall.locator('#bt-grid-marry .bt-chip', { hasText: '张飞' })).toBeEnabled();
  await hall.locator('#bt-grid-marry .bt-chip', { hasText: '吕布' }).click();
  await hall.locator('[data-act="btMarry"]').click();
  await expect(hall.locator('.bt-card b')).toHaveText(['💍 貂蝉 × 吕布']);
  await shot(page, 'hall-marry');
  // The spouse is stored as an id on the general. This side is checked here in the save, and 貂蝉's
  // side after the reload, so the pair covers both directions.
  await expect.poll(async () => (await saved(page)).generals?.find((g: any) => g.id === 'lvbu')?.spouse).toBe('diaochan');
  await page.locator('#recruit-overlay-back').click();

  // 吕布's hit points show the sworn bonus and the marriage, his attack the faction.
  const breakdown = async (): Promise<void> => {
    await openHeroPage(page, '吕布');
    const modal = page.locator('#detail-modal');
    await modal.locator('.rd-six-tabs [data-six="attr"]').click();
    await modal.locator('.rd-card[data-key="hp"]').click();
    const bd = page.locator('#stat-bd-overlay');
    await expect(bd).toContainText('结义加成');
    await expect(bd).toContainText('💍 姻缘·与【貂蝉】结缘');
    // The hit point and attack cards open the same overlay, so the first breakdown has to be
    // closed before the second card can be clicked.
    await bd.locator('.sbd-x').click();
    await modal.locator('.rd-card[data-key="atk"]').click();
    await expect(bd).toContainText('势力·曹魏（全队）');
  };
  await breakdown();
  await shot(page, 'bonds-breakdown');

  await openClocked(page);
  await continueSlot(page);
  const g = await game(page);
  // The oath is compared by its title and the marriage from 貂蝉's record, both taken from the game
  // that was rebuilt out of the save.
  expect([g.faction, g.sworn.allies.map((a: any) => a.name), g.generals.find((x: any) => x.id === 'diaochan').spouse]).toEqual(['wei', ['桃园三结义'], 'lvbu']);
  await breakdown();
  expect(errors).toEqual([]);
});

test('visitors: a general of the roster calls at the door a minute after the city shows; the dot opens the list, the chat sees him off with favour', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  await plantSave(page, (s) => {
    const lord = s.generals.find((g: any) => g.isPlayer);
    s.generals.push({ ...lord, id: 'guanyu', name: '关羽', isPlayer: false, rarity: 'ss', faction: 'shu', level: 1, exp: 0, equipment: {} });
    // Zero is the epoch as a time, which puts the last visit far before the page's clock.
    s.visitorLastAt = 0;
  });
  await continueSlot(page);
  const dot = page.locator('.ch-bld[data-bld="后院"] #visitor-dot');
  // Hidden first, so that its later appearance comes from the clock moving on and not from the
  // planted save.
  await expect(dot).toBeHidden();
  await runUntilShown(page, dot, 20, 5_000);
  await expect(dot).toBeVisible();
  // The dot pulses, and nothing on the city screen animates for ever what only a repaint draws:
  // a call can wait at the door for hours.
  const anims = await page.evaluate(() =>
    document.getAnimations().map((a) => {
      const e = a.effect as KeyframeEffect;
      // Collects every property named in any keyframe. The next line drops the bookkeeping keys
      // that getKeyframes adds to each frame, so frames that fade and scale leave just opacity and
      // transform.
      const props = new Set(e.getKeyframes().flatMap((k) => Object.keys(k)));
      for (const k of ['offset', 'computedOffset', 'easing', 'composite']) props.delete(k);
      return { name: (a as CSSAnimation).animationName, on: (e.target as Element | null)?.id ?? '', pseudo: e.pseudoElement ?? '', forever: e.getTiming().iterations === Infinity, props: [...props] };
    }),
  );
  // Finding the dot's own pulse first shows that the list really holds running animations; an
  // empty list would pass the next check without proving anything.
  expect(anims).toContainEqual(expect.objectContaining({ name: 'visitor-pulse', on: 'visitor-dot', pseudo: '::after', forever: true }));
  // Browsers can usually animate transform and opacity without painting again. An endless
  // animation of something like box-shadow would be listed here and fail, while one with a finite
  // count is let through.
  expect(anims.filter((a) => a.forever && a.props.some((p) => p !== 'transform' && p !== 'opacity'))).toEqual([]);
  await dot.click();
  const list = page.locator('#visitor-panel');
  // Either caller may stand first in the list, so the pattern accepts both names.
  await expect(list.locator('.vp-row b').first()).toHaveText(/关羽|神器老人/);
  await shot(page, 'visitor-list');
  await list.locator('.vp-row').first().click();
  const chat = page.locator('#visitor-chat');
  await expect(chat.locator('.vc-line')).toHaveCount(1);
  await shot(page, 'visitor-chat');
  await chat.locator('[data-act="visitorEnd"]').click();
  // Ending the talk brings up the closing option; last() picks one element where several may carry
  // the same action.
  await expect(chat.locator('[data-act="visitorCloseChat"]').last()).toHaveText('✅ 关闭');
  await chat.locator('.vc-opts [data-act="visitorCloseChat"]').click();
  // The chat must be gone from the document, whereas the dot stays in the page and is merely
  // hidden.
  await expect(chat).toHaveCount(0);
  await expect(dot).toBeHidden();
  expect(errors).toEqual([]);
});

test("the inn's feast: the sworn dialog from the inn, one hero fed for 20000 gold, and a refusal when gold runs short", async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  await plantSave(page, (s) => {
    const lord = s.generals.find((g: any) => g.isPlayer);
    s.generals.push({ ...lord, id: 'guanyu', name: '关羽', isPlayer: false, rarity: 'ss', faction: 'shu', level: 1, exp: 0, equipment: {} });
    // Enough for exactly one feast: 30000 - 20000 leaves 10000, which is short of a second.
    s.gold = 30_000;
  });
  await continueSlot(page);
  await page.locator('.ch-bld[data-go="招募"]').click();
  await page.locator('.rc-innbtn').click();
  const dlg = page.locator('#gen-dialog-overlay.show');
  // An exact match on the whole text, so the lord himself must not be offered as a candidate.
  await expect(dlg.locator('.inn-cands')).toHaveText('关羽');
  await shot(page, 'inn-dialog');
  await dlg.locator('[data-act="innRest"]').click();
  // Experience was planted at 0, so 2000 is the gain of a single feast. Polling allows for a save
  // that is written after the click.
  await expect.poll(async () => (await saved(page)).generals?.find((g: any) => g.id === 'guanyu')?.exp).toBe(2000);
  expect((await saved(page)).gold).toBe(10_000);
  // a second feast finds 10000 gold: nothing is paid, nobody fed
  await dlg.locator('[data-act="innRest"]').click();
  await expect(page.locator('#gen-dialog-overlay')).toHaveClass(/show/);
  // Read from the running game, because a refused feast need not write a save.
  expect((await game(page)).gold).toBe(10_000);
  await dlg.locator('.gd-x').click();
  await expect(page.locator('#gen-dialog-overlay')).not.toHaveClass(/show/);
  expect(errors).toEqual([]);
});
