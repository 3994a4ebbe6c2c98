// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { installScreens } from './view';
import { loadAllPanels, switchView } from '../core/view';
import { ALL_GENERALS } from '../heroes/catalogue';
import { CITIES } from '../city/cities';
import { buildScoutLocationsTable, buildStarTableHTML, openHelp } from './help';
import { openSettings } from './settings';
import { seedRandom } from '../platform/random';

/**
 * The non-null assertion only quiets the type check: a missing id still yields null, and the test
 * then fails where the result is used.
 */
const $ = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * Reads td cells only, so header cells never shift the positions and index 0 is the first data
 * column.
 */
const cells = (tr: Element): string[] => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '');
/**
 * Parses a builder's markup into a div that is never attached to the page, so a table can be
 * checked without opening its overlay.
 */
const frag = (m: { text: string }): HTMLElement => {
  const d = document.createElement('div');
  d.innerHTML = m.text;
  return d;
};

// The tests click real buttons carrying data-act, so the page markup and the binding on document
// must both be in place first. The new state and the fixed seed keep one test's play from reaching
// the next.
beforeEach(async () => {
  installScreens();
  await loadAllPanels();
  loadPageMarkup();
  bindActions(document);
  setGame(freshGameState());
  seedRandom(5);
});

describe('the help centre', () => {
  test('opens over the settings page from its button; every category opens and closes; a second opening starts collapsed', () => {
    switchView('设置');
    openSettings();
    ($('settings-body').querySelector('[data-act="settingsHelp"]') as HTMLElement).click();
    expect($('help-overlay').classList.contains('show')).toBe(true);
    expect($('settings-overlay').classList.contains('show')).toBe(true);
    const cats = [...$('help-content').querySelectorAll<HTMLElement>('.hp-cat')];
    expect(cats).toHaveLength(27);
    // The first category is drawn open and the other 26 closed.
    expect(cats.map((c) => c.classList.contains('open'))).toEqual([true, ...Array(26).fill(false)]);
    expect(cats[26]!.textContent).toContain('📑 数据总表');
    // The first category is skipped because a click toggles: it is already open and would close
    // here.
    for (const c of cats.slice(1)) {
      (c.querySelector('.hp-cat-head') as HTMLElement).click();
      expect(c.classList.contains('open')).toBe(true);
    }
    (cats[0]!.querySelector('.hp-cat-head') as HTMLElement).click();
    expect(cats[0]!.classList.contains('open')).toBe(false);
    // By now the first category is closed and the others are open. Opening again redraws the
    // guide, which replaces the nodes, so the list is queried afresh; the nodes in cats are no
    // longer in the page.
    openHelp();
    const again = [...$('help-content').querySelectorAll<HTMLElement>('.hp-cat')];
    expect(again.filter((c) => c.classList.contains('open'))).toHaveLength(1);
    expect(again).toHaveLength(27);
  });

  test('each reference page opens above the help page and closing it leaves the help page showing', () => {
    openHelp();
    for (const [act, id] of [
      ['openResTable', 'res-table-overlay'],
      ['openBossTable', 'boss-table-overlay'],
      ['openStarTable', 'star-table-overlay'],
    ] as const) {
      ($('help-content').querySelector(`[data-act="${act}"]`) as HTMLElement).click();
      expect($(id).classList.contains('show')).toBe(true);
      // The body's id is the overlay's with its ending swapped, as openRef does it:
      // res-table-overlay gives res-table-body.
      expect($(id.replace('-overlay', '-body')).querySelector('table')).not.toBeNull();
      const close = $(id + '-back');
      expect(close.textContent).toBe('✕ 关闭');
      close.click();
      expect($(id).classList.contains('show')).toBe(false);
      expect($('help-overlay').classList.contains('show')).toBe(true);
    }
  });

  test('"返回城内" closes the help page and the settings page beneath it', () => {
    switchView('设置');
    openHelp();
    // The button runs helpBack, which only switches the view, so this also checks that leaving for
    // the city takes down both overlays.
    $('help-overlay-back').click();
    expect($('help-overlay').classList.contains('show')).toBe(false);
    expect($('settings-overlay').classList.contains('show')).toBe(false);
  });
});

