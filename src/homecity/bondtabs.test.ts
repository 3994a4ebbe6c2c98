// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { seedRandom } from '../platform/random';
import { html } from '../ui/html';
import { dispatchAction, _resetActionsForTest } from '../ui/actions';
import { swapPortForTest } from '../shell/testports';
import { freshRoster, hero, logged } from '../team/testroster';
import { genGender } from '../heroes/rarity';
import type { GeneralRecord } from '../records/hero';
import { swornAttrPct } from './bonds';
import { bondTabPorts } from './bondports';
import { hallPorts } from './hallports';
import { renderHall, setHallSubTab } from './hall';
import { buildMarryTab, buildSwornTab, doMarry, doSworn, registerBondTabs, toggleInnSel, toggleMarrySel, cultivateMarryAff, divorcePair, _marrySel } from './bondtabs';

const last = (): string => logged().at(-1)?.text ?? '';
/**
 * Looked up anew on each call, because the element exists only once the hall is drawn and a redraw
 * may replace it.
 */
const area = (): HTMLElement => document.getElementById('hall-sub')!;
const tap = (el: Element | null): void => void dispatchAction(el, new Event('click'));
let seq = 0;
/**
 * The counter runs on across the tests, so generated ids do not repeat; extra can still set a
 * fixed id.
 */
const h = (name: string, extra: Partial<GeneralRecord> = {}): GeneralRecord => hero('g' + ++seq, name, 's', extra);
const gens = (...names: string[]): GeneralRecord[] => names.map((n) => h(n));
/**
 * Picking is a toggle: a second run over the same heroes while they are still selected would
 * unpick them.
 */
const pickAll = (list: readonly GeneralRecord[]): void => list.forEach((g) => toggleInnSel(g.id, g.name));
/**
 * A function and not a constant, since tests put a new object into game.sworn or a new list into
 * allies.
 */
const groups = () => game.sworn.allies;

beforeEach(() => {
  document.body.innerHTML = '<div id="hall-body"></div><div id="buff-toast-overlay"><i id="bt-icon"></i><b id="bt-title"></b><div id="bt-desc"></div><div id="bt-sub"></div></div>';
  // Redrawing the hall after a bond action lets a test read the new chips and cards straight after
  // a tap.
  swapPortForTest(bondTabPorts, { genGender: (g) => genGender(g), afterBondAction: () => renderHall() });
  swapPortForTest(hallPorts, { checkLevelUp: () => {}, openGenDetail: () => {}, portraitHTML: () => html``, rarityTag: (r) => ({ label: r, color: '#888' }), heroTemplates: () => [] });
  // The registered actions outlive a test, so they are cleared before the tabs register theirs
  // again.
  _resetActionsForTest();
  registerBondTabs();
  seedRandom(3);
  // the pages' selections live as long as a page: drawing one empties it
  buildSwornTab([], []);
  buildMarryTab([], []);
});

