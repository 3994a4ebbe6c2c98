// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { freshGameState, game, setGame } from '../core/state';
import { useSaveForTest } from './testports';
import { bindActions } from '../ui/actions';
import { installScreens } from './view';
import { switchView } from '../core/view';
import { changeFlagChar, closeRenameLord, doRenameLord, FLAG_PALETTE, flagPickColor, forceRenameCheckNow, openFlagLord, openLordEdit, renameProblem, scheduleForceRenameCheck } from './lord';
import { openSettings } from './settings';
import { swapPortForTest } from './testports';
import { topBarPorts } from '../core/view';
import { paintTopBar } from './render';

/**
 * The `!` only quiets the compiler: a missing id gives null and fails at the first property read.
 */
const $ = (id: string): HTMLElement => document.getElementById(id)!;
const inputOf = (id: string): HTMLInputElement => $(id) as HTMLInputElement;
/**
 * Counts calls of the save function handed in below; tests compare it before and after an action.
 */
let saves = 0;
let clock: FakeClock;
/**
 * Looked up afresh on each call, because `setGame` swaps the state between tests. With no player
 * general it yields undefined despite its type.
 */
const lord = (): { id: string; name: string } => (game.generals as any[]).find((g) => g.isPlayer);
const logText = (): string => $('center-battle-log').textContent ?? '';

