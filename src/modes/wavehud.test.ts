// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { usePageTest } from '../shell/pagetest';
import { game } from '../core/state';
import { renderAll } from '../core/view';
import { useRealClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { takeLog } from '../combat/testlog';
import { fakeEngine } from '../battle/flow/testengine';
import { clearAllBattles } from '../battle/flow/start';
import { hbModeEnd } from '../battle/flow/settle';
import { freshBattleState, setHbState } from '../battle/engine/state';
import { BattleUnit } from '../battle/engine/types';
import { lineup } from '../testing/battlefixture';
import { startChibi, startJianGe } from './wavemodes';
import { chibiBuyAtk, chibiBuyCrit, chibiHeal, spBuyAtk, updateChibiActionTips } from './wavehud';
import { chibiTipTimer } from './wavetables';

// Without a factory Vitest uses a `__mocks__` file beside the module if there is one, else an
// automatic mock; the call is hoisted above the imports.
vi.mock('../battle/flow/engine-call');

const $ = (id: string): HTMLElement | null => document.getElementById(id);
const text = (id: string): string | null | undefined => $(id)?.textContent;
/**
 * Reading empties the log: a second call returns only the lines written since the first.
 */
const logs = (): string[] => takeLog().map((l) => l.text);
let clock: FakeClock;

const pageClock = usePageTest({ at: Date.UTC(2026, 5, 10, 4, 0), seed: 5, topBar: true });

beforeEach(() => {
  clock = pageClock();
  setHbState(null);
  lineup(3, 30);
  Object.assign(game, { chapterCleared: Array.from({ length: 25 }, (_, i) => i < 13), currentChapter: 3, currentStageInChapter: 4, currentWave: 1 });
  fakeEngine({});
  // Drops lines logged during setup, so each test starts from an empty log.
  takeLog();
});
afterEach(() => {
  setHbState(null);
  useRealClock();
  seedRandom(null);
});

/** A running fight of the lineup's heroes at these HP (of 1000); 0 is a fallen hero. */
function fightAt(hps: number[]): BattleUnit[] {
  const s = freshBattleState();
  // The foe count and the heal look at a fight's units only while it is running.
  s.running = true;
  // The heal finds a hero's unit by id, so the units take over the ids of the generals.
  s.allies = game.generals.slice(0, hps.length).map((g, i) => Object.assign(new BattleUnit(), { id: g.id, side: 'me', alive: hps[i]! > 0, hp: hps[i]!, maxHp: 1000 }));
  setHbState(s);
  return s.allies;
}

describe('the display and the bar', () => {
  test('a run draws both with its wave and foes; its end, or another battle start, takes them off', () => {
    startChibi(4);
    expect([$('chibi-hud')?.hidden, $('chibi-actions')?.hidden, text('chibi-wave-num'), text('chibi-wave-sub')]).toEqual([false, false, '第4波', '小兵 7 · BOSS 1']);
    expect([...($('chibi-actions')?.querySelectorAll('button b') ?? [])].map((b) => b.textContent)).toEqual(['🚪 撤退结算', '🍱 粮草回血', '⚔️ 伤害+50%', '💥 必暴击']);
    expect([text('chibi-heal-tip'), text('chibi-atk-tip'), text('chibi-crit-tip')]).toEqual(['200💎 恢复30%生命', '200💎/5分', '200💎/30秒']);
    // The retreat of the bar is the run's own dialog.
    $('chibi-actions')?.querySelector<HTMLElement>('[data-act="waveRetreat"]')?.click();
    expect(text('cfm-title')).toBe('撤退结算');
    $('cfm-yes')?.click();
    // `chibiTipTimer` is a live import binding, so this reads its value after the retreat: null
    // means the tick was stopped.
    expect([game.chibiBattle, $('chibi-hud')?.hidden, chibiTipTimer]).toEqual([null, true, null]);

    startJianGe(1);
    expect([text('sp-wave-num'), text('sp-wave-sub'), $('sp-hud')?.hidden]).toEqual(['第1波', 'BOSS 1', false]);
    // Dropping the run does not hide the display by itself; the refresh that `renderAll` runs
    // does.
    clearAllBattles();
    renderAll();
    expect($('sp-hud')?.hidden).toBe(true);
  });

  test('the chibi count follows the fight of its wave, not a fight of other foes', () => {
    startChibi(4);
    const s = freshBattleState();
    s.running = true;
    // This id is not in the spawned wave, so the count falls back to `game.enemyTeam`.
    s.foes = [Object.assign(new BattleUnit(), { id: 'main_line_foe', side: 'foe', alive: true })];
    setHbState(s);
    renderAll();
    expect(text('chibi-wave-sub')).toBe('小兵 7 · BOSS 1');
    // The foes now carry the wave's ids. Of eight, the four at even places stand, the boss among
    // them: 3 minions and 1 boss.
    s.foes = game.enemyTeam.map((e, i) => Object.assign(new BattleUnit(), { id: e.id, side: 'foe', alive: i % 2 === 0, isBoss: !!e.isBoss }));
    renderAll();
    expect(text('chibi-wave-sub')).toBe('小兵 3 · BOSS 1');
  });

  test('a won wave redraws the display for the next one', () => {
    startChibi(3);
    hbModeEnd(true);
    expect([text('chibi-wave-num'), text('chibi-wave-sub')]).toEqual(['第4波', '小兵 7 · BOSS 1']);
  });
});

describe('the paid actions, on a fixed clock', () => {
  // The third entry tells whether the goods were given. A heal leaves no end time behind, so its
  // log line is the proof.
  test.each([
    ['attack', chibiBuyAtk, () => game.chibiAtkUntil > 0],
    ['crit', chibiBuyCrit, () => game.chibiCritUntil > 0],
    ['heal', chibiHeal, () => logs().some((l) => l.startsWith('🍱 粮草回血'))],
  ])('%s: exactly 200 jade buys and leaves 0; 199 is refused with the log line and changes nothing', (_n, buy, given) => {
    startChibi(1);
    takeLog();
    game.jade = 199;
    buy();
    expect([logs(), game.jade, game.chibiAtkUntil, game.chibiCritUntil]).toEqual([['💎 钻石不足（需200）'], 199, 0, 0]);
    game.jade = 200;
    buy();
    expect([game.jade, given()]).toEqual([0, true]);
  });

  test('no run, no sale', () => {
    // There is jade enough, so only the missing run can stop the sale.
    game.jade = 1000;
    chibiBuyAtk();
    spBuyAtk();
    expect([game.jade, game.chibiAtkUntil, game.jiangeAtkUntil]).toEqual([1000, 0, 0]);
  });

  test('two attack buys 60 s apart cost 400: +50 % still, ending five minutes after the second, told once', () => {
    startChibi(1);
    // Comes after the run's start, so that these two units are the ones the purchase finds.
    const units = fightAt([1000, 1000]);
    game.jade = 400;
    chibiBuyAtk();
    clock.advance(60_000);
    const second = clock.now();
    chibiBuyAtk();
    // The second purchase sets a new end instead of adding to the old one: the 240 s still left
    // are lost, and the share stays at the larger of 0.5 and 0.5.
    expect([game.jade, game.chibiAtkPct, game.chibiAtkUntil, units.map((u) => u._buyAtkPct)]).toEqual([0, 0.5, second + 300_000, [0.5, 0.5]]);
    clock.advance(800);
    // At 60.8 s no tick is due, so the tip is refreshed by hand. 299,200 ms are left and show as
    // 5:00, since part of a second counts as a whole one.
    updateChibiActionTips();
    expect(text('chibi-atk-tip')).toBe('200💎 剩5:00');
    takeLog();
    // Lands exactly on the end time, which is also a tick; the buff ends at that moment, not one
    // tick later.
    clock.advance(300_000 - 800);
    expect([text('chibi-atk-tip'), game.chibiAtkUntil, game.chibiAtkPct, units.map((u) => u._buyAtkPct)]).toEqual(['200💎/5分', 0, 0, [0, 0]]);
    // Five more ticks pass; with the end time back at 0 none of them logs the ending again.
    clock.advance(5_000);
    expect(logs().filter((l) => l === '⚔️ 伤害加成时效结束')).toHaveLength(1);
  });

  test('crit: every ally of the fight at +100 %, the tip counting its thirty seconds', () => {
    startChibi(1);
    // The second unit has fallen and still gets the crit bonus, unlike with the heal.
    const units = fightAt([1000, 0]);
    game.jade = 200;
    chibiBuyCrit();
    // The game record holds the bonus in percent (100), the units hold it as a share (1).
    expect([units.map((u) => u._buyCritPct), game.chibiCritPct, text('chibi-crit-tip')]).toEqual([[1, 1], 100, '200💎 剩0:30']);
    clock.advance(30_000);
    expect([units.map((u) => u._buyCritPct), text('chibi-crit-tip'), logs()]).toEqual([[0, 0], '200💎/30秒', expect.arrayContaining(['💥 必暴击时效结束'])]);
  });

  test('the heal: 30 % of full HP to the living heroes of the fight, capped at full; the tip says it for three seconds', () => {
    startChibi(1);
    const units = fightAt([500, 900, 0]);
    game.jade = 400;
    takeLog();
    chibiHeal();
    // 30 % of 1000 is 300: the first goes from 500 to 800, the second gains only the 100 it lacks,
    // the fallen one is skipped. That makes 400 for 2 heroes.
    expect([units.map((u) => u.hp), text('chibi-heal-tip'), logs()]).toEqual([[800, 1000, 0], '已恢复 400 生命', ['🍱 粮草回血：2 名武将共恢复 400 生命（-200💎）']]);
    clock.advance(3_000);
    expect(text('chibi-heal-tip')).toBe('200💎 恢复30%生命');
    // Everyone at full: the price stands and nothing is gained.
    units[0]!.hp = 1000;
    chibiHeal();
    // Living heroes are counted even when they gain nothing, hence 2 heroes and 0 HP.
    expect([game.jade, logs()]).toEqual([0, ['🍱 粮草回血：2 名武将共恢复 0 生命（-200💎）']]);
  });

  test('between two waves the heal goes to the HP the heroes carry', () => {
    startChibi(1);
    // No running fight is set up here, so the heal works on `battleHp` and `_battleMaxHp` of the
    // generals.
    const [a, b, c] = game.generals;
    Object.assign(a!, { battleHp: 100, _battleMaxHp: 1000 });
    Object.assign(b!, { battleHp: 950, _battleMaxHp: 1000 });
    Object.assign(c!, { battleHp: 0, _battleMaxHp: 1000 });
    game.jade = 200;
    takeLog();
    chibiHeal();
    // 100 gains the full 300, 950 only the missing 50, and 0 stays fallen: 350 in all.
    expect([[a, b, c].map((g) => g!.battleHp), logs()]).toEqual([[400, 1000, 0], ['🍱 粮草回血：2 名武将共恢复 350 生命（-200💎）']]);
  });
});