describe('sworn groups', () => {
  test('刘备, 关羽 and 张飞 in any order are 桃园三结义; adding 赵云 makes a custom group of four', () => {
    // The returned roster has one hero ahead of the given ones; slice(1) drops it so that a to d
    // match the four names.
    const [a, b, c, d] = freshRoster(gens('张飞', '刘备', '关羽', '赵云')).slice(1) as GeneralRecord[];
    game.gold = 100000;
    // Picked as 张飞, 关羽, 刘备, yet the group below lists its members in the preset's order.
    pickAll([a!, c!, b!]);
    doSworn();
    expect(groups()[0]).toMatchObject({ name: '桃园三结义', heroes: ['刘备', '关羽', '张飞'], buffs: [{ buff: 'atk', val: 15 }, { buff: 'hp', val: 10 }], preset: true, aff: 0 });
    expect(game.gold).toBe(50000);
    groups().length = 0;
    // These toggles select all four only because the first doSworn emptied the selection;
    // otherwise the three brothers would be unpicked here. A custom group is then named in this
    // pick order.
    pickAll([a!, b!, c!, d!]);
    doSworn();
    const g = groups()[0]!;
    expect(g.preset).toBe(false);
    expect(g.name).toBe('张飞·刘备·关羽·赵云 结义');
    expect(g.buffs).toHaveLength(1);
    // The value hangs on the seed set in beforeEach: another seed, or another number of random
    // draws before this point, can change it.
    expect(g.buffs![0]!.val).toBe(13);
    expect(game.gold).toBe(0);
  });

  test('exactly 50,000 gold suffices and one less is refused with nothing paid', () => {
    const two = freshRoster(gens('诸葛亮', '庞统')).slice(1);
    game.gold = 49999;
    pickAll(two);
    doSworn();
    expect([groups().length, game.gold, last()]).toEqual([0, 49999, '💰 金币不足（需 50000）']);
    game.gold = 50000;
    // Nothing is picked again, so this also shows that a refusal for lack of gold leaves the
    // selection standing.
    doSworn();
    expect([groups().length, game.gold, groups()[0]!.name]).toEqual([1, 0, '卧龙凤雏']);
  });

  test('with three groups the cap dialog comes before any test of the selection', () => {
    freshRoster([]);
    document.body.insertAdjacentHTML('beforeend', '<div id="confirm-overlay"><b id="cfm-title"></b><div id="cfm-text"></div><button id="cfm-yes"></button><button id="cfm-no"></button></div>');
    game.sworn = { allies: [{ aff: 0 }, { aff: 0 }, { aff: 0 }] };
    // Nobody is selected, so a test of the selection coming first would have refused this in the
    // log; the empty log shows that the cap is checked earlier and answers with the dialog alone.
    doSworn();
    expect(logged()).toEqual([]);
    expect(document.getElementById('cfm-title')!.textContent).toBe('结义已达上限');
  });

  test('three presets add up, and a group from an older save with one buff/val pair counts', () => {
    freshRoster(gens('刘备', '关羽', '张飞', '曹操', '司马懿', '颜良', '文丑', '高览', '张郃').slice());
    game.gold = 150000;
    const all = game.generals.filter((g) => !g.isPlayer);
    for (const set of [all.slice(0, 3), all.slice(3, 5), all.slice(5, 9)]) {
      pickAll(set);
      doSworn();
    }
    expect(groups().map((g) => g.name)).toEqual(['桃园三结义', '曹魏双雄', '河北四庭柱']);
    // 桃园三结义 brings attack 15 and HP 10, so the other two presets together add attack 22, defence 6
    // and HP 8.
    expect(swornAttrPct()).toEqual({ atk: 37, def: 6, hp: 18, spd: 0 });
    // These groups have no buffs list, so swornAttrPct turns each one's buff and val into a list
    // of one. The new list replaces the three presets, whose points must be gone from the sum.
    game.sworn.allies = [{ aff: 0, buff: 'def', val: 7 }, { aff: 0, buff: 'spd', val: 4 }];
    expect(swornAttrPct()).toEqual({ atk: 0, def: 7, hp: 0, spd: 4 });
  });

  test('the page: chips carry ids, names with markup show as text, a sworn hero is offered no more', () => {
    freshRoster([h('<b>x</b>'), h('许褚'), h('典韦'), h('贾诩')]);
    game.gold = 50000;
    renderHall();
    setHallSubTab('sworn');
    const chips = [...area().querySelectorAll<HTMLElement>('.bt-chip')];
    expect(chips.map((c) => c.textContent)).toEqual(['<b>x</b>', '许褚', '典韦', '贾诩']);
    expect(area().querySelector('#bt-grid-sworn b')).toBeNull();
    // The second half guards against a hero's name ending up in an attribute, where a quote mark
    // would directly follow it.
    expect(chips.every((c) => /^g\d+$/.test(c.dataset.id!) && !c.outerHTML.includes('许褚"'))).toBe(true);
    tap(chips[1]!);
    tap(chips[2]!);
    expect(document.getElementById('bt-info-sworn')!.textContent).toBe('已选：2 名（许褚·典韦）');
    tap(area().querySelector('[data-act="btSworn"]'));
    expect(groups()[0]!.name).toBe('虎痴恶来');
    expect(document.getElementById('bt-title')!.textContent).toBe('结义成功');
    expect([...area().querySelectorAll('.bt-chip')].map((c) => c.textContent)).toEqual(['<b>x</b>', '贾诩']);
    game.sworn.allies.push({ aff: 0, name: '<i>名</i>', desc: '<img src=x>', heroes: ['<u>甲</u>'], buffs: [] });
    setHallSubTab('sworn');
    // The name may fill the card's b but must not create elements inside it, and no img or u may
    // appear anywhere on the page, whichever field carried the markup.
    expect(area().querySelector('.bt-card-head b *, .bt-desc *, img, u')).toBeNull();
    expect(area().textContent).toContain('<i>名</i>');
    // a position no group holds does nothing
    const stale = document.createElement('button');
    stale.dataset.act = 'btSwornDissolve';
    stale.dataset.i = '9';
    tap(stale);
    // Two are the pair sworn above and the group pushed by hand; position 9 must remove neither.
    expect(groups()).toHaveLength(2);
  });
});

