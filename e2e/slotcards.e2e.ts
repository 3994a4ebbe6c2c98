// A slot's card as the start page shows it beside damaged copies: the card names the save that
// Continue brings back, never a newer copy that holds no game.
import { summaryOf } from '../src/save/pack';
import { continueSlot, expect, newGameClocked, openClocked, packSave, plantSave, saved, shot, test } from './fixtures';

/** Packed with a head that does not name its schema number. */
const packNoSchema = (d: Record<string, unknown>): string => {
  const s = summaryOf(d);
  delete s.v;
  return packSave(d, s);
};

/** The exact gold of the running game, from the top bar's tooltip. */
const goldOf = async (page: import('@playwright/test').Page): Promise<number> => Number(((await page.locator('#top-gold').getAttribute('title')) || '').replace(/\D/g, ''));

test('newer copies whose checksums hold over no game: the card shows the intact save, Continue loads it, a reload keeps it', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  await plantSave(page, (s) => {
    s.gold = 4321;
  });
  const s = await saved(page);
  // A day newer than the save: a save time alone in the temporary key, a record with no roster in the backup map.
  const later = Number(s.savedAt) + 86_400_000;
  await page.evaluate(
    ([a, b]) => {
      localStorage.setItem('velkar_save_slot1__w', a!);
      localStorage.setItem('velkar_save_bak_map', JSON.stringify({ '1': b }));
    },
    [packSave({ savedAt: later }), packSave({ ...s, generals: null, savedAt: later })],
  );
  const card = page.locator('#start-slot-1');
  for (let load = 0; load < 2; load++) {
    await openClocked(page);
    await expect(card.locator('.ss-title')).toHaveText('📀 存档 1 · 曹孟德');
    await expect(card.locator('.ss-info')).toContainText('💰4321');
    await expect(card.locator('.ss-info')).toContainText('🐉英雄1');
    if (load === 0) await shot(page, 'slot-card-over-junk');
    await continueSlot(page);
    await expect(page.locator('#city-home-overlay')).toBeVisible();
    expect(await goldOf(page)).toBe(4321);
  }
  expect(errors).toEqual([]);
});

/** Puts one record into every copy of slot 1: the slot key, its temporary key, the backup map and both database records. */
async function plantEverywhere(page: import('@playwright/test').Page, text: string): Promise<void> {
  await page.evaluate(async (t) => {
    localStorage.setItem('velkar_save_slot1', t);
    localStorage.setItem('velkar_save_slot1__w', t);
    localStorage.setItem('velkar_save_bak_map', JSON.stringify({ '1': t }));
    await new Promise<void>((ok, fail) => {
      const r = indexedDB.open('velkar_save_db_v1', 1);
      r.onupgradeneeded = () => r.result.createObjectStore('slots');
      r.onsuccess = () => {
        const tx = r.result.transaction('slots', 'readwrite');
        tx.objectStore('slots').put(t, '1');
        tx.objectStore('slots').put(t, '__bak_1');
        tx.oncomplete = () => (r.result.close(), ok());
        tx.onerror = () => fail(tx.error);
      };
    });
  }, text);
}

/** Every copy of slot 1 as stored: its keys, the backup map's entry and both database records. */
function copiesOf(page: import('@playwright/test').Page): Promise<unknown[]> {
  return page.evaluate(async () => {
    const db = await new Promise<unknown[]>((ok) => {
      const r = indexedDB.open('velkar_save_db_v1', 1);
      r.onsuccess = () => {
        const os = r.result.transaction('slots', 'readonly').objectStore('slots');
        const a = os.get('1');
        const b = os.get('__bak_1');
        b.onsuccess = () => (r.result.close(), ok([a.result, b.result]));
      };
    });
    return [localStorage.getItem('velkar_save_slot1'), localStorage.getItem('velkar_save_slot1__w'), JSON.parse(localStorage.getItem('velkar_save_bak_map') || '{}')['1'], ...db];
  });
}

