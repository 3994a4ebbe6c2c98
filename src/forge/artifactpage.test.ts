// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { _vkCfg } from '../online/account';
import { bindActions } from '../ui/actions';
import { createFakeClock, useClock } from '../platform/clock';
import { useSaveForTest } from '../shell/testports';
import { SHQ_MAT } from '../equipment/artifacts';
import { SHQ_CROWN_EQ_BY_CROWN } from '../equipment/exclusive';
import { ITEM_PAGE, type BagEntry } from '../bag/state';
import { freshForgeGame, hero } from './testgear';
import { closeShqTip, registerArtifactPage } from './artifactpage';
import { openShenQiFang } from './open';
import { loadPanel, registerLazyScreens } from '../core/view';

/**
 * Drives the artifact forge page through the DOM as a player would: load the panel, open it, click
 * cards and buttons, then read the cards, the detail, the tooltip and the toast. Clicks go through
 * the action binding on the document, and crafting changes the same game state the tests fill.
 * Materials and worn pieces are therefore set up before the opening or click that should show
 * them. Timers run on a fake clock that moves only when a test advances it.
 */
let saves = 0;
useSaveForTest(() => saves++);
// The page is registered by the lazy loader, so open() has to load the panel before it can show
// it.
registerLazyScreens(['shenqifang-overlay'], async () => registerArtifactPage());
const clock = createFakeClock();
useClock(clock);

/**
 * The type promises an element, but a missing one still comes back as null. Checks that something
 * is absent after a click therefore use getElementById or compare with null.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string): T => document.querySelector<T>(sel)!;
const $$ = (sel: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(sel)];
const card = (id: string): HTMLElement => $(`#shenqifang-body .shq-card[data-id="${id}"]`);
/**
 * Turns the tooltip into a map from row label to value, so a test can look up a figure without
 * depending on the order of the rows.
 */
const tipRows = (): Record<string, string> => Object.fromEntries($$('#shq-hover-tip .shq-tr').map((r) => [r.querySelector('span')!.textContent!, r.querySelector('b')!.textContent!]));
const toastText = (): string => document.getElementById('toast')?.textContent ?? '';

let seq = 0;
function stack(tid: string, n: number): void {
  game.bag!.items.push({ id: 'st' + ++seq, tid, n: tid, cat: 'item', stack: n, lock: false, w: 1, h: 1, p: ITEM_PAGE, x: seq % 7, y: 0, stored: false } as unknown as BagEntry);
}
/**
 * The fragments are set while the stacks are added. A second call after a craft again gives
 * exactly one crown's worth, because the craft used up the first.
 */
function weiMaterials(): void {
  for (const m of SHQ_MAT) {
    if (m.frag) game.classFragments.ur = m.need;
    else stack(m.k, m.need);
  }
}
/**
 * The two awaited microtask turns let promise callbacks queued by the opening run before a test
 * reads the page.
 */
async function open(): Promise<void> {
  await loadPanel('shenqifang-overlay');
  openShenQiFang();
  await Promise.resolve();
  await Promise.resolve();
}

beforeEach(() => {
  // Closed while the old body still stands, so a tooltip left open by the previous test does not
  // carry over into the new one.
  closeShqTip();
  document.body.innerHTML = '<div class="app-container"></div>';
  bindActions(document);
  freshForgeGame();
  game.classFragments = { ur: 0, sssr: 0, sss: 0, ss: 0, s: 0, r: 0, blue: 0 };
  // The server recipe test leaves its rows in the shared configuration; without this the hupo card
  // would keep them in the next test.
  delete _vkCfg.artifactForge;
  saves = 0;
});

