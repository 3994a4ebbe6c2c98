// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../../core/state';
import { rig, heroes, foe, runUntil, type Rig } from '../../testing/battlefixture';
import { registerBattleScreen } from '../engine/engine';
import { _unregisterBattleScreenForTest } from '../engine/screen';
import { hbRunBattle } from './entry';
import { hbViewFrame } from './frame';
import { setHbState, freshBattleState } from '../engine/state';
import {
  HB_REC,
  hbRecAdd,
  hbRecLoot,
  hbRecNum,
  hbRecSnapshot,
  hbRecTab,
  hbRecText,
  hbRecTick,
  hbToggleRec,
  hbEsc,
  _resetRecordForTest,
  type BattleRecordEntry,
} from './record';
import { fightConfig } from '../flow/fightconfig';
import { ensureBag } from '../../bag/normalize';
import { addItemToBag } from '../../bag/itempage';
import { dropCq } from '../../bag/drop';

/**
 * The redraw tests and the wait for the loot line advance this rig's clock.
 */
let R: Rig;
// `HB_REC` belongs to the module and outlives a test, so it is emptied first. The markup holds
// just the drawer's elements: `hb-view` is shown and not silent, so an open drawer counts as seen,
// and the own side's tab starts active.
beforeEach(() => {
  R = rig();
  _resetRecordForTest();
  document.body.innerHTML =
    '<div id="hb-view" class="show"><div id="hb-recdrawer"><div id="hb-rec-tab-me" class="active"></div><div id="hb-rec-tab-foe"></div><div id="hb-rec-list"></div></div></div>';
});
// Drops the state that `at` or a run fight has set, so its round cannot turn up in the next test's
// time stamps.
afterEach(() => setHbState(null));

const list = (): HTMLElement => document.getElementById('hb-rec-list')!;
/**
 * Rows in page order, so the first string is the newest entry. `textContent` joins the pieces of a
 * row, including its separately wrapped names.
 */
const lines = (): string[] => Array.from(list().children).map((e) => e.textContent ?? '');
/**
 * Sets a state whose `round` is the fight's time in seconds. Call it before `hbRecAdd`: the time
 * is kept in the entry's `r` when it is added.
 */
const at = (round: number): void => {
  const s = freshBattleState();
  s.round = round;
  setHbState(s);
};

describe('the cap of 100', () => {
  // The side that holds more once the new entry is counted loses its oldest. 50 and 50 plus one
  // enemy entry makes 51 against 50, so an enemy entry goes; 70 and 30 plus one enemy entry makes
  // 70 against 31, so an own one goes.
  test.each([
    // own entries, enemy entries, then one more from, the side that loses its oldest
    [50, 50, 'foe', 'foe'],
    [50, 50, 'me', 'me'],
    [70, 30, 'foe', 'me'],
    [30, 70, 'me', 'foe'],
    [0, 100, 'me', 'foe'],
    [100, 0, 'foe', 'me'],
  ] as const)('%s own and %s enemy entries, one more by %s: the oldest of %s goes', (mine, theirs, next, thinned) => {
    // The two loops fill the list to exactly 100, so the next addition is the first to pass the
    // cap. The number in `src` marks the age: 'me0' and 'foe0' are the oldest of their sides.
    for (let i = 0; i < mine; i++) hbRecAdd({ side: 'me', kind: 'skill', src: 'me' + i });
    for (let i = 0; i < theirs; i++) hbRecAdd({ side: 'foe', kind: 'skill', src: 'foe' + i });
    hbRecAdd({ side: next, kind: 'skill', src: 'new' });
    expect(HB_REC).toHaveLength(100);
    const srcs = HB_REC.map((e) => e.src);
    expect(srcs).not.toContain(thinned + '0');
    const other = thinned === 'me' ? 'foe' : 'me';
    // The side that is not thinned must keep its oldest entry. The check is skipped where that
    // side began empty, as in the row 0 and 100, where no 'me0' was ever added.
    if ((other === 'me' ? mine : theirs) > 0) expect(srcs).toContain(other + '0');
    expect(srcs[srcs.length - 1]).toBe('new');
  });

  // One entry after two calls: the unknown side 'ally' became 'me', and null added nothing.
  test('anything but "foe" is stored as the own side; nothing is ignored', () => {
    hbRecAdd({ side: 'ally' as never, kind: 'kill' });
    hbRecAdd(null);
    expect(HB_REC.map((e) => e.side)).toEqual(['me']);
  });
});

