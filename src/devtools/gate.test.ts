// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { loadAllPanels } from '../core/view';
import { bindActions } from '../ui/actions';
import { installScreens, switchView } from '../shell/view';
import { useSaveForTest } from '../shell/testports';
import { redeemCode } from '../redeem/redeem';
import { _setGmGateForTest, gmGateSettings } from './gatesettings';
import { closeGm, forceSaveGame, gmGateSubmit, gmToggleRarityBypass, renderGm } from './gm';
import { _resetOperatorForTest } from './operator';

/**
 * Letters matter in both values: the first test types the code in lower case, and a refusal case
 * lower-cases the password, so neither change would show with digits alone.
 */
const CODE = 'GMCODE7';
const PW = 'Pw-12ab';
/**
 * The sink is added once for the module and keeps pushing into this one array, so `beforeEach`
 * empties it in place.
 */
const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));

const $ = (id: string): HTMLElement | null => document.getElementById(id);
const shown = (id: string): boolean => !!$(id)?.classList.contains('show');
const pwInput = (): HTMLInputElement => $('gm-gate-input') as HTMLInputElement;
let redeemBox: HTMLInputElement;
const typeCode = (code: string): void => {
  redeemBox.value = code;
  redeemCode({ input: redeemBox, status: () => {} });
};
const typePw = (pw: string): void => {
  pwInput().value = pw;
  gmGateSubmit();
};
/**
 * A missing button makes this throw, so a tool that is no longer drawn fails the test instead of
 * passing unnoticed.
 */
const click = (act: string): void => (document.querySelector(`[data-act="${act}"]`) as HTMLElement).click();

// Screens are registered before `loadAllPanels`, which loads only what is registered when it is
// called. With the code in, `switchView` finishes within the call; otherwise `holdForLoad` would
// finish it in a later promise callback, after the tests had read the page.
beforeAll(async () => {
  installScreens();
  await loadAllPanels();
});

// Order matters: `switchView` looks panels up in the fresh markup and writes `currentView` into
// the fresh game, and the log is emptied last so that nothing logged by this setup reaches a test.
beforeEach(() => {
  loadPageMarkup();
  bindActions(document);
  setGame(freshGameState());
  _setGmGateForTest(CODE, PW);
  _resetOperatorForTest();
  useSaveForTest(() => undefined);
  switchView('城内');
  redeemBox = document.createElement('input');
  document.body.appendChild(redeemBox);
  lines.length = 0;
});

