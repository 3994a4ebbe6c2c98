// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { panelOf } from '../core/view';
import { addLogSink, logLineText } from '../core/log';
import { bindActions } from '../ui/actions';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { useSaveForTest } from '../shell/testports';
import { checkDailyQuestsReset } from '../rewards/daily';
import { _claimQuest } from '../goals/claims';
import { gemCount, gemsHeld, gemTotalCount, GEM_TYPE_IDS } from '../equipment/gems';
import { allEquip } from '../bag/lookups';
import { freshForgeGame, hero, piece, toBag } from '../forge/testgear';
import { GEM_PANEL_ID, registerGemPage } from './page';
import { autoInsertGems, autoRemoveGems, claimDailyGems, gemMaxPreview, getEquippedGearList, insertGem } from './tools';

/**
 * The vi.mock factories are lifted above the imports, so the object they read has to be hoisted
 * with them. Tests steer the mocks by changing its fields.
 */
const ctl = vi.hoisted(() => ({ pct: 0, slot: null as number | null, writes: [] as number[] }));
// Replaces the bonus of all buildings with one number that a test sets; the rest of the module
// stays real.
vi.mock('../homecity/buildings', async (orig) => ({ ...(await orig<object>()), bldEffectPct: () => ctl.pct }));
vi.mock('../save/save', async (orig) => ({
  ...(await orig<object>()),
  // A getter, so each read sees the slot the test has set by then; a plain property would keep the
  // value from when the factory ran.
  get currentSaveSlot() {
    return ctl.slot;
  },
}));
// Records the slot number and reports a local success without storing anything, so tests can check
// when a write was asked for and to which slot.
vi.mock('../save/slotwrite', async (orig) => ({ ...(await orig<object>()), _persistSlot: (slot: number) => (ctl.writes.push(slot), { local: true, db: null }) }));
vi.mock('../save/serialize', async (orig) => ({ ...(await orig<object>()), collectSaveData: () => ({}) }));

type Rec = Record<string, any>;
let saves = 0;
// Counts save requests instead of performing them.
useSaveForTest(() => saves++);
registerGemPage();
const lines: string[] = [];
// The sink stays attached for the whole run and keeps pushing to this one array, which is why it
// is emptied through its length and not replaced.
addLogSink((l) => lines.push(logLineText(l)));

/**
 * The type promises an element, but at run time the result can be null; the picker test relies on
 * that to see the dialog gone.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string): T => document.querySelector<T>(sel)!;
const $$ = (sel: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(sel)];
const tap = (sel: string): void => void $(sel).click();
const show = (): void => panelOf(GEM_PANEL_ID)!.render!();
/**
 * Writes the stock directly, so game.gems must exist already: tests call show() first, and call it
 * again when the page has to reflect the new numbers.
 */
const setStock = (type: string, lv: number, n: number): void => void (game.gems![type]![lv] = n);
/** Stock plus every gem in an owned piece: no operation may change it. */
const held = (): number => gemsHeld([...getEquippedGearList().map((w) => w.eq), ...allEquip()]);

let clock: FakeClock;
beforeEach(() => {
  document.body.innerHTML =
    '<div class="app-container"><div id="gem-overlay" class="overlay show"><div class="panel-header"><span class="ph-title">宝石</span><button id="gem-overlay-back" data-act="ovBack">返回</button></div><div id="gem-body"></div></div></div>';
  bindActions(document);
  // Half an hour before local midnight, so that advancing one hour in the daily test crosses into
  // the next day.
  clock = createFakeClock(new Date(2026, 5, 10, 23, 30).getTime());
  useClock(clock);
  // Replaces the whole game object, so the fields set below must come after it.
  freshForgeGame();
  game.gems = undefined;
  game.team = Array(21).fill(null);
  // Runs once the fake clock and the new game are in place, so the quest state belongs to the fake
  // day.
  checkDailyQuestsReset();
  // The mocks hold on to this object, so its fields are reset in place.
  Object.assign(ctl, { pct: 0, slot: null, writes: [] });
  saves = 0;
  // Emptied after the setup steps, so a test sees only lines logged from its own body.
  lines.length = 0;
  seedRandom(73);
});
// Hands the real random source and clock back, so neither leaks out of a test.
afterEach(() => {
  seedRandom(null);
  useRealClock();
});

