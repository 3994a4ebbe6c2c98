// Saves that land in no store are told so: a key-value store full to its last byte while the
// database closes during auto-battle, or refuses every transaction as a closing connection
// (then after a reload too), and a new game's first save into a full key-value store with the
// database up.
import type { Page } from '@playwright/test';
import { continueSlot, expect, newGame, newGameClocked, openClocked, pauseClock, shot, test } from './fixtures';

/** Fills the key-value store to its last few bytes, as another page's data would. */
const fillStore = (page: Page): Promise<void> =>
  page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    let i = 0;
    while (localStorage.getItem('filler' + i) != null) i++;
    while (chunk.length > 4) {
      try {
        localStorage.setItem('filler' + i, chunk);
        i++;
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });

/** Every dialog the page shows, title and text, in order. */
const watchDialogs = async (page: Page): Promise<void> => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __dialogs: string[] }).__dialogs = seen;
    new MutationObserver(() => {
      const ov = document.getElementById('confirm-overlay');
      if (!ov?.classList.contains('show')) return;
      const t = (document.getElementById('cfm-title')?.textContent ?? '') + '｜' + (document.getElementById('cfm-desc')?.textContent ?? '');
      if (seen[seen.length - 1] !== t) seen.push(t);
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
};
const dialogs = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __dialogs: string[] }).__dialogs);

const NOWHERE = /^存档写入失败｜IDB 主存档写失败（本地存储也未能写入）.*本次进度没有保存在任何地方.*导出存档/;

/** Plays on in ten-second steps, the store kept full, until the bar says a save landed nowhere
 *  (bounded by five minutes of the page's time); then the page's time stops, and what the player
 *  was last told is read once the saves under way have answered. */
async function playUntilNowhere(page: Page): Promise<void> {
  const bar = page.locator('#save-none-bar');
  let shown = false;
  for (let i = 0; i < 30 && !shown; i++) {
    await fillStore(page);
    await page.clock.runFor(10_000);
    shown = await bar.waitFor({ state: 'visible', timeout: 2_000 }).then(() => true, () => false);
  }
  expect(shown).toBe(true);
  await pauseClock(page);
  await expect(bar).toBeVisible();
  await expect.poll(async () => (await dialogs(page)).at(-1)).toMatch(NOWHERE);
  await expect(page.locator('#cfm-desc')).toContainText('本次进度没有保存在任何地方');
}

/** Every transaction of every connection, old or new, throws as a closing connection does; opening still works. */
const refuseTransactions = (): void => {
  IDBDatabase.prototype.transaction = function () {
    throw new DOMException('The database connection is closing.', 'InvalidStateError');
  } as never;
};

test('the key-value store full and the database closing during auto-battle: the dialog says the progress is kept nowhere and offers the export', async ({ page, errors }) => {
  await watchDialogs(page);
  await newGameClocked(page, '曹孟德');
  // Past the first minute the ordinary saves go to the database alone.
  await page.clock.runFor(70_000);
  // Full to its last bytes: not even the backup map's room is left to free.
  await page.evaluate(() => localStorage.removeItem('velkar_save_bak_map'));
  await fillStore(page);
  // The database closes: a transaction on the old connection throws, and it opens no more.
  await page.evaluate(() => {
    IDBDatabase.prototype.transaction = function () {
      throw new DOMException('the database connection is closing', 'InvalidStateError');
    } as never;
    IDBFactory.prototype.open = function () {
      const r = {} as { error?: DOMException; onerror?: (e: unknown) => void };
      setTimeout(() => {
        r.error = new DOMException('closed', 'UnknownError');
        r.onerror?.({});
      }, 0);
      return r as never;
    } as never;
  });
  // Auto-battle saves on; once a save's stores have all answered, the page says where it stands.
  // Bounded by the page's own time, not by how fast the page runs it. The other page's data
  // keeps the store full: room a save of ours freed while it ran is taken again.
  await playUntilNowhere(page);
  await expect(page.locator('#cfm-title')).toHaveText('存档写入失败');
  await shot(page, 'save-nowhere-kv-full-db-closing');
  expect(errors.filter((e) => !e.includes('[存档失败]'))).toEqual([]);
});

test('the key-value store full and the database refusing every transaction as closing, during auto-battle and after a reload: the last word is that the progress is kept nowhere', async ({ page, errors }) => {
  test.setTimeout(180_000);
  await watchDialogs(page);
  await newGameClocked(page, '曹孟德');
  await page.clock.runFor(70_000);
  await fillStore(page);
  await page.evaluate(refuseTransactions);
  await playUntilNowhere(page);
  await shot(page, 'save-nowhere-db-refusing');
  // Reloaded with the database as it was: it opens, and takes nothing.
  await page.addInitScript(refuseTransactions);
  await page.clock.resume();
  await openClocked(page);
  await continueSlot(page);
  await playUntilNowhere(page);
  expect(errors.filter((e) => !e.includes('[存档失败]'))).toEqual([]);
});

for (const [what, every] of [
  ['the save keys refused', false],
  ['every key refused', true],
] as const) {
  test(`a new game's first save into a full key-value store (${what}) with the database up is told, and lands in the database`, async ({ page, errors }) => {
    await watchDialogs(page);
    await page.addInitScript((all) => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (this === localStorage && (all || k.startsWith('velkar_save'))) throw new DOMException('full', 'QuotaExceededError');
        return set.call(this, k, v);
      };
    }, every);
    await newGame(page, '曹孟德');
    await expect(page.locator('#confirm-overlay')).toBeVisible();
    await expect(page.locator('#cfm-title')).toHaveText('存档空间不足');
    await shot(page, 'first-save-kv-full');
    await expect(page.locator('#center-battle-log')).toContainText('存档只能写入浏览器数据库（IndexedDB）');
    await expect(page.locator('#center-battle-log')).toContainText('💾 已自动存档到 槽位1');
    expect(await dialogs(page)).toEqual([expect.stringMatching(/^存档空间不足｜/)]);
    expect(errors).toEqual([]);
  });
}
