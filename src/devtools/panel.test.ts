// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { loadAllPanels } from '../core/view';
import { showConfirm } from '../core/dialog';
import { bindActions } from '../ui/actions';
import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { installScreens, switchView } from '../shell/view';
import { useSaveForTest } from '../shell/testports';
import { freshBag, type BagEntry } from '../bag/state';
import { installEquipVault } from '../bag/equipvault';
import { SET_KEYS } from '../equipment/forge';
import { ordinaryEquipPool } from '../equipment/templates';
import { ALL_GENERALS } from '../heroes/catalogue';
import { riftCfgText } from '../dungeons/rift/riftcfg';
import { _vkCfg } from '../online/account';
import { _setGmGateForTest } from './gatesettings';
import { gmGrantViewPass, renderGm } from './gm';
import { gmCleanupGhostUI, gmRestoreGhostUI, gmRiftCfgSave, gmRiftForceSpawn, gmRiftReset, gmRiftRound } from './repairtools';

const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));
/**
 * Counts calls of the save stub, so a test can tell a tool that saves from one that merely
 * reports.
 */
let saves = 0;
let clock: FakeClock;
const $ = (id: string): HTMLElement | null => document.getElementById(id);
const body = (): HTMLElement => $('gm-body')!;
const click = (sel: string): void => (body().querySelector(sel) as HTMLElement).click();
/**
 * The view pass is granted before the switch to the admin screen. Tests that click or read inside
 * gm-body call this first, because the hook leaves the game on another screen.
 */
const open = (): void => {
  gmGrantViewPass();
  switchView('管理员');
};

// Screens and panels are set up once for the file; markup, game state and clock are renewed before
// each test.
beforeAll(async () => {
  installScreens();
  await loadAllPanels();
});

beforeEach(() => {
  loadPageMarkup();
  bindActions(document);
  clock = createFakeClock(Date.UTC(2026, 5, 3, 4));
  useClock(clock);
  setGame(freshGameState());
  game.bag = freshBag();
  installEquipVault();
  _setGmGateForTest('', '');
  saves = 0;
  useSaveForTest(() => void saves++);
  // Leaves the admin screen a previous test may have opened. The log is emptied after this, so
  // lines written by the setup don't reach a test's assertions.
  switchView('城内');
  lines.length = 0;
});

describe('the panel build', () => {
  test('one button per set, the per-rarity soul inputs, and the figures of the moment', () => {
    game.jade = 12345;
    open();
    expect(body().querySelectorAll('[data-act="gmCraftSetEquip"]')).toHaveLength(SET_KEYS.length);
    expect(body().textContent).toContain(`👑 一键刷出全部 ${SET_KEYS.length} 套`);
    // The prefix gm-stone-in- is 12 characters long, so the slice leaves the rarity key:
    // gm-stone-in-ur gives ur. The order is checked too.
    expect([...body().querySelectorAll('[id^="gm-stone-in-"]')].map((e) => e.id.slice(12))).toEqual(['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue']);
    expect($('gm-res-jade')!.textContent).toBe('12,345');
    expect(body().textContent).toContain(`/ 全部 ${ALL_GENERALS.length} 名`);
    expect(body().textContent).toContain('0 / 8 · 位面挑战：未解锁');
  });

  test('a tool refreshes its figure in place; a typed value is gone after a rebuild', () => {
    open();
    (body().querySelector('[data-act="gmAddRes"][data-key="gold"][data-n="10000"]') as HTMLElement).click();
    // Compared with the game's own gold, not a fixed sum, so the starting amount doesn't matter.
    // No rebuild is called here, so the tool itself must have updated the figure.
    expect($('gm-res-gold')!.textContent).toBe(Number(game.gold).toLocaleString('en-US'));
    ($('gm-res-custom-num') as HTMLInputElement).value = '7';
    renderGm();
    // A rebuild writes the input anew with its default, so whatever was typed must be read before
    // renderGm runs.
    expect(($('gm-res-custom-num') as HTMLInputElement).value).toBe('100000');
  });

  test('the bypass label flips with a rebuild', () => {
    open();
    click('[data-act="gmToggleRarityBypass"]');
    expect(body().textContent).toContain('已GM豁免');
    expect(body().querySelector('[data-act="gmToggleRarityBypass"]')!.textContent).toBe('🔒 恢复品阶限制');
  });

  test('without gm-body nothing is built', () => {
    // Removing the overlay takes gm-body with it; renderGm must then return quietly and not create
    // the element again.
    $('gm-overlay')?.remove();
    expect(() => renderGm()).not.toThrow();
    expect($('gm-body')).toBeNull();
  });

  test('the rift text fills its box 60 ms after the build', () => {
    open();
    const box = $('gm-rift-cfg') as HTMLTextAreaElement;
    expect(box.value).toBe('');
    // The fill is timed by the platform clock, so it happens when the fake clock is advanced and
    // not by waiting. Until then the box is empty, which matters to tests that save from it.
    clock.advance(60);
    expect(box.value).toBe(riftCfgText());
  });
});

