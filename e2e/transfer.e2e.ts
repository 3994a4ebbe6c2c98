import type { Page } from '@playwright/test';
import { expect, putOff, saved, shot, test, writeSaved } from './fixtures';

/** The player has verified his real name: the page keeps his identity key. Until then the
 *  real-name form comes at every page load and every entry into a game. */
const verified = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    try {
      return String(JSON.parse(localStorage.getItem('aa_state_v1') || '{}').cloudKey ?? '').startsWith('id_');
    } catch {
      return false;
    }
  });

async function putOffUnlessVerified(page: Page): Promise<void> {
  if (!(await verified(page))) await putOff(page);
}

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('#start-overlay')).toBeVisible();
  await putOffUnlessVerified(page);
}

async function newGame(page: Page, name: string): Promise<void> {
  await page.fill('#start-name-input', name);
  await page.click('#start-go');
  await expect(page.locator('#start-overlay')).toBeHidden();
}

async function load(page: Page, slot: number): Promise<void> {
  await page.click(`#start-slot-${slot} [data-act="startLoad"]`);
  await expect(page.locator('#start-overlay')).toBeHidden();
}

/** An identity number whose check digit holds, as the real-name form demands. */
function idNumber(): string {
  const base = '11010519900307123';
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(base[i]) * (2 ** (17 - i) % 11);
  const c = (12 - (sum % 11)) % 11;
  return base + (c === 10 ? 'X' : String(c));
}

const tab = (page: Page, view: string) => page.locator(`.bottom-nav .tab[data-view="${view}"]`);
const dialog = (page: Page) => page.locator('#confirm-overlay');
const bagSize = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { bagDump: () => unknown[] }).bagDump().length);

test('a save exported from slot 2 as text comes back over a new game in slot 2, lord, gold and bag', async ({ page, errors }) => {
  test.setTimeout(90_000);
  await open(page);
  await newGame(page, '刘玄德');
  await open(page);
  await newGame(page, '曹孟德');

  // A lord with riches and a bag of three, so nothing of a new game passes for it.
  await open(page);
  const s = await saved(page, 2);
  s.gold = 123456;
  s.bag.items = s.bag.items.slice(0, 3);
  s.savedAt = (Number(s.savedAt) || 0) + 60_000;
  await writeSaved(page, s, 2);
  await open(page);
  await load(page, 2);
  expect(await bagSize(page)).toBe(3);

  // Export: the player is verified on the way, then the text is shown.
  await tab(page, '设置').click();
  await expect(page.locator('#set-sec-transfer')).toBeVisible();
  await shot(page, 'transfer-settings');
  await page.locator('[data-act="xferExport"]').click();
  await expect(page.locator('#cfm-title')).toHaveText('需先完成实名认证');
  await page.locator('#cfm-yes').click();
  await page.fill('#aa_name', '张三丰');
  await page.fill('#aa_id', idNumber());
  await page.click('#aa_submit');
  await expect(page.locator('#save-export-modal')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('#save-export-name')).toHaveText(/^Halvren_存档2_曹孟德_\d{4}-\d{4}\.json$/);
  await shot(page, 'transfer-export');
  const text = await page.locator('#save-export-text').inputValue();
  expect(JSON.parse(text)).toMatchObject({ app: 'velkar_save_x', ver: 2, z: 'dz', eh: expect.stringMatching(/^[0-9a-f]{16}$/) });
  await page.locator('#save-export-modal').getByText('关闭').click();
  await expect(page.locator('#save-export-modal')).toHaveCount(0);
  // The save tool holds the same text and the box to restore from.
  await page.locator('[data-act="xferOpenTool"]').click();
  await expect(page.locator('#save-tool-box')).toBeVisible();
  expect(JSON.parse(await page.locator('#st-text').inputValue())).toMatchObject({ app: 'velkar_save_x', eh: JSON.parse(text).eh });
  await shot(page, 'transfer-tool');
  await page.locator('#save-tool-box [data-act="xferStImport"]').click();
  await expect(page.locator('#st-msg')).toHaveText('⚠️ 请先粘贴存档文本');
  await page.locator('#save-tool-box').getByText('✕ 关闭').click();
  await expect(page.locator('#save-tool-overlay')).toHaveCount(0);

  // Slot 2 starts again under another lord.
  await open(page);
  await page.click('#start-slot-2 [data-act="startDelete"]');
  await page.locator('#cfm-yes').click();
  await newGame(page, '孙仲谋');
  await open(page);
  await expect(page.locator('#start-slot-2 .ss-title')).toHaveText('📀 存档 2 · 孙仲谋');
  await load(page, 2);

  // The text, as a chat app hands it back, is pasted and imported over it.
  await tab(page, '设置').click();
  await page.locator('[data-act="xferPasteOpen"]').click();
  await page.fill('#save-paste-text', '存档：\n' + text.slice(0, 60) + '\u200B\n' + text.slice(60));
  await shot(page, 'transfer-paste');
  await page.locator('#save-paste-modal').getByText('导入', { exact: true }).click();
  await expect(page.locator('#cfm-title')).toHaveText('导入存档');
  await expect(page.locator('#cfm-desc')).toHaveText('确定将实名绑定存档恢复到 槽位2 吗？⚠️ 该槽位已有存档，将被覆盖！');
  await shot(page, 'transfer-confirm');
  await page.locator('#cfm-yes').click();
  await expect(page.locator('#cfm-title')).toHaveText('导入成功');
  await page.locator('#cfm-yes').click();
  await expect(dialog(page)).toBeHidden();

  // Continued from the start page, slot 2 is the first game again; slot 1 is untouched.
  await open(page);
  await expect(page.locator('#start-slot-1 .ss-title')).toHaveText('📀 存档 1 · 刘玄德');
  await expect(page.locator('#start-slot-2 .ss-title')).toHaveText('📀 存档 2 · 曹孟德');
  await load(page, 2);
  const gold = Number(((await page.locator('#top-gold').getAttribute('title')) || '').replace(/\D/g, ''));
  expect(gold).toBeGreaterThanOrEqual(123456);
  expect(await bagSize(page)).toBe(3);
  const back = await saved(page, 2);
  expect(back.generals.find((g: any) => g.isPlayer)?.name).toBe('曹孟德');

  // The same text as a chosen file reaches the same question; "取消" leaves the slots alone.
  // Slot 1 stands still; the running slot 2 may save itself meanwhile, so its lord is what is compared.
  const before = await page.evaluate(() => localStorage.getItem('velkar_save_slot1'));
  await tab(page, '设置').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-act="xferPick"]').click();
  await (await chooser).setFiles({ name: 'Halvren_存档2.json', mimeType: 'application/json', buffer: Buffer.from(text, 'utf8') });
  await expect(page.locator('#cfm-title')).toHaveText('导入存档');
  await page.locator('#cfm-no').click();
  await expect(dialog(page)).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('velkar_save_slot1'))).toBe(before);
  expect(errors).toEqual([]);
});