describe('marriage', () => {
  // Two women and two men, so that a same-gender pick and a second possible partner are both at
  // hand. The heroines get fixed ids, the men numbered ones.
  const couple = (): GeneralRecord[] => freshRoster([h('貂蝉', { id: 'diaochan' } as never), h('吕布'), h('大乔', { id: 'daqiao' } as never), h('周瑜')]).slice(1);

  test('the gender lock disables the chips of the first pick’s gender until it is unpicked; a third pick is refused', () => {
    couple();
    game.gold = 20000;
    renderHall();
    setHallSubTab('marry');
    // Searches the page on each call, so the disabled state read is the one after the latest tap.
    const chip = (n: string) => [...area().querySelectorAll<HTMLButtonElement>('.bt-chip')].find((c) => c.textContent === n)!;
    tap(chip('貂蝉'));
    expect([chip('大乔').disabled, chip('吕布').disabled, chip('周瑜').disabled]).toEqual([true, false, false]);
    expect(document.getElementById('bt-info-marry')!.textContent).toBe('已选：1 名（已锁定为 女，仅异性可选）');
    tap(chip('貂蝉'));
    expect(chip('大乔').disabled).toBe(false);
    tap(chip('貂蝉'));
    tap(chip('吕布'));
    expect(document.getElementById('bt-info-marry')!.textContent).toBe('已选：2 名（貂蝉 × 吕布）');
    tap(chip('周瑜'));
    expect(last()).toBe('结缘只需选择 2 名武将');
    expect(_marrySel).toHaveLength(2);
  });

  test('exactly 20,000 gold enables the button, one less disables it', () => {
    couple();
    game.gold = 19999;
    renderHall();
    setHallSubTab('marry');
    expect(area().querySelector<HTMLButtonElement>('[data-act="btMarry"]')!.disabled).toBe(true);
    game.gold = 20000;
    // The button's state is settled when the tab is drawn, so the new gold shows only after
    // drawing it again.
    setHallSubTab('marry');
    expect(area().querySelector<HTMLButtonElement>('[data-act="btMarry"]')!.disabled).toBe(false);
  });

  test.each([
    ['the same gender', ['貂蝉', '大乔'], '💞 结缘仅限异性武将（一男一女）'],
    ['the same name', ['吕布', '吕布'], '同名武将不能结缘'],
    ['an already married hero', ['貂蝉', '周瑜'], '该武将已结缘，不能重复结缘'],
  ])('%s is refused and nothing is paid', (_n, names, msg) => {
    const list = freshRoster([h('貂蝉', { id: 'diaochan' } as never), h('吕布'), h('吕布'), h('大乔', { id: 'daqiao' } as never), h('周瑜', { spouse: 'x' })]).slice(1);
    game.gold = 20000;
    // Keeps the two heroes named 吕布 apart: without it the second find would return the first one
    // again, and the toggle would unpick him.
    const used = new Set<string>();
    for (const n of names) {
      const g = list.find((x) => x.name === n && !used.has(x.id))!;
      used.add(g.id);
      toggleMarrySel(g.id, g.name);
    }
    // The refusals come from doMarry, as the picks themselves go through here. The two 吕布 share a
    // gender as well, so their message shows that the name is tested before the gender. The spouse
    // x of 周瑜 is in no roster, yet he counts as married.
    doMarry();
    expect([last(), game.gold]).toEqual([msg, 20000]);
  });

  test('a marriage links both ways; affinity 95 becomes 100 on both; divorce clears both', () => {
    const [f, m] = couple() as [GeneralRecord, GeneralRecord];
    game.gold = 20000;
    // He is picked first, which is why the success message names him first.
    toggleMarrySel(m.id, m.name);
    toggleMarrySel(f.id, f.name);
    doMarry();
    expect([f.spouse, m.spouse, f.spouseAff, m.spouseAff, game.gold]).toEqual([m.id, f.id, 0, 0, 0]);
    expect(last()).toBe('💍 结缘成功：【吕布】与【貂蝉】结为伴侣！双方生命 +10%');
    // Training adds 5, so 95 lands exactly on the cap of 100. One payment of 30000 raises both
    // partners, and either partner's id reaches the pair: his here, hers for the refused training
    // and the divorce.
    f.spouseAff = m.spouseAff = 95;
    game.gold = 30000;
    cultivateMarryAff(m.id);
    expect([f.spouseAff, m.spouseAff, game.gold]).toEqual([100, 100, 0]);
    game.gold = 30000;
    cultivateMarryAff(f.id);
    expect([last(), game.gold]).toEqual(['💗 该姻缘好感度已满（100/100）', 30000]);
    divorcePair(f.id);
    expect([f.spouse, m.spouse, f.spouseAff, m.spouseAff]).toEqual([null, null, null, null]);
  });

  test('a pair is listed once, on the id that sorts first, with partner names as text', () => {
    // The wife b1 stands first in the roster, so a card carrying a1 shows that the id order
    // decides and not the roster order.
    freshRoster([h('<b>妻</b>', { id: 'b1', spouse: 'a1', spouseAff: 10 }), h('夫', { id: 'a1', spouse: 'b1', spouseAff: 10 }), h('甲'), h('乙')]);
    renderHall();
    setHallSubTab('marry');
    const cards = [...area().querySelectorAll('.bt-card')];
    expect(cards.map((c) => c.querySelector('b')!.textContent)).toEqual(['💍 夫 × <b>妻</b>']);
    expect(cards[0]!.querySelector('[data-act="btDivorce"]')!.getAttribute('data-id')).toBe('a1');
  });
});