beforeEach(() => {
  installScreens();
  // Connects the top bar to its real painter, since tests read the lord's name back from
  // `top-loc`.
  swapPortForTest(topBarPorts, { paint: paintTopBar });
  clock = createFakeClock();
  useClock(clock);
  loadPageMarkup();
  bindActions(document);
  // The jsdom document is shared by the tests of this file, so a dialog left from an earlier one
  // would bring its classes and typed text along.
  document.getElementById('rename-overlay')?.remove();
  document.getElementById('flag-overlay')?.remove();
  setGame(freshGameState());
  // Several cases lean on this name: it is the one refused as unchanged, and its first character 曹
  // decides whether the flag follows a rename.
  (game.generals as any[]).push({ id: 'zhugong', name: '曹孟德', isPlayer: true });
  // With no jade only a free rename can succeed, unless a test hands some out.
  game.jade = 0;
  saves = 0;
  useSaveForTest(() => ++saves);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => useRealClock());

/**
 * `doRenameLord` takes no name; it reads the dialog's field, so the dialog must be opened and
 * filled first. After a refusal the dialog is still open.
 */
function rename(name: string): boolean {
  openFlagLord();
  inputOf('flag-name-input').value = name;
  return doRenameLord();
}

describe('the rename rules', () => {
  // A null problem means the name is allowed. Han characters weigh two bytes and letters or digits
  // one: 曹操ab12 is 4 + 4 = 8 and passes, 曹操ab12c is 9 and fails. Five Han characters break both
  // limits but get the character message, so that rule is tested before the byte rule. Outer
  // spaces are trimmed first, which is why three blanks count as empty, and the wide space U+3000
  // is treated as a space.
  test.each([
    ['', '名字不能为空'],
    ['   ', '名字不能为空'],
    ['曹 操', '名字不能包含空格'],
    ['曹\u3000操', '名字不能包含空格'],
    ['曹<b>', '仅支持汉字 / 字母 / 数字，请勿输入符号或表情'],
    ['曹\u202e操', '仅支持汉字 / 字母 / 数字，请勿输入符号或表情'],
    ['曹😀', '仅支持汉字 / 字母 / 数字，请勿输入符号或表情'],
    ['曹操孟德曹', '汉字最多 4 个（当前 5 个）'],
    ['曹操ab12c', '名字最多 8 字节（4 个汉字），当前 9 字节'],
    ['曹孟德', '新名字与当前名字相同'],
    ['曹操ab12', null],
    ['  刘备  ', null],
    ['穿越者', null],
  ])('%j', (name, problem) => {
    expect(renameProblem(name)).toBe(problem);
  });

  test('without a lord nothing can be renamed', () => {
    // 刘备 passes every other rule, so the message can only come from the missing lord.
    game.generals = [];
    expect(renameProblem('刘备')).toBe('未找到主公角色，无法改名');
  });
});

describe('renaming', () => {
  test('the first rename is free, the second costs 5000 jade, one jade short changes nothing', () => {
    expect(rename('  刘备 ')).toBe(true);
    expect(lord().name).toBe('刘备');
    // The third value shows that an ordinary rename also settles the forced one.
    expect([game.lordRenameCount, game.jade, game.lordNameForced]).toEqual([1, 0, true]);
    expect(logText()).toContain('✏️ 主公名字已修改为【刘备】（首次免费）');
    expect(saves).toBeGreaterThan(0);
    expect($('top-loc').textContent).toContain('刘备');

    // Opened again because the button and tip are read for the new price, now that one rename has
    // been counted.
    openFlagLord();
    expect($('flag-save-btn').textContent).toBe('✏️ 确认改名（5000💎）');
    expect($('flag-cost-tip').textContent).toBe('名字改完即生效，本次消耗 5000💎（当前 0💎）');
    game.jade = 4999;
    // Taken just before the refused attempt, to show that a refusal does not save either.
    const before = saves;
    expect(rename('孙权')).toBe(false);
    expect($('flag-name-err').textContent).toBe('⚠️ 钻石不足：改名需要 5000💎，当前 4999💎');
    // jsdom gives a hex colour back in `rgb()` form, so the check has to be written that way.
    expect(inputOf('flag-name-input').style.borderColor).toBe('rgb(255, 107, 107)');
    expect([lord().name, game.jade, game.lordRenameCount, saves]).toEqual(['刘备', 4999, 1, before]);
    expect($('flag-overlay').classList.contains('show')).toBe(true);

    // Exactly the price is enough: 5000 − 5000 leaves 0.
    game.jade = 5000;
    expect(rename('孙权')).toBe(true);
    expect([lord().name, game.jade, game.lordRenameCount]).toEqual(['孙权', 0, 2]);
    expect(logText()).toContain('✏️ 主公名字已修改为【孙权】（消耗 5000💎）');
    expect($('flag-overlay').classList.contains('show')).toBe(false);
  });

  test('a markup name is refused and nothing of it reaches the page as markup', () => {
    // The slash stands in for a space, so the text would still parse as an image tag yet meets the
    // symbol rule rather than the space rule.
    expect(rename('<img/src=x>')).toBe(false);
    expect($('flag-name-err').textContent).toBe('⚠️ 仅支持汉字 / 字母 / 数字，请勿输入符号或表情');
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(lord().name).toBe('曹孟德');
  });

  test('a saved name with markup and a direction control is shown as text, in its own isolate', () => {
    // Written directly into the state, past `renameProblem`, as a name from a save would arrive.
    // Display code therefore can't rely on the rename rules.
    lord().name = '<i>甲</i>\u202e';
    openFlagLord();
    expect(inputOf('flag-name-input').value).toBe('<i>甲</i>\u202e');
    expect($('flag-overlay').querySelector('i')).toBeNull();
    switchView('城内');
    // The `bdi` element keeps the override U+202E from reversing the text around the name.
    expect($('top-loc').querySelector('bdi')!.textContent).toBe('<i>甲</i>\u202e');
  });

  // The flag takes the new name's first character when it was unset, was the default 主, or matched
  // the old name's first character. 龙 is none of these, so it counts as the player's own choice
  // and stays.
  test.each([
    ['主', '刘'],
    ['曹', '刘'],
    ['龙', '龙'],
    [undefined, '刘'],
  ])('flag character %s becomes %s', (before, after) => {
    game.flagChar = before as string;
    rename('刘备');
    expect(game.flagChar).toBe(after);
  });
});

describe('the forced rename', () => {
  // Runs after the outer hook, which has already added the lord. The dialog needs both conditions
  // set here: a default name and no earlier settled rename.
  beforeEach(() => {
    lord().name = '穿越者';
    game.lordNameForced = false;
  });

  test('a default name gets the dialog without close controls until a rename succeeds', () => {
    expect(forceRenameCheckNow()).toBe(true);
    const ov = $('rename-overlay');
    expect(ov.classList.contains('show')).toBe(true);
    expect(ov.dataset.forceRename).toBe('1');
    expect($('rename-ok-btn').textContent).toBe('确认修改（免费）');
    // The same two nodes are checked again after the rename, so the list is taken once.
    const closers = [...ov.querySelectorAll<HTMLElement>('[data-act="renameClose"]')];
    expect(closers.map((b) => b.style.display)).toEqual(['none', 'none']);
    // Hiding the buttons is not the only hold: a direct call must leave the dialog open too.
    closeRenameLord();
    expect(ov.classList.contains('show')).toBe(true);
    inputOf('rename-input').value = '穿越者';
    $('rename-ok-btn').click();
    expect($('rename-err').textContent).toBe('⚠️ 新名字与当前名字相同');
    inputOf('rename-input').value = '刘备';
    $('rename-ok-btn').click();
    expect(ov.classList.contains('show')).toBe(false);
    expect(game.lordNameForced).toBe(true);
    // The inline style is cleared again, otherwise a later voluntary opening would have no way
    // out.
    expect(closers.map((b) => b.style.display)).toEqual(['', '']);
    expect(forceRenameCheckNow()).toBe(false);
  });

  test.each<[string, number, number, string, boolean, number]>([
    // what, renames before, jade, the button, held (no close controls), jade after
    ['the first rename', 0, 0, '确认修改（免费）', true, 0],
    ['a later one that can be paid', 3, 6000, '确认修改（5000💎）', true, 1000],
  ])('a forced rename costs what any rename costs: %s', (_w, count, jade, btn, held, after) => {
    // Count and jade have to be set before the check, which fixes the button's price and whether
    // the dialog is held. In the second row 6000 − 5000 leaves 1000.
    game.lordRenameCount = count;
    game.jade = jade;
    forceRenameCheckNow();
    expect($('rename-ok-btn').textContent).toBe(btn);
    const closers = [...$('rename-overlay').querySelectorAll<HTMLElement>('[data-act="renameClose"]')];
    expect(closers.every((b) => b.style.display === 'none')).toBe(held);
    inputOf('rename-input').value = '刘备';
    expect(doRenameLord()).toBe(true);
    expect([game.jade, game.lordRenameCount]).toEqual([after, count + 1]);
  });

  test('a player who renamed before and is short of jade is not held: the dialog can be closed, and nothing is paid', () => {
    // Two earlier renames make this one cost 5000, and 10 jade can't pay it. Holding the dialog
    // here would lock the player in, so the close controls stay visible.
    game.lordRenameCount = 2;
    game.jade = 10;
    expect(forceRenameCheckNow()).toBe(true);
    const ov = $('rename-overlay');
    const closers = [...ov.querySelectorAll<HTMLElement>('[data-act="renameClose"]')];
    expect(closers.map((b) => b.style.display)).toEqual(['', '']);
    inputOf('rename-input').value = '刘备';
    expect(doRenameLord()).toBe(false);
    expect($('rename-err').textContent).toBe('⚠️ 钻石不足：改名需要 5000💎，当前 10💎');
    closeRenameLord();
    expect(ov.classList.contains('show')).toBe(false);
    // Closing settles nothing: the flag stays false and the default name remains, so a later check
    // asks again.
    expect([game.jade, lord().name, game.lordNameForced]).toEqual([10, '穿越者', false]);
  });

  test('after a load the check runs at 350 ms and again at 1500 ms, bringing back a dialog a view switch closed', () => {
    scheduleForceRenameCheck();
    const ov = (): HTMLElement | null => document.getElementById('rename-overlay');
    // Advances add up: 349 + 1 reaches 350 ms, and 1149 + 1 more reaches 1500 ms. Stopping one
    // short each time pins the exact moment.
    clock.advance(349);
    // The overlay may not exist yet, so a missing one counts as not shown.
    expect(ov()?.classList.contains('show') ?? false).toBe(false);
    clock.advance(1);
    expect(ov()!.classList.contains('show')).toBe(true);
    // Takes the class off directly, because `closeRenameLord` would refuse while the dialog is
    // held.
    ov()!.classList.remove('show');
    clock.advance(1149);
    expect(ov()!.classList.contains('show')).toBe(false);
    clock.advance(1);
    expect(ov()!.classList.contains('show')).toBe(true);
  });

  // Each row breaks one condition of the default setup and leaves the rest, so each is enough by
  // itself to skip the dialog.
  test.each([
    ['a chosen name', () => (game.lordNameForced = true)],
    ['a custom name', () => (lord().name = '刘备')],
    ['no lord', () => (game.generals = [])],
  ])('%s needs none', (_what, arrange) => {
    arrange();
    expect(forceRenameCheckNow()).toBe(false);
  });
});

describe('the flag', () => {
  test('a swatch sets, marks and saves the colour, and logs each pick', () => {
    openLordEdit();
    const sw = [...$('flag-swatches').querySelectorAll<HTMLElement>('.flag-sw')];
    expect(sw.map((b) => b.dataset.color)).toEqual([...FLAG_PALETTE]);
    // A fresh state starts on the first palette colour.
    expect(sw[0]!.classList.contains('on')).toBe(true);
    sw[2]!.click();
    flagPickColor('#2ecc71');
    expect(game.flagColor).toBe('#2ecc71');
    // Exactly one swatch may carry the mark, so a pick has to clear the former one.
    expect(sw.filter((b) => b.classList.contains('on')).map((b) => b.dataset.color)).toEqual(['#2ecc71']);
    // One save for the click and one for the direct call.
    expect(saves).toBe(2);
    expect(logText().match(/🚩 主公旗帜颜色已更新/g)).toHaveLength(2);
  });

  // Input is trimmed and cut to its first character; blank input falls back to 主.
  test.each([
    ['  龙凤 ', '龙'],
    ['   ', '主'],
  ])('the flag character %j becomes %s', (typed, ch) => {
    changeFlagChar(typed);
    expect(game.flagChar).toBe(ch);
  });

  test('the flag character field takes each input', () => {
    openFlagLord();
    const f = inputOf('flag-char');
    f.value = '汉';
    // Setting `value` in code fires no event, so one is sent by hand; bubbling lets it reach a
    // handler bound on the document.
    f.dispatchEvent(new Event('input', { bubbles: true }));
    expect(game.flagChar).toBe('汉');
  });
});

test('the settings page reaches the rename through its own button', () => {
  switchView('设置');
  openSettings();
  // This click goes through the page's own action binding, so it also covers the button's
  // `data-act` name.
  ($('settings-body').querySelector('[data-act="settingsLordEdit"]') as HTMLElement).click();
  expect($('flag-overlay').classList.contains('show')).toBe(true);
  // No rename has been counted in the fresh state, hence the free label.
  expect($('flag-save-btn').textContent).toBe('✏️ 确认改名（首次免费）');
  expect($('flag-cost-tip').textContent).toBe('本次为首次改名，免费（之后每次 5000💎）');
});
