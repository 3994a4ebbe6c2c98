// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { loadAllPanels } from '../core/view';
import { bindActions } from '../ui/actions';
import { installScreens, switchView } from '../shell/view';
import { swapPortForTest, useSaveForTest } from '../shell/testports';
import { stepRedeemCodes } from './saveslice';
import { registerSaveSlices } from '../shell/saveslices';
import { gmGrantViewPass, gmRedeemCodes, type RedeemCodeEntry } from './gm';
import { GM_REDEEM_CAP, gmRedeemAdd, gmRedeemApplyNow, gmRedeemJson, gmRedeemPorts } from './redeemeditor';

const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));
let saves = 0;
let injected: RedeemCodeEntry[] = [];
const $ = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
/**
 * Sets just the fields named; the others keep what the form already holds, which is why some tests
 * write a 0 explicitly.
 */
const fill = (v: Record<string, string | number>): void => {
  for (const [k, x] of Object.entries(v)) $('gm-rd-' + k).value = String(x);
};

beforeAll(async () => {
  installScreens();
  await loadAllPanels();
  registerSaveSlices();
});

beforeEach(() => {
  loadPageMarkup();
  bindActions(document);
  setGame(freshGameState());
  // The code list is one array shared through the module, so it is emptied in place.
  gmRedeemCodes.length = 0;
  saves = 0;
  useSaveForTest(() => void saves++);
  injected = [];
  // Keeps a copy of the list it receives and answers with its length, so a test can see what was
  // handed over.
  swapPortForTest(gmRedeemPorts, { injectCodes: (list) => ((injected = [...list]), list.length) });
  switchView('城内');
  // The pass is granted just before each switch to 管理员, here and in the last test; keep that
  // order.
  gmGrantViewPass();
  switchView('管理员');
  // Emptied last, so messages logged during setup don't break the exact comparisons below.
  lines.length = 0;
});

describe('the redeem code editor', () => {
  test('a code typed in lower case with blanks is stored upper-cased; again replaces it in place', () => {
    fill({ code: 'first', gold: 5 });
    gmRedeemAdd();
    fill({ code: ' vip888 ', jade: 100 });
    gmRedeemAdd();
    expect(gmRedeemCodes.map((e) => e.code)).toEqual(['FIRST', 'VIP888']);
    expect($('gm-rd-code').value).toBe('');
    fill({ code: 'Vip888', jade: 0, gold: 7 });
    gmRedeemAdd();
    // The second VIP888 takes the place of the whole entry rather than merging with it: the
    // earlier 100 jade is gone, and the 0 typed for jade is left out.
    expect(gmRedeemCodes).toEqual([{ code: 'FIRST', gold: 5 }, { code: 'VIP888', gold: 7 }]);
    // Two new codes and one replacement make three saves.
    expect(saves).toBe(3);
    expect(document.getElementById('gm-redeem-list')!.textContent).toContain('VIP888 💰7');
  });

  test.each([
    ['a note alone', { code: 'N1', note: '开服' }],
    ['a channel and an item count alone', { code: 'N2', chan: 'online', itemN: 5 }],
    ['a negative reward', { code: 'N3', jade: -100 }],
  ])('%s is refused', (_n, form) => {
    fill(form);
    gmRedeemAdd();
    // The exact match also proves that a refusal logs one line and nothing more.
    expect(lines).toEqual(['⚠️ 至少要填一项奖励']);
    expect(gmRedeemCodes).toEqual([]);
  });

  test('the channel is written whenever it is not "both"; the export keeps member order and two-blank indents', () => {
    fill({ code: 'onl', gold: 1, chan: 'online' });
    gmRedeemAdd();
    expect(gmRedeemCodes[0]).toEqual({ code: 'ONL', gold: 1, chan: 'online' });
    gmRedeemCodes.length = 0;
    fill({ code: 'j100', gold: 0, jade: 100, chan: 'both' });
    gmRedeemAdd();
    // Compared as text, so member order and indents count. The gold of 0 and the channel "both"
    // are left out.
    expect(gmRedeemJson()).toBe('{\n  "codes": [\n    {\n      "code": "J100",\n      "jade": 100\n    }\n  ]\n}');
    expect(document.getElementById('gm-redeem-json')!.textContent).toBe(gmRedeemJson());
  });

  test('the 201st code drops the oldest; applying now hands the list to the redeem box', () => {
    // Fills the list directly, from C0 up to the cap, without going through the form. Adding LAST
    // then pushes out C0, so C1 comes first.
    for (let i = 0; i < GM_REDEEM_CAP; i++) gmRedeemCodes.push({ code: 'C' + i, gold: 1 });
    fill({ code: 'last', gold: 2 });
    gmRedeemAdd();
    expect(gmRedeemCodes).toHaveLength(GM_REDEEM_CAP);
    expect([gmRedeemCodes[0]!.code, gmRedeemCodes.at(-1)!.code]).toEqual(['C1', 'LAST']);
    gmRedeemApplyNow();
    expect(injected).toHaveLength(GM_REDEEM_CAP);
  });

  test('a code shows as text in its row, and a save without the list empties it', () => {
    gmRedeemCodes.push({ code: 'X', gold: 1, note: '<img src=x onerror=1>' });
    // The entry was pushed past the editor, so the view is left and entered again to get its row
    // drawn.
    switchView('城内');
    gmGrantViewPass();
    switchView('管理员');
    // No image element may come of the note; the next check finds the same characters as plain
    // text.
    expect(document.querySelector('#gm-redeem-list img')).toBeNull();
    expect(document.getElementById('gm-redeem-list')!.textContent).toContain('<img src=x onerror=1>');
    stepRedeemCodes({});
    expect(gmRedeemCodes).toEqual([]);
  });
});
