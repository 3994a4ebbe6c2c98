// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions, registerActions } from '../ui/actions';
import { _resetViewRegistryForTest } from '../core/view';
import type { GeneralRecord, GeneralTemplate } from '../records/hero';
import { ALL_GENERALS } from '../heroes/catalogue';
import {
  HC_ROWS, hcBuildPop, hcRowAvatarHTML, hcCount, hcEsc, hcGroups, hcHidePop, hcPlace, hcRowEnter, openHeroCollection, registerHeroCollectionScreens,
  renderHeroCollection, setHcGroup, setHcTab,
} from './collection';

/**
 * The overrides come last, so a case names only the fields it cares about; the cast covers the
 * record fields left out.
 */
const rec = (over: Partial<GeneralRecord>): GeneralRecord => ({ id: 'x', name: '', rarity: 's', level: 1, exp: 0, star: 0, equipment: {}, ...over }) as GeneralRecord;
const tpl = (name: string): GeneralTemplate => ALL_GENERALS.find((t) => t.name === name)!;
const pop = (): HTMLElement | null => document.getElementById('hc-pop');
/**
 * A hidden popup stays in the document, so the show class decides first and the index is read only
 * from a visible one.
 */
const shownIdx = (): string | null => (pop()?.classList.contains('show') ? pop()!.getAttribute('data-idx') : null);
const card = (i: number): HTMLElement => document.querySelector(`.hc-card[data-idx="${i}"]`) as HTMLElement;

/**
 * Sets both common signs of a touch device together. Turning it off deletes ontouchstart instead
 * of clearing it, because an "in" check would still find a property holding null. The configurable
 * flag lets the next call redefine maxTouchPoints.
 */
function setTouch(on: boolean): void {
  if (on) (window as unknown as Record<string, unknown>).ontouchstart = null;
  else delete (window as unknown as Record<string, unknown>).ontouchstart;
  Object.defineProperty(navigator, 'maxTouchPoints', { value: on ? 5 : 0, configurable: true });
}

/**
 * Screens and actions are registered once for all tests here, after emptying the view registry.
 * The page body and the game state are rebuilt before each test, so the grouping, the popup and
 * the owned heroes do not carry over.
 */
let registered = false;
beforeEach(() => {
  document.body.innerHTML = '<div class="app-container"></div>';
  if (!registered) {
    _resetViewRegistryForTest();
    registerHeroCollectionScreens();
    registerActions({ view: () => {} });
    registered = true;
  }
  bindActions(document);
  setGame(freshGameState());
  game.generals = [];
  setTouch(false);
});
afterEach(() => setTouch(false));

describe('what the collection counts and lights', () => {
  const total = ALL_GENERALS.length;
  // The last number is the cards lit, not the records owned: a hero and its clone are two records
  // but one card. The lord's record carries a name the player chose, so that case shows the match
  // cannot rest on the name alone.
  test.each([
    ['no owned hero', [] as Partial<GeneralRecord>[], 0],
    ['a hero and its clone light one card', [{ id: 'a', name: '赵云' }, { id: 'b', name: '赵云', clone: true } as Partial<GeneralRecord>], 1],
    ['an owned name no template has adds nothing', [{ id: 'a', name: '无名小卒' }], 0],
    ['the renamed lord lights the lord card', [{ id: 'zhugong', name: '曹孟德', isPlayer: true }], 1],
  ])('%s', (_label, owned, lit) => {
    game.generals = owned.map(rec);
    // The same figure is checked in three places: the count function, the lit cards and the header
    // text, so they cannot drift apart.
    expect(hcCount(false)).toEqual({ owned: lit, total });
    openHeroCollection();
    expect(document.querySelectorAll('.hc-card.on')).toHaveLength(lit);
    expect(document.querySelectorAll('.hc-card')).toHaveLength(HC_ROWS.length);
    expect(document.querySelector('.hc-count')!.textContent).toBe(`${lit}/${total}`);
  });

  test('by faction: the fixed order, rarest first in each; by rarity: the eight in order', () => {
    const f = hcGroups('faction', false);
    const facOrder = ['魏国', '蜀国', '吴国', '黄巾军', '董卓势力', '群雄', '仙门'];
    const names = f.map((g) => g.heading.replace(/（.*$/, ''));
    // Filtering the fixed order by the names found lets a faction without heroes be absent, while
    // a faction outside the list or out of order still fails.
    expect(names).toEqual(facOrder.filter((n) => names.includes(n)));
    for (const g of f) {
      expect(g.heading).toBe(`${g.heading.replace(/（.*$/, '')}（${g.rows.length} 名）`);
      // The index turns a rarity into a rank, 0 for shs up to 7 for blue, so rarest first means
      // the ranks never decrease within a group.
      const ranks = g.rows.map((t) => ['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'].indexOf(t.rarity));
      expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    }
    const r = hcGroups('rarity', false);
    // Adding up the group sizes shows that grouping by rarity neither loses nor repeats a hero in
    // the total.
    expect(r.reduce((n, g) => n + g.rows.length, 0)).toBe(ALL_GENERALS.length);
    expect(r[0]!.heading).toMatch(/^\S+ 品阶（\d+ 名）$/);
  });

  test('switching the grouping redraws, hides a shown popup and refills the rows', () => {
    openHeroCollection();
    // The ids are copied out because HC_ROWS is refilled by the redraw; holding the array itself
    // could compare it with its own new content.
    const first = HC_ROWS.map((t) => t.id);
    hcRowEnter(0, card(0));
    expect(shownIdx()).toBe('0');
    (document.querySelector('[data-act="hcGroup"][data-mode="rarity"]') as HTMLElement).click();
    expect(game.hcGroupBy).toBe('rarity');
    expect(shownIdx()).toBeNull();
    expect(HC_ROWS.map((t) => t.id)).not.toEqual(first);
    expect(HC_ROWS[0]!.rarity).toBe(hcGroups('rarity', false)[0]!.rows[0]!.rarity);
    expect(document.querySelector('.hc-gbtn.active')!.textContent).toBe('按品阶分解');
  });

  test('the skill tab shows the codex, marked active; the hero tab comes back with its grid', () => {
    setHcTab('skill');
    expect(document.querySelector('.hc-tab.active')!.textContent).toBe('📖 技能图鉴');
    expect(document.querySelectorAll('#hc-grid .sk-row').length).toBeGreaterThan(0);
    expect(document.querySelector('.hc-count')!.textContent).toMatch(/^0 \/ \d+$/);
    // The skill tab has no hero cards, so the rows must be empty there. Otherwise a card index
    // could still resolve to a hero from the previous tab.
    expect(HC_ROWS).toHaveLength(0);
    setHcTab('hero');
    expect(document.querySelectorAll('.hc-card').length).toBeGreaterThan(0);
    // An unknown grouping falls back to faction instead of being stored as given.
    setHcGroup('bogus');
    expect(game.hcGroupBy).toBe('faction');
  });
});

