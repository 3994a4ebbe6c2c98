// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';

const ui = vi.hoisted(() => ({
  logs: [] as [string, string][],
  confirm: null as null | { args: unknown[]; yes: () => void },
  views: [] as string[],
  saves: 0,
}));
vi.mock('../core/log', () => ({ log: (m: unknown, c = '') => ui.logs.push([String(m), c]) }));
vi.mock('../core/nav', () => ({ saveGame: () => void ui.saves++, requestSave: () => {} }));
vi.mock('../core/dialog', () => ({
  showConfirm: (...args: unknown[]) => (ui.confirm = { args, yes: args[6] as () => void }),
}));
vi.mock('../heroes/heropage', () => ({ renderGenDetail: () => {} }));
vi.mock('../core/view', async (orig) => ({ ...(await orig<typeof import('../core/view')>()), renderAll: () => {}, switchView: (v: string) => ui.views.push(v) }));

import { freshGameState, game, setGame } from '../core/state';
import { markupText } from '../ui/html';
import { dispatchAction } from '../ui/actions';
import { useFrames, createFakeFrames } from '../platform/frame';
import { BIANZHI_ARMIES, applyRecruitedArmies, armyById } from '../heroes/armies';
import { bzHolderId, openBzSwitch, toggleGenBianzhi } from './bianzhi';

type H = { id: string; name: string; bianzhi?: string | null; isPlayer?: boolean };
let A: H, B: H, lord: H;
const carried = () => [lord, A, B].map((h) => h.bianzhi ?? null);

beforeEach(() => {
  setGame(freshGameState());
  applyRecruitedArmies(['hubaoqi', 'qingzhoubing', 'xianzhenying', 'bz_e2']);
  lord = { id: 'zhugong', name: '主公', isPlayer: true };
  A = { id: 'a', name: '甲' };
  B = { id: 'b', name: '<img src=x onerror=alert(1)>' };
  game.generals = [lord, A, B] as never;
  ui.logs.length = 0;
  ui.confirm = null;
  ui.views.length = 0;
  ui.saves = 0;
  document.body.innerHTML = '<div class="app-container"></div>';
});

describe('carrying', () => {
  test('equip, take another (the old one is freed, still recruited), take it off', () => {
    toggleGenBianzhi('a', 'qingzhoubing');
    toggleGenBianzhi('a', 'xianzhenying');
    expect([A.bianzhi, bzHolderId('qingzhoubing'), bzHolderId('xianzhenying')]).toEqual(['xianzhenying', null, 'a']);
    expect(armyById('qingzhoubing')!.recruited).toBe(true);
    toggleGenBianzhi('a', 'xianzhenying');
    expect([A.bianzhi, game.bianzhiMap]).toEqual([null, { qingzhoubing: null, xianzhenying: null }]);
    expect(ui.logs.map((l) => l[0])).toEqual(['⚔️【甲】装备了特殊兵种【青州兵】', '⚔️【甲】装备了特殊兵种【陷阵营】', '🔧【甲】卸下了特殊兵种【陷阵营】']);
    // the lord carries too
    toggleGenBianzhi('zhugong', 'bz_e2');
    expect(lord.bianzhi).toBe('bz_e2');
  });

  test('an occupied army asks; 取消 changes nothing, 确认转移 frees the taker’s old army', () => {
    toggleGenBianzhi('a', 'hubaoqi');
    toggleGenBianzhi('b', 'qingzhoubing');
    ui.saves = 0;
    toggleGenBianzhi('b', 'hubaoqi');
    const [icon, title, text, cost, yes, no] = ui.confirm!.args;
    expect([icon, title, yes, no]).toEqual(['⚠️', '兵种已被占用', '确认转移', '取消']);
    expect(markupText(text)).toContain('【虎豹骑】当前由 <b style="color:#ffd700">甲</b> 携带');
    // the taker's name is text, not markup
    expect(markupText(cost)).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(markupText(cost)).not.toContain('<img');
    expect([carried(), ui.saves]).toEqual([[null, 'hubaoqi', 'qingzhoubing'], 0]);
    ui.confirm!.yes();
    expect(carried()).toEqual([null, null, 'hubaoqi']);
    expect(game.bianzhiMap).toEqual({ hubaoqi: 'b', qingzhoubing: null });
    expect(ui.logs.at(-1)![0]).toBe('⚔️【虎豹骑】已从【甲】转移给【<img src=x onerror=alert(1)>】');
  });

  test('an army held by a hero who left the roster names 其他英雄 and moves on yes', () => {
    game.bianzhiMap = { hubaoqi: 'melted' };
    toggleGenBianzhi('a', 'hubaoqi');
    expect(markupText(ui.confirm!.args[2])).toContain('其他英雄');
    ui.confirm!.yes();
    expect([A.bianzhi, bzHolderId('hubaoqi')]).toEqual(['hubaoqi', 'a']);
  });

  test('a save whose map lost track still keeps one hero per army', () => {
    A.bianzhi = 'hubaoqi';
    game.bianzhiMap = 'junk' as never;
    toggleGenBianzhi('b', 'hubaoqi');
    expect(ui.confirm).not.toBeNull();
    ui.confirm!.yes();
    expect(carried()).toEqual([null, null, 'hubaoqi']);
  });

  test.each([
    ['an unrecruited army', 'a', 'wuweibing', '该特殊兵种尚未招募！'],
    ['an unknown army', 'a', '<b>x</b>', '该特殊兵种尚未招募！'],
    ['an unknown hero', 'nobody', 'hubaoqi', null],
  ])('%s changes nothing', (_, gen, army, line) => {
    toggleGenBianzhi(gen, army);
    expect([carried(), game.bianzhiMap ?? {}, ui.saves]).toEqual([[null, null, null], {}, 0]);
    expect(ui.logs).toEqual(line ? [[line, 'system']] : []);
  });
});

describe('the hero page’s chooser', () => {
  const rows = () => [...document.querySelectorAll<HTMLElement>('#bz-switch-mask .bz-row')];
  const tap = (el: Element) => dispatchAction(el, new Event('click'));

  test('recruited armies in table order with their state and chips once each; a tap equips', () => {
    useFrames(createFakeFrames());
    toggleGenBianzhi('b', 'qingzhoubing');
    openBzSwitch('a');
    expect(rows().map((r) => [r.querySelector('b')!.textContent, r.querySelector('.bz-st')!.textContent])).toEqual([
      ['虎豹骑', '装备'], ['青州兵', '被占用'], ['陷阵营', '装备'], ['并州狼骑', '装备'],
    ]);
    expect([...rows()[3]!.querySelectorAll('.bz-chip')].map((c) => c.textContent)).toEqual(['攻击 9%', '速度 8']);
    tap(rows()[3]!);
    expect(document.getElementById('bz-switch-mask')).toBeNull();
    expect(A.bianzhi).toBe('bz_e2');
    openBzSwitch('a');
    expect(rows()[3]!.classList.contains('cur')).toBe(true);
    tap(document.querySelector('.bz-switch-box')!);
    expect(rows()).toHaveLength(4);
    tap(document.getElementById('bz-switch-mask')!);
    expect(rows()).toHaveLength(0);
  });

  test('with nothing recruited it leads to the armies page instead', () => {
    applyRecruitedArmies(null);
    openBzSwitch('a');
    expect(ui.logs).toEqual([['尚未招募特殊兵种，前往「编制所」招募后可装备', 'system']]);
    expect([ui.views, rows().length]).toEqual([['编制所'], 0]);
    expect(BIANZHI_ARMIES).toHaveLength(72);
  });
});
