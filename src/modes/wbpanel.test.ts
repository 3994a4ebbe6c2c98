// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { usePageTest } from '../shell/pagetest';
import { game } from '../core/state';
import { switchView } from '../core/view';
import { useRealClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { takeLog } from '../combat/testlog';
import { fakeEngine } from '../battle/flow/testengine';
import { lineup } from '../testing/battlefixture';
import { STAMINA_TICKETS } from '../battle/flow/stamina';
import { _vkCfg } from '../online/account';
import { WORLD_BOSS_DATA } from './worldbosses.data';
import { WB_CD_MS } from './worldbosscd';
import { wb2Fmt, wb2Power, wb2StatsOf, wbHpSplit } from './wbfigures';
import { WB2_CUR, _resetWorldBossPanelForTest, wb2Pick } from './wbpanel';
import { startWorldBoss } from './wbstart';

// Vitest hoists this call above the imports, so the start code below meets the mocked engine call
// and no real fight runs.
vi.mock('../battle/flow/engine-call');

const $ = (id: string): HTMLElement | null => document.getElementById(id);
const body = (): HTMLElement => $('worldboss-body')!;
const chips = (): string[] => Array.from(body().querySelectorAll('.wb2-chip-st')).map((c) => c.textContent ?? '');
/**
 * The button's label is its first text node. Reading `firstChild` leaves out the `<small>` hint
 * that follows it.
 */
const action = (): string => body().querySelector('.wb2-go')?.firstChild?.textContent ?? '';
let clock: FakeClock;

const pageClock = usePageTest({ at: Date.UTC(2026, 5, 10, 4, 0), seed: 5, topBar: true });

// The defaults open the way to a start: 25 cleared chapters, three heroes and stamina far above
// the cost of 15. Each test then spoils just the condition it is about. The panel reset also drops
// a timer and a picked boss left from the test before.
beforeEach(() => {
  clock = pageClock();
  lineup(3, 30);
  game.chapterCleared = Array.from({ length: 25 }, () => true);
  game.stamina = 400;
  fakeEngine({});
  _resetWorldBossPanelForTest();
  delete _vkCfg.bossTuning;
  takeLog();
});
// The order matters: with the overlay hidden, one more second lets the panel's tick see that and
// cancel its own interval while the fake clock is still in place.
afterEach(() => {
  $('worldboss-overlay')?.classList.remove('show');
  clock.advance(1000);
  useRealClock();
  seedRandom(null);
  delete _vkCfg.bossTuning;
});

const open = (): void => switchView('世界BOSS');

describe('the figures of the panel', () => {
  test('鬼神·吕布: stats, the HP split of the bar and its label, the recommended power', () => {
    const s = wb2StatsOf(WORLD_BOSS_DATA[0]!, 0);
    expect(s).toEqual({ atk: 712800, def: 502200, hp: 21060000, spd: 700 });
    // Each minion has floor(21060000 × 0.18) = 3790800 HP, five of them 18954000, which makes a
    // total of 40014000. The boss's share is 52.63 %: the bar's width keeps the decimals, its
    // label rounds to 53.
    const split = wbHpSplit(s.hp);
    expect([split.minion, split.total, split.bossPct.toFixed(2), Math.round(split.bossPct)]).toEqual([3790800, 40014000, '52.63', 53]);
    expect([wb2Power(s), wb2Fmt(wb2Power(s))]).toEqual([3826700, '382.7万']);
    open();
    const bar = body().querySelector<HTMLElement>('.wb2-hp-b')!;
    expect(bar.style.width).toBe('52.63%');
    expect(bar.textContent).toContain('本体 2106.0万（53%）');
    expect(body().querySelector('.wb2-rec')?.textContent).toBe('382.7万');
  });

  // 9999 and 10000 sit on either side of the 万 threshold. Text that is no number and null both
  // come out as 0.
  test.each([
    [9999, '9999'],
    [10000, '1.0万'],
    [123456789, '1.23亿'],
    ['abc', '0'],
    [null, '0'],
  ])('wb2Fmt(%s) is %s', (n, out) => expect(wb2Fmt(n)).toBe(out));

  test('wb2Pick clamps to the table and a text that is no number shows the first', () => {
    open();
    wb2Pick(9);
    // The table's last index is 7, so 9 ends there. The chip shows the name without its middle
    // dot.
    expect([WB2_CUR, body().querySelector('.wb2-chip.on .wb2-chip-name')?.textContent]).toEqual([7, WORLD_BOSS_DATA[7]!.name.replace('·', '')]);
    wb2Pick('x');
    expect(WB2_CUR).toBe(0);
  });
});

describe('the states of a boss on the panel', () => {
  // The first draw ranks a kill above a rest, while the tick writes the countdown over any chip
  // that isn't locked. That is why the same chip reads differently one second later.
  test('a killed, resting boss: "✅ 已讨伐" when drawn, its countdown from the next tick, "⏳ 冷却中" and its record row', () => {
    game.wbKilled = { lb: true };
    game.worldBossCd = { lb: clock.now() + WB_CD_MS };
    open();
    expect(chips()[0]).toBe('✅ 已讨伐');
    expect(action()).toBe('⏳ 冷却中');
    expect($('wb2-cd-live')?.textContent).toBe('240分0秒');
    clock.advance(1000);
    expect(chips()[0]).toBe('⏳ 239分59秒');
    expect($('wb2-cd-live')?.textContent).toBe('239分59秒');
    body().querySelector<HTMLElement>('[data-type="log"]')!.click();
    expect($('wb2-sheet')?.querySelector('.wb2-logrow')?.textContent).toContain('✅ 已讨伐');
  });

  test('boss 5 without an SSSR hero is locked until it has been killed', () => {
    open();
    wb2Pick(4);
    expect([chips()[4], action()]).toEqual(['🔒 未解锁', '🔒 尚未解锁']);
    // A recorded kill overrides the rarity lock, so the attack button returns although the lineup
    // is unchanged.
    game.wbKilled = { [WORLD_BOSS_DATA[4]!.key]: true };
    wb2Pick(4);
    expect([chips()[4], action()]).toEqual(['✅ 已讨伐', '⚔️ 讨伐 ' + WORLD_BOSS_DATA[4]!.name]);
  });

  // The cost is 15 and the check is "less than", so exactly 15 is enough.
  test.each([
    [14, '💪 体力不足'],
    [15, '⚔️ 讨伐 鬼神·吕布'],
  ])('stamina %i shows %s', (st, label) => {
    game.stamina = st;
    open();
    expect(action()).toBe(label);
  });

  // Ticks at 1 s and 2 s still see 1500 and 500 ms left. The one at 3 s finds the rest over and
  // redraws, which brings back both the button and the level on the chip.
  test('a rest ending while the panel is open brings the attack back within a second', () => {
    game.worldBossCd = { lb: clock.now() + 2500 };
    open();
    expect(action()).toBe('⏳ 冷却中');
    clock.advance(2000);
    expect(action()).toBe('⏳ 冷却中');
    clock.advance(1000);
    expect(action()).toBe('⚔️ 讨伐 鬼神·吕布');
    expect(chips()[0]).toBe('Lv.200');
  });

  test('before chapter 25 every road to the panel is refused with the lock', () => {
    // Index 24 stands for chapter 25, the one left uncleared here.
    game.chapterCleared = Array.from({ length: 25 }, (_, i) => i < 24);
    open();
    expect($('worldboss-overlay')?.classList.contains('show') ?? false).toBe(false);
    expect($('cfm-desc')?.textContent).toContain('后开启【世界BOSS】');
  });
});

describe('the start of a boss fight', () => {
  test('a resting boss refuses with its rest and nothing starts', () => {
    game.worldBossCd = { lb: clock.now() + 60_000 };
    startWorldBoss(0);
    expect(takeLog().map((l) => l.text)).toEqual(['⏳ 【鬼神·吕布】讨伐冷却中，剩余 1分0秒（可花 2000💎 清除）']);
    expect(game.challengeBattle).toBeNull();
  });

  test('an empty team opens the stamina ticket, then stops with "请先上阵武将！"', () => {
    game.team = Array(21).fill(null);
    startWorldBoss(0);
    expect(takeLog().map((l) => l.text)).toEqual(['请先上阵武将！']);
    // The ticket is recorded with its cost, yet the stamina stays at 400: opening a ticket charges
    // nothing.
    expect([STAMINA_TICKETS['wb:lb']?.cost, game.challengeBattle, game.stamina]).toEqual([15, null, 400]);
  });

  test('too little stamina refuses before the team is looked at', () => {
    game.stamina = 14;
    startWorldBoss(0);
    expect(takeLog()[0]?.text).toBe('💢 体力不足（需 15 点），无法挑战【鬼神·吕布】！前往【医馆】恢复体力。');
  });

  // A tuned 0 must count as zero minions and not fall back to the default five. With 7 the five
  // names start over from the first.
  test.each([
    [undefined, ['魔兵', '妖卒', '鬼卒', '煞灵', '冥徒']],
    [0, []],
    [7, ['魔兵', '妖卒', '鬼卒', '煞灵', '冥徒', '魔兵', '妖卒']],
  ])('tuned minionCount %s: the boss and its minions at 18 %%, and the record', (count, names) => {
    if (count !== undefined) _vkCfg.bossTuning = { lb: { minionCount: count } };
    startWorldBoss(0);
    const [boss, ...minions] = game.enemyTeam;
    expect([boss?.name, boss?.isBoss, minions.map((m) => m.name)]).toEqual(['鬼神·吕布', true, names]);
    for (const m of minions) expect([m.atk, m.hp, m.spd, m.isBoss, m.isWorldBoss]).toEqual([Math.floor(boss!.atk! * 0.18), Math.floor(boss!.hp! * 0.18), Math.floor(boss!.spd! * 0.8), false, true]);
    // Ids have to differ even where names repeat, as they do with seven minions.
    expect(new Set(game.enemyTeam.map((e) => e.id)).size).toBe(game.enemyTeam.length);
    expect(game.challengeBattle).toMatchObject({ isWorldBoss: true, entryIdx: 0, name: '鬼神·吕布', factionName: '世界BOSS', staminaTicket: { key: 'wb:lb', cost: 15 } });
    expect(takeLog().map((l) => l.text)).toContain('⚔️【世界BOSS·鬼神·吕布】降临！带' + names.length + '名随从，小心应对！');
  });
});