describe('the artifact forge page', () => {
  test('the first opening: eight materials, eleven cards crowns first, and the detail of 魏王冕 with its eight rows', async () => {
    await open();
    expect($('#shenqifang-overlay').classList.contains('show')).toBe(true);
    expect($('#shenqifang-overlay-back').textContent).toBe('返回城内');
    expect($$('.shq-mat')).toHaveLength(8);
    // The expected order is exact: the three crowns, then the other eight. Nothing has been
    // clicked yet, so the detail of 魏王冕 is the page's own first selection.
    expect($$('.shq-card').map((c) => c.dataset.id)).toEqual(['wei', 'shu', 'guan', 'hupo', 'tianjing', 'taixu', 'xuandan', 'ql_armor', 'bh_shoes', 'zq_ring', 'xw_neck']);
    expect($$('.shq-detail .shq-row')).toHaveLength(8);
    expect($('#shq-craft-btn').textContent).toBe('⚒️ 制造【魏王冕】（0/8 材料）');
    expect(card('wei').querySelector('.shq-tag')!.textContent).toBe('0/8 材料');
  });

  // Only the labels listed are checked; further tooltip rows are allowed. For hupo, attack 522.72
  // shows as 522, so whole figures are cut and not rounded, while crit 4.752 shows as 4.8%.
  test.each<[string, Record<string, string>]>([
    ['wei', { 攻击力: '+63.4', 生命值: '+158.4', 暴击率: '+31.7%' }],
    ['hupo', { 攻击力: '+522（满强化 +522）', 生命值: '+950（满强化 +950）', 暴击率: '+4.8%（满强化 +4.8%）', 命中率: '+9.5%（满强化 +9.5%）', '✦ 改造·生命值': '+120（可改造至 +1800）' }],
    ['zq_ring', { 暴击伤害: '+31.7%（满强化 +221.8%）' }],
  ])('a pick selects %s and its tooltip shows the level-150 figures', async (id, want) => {
    await open();
    card(id).click();
    expect(card(id).classList.contains('sel')).toBe(true);
    const rows = tipRows();
    // Whitespace is stripped from both sides, so the layout of the value may change but its
    // figures may not. A missing row gives undefined and fails.
    for (const [k, v] of Object.entries(want)) expect(rows[k]?.replace(/\s+/g, '')).toBe(v.replace(/\s+/g, ''));
  });

  test('a greyed craft button names the first missing material and changes nothing, not even the selection', async () => {
    await open();
    const sel = $('.shq-card.sel').dataset.id;
    const before = JSON.stringify(game.bag!.items);
    // The button lies inside the card, yet pressing it must act as the craft alone. If the click
    // also counted as a pick, hupo would become the selection and its tooltip would open.
    card('hupo').querySelector<HTMLElement>('[data-act="shqCraft"]')!.click();
    expect(toastText()).toBe('⛔ 材料不足：神器碎片 需 300（当前 0）');
    expect(JSON.stringify(game.bag!.items)).toBe(before);
    expect($('.shq-card.sel').dataset.id).toBe(sel);
    expect(document.getElementById('shq-hover-tip')).toBeNull();
  });

  test('the big button crafts the selection into the bag and the page follows; a crown a hero wears reads 佩戴生效', async () => {
    weiMaterials();
    await open();
    card('wei').click();
    expect(card('wei').querySelector('.shq-tag')!.textContent).toBe('可制造');
    $('#shq-craft-btn').click();
    expect(game.bag!.items.filter((e) => e.tid === 'shqc_wei')).toHaveLength(1);
    // Back to 0/8 without a further click: the page redraws after the craft and counts the spent
    // materials anew.
    expect($('#shq-craft-btn').textContent).toBe('⚒️ 制造【魏王冕】（0/8 材料）');
    // With the materials held again the crown could be crafted, so the tag below shows that a worn
    // crown takes precedence over 可制造.
    weiMaterials();
    hero('曹操', { helmet: { id: 'c1', tid: SHQ_CROWN_EQ_BY_CROWN.wei!.id, type: '头盔' } as never });
    // Dressing the hero directly in the game state redraws nothing. Picking another card and
    // coming back makes the page read the new state.
    card('shu').click();
    card('wei').click();
    expect(card('wei').querySelector('.shq-tag')!.textContent).toBe('佩戴生效');
    expect($('#shq-hover-tip .shq-th').textContent).toBe('特效（5/5 生效中）');
    expect($('.shq-detail .shq-status').textContent).toContain('已佩戴 · 全队特效生效中');
  });

  test('a server recipe of three rows shows three rows, and its names come in as text', async () => {
    // The markup in the first name is a probe: it must appear as readable text in the card and
    // create no img element.
    _vkCfg.artifactForge = { recipes: { hupo: [{ k: 'a', n: '<img src=x>', need: 1 }, { k: 'b', n: 'B', need: 2 }, { k: 'c', n: 'C', need: 3 }] } };
    await open();
    expect(card('hupo').querySelectorAll('.shq-row')).toHaveLength(3);
    // The total follows the server's three rows, not the eight of the built-in crown recipe.
    expect(card('hupo').querySelector('.shq-tag')!.textContent).toBe('0/3 材料');
    expect(card('hupo').querySelector('img')).toBeNull();
    expect(card('hupo').textContent).toContain('<img src=x>');
  });

  test('a tap outside the tooltip closes it, one inside does not', async () => {
    await open();
    card('guan').click();
    // Lets anything the page scheduled on opening the tooltip run before the first tap.
    clock.advance(1);
    const tip = $('#shq-hover-tip');
    // The event must bubble, since the page can tell inside from outside only if the tap travels
    // up from the element it hit.
    tip.querySelector('.shq-tr')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(document.getElementById('shq-hover-tip')).not.toBeNull();
    $('.shq-banner').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(document.getElementById('shq-hover-tip')).toBeNull();
  });
});
