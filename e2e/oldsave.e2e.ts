// Saves over time: an old-form save migrates once on continue; the save manager saves into a
// slot; the check-up opens by its code; a slot card's hammer repairs and enters.
import type { Page } from '@playwright/test';
import { game } from '../src/core/state';
import { builtSave } from './nodesave';
import { continueSlot, expect, putOff, shot, test } from './fixtures';

type Rec = Record<string, any>;

/** A save of an older version: no data version, no markers, prestige before the halving, an
 *  artifact with four sockets and a bag copy of the lord's ring. */
function oldSave(): string {
  // The first callback fills the running game, the second edits the record collected from it. The
  // version and the markers are removed in the second because they belong to the record; left in,
  // they would mark the save as already migrated.
  return builtSave(
    () => {
      const g = game as unknown as Rec;
      // The worn ring and its bag copy share one `eqUid` but have different ids, 'ring_old' and
      // 'bag_9'. That makes them the one duplicate the log reports as cleared.
      const ring = { id: 'ring_old', eqUid: 'u-ring', name: '旧戒', type: '戒指', slot: 'ring', atk: 12, rarity: 'eqBlue', level: 20 };
      g.generals = [
        {
          id: 'zhugong',
          name: '曹孟德',
          isPlayer: true,
          level: 8,
          star: 0,
          rarity: 'blue',
          exp: 0,
          equipment: { weapon: { id: 'art_old', name: '旧神器', type: '武器', rarity: 'eqArtifact', socketMax: 4, runeSockets: [], level: 110, atk: 50 }, ring },
        },
      ];
      g.team = ['zhugong', ...Array(20).fill(null)];
      g.prestige = 1001;
      g.bag = { items: [{ ...ring, id: 'bag_9', cat: 'equip', w: 1, h: 1, p: 1, x: 0, y: 0, stack: 1 }], unlocked: 1 };
    },
    (d) => {
      delete d.dataVer;
      delete d.prestigeHalved;
      d._mig = {};
    },
  );
}

/**
 * Waits until the loading screen is gone from the document, not just hidden, so that later taps
 * are not caught by it.
 */
async function booted(page: Page): Promise<void> {
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
}

const logText = (page: Page) => page.locator('#center-battle-log').innerText();

test('an old save migrates on continue with its lines, plays, and a reload migrates nothing again', async ({ page, errors }) => {
  const text = oldSave();
  // An init script runs on every load, the reload included. The check for an existing slot keeps
  // the migrated save in place the second time; without it the old text would be planted again and
  // the second continue would migrate once more.
  await page.addInitScript((t) => {
    if (!localStorage.getItem('velkar_save_slot1')) localStorage.setItem('velkar_save_slot1', t);
  }, text);
  await page.goto('/');
  await booted(page);
  await putOff(page);
  await continueSlot(page);
  await expect.poll(() => logText(page)).toContain('存档迁移：已把 1 / 1 件神器的孔位统一为 6 孔');
  const first = await logText(page);
  expect(first).toContain('元宝余额已按维护调整减半');
  // The line names the piece, never its id.
  expect(first).toContain('已清理 1 件与已穿戴装备重复的背包副本：旧戒');
  expect(first).not.toMatch(/#bag_|#jd_/);
  await shot(page, 'oldsave-migrated');
  // It plays: the field view opens and a fight runs.
  await page.locator('.bottom-nav .tab[data-view="横版战场"]').click();
  await expect(page.locator('#hb-view')).toBeVisible();

  await page.reload();
  await booted(page);
  await putOff(page);
  await continueSlot(page);
  // The checks below look for lines that must be absent, and an empty log would pass them. Waiting
  // for the continue line first makes sure the log has been written.
  await expect.poll(() => logText(page)).toContain('读取存档1，继续游戏');
  const second = await logText(page);
  for (const line of ['存档迁移', '元宝余额', '重复装备']) expect(second).not.toContain(line);
  expect(errors).toEqual([]);
});

test('the save manager saves into slot 2, the check-up opens by its code, and a slot card repairs and enters', async ({ page, errors }) => {
  await page.goto('/');
  await booted(page);
  await putOff(page);
  await page.fill('#start-name-input', '曹孟德');
  await page.click('#start-go');
  await expect(page.locator('#city-home-overlay')).toBeVisible();

  await page.click('.tab[data-view="设置"]');
  // More than one control can carry this action, so the first is taken; a plain click on several
  // matches would fail in strict mode.
  await page.click('[data-act="settingsSaveManager"] >> nth=0');
  await expect(page.locator('#save-manage-overlay.show')).toHaveCount(1);
  await expect(page.locator('#sm-current')).toContainText('当前槽位：存档1 · 曹孟德');
  await shot(page, 'save-manager');
  await page.click('.sm-slot[data-slot="2"] [data-act="smSave"]');
  await expect(page.locator('#confirm-overlay')).toContainText('当前进度已保存到 存档2');
  await page.locator('#confirm-overlay button', { hasText: '知道了' }).click();
  // Saving into another slot also moves the game there: slot 2 is now current, while slot 1 keeps
  // its own save, which the repair below works on.
  await expect(page.locator('#sm-current')).toContainText('当前槽位：存档2');
  await expect(page.locator('.sm-slot[data-slot="2"] .sm-tag')).toHaveText('当前');
  await page.click('[data-act="smClose"]');

  await page.fill('#redeem-input', 'kwrnefmuz');
  await page.click('[data-act="redeemSubmit"]');
  await expect(page.locator('#save-audit-overlay.show')).toHaveCount(1);
  await expect(page.locator('#save-audit-body')).toContainText('结论：存档都在，正常。');
  await shot(page, 'save-audit');
  await page.click('[data-act="saClose"]');

  await page.click('[data-act="settingsToStart"]');
  await expect(page.locator('#start-overlay')).toBeVisible();
  // The hammer does not act at once: it asks first, and the confirm button both repairs the slot
  // and enters the game.
  await page.click('#start-slot-1 [data-act="startRepair"]');
  await expect(page.locator('#confirm-overlay')).toContainText('修复存档1');
  await page.locator('#confirm-overlay button', { hasText: '修复并进入' }).click();
  await expect(page.locator('#start-overlay')).toBeHidden();
  await expect.poll(() => logText(page)).toContain('已修复存档1并进入游戏');
  expect(errors).toEqual([]);
});
