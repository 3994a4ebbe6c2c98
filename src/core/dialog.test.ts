// @vitest-environment jsdom
import { createFakeFrames, useFrames, useRealFrames } from '../platform/frame';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { loadPageMarkup } from './testpage';
import { freshGameState, setGame, game } from './state';
import { showConfirm, showLastingNotice, showNotice, onConfirmNo, onConfirmYes, confirmOpen } from './dialog';
import { switchView } from './view';
import { initBattleFxToggle, log, toggleDmgLog, toggleEnemyDmgLog, toggleLootLog, toggleCbFloat, LOG_MAX, LOG_FLOAT_MAX, writeLogNow, _resetLogWritesForTest } from './log';
import { renderTopBar } from '../shell/render';
import { installPageFrame } from '../shell/frame';
import { html } from '../ui/html';
import { MemoryKv, useKv } from '../platform/kv';
import { installScreens } from '../shell/view';
import { swapPortForTest } from '../shell/testports';
import { loadAllPanels, topBarPorts } from './view';
import { paintTopBar } from '../shell/render';

/**
 * The `!` only quiets the type checker: an id absent from the markup gives null, and the test
 * fails where the element is used.
 */
const $ = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * Holds a tag, an ampersand and both quote marks. If the name were parsed as markup, a `b` element
 * would appear, which is what the tests look for.
 */
const NASTY = '<b>&"\'';

// The page and the game state are rebuilt for each test, but module variables, such as the stored
// callbacks in dialog.ts, carry over. Each `showConfirm` overwrites those callbacks.
beforeEach(async () => {
  installScreens();
  await loadAllPanels();
  swapPortForTest(topBarPorts, { paint: paintTopBar });
  loadPageMarkup();
  setGame(freshGameState());
});

describe('names from outside are shown as text', () => {
  test('in the top bar, a dialog and a log line', () => {
    (game.generals as any[]).push({ id: 'zhugong', name: NASTY, isPlayer: true });
    renderTopBar();
    // The single `b` belongs to the bar's own markup; a second one would have come from the name.
    expect($('top-loc').querySelectorAll('b')).toHaveLength(1);
    expect($('top-loc').textContent).toContain(NASTY);
    expect($('top-loc').textContent).toContain('战队总战力');

    // Covers both kinds of argument: the title is a plain string, while the text is `html` markup
    // with the name inserted. The cost has a `b` of its own, which must survive as an element.
    showConfirm('⚠️', NASTY, html`确定要放逐【${NASTY}】吗？`, html`<b>1000</b> 金币`, '确认', '取消', null);
    expect($('cfm-title').textContent).toBe(NASTY);
    expect($('cfm-desc').textContent).toBe('确定要放逐【' + NASTY + '】吗？');
    expect($('cfm-desc').querySelector('b')).toBeNull();
    expect($('cfm-cost').querySelector('b')!.textContent).toBe('1000');

    // One line is a plain string and the other is markup, since `log` takes both and neither may
    // turn the name into elements.
    log(NASTY, 'system');
    log(html`🎉 招募【${NASTY}】`, 'loot');
    const lines = $('center-battle-log').querySelectorAll('.cb-entry');
    expect(lines[lines.length - 2]!.textContent).toBe('▸ ' + NASTY);
    expect(lines[lines.length - 1]!.textContent).toBe('▸ 🎉 招募【' + NASTY + '】');
    expect($('center-battle-log').querySelector('.cb-entry b')).toBeNull();
  });
});

