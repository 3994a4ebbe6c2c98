/*
 * Builds a finished runeword armour from the game's own catalogue, puts it on the lord in a
 * planted save, and looks for the word's shield in the fight record. The saved armour is then
 * checked and the fight looked at again after reopening the game. The builder also supplies the
 * expected rune ids, so the test follows the catalogue if the rune sequence changes.
 */
import { continuePlanted, continueSlot, expect, newGameClocked, openClocked, saved, shot, test } from './fixtures';
import { CQ, rwRuneIdByOrder } from '../src/equipment/runes';
import { ordinaryEquipPool } from '../src/equipment/templates';

/** An armour of the catalogue whose four sockets spell 八阵, settled as the workshop leaves it. */
function bazhenArmour(): Record<string, unknown> {
  // Takes the first 盔甲 in the pool, whichever it is. With none there, reading tpl.id below throws.
  const tpl = ordinaryEquipPool().find((t) => t.type === '盔甲')!;
  const w = CQ.WORDS.find((x) => x.name === '八阵')!;
  // The template is spread first so the fields below win over its own, and cloned so that nested
  // values are not shared with the catalogue.
  return {
    ...structuredClone(tpl),
    id: 'rw_bazhen_1',
    tid: tpl.id,
    level: 20,
    forgeLevel: 0,
    refinedStats: [],
    socketMax: 4,
    runeSockets: w.runeSeq.map((o) => rwRuneIdByOrder(o)),
    runeWordId: w.id,
    runeWordName: w.name,
    isRuneWord: true,
  };
}

test('a lord in an 八阵 armour: the fight record opens with the team shield, and a reload keeps the piece and its word', async ({ page, errors }) => {
  await newGameClocked(page, '诸葛孔明');
  // Runeword pieces come from the workshop or ready-made; a new game has neither.
  await continuePlanted(page, (s) => {
    s.generals.find((g: any) => g.isPlayer).equipment.armor = bazhenArmour();
  });
  await page.click('.tab[data-go="战斗"]');
  await expect(page.locator('#hb-view')).toBeVisible();
  await page.click('#hb-rec-head');
  await expect(page.locator('#hb-recdrawer')).toHaveClass(/open/);
  const shield = page.locator('#hb-rec-list .hb-rec-item.k-buff', { hasText: '符文之语·八阵' });
  await expect(shield.first()).toBeVisible({ timeout: 15_000 });
  // allTextContents does not wait, so it must follow the visibility check above.
  const lines = await shield.allTextContents();
  // one line per hero of the lineup, all at the fight's start
  expect(lines.length).toBeGreaterThan(0);
  // Pins the time, the lord and the word, but leaves the shield's amount open to any digits.
  for (const t of lines) expect(t).toMatch(/^\[0s\] 🛡 诸葛孔明 用【符文之语·八阵】增益：.+ 护盾\+\d+$/);
  await shot(page, 'runeword-shield-record');

  await expect.poll(async () => (await saved(page)).generals?.find((g: any) => g.isPlayer)?.equipment?.armor?.runeWordName).toBe('八阵');
  await openClocked(page);
  await continueSlot(page);
  const armour = (await saved(page)).generals.find((g: any) => g.isPlayer).equipment.armor;
  expect([armour.id, armour.runeWordId, armour.runeWordName, armour.runeSockets]).toEqual(['rw_bazhen_1', 'cq_zhen_4s_02', '八阵', bazhenArmour().runeSockets]);
  await page.click('.tab[data-go="战斗"]');
  await page.click('#hb-rec-head');
  await expect(page.locator('#hb-rec-list .hb-rec-item.k-buff', { hasText: '符文之语·八阵' }).first()).toBeVisible({ timeout: 15_000 });
  expect(errors).toEqual([]);
});