describe('the popup', () => {
  // A tap toggles by index: the card already showing closes, while another card takes the popup
  // over without a closing tap in between. That is why 5 then 3 ends with 3 shown.
  test('touch: tap 3 shows it, tap 3 again hides it, tap 5 shows 5, a tap elsewhere hides it', () => {
    setTouch(true);
    openHeroCollection();
    card(3).click();
    expect(shownIdx()).toBe('3');
    expect(card(3).classList.contains('hc-src')).toBe(true);
    card(3).click();
    expect(shownIdx()).toBeNull();
    expect(document.querySelector('.hc-src')).toBeNull();
    card(5).click();
    expect(shownIdx()).toBe('5');
    card(3).click();
    expect(shownIdx()).toBe('3');
    (document.querySelector('.hc-note') as HTMLElement).click();
    expect(shownIdx()).toBeNull();
    // Touch does not hover.
    card(3).dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    expect(shownIdx()).toBeNull();
  });

  test('mouse: entering shows, a click keeps it shown, leaving hides; scrolling or resizing closes', () => {
    openHeroCollection();
    card(3).dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    expect(shownIdx()).toBe('3');
    card(3).click();
    card(3).click();
    expect(shownIdx()).toBe('3');
    // The related target is where the pointer went. Naming the body makes this a real departure
    // from the card, not a move between elements inside it.
    card(3).dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: document.body }));
    expect(shownIdx()).toBeNull();
    hcRowEnter(2, card(2));
    // This scroll event does not bubble, as with real element scrolling, so a plain listener on an
    // ancestor would miss it; it has to sit on the grid or listen in the capture phase.
    document.getElementById('hc-grid')!.dispatchEvent(new Event('scroll'));
    expect(shownIdx()).toBeNull();
    hcRowEnter(2, card(2));
    window.dispatchEvent(new Event('resize'));
    expect(shownIdx()).toBeNull();
    // No record at the index: nothing.
    hcRowEnter(99999, null);
    expect(shownIdx()).toBeNull();
  });

  test('the popup is one element, reused, and made again once removed', () => {
    openHeroCollection();
    hcRowEnter(1, card(1));
    const a = pop();
    hcHidePop();
    hcRowEnter(2, card(2));
    // Compares identity, not content: hiding and showing again must keep the same element. After
    // the removal below, a new one has to be created, and exactly one may exist.
    expect(pop()).toBe(a);
    a!.remove();
    hcRowEnter(2, card(2));
    expect(pop()).not.toBe(a);
    expect(document.querySelectorAll('#hc-pop')).toHaveLength(1);
  });

  test('its content comes from the template: skills, passive, the locked awakening with its counts', () => {
    const zy = tpl('赵云');
    const m = hcBuildPop(zy).text;
    for (const s of zy.skills ?? []) expect(m).toContain(s.name);
    // The current count is 0 because the setup leaves the player without heroes, so there is no
    // owned record to take rebirths from.
    expect(m).toContain('🔒 未解锁（需转生 5 次，当前 0 次）');
    const bare = hcBuildPop({ id: 'nobody', name: '空', rarity: 'r', faction: 'wei', skills: [] } as GeneralTemplate).text;
    expect(bare).toContain('<b>无</b><p>该武将暂无技能数据</p>');
    expect(bare.match(/<p>无<\/p>/g)).toHaveLength(2);
    expect(bare).toContain('R · 魏国');
    // The six rows come last, from the template table by id; a template without values has none.
    const gy = hcBuildPop(ALL_GENERALS.find((t) => t.id === 'guanyu')!).text;
    expect(gy.lastIndexOf('📊 六维属性')).toBeGreaterThan(gy.indexOf('🌟 觉醒技能'));
    expect(gy).toContain('data-act="sixInfo" data-id="guanyu" data-key="wu"');
    expect(bare).not.toContain('六维属性');
    // Reading the awakening marks nothing on the catalogue.
    expect(JSON.stringify(ALL_GENERALS.find((t) => t.id === zy.id))).toBe(JSON.stringify(zy));
  });

  test('a hostile name and skill show as text, never as markup', () => {
    const evil = { id: 'evil', name: '<img src=x onerror=alert(1)>"\'', rarity: 'ss', faction: 'wei', skills: [{ slot: 'normal', name: '<b>x</b>', desc: '<script>1</script>' }] } as unknown as GeneralTemplate;
    const box = document.createElement('div');
    document.body.appendChild(box);
    // The text goes through the real HTML parser, so the check sees what a browser would build.
    // The selector "b b" catches the skill's own bold tag nested in the popup's bold name.
    box.innerHTML = hcBuildPop(evil).text;
    expect(box.querySelector('img,script,b b')).toBeNull();
    expect(box.textContent).toContain('<img src=x onerror=alert(1)>"\'');
    expect(box.textContent).toContain('<script>1</script>');
    expect(hcEsc(`a&<>"'`)).toBe('a&amp;&lt;&gt;&quot;&#39;');
    expect(hcEsc(null)).toBe('');
  });
});

