// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { html } from '../ui/html';
import { dispatchAction, _resetActionsForTest } from '../ui/actions';
import { swapPortForTest } from '../shell/testports';
import { makeGeneralRecord } from '../heroes/shape';
import { checkLevelUp, MAX_LEVEL } from '../heroes/levels';
import { calcGenStats } from '../heroes/stats';
import { restoreSaveData } from '../save/restore';
import type { GeneralRecord } from '../records/hero';
import { COLLECTIONS, getCollectionBonuses } from './ranks';
import { fameGoldMult } from './buildings';
import { hallPorts } from './hallports';
import {
  FAME_UPGRADES,
  collectionRewardParts,
  doFameReset,
  doFameUpgrade,
  doHallTrain,
  doHallTreasure,
  fameButtonState,
  getCollectionsSummary,
  grantDueHallPoints,
  hallRosterList,
  registerHallScreens,
  renderHall,
  setHallSubTab,
} from './hall';
import { registerSaveSlices } from '../shell/saveslices';

// Saves are written and read back with every owner's slice, as on the page.
registerSaveSlices();

/**
 * The sink is added once and keeps hold of this array, so the setup empties it in place instead of
 * assigning a new one.
 */
const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));
let clock: FakeClock;
/**
 * Runs on through the whole file and is not reset, so two heroes never share an id.
 */
let seq = 0;

/**
 * The given fields are spread last and override the defaults, which describe an ordinary level 1
 * shu hero who is not the lord.
 */
const hero = (name: string, f: Partial<GeneralRecord> = {}): GeneralRecord =>
  makeGeneralRecord({ id: 'h' + ++seq, name, rarity: 's', faction: 'shu', level: 1, exp: 0, star: 0, baseAtk: 100, baseDef: 50, baseHp: 1000, isPlayer: false, ...f });
/**
 * Adds a new record for each name even when that name is already owned, which the duplicate test
 * uses.
 */
const own = (...names: string[]): void => void game.generals.push(...names.map((n) => hero(n)));
const setOf = (id: string) => COLLECTIONS.find((c) => c.id === id)!;
/**
 * Looked up on each call because the setup replaces the element before each test.
 */
const body = (): HTMLElement => document.getElementById('hall-body')!;
/**
 * Hands the element straight to the action dispatcher, so no listener has to be bound to the
 * document.
 */
const tap = (sel: string): void => void dispatchAction(body().querySelector(sel), new Event('click'));

beforeEach(() => {
  clock = createFakeClock(new Date(2026, 5, 10, 12, 0).getTime());
  useClock(clock);
  setGame(freshGameState());
  game.generals = [];
  seedRandom(7);
  lines.length = 0;
  document.body.replaceChildren();
  const el = document.createElement('div');
  el.id = 'hall-body';
  document.body.append(el);
  swapPortForTest(hallPorts, {
    checkLevelUp: (g) => checkLevelUp(g),
    openGenDetail: () => {},
    portraitHTML: () => html`<i></i>`,
    rarityTag: (r) => ({ label: r.toUpperCase(), color: '#888' }),
    heroTemplates: () => [
      { name: '关羽', faction: 'shu' },
      { name: '曹操', faction: 'wei' },
      { name: '吕布', faction: 'qun' },
    ],
  });
  // Actions are cleared before they are registered, so each test starts with just the hall's own
  // set.
  _resetActionsForTest();
  registerHallScreens();
});
afterEach(() => useRealClock());

