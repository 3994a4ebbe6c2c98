// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { bindActions } from '../ui/actions';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { ALL_EQUIPMENT, emptyEquip } from '../equipment/templates';
import { freshBag, type BagEntry } from './state';
import { routeGameEquip } from './funnel';
import { installEquipVault } from './equipvault';
import { pickerPorts } from './ports';
import { equipPickHero, openEquipPickerTeam } from './pickers';

type Rec = Record<string, any>;
/**
 * The sink is added once for the whole run and keeps pushing into this array, so each test starts
 * by emptying it in place.
 */
const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));
let seq = 0;
/**
 * The id and the default name share one number, and seq restarts at 0 before each test, so a
 * test's first piece is p1, named 件1. The spread comes last, so a field given by the test wins
 * over the default.
 */
const piece = (over: Rec = {}): Rec => {
  const type = over.type ?? '武器';
  // An exclusive takes a fixed template id; another type word must have a template in
  // ALL_EQUIPMENT, or reading the id of the missing match throws.
  const tid = type === '专属' ? 'ex_guanyu' : ALL_EQUIPMENT.find((t) => t.type === type)!.id;
  return { id: 'p' + ++seq, tid, name: '件' + seq, type, rarity: 'eqBlue', level: 3, atk: 10, ...over };
};
/**
 * Goes through the real routing into game.bag, so it needs the bag that beforeEach sets up.
 */
const toBag = (over: Rec = {}): BagEntry => routeGameEquip(piece(over))!.bi;
const bagHas = (id: string): boolean => game.bag!.items.some((e) => e.id === id);
const toastText = () => document.getElementById('toast')?.textContent ?? '';
const gen = (id: string, name: string, over: Rec = {}) => ({ id, baseId: id, name, rarity: 's', star: 0, level: 1, exp: 0, equipment: emptyEquip(), ...over });

beforeEach(() => {
  seq = 0;
  lines.length = 0;
  useClock(createFakeClock());
  // Rewriting the body drops a picker left open by the previous test. The battle-team picker opens
  // only when bagRoot is present, and the hero grid is hung inside app-container.
  document.body.innerHTML = '<div class="app-container"><div id="bagRoot"></div></div>';
  bindActions(document);
  setGame(freshGameState());
  game.bag = freshBag();
  game.gems = undefined;
  installEquipVault();
  // The lord's name holds markup to prove names are shown as text. 关羽 has 3 stars, too few for his
  // exclusive, and 张飞 has the highest level but is not in the team.
  game.generals = [gen('zhugong', '<b>主公</b>', { isPlayer: true, level: 5 }), gen('guanyu', '关羽', { star: 3, level: 9 }), gen('zhangfei', '张飞', { level: 20 })] as any;
  // The repeated lord and the null cell exercise the once-only listing and the skipping of empty
  // cells.
  game.team = ['zhugong', 'guanyu', 'zhugong', null] as any;
  pickerPorts.wire({ lordSelfHeal: () => 0 });
});
afterEach(() => {
  useRealClock();
  pickerPorts._unwireForTest();
});

