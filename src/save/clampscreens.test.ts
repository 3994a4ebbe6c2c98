// @vitest-environment jsdom
// A save edited to hold hostile stocks and levels, loaded and then drawn: the screens show the
// figures the load repairs bounded, never the planted ones.
import { beforeEach, expect, test, vi } from 'vitest';

vi.mock('../core/log', async (orig) => ({ ...(await orig<typeof import('../core/log')>()), log: () => {} }));

import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { freshGameState, setGame } from '../core/state';
import { panelOf } from '../core/view';
import { restoreSaveData } from './restore';
import { COUNT_MAX } from '../core/counts';
import { PRISON_MAX_LV } from '../city/prison';
import { registerPrisonPage, renderPrison } from '../city/prisonview';
import { GEM_PANEL_ID, registerGemPage } from '../gems/page';
import { registerSaveSlices } from '../shell/saveslices';

// Saves are written and read back with every owner's slice, as on the page.
registerSaveSlices();

registerPrisonPage();
registerGemPage();

beforeEach(() => {
  useKv(new MemoryKv());
  useClock(createFakeClock(Date.UTC(2026, 4, 1, 3)));
  setGame(freshGameState());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.innerHTML =
    '<div class="app-container"><div id="gem-overlay" class="overlay show"><div class="panel-header"><span class="ph-title">宝石</span></div><div id="gem-body"></div></div></div>';
});

const hostile = {
  generals: [{ id: 'zhugong', name: '曹孟德', isPlayer: true, level: 1, star: 0 }],
  prisonLevel: 1e9,
  gems: { atk: { 1: 1e9, 2: -5, 3: 'high', 99: 4 }, evil: { 1: 5 } },
};

test('a prison level of 1e9 draws as the top level with the full-level button', () => {
  restoreSaveData(structuredClone(hostile), 1);
  renderPrison();
  const text = document.getElementById('prison-overlay')!.textContent!;
  expect(text).toContain('Lv.' + PRISON_MAX_LV + '/' + PRISON_MAX_LV);
  expect(text).toContain('牢房已满级');
  expect(text).not.toMatch(/1000000000|NaN|Infinity|high/);
});

test('gem counts of 1e9, -5 and text draw as bounded whole counts, and unknown types and levels not at all', () => {
  restoreSaveData(structuredClone(hostile), 1);
  panelOf(GEM_PANEL_ID)!.render!();
  const cells = [...document.querySelectorAll('#gem-body .gm-cell span')].map((s) => s.textContent);
  expect(cells.slice(0, 3)).toEqual(['×' + COUNT_MAX, '×0', '×0']);
  const text = document.getElementById('gem-body')!.textContent!;
  expect(text).not.toMatch(/1000000000|NaN|Infinity|-5|high|L99/);
});
