// The save store as a long-time player meets it: two late-game slots, a slow database at page
// load, two pages of the game on one slot, and Enter pressed twice.
import type { Page } from '@playwright/test';
import { game } from '../src/core/state';
import { buildLateGame } from '../src/testing/lategame.fixture';
import { builtSave } from './nodesave';
import { continueSlot, expect, newGame, pauseClock, putOff, shot, test } from './fixtures';

async function booted(page: Page): Promise<void> {
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('#start-overlay')).toBeVisible();
}

/** The head of a slot's key-value copy: save time and card summary. */
function stored(page: Page, slot: number): Promise<{ t: number; s: { l: string; g: number } } | null> {
  return page.evaluate((k) => {
    const t = localStorage.getItem(k) || '';
    return /^vkz[12]:/.test(t) ? JSON.parse(t.slice(14, t.indexOf('\n'))) : null;
  }, 'velkar_save_slot' + slot);
}

/** A late-game save as the game writes it, under a given lord and gold. */
function lateSave(lord: string, gold: number): string {
  return builtSave(() => {
    buildLateGame();
    const g = game as unknown as { gold: number; generals: { name: string; isPlayer?: boolean }[] };
    g.gold = gold;
    g.generals[0]!.name = lord;
  });
}

/** How many records the save database holds. */
function dbRecords(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((ok) => {
    const r = indexedDB.open('velkar_save_db_v1', 1);
    r.onsuccess = () => {
      const q = r.result.transaction('slots', 'readonly').objectStore('slots').count();
      q.onsuccess = () => { r.result.close(); ok(q.result); };
    };
  }));
}

/** The page writes its slot now, as when the player leaves it. */
async function leave(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
}

/** The exact gold of the running game, from the top bar's tooltip. */
const goldOf = async (page: Page) => Number(((await page.locator('#top-gold').getAttribute('title')) || '').replace(/\D/g, ''));

const noFailure = async (page: Page) => {
  await expect(page.locator('#center-battle-log')).not.toContainText('存档写入失败');
  expect(await page.evaluate(() => document.getElementById('cfm-title')?.textContent ?? '')).not.toMatch(/存档写入失败|存档空间不足/);
};

test('two late-game slots keep saving across a reload', async ({ page, errors }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await booted(page);
  await putOff(page);
  const one = lateSave('曹孟德', 111111);
  const two = lateSave('刘玄德', 222222);
  await page.evaluate(([a, b]) => {
    localStorage.setItem('velkar_save_slot1', a!);
    localStorage.setItem('velkar_save_slot2', b!);
  }, [one, two]);
  await page.reload();
  await booted(page);
  await putOff(page);
  await expect(page.locator('#start-slot-1 .ss-title')).toHaveText('📀 存档 1 · 曹孟德');
  await expect(page.locator('#start-slot-2 .ss-title')).toHaveText('📀 存档 2 · 刘玄德');

  for (const slot of [1, 2]) {
    const before = (await stored(page, slot))!.t;
    await page.click(`#start-slot-${slot} [data-act="startLoad"]`);
    await expect(page.locator('#start-overlay')).toBeHidden();
    await leave(page);
    await expect.poll(async () => (await stored(page, slot))?.t ?? 0).toBeGreaterThan(before);
    // Left again once the page's clock is past the first save's stamp, the slot is written again.
    const first = (await stored(page, slot))!.t;
    await expect.poll(() => page.evaluate(() => Date.now())).toBeGreaterThan(first);
    await leave(page);
    await expect.poll(async () => (await stored(page, slot))?.t ?? 0).toBeGreaterThan(first);
    await noFailure(page);
    await page.evaluate(() => (window as unknown as { backToStartPage: () => boolean }).backToStartPage());
    await expect(page.locator('#start-overlay')).toBeVisible();
  }
  const used = await page.evaluate(() => {
    let n = 0;
    for (let i = 0; i < localStorage.length; i++) n += (localStorage.getItem(localStorage.key(i)!) || '').length;
    return n;
  });
  expect(used).toBeLessThan(5_000_000);

  await page.reload();
  await booted(page);
  await putOff(page);
  await expect(page.locator('#start-slot-1 .ss-title')).toHaveText('📀 存档 1 · 曹孟德');
  await expect(page.locator('#start-slot-2 .ss-title')).toHaveText('📀 存档 2 · 刘玄德');
  await continueSlot(page, 2);
  await expect.poll(() => goldOf(page)).toBeGreaterThanOrEqual(222222);
  await noFailure(page);
  expect(errors).toEqual([]);
});