describe('collection sets', () => {
  // Heroes may belong to several sets, which is why 77 names fill 125 places and owning each name
  // once completes all 30. The rounding to six decimals removes floating-point residue from the
  // sums. The two zeros at the end show that no set grants damage reduction or hit rate.
  test('the table: 30 sets, 77 names over 125 places, and the sums of every reward with all complete', () => {
    const names = new Set(COLLECTIONS.flatMap((c) => c.heroes));
    expect([COLLECTIONS.length, names.size, COLLECTIONS.reduce((n, c) => n + c.heroes.length, 0)]).toEqual([30, 77, 125]);
    own(...names);
    const b = getCollectionBonuses();
    const r = (v: number) => Math.round(v * 1e6) / 1e6;
    expect([b.atkPct, b.hpPct, b.defPct, b.spd, b.dodgeRate, b.critDmg, b.critRate, b.dmgReduce, b.hitRate].map(r)).toEqual([1.045, 0.815, 0.74, 49.5, 0.105, 0.05, 0.05, 0, 0]);
    expect(getCollectionsSummary()).toEqual({ complete: 30, total: 30, gotHeroes: 77, totalHeroes: 77 });
    expect(setOf('qunxiong').name).toBe('群雄逐鹿');
  });

  // With 大乔 held only by the lord, the pair stays incomplete and gives no speed. Afterwards both
  // names are held twice by now or more in the list, yet the bonus is 10 and not 20, and two
  // heroes are counted.
  test('the lord never counts and two records of one name count once', () => {
    game.generals.push(hero('大乔', { isPlayer: true }), hero('小乔'));
    expect(getCollectionBonuses().spd).toBe(0);
    own('大乔', '大乔', '小乔');
    expect(getCollectionBonuses()).toMatchObject({ spd: 10, dodgeRate: 0.025 });
    expect(getCollectionsSummary().gotHeroes).toBe(2);
  });

  // Each completed set pays 10, added to the 50 points of a new game. hallFameComplete holds the
  // highest count already paid: it stays 3 when the pair breaks, so going from 2 back to 3 earns
  // nothing. The bonus follows the present roster instead, with speed 16 falling to 6 and
  // returning.
  test('three sets completed between two visits pay 30 in one line; a lost member drops the bonus at once and a second completion pays nothing', () => {
    own('大乔', '小乔', '诸葛亮', '庞统', '孙策', '周瑜');
    expect(grantDueHallPoints()).toBe(30);
    expect(game.prestige).toBe(50 + 30);
    expect(lines.filter((l) => l.startsWith('🏯'))).toEqual(['🏯 群英阁元宝 +30（集齐 3 套）']);
    game.generals = game.generals.filter((g) => g.name !== '小乔');
    expect(getCollectionBonuses().spd).toBe(6);
    expect(grantDueHallPoints()).toBe(0);
    own('小乔');
    expect(getCollectionBonuses().spd).toBe(16);
    expect(grantDueHallPoints()).toBe(0);
    expect([game.prestige, game.hallFameComplete]).toEqual([80, 3]);
  });

  // Speed is printed as a plain number and may be fractional; the other rewards shown are
  // percentages.
  test.each([
    ['wolong', ['+5%生命', '+3%防']],
    ['duduo', ['+7.5速度', '+3%攻']],
    ['sanying', ['+8%攻', '+5%暴击伤']],
  ])('the reward line of %s', (id, want) => expect(collectionRewardParts(setOf(id))).toEqual(want));

  // 甲 belongs to none of the sets, so the gains come from ownership alone. The speed of the 大乔 and
  // 小乔 pair is a flat 10 and can be compared exactly; attack and health are raised by percentages,
  // so only their direction is checked.
  test('a complete set raises the stats of a hero outside it through the pipeline', () => {
    const h = hero('甲');
    game.generals.push(h);
    const before = calcGenStats(h);
    own('关羽', '张飞', '赵云', '马超', '黄忠', '大乔', '小乔');
    const after = calcGenStats(h);
    expect(after.spd - before.spd).toBe(10);
    expect(after.atk).toBeGreaterThan(before.atk);
    expect(after.hp).toBeGreaterThan(before.hp);
  });
});