// What is planted in every copy of the slot, from the game's own save, and the card's title then.
const JUNK: [string, (s: Record<string, unknown>) => string, string][] = [
  ['a copy of a newer schema that holds no game', (s) => packNoSchema({ savedAt: Number(s.savedAt) + 60_000, saveSchema: 9999 }), '⚠️ 存档 1 无游戏数据'],
  ['a copy of a newer schema, said in its head, that holds no game', (s) => packSave({ savedAt: Number(s.savedAt) + 60_000, saveSchema: 9999 }), '🔒 存档 1'],
  ['a save whose roster is null', (s) => packSave({ ...s, generals: null, savedAt: Number(s.savedAt) + 60_000 }), '⚠️ 存档 1 无游戏数据'],
  ['a save whose roster is empty', (s) => packSave({ ...s, generals: [], savedAt: Number(s.savedAt) + 60_000 }), '⚠️ 存档 1 无游戏数据'],
];
for (const [what, junk, title] of JUNK) {
  test(`every copy of a slot is ${what}: its card says so, and no way in starts a game over it`, async ({ page, errors }) => {
    await newGameClocked(page, '曹孟德');
    await openClocked(page);
    await plantEverywhere(page, junk(await saved(page)));
    const planted = await copiesOf(page);
    const card = page.locator('#start-slot-1');
    for (let load = 0; load < 2; load++) {
      await openClocked(page);
      await expect(card.locator('.ss-title')).toHaveText(title);
      await expect(card.locator('[data-act="startLoad"], [data-act="startRepair"]')).toHaveCount(0);
      if (load === 0) await shot(page, 'slot-card-no-game');
      // A card drawn before the copies were known still offered the way in: asked, it starts nothing.
      for (const act of ['startLoad', 'startRepair']) {
        await card.evaluate((el, a) => {
          const b = document.createElement('button');
          Object.assign(b, { type: 'button', className: 'probe', textContent: 'x' });
          Object.assign(b.dataset, { act: a, slot: '1' });
          el.appendChild(b);
        }, act);
        await card.locator('.probe').click();
        if (act === 'startRepair') await page.locator('#cfm-yes').click();
        await page.clock.runFor(3000);
        await expect(page.locator('#start-overlay')).toBeVisible();
        await expect(page.locator('#start-hint')).toHaveText(/^⚠️ (存档1未读取|存档1读取不到数据|该槽位无存档)/);
        await page.evaluate(() => document.getElementById('cfm-yes')?.click());
        await card.evaluate((el) => el.querySelector('.probe')?.remove());
      }
      expect(await copiesOf(page)).toEqual(planted);
    }
    expect(errors).toEqual([]);
  });
}

// A lord with a blank name is the lord still: the card offers the way in, and the game goes on
// under the default name.
for (const name of ['     ', '']) {
  test(`every copy of a slot holds a lord named ${JSON.stringify(name)}: its card offers 读取, and the game goes on`, async ({ page, errors }) => {
    await newGameClocked(page, '曹孟德');
    await openClocked(page);
    const s = await saved(page);
    s.generals.find((g: { isPlayer?: boolean }) => g.isPlayer).name = name;
    await plantEverywhere(page, packSave({ ...s, gold: 4321, savedAt: Number(s.savedAt) + 60_000 }));
    await openClocked(page);
    const card = page.locator('#start-slot-1');
    await expect(card.locator('.ss-title')).toHaveText('📀 存档 1');
    await expect(card.locator('.ss-info')).toContainText('💰4321');
    if (name) await shot(page, 'slot-card-blank-lord');
    await continueSlot(page);
    await expect(page.locator('#city-home-overlay')).toBeVisible();
    expect(await goldOf(page)).toBe(4321);
    await expect(page.locator('#top-loc')).toContainText('穿越者');
    if (name) await shot(page, 'blank-lord-city');
    expect(errors).toEqual([]);
  });
}

test('a save past the units’ reach: the card shows the top bar’s short form on one line, not 1e+300亿', async ({ page, errors }) => {
  await newGameClocked(page, '曹孟德');
  await plantSave(page, (s) => {
    s.gold = 3e17;
    s.jade = 1e308;
  });
  await openClocked(page);
  const info = page.locator('#start-slot-1 .ss-info');
  await expect(info).toContainText('💰9999万亿+');
  await expect(info).toContainText('💎9999万亿+');
  // One line: every box of the text stands at one height.
  const lines = await info.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size;
  });
  expect(lines).toBe(1);
  await shot(page, 'slot-card-past-reach');
  expect(errors).toEqual([]);
});