describe('lines', () => {
  // Whole seconds print without a decimal, others with one. In the last row 12.299999999 must
  // still read 12.3, where plain cutting to tenths would give 12.2.
  test.each([
    [12.0, '[12s] '],
    [12.34, '[12.3s] '],
    [12.3, '[12.3s] '],
    [0, '[0s] '],
    // Summed steps fall a hair short of 12.3.
    [0.1 * 123 - 1e-9, '[12.3s] '],
  ])('an entry added at %s s starts with %j', (r, prefix) => {
    at(r);
    hbRecAdd({ side: 'me', kind: 'end', win: true });
    expect(hbRecText(HB_REC[0]!)).toBe(prefix + '🏆 本场战斗胜利');
  });

  // From 10000 on the number is divided by 10000 and gets two decimals, or one from 100000 on:
  // 12345 gives 1.23, 123456 gives 12.3. Smaller numbers are rounded down, so 9999.9 gives 9999
  // and -3.5 gives -4. What is not a number reads as 0.
  test.each([
    [12345, '1.23万'],
    [10000, '1.00万'],
    [9999.9, '9999'],
    [123456, '12.3万'],
    [100000, '10.0万'],
    [-3.5, '-4'],
    ['x', '0'],
    [undefined, '0'],
  ])('the short number of %j is %j', (n, text) => {
    expect(hbRecNum(n)).toBe(text);
  });

  // A critical hit changes both the sign in front and the ending, and a loss of 0 troops is still
  // written. The loot line names only gains above zero, so `eq: -1` is left out, and says （无） when
  // nothing remains. A kind the code does not know falls back to its `txt`.
  test.each<[Partial<BattleRecordEntry>, string]>([
    [{ kind: 'skill', src: '关羽', sk: '青龙斩' }, '✨ 关羽 释放【青龙斩】'],
    [{ kind: 'dmg', src: '关羽', sk: '普攻', tgt: '步兵', troop: 12345, hp: 300, crit: true }, '💥 关羽 用【普攻】→ 步兵 兵-1.23万 血-300（暴击）'],
    [{ kind: 'dmg', src: '战场', sk: '普攻', tgt: '步兵', troop: 0, hp: 7 }, '🗡 战场 用【普攻】→ 步兵 兵-0 血-7'],
    [{ kind: 'heal', src: '华佗', sk: '治疗', tgt: '全队', troop: 20, hp: 100 }, '💚 华佗 用【治疗】→ 全队 兵+20 血+100'],
    [{ kind: 'buff', src: '诸葛亮', sk: '增益', txt: '攻↑ 防↑' }, '🛡 诸葛亮 用【增益】增益：攻↑ 防↑'],
    [{ kind: 'kill', src: '张飞', tgt: '弓兵' }, '💀 张飞 击破 弓兵'],
    [{ kind: 'end', win: false }, '💀 本场战斗失败'],
    [{ kind: 'loot', gold: 1500, exp: 0, eq: -1, item: 2 }, '🎁 结算获得：💰金币+1500 · 🎒道具+2'],
    [{ kind: 'loot', gold: 1, exp: 2, eq: 3, item: 4 }, '🎁 结算获得：💰金币+1 · ⭐经验+2 · 🎒道具+4 · ⚔\uFE0F装备+3'],
    [{ kind: 'loot', gold: 0, exp: 0, eq: 0, item: 0 }, '🎁 结算获得：（无）'],
    [{ kind: 'note' as never, txt: '别的' }, '别的'],
  ])('%j reads %j', (e, text) => {
    expect(hbRecText({ r: 1, side: 'me', ...e } as BattleRecordEntry)).toBe('[1s] ' + text);
  });

  test('hbEsc turns the four markup signs into entities', () => {
    // The ampersand has to be replaced before the other signs, or the `&` of a fresh `&lt;` would
    // be escaped a second time.
    expect(hbEsc('<a href="x">&</a>')).toBe('&lt;a href=&quot;x&quot;&gt;&amp;&lt;/a&gt;');
    expect(hbEsc(null)).toBe('');
  });
});

