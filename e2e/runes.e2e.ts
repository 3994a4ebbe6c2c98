/*
 * Takes a planted lord through the workshop: sockets are opened, a runeword is inlaid, its entry
 * is looked up in the book, and attack is compared before and after. Each stage uses what the one
 * before left, so the steps can't be reordered. The page's texts are checked along the way, then
 * the saved record, and last the count shown after the game is opened again.
 */
import type { Page } from '@playwright/test';
import { continueSlot, expect, newGameClocked, openClocked, openHeroPage, saved, shot, test, writeSaved } from './fixtures';

/**
 * Needs the hero page open already. It switches to the attribute tab itself, so the tab shown
 * before the call doesn't matter.
 */
const lordAtk = async (page: Page): Promise<number> => {
  const modal = page.locator('#detail-modal');
  await modal.locator('.rd-six-tabs [data-six="attr"]').click();
  const t = (await modal.locator('.rd-card[data-key="atk"]').textContent()) ?? '';
  // Takes the first run of digits and commas and drops the commas, so "1,234" gives 1234. A card
  // with no number gives 0.
  return Number((/[\d,]+/.exec(t)?.[0] ?? '0').replace(/,/g, ''));
};
const worn = (s: any): any => s.generals.find((g: any) => g.isPlayer).equipment.weapon;
/**
 * Position is fixed apart from x, so entries planted together need different x values; plant uses
 * 0 to 3.
 */
const entry = (id: string, tid: string, n: string, cat: string, stack: number, x: number) => ({
  id, tid, n, i: '🔮', r: 'eqBlue', lv: 1, cat, stack, lock: false, stored: false, p: 10, x, y: 0, w: 1, h: 1,
});

/** A lord of level 20 wearing a level-100 weapon, a workshop at Lv.3, three rulers, 赤霄 朱缨 青锋 and gold. */
async function plant(page: Page): Promise<void> {
  await newGameClocked(page, '赵子龙');
  await openClocked(page);
  const s = await saved(page);
  const lord = s.generals.find((g: any) => g.isPlayer);
  lord.level = 20;
  lord.equipment.weapon = { id: 'e2e_w1', name: '龙胆枪', type: '武器', slot: 'weapon', icon: '⚔️', rarity: 'eqRed', level: 100, atk: 40, mx: { atk: 40 }, forgeLevel: 0, refinedStats: [] };
  s.forge = { level: 3 };
  s.gold = 50_000;
  s.bag.items.push(
    entry('e2e_ruler', 'luban_ruler', '鲁班尺', 'item', 3, 0),
    entry('e2e_r1', 'rune_01_赤霄', '赤霄', 'rune', 1, 1),
    entry('e2e_r2', 'rune_02_朱缨', '朱缨', 'rune', 1, 2),
    entry('e2e_r3', 'rune_03_青锋', '青锋', 'rune', 1, 3),
  );
  // Stamps the planted save 60,000 ms after the one just read, so it is newer than a copy still
  // carrying the old stamp. A missing stamp counts as 0.
  s.savedAt = (Number(s.savedAt) || 0) + 60_000;
  await writeSaved(page, s);
  await continueSlot(page);
}

test('the workshop road: three sockets opened with rulers, 破阵 inlaid at once, booked, the lord stronger; a reload keeps it', async ({ page, errors }) => {
  await plant(page);
  await openHeroPage(page, '赵子龙');
  // The baseline has to be read before any socket is opened; the later comparison rests on it.
  const atk0 = await lordAtk(page);
  await page.locator('#detail-modal [data-act="rdClose"]').click();

  await page.click('#bottom-nav [data-go="城内"]');
  await page.locator('#city-home-overlay .ch-bld[data-act="openForgeFromCity"]').click();
  const rf = page.locator('#rune-forge-overlay');
  await rf.locator('.rf-row[data-key="rune_socket"]').click();
  await expect(rf.locator('.rf-work-h b')).toHaveText('开孔');
  await rf.locator('.rf-chip[data-id="e2e_w1"]').click();
  await shot(page, 'runes-socket');
  // Three passes match the stack of three rulers. The toast names the running count, so each pass
  // waits for its own result before the next click.
  for (const n of [1, 2, 3]) {
    await rf.locator('[data-act="rfSocket"]').click();
    await expect(page.locator('#toast')).toHaveText(`◎ 开孔成功 → 龙胆枪 ${n} 孔`);
  }
  // A red weapon takes up to five.
  await expect(rf.locator('.rf-hole')).toHaveText(['◆', '◆', '◆', '＋', '◇', '✕']);

  await rf.locator('.rf-row[data-key="rune_inlay"]').click();
  await expect(rf.locator('.rf-work-h b')).toHaveText('镶嵌');
  await rf.locator('[data-act="rfWord"]', { hasText: '破阵' }).click();
  await expect(rf.locator('.rf-word.on')).toContainText('✦ 破阵');
  await shot(page, 'runes-inlay');
  // The word was picked just above; this one click fills the three sockets in the order 赤霄, 朱缨,
  // 青锋.
  await rf.locator('[data-act="rfAuto"]').click();
  await expect(page.locator('#toast')).toHaveText('✦ 合符成功：「破阵」已激活并收录图鉴');
  await expect(rf.locator('.rf-sock.ok')).toHaveText(['赤霄', '朱缨', '青锋']);
  await shot(page, 'runes-formed');

  await rf.locator('.rf-row[data-key="rune_book"]').click();
  await expect(rf.locator('.rb-head span')).toHaveText('已收录 1 / 43');
  await rf.locator('.rb-cell', { hasText: '破阵' }).click();
  await expect(rf.locator('.rb-card .rb-title')).toContainText('破阵');
  await shot(page, 'runes-book');
  await rf.locator('[data-act="rfBookBack"]').click();
  await rf.locator('.rf-close').click();

  await page.click('#bottom-nav [data-go="城内"]');
  await openHeroPage(page, '赵子龙');
  // Checks that attack rose, not by how much, so retuning the word's bonus does not break the
  // test.
  expect(await lordAtk(page)).toBeGreaterThan(atk0);
  // The worn weapon's card carries the runeword block.
  await page.locator('#detail-modal .eqb-card[data-eq="e2e_w1"]').click();
  await expect(page.locator('#equip-hover-tip .rw-block')).toContainText('🔯 符文之语 ✦ 破阵');
  await shot(page, 'runes-card');
  await expect.poll(async () => worn(await saved(page))?.runeWordName).toBe('破阵');
  const s = await saved(page);
  // Gold fell from the planted 50,000 to 31,000, so the workshop steps cost 19,000 together; a
  // price change there shows up here.
  expect([worn(s).socketMax, worn(s).runeSockets, s.gold, s.rwBook?.cq_zhen_3s_01?.count]).toEqual([3, ['rune_01_赤霄', 'rune_02_朱缨', 'rune_03_青锋'], 31_000, 1]);

  await openClocked(page);
  await continueSlot(page);
  await page.locator('#city-home-overlay .ch-bld[data-act="openForgeFromCity"]').click();
  // Locators look the element up again at each use, so rf still works after the page was reopened.
  // nth counts from 0, so this is the fourth figure.
  await expect(rf.locator('.rf-stat b').nth(3)).toHaveText('1');
  expect(errors).toEqual([]);
});
