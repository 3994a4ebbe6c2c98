// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * The factory given to `vi.mock` below runs before this file's ordinary constants are set, since
 * vitest moves the mock above the imports. `vi.hoisted` moves the counter up with it, so the
 * factory has something to write to.
 */
const heal = vi.hoisted(() => ({ calls: 0 }));
vi.mock('../team/rosterheal', () => ({
  ihLordSelfHeal: () => {
    heal.calls++;
    return 0;
  },
}));

import { loadPageMarkup } from '../core/testpage';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { freshGameState, setGame, game } from '../core/state';
import { centerEvent, renderAll, renderTopBar, safeRender, showBuffToast, hideBuffToast, updateTopNav } from './render';
import { toast } from '../core/toast';
import { log, LOG_MAX } from '../core/log';
import { html } from '../ui/html';
import { installScreens } from './view';
import { swapPortForTest } from './testports';
import { topBarPorts } from '../core/view';
import { paintTopBar } from './render';
import { markChanged } from '../core/changes';

let clock: FakeClock;
const $ = (id: string): HTMLElement => document.getElementById(id)!;

// `renderTopBar` reaches `paintTopBar` through the swapped port. The location line's price key
// lives in `render.ts` across tests, but it compares the element and the game object, so a new
// page or a new game is priced afresh.
beforeEach(() => {
  installScreens();
  swapPortForTest(topBarPorts, { paint: paintTopBar });
  clock = createFakeClock();
  useClock(clock);
  loadPageMarkup();
  setGame(freshGameState());
});
afterEach(() => useRealClock());

