// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { onConfirmYes } from '../core/dialog';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { useSaveForTest } from '../shell/testports';
import { getEquipForgeMax } from '../equipment/stats';
import { mountForgePage, showForge } from './testpage';
import { freshForgeGame, hero, piece, toBag } from './testgear';
import { registerForgeScreen } from './screen';
import { CRAFT_PANEL_ID, artifactList, doArtifactDye, openCraftPanel, setArtifactRarityFilter } from './dye';

const ctl = vi.hoisted(() => ({ refuse: false }));
vi.mock('../online/ledger', async (orig) => {
  const m = await orig<typeof import('../online/ledger')>();
  return { ...m, vkPay: (field: string, amount: number, source?: string) => (ctl.refuse ? false : m.vkPay(field, amount, source)) };
});

let saves = 0;
useSaveForTest(() => saves++);
registerForgeScreen();
const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));

const $ = <T extends HTMLElement = HTMLElement>(sel: string): T => document.querySelector<T>(sel)!;

const pane = (): HTMLElement => $('#fg-pane-artifact');

beforeEach(() => {
  mountForgePage(true);
  useClock(createFakeClock(new Date(2026, 5, 10, 10, 0).getTime()));
  freshForgeGame({ jade: 30_000 });
  ctl.refuse = false;
  saves = 0;
  lines.length = 0;
  setArtifactRarityFilter('all');
});
afterEach(() => useRealClock());

describe('the true dye', () => {
  test('9999 jade: the button is disabled and a dye call is refused before any dialog', () => {
    const eq = toBag();
    game.jade = 9999;
    showForge('artifact');
    expect($<HTMLButtonElement>('[data-act="dyeDo"]').disabled).toBe(true);
    doArtifactDye(eq.id);
    expect(lines.at(-1)).toBe('💎 钻石不足！需要10000');
    expect(eq.trueMax ?? false).toBe(false);
  });

  test('a worn red piece at level 37 dyes through the confirm: level and grade kept, "·真", cap 30, refinements gone, paid and saved', () => {
    const eq = piece({ name: '赤霄', rarity: 'eqRed', level: 37, refined: { atk: 99 }, refinedStats: ['atk'] });
    hero('孙坚', { weapon: eq as never });
    showForge('artifact');
    expect(pane().querySelector('.fd-bar')!.textContent).toContain('👤 孙坚');
    $('[data-act="dyeDo"]').click();
    expect($('#cfm-desc').textContent).toContain('装备：【孙坚】装备中');
    expect(eq.trueMax ?? false).toBe(false);
    onConfirmYes();
    expect([eq.name, eq.level, eq.rarity, eq.trueMax, eq.refined, eq.refinedStats]).toEqual(['赤霄·真', 37, 'eqRed', true, undefined, []]);
    expect([getEquipForgeMax(eq), game.jade, saves]).toEqual([30, 20_000, 1]);
    expect(lines.slice(-2)).toEqual(['🔨 真打造完成！本周进度 1/1', '🎨 ·真染色成功！【赤霄·真】(Lv37) 词条已锁为当前等级最大值，免洗练；锻造上限30级、全程满值']);
    expect(pane().textContent).toContain('暂无可染色装备');
  });

  test('a bag piece takes the true name and mark in the bag; three dyes count 1/1, 2/1, 3/1', () => {
    const pieces = [toBag(), toBag(), toBag()];
    for (const p of pieces) {
      (p as { sub?: unknown }).sub = null;
      doArtifactDye(p.id);
      onConfirmYes();
    }
    expect(pieces.map((p) => [p.n, (p as { sub?: unknown }).sub])).toEqual(pieces.map((p) => [p.name, 'true']));
    expect(lines.filter((l) => l.startsWith('🔨 真打造完成')).map((l) => l.slice(-3))).toEqual(['1/1', '2/1', '3/1']);
    expect(game.weeklyTrueDye).toBe(3);
  });

  test('an exclusive weapon dyes to a cap of 35; a refused payment or an unknown id changes nothing', () => {
    const ex = toBag({ type: '专属', forgeLevel: 30 });
    expect(getEquipForgeMax(ex)).toBe(30);
    ctl.refuse = true;
    doArtifactDye(ex.id);
    onConfirmYes();
    expect([ex.trueMax ?? false, game.jade, saves]).toEqual([false, 30_000, 0]);
    ctl.refuse = false;
    doArtifactDye(ex.id);
    onConfirmYes();
    expect([getEquipForgeMax(ex), ex.forgeLevel]).toEqual([35, 30]);
    document.body.insertAdjacentHTML('beforeend', '<div id="toast"></div>');
    doArtifactDye('nope');
    expect($('#toast').textContent).toBe('⚠️ 未找到该装备（可能数据已损坏/异常，无法染真）');
  });

  test('worn first, then a set piece before dark gold; a filter with no piece shows only the empty line', () => {
    toBag({ id: 'dark', rarity: 'eqDarkGold' });
    toBag({ id: 'set', rarity: 'eqSet', _set_key: 'pozhen' });
    toBag({ id: 'blue', rarity: 'eqBlue' });
    hero('甘宁', { ring: piece({ id: 'worn', type: '戒指', rarity: 'eqWhite' }) as never });
    expect(artifactList().map((c) => c.eq.id)).toEqual(['worn', 'set', 'dark', 'blue']);
    showForge('artifact');
    setArtifactRarityFilter('eqPurple');
    expect(pane().textContent).toBe('暂无可染色装备（当前筛选下无装备）');
  });

  test('the craft panel shows the same page, and its bar leads to the forge', () => {
    toBag({ name: '古锭刀' });
    openCraftPanel();
    const body = document.querySelector('#' + CRAFT_PANEL_ID)!;
    expect(body.querySelector('[data-act="dyeDo"]')!.textContent).toBe('✨ 染成·真 (10,000💎)');
    expect(body.querySelector('.fd-bar')!.textContent).toContain('古锭刀');
  });
});