test('a database that opens after 2.5 s: the saved slot is never shown as 空 and a new game does not take it', async ({ page, errors }) => {
  // The page's clock moves only when told to once the save is in place: the database opens when
  // it reaches the delay, and the start-up's own time limits are never reached on the way.
  await newGame(page, '曹孟德');
  // Only the database keeps the save now: the key-value copies are gone.
  await expect.poll(() => dbRecords(page)).toBe(2);
  await page.evaluate(() => {
    localStorage.removeItem('velkar_save_slot1');
    localStorage.removeItem('velkar_save_bak_map');
  });
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      const self = this;
      const proxy = { onsuccess: null, onerror: null, onupgradeneeded: null, onblocked: null, result: undefined, error: null } as Record<string, any>;
      setTimeout(() => {
        const r = open.apply(self, args);
        r.onupgradeneeded = (e) => ((proxy.result = r.result), proxy.onupgradeneeded?.(e));
        r.onsuccess = (e) => ((proxy.result = r.result), proxy.onsuccess?.(e));
        r.onerror = (e) => ((proxy.error = r.error), proxy.onerror?.(e));
        r.onblocked = (e) => proxy.onblocked?.(e);
      }, 2500);
      return proxy as unknown as IDBOpenDBRequest;
    };
    // Every text slot 1's card shows, in order, from the page's first markup on.
    const shown: string[] = [];
    (window as unknown as { __slot1Times: string[] }).__slot1Times = shown;
    new MutationObserver(() => {
      const t = document.querySelector('#start-slot-1 .ss-time')?.textContent;
      if (t != null && shown[shown.length - 1] !== t) shown.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await pauseClock(page);
  await page.reload();
  // The boot mask goes 600 ms after the page's load; the database is 1.5 s from opening then.
  await page.clock.runFor(1000);
  await booted(page);
  await putOff(page);
  await expect(page.locator('#start-slot-1 .ss-time')).toHaveText('读取中…');
  await shot(page, 'start-page-store-opening');
  await page.fill('#start-name-input', '刘备');
  await page.click('#start-go');
  await expect(page.locator('#start-hint')).toContainText('存档仍在读取中');
  await expect(page.locator('#start-overlay')).toBeVisible();
  // The database opens; the card shows the save, and until then it never said empty.
  await page.clock.runFor(1500);
  await expect(page.locator('#start-slot-1 .ss-title')).toHaveText('📀 存档 1 · 曹孟德');
  const times = await page.evaluate(() => (window as unknown as { __slot1Times: string[] }).__slot1Times);
  expect(times[0]).toBe('读取中…');
  expect(times).not.toContain('空');
  await page.clock.resume();
  await page.click('#start-go');
  await expect(page.locator('#start-overlay')).toBeHidden();
  expect((await stored(page, 2))?.s.l).toBe('刘备');
  // Slot 1 keeps its save (the database copy; the start page wrote nothing back).
  expect((await stored(page, 1))?.s.l ?? '曹孟德').toBe('曹孟德');
  await page.evaluate(() => (window as unknown as { backToStartPage: () => boolean }).backToStartPage());
  await expect(page.locator('#start-slot-1 .ss-title')).toHaveText('📀 存档 1 · 曹孟德');
  expect(errors).toEqual([]);
});

test('two pages on one slot: the second is asked, takes over with the first one\'s progress, and the first stops saving', async ({ context, page, errors }) => {
  await newGame(page, '曹孟德');

  const other = await context.newPage();
  await other.goto('/');
  await booted(other);
  await putOff(other);
  await expect(other.locator('#start-slot-1 .ss-title')).toHaveText('📀 存档 1 · 曹孟德');
  // The first page plays on and saves after the second page read the slot.
  const read = (await stored(page, 1))!;
  await expect.poll(() => page.evaluate(() => Date.now())).toBeGreaterThan(read.t);
  await leave(page);
  const last = (await stored(page, 1))!;
  expect(last.t).toBeGreaterThan(read.t);
  await other.click('#start-slot-1 [data-act="startLoad"]');
  await expect(other.locator('#cfm-title')).toHaveText('存档正在另一个页面中');
  await expect(other.locator('#cfm-yes')).toBeVisible();
  await shot(other, 'slot-held-elsewhere');
  await other.click('#cfm-yes');
  await expect(other.locator('#start-overlay')).toBeHidden();
  await expect.poll(() => goldOf(other)).toBeGreaterThanOrEqual(last.s.g);
  await expect(page.locator('#cfm-title')).toHaveText('存档已在其他页面打开');
  await expect(page.locator('#cfm-title')).toBeVisible();
  await shot(page, 'slot-taken-over');

  // The second page saves; the first one, still running, writes nothing over it.
  await leave(other);
  const theirs = (await stored(page, 1))!.t;
  expect(theirs).toBeGreaterThanOrEqual(last.t);
  // Past that stamp on the first page's clock, a save of its own would carry another.
  await expect.poll(() => page.evaluate(() => Date.now())).toBeGreaterThan(theirs);
  await leave(page);
  await page.evaluate(() => window.dispatchEvent(new Event('beforeunload')));
  expect((await stored(page, 1))!.t).toBe(theirs);
  expect(errors).toEqual([]);
});

test('Enter pressed twice starts one game, with the real-name form put off and without it', async ({ page, errors }) => {
  await page.goto('/');
  await booted(page);
  await putOff(page);
  await page.fill('#start-name-input', '曹孟德');
  await page.focus('#start-name-input');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  // Put off at boot, the form does not come again: the first key starts the game, the second nothing.
  await expect(page.locator('#start-overlay')).toBeHidden();
  await expect(page.locator('#aa_overlay')).toHaveCount(0);
  // The game's first save is in slot 1, and slot 2 stays empty.
  await expect.poll(async () => (await stored(page, 1))?.s.l ?? null).toBe('曹孟德');
  expect(await stored(page, 2)).toBeNull();

  await page.evaluate(() => localStorage.setItem('aa_state_v1', JSON.stringify({ consent: true, ageRange: 2, age: 30, cloudKey: 'id_0123456789abcdef', keySalt: '', keyIter: 0, authedAt: 1 })));
  await page.reload();
  await booted(page);
  await page.fill('#start-name-input', '刘备');
  await page.focus('#start-name-input');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page.locator('#start-overlay')).toBeHidden();
  await expect.poll(async () => (await stored(page, 2))?.s.l ?? null).toBe('刘备');
  expect((await stored(page, 1))?.s.l).toBe('曹孟德');
  expect(errors).toEqual([]);
});

