// Exclusive weapons are handed out by later features (the armory, rewards), so the save is
// planted: a 6-star 曹操 in the lineup and his 倚天剑, forged +10, in the old store.
import type { Page } from '@playwright/test';
import { continueSlot, expect, expectLogged, newGame, openStart, saved, shot, test, writeSaved } from './fixtures';
import { EXCLUSIVE_WEAPON_ROWS } from '../src/equipment/exweapons.data';

/**
 * Leaves the page in a continued game whose save holds 曹操 and, unworn in the store, his weapon.
 * The save must be written before the slot is continued, as that is when the game takes it in.
 */
async function plantCaocao(page: Page): Promise<void> {
  await newGame(page, '刘玄德');
  await openStart(page);
  const s = await saved(page);
  const lord = s.generals.find((g: any) => g.isPlayer);
  // A deep clone, so nothing nested is shared with the lord; the empty equipment leaves the
  // exclusive slot free for the test to fill.
  const caocao = { ...structuredClone(lord), id: 'caocao', baseId: 'caocao', name: '曹操', rarity: 'ss', faction: 'wei', isPlayer: false, level: 30, star: 6, equipment: {} };
  s.generals.push(caocao);
  // The team keeps its length: with 10 places, two are filled and eight are null. The floor of 0
  // covers a team shorter than two.
  s.team = ['caocao', lord.id, ...Array(Math.max(0, (s.team?.length ?? 10) - 2)).fill(null)];
  // The row must exist in the table, or the spread below would yield a weapon without name or
  // skills.
  const row = EXCLUSIVE_WEAPON_ROWS.find((t) => t.id === 'ex_caocao')!;
  // made at orange: 706/202/655/70
  s.equipment = [{ ...structuredClone(row), id: 'ex_caocao_1767000000000', tid: 'ex_caocao', craftTier: 'exOrange', atk: 706, def: 202, hp: 655, spd: 70, forgeLevel: 10, refinedStats: [] }];
  s.speed4Unlocked = true;
  s.battleSpeed = 4;
  s.savedAt = (Number(s.savedAt) || 0) + 60_000;
  await writeSaved(page, s);
  await openStart(page);
  await continueSlot(page);
}

/**
 * Expects the city to be showing, because the way in is its 阵容 card.
 */
async function openHeroPage(page: Page, name: string): Promise<void> {
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  const detail = page.locator('#slot-ops [data-act="slotOpsDetail"]');
  const cell = page.locator('#lp-grid .lp-cell', { hasText: name });
  // The cell is tapped only if the bar of slot actions is hidden or belongs to another hero;
  // otherwise the right hero is already chosen.
  if (!(await detail.isVisible()) || !(await page.locator('#slot-ops').textContent())?.includes(name)) await cell.click();
  await detail.click();
  await expect(page.locator('#detail-overlay')).toBeVisible();
}

/**
 * Keeps only the digits, so thousands separators do not matter; an empty text reads as 0. The
 * attribute tab must be open.
 */
const attack = async (page: Page): Promise<number> => Number(((await page.locator('#detail-modal .rd-card[data-key="atk"] b').textContent()) || '0').replace(/[^\d]/g, ''));

test('an exclusive weapon: a 6-star 曹操 wears his 倚天剑 from his page, its skills and stats show, his fights follow up under 魏武挥鞭, a reload keeps it worn', async ({ page, errors }) => {
  // Has to leave room for the 90-second wait on the battle record below, besides the planting and
  // the reloads.
  test.setTimeout(150_000);
  await plantCaocao(page);

  await openHeroPage(page, '曹操');
  const modal = page.locator('#detail-modal');
  await expect(modal.locator('.rd-name')).toContainText('曹操');
  await modal.locator('.rd-six-tabs [data-six="attr"]').click();
  // Taken while the slot is still empty, so the later comparison measures what the weapon adds.
  const atk0 = await attack(page);
  const card = modal.locator('.eqb-card[data-slot="exclusive"]');
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator('select.eqb-pick option', { hasText: '倚天剑' })).toHaveCount(1);
  // A label given as a string must match the whole option text, so that text is read from the
  // option that contains the weapon's name.
  await card.locator('select.eqb-pick').selectOption({ label: (await card.locator('select.eqb-pick option', { hasText: '倚天剑' }).textContent())! });

  // The worn card: skill one at +10 (×1.5), the awakening and resonance locked.
  const worn = modal.locator('.eqb-card.filled[data-slot="exclusive"]');
  await expect(worn.locator('.eqb-name')).toContainText('倚天剑');
  const skills = worn.locator('.eqb-exskill');
  await expect(skills).toHaveText(['✦魏武挥鞭: 攻击有45%几率追加一次150%伤害', /^【觉醒】连击·影袭: .*🔒 升阶神器解锁$/, /^【共鸣】千军取首: .*🔒 染真解锁$/]);
  await expect(worn.locator('.eqb-exlock')).toHaveCount(2);
  await expectLogged(page, '🔧【曹操】装备了【倚天剑】');
  expect(await attack(page)).toBeGreaterThan(atk0);
  await worn.scrollIntoViewIfNeeded();
  await shot(page, 'exweapon-heropage');
  // The page is reopened next, so the test first waits until the worn weapon has reached the save.
  await expect.poll(async () => (await saved(page)).generals.find((g: any) => g.id === 'caocao').equipment.exclusive?.name).toBe('倚天剑');

  // The page's own fight: the weapon's follow-up hits are written under its skill's name.
  await openStart(page);
  await continueSlot(page);
  await page.click('.tab[data-go="战斗"]');
  await expect(page.locator('#hb-view')).toBeVisible();
  await page.click('#hb-rec-head');
  await expect(page.locator('#hb-recdrawer')).toHaveClass(/open/);
  // The follow-up is a 45% chance on an attack, so its first line in the record may take a while
  // to come.
  await expect(page.locator('#hb-rec-list')).toContainText('魏武挥鞭', { timeout: 90_000 });
  await shot(page, 'exweapon-record');

  // A reload keeps it worn, and the card shows it again.
  await openStart(page);
  await continueSlot(page);
  expect((await saved(page)).generals.find((g: any) => g.id === 'caocao').equipment.exclusive).toMatchObject({ name: '倚天剑', forgeLevel: 10 });
  await openHeroPage(page, '曹操');
  await expect(page.locator('#detail-modal .eqb-card.filled[data-slot="exclusive"] .eqb-exskill').first()).toHaveText('✦魏武挥鞭: 攻击有45%几率追加一次150%伤害');
  expect(errors).toEqual([]);
});