/** A hero in the lineup at `cell` wearing these pieces. */
function deployed(name: string, cell: number, slots: Record<string, Rec>): Rec {
  // hero() only adds the record to game.generals; it is the entry in game.team that puts it in the
  // lineup.
  const g = hero(name, slots as never) as unknown as Rec;
  game.team[cell] = g.id;
  return g;
}

describe('socketing from the page', () => {
  test('an empty slot, a gem picked: the stock gives it up, the slot holds it, the day quest is done', () => {
    deployed('关羽', 0, { weapon: piece({ rarity: 'eqPurple' }) });
    game.gems = undefined;
    show();
    tap('#gm-daily');
    // Three level-1 gems of each of the five types make 15, and the picker below lists those five
    // stacks.
    expect(gemTotalCount()).toBe(15);
    tap('[data-act="gemPick"][data-idx="0"]');
    expect($$('#gem-pick-mask .gm-pe')).toHaveLength(5);
    tap('[data-act="gemInsert"][data-type="atk"][data-lv="1"]');
    expect($('#gem-pick-mask')).toBeNull();
    // One of the three claimed attack gems has moved to the weapon, whose purple grade gives it
    // two slots.
    expect(gemCount('atk', 1)).toBe(2);
    expect(game.generals[0]!.equipment.weapon.gemSlots).toEqual([{ type: 'atk', level: 1 }, null]);
    expect(game.dailyGem).toBe(1);
    expect($('.gm-slot.on').getAttribute('title')).toBe('点击卸载（攻击宝石 Lv1 +18）');
    // Read just before the claim, so the check sees the quest's own 1000 gold and nothing earned
    // earlier.
    const gold = game.gold;
    _claimQuest('q24');
    expect([game.dailyQuests.q24, game.gold]).toEqual([true, gold + 1000]);
    // and out again
    tap('.gm-slot.on');
    // Removal returns the gem, taking the stock from 2 back to 3, and the slot holds null again.
    expect([gemCount('atk', 1), game.generals[0]!.equipment.weapon.gemSlots[0]]).toEqual([3, null]);
  });

  // Each row gives a name, a call that must be refused, and the line it logs, or null where the
  // refusal is silent.
  test.each<[string, () => void, string | null]>([
    ['a filled slot', () => insertGem('w', 1, 'atk', 1), '该槽位已有宝石，请先卸载'],
    ['a slot past the end', () => insertGem('w', 2, 'atk', 1), null],
    ['a negative slot', () => insertGem('w', -1, 'atk', 1), null],
    ['an item that is gone', () => insertGem('nope', 0, 'atk', 1), null],
    ['a gem not in stock', () => insertGem('w', 0, 'hp', 4), null],
    ['a type that does not exist', () => insertGem('w', 0, 'gold', 1), null],
  ])('%s changes nothing', (_n, act, line) => {
    // Slot 0 is empty and slot 1 is filled. With two slots in all, index 2 is the first one past
    // the end.
    deployed('关羽', 0, { weapon: piece({ id: 'w', rarity: 'eqPurple', gemSlots: [null, { type: 'def', level: 2 }] }) });
    game.gems = undefined;
    show();
    // Attack gems are in stock, so the rows that try to insert one are refused because of the slot
    // or the item and not for want of a gem.
    setStock('atk', 1, 3);
    // Stock and slots are compared as one text, which catches a gem taken from the stock without
    // reaching a slot as well as the reverse.
    const before = JSON.stringify([game.gems, game.generals[0]!.equipment.weapon.gemSlots]);
    act();
    expect(JSON.stringify([game.gems, game.generals[0]!.equipment.weapon.gemSlots])).toBe(before);
    expect(game.dailyGem ?? 0).toBe(0);
    expect(lines).toEqual(line ? [line] : []);
  });

  test('hostile names show as text in the filter, the group heads and the cards', () => {
    // Inserted as HTML this would create an img element; shown as text it must come back from
    // textContent unchanged.
    const evil = '<img src=x onerror="alert(1)">';
    deployed(evil, 0, { weapon: piece({ name: evil + '剑' }) });
    // The player's own hero is pushed without a lineup cell, yet the filter and the group heads
    // are expected to list him.
    game.generals.push({ id: 'zhugong', name: '<b>主</b>', isPlayer: true, equipment: { ring: piece({ type: '戒指' }) } } as never);
    show();
    expect($$('#gem-body img')).toHaveLength(0);
    expect($$('#gem-body b').some((b) => b.textContent === '主')).toBe(false);
    expect($$('#gm-filter option').map((o) => o.textContent)).toEqual(['上阵武将（全部）', '⭐ ' + evil, '👑 <b>主</b>（主公）']);
    expect($$('.gm-gh > b').map((b) => b.textContent)).toEqual([evil, '<b>主</b>']);
    expect($('.gm-cn').textContent).toContain(evil + '剑');
  });

  test('an exclusive slot holding an item id shows the item it names; an id naming nothing is left out', () => {
    const ex = toBag({ type: '专属', name: '青龙偃月刀' });
    // The slot holds just the id string of a bag entry, so the page has to look the piece up to
    // name it.
    deployed('关羽', 0, { exclusive: ex.id as never });
    deployed('张飞', 1, { exclusive: 'gone' as never, weapon: piece({ name: '蛇矛' }) });
    show();
    // Cuts each card's text from its first 孔 onward, leaving the item name to compare.
    expect($$('.gm-cn').map((c) => c.textContent?.replace(/孔.*/, ''))).toEqual(['青龙偃月刀', '蛇矛']);
  });

  test('the filter shows one hero; a hero who left the lineup falls back to all', () => {
    const a = deployed('甲', 0, { weapon: piece() });
    deployed('乙', 1, { weapon: piece() });
    show();
    const sel = $<HTMLSelectElement>('#gm-filter');
    sel.value = String(a.id);
    // Setting the value from code fires no event, so the change is dispatched by hand and bubbles
    // as a real one does.
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    expect($$('.gm-gh > b').map((b) => b.textContent)).toEqual(['甲']);
    // The hero stays in game.generals and only leaves the lineup, which is enough for the filter
    // to fall back.
    game.team[0] = null;
    show();
    expect([$<HTMLSelectElement>('#gm-filter').value, $$('.gm-gh > b').map((b) => b.textContent)]).toEqual(['all', ['乙']]);
  });
});