describe('the top bar', () => {
  // 亿 is 10^8, so 123456789 shortens to 1.23亿 while the title keeps each digit. The honour figure
  // is read from `game.hallFame` and not from a field of its own name.
  test('wallets in short form with the full value as tooltip, and the battle header', () => {
    game.gold = 123456789;
    renderTopBar();
    expect($('top-gold').textContent).toBe('1.23亿');
    expect($('top-gold').title).toBe('123,456,789');
    expect($('top-honor').textContent).toBe('50');
    expect($('top-loc').textContent).toContain('穿越者');
    expect($('cw-stage').textContent).toBe('第1关 准备战斗');
    // The wave word is picked at `min(3, wave + 1)`: wave 5 gives index 3, the third wave, instead
    // of running past the list. The fresh game's header above came from index 0.
    game.currentWave = 5;
    renderTopBar();
    expect($('cw-stage').textContent).toBe('第1关第三波');
    // A city battle takes the header over from the main line. Its wave counts from 0, so wave 1 of
    // 5 is shown as 第2/5波.
    game.cityBattle = { cityId: 'luoyang', wave: 1, maxWaves: 5 };
    renderTopBar();
    expect([$('cw-chapter').textContent, $('cw-stage').textContent, $('cw-boss').textContent]).toEqual(['⚔️ 攻城战', '洛阳', '第2/5波']);
  });

  test('a change of balances alone repaints the wallets and leaves the lineup line and the header be', () => {
    renderTopBar();
    const loc = $('top-loc').textContent;
    game.gold = 5000;
    game.jade = 77;
    game.currentWave = 5;
    // Nothing marks this record changed. The full refresh below still repaints the line, because
    // the lord's name is itself part of the price key.
    (game.generals as unknown as { id: string; name: string; isPlayer: boolean }[]).push({ id: 'lord', name: '新名', isPlayer: true });
    // With marks given, `paintTopBar` returns before the location line and the battle header, so
    // the new name and wave 5 wait for the unmarked call.
    renderTopBar('wallets');
    expect([$('top-gold').textContent, $('top-jade').textContent]).toEqual(['5,000', '77']);
    expect($('top-loc').textContent).toBe(loc);
    expect($('cw-stage').textContent).toBe('第1关 准备战斗');
    renderTopBar();
    expect($('top-loc').textContent).toContain('新名');
    expect($('cw-stage').textContent).toBe('第1关第三波');
  });

  test('the lineup line is priced again only once a record is marked changed, not at every refresh', () => {
    const lord = { id: 'zhugong', name: '主公', isPlayer: true, rarity: 'r', level: 1, baseAtk: 400, baseDef: 60, baseHp: 3000, equipment: {}, talents: [] };
    game.generals = [lord] as never;
    game.team = ['zhugong'];
    renderTopBar();
    const power = (): string => $('top-loc').querySelector('b')!.textContent ?? '';
    const first = power();
    // Changed behind the stamp's back: the figure shown is the one priced.
    lord.baseAtk += 100000;
    // Element, game, stamp, lineup, timed bonuses and name are all as before, so `updateTopLoc`
    // returns before it prices. Code that edits a hero directly must therefore call `markChanged`,
    // or the old power stays on show.
    renderTopBar();
    expect(power()).toBe(first);
    // This moves the stamp that `marksMade` returns, so the key no longer matches and the 100000
    // of added attack reaches the figure.
    markChanged(lord);
    renderTopBar();
    const raised = power();
    expect(raised).not.toBe(first);
    // A hero's laid effects of a wave are no change of the line: it keeps the figure priced.
    (lord as unknown as { _buffs: unknown[] })._buffs = [{ k: 'atk', v: 5 }];
    renderTopBar();
    expect(power()).toBe(raised);
  });

  // 战斗 is translated by `NAV_VIEW` because its tab carries another name; 人事 passes through as it
  // is. 锻造 matches no tab, and the highlight is then cleared, not left on the previous one.
  test.each([
    ['战斗', '横版战场'],
    ['人事', '人事'],
    ['锻造', null],
  ])('current view %s marks the tab %s', (view, tab) => {
    game.currentView = view;
    updateTopNav();
    // Collecting each lit tab, not just the expected one, also catches a highlight that was left
    // behind.
    const on = [...document.querySelectorAll<HTMLElement>('.tab.on')].map((t) => t.dataset.view);
    expect(on).toEqual(tab ? [tab] : []);
  });

  // `paintWallets` writes the repaired number back into the game, so both the field and the text
  // are checked. Gold at -1 goes along to show that each wallet is judged separately.
  test.each([
    ['a negative', -300, 0],
    ['a broken', Number.NaN, 0],
  ])('%s wallet is put back before the top bar shows it', (_w, bad, back) => {
    game.jade = bad;
    game.gold = -1;
    renderTopBar();
    expect(game.jade).toBe(back);
    expect(game.gold).toBe(0);
    expect($('top-jade').textContent).toBe(String(back));
    expect($('top-gold').textContent).toBe('0');
  });

  test('the full refresh runs the lord self-heal', () => {
    // The counter is not reset between tests, and other tests also run the full refresh. Because
    // `installScreens` runs before each test, a count of exactly 1 also shows that installing
    // again does not stack a second heal.
    heal.calls = 0;
    renderAll();
    expect(heal.calls).toBe(1);
  });

  test('the full refresh writes the prison card and its badge', () => {
    renderAll();
    expect($('bl-prison').textContent).toBe('L.0');
    expect($('bl-prison-count').style.display).toBe('none');
    game.prisoners = [{ id: 'p1' }];
    renderAll();
    expect($('bl-prison-count').textContent).toBe('俘虏：1人');
  });
});

