// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { confirmOpen, onConfirmYes } from '../core/dialog';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { kvGet } from '../platform/kv';
import { useSaveForTest } from '../shell/testports';
import { CORRUPT_LEDGER_KEY, corruptLedgerKeyOf, eqUidOf } from '../equipment/ledger';
import { corruptDecide } from '../equipment/corrupt';
import { renderCorruptBadge } from '../equipment/forge';
import { mountForgePage, showForge } from './testpage';
import { freshForgeGame, hero, piece, toBag } from './testgear';
import { registerForgeScreen } from './screen';
import { corruptList, corruptSetFilter } from './corruptpane';

let saves = 0;
useSaveForTest(() => saves++);
registerForgeScreen();
const lines: string[] = [];
// Keeps the text of each log line, so `lines.at(-1)` is the newest message. The setup empties this
// array in place because the sink holds on to it.
addLogSink((l) => lines.push(logLineText(l)));

/**
 * The `!` is for the types only. A missing element still gives null, which some tests check for,
 * and tap() on one throws and fails the test.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string): T => document.querySelector<T>(sel)!;
const $$ = (sel: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(sel)];
const tap = (sel: string): void => void $(sel).click();

/**
 * Looked up on each call, so a check after a redraw reads the pane as it is now.
 */
const pane = (): HTMLElement => $('#fg-pane-corrupt');

beforeEach(() => {
  mountForgePage(true);
  // The day is fixed because corruptions are limited per day; the "none left today" case builds
  // its day key from the same date.
  useClock(createFakeClock(new Date(2026, 5, 10, 10, 0).getTime()));
  // With the single stone below, this is the exact price of one corruption, so a successful one
  // leaves both at 0.
  freshForgeGame({ gold: 1_000_000 });
  game.corruptStones = 1;
  saves = 0;
  lines.length = 0;
  localStorage.clear();
});
// Puts the real clock back, so the fixed time does not leak into other tests.
afterEach(() => useRealClock());