describe('merging', () => {
  // The columns are bonus, gems left and gems made. One merge takes 5 of the 12 and leaves 7 in
  // both rows; the 100% bonus doubles what is made, not what is used.
  test.each<[number, number, number]>([
    [0, 7, 1],
    [100, 7, 2],
  ])('12 attack L3 with a building bonus of %i%%: %i left and %i L4', (pct, left, made) => {
    ctl.pct = pct;
    show();
    setStock('atk', 3, 12);
    show();
    tap('[data-act="gemSynth"][data-lv="3"]');
    expect([gemCount('atk', 3), gemCount('atk', 4)]).toEqual([left, made]);
    expect(lines).toEqual(['💎 合成成功：攻击宝石 Lv4']);
    tap('[data-act="gemSynth"][data-lv="3"]');
    // The second merge takes 5 of the remaining 7. Two are too few to merge again but more than
    // none, hence the cell that is neither lit nor dimmed.
    expect(gemCount('atk', 3)).toBe(2);
    // neither lit nor dimmed at 2
    const cell = $$('.gm-cell')[2]!;
    expect([cell.classList.contains('lit'), cell.classList.contains('dim')]).toEqual([false, false]);
    // One save for each of the two merges; drawing the page adds none.
    expect(saves).toBe(2);
  });

  test('a level-10 cell never lights', () => {
    show();
    setStock('atk', 10, 30);
    show();
    expect($$('.gm-cell.lit')).toHaveLength(0);
    // Level 10 is the top, so even 30 gems allow no merge, while the preview still reports 10 as
    // the highest level held.
    expect(gemMaxPreview()).toEqual({ total: 0, top: 10 });
  });

  test('25 attack L1: the preview says 6 merges up to L3, and the full merge leaves 0 / 0 / 1', () => {
    show();
    expect($('.gm-mh').textContent).toBe('暂无可合成：需 5 颗同类型同等级 才能合成 1 颗高一级');
    expect($<HTMLButtonElement>('.gm-mbtn').disabled).toBe(true);
    setStock('atk', 1, 25);
    show();
    // 25 gems make 5 of level 2 in five merges, and those 5 make 1 of level 3 in a sixth.
    expect($('.gm-mbtn').textContent).toBe('⚡ 一键合成全部（6 次 · 最高 Lv3）');
    tap('.gm-mbtn');
    expect([gemCount('atk', 1), gemCount('atk', 2), gemCount('atk', 3)]).toEqual([0, 0, 1]);
    expect(lines).toEqual(['💎 一键合成到最高：共合成 6 次 · 现有最高 攻击宝石 Lv3']);
    expect($('.gm-mh').textContent).toMatch(/^暂无可合成/);
  });
});