describe('the repair tools', () => {
  const tpl = ordinaryEquipPool().find((t) => t.type === '武器')!;
  // The name tells copies of one id apart, so a test can see which of them survived.
  const entry = (id: string, n: string): BagEntry => ({ id, tid: tpl.id, n, cat: 'equip', type: '武器', slot: 'weapon', rarity: 'eqBlue', r: 'blue', lv: 1, sub: null, p: 1, x: 0, y: 0, w: 1, h: 2, stack: 1, lock: false, stored: false }) as BagEntry;

  test('three entries of one id leave the latest; a copy of a worn piece goes and the hero keeps his', () => {
    // Two faults at once: d1 lies in the bag three times, and w1 is in the bag while a hero wears
    // a piece with the same id.
    game.bag!.items.push(entry('d1', 'a'), entry('d1', 'b'), entry('d1', 'c'), entry('w1', 'ghost'));
    game.generals.push({ ...structuredClone(ALL_GENERALS[0]!), equipment: { weapon: { id: 'w1', name: '刀' } } } as never);
    open();
    click('[data-act="gmDetectDupEquip"]');
    // Detection counts ids that repeat, so three copies of d1 are one finding. The repair below
    // counts the entries it removes, which makes two.
    expect($('gm-repair-result')!.textContent).toBe('🔍 幽灵副本：1 件 · 同 id 多份：1 件');
    click('[data-act="gmRepairDupEquip"]');
    expect($('gm-repair-result')!.textContent).toBe('🧹 已清理：幽灵副本 1 件 · 同 id 多份 2 件');
    // Of four entries one ghost and two older copies are gone. The last d1 in bag order stays.
    expect(game.bag!.items.map((e) => e.n)).toEqual(['c']);
    expect((game.generals[0]!.equipment as Record<string, { id: string }>).weapon!.id).toBe('w1');
    // Detection changes nothing and doesn't save; the one save comes from the repair.
    expect(saves).toBe(1);
  });

  test('ghost clean-up asks first, 取消 changes nothing; a restore without a clean-up says no-backup; names show as text', () => {
    (game.equipment as unknown as unknown[]).length = 0;
    // defineProperty replaces the property outright, where a plain assignment would run a setter
    // if one were there. The name holds markup on purpose: written as HTML it would create an
    // image element, which the test looks for at its end.
    Object.defineProperty(game, 'equipment', { value: [{ id: 'g1', name: '<img src=x onerror=1>', rarity: 'eqRed', type: '武器' }], writable: true, configurable: true });
    open();
    // Must come before any clean-up, since a clean-up leaves the backup that this message says is
    // absent.
    click('[data-act="gmRestoreGhostUI"]');
    expect($('gm-ghost-result')!.textContent).toBe('↩ 无回滚备份（no-backup）——说明此前没走过清理，无需回滚。');
    // Returns with the dialog open and nothing removed; the deletion waits for the yes button, so
    // the test answers no first and then asks again.
    gmCleanupGhostUI();
    expect($('confirm-overlay')!.classList.contains('show')).toBe(true);
    expect($('gm-ghost-result')!.textContent).toBe('已弹出二次确认框 → 请在确认点「确认清理」；取消则一件不动。');
    ($('cfm-no') as HTMLElement).click();
    expect((game.equipment as unknown as unknown[]).length).toBe(1);
    gmCleanupGhostUI();
    ($('cfm-yes') as HTMLElement).click();
    expect((game.equipment as unknown as unknown[]).length).toBe(0);
    expect($('gm-ghost-result')!.textContent).toContain('🧹 清理完成：删除幽灵 1 件');
    gmRestoreGhostUI();
    expect((game.equipment as unknown as unknown[]).length).toBe(1);
    expect(document.querySelector('img[src="x"]')).toBeNull();
    showConfirm('', '', '');
  });
});

describe('the rift tools', () => {
  test('forcing twice opens one gate; a reset then a force opens the first realm', () => {
    open();
    gmRiftForceSpawn();
    // A snapshot, not a reference: if the second call altered the gate in place, comparing the
    // object with itself would still pass.
    const first = structuredClone(game.riftGate);
    gmRiftForceSpawn();
    expect(game.riftGate).toEqual(first);
    expect($('gm-rift-result')!.textContent).toBe('入口状态：今日入口已存在，无需重复开区');
    // Without the reset the next force would again report that today's gate exists.
    gmRiftReset();
    gmRiftForceSpawn();
    expect($('gm-rift-result')!.textContent).toMatch(/^入口状态：已开启 · \d{4}-\d{2}-\d{2} · 第1境$/);
  });

  test('locking round 3 of two locks round 2; an empty text is refused and saves nothing', () => {
    open();
    gmRiftRound(2);
    expect($('gm-rift-cfg-msg')!.textContent).toMatch(/^商肆轮次：锁定第 \d 轮（回游戏重开商肆生效）$/);
    // Opening the panel and locking the round may have saved, so the count restarts and the zero
    // below concerns the refused text alone.
    saves = 0;
    // Spaces alone count as empty.
    ($('gm-rift-cfg') as HTMLTextAreaElement).value = '  ';
    gmRiftCfgSave();
    expect($('gm-rift-cfg-msg')!.textContent).toBe('内容为空');
    expect(saves).toBe(0);
  });

  test('a text saved while the server section is in force is said to be only stored', () => {
    open();
    const text = riftCfgText();
    // Set after the text was read, so the box gets the local text and not the server's section.
    _vkCfg.riftCfg = { mob: { count: 3, power: 1, drop: 1 }, shop: { rounds: [{ name: '服', items: [] }] } };
    try {
      // Filled by hand because the delayed fill hasn't run on the fake clock, and an empty box
      // would be refused.
      ($('gm-rift-cfg') as HTMLTextAreaElement).value = text;
      gmRiftCfgSave();
      expect(lines.at(-1)).toBe('🌀 GM：上古域配置已保存（服务端配置生效中，本地配置暂不启用）');
    } finally {
      // The config object is shared by the module, so the section is removed even when an
      // assertion fails; left in place it would change later saves.
      delete _vkCfg.riftCfg;
    }
    // Saves again with the server section gone, and the message now says the text is applied as
    // well as stored.
    gmRiftCfgSave();
    expect(lines.at(-1)).toBe('🌀 GM：上古域配置已应用并保存');
  });
});