describe('the codex page', () => {
  // The list of missing names is cut after three and then gives the total, as with 等5人; a set
  // missing only two shows both without that ending.
  test('with no hero owned every card shows 0/total and its first three missing names', () => {
    setHallSubTab('codex');
    renderHall();
    expect(body().querySelector('.hall-sum')!.textContent).toBe('已集齐 0/30 套 · 英雄 0/77 名');
    const cards = [...body().querySelectorAll('.hall-col')];
    expect(cards).toHaveLength(30);
    const wuhu = body().querySelector('[data-set="wuhu"]')!;
    expect(wuhu.querySelector('.hall-prog')!.textContent).toBe('0/5');
    expect(wuhu.querySelector('.hall-miss')!.textContent).toBe('差：关羽·张飞·赵云 等5人');
    expect(body().querySelector('[data-set="wolong"] .hall-miss')!.textContent).toBe('差：诸葛亮·庞统');
    expect(body().querySelectorAll('.hall-ribbon')).toHaveLength(0);
  });

  // No button is tapped here: renderHall itself grants the points that are due, so the paid count
  // is already 1 afterwards.
  test('a complete set shows its ribbon and the hall pays it on the first drawing', () => {
    own('孟获', '祝融');
    setHallSubTab('codex');
    renderHall();
    const card = body().querySelector('[data-set="nanman"]')!;
    expect(card.querySelector('.hall-ribbon')!.textContent).toBe('✓ 已激活');
    expect(card.querySelector('.hall-miss')).toBeNull();
    expect(game.hallFameComplete).toBe(1);
  });

  // The faction comparison ignores case, so QUN counts as 群 while xian does not. The name with
  // markup has to come back as text with no img element created from it. The last two taps combine
  // both filters: the one xian hero has rarity s, so asking for ur leaves the list empty.
  test('the roster filter 群 keeps only faction qun, and a saved name with markup stays text', () => {
    game.generals.push(hero('<img src=x onerror=alert(1)>', { faction: 'qun' }), hero('甲', { faction: 'QUN' }), hero('乙', { faction: 'xian' }), hero('丙', { faction: 'shu' }));
    expect(hallRosterList('全部', '群').map((g) => g.name)).toEqual(['<img src=x onerror=alert(1)>', '甲']);
    expect(hallRosterList('全部', '全部')).toHaveLength(4);
    setHallSubTab('roster');
    renderHall();
    tap('[data-kind="fac"][data-v="群"]');
    expect([...body().querySelectorAll('.hall-hero b')].map((b) => b.textContent)).toEqual(['<img src=x onerror=alert(1)>', '甲']);
    expect(body().querySelector('.hall-hero img')).toBeNull();
    tap('[data-kind="fac"][data-v="仙门"]');
    tap('[data-kind="rar"][data-v="ur"]');
    expect(body().querySelector('.hall-empty')!.textContent).toContain('没有符合条件的武将');
  });
});

