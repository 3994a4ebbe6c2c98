// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';

const ui = vi.hoisted(() => ({ logs: [] as [string, string][], confirm: null as null | { args: unknown[]; yes: () => void }, saves: 0 }));
vi.mock('../core/log', () => ({ log: (m: unknown, c = '') => ui.logs.push([String(m), c]) }));
vi.mock('../core/nav', () => ({ saveGame: () => void ui.saves++, requestSave: () => {} }));
vi.mock('../core/display', () => ({ centerEvent: () => {} }));
vi.mock('../core/dialog', () => ({ showConfirm: (...args: unknown[]) => (ui.confirm = { args, yes: args[6] as () => void }) }));
vi.mock('../heroes/heropage', () => ({ renderGenDetail: () => {} }));
vi.mock('../core/view', async (orig) => ({ ...(await orig<typeof import('../core/view')>()), renderAll: () => {} }));

import { freshGameState, game, setGame } from '../core/state';
import { dispatchAction } from '../ui/actions';
import { BIANZHI_ARMIES, applyRecruitedArmies } from '../heroes/armies';
import { registerTeamScreens } from './screens';
import { openBianzhi, openBianzhiDetailById, renderBianzhi, toggleBianzhiLoc } from './armies';
import { swapPortForTest } from '../shell/testports';
import { armySacPorts } from './hubports';
import { renderBianzhiSac } from '../idlehub/hub';

type H = { id: string; name: string; bianzhi?: string | null; isPlayer?: boolean; exp?: number; level?: number; rarity?: string };
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const tap = (sel: string) => dispatchAction($(sel), new Event('click'));
const cards = () => $$('.bz-card .bz-card-name').map((c) => c.textContent);

registerTeamScreens();

beforeEach(() => {
  swapPortForTest(armySacPorts, { renderBianzhiSac: (body, tabs) => renderBianzhiSac(body, tabs) });
  setGame(freshGameState());
  applyRecruitedArmies(null);
  game.generals = [
    { id: 'zhugong', name: '主公', isPlayer: true, level: 1, rarity: 'r' },
    { id: 'a', name: '甲', level: 1, rarity: 'r' },
    { id: 'b', name: '<i>乙</i>长名字的武将', level: 1, rarity: 'r' },
  ] as never;
  ui.logs.length = 0;
  ui.confirm = null;
  ui.saves = 0;
  document.body.innerHTML = '<div class="app-container"></div>';
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the codex', () => {
  test('a new game: 0 of 72, nobody to unload, no synergy', () => {
    renderBianzhi();
    expect($('.bz-title')!.textContent).toBe('📋 编制所 · 特殊兵种图鉴（已编入 0 / 72）');
    expect($('.bz-unload')!.hasAttribute('disabled')).toBe(true);
    expect($('.bz-unload')!.textContent).toContain('(0 人装备中)');
    expect($('.bz-syn')!.textContent).toContain('（当前+0.0%）');
    expect($$('.bz-tabs')[0]!.textContent).toBe('全部·72🗡️ 攻击型·40🛡️ 防御型·30🌀 辅助型·2');
    expect($$('.bz-card')).toHaveLength(72);
  });

  test('role and faction filters narrow the grid, the tab counts stay whole', () => {
    renderBianzhi();
    tap('[data-act="bzRole"][data-k="attack"]');
    tap('[data-act="bzFilter"][data-k="base"]');
    expect(cards()).toEqual(['制式·弓兵', '制式·骑兵', '制式·术士']);
    expect($('[data-act="bzRole"].active')!.textContent).toContain('攻击型·40');
    expect($('[data-act="bzFilter"].active')!.textContent).toBe('基础·5');
    // the filters outlive a detail panel and its 返回
    tap('.bz-card[data-id="base_arc"]');
    tap('[data-act="bzBack"]');
    expect(cards()).toHaveLength(3);
  });

  test('carried armies come first in table order, their carriers’ names as text', () => {
    applyRecruitedArmies(['hubaoqi', 'bz_e2', 'base_mag']);
    game.generals[1]!.bianzhi = 'base_mag';
    game.generals[2]!.bianzhi = 'bz_e2';
    renderBianzhi();
    expect(cards().slice(0, 3)).toEqual(['并州狼骑', '制式·术士', '虎豹骑']);
    expect($$('.bz-card.carried .bz-card-by').map((e) => e.textContent)).toEqual(['🧑‍✈️ <i>乙</i>长名字的武将', '🧑‍✈️ 甲']);
    expect($('.bz-card i')).toBeNull();
    expect($('.bz-unload')!.textContent).toContain('(2 人装备中)');
  });

  test('with every army recruited the conscription shows 0 left and is off', () => {
    applyRecruitedArmies(BIANZHI_ARMIES.map((a) => a.id));
    game.jade = 99999;
    renderBianzhi();
    const b = $('[data-act="bzConscript"]')!;
    expect([b.textContent, b.hasAttribute('disabled')]).toEqual(['🎖️ 募兵令 随机编入1支 (0余 · 1000💎)', true]);
    expect($('.bz-syn')!.textContent).toContain('（当前+36.0%）');
  });
});

