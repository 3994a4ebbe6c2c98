// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { bindActions } from '../ui/actions';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { ALL_EQUIPMENT, emptyEquip } from '../equipment/templates';
import { closeGenDetail, openGenDetail, refreshGenView, renderGenDetail } from '../codex/detail';
import { _resetGenDetailBlocksForTest, heroPagePorts } from '../heroes/heropage';
import { swapPortForTest } from '../shell/testports';
import { freshBag, type BagEntry } from './state';
import { routeGameEquip } from './funnel';
import { installEquipVault } from './equipvault';
import { equipPorts } from './ports';
import { registerHeroEquipBlock } from './heroequip';
import { equipToGeneralByEqId } from './equip';

type Rec = Record<string, any>;
const lines: string[] = [];
// The sink is added once, when the module loads, and goes on pushing into this same array, so
// beforeEach empties it in place through its length.
addLogSink((l) => lines.push(logLineText(l)));
let seq = 0;
/**
 * Gives raw equipment records with ids p1, p2 and so on. The overrides are spread last and
 * therefore win, tid included. A type other than 专属 takes the id of the first template of that
 * type and throws when there is none.
 */
const piece = (over: Rec = {}): Rec => {
  const type = over.type ?? '武器';
  const tid = type === '专属' ? 'ex_guanyu' : ALL_EQUIPMENT.find((t) => t.type === type)!.id;
  return { id: 'p' + ++seq, tid, name: '件' + seq, type, rarity: 'eqBlue', level: 3, atk: 10, ...over };
};
const toBag = (over: Rec = {}): BagEntry => routeGameEquip(piece(over))!.bi;
const bagHas = (id: string): boolean => game.bag!.items.some((e) => e.id === id);
const modal = () => document.getElementById('detail-modal')!;
const card = (slot: string) => modal().querySelector(`.eqb-card[data-slot="${slot}"]`)!;
/**
 * The change event has to bubble to reach the listener bound on document. An id the select does
 * not list leaves its value '', and the eqbPick handler then returns without equipping, so the
 * page must have been drawn after the piece entered the bag.
 */
const pick = (slot: string, id: string) => {
  const sel = card(slot).querySelector('select') as HTMLSelectElement;
  sel.value = id;
  sel.dispatchEvent(new Event('change', { bubbles: true }));
};

beforeEach(() => {
  seq = 0;
  lines.length = 0;
  useClock(createFakeClock());
  document.body.innerHTML = '<div class="app-container"></div>';
  bindActions(document);
  setGame(freshGameState());
  game.bag = freshBag();
  game.gems = undefined;
  installEquipVault();
  game.generals = [{ id: 'guanyu', baseId: 'guanyu', name: '关羽', rarity: 'ss', star: 0, level: 1, exp: 0, equipment: emptyEquip() } as any];
  game.team = ['guanyu'];
  swapPortForTest(heroPagePorts, { openGenDetail: (id) => openGenDetail(id), renderGenDetail: (id) => renderGenDetail(id) });
  equipPorts.wire({ renderGenDetail, refreshGenView });
  registerHeroEquipBlock();
});

afterEach(() => {
  closeGenDetail();
  useRealClock();
  equipPorts._unwireForTest();
  _resetGenDetailBlocksForTest();
});