describe('the reference tables come from the game data', () => {
  test('the star-up table: rows 0 and 20, only row 6 marked', () => {
    const rows = [...frag(buildStarTableHTML()).querySelectorAll('.rt-star tbody tr')];
    expect(rows).toHaveLength(21);
    expect(cells(rows[0]!)).toEqual(['0★', '+0%', '+0', '5.0%', '+150', '0.0%', '85.0%', '0.0%']);
    // At 20 stars no cap is reached: the critical rate is 5 + 1.5 × 20 = 35, the damage reduction
    // 0.8 × 20 = 16, the dodge rate 0.6 × 20 = 12.
    expect(cells(rows[20]!)).toEqual(['20★', '+80%', '+40', '35.0%', '+210', '16.0%', '95.0%', '12.0%']);
    expect(rows.map((r) => cells(r)[0]!.includes('🔓'))).toEqual(rows.map((_r, i) => i === 6));
  });

  test('hero locations: by faction, ur first and blue last, the lord absent; a hero added to the catalogue appears', () => {
    const before = frag(buildScoutLocationsTable());
    expect(before.textContent).toContain(`本表共 ${ALL_GENERALS.length} 名武将`);
    expect(before.textContent).not.toContain('zhugong');
    const shuHead = [...before.querySelectorAll('h4')].find((h) => h.textContent!.startsWith('⚔️ 蜀汉'));
    expect(shuHead).toBeTruthy();
    const added = { ...ALL_GENERALS.find((g) => g.faction === 'shu')!, id: 'test_new_hero', name: '新来将', rarity: 'ur' };
    const addedBlue = { ...added, id: 'test_new_blue', name: '小兵将', rarity: 'blue' };
    // The heroes go into the live catalogue, since the table reads that array on each call and
    // takes no list as an argument.
    ALL_GENERALS.push(added, addedBlue);
    try {
      const after = frag(buildScoutLocationsTable());
      const shu = [...after.querySelectorAll('h4')].find((h) => h.textContent!.startsWith('⚔️ 蜀汉'))!;
      const rows = [...(shu.nextElementSibling as HTMLElement).querySelectorAll('tbody tr')].map((r) => cells(r)[1]);
      expect(rows).toContain('新来将');
      const rank = ALL_GENERALS.filter((g) => g.faction === 'shu');
      expect(rows).toHaveLength(rank.length);
      expect(rows.indexOf('新来将')).toBeLessThan(rows.indexOf('小兵将'));
      // Blue ranks last among the listed rarities and ties keep catalogue order, so the blue hero
      // pushed last must close the list.
      expect(rows[rows.length - 1]).toBe('小兵将');
      expect(after.querySelector('img[onerror]')).toBeNull();
    } finally {
      // The two were pushed side by side, so one splice from the first removes both. It stands in
      // finally because the array is shared and a failed check would otherwise leave them in it.
      ALL_GENERALS.splice(ALL_GENERALS.indexOf(added), 2);
    }
  });

  test('the city section lists every city of the map with its size and defenders', () => {
    openHelp();
    ($('help-content').querySelector('[data-act="openBossTable"]') as HTMLElement).click();
    const text = $('boss-table-body').textContent ?? '';
    // The home city is left out because bossTableHTML gives it no row.
    for (const c of CITIES.filter((c) => !c.isHome)) expect(text).toContain(c.name);
    expect(text).toContain('巨大(huge)');
  });
});

// The city test leaves its reference page open, so the shown class is taken off here. It finds the
// pages by the class openRef adds.
afterEach(() => {
  document.querySelectorAll('.ref-page').forEach((e) => e.classList.remove('show'));
});