describe('fame upgrades', () => {
  const atk = FAME_UPGRADES[0]!;
  const gold = FAME_UPGRADES[2]!;

  // An empty record counts as level 0. Being at the maximum comes before the price, so thousands
  // of points do not reopen the button; gold ends at 15 and attack at 20. At 14 of 15 the last
  // gold level can still be bought.
  test.each([
    ['14 points against 15', atk, {}, 14, { text: '还差 1 点', enabled: false }],
    ['15 points', atk, {}, 15, { text: '+1% · 15 点', enabled: true }],
    ['attack at 20 with thousands', atk, { atk: 20 }, 5000, { text: '已满级', enabled: false }],
    ['gold at 15 with thousands', gold, { gold: 15 }, 5000, { text: '已满级', enabled: false }],
    ['gold at 14', gold, { gold: 14 }, 5000, { text: '+1% · 20 点', enabled: true }],
  ])('the card with %s', (_n, u, levels, pts, want) => {
    game.fameUpgrades = levels;
    expect(fameButtonState(u, pts)).toEqual(want);
  });

  // 40 − 15 − 20 leaves 5, which is short of the 15 for health, so both the points and that level
  // stay as they were. One gold level is worth 1%, hence 1.01.
  test('a bought level is paid in points and raises attack and the gold multiplier; short points charge nothing', () => {
    const h = hero('甲');
    game.generals.push(h);
    const before = calcGenStats(h).atk;
    game.prestige = 40;
    doFameUpgrade('atk', 15, 1);
    doFameUpgrade('gold', 20, 1);
    expect([game.prestige, game.fameUpgrades]).toEqual([5, { atk: 1, hp: 0, gold: 1 }]);
    expect(calcGenStats(h).atk).toBeGreaterThan(before);
    expect(fameGoldMult()).toBeCloseTo(1.01);
    doFameUpgrade('hp', 15, 1);
    expect([game.prestige, game.fameUpgrades!.hp]).toEqual([5, 0]);
    expect(lines).toContain('元宝点不足');
  });

  // The refund is what the levels cost: 20 × 15 for each of attack, health and speed plus 15 × 20
  // for gold, 1200 in all. The fee of 2000 jade is taken even when nothing was bought. The record
  // afterwards holds all four keys, including a spd that was absent before.
  test.each([
    ['every upgrade at its maximum', { atk: 20, hp: 20, gold: 15, spd: 20 }, 2500, 1200, 500],
    ['nothing bought', { atk: 0, hp: 0, gold: 0 }, 2000, 0, 0],
  ])('a reset with %s', (_n, levels, jade, refund, jadeLeft) => {
    game.fameUpgrades = levels;
    game.jade = jade;
    game.prestige = 7;
    doFameReset();
    expect([game.prestige, game.jade, game.fameUpgrades]).toEqual([7 + refund, jadeLeft, { atk: 0, hp: 0, gold: 0, spd: 0 }]);
    expect(fameGoldMult()).toBe(1);
  });

  // 1999 is one below the fee, and the refusal has to come before the levels are cleared.
  test('a reset with too little jade changes nothing', () => {
    game.fameUpgrades = { atk: 3, hp: 0, gold: 0 };
    game.jade = 1999;
    doFameReset();
    expect([game.jade, game.fameUpgrades.atk]).toEqual([1999, 3]);
    expect(lines).toContain('💎 钻石不足（需 2000）');
  });

  // Exactly one speed level can be paid. The button is disabled afterwards because no points are
  // left, not because of the level, and the card is looked up again since the purchase redraws the
  // page.
  test('the card buttons buy through the page and redraw it', () => {
    game.prestige = 15;
    setHallSubTab('codex');
    renderHall();
    tap('[data-act="hallFameUp"][data-key="spd"]');
    expect(game.fameUpgrades!.spd).toBe(1);
    const card = body().querySelector('[data-fame="spd"]')!;
    expect(card.querySelector('.hall-fame-lv')!.textContent).toBe('Lv.1 / 20');
    expect((card.querySelector('button') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('treasure and training', () => {
  // Each hunt costs 30 jade and gives 3 fragments. One minute separates 23:59 from the new day, so
  // the calendar date decides and not the time elapsed. After the clock goes back, 40 jade would
  // still pay, so the refusal comes from the stored later day.
  test('the treasure is once per local day: 23:59 and then 00:00, and a clock set back gives nothing', () => {
    game.jade = 100;
    game.universalFragments = 0;
    clock.set(new Date(2026, 5, 10, 23, 59).getTime());
    doHallTreasure();
    doHallTreasure();
    expect([game.universalFragments, game.jade]).toEqual([3, 70]);
    expect(lines).toContain('今日寻宝已用过');
    clock.set(new Date(2026, 5, 11, 0, 0).getTime());
    doHallTreasure();
    expect([game.universalFragments, game.jade]).toEqual([6, 40]);
    clock.set(new Date(2026, 5, 10, 9, 0).getTime());
    doHallTreasure();
    expect([game.universalFragments, game.jade]).toEqual([6, 40]);
  });

  // The lord stands first in the roster but is not eligible, which leaves one candidate and makes
  // the random draw certain. At the top level the 30000 is still added to the 5 already there.
  test('training a level-150 hero adds the experience and gains no level; the lord is never drawn', () => {
    game.jade = 80;
    const h = hero('甲', { level: MAX_LEVEL, exp: 5 });
    game.generals.push(hero('主公', { isPlayer: true }), h);
    doHallTrain();
    expect([h.level, h.exp, game.jade]).toEqual([MAX_LEVEL, 30005, 0]);
    expect(lines).toContain('🎓 名将特训【甲】+30000 经验！');
  });

  // The attempt without a hero costs nothing: 100 jade less one training of 80 leaves 20, too
  // little for another. Experience still reads 30000 after the levels were gained, so levelling
  // does not spend it.
  test('training levels a low hero by the usual rule, and refuses without a hero or jade', () => {
    game.jade = 100;
    doHallTrain();
    expect(lines).toContain('尚无名将');
    const h = hero('甲');
    game.generals.push(h);
    doHallTrain();
    expect(h.level).toBeGreaterThan(1);
    doHallTrain();
    expect([game.jade, h.exp]).toEqual([20, 30000]);
    expect(lines).toContain('💎 钻石不足');
  });
});

describe('a hostile save', () => {
  test('fame levels, the paid count and the treasure stamp are read within their bounds', () => {
    // Silences console warnings while the malformed save is read.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    restoreSaveData(
      {
        generals: [{ id: 'h1', name: '甲', isPlayer: true, level: 1, star: 0 }],
        fameUpgrades: { atk: 1e9, hp: -4, gold: '7', spd: NaN, evil: 5 },
        hallFameComplete: 1e9,
        hallTreasureDate: { toString: 'x' },
      },
      1,
    );
    // Too large a level is cut to its maximum, a negative one and NaN become 0, the numeric string
    // is converted, and the unknown key is dropped.
    expect(game.fameUpgrades).toEqual({ atk: 20, hp: 0, gold: 7, spd: 0 });
    // The paid count is held to the number of sets, 30. The stamp is an object whose toString is
    // not a function, so turning it into a string would throw; it has to be discarded by its type
    // and read as null.
    expect([game.hallFameComplete, game.hallTreasureDate]).toEqual([30, null]);
    expect(fameGoldMult()).toBeCloseTo(1.07);
  });
});