describe('the detail panel', () => {
  test('the page opened after the sacrifice mode shows the list; an unknown army id opens nothing', () => {
    renderBianzhi();
    tap('[data-act="bzMode"][data-mode="sac"]');
    expect(game._bzMode).toBe('sac');
    openBianzhi();
    expect([game._bzMode, game.currentView]).toEqual(['list', '编制所']);
    expect($('.bz-title')!.textContent).toContain('特殊兵种图鉴');
    openBianzhiDetailById('no_such_army');
    expect($('.bz-detail')).toBeNull();
    openBianzhiDetailById('base_cav');
    expect($('.bz-detail')).not.toBeNull();
  });

  test('a basic army is enlisted free and the page returns to the grid', () => {
    renderBianzhi();
    tap('.bz-card[data-id="base_cav"]');
    expect($('.bz-detail')!.textContent).toContain('○ 尚未招募（灰色）');
    tap('[data-act="bzEnlist"]');
    expect($('.bz-detail')).toBeNull();
    expect($('.bz-title')!.textContent).toContain('已编入 1 / 72');
    // an unrecruited leader army offers nothing
    tap('.bz-card[data-id="bz_e2"]');
    expect($('.bz-actions')!.children).toHaveLength(0);
  });

  test('a free army offers every hero but the lord; one carrying another army is off; a pick equips', () => {
    applyRecruitedArmies(['hubaoqi', 'bz_e2']);
    game.generals[2]!.bianzhi = 'bz_e2';
    game.bianzhiMap = { bz_e2: 'b' };
    renderBianzhi();
    tap('.bz-card[data-id="hubaoqi"]');
    const chips = $$('.bz-hero');
    expect(chips.map((c) => [c.textContent, c.hasAttribute('disabled')])).toEqual([['甲', false], ['<i>乙', true]]);
    tap('.bz-hero[data-gen="a"]');
    expect(game.generals[1]!.bianzhi).toBe('hubaoqi');
    expect($('.bz-grid')).not.toBeNull();
    tap('.bz-card[data-id="hubaoqi"]');
    expect($('[data-act="bzUnload"]')!.textContent).toBe('🔧 卸下（甲）');
  });

  test('an army held by a hero who left names 其他英雄 and is freed there', () => {
    applyRecruitedArmies(['hubaoqi']);
    game.bianzhiMap = { hubaoqi: 'gone' };
    renderBianzhi();
    tap('.bz-card[data-id="hubaoqi"]');
    expect($('[data-act="bzUnload"]')!.textContent).toBe('🔧 卸下（其他英雄）');
    tap('[data-act="bzUnload"]');
    expect(game.bianzhiMap).toEqual({ hubaoqi: null });
  });

  test('two reveals cost 20 prestige; with 9 the tap is refused and changes nothing', () => {
    game.prestige = 25;
    renderBianzhi();
    tap('.bz-card[data-id="hubaoqi"]');
    const hint = () => $('#bianzhi-loc-hubaoqi')!;
    tap('[data-act="bzHint"]');
    expect([hint().hidden, $('[data-act="bzHint"]')!.textContent, hint().textContent]).toEqual([false, '收起下落信息', expect.stringContaining('【官渡对决】')]);
    tap('[data-act="bzHint"]');
    expect([hint().hidden, game.prestige]).toEqual([true, 15]);
    tap('[data-act="bzHint"]');
    expect(game.prestige).toBe(5);
    game.prestige = 9;
    toggleBianzhiLoc('hubaoqi', null);
    tap('.bz-card[data-id="hubaoqi"]');
    hint().hidden = true;
    ui.logs.length = 0;
    tap('[data-act="bzHint"]');
    expect([game.prestige, hint().hidden, ui.logs]).toEqual([9, true, [['🏅元宝不足！打听需要10个元宝', 'system']]]);
  });
});

describe('the drill section', () => {
  test('unloading every army asks, then frees all three carriers and keeps the recruits', () => {
    applyRecruitedArmies(['hubaoqi', 'bz_e2', 'base_mag']);
    (game.generals as H[]).forEach((g, i) => (g.bianzhi = ['hubaoqi', 'bz_e2', 'base_mag'][i]));
    game.bianzhiMap = { hubaoqi: 'zhugong', bz_e2: 'a', base_mag: 'b' };
    renderBianzhi();
    tap('[data-act="bzUnloadAll"]');
    expect(ui.confirm!.args.slice(0, 3)).toEqual(['🔓', '一键卸载全部特殊兵种', expect.stringContaining('全部 3 名武将')]);
    ui.confirm!.yes();
    expect([(game.generals as H[]).map((g) => g.bianzhi), game.bianzhiMap, BIANZHI_ARMIES.filter((a) => a.recruited).length]).toEqual([[null, null, null], {}, 3]);
    expect(ui.logs.at(-1)).toEqual(['🔓 已一键卸载 3 名武将的特殊兵种', 'buff']);
  });

  test('training with exactly 50000 gold pays it all and gives every hero but the lord 1500', () => {
    game.gold = 50000;
    renderBianzhi();
    tap('[data-act="bzTrain"]');
    expect([game.gold, (game.generals as H[]).map((g) => g.exp ?? 0)]).toEqual([0, [0, 1500, 1500]]);
    ui.logs.length = 0;
    tap('[data-act="bzTrain"]');
    expect([game.gold, ui.logs]).toEqual([0, [['💰 金币不足', 'system']]]);
  });
});