describe('placing the popup (card left/right/top, popup 340×220, screen 390×844)', () => {
  // Worked from the figures: 60 - 30 = 30 fits on the right; 380 + 30 - 340 = 70 ends inside the
  // left edge; with neither side free, 390 - 340 - 8 = 42. On the 372 screen the right-hand limit
  // would be 24, yet 28 wins. Vertically, 844 - 220 - 8 = 616. Rows without a fourth value use a
  // width of 390.
  test.each([
    ['room on the right: starts 30 inside the right edge', { left: 10, right: 60, top: 200 }, { x: 30, y: 200 }],
    ['near the right edge: ends 30 inside the left edge', { left: 380, right: 430, top: 200 }, { x: 70, y: 200 }, 500],
    ['no room either side: ends 8 from the right', { left: 150, right: 230, top: 200 }, { x: 42, y: 200 }],
    ['a card off the left edge: raised to 28 from the left', { left: -50, right: -10, top: 200 }, { x: 28, y: 200 }],
    ['28 from the left wins over 8 from the right on a narrow screen', { left: 0, right: 40, top: 200 }, { x: 28, y: 200 }, 372],
    ['near the bottom: ends 8 above it', { left: 10, right: 60, top: 800 }, { x: 30, y: 616 }],
    ['never closer than 30 to the top', { left: 10, right: 60, top: 4 }, { x: 30, y: 30 }],
  ])('%s', (_l, rect, want, vw = 390) => {
    expect(hcPlace(rect, 340, 220, vw, 844)).toEqual(want);
  });
});

// The second draw replaces the cards, so a popup left open would describe a card that is no longer
// on the page.
test('drawing the collection closes a shown popup', () => {
  renderHeroCollection();
  hcRowEnter(0, card(0));
  renderHeroCollection();
  expect(shownIdx()).toBeNull();
});

test('a row avatar: an image avatar when it is a safe picture, else the shield', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  expect(hcRowAvatarHTML({ id: 'a', name: '甲', rarity: 'r', avatar: png } as GeneralTemplate).text).toContain(`src="${png}"`);
  // An emoji, a data URL of another type and a missing avatar all give exactly the shield markup,
  // so none of the given text reaches the page.
  for (const avatar of ['👑', 'data:text/html;base64,PHNjcmlwdD4=', undefined]) {
    expect(hcRowAvatarHTML({ id: 'a', name: '甲', rarity: 'r', avatar } as GeneralTemplate).text).toBe('<span class="hc-rav hc-rav-none">🛡️</span>');
  }
  expect(hcRowAvatarHTML(null).text).toContain('🛡️');
});