describe('the equipment block', () => {
  // Both pieces are candidates: the first names guanyu and the second is made without a heroId,
  // which slotCandidates accepts for any hero. With star 0 and no VIP-bound piece among them, the
  // lock is drawn instead of the picker.
  test('below 6 stars the exclusive slot is locked whatever exclusives the bag holds, the seal included', () => {
    toBag({ type: '专属', heroId: 'guanyu', name: '青龙偃月刀' });
    toBag({ type: '专属', name: '传国玉玺', tid: 'cyx' });
    openGenDetail('guanyu');
    expect(card('exclusive').querySelector('.eqb-lock')!.textContent).toBe('🔒⭐6');
    expect(card('exclusive').querySelector('select')).toBeNull();
  });

  test("a VIP-bound exclusive of his own opens the picker; a pick that is not VIP-bound is refused and the page rebuilt", () => {
    toBag({ type: '专属', heroId: 'guanyu', name: '会员刀', _vipBound: 1 });
    const plain = toBag({ type: '专属', heroId: 'guanyu', name: '青龙偃月刀' });
    toBag({ type: '专属', heroId: 'zhangfei', name: '丈八蛇矛' });
    openGenDetail('guanyu');
    const opts = Array.from(card('exclusive').querySelectorAll('option')).map((o) => o.textContent);
    // One VIP-bound piece opens the picker for all his candidates, so the ordinary blade is listed
    // too, while the piece made for zhangfei is filtered out. Neither label has +N or brackets, as
    // there is no forge level or skill name.
    expect(opts).toEqual(['＋', '会员刀 蓝色', '青龙偃月刀 蓝色']);
    pick('exclusive', plain.id);
    expect(lines).toContain('⚠️ 装备专属武器需 ⭐6 解锁！');
    expect(bagHas(plain.id)).toBe(true);
    expect((card('exclusive').querySelector('select') as HTMLSelectElement).selectedIndex).toBe(0);
  });

  test('a pick from the bag leaves the piece in one place and the displaced piece back in the bag', () => {
    const a = toBag({ name: '铁剑' });
    const b = toBag({ name: '钢剑', rarity: 'eqPurple' });
    openGenDetail('guanyu');
    pick('weapon', a.id);
    // Held by reference: the later checks see the changes because the equip operations write into
    // this same equipment object.
    const slots = game.generals[0]!.equipment;
    expect([slots.weapon?.id, bagHas(a.id), bagHas(b.id)]).toEqual([a.id, false, true]);
    expect(card('weapon').classList.contains('filled')).toBe(true);
    // Taken off through its "卸", then picked again.
    (card('weapon').querySelector('.eqb-off') as HTMLElement).click();
    expect([slots.weapon, bagHas(a.id)]).toEqual([null, true]);
    pick('weapon', b.id);
    expect([slots.weapon?.id, bagHas(a.id), bagHas(b.id)]).toEqual([b.id, true, false]);
    // A pick into a slot that filled meanwhile (a page not yet rebuilt) swaps: the worn piece goes back.
    const c = toBag({ type: '盔甲', name: '皮甲' });
    const d = toBag({ type: '盔甲', name: '铁甲' });
    // Both armours entered the bag after the last redraw, so the picker has to be rebuilt before
    // it can offer c.
    renderGenDetail('guanyu');
    pick('armor', c.id);
    equipToGeneralByEqId(d.id, 'guanyu');
    expect([slots.armor?.id, bagHas(c.id), bagHas(d.id)]).toEqual([d.id, true, false]);
    // At the end b and d are worn while a and c are in the bag: four ids, four distinct. A piece
    // left in two places would make the set smaller than the list.
    const all = [...game.bag!.items.map((e) => e.id), ...Object.values(slots).filter(Boolean).map((p: Rec) => p.id)];
    expect(new Set(all).size).toBe(all.length);
  });

  // Star 6 opens the slot without a VIP-bound piece. Forge level 10 raises both numbers of skill
  // one by half, 20% to 30% and 30% to 45%, while the other two skills keep their texts as given.
  test('a worn exclusive shows skill one at its forge level, a hostile text as text', () => {
    game.generals[0]!.star = 6;
    const w = toBag({
      type: '专属', heroId: 'guanyu', name: '穿杨', skillName: '百步穿杨', skillEffect: 'hitCrit30', skillDesc: '命中率+20%，暴击伤害+30%', forgeLevel: 10,
      skillB: { name: '贯日', desc: '暴击伤害+25%', be: [] }, skillC: { name: '破甲', desc: '无视20%防御', ce: [] }, exTierUp: true,
    });
    const evil = toBag({ type: '专属', heroId: 'guanyu', name: '恶', skillName: '<i>斩</i>', skillEffect: 'x', skillDesc: '<img src=x onerror=alert(1)>' });
    openGenDetail('guanyu');
    pick('exclusive', w.id);
    // Shadows the log array inside this test. Each call queries the card again and pairs a row's
    // text with whether it is greyed.
    const lines = () => [...card('exclusive').querySelectorAll('.eqb-exskill')].map((e) => [e.textContent, e.classList.contains('eqb-exlock')]);
    // Awakened by its tier-up, not yet true: the resonance stays greyed with its hint.
    expect(lines()).toEqual([
      ['✦百步穿杨: 命中率+30%，暴击伤害+45%', false],
      ['【觉醒】贯日: 暴击伤害+25%', false],
      ['【共鸣】破甲: 无视20%防御 🔒 染真解锁', true],
    ]);
    // The picker exists only on an empty card, so the first blade must come off before the second
    // can be chosen.
    (card('exclusive').querySelector('.eqb-off') as HTMLElement).click();
    pick('exclusive', evil.id);
    // The search for i is limited to .eqb-main because the card's own colour bar is an i element
    // outside it.
    expect(card('exclusive').querySelector('img, .eqb-main i')).toBeNull();
    expect(card('exclusive').querySelector('.eqb-exskill')!.textContent).toBe('✦<i>斩</i>: <img src=x onerror=alert(1)>');
  });

  test('a slot with no candidate shows 无', () => {
    openGenDetail('guanyu');
    expect(card('helmet').querySelector('.eqb-none')!.textContent).toBe('无');
  });

  test('forged pieces read +N on the card and in the picker; names holding markup are text', () => {
    const evil = toBag({ name: '<b onclick=x>刀</b>', forgeLevel: 3, skillName: '<i>斩</i>' });
    openGenDetail('guanyu');
    const opt = card('weapon').querySelectorAll('option')[1]!;
    expect(opt.textContent).toBe('<b onclick=x>刀</b> +3 蓝色 (<i>斩</i>)');
    pick('weapon', evil.id);
    expect(card('weapon').querySelector('b[onclick]')).toBeNull();
    expect(card('weapon').querySelector('.eqb-name')!.textContent).toBe('<b onclick=x>刀</b>');
    // This record has level 3 as well as forge level 3; the sub line gives the forge level as +3
    // and leaves out the Lv text.
    expect(card('weapon').querySelector('.eqb-sub')!.textContent).toBe('武器 · 蓝色 +3');
  });
});