describe('the gate', () => {
  test('the access code, trimmed and in any case, opens the password overlay every time and is never recorded', () => {
    // The second pass shows that using the code does not spend it.
    for (let i = 0; i < 2; i++) {
      closeGm();
      typeCode('  gmcode7 ');
      expect(shown('gm-gate-overlay')).toBe(true);
      expect(redeemBox.value).toBe('');
      expect(pwInput().value).toBe('');
      expect(game.usedRedeems ?? []).toEqual([]);
      // Closed by hand, so the next pass sees a new opening and not a leftover class.
      $('gm-gate-overlay')!.classList.remove('show');
    }
  });

  // Unlike the code, the password is compared exactly: neither spaces nor case are forgiven.
  test.each([
    ['a trailing space', PW + ' '],
    ['one letter in another case', PW.toLowerCase()],
    ['nothing', ''],
  ])('a password off by %s is refused and the input emptied', (_n, pw) => {
    typeCode(CODE);
    typePw(pw);
    expect($('gm-gate-err')!.textContent).toBe('❌ 密码错误');
    expect(pwInput().value).toBe('');
    expect(shown('gm-overlay')).toBe(false);
    expect(game.currentView).toBe('城内');
  });

  test('取消 after a wrong password, then the code again: an empty error line and an empty input', () => {
    typeCode(CODE);
    typePw('nope');
    // Set after the refusal, which empties the input itself; the leftover text gives the last
    // check something to clear.
    pwInput().value = 'half';
    click('closeGmGate');
    expect(shown('gm-gate-overlay')).toBe(false);
    typeCode(CODE);
    expect($('gm-gate-err')!.textContent).toBe('');
    expect(pwInput().value).toBe('');
  });

  test('the view name alone never opens the panel', () => {
    switchView('管理员');
    expect(shown('gm-overlay')).toBe(false);
    expect(game.currentView).toBe('城内');
  });

  test('the panel returns to the view it was opened from, and to 城内 once a tool rebuilt it', () => {
    // Starts away from 城内, so returning to the view left can be told from falling back to the
    // city.
    switchView('设置');
    typeCode(CODE);
    typePw(PW);
    expect(shown('gm-gate-overlay')).toBe(false);
    expect(shown('gm-overlay')).toBe(true);
    expect(game.currentView).toBe('管理员');
    expect(document.querySelector('#gm-overlay .ph-title')!.textContent).toBe('🛠️ 管理员');
    expect($('gm-overlay-back')!.textContent).toBe('返回城内');
    click('closeGm');
    expect(game.currentView).toBe('设置');
    expect(shown('gm-overlay')).toBe(false);

    switchView('设置');
    typeCode(CODE);
    typePw(PW);
    // Rebuilding the panel drops the remembered view: 设置, then 管理员, then 城内 on closing.
    renderGm();
    closeGm();
    expect(game.currentView).toBe('城内');
  });

  test('the password and the code stay out of the page, the log and the save', () => {
    typeCode(CODE);
    typePw(PW);
    const seen = document.documentElement.outerHTML + lines.join('\n') + JSON.stringify(game);
    expect(seen).not.toContain(PW);
    expect(seen).not.toContain(CODE);
    // Text typed into an input is not part of `outerHTML`, so the field is checked on its own.
    expect(pwInput().value).toBe('');
  });

  test('a build without settings opens nothing, whatever is typed', () => {
    _setGmGateForTest('', '');
    typeCode('GMCODE7');
    expect(shown('gm-gate-overlay')).toBe(false);
    const none = gmGateSettings('', '', 'salt');
    expect([none.code, none.pw]).toEqual(['', '']);
  });

});

describe('the frame tools', () => {
  const open = (): void => {
    typeCode(CODE);
    typePw(PW);
  };

  test('the bypass toggled twice is clear again with two lines, and the panel label follows', () => {
    open();
    expect($('gm-body')!.textContent).toContain('🔓 一键豁免品阶门槛');
    click('gmToggleRarityBypass');
    expect(game.gmRarityBypass).toBe(true);
    expect($('gm-body')!.textContent).toContain('已GM豁免');
    expect($('gm-body')!.textContent).toContain('🔒 恢复品阶限制');
    gmToggleRarityBypass();
    expect(game.gmRarityBypass).toBe(false);
    // The filter keeps just the two toggle lines, whatever else opening the panel logs.
    expect(lines.filter((l) => l.startsWith('🛠️ 已'))).toEqual(['🛠️ 已豁免全部高级内容品阶门槛', '🛠️ 已恢复高级内容品阶限制']);
  });

  test('save now reports a failing save and does not throw', () => {
    useSaveForTest(() => {
      throw new Error('盘满');
    });
    // A throw escaping here would fail the test; the second save then runs with a working stub,
    // giving one line each in order.
    forceSaveGame();
    useSaveForTest(() => undefined);
    forceSaveGame();
    expect(lines).toEqual(['❌ 存档失败：盘满', '💾 立即存档成功']);
  });

  test('an account game shows only the lock until the server check passed, and no tool acts', () => {
    // Set before opening, so the panel is drawn for an account game.
    game.saveMode = 'online';
    open();
    const body = $('gm-body')!;
    expect(body.querySelector('.gm-sec-t')!.textContent).toBe('🔒 账号模式需服务器管理员校验');
    expect(body.querySelector('[data-act="gmToggleRarityBypass"]')).toBeNull();
    // Called directly, past the absent button, to show that the tool itself refuses.
    gmToggleRarityBypass();
    expect(game.gmRarityBypass ?? false).toBe(false);
    expect(lines).toContain('🔒 账号模式需服务器管理员校验');
  });
});