describe('display helpers', () => {
  // Node identity is the measure here: the same markup must keep the same child, while changed
  // markup builds a new one that takes over the old offset of 40.
  test('safeRender leaves unchanged markup and its scroll offset alone', () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    safeRender(el, html`<div class="item-scroll">a</div>`);
    const inner = el.firstElementChild as HTMLElement;
    inner.scrollTop = 40;
    safeRender(el, html`<div class="item-scroll">a</div>`);
    expect(el.firstElementChild).toBe(inner);
    safeRender(el, html`<div class="item-scroll">b</div>`);
    expect(el.firstElementChild).not.toBe(inner);
    expect((el.firstElementChild as HTMLElement).scrollTop).toBe(40);
  });

  test('centre events vanish after 10 s and do not count against the cap', () => {
    const el = $('center-battle-log');
    el.replaceChildren();
    centerEvent('⚡ 先到的事件');
    // These lines fill the log exactly to its cap. The centre event is older than all of them, so
    // if it counted it would either be dropped or push 行0 out.
    for (let i = 0; i < LOG_MAX; i++) log('行' + i);
    const plain = (): Element[] => [...el.children].filter((c) => !(c as HTMLElement).dataset.center);
    expect(plain()).toHaveLength(LOG_MAX);
    expect(plain()[0]!.textContent).toBe('▸ 行0');
    expect(el.firstElementChild!.textContent).toBe('⚡ 先到的事件');
    // One line over the cap removes the oldest plain line, 行0, so 行1 becomes the first.
    log('再一行');
    expect(plain()).toHaveLength(LOG_MAX);
    expect(plain()[0]!.textContent).toBe('▸ 行1');
    centerEvent('💫 波次击破！', 'wave-clear');
    expect($('center-battle-log').lastElementChild!.textContent).toBe('💫 波次击破！');
    // The two steps pin the lifetime: still there at 9,999 ms, gone at 10,000.
    clock.advance(9999);
    expect($('center-battle-log').textContent).toContain('波次击破');
    clock.advance(1);
    expect($('center-battle-log').textContent).not.toContain('波次击破');
  });

  // The second toast starts at 2,000 ms and must still stand at 4,000, so the first one's timer
  // may not close it. It is fading at 4,500, and the third opens at 4,700. By 5,000 a removal left
  // over from that fade would have fired, so opening a toast has to cancel it.
  test('a second buff toast gets its full time; one shown during the fade stays', () => {
    const ov = $('buff-toast-overlay');
    showBuffToast('🔥', '一', '甲');
    clock.advance(2000);
    showBuffToast('💧', '二', '乙');
    clock.advance(2000);
    expect(ov.classList.contains('show')).toBe(true);
    expect($('bt-title').textContent).toBe('二');
    expect($('bt-sub').textContent).toBe('点击任意处关闭');
    clock.advance(500);
    expect(ov.classList.contains('bt-hiding')).toBe(true);
    clock.advance(200);
    // Called without arguments, the toast falls back to the title 生效.
    showBuffToast();
    clock.advance(300);
    expect(ov.classList.contains('show')).toBe(true);
    expect(ov.classList.contains('bt-hiding')).toBe(false);
    expect($('bt-title').textContent).toBe('生效');
    hideBuffToast();
    clock.advance(400);
    expect(ov.classList.contains('show')).toBe(false);
  });

  // The second toast comes at 1,500 ms. At 3,000 the first one's 1.9 s have passed, yet the toast
  // still shows; it goes at 3,400, which is 1,900 after the second.
  test('a toast is replaced by the next one and fades 1.9 s after it', () => {
    toast('一');
    clock.advance(1500);
    toast('二', { small: '第二行' });
    clock.advance(1500);
    expect($('toast').classList.contains('show')).toBe(true);
    expect($('toast').textContent).toBe('二第二行');
    expect($('toast').querySelector('small')!.textContent).toBe('第二行');
    clock.advance(400);
    expect($('toast').classList.contains('show')).toBe(false);
  });
});

test('gated city cards carry chains until their chapter is cleared', () => {
  renderAll();
  const card = (g: string): HTMLElement => document.querySelector<HTMLElement>(`.ch-bld[data-gate="${g}"]`)!;
  expect(['远征营', '战役', '阵营挑战'].every((g) => card(g).classList.contains('ch-locked'))).toBe(true);
  expect(card('战役').querySelector('.ch-lv')!.textContent).toBe('🔒');
  // Index 0 is the first chapter. Clearing it opens 远征营 alone; 战役 stays chained, so the gates do
  // not share one condition.
  game.chapterCleared[0] = true;
  renderAll();
  expect(card('远征营').classList.contains('ch-locked')).toBe(false);
  expect(card('战役').classList.contains('ch-locked')).toBe(true);
});