describe('a name with a direction control is isolated', () => {
  // U+202E makes the text after it display right to left. Without isolation it would also reorder
  // the game's words that follow the name.
  const RLO = '\u202e德孟曹';
  test('in the top bar and in a log line, leaving the game\'s own text outside', () => {
    (game.generals as any[]).push({ id: 'zhugong', name: RLO, isPlayer: true });
    renderTopBar();
    expect($('top-loc').querySelector('bdi')?.textContent).toBe(RLO);
    expect($('top-loc').firstElementChild?.tagName).toBe('BDI');
    // The line is a plain string, so the names are recognised by their 【】 brackets. Both get a
    // `bdi`, the harmless one too, and the brackets stay outside.
    log('🔧【' + RLO + '】装备了【铁剑】', 'buff');
    const last = [...$('center-battle-log').querySelectorAll('.cb-entry')].at(-1)!;
    expect([...last.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual([RLO, '铁剑']);
    // `bdi` adds no characters, so the line's text is unchanged.
    expect(last.textContent).toBe('▸ 🔧【' + RLO + '】装备了【铁剑】');
  });
});

describe('the confirm dialog', () => {
  test('a notice dismissed by the backdrop leaves a running campaign battle alone', () => {
    installPageFrame();
    // Stands for a campaign battle in progress. The notice has no callback for "no", so
    // `onConfirmNo` takes its plain path: it clears `challengeRewardPending` and leaves the battle
    // record untouched.
    game.battleBattle = { name: '黄巾之乱', savedChapter: 3 };
    game.challengeRewardPending = true;
    showConfirm('ℹ️', '提示', '知道了吗', '', '知道了', null, null, true);
    // A click inside the box must not count as a click on the backdrop, although it bubbles up to
    // the same overlay.
    $('cfm-desc').click();
    expect($('confirm-overlay').classList.contains('show')).toBe(true);
    $('confirm-overlay').click();
    expect($('confirm-overlay').classList.contains('show')).toBe(false);
    expect(game.battleBattle).toMatchObject({ name: '黄巾之乱' });
    expect(game.challengeRewardPending).toBe(false);
  });

  test('only the dialog\'s own no-callback runs, and it clears the yes callback too', () => {
    const yes = vi.fn();
    const no = vi.fn();
    showConfirm('🎁', '奖励', '领取？', '', '领取', '放弃', yes, false, no);
    // `onConfirmNo` drops both callbacks before running its own, so the later yes finds nothing to
    // call.
    onConfirmNo();
    expect(no).toHaveBeenCalledTimes(1);
    onConfirmYes();
    expect(yes).not.toHaveBeenCalled();
  });

  test('a yes callback that opens a second dialog keeps the second one\'s callback', () => {
    const second = vi.fn();
    // `onConfirmYes` hides the overlay and clears the stored callback before running it. In the
    // reverse order, the second dialog would be hidden and its callback lost as soon as it was
    // set.
    showConfirm('1', '一', '', '', null, null, () => showConfirm('2', '二', '', '', null, null, second));
    onConfirmYes();
    expect($('confirm-overlay').classList.contains('show')).toBe(true);
    expect($('cfm-title').textContent).toBe('二');
    onConfirmYes();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test.each(['城内', '奖励', '横版战场'])('a lasting notice stays through a switch to %s until the player closes it; a plain one does not', (view) => {
    // `showLastingNotice` sets its flag after showing, because `showConfirm` resets it. Closing
    // the notice resets it as well, so the plain notice further down is closed by the same switch.
    showLastingNotice('⚠️', '存档写入失败', '本地存储已满');
    switchView(view);
    expect(confirmOpen()).toBe(true);
    expect($('cfm-title').textContent).toBe('存档写入失败');
    onConfirmYes();
    expect(confirmOpen()).toBe(false);
    showNotice('⚠️', '提示', '普通提示');
    switchView(view);
    expect(confirmOpen()).toBe(false);
  });

  test('after a slot picker the next dialog shows its text, cost and yes button; labels default', () => {
    // These four settings imitate what a slot picker leaves behind on the shared overlay.
    // `showConfirm` has to undo each one, or the next dialog would appear without its text or yes
    // button.
    $('cfm-yes').style.display = 'none';
    $('cfm-desc').style.display = 'none';
    $('slot-picker-box').style.display = '';
    $('confirm-overlay').style.zIndex = '99999';
    // Null labels fall back to 确认 and 取消.
    showConfirm('❓', '问', '正文', '花费', null, null, null);
    expect($('cfm-yes').style.display).toBe('');
    expect($('cfm-desc').style.display).toBe('');
    expect($('slot-picker-box').style.display).toBe('none');
    expect($('confirm-overlay').style.zIndex).toBe('');
    expect($('cfm-yes').textContent).toBe('确认');
    expect($('cfm-no').textContent).toBe('取消');
  });
});

describe('the log', () => {
  // jsdom does no layout and reports these sizes as 0, so the test defines them on the element
  // itself.
  const scrollable = (el: HTMLElement, height: number, client: number): void => {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => height });
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => client });
  };

  test('keeps 200 lines and 500 in the enlarged window', () => {
    // Lines earlier tests left for the window, closed over a page since rebuilt, go.
    _resetLogWritesForTest();
    // 250 lines exceed the page's limit of 200 but not the window's 500, so the two bodies are cut
    // at different points.
    for (let i = 0; i < 250; i++) log('行' + i, 'dmg');
    expect($('center-battle-log').childElementCount).toBe(LOG_MAX);
    // The closed window is written when it opens.
    toggleCbFloat();
    // The 250 lines logged above plus one other entry. The next 350 would make 601, so the window
    // is cut to `LOG_FLOAT_MAX`.
    expect($('cb-float-body').childElementCount).toBe(251);
    for (let i = 0; i < 350; i++) log('行' + i, 'dmg');
    expect($('cb-float-body').childElementCount).toBe(LOG_FLOAT_MAX);
    toggleCbFloat();
    // Logged while the window is closed; opening it must bring in the newest lines and still
    // respect the limit.
    for (let i = 0; i < 600; i++) log('又' + i, 'dmg');
    toggleCbFloat();
    expect($('cb-float-body').childElementCount).toBe(LOG_FLOAT_MAX);
    expect($('cb-float-body').lastElementChild!.textContent).toBe('▸ 又599');
    toggleCbFloat();
    expect($('center-battle-log').lastElementChild!.textContent).toBe('▸ 又599');
    // 1,200 lines through the page take seconds on a busy machine: the limit is wide.
  }, 90_000);

  test('a log scrolled up more than 30 px stays; one near its end follows, on the next frame', async () => {
    // The frame the lines of earlier tests asked for comes first.
    await new Promise((r) => setTimeout(r, 40));
    const frames = createFakeFrames();
    useFrames(frames);
    const el = $('center-battle-log');
    // With a height of 1000 and 100 visible, the end is at 900. A position of 800 is 100 px away
    // and stays; 880 is 20 px away and follows.
    scrollable(el, 1000, 100);
    el.scrollTop = 800;
    // Sent by hand, as assigning `scrollTop` in jsdom raises no scroll event.
    el.dispatchEvent(new Event('scroll'));
    // The lines come sooner than the log's write cadence after the earlier tests' lines.
    log('新行');
    writeLogNow();
    frames.frame();
    expect(el.scrollTop).toBe(800);
    el.scrollTop = 880;
    el.dispatchEvent(new Event('scroll'));
    log('新行');
    writeLogNow();
    // Writing the line does not move the log yet; the scroll waits for the next frame.
    expect(el.scrollTop).toBe(880);
    frames.frame();
    // jsdom stores the assigned value as it is, where a browser would cap it at 900.
    expect(el.scrollTop).toBe(1000);
    useRealFrames();
  });

  test('filters mark both bodies and both buttons; the damage filter hides enemy lines too', () => {
    toggleDmgLog();
    expect($('center-battle-log').classList.contains('hide-dmg')).toBe(true);
    expect($('cb-float-body').classList.contains('hide-dmg')).toBe(true);
    expect($('dmg-toggle').textContent).toBe('⚔️关');
    expect($('fdmg-toggle').classList.contains('on')).toBe(false);
    expect(game.showDmgLog).toBe(false);
    expect(game.showEnemyDmgLog).toBe(true);
    // The style hides "enemy-atk" under hide-dmg whatever the enemy filter says.
    expect($('center-battle-log').classList.contains('hide-enemydmg')).toBe(false);
    // Two toggles return the enemy filter to on, so its label must read as shown even while the
    // damage filter still hides those lines.
    toggleEnemyDmgLog();
    toggleEnemyDmgLog();
    expect($('enemy-toggle').textContent).toBe('👹敌方');
    toggleDmgLog();
    expect($('dmg-toggle').classList.contains('on')).toBe(true);
  });

  test('the enlarged window takes the filters when opened', () => {
    // Sets the state without the toggle and strips the class, leaving the body out of step.
    // Opening the window has to take the filter from `game`.
    game.showLootLog = false;
    $('cb-float-body').classList.remove('hide-loot');
    toggleCbFloat();
    expect($('cb-float').classList.contains('show')).toBe(true);
    expect($('cb-float-btn').textContent).toBe('🔍收起');
    expect($('cb-float-body').classList.contains('hide-loot')).toBe(true);
    toggleCbFloat();
    expect($('cb-float-btn').textContent).toBe('🔍放大');
    toggleLootLog();
    expect(game.showLootLog).toBe(true);
  });
});

test.each([
  ['1', true],
  ['0', false],
  ['yes', false],
  [null, false],
])('a stored effects switch %s starts the page with fx-off: %s', (stored, off) => {
  const store = new MemoryKv();
  if (stored != null) store.setItem('velkar_fx_off', stored);
  useKv(store);
  // Starts from the opposite of the expected result, so the test cannot pass unless the class is
  // really set or removed.
  document.body.classList.toggle('fx-off', !off);
  initBattleFxToggle();
  expect(document.body.classList.contains('fx-off')).toBe(off);
});

test('an unreadable store leaves battle effects on', () => {
  const store = new MemoryKv();
  store.getItem = () => {
    throw new Error('store gone');
  };
  useKv(store);
  // Starting with effects off shows that the failed read is caught and the class removed, not
  // merely left alone.
  document.body.classList.add('fx-off');
  initBattleFxToggle();
  expect(document.body.classList.contains('fx-off')).toBe(false);
});