describe('the daily claim', () => {
  test('once a local day, written to the active slot at once', () => {
    ctl.slot = 2;
    show();
    tap('#gm-daily');
    for (const t of GEM_TYPE_IDS) expect(gemCount(t, 1)).toBe(3);
    expect(ctl.writes).toEqual([2]);
    expect([$('#gm-daily').textContent, $<HTMLButtonElement>('#gm-daily').disabled]).toEqual(['✅ 已领取', true]);

    lines.length = 0;
    // Called directly because the button is now disabled and a tap would not reach the function;
    // the second claim must be refused there too.
    claimDailyGems();
    expect(lines).toEqual(['今日已领取过宝石']);
    expect(gemTotalCount()).toBe(15);
    expect(ctl.writes).toEqual([2]);
    // half past midnight
    clock.advance(60 * 60 * 1000);
    // The page is drawn again after midnight so that the button becomes available for the new day.
    show();
    tap('#gm-daily');
    expect(gemTotalCount()).toBe(30);
    expect(ctl.writes).toEqual([2, 2]);
  });

  test('offline with no active slot the claim is kept in the game and nothing is written', () => {
    show();
    tap('#gm-daily');
    expect([gemTotalCount(), ctl.writes]).toEqual([15, []]);
    // The claim is remembered as the local day's date string, which is what lets the next day
    // count as new.
    expect(game.gemDailyClaim).toBe(new Date(2026, 5, 10).toDateString());
  });
});