describe('the drawer', () => {
  test('closed, additions cost no redraw; opening shows every entry of the tab, newest first', () => {
    hbRecAdd({ side: 'me', kind: 'kill', src: 'a', tgt: 'b' });
    hbRecAdd({ side: 'foe', kind: 'kill', src: 'c', tgt: 'd' });
    hbRecAdd({ side: 'me', kind: 'kill', src: 'e', tgt: 'f' });
    // Three entries are stored, yet the closed drawer has no rows, not even the line for an empty
    // tab.
    expect(list().children).toHaveLength(0);
    hbToggleRec();
    expect(document.getElementById('hb-recdrawer')!.classList.contains('open')).toBe(true);
    expect(lines()).toEqual(['[0s] 💀 e 击破 f', '[0s] 💀 a 击破 b']);
    expect(list().children[0]!.className).toBe('hb-rec-item k-kill');
    // Opening the drawer and changing the tab draw at once; the clock has not moved in this test.
    hbRecTab('foe');
    expect(lines()).toEqual(['[0s] 💀 c 击破 d']);
    expect(document.getElementById('hb-rec-tab-foe')!.classList.contains('active')).toBe(true);
    expect(document.getElementById('hb-rec-tab-me')!.classList.contains('active')).toBe(false);
  });

  test('open but unseen, the fights add no rows; the frame that shows the field adds them', () => {
    hbToggleRec();
    const view = document.getElementById('hb-view')!;
    view.classList.add('hb-silent');
    // 400 ms is longer than the redraw interval, so the missing rows come from the silent overlay
    // and not from the interval.
    R.clock.advance(400);
    hbRecAdd({ side: 'me', kind: 'kill', src: 'a', tgt: 'b' });
    R.clock.advance(400);
    hbRecAdd({ side: 'me', kind: 'kill', src: 'c', tgt: 'd' });
    // This line was drawn when the drawer opened, while the overlay was still seen.
    expect(lines()).toEqual(['（暂无记录）']);
    view.classList.remove('hb-silent');
    R.clock.advance(400);
    hbRecTick();
    expect(lines()).toEqual(['[0s] 💀 c 击破 d', '[0s] 💀 a 击破 b']);
  });

  test('an empty tab says so', () => {
    hbToggleRec();
    expect(lines()).toEqual(['（暂无记录）']);
  });

  test('names are shown as they are, never as markup', () => {
    hbToggleRec();
    hbRecAdd({ side: 'me', kind: 'dmg', src: '<b>x', tgt: '<img src=x onerror=alert(1)>', sk: '普攻', troop: 1, hp: 1, crit: true });
    // Opening has just drawn the list, so the clock must pass the interval before the tick draws
    // the new row.
    R.clock.advance(400);
    hbRecTick();
    expect(list().querySelector('b, img')).toBeNull();
    expect(lines()[0]).toBe('[0s] 💥 <b>x 用【普攻】→ <img src=x onerror=alert(1)> 兵-1 血-1（暴击）');
    expect(list().children[0]!.className).toBe('hb-rec-item k-dmg crit');
  });

  test('while open, redraws come at most every 350 ms', () => {
    hbToggleRec();
    hbRecAdd({ side: 'me', kind: 'kill', src: 'a', tgt: 'b' });
    expect(lines()).toEqual(['（暂无记录）']);
    // The interval counts from the draw made by opening: at 349 ms the tick does nothing, at
    // exactly 350 ms it draws. Adding an entry does not draw by itself here.
    R.clock.advance(349);
    hbRecTick();
    expect(lines()).toEqual(['（暂无记录）']);
    R.clock.advance(1);
    hbRecTick();
    expect(lines()).toEqual(['[0s] 💀 a 击破 b']);
  });
});

