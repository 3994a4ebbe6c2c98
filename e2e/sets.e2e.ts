// Set pieces, artifacts and crowns come only from grants, drops, repairs and the artifact forge, so
// the saves are planted: 马超 wears the eight 铁骑 pieces, which open the set's secret layer and his
// own; the lord wears an artifact weapon, a crown and a dark-gold piece with an area burst.
import type { Page } from '@playwright/test';
import { continueSlot, expect, newGame, openHeroPage, openStart, saved, shot, test, writeSaved } from './fixtures';
import { buildSetPool } from '../src/equipment/setpool';
import { ARTIFACT_BY_ID, SHQ_CROWN_EQ_BY_ID } from '../src/equipment/exclusive';

const SLOT: Record<string, string> = { 武器: 'weapon', 盔甲: 'armor', 头盔: 'helmet', 鞋子: 'shoes', 裤子: 'pants', 戒指: 'ring', 项链: 'necklace', 腰带: 'belt' };

/** A new game whose save then fields 马超 alone, in the eight 铁骑 pieces as a grant makes them. */
async function plantTieqi(page: Page): Promise<void> {
  await newGame(page, '刘玄德');
  await openStart(page);
  const s = await saved(page);
  const lord = s.generals.find((g: any) => g.isPlayer);
  const equipment: Record<string, unknown> = {};
  for (const t of buildSetPool().filter((p) => p._set_key === 'tieqi')) {
    equipment[SLOT[t.type]!] = { ...t, id: 'set_tieqi_' + t.type, tid: t.id, rarity: 'eqSet', level: 1, forgeLevel: 0, refinedStats: {} };
  }
  const machao = { ...structuredClone(lord), id: 'machao', name: '马超', rarity: 'ss', faction: 'shu', isPlayer: false, level: 20, equipment };
  s.generals.push(machao);
  s.team = ['machao', ...Array(Math.max(0, (s.team?.length ?? 10) - 1)).fill(null)];
  // Fought at 4×, so the record fills within the test's time.
  s.speed4Unlocked = true;
  s.battleSpeed = 4;
  s.savedAt = (Number(s.savedAt) || 0) + 60_000;
  await writeSaved(page, s);
  await openStart(page);
  await continueSlot(page);
}


test('sets: a bound hero in all eight pieces shows the plate on his page, his fights on the page strike with the layers, a reload keeps both', async ({ page, errors }) => {
  test.setTimeout(150_000);
  await plantTieqi(page);

  await openHeroPage(page, '马超');
  const modal = page.locator('#detail-modal');
  await expect(modal.locator('.rd-portrait-col')).toContainText('铁骑·马超');
  await expect(modal).toContainText('铁骑');
  await shot(page, 'sets-heropage');

  // The page's own fight: the layers' extra hits are written into its record.
  await page.goto('/');
  await openStart(page);
  await continueSlot(page);
  await page.click('.tab[data-go="战斗"]');
  await expect(page.locator('#hb-view')).toBeVisible();
  await page.click('#hb-rec-head');
  await expect(page.locator('#hb-recdrawer')).toHaveClass(/open/);
  await expect(page.locator('#hb-rec-list')).toContainText('套装追击', { timeout: 90_000 });
  await shot(page, 'sets-record');

  // A reload keeps the pieces and the plate.
  await openStart(page);
  await continueSlot(page);
  const worn = (await saved(page)).generals.find((g: any) => g.id === 'machao').equipment;
  expect(Object.values(worn).filter((e: any) => e && e._set_key === 'tieqi')).toHaveLength(8);
  await openHeroPage(page, '马超');
  await expect(page.locator('#detail-modal .rd-portrait-col')).toContainText('铁骑·马超');
  expect(errors).toEqual([]);
});

test('gear effects: an artifact weapon and a crown make the resonance, a dark-gold piece bursts over the foes; a reload keeps the gear', async ({ page, errors }) => {
  test.setTimeout(150_000);
  await newGame(page, '刘玄德');
  await openStart(page);
  const s = await saved(page);
  const lord = s.generals.find((g: any) => g.isPlayer);
  const piece = (tpl: object, tid: string): object => ({ ...tpl, id: 'e2e_' + tid, tid, rarity: 'eqArtifact', level: 1, forgeLevel: 0, refinedStats: {} });
  lord.equipment.weapon = piece(ARTIFACT_BY_ID.hupo!, 'hupo');
  lord.equipment.helmet = piece(SHQ_CROWN_EQ_BY_ID.shqc_wei!, 'shqc_wei');
  lord.equipment.mount = { id: 'e2e_dg_aoe80', name: '咆哮·裂空', type: '坐骑', icon: '🐎', rarity: 'eqDarkGold', level: 1, atk: 1, forgeLevel: 0, refinedStats: {}, skillEffect: 'dg_aoe80', skillName: '咆哮·裂空', skillDesc: '每第3次攻击额外造成80%范围伤害' };
  // The burst counts the blows that leave their target standing: the fifth stage's foes outlast his.
  s.currentStageInChapter = 4;
  s.chapterMaxStage = Array.isArray(s.chapterMaxStage) ? s.chapterMaxStage.map((v: number, i: number) => (i === 0 ? Math.max(4, v) : v)) : { ...s.chapterMaxStage, 0: 4 };
  s.speed4Unlocked = true;
  s.battleSpeed = 4;
  s.savedAt = (Number(s.savedAt) || 0) + 60_000;
  await writeSaved(page, s);
  await openStart(page);
  await continueSlot(page);

  await page.click('.tab[data-go="战斗"]');
  await expect(page.locator('#hb-view')).toBeVisible();
  const log = page.locator('#center-battle-log');
  await expect(log).toContainText('✨ 神器共鸣 → 全队攻击+15%（装备神器≥2件）', { timeout: 30_000 });
  await expect(log).toContainText(/💥【刘玄德】咆哮·裂空 → 范围 \d+ 伤害（第 3 击）/, { timeout: 60_000 });
  await shot(page, 'gear-log');

  await openStart(page);

  await continueSlot(page);
  const worn = (await saved(page)).generals.find((g: any) => g.isPlayer).equipment;
  expect([worn.weapon?.tid, worn.helmet?.tid, worn.mount?.skillEffect]).toEqual(['hupo', 'shqc_wei', 'dg_aoe80']);
  expect(errors).toEqual([]);
});