test('a slot entered while no store takes the save: the failure dialog is still there once the game is shown', async ({ page, errors }) => {
  await page.addInitScript(() => {
    // A full key-value store for the saves, and no database at all.
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      if (k.startsWith('velkar_save_slot')) throw new DOMException('full', 'QuotaExceededError');
      return set.call(this, k, v);
    };
    Object.defineProperty(window, 'indexedDB', { value: undefined });
  });
  await newGame(page, '曹孟德');
  await expect(page.locator('#city-home-overlay, #hb-view').first()).toBeVisible();
  await expect(page.locator('#confirm-overlay')).toBeVisible();
  await expect(page.locator('#cfm-title')).toHaveText(/存档写入失败|存档空间不足/);
  await shot(page, 'save-failed-on-entry');
  await page.locator('#cfm-yes').click();
  await expect(page.locator('#confirm-overlay')).toBeHidden();
  // The dialog is closed once; the danger is still said until a save lands.
  await expect(page.locator('#save-none-bar')).toBeVisible();
  await shot(page, 'save-none-bar');
  await page.locator('.bottom-nav .tab[data-view="奖励"]').click();
  await expect(page.locator('#save-none-bar')).toBeVisible();
  expect(errors.filter((e) => !e.includes('[存档失败]'))).toEqual([]);
});

test('a page killed in a game leaves no claim on its slot: the start page writes nothing, continuing heals the slot key from the database', async ({ page, errors }) => {
  await newGame(page, '曹孟德');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velkar_slot_owner_1'))).not.toBeNull();
  await expect.poll(() => dbRecords(page)).toBe(2);
  // The slot key is lost, and the page goes without releasing its claim, as a killed tab does.
  await page.evaluate(() => {
    localStorage.removeItem('velkar_save_slot1');
    localStorage.setItem('velkar_slot_owner_1', 'a-page-that-was-killed');
  });
  await page.reload();
  await booted(page);
  await putOff(page);
  await expect(page.locator('#start-slot-1 .ss-title')).toHaveText('📀 存档 1 · 曹孟德');
  expect(await stored(page, 1)).toBeNull();
  await continueSlot(page);
  await expect.poll(async () => (await stored(page, 1))?.s.l ?? null).toBe('曹孟德');
  expect(errors).toEqual([]);
});
