// A slot's card as the start page shows it beside damaged copies: the card names the save that
// Continue brings back, never a newer copy that holds no game.
import { packChunks, saveChunks, summaryOf } from '../src/save/pack';
import { continueSlot, expect, newGameClocked, openClocked, plantSave, saved, shot, test } from './fixtures';

const pack = (d: Record<string, unknown>): string => packChunks(saveChunks(d, d.savedAt)!, Number(d.savedAt), summaryOf(d)).text;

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
    [pack({ savedAt: later }), pack({ ...s, generals: null, savedAt: later })],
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