describe('the corruption tab', () => {
  test('no equipment: the two buttons, the resources and the empty bar, no terms or start', () => {
    showForge('corrupt');
    expect($$('.cp-btn').map((b) => b.textContent)).toEqual(['☠️ 腐化说明', '📖 全部词条（30）']);
    // No corruption has been done on this day, so all 50 tries remain.
    expect($$('.cp-card').map((c) => c.textContent)).toEqual(['金币1,000,000', '腐化之石1 ☠️', '今日剩余50 / 50']);
    expect(pane().querySelector('.fd-bar')!.textContent).toContain('未选择装备');
    expect(pane().querySelector('[data-act="cpDo"]')).toBeNull();
  });

  test('a worn piece comes first with its wearer, and is corrupted in place through the confirm', () => {
    // At level 90 against 5, the bag piece would lead if level alone set the order; the worn one
    // must still come first.
    toBag({ id: 'bag1', level: 90 });
    const worn = piece({ id: 'w1', name: '青釭', level: 5 });
    hero('赵云', { weapon: worn as never });
    showForge('corrupt');
    expect(corruptList().map((e) => e.id)).toEqual(['w1', 'bag1']);
    expect($('#fg-pane-corrupt .fd-bar').textContent).toContain('👤 赵云');
    expect($('#fg-pane-corrupt .fd-bar .fd-sub').textContent).toBe('武器 · 蓝色 · Lv5 · 词条 0/3');
    // The expected terms are worked out from the id alone before anything is tapped. The checks
    // further down want the same terms on the piece, in the ledger and on the pane.
    const want = corruptDecide({ id: 'w1' }).terms;
    tap('[data-act="cpDo"]');
    expect(confirmOpen()).toBe(true);
    expect($('#cfm-desc').textContent).toContain('确认对【青釭】执行腐化？');
    expect(game.gold).toBe(1_000_000); // nothing before the yes
    onConfirmYes();
    // Read back through the hero rather than through `worn`, which proves that the piece in the
    // slot was changed.
    const hw = game.generals[0]!.equipment as Record<string, any>;
    expect(hw.weapon.corrupt).toMatchObject({ locked: true, terms: want });
    // 1,000,000 - 1,000,000 and 1 - 1 both leave 0, and the whole action is saved once.
    expect([game.gold, game.corruptStones, saves]).toEqual([0, 0, 1]);
    expect(JSON.parse(kvGet(CORRUPT_LEDGER_KEY)!)[corruptLedgerKeyOf(hw.weapon)!]).toMatchObject({ terms: want });
    expect(pane().textContent).toContain('已腐化 · 永久锁定');
    expect($$('.cp-term.buff b, .cp-term.debuff b').map((b) => b.textContent)).toEqual(want.map((t) => t.n));
    expect(pane().querySelector('[data-act="cpDo"]')).toBeNull();
  });

  test.each([
    ['no stone', () => (game.corruptStones = 0), '腐化之石不足，需要 1 ☠️'],
    ['gold short', () => (game.gold = 999_999), '金币不足，需要 1,000,000💰'],
    ['none left today', () => { game._corruptDayKey = new Date(2026, 5, 10).toDateString(); game._corruptDay = 50; }, '今日腐化次数已用完'],
  ])('%s: the button is dimmed, and a tap logs the reason and opens no dialog', (_, set, line) => {
    toBag();
    // Runs after the shared setup, so each case takes away one condition and leaves the others
    // met. The gold case is a single coin short.
    set();
    showForge('corrupt');
    expect($('[data-act="cpDo"]').classList.contains('dim')).toBe(true);
    tap('[data-act="cpDo"]');
    // The button is dimmed but still takes the tap, which must end in the matching reason rather
    // than the confirm.
    expect([lines.at(-1), confirmOpen()]).toEqual([line, false]);
  });

  test('without a dialog on the page nothing is corrupted: the start is refused with a line', () => {
    const eq = toBag();
    showForge('corrupt');
    // Removed after the tab is drawn, so the start button works but has nowhere to ask. Gold,
    // stone, piece and save count must all stay as they were.
    $('#confirm-overlay').remove();
    tap('[data-act="cpDo"]');
    expect(lines.at(-1)).toBe('⚠️ 确认框无法显示，腐化已取消');
    expect([eq.corrupt ?? null, game.gold, game.corruptStones, saves]).toEqual([null, 1_000_000, 1, 0]);
  });

  test('a selection the filters hide falls back to the first shown, which the start then acts on', () => {
    toBag({ id: 'r', type: '戒指', level: 3 });
    toBag({ id: 'w', level: 9 });
    showForge('corrupt');
    game.cfSel = 'r';
    // The selected ring does not pass the weapon filter, so the selection moves to the weapon.
    corruptSetFilter('slot', 'weapon');
    expect(game.cfSel).toBe('w');
    tap('[data-act="cpDo"]');
    onConfirmYes();
    expect(game.bag!.items.find((e) => e.id === 'w')!.corrupt).toMatchObject({ locked: true });
    // Checks the other side too: the ring that had been selected must not be the piece that is
    // corrupted.
    expect(game.bag!.items.find((e) => e.id === 'r')!.corrupt ?? null).toBeNull();
  });

  test('the drawer picks by identity, not bag id, and its state chips count every owned item', () => {
    const a = toBag({ id: 'a', type: '戒指' });
    const b = toBag({ id: 'b' });
    // With an eqUid set, the identity is no longer the bag id `b`, so the drawer row and the
    // stored selection must both use `uid-b`.
    (b as unknown as Record<string, unknown>).eqUid = 'uid-b';
    (a as unknown as Record<string, unknown>).corrupt = { seq: 2, terms: [], locked: true, ts: 0 };
    showForge('corrupt');
    corruptSetFilter('slot', 'weapon');
    tap('#fg-pane-corrupt .fd-bar');
    expect($$('.fd-row').map((r) => r.dataset.key)).toEqual(['uid-b']);
    // The weapon filter hides the ring, which is the corrupted piece, yet the chips still count
    // it: 2 in all, 1 open, 1 corrupted.
    expect($$('[data-act="cpFilter"][data-key="state"]').map((c) => c.textContent)).toEqual(['全部 2', '可腐化 1', '已腐化 1']);
    tap('.fd-row[data-key="uid-b"]');
    // Picking a row stores the identity, closes the drawer and accounts for the one save expected
    // over the whole test.
    expect([game.cfSel, $('#fd-drawer').classList.contains('show'), saves]).toEqual(['uid-b', false, 1]);
    expect(eqUidOf(b as unknown as Record<string, unknown>)).toBe('uid-b');
  });

  test('the two drawers open and close, and the term list shows every term', () => {
    showForge('corrupt');
    tap('[data-act="cpTerms"]');
    expect($('#cp-terms').classList.contains('show')).toBe(true);
    expect($$('#cp-terms .cp-trow')).toHaveLength(30);
    // Of the 30 rows, 5 are debuffs, which leaves 25 without that class.
    expect($$('#cp-terms .cp-trow.debuff')).toHaveLength(5);
    tap('#cp-terms .cp-x');
    tap('[data-act="cpHelp"]');
    // Checked together, so opening the help must not bring the closed term list back.
    expect([$('#cp-terms').classList.contains('show'), $('#cp-help').classList.contains('show')]).toEqual([false, true]);
  });
});

describe('the city badge', () => {
  test('the count reads 99+ above 99 while the tooltip keeps the stock; no card, no badge', () => {
    // The page has no forge card yet, so this call must pass without adding a badge.
    renderCorruptBadge();
    expect($('#corrupt-badge')).toBeNull();
    document.body.insertAdjacentHTML('beforeend', '<div class="ch-bld" data-bld="锻造" data-act="view" data-go="锻造"><b>锻造·洗练</b></div>');
    game.corruptStones = 150;
    renderCorruptBadge();
    const b = $('#corrupt-badge');
    expect([b.textContent, b.classList.contains('lit'), b.dataset.act]).toEqual(['☠️99+', true, 'jumpCorrupt']);
    expect(b.title).toContain('当前 ☠️150 · 今日剩余 50 次');
    game.corruptStones = 0;
    renderCorruptBadge();
    // `b` is the element found before the second render. Its new text and the count of 1 show that
    // the badge is updated in place, not added again, and at 0 it stays but loses its light.
    expect([$$('#corrupt-badge').length, b.textContent, b.classList.contains('lit')]).toEqual([1, '☠️0', false]);
  });
});