describe('the battle-team picker', () => {
  test('lists each team hero once, in cell order, names as text, with what he wears in the slot', () => {
    const a = toBag({ name: '<i>刀</i>' });
    game.generals[1]!.equipment.weapon = piece({ name: '旧刀' });
    openEquipPickerTeam(a.id);
    const rows = Array.from(document.querySelectorAll('.etp-row')).map((r) => r.querySelector('.etp-info')!.textContent);
    expect(rows).toEqual(['<b>主公</b>Lv.5 · 武器：空', '关羽Lv.9 · 武器：旧刀']);
    expect(document.querySelector('.etp-line')!.textContent).toBe('【<i>刀</i>】→ 武器槽');
    // The picker has its own b and i elements, so only a nested pair would show that a name was
    // parsed as markup.
    expect(document.querySelector('.etp-box b b, .etp-box i i')).toBeNull();
  });

  test('no hero in the team, or no bag on screen, says so', () => {
    const a = toBag();
    // The null cell is skipped and no hero has the id ghost, which leaves the list empty.
    game.team = [null, 'ghost'] as any;
    openEquipPickerTeam(a.id);
    expect(toastText()).toBe('⚠ 当前没有上阵英雄');
    // The panel is checked before the team, so the message changes although the team is still
    // without heroes.
    document.getElementById('bagRoot')!.remove();
    openEquipPickerTeam(a.id);
    expect(toastText()).toBe('⚠ 背包面板未就绪');
  });

  test('a swap says the old piece came back, and it is in the bag', () => {
    const old = toBag({ name: '旧刀' });
    const a = toBag({ name: '新刀' });
    openEquipPickerTeam(old.id);
    (document.querySelector('.etp-row [data-gen="guanyu"]') as HTMLElement).click();
    openEquipPickerTeam(a.id);
    (document.querySelector('.etp-row [data-gen="guanyu"]') as HTMLElement).click();
    // The toast's small second line is part of its textContent, hence the two sentences run
    // together.
    expect(toastText()).toBe('✅ 已装备到「关羽」原装备已卸下并收回背包');
    expect(game.generals[1]!.equipment.weapon.id).toBe(a.id);
    expect([bagHas(old.id), bagHas(a.id)]).toEqual([true, false]);
    expect(document.querySelector('.etp-mask')).toBeNull();
  });

  test("an entry whose slot disagrees with its type word shows the type word's slot and is refused", () => {
    const a = toBag({ name: '怪刀' });
    // Changed after routing, so the type word still says weapon while the slot says ring.
    a.slot = 'ring';
    openEquipPickerTeam(a.id);
    expect(document.querySelector('.etp-line')!.textContent).toBe('【怪刀】→ 武器槽');
    (document.querySelector('.etp-row [data-gen="guanyu"]') as HTMLElement).click();
    expect(toastText()).toBe('⚠️ 部位不符：【武器】只能装入「武器」槽');
    expect(bagHas(a.id)).toBe(true);
  });
});

describe('the hero grid', () => {
  test('every hero, the team first, then by level; tiles say 已上阵 and 主身', () => {
    const a = toBag();
    equipPickHero(a.id);
    const tiles = Array.from(document.querySelectorAll('.ep-tile')).map((t) => t.textContent);
    // Team membership outranks level: 关羽 at 9 and the lord at 5 both stand before 张飞 at 20, and
    // between the two the level reverses their roster order.
    expect(tiles).toEqual(['关羽Lv.9 ·已上阵 · 主身', '<b>主公</b>Lv.5 ·已上阵 · 主身', '张飞Lv.20 · 主身']);
    expect(document.getElementById('equip-pick-title')!.textContent).toBe('装备「件1」给');
  });

  test('an exclusive without an owner finds no hero; an exclusive of a 3-star hero is refused and stays', () => {
    const loose = toBag({ type: '专属', name: '无主刀' });
    equipPickHero(loose.id);
    expect(document.getElementById('equip-pick-grid')!.textContent).toBe('暂无可装备武将');
    const own = toBag({ type: '专属', heroId: 'guanyu', name: '青龙' });
    equipPickHero(own.id);
    // The grid element is reused from the first call, so a single tile also shows that the earlier
    // content was replaced.
    expect(document.querySelectorAll('.ep-tile')).toHaveLength(1);
    (document.querySelector('.ep-tile') as HTMLElement).click();
    expect(lines).toContain('⚠️ 装备专属武器需 ⭐6 解锁！');
    expect(bagHas(own.id)).toBe(true);
  });

  test('an id the bag does not hold logs 装备不存在', () => {
    equipPickHero('nope');
    // Comparing the whole array proves that this one line is all that was logged.
    expect(lines).toEqual(['装备不存在']);
  });
});
