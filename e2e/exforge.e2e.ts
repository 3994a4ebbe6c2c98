/*
 * Walks one planted weapon through a forge step in the browser. The saved slot is read, edited as
 * a plain object and written back, and continuing the slot loads that state into the game. The
 * pane's text is checked first, then the save, and last the running game after a reload, so a step
 * that only changed the screen would not pass.
 */
import { continueSlot, expect, game, newGameClocked, openClocked, saved, shot, test, writeSaved } from './fixtures';

/**
 * Takes a saved slot or the running game's state alike, since both hold generals with one marked
 * isPlayer.
 */
const worn = (s: any): any => s.generals.find((g: any) => g.isPlayer).equipment.exclusive;

test('the exclusive forge: a planted worn exclusive weapon steps +1 on its tab, pays its price, and a reload keeps the level', async ({ page, errors }) => {
  await newGameClocked(page, '孙仲谋');
  await openClocked(page);
  // A new game holds no exclusive weapon: one is planted on the lord, with the stones it needs.
  const s = await saved(page);
  const lord = s.generals.find((g: any) => g.isPlayer);
  lord.equipment.exclusive = {
    id: 'e2e_ex1', name: '试炼刃', type: '专属', icon: '🗡️', rarity: 'eqRed', level: 1, atk: 60, mx: { atk: 60 }, forgeLevel: 2, refinedStats: [],
    skillName: '试锋', skillDesc: '攻击+10%', skillB: { name: '觉醒', desc: '暴击+5%' }, skillC: { name: '共鸣', desc: '速度+5' },
  };
  Object.assign(s, { gold: 50_000, jade: 500, forgeStones: 30 });
  // The edited copy is stamped 60 seconds later than the save it came from; a missing stamp counts
  // as 0.
  s.savedAt = (Number(s.savedAt) || 0) + 60_000;
  await writeSaved(page, s);
  await continueSlot(page);

  await page.locator('#city-home-overlay .ch-bld[data-go="锻造"]').click();
  const forge = page.locator('#forge-overlay');
  await forge.locator('#fg-tab-ex').click();
  const pane = forge.locator('#fg-pane-ex');
  await expect(pane.locator('.fd-bar')).toContainText('试炼刃');
  await expect(pane.locator('.fd-bar .fd-sub')).toHaveText('专属装备 · 锻造 +2/30');
  await expect(pane.locator('.ex-skill.off')).toHaveCount(2);
  await shot(page, 'forge-ex');
  // The step to +3 always succeeds.
  await pane.locator('[data-act="fgExForge"]').click();
  await expect(pane.locator('.fd-bar .fd-sub')).toHaveText('专属装备 · 锻造 +3/30');
  await expect.poll(async () => worn(await saved(page))?.forgeLevel).toBe(3);
  const after = await saved(page);
  // The step took 3,000 gold (50,000 to 47,000) and 10 stones (30 to 20), and left the jade alone.
  expect([after.gold, after.jade, after.forgeStones]).toEqual([47_000, 500, 20]);
  await shot(page, 'forge-ex-after');

  await openClocked(page);
  await continueSlot(page);
  const back = await game(page);
  expect(worn(back).forgeLevel).toBe(3);
  expect(errors).toEqual([]);
});