describe('one-click insertion and removal', () => {
  // The second slot is meant for hp, but no hp gem is in stock, so the highest gem left, def 7,
  // goes there ahead of the atk 2.
  test('a 7-slot artifact with atk 5 and 2, def 7: atk 5, then def 7 for the hp slot, then atk 2', () => {
    const art = piece({ rarity: 'eqArtifact' });
    deployed('关羽', 0, { weapon: art });
    show();
    setStock('atk', 5, 1);
    setStock('atk', 2, 1);
    setStock('def', 7, 1);
    // Taken before the insertion and compared after it: gems may move between stock and pieces,
    // but their total must stay the same.
    const total = held();
    autoInsertGems();
    expect(art.gemSlots).toEqual([{ type: 'atk', level: 5 }, { type: 'def', level: 7 }, { type: 'atk', level: 2 }, null, null, null, null]);
    // The day counter goes up by the gems inserted, three here, and not by one for the click; the
    // other 4 of the 7 slots make up the shortage line.
    expect(game.dailyGem).toBe(3);
    expect(held()).toBe(total);
    expect(lines[0]).toBe('💎 一键镶嵌成功：3 颗（按上阵顺序逐个铺满 · 最高级优先） · 1 名武将');
    expect(lines[1]).toBe('⚠\uFE0F 仓库宝石不足：还有 4 个空孔没镶上（每日领取 / 5 颗同级合成后再点一次）');
  });

  test('a jidao piece is filled after the blue and better pieces and before the white ones', () => {
    const white = piece({ rarity: 'eqWhite' });
    const jd = piece({ type: '戒指', rarity: 'eqOrange', jd: true });
    const blue = piece({ type: '项链', rarity: 'eqBlue' });
    deployed('关羽', 0, { weapon: white, ring: jd, necklace: blue });
    show();
    // one short of all nine slots: whichever comes last goes without
    setStock('spd', 1, 7);
    autoInsertGems();
    // Of the seven gems one goes to the blue piece and six to the jidao ring, so nothing is left
    // for the white weapon.
    expect([blue.gemSlots.filter(Boolean).length, jd.gemSlots.filter(Boolean).length, white.gemSlots[0]]).toEqual([1, 6, null]);
  });

  test('two heroes switched off are skipped and said so', () => {
    const ids = ['甲', '乙', '丙'].map((n, i) => deployed(n, i, { weapon: piece() }).id as string);
    show();
    for (const id of ids.slice(1)) {
      const box = $<HTMLInputElement>(`input[data-id="${id}"]`);
      // Assigning checked does not fire a change event, so one is dispatched for the page to
      // notice.
      box.checked = false;
      box.dispatchEvent(new Event('change', { bubbles: true }));
    }
    // Only the heroes switched off get an entry; the first hero has none and still takes part.
    expect(game.gemAutoOn).toEqual({ [ids[1]!]: false, [ids[2]!]: false });
    expect($$('.gm-group.off')).toHaveLength(2);
    // More gems than the one open slot needs, so no shortage line is mixed into the expected log.
    setStock('atk', 1, 5);
    lines.length = 0;
    autoInsertGems();
    expect(lines).toEqual(['💎 一键镶嵌成功：1 颗（按上阵顺序逐个铺满 · 最高级优先） · 1 名武将', '⏭ 已跳过 2 名关闭了「参与一键镶嵌」的武将']);
  });

  test('an empty stock with empty slots says where gems come from, and still saves', () => {
    deployed('关羽', 0, { weapon: piece() });
    show();
    // Reset after drawing, so the single save counted below comes from the insertion attempt
    // itself.
    saves = 0;
    autoInsertGems();
    expect(lines).toEqual(['仓库没有可用宝石，无法镶嵌（可每日领取，或 5 颗同级合成高一级）']);
    expect(saves).toBe(1);
  });

  test('one-click removal empties the bag pieces and the heroes outside the lineup too', () => {
    const g = { type: 'hp', level: 2 };
    deployed('关羽', 0, { weapon: piece({ gemSlots: [g] }) });
    // No lineup cell is set for this hero, which puts him outside the lineup.
    hero('闲人', { weapon: piece({ gemSlots: [g] }) } as never);
    const bagged = toBag({ rarity: 'eqPurple', gemSlots: [g, g] });
    show();
    const total = held();
    autoRemoveGems();
    // One gem from each of the two heroes and two from the bag piece make four.
    expect(gemCount('hp', 2)).toBe(4);
    expect(bagged.gemSlots).toEqual([null, null]);
    expect(game.generals.every((h) => h.equipment.weapon.gemSlots[0] === null)).toBe(true);
    expect(held()).toBe(total);
    expect(lines).toEqual(['💎 一键卸载成功：4 颗宝石已退回仓库（含身上装备与仓库装备）']);
  });
});