describe('a redraw of the open drawer', () => {
  // 400 ms is past the 350 ms interval, so every call of this helper is free to redraw.
  const tick = (): void => {
    R.clock.advance(400);
    hbRecTick();
  };

  test('adds only the new rows, keeps the drawn ones, and drops the rows of entries the cap let go', () => {
    hbToggleRec();
    for (let i = 0; i < 60; i++) hbRecAdd({ side: 'me', kind: 'kill', src: 'a' + i, tgt: 'b' });
    for (let i = 0; i < 40; i++) hbRecAdd({ side: 'foe', kind: 'kill', src: 'f' + i, tgt: 'b' });
    tick();
    // The newest own row, of 'a59'. The element itself is remembered, so that a rebuilt row with
    // the same text would be noticed.
    const kept = list().children[0]!;
    expect(lines()).toHaveLength(60);
    // Entry 101: 61 own against 40 enemy entries, so 'a0' goes. The tab stays at 60 rows, from
    // 'new' down to 'a1', and the remembered row moves to second place as the same element.
    hbRecAdd({ side: 'me', kind: 'kill', src: 'new', tgt: 'b' });
    tick();
    // The cap let the oldest own entry go: its row went, the new one came on top, the rest stayed.
    expect(lines()).toHaveLength(60);
    expect(lines()[0]).toBe('[0s] 💀 new 击破 b');
    expect(lines().at(-1)).toBe('[0s] 💀 a1 击破 b');
    expect(list().children[1]).toBe(kept);
    hbRecTab('foe');
    expect(lines()).toHaveLength(40);
  });

  test('a name of 10 000 characters is clipped to one short isolated piece', () => {
    hbToggleRec();
    // The name begins with a right-to-left override sign, which could turn round the text after
    // it; the `bdi` around each name keeps that effect inside. The clipped name ends in '…' and
    // stays under 40 characters, the whole row under 60.
    const long = '\u202e' + '长'.repeat(10000);
    hbRecAdd({ side: 'me', kind: 'kill', src: long, tgt: '弓兵' });
    tick();
    const row = list().children[0]!;
    const names = row.querySelectorAll('bdi');
    expect(names).toHaveLength(2);
    expect(names[0]!.textContent!.length).toBeLessThan(40);
    expect(names[0]!.textContent!.endsWith('…')).toBe(true);
    expect(names[1]!.textContent).toBe('弓兵');
    expect(row.textContent!.length).toBeLessThan(60);
  });
});

describe('the loot line', () => {
  test('a snapshot counts gold, the fielded heroes\u2019 experience and what the bag took in, not what it holds', () => {
    heroes('zhugong', 'guanyu');
    game.gold = 777;
    game.generals[0]!.exp = 10;
    game.generals[1]!.exp = 5;
    // Makes sure the bag exists before the test pushes into it directly.
    ensureBag();
    const a = hbRecSnapshot();
    expect(a).toMatchObject({ gold: 777, exp: 15 });
    // Put there by a repair or a load, not taken in: nothing of it counts.
    game.bag!.items.push({ cat: 'item', n: '令牌', stack: 40 } as never);
    addItemToBag('v_bonus_test', 12);
    addItemToBag('v_bonus_test', 3);
    dropCq({ id: 'tiejian', name: '铁剑', type: '武器', rarity: 'eqBlue' });
    // Only the differences are compared, so the counts need not start at 0. The items give 12 + 3
    // = 15; the 40 pushed straight into the bag would have made it 55. The dropped sword counts
    // once as equipment.
    const b = hbRecSnapshot();
    expect({ eq: b.eq - a.eq, item: b.item - a.item }).toEqual({ eq: 1, item: 15 });
  });

  test('a won fight that paid 1500 gold: the end line, then 700 ms later a loot line with only the gold', () => {
    heroes('zhugong');
    _unregisterBattleScreenForTest();
    registerBattleScreen({ visible: () => false, frame: hbViewFrame });
    // A foe with 1 health and no defence falls quickly, and `onEnd` pays the 1500 gold that the
    // loot line has to find as the difference from the start.
    expect(hbRunBattle(fightConfig({ foes: [foe({ maxHp: 1, def: 0 })], onEnd: () => (game.gold += 1500) }))).toBe('hb');
    runUntil(R.clock, () => HB_REC.some((e) => e.kind === 'end'));
    expect(HB_REC.filter((e) => e.kind === 'end').map((e) => e.win)).toEqual([true]);
    expect(HB_REC.some((e) => e.kind === 'loot')).toBe(false);
    R.clock.advance(700);
    const loot = HB_REC.filter((e) => e.kind === 'loot');
    expect(loot).toHaveLength(1);
    // The time stamp is cut off because the test does not fix the moment of the win. The other
    // gains are zero and therefore not named.
    expect(hbRecText(loot[0]!).replace(/^\[[\d.]+s\] /, '')).toBe('🎁 结算获得：💰金币+1500');
  });

  test('a fight that paid nothing adds no loot line; nor does one without a start snapshot', () => {
    heroes('zhugong');
    const snap = hbRecSnapshot();
    hbRecLoot(snap);
    hbRecLoot(null);
    // Gold has risen by now, but without a start snapshot there is nothing to compare it with, so
    // no line is added.
    game.gold += 5;
    hbRecLoot(undefined);
    expect(HB_REC).toEqual([]);
  });
});
