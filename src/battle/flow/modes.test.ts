// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, setGame, game } from '../../core/state';
import { loadPageMarkup } from '../../core/testpage';
import { onConfirmNo, onConfirmYes } from '../../core/dialog';
import { addLogSink, logLineText } from '../../core/log';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../../platform/clock';
import { fakeEngine, engineAnswers } from './testengine';
import { engineRun, engineStop, type FightWatchView } from './engine-call';
import { registerMode, _clearModesForTest, type ModeDecl } from '../../core/modes';
import { setHbInFight, setHbManualEntry } from '../engine/engine';
import { hbBattleShow, hbIsBattleView, hbSyncSwitchStageBtn } from '../view/policy';
import { hbBgFor } from '../view/art/backgrounds';
import { paintTopBar } from '../../shell/render';
import { clearAllBattles, hbModeTitle, hbTakeoverNow } from './start';
import { fightConfig } from './fightconfig';
import { hbBackOrRetreat } from './back';
import { WATCH_MS, watchFight } from './watch';

// Vitest hoists this above the imports, so the flow modules get the mocked engine calls when they
// load, and the tests can inspect engineRun and engineStop.
vi.mock('./engine-call');

/**
 * The sink is added once for the file and keeps pushing to this array, so the setup empties it in
 * place instead of replacing it.
 */
const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));

let clock: FakeClock;

// A mode this file alone declares: a drill whose record is a field of its own on the game.
interface Drill {
  round: number;
}
/**
 * A field never set and one set to null both read as null, so "no drill" has one form.
 */
const drill = (): Drill | null => (game as unknown as { drill?: Drill | null }).drill ?? null;
const setDrill = (d: Drill | null): void => void ((game as unknown as { drill?: Drill | null }).drill = d);
const stuck = vi.fn();
const noStart = vi.fn();

/**
 * Declares the drill with everything the flow may ask of a mode. Overrides are spread last, so a
 * test can change one mark and keep the rest.
 */
function declareDrill(over: Partial<ModeDecl> = {}): void {
  registerMode({
    record: 'drill',
    active: () => !!drill(),
    // The title and the header read the record without a null check, so they may be asked only
    // while the mode is active.
    title: () => '🥁 演武·第' + drill()!.round + '回',
    clear: () => setDrill(null),
    noMedics: true,
    carryHp: true,
    allyDmgPct: () => 15,
    stage: false,
    bg: () => ({ name: '演武场', anchorY: 0.3, src: '' }),
    header: () => ({ chapter: '🥁 演武', stage: '第' + drill()!.round + '回', boss: '鼓三通' }),
    back: 'ask',
    watch: { onStuck: stuck, onNoStart: noStart },
    ...over,
  });
}

// The page markup has to be there before anything paints, and one fielded hero and one foe give a
// fight both sides.
beforeEach(() => {
  loadPageMarkup();
  clock = createFakeClock();
  useClock(clock);
  setGame(freshGameState());
  game.generals.push({ id: 'zhugong', name: '主公', isPlayer: true, level: 1, baseAtk: 100, baseDef: 10, baseHp: 1000 } as any);
  game.team[0] = 'zhugong';
  game.enemyTeam = [{ id: 'f1', name: '士兵', hp: 100, maxHp: 100 } as any];
  lines.length = 0;
  stuck.mockClear();
  noStart.mockClear();
  fakeEngine();
});

// Removes the declared mode so that the next test can declare its own variant.
afterEach(() => {
  _clearModesForTest();
  useRealClock();
});

describe('a mode declared in its own file is what the battle flow reads', () => {
  test('its title names the fight it owns, and the main line titles the fight again once it is cleared', () => {
    declareDrill();
    setDrill({ round: 3 });
    expect(hbTakeoverNow()).toBe(true);
    expect(vi.mocked(engineRun).mock.calls[0]![0]).toMatchObject({ title: '🥁 演武·第3回' });
    clearAllBattles();
    expect(drill()).toBeNull();
    // With the record cleared no mode claims the fight, and a fresh game stands at stage 1, wave 1
    // of 3.
    expect(hbModeTitle()).toMatch(/^⚔️ .+·第1关·第1\/3波$/);
  });

  test('the battle view shows its background and header and no change-stage button; the main line has them back once it ends', () => {
    declareDrill();
    setHbInFight(true);
    // Repaints the button and the top bar before reading them, because changing the record alone
    // does not redraw the page.
    const seen = (): unknown[] => {
      hbSyncSwitchStageBtn();
      paintTopBar();
      const text = (id: string): string => document.getElementById(id)!.textContent ?? '';
      return [hbBgFor().name, text('cw-chapter'), text('cw-stage'), text('cw-boss'), document.getElementById('hb-switchstage')!.classList.contains('show')];
    };
    setDrill({ round: 3 });
    expect(seen()).toEqual(['演武场', '🥁 演武', '第3回', '鼓三通', false]);
    setDrill(null);
    expect(seen()).toEqual(['沙场·城墙', expect.stringContaining('黄巾起义'), '第1关 准备战斗', '', true]);
    // The in-fight flag belongs to the engine module, not to the game object, so a fresh game
    // would not reset it for later tests.
    setHbInFight(false);
  });

  test.each<[string, boolean]>([
    ['the player started opens the battle view', true],
    ['that follows by itself leaves the player where they are', false],
  ])('a mode fight %s', (_n, asked) => {
    declareDrill();
    setHbManualEntry(false);
    game.currentView = '城内';
    if (asked) hbBattleShow();
    setDrill({ round: 1 });
    expect(hbTakeoverNow()).toBe(true);
    // The view may carry its show class and still be silent, so being visible takes the first
    // class without the second.
    const el = document.getElementById('hb-view')!;
    expect([hbIsBattleView(), el.classList.contains('show') && !el.classList.contains('hb-silent')]).toEqual([asked, asked]);
  });

  // clearAllBattles runs before another fight starts; the keep mark exempts this record from it.
  test('a mode kept on clearing stays through another start', () => {
    declareDrill({ keepOnClearAll: true });
    setDrill({ round: 1 });
    clearAllBattles();
    expect(drill()).toEqual({ round: 1 });
  });

  // The config is built from the state at the moment of the call, so it is taken once with the
  // drill and once without. The damage share is a function in the declaration but a plain number
  // in the config.
  test("its marks make the fight's config: no medics, carried hit points, extra damage; none once it ends", () => {
    declareDrill();
    setDrill({ round: 1 });
    const on = fightConfig();
    setDrill(null);
    const off = fightConfig();
    expect([on.noMedics, on.carryHp, on.allyDmgPct]).toEqual([true, true, 15]);
    expect([off.noMedics, off.carryHp, off.allyDmgPct]).toEqual([false, false, 0]);
  });

  test('a back control that asks: cancelled, the fight goes on; confirmed, it stops unsettled and the record is gone', () => {
    declareDrill();
    setDrill({ round: 2 });
    // The test keeps hold of the object the engine reports as its state, so it can see afterwards
    // that the fight was stopped and its end callback dropped. With the callback gone, the stop
    // cannot settle the fight as won or lost.
    const st = { running: true, onEnd: vi.fn() };
    engineAnswers({ state: () => st as never });
    hbBackOrRetreat();
    expect(document.getElementById('cfm-title')?.textContent).toBe('离开战场');
    onConfirmNo();
    expect([drill(), vi.mocked(engineStop).mock.calls.length]).toEqual([{ round: 2 }, 0]);
    // The cancelled dialog is finished, so the control has to ask again before there is anything
    // to confirm.
    hbBackOrRetreat();
    onConfirmYes();
    expect(vi.mocked(engineStop)).toHaveBeenCalledTimes(1);
    expect([drill(), st.running, st.onEnd, game.autoBattle, game.currentView]).toEqual([null, false, null, false, '城内']);
  });
});

describe("the mode's stuck-fight watch", () => {
  // Whether the unit is alive follows from its hit points, so the two cannot contradict each other
  // in a test.
  const unit = (hp: number, maxHp = 100, troops = 0): Record<string, unknown> => ({ hp, maxHp, alive: hp > 0, troops });
  let fight: FightWatchView;
  beforeEach(() => {
    declareDrill();
    setDrill({ round: 1 });
    fight = { _ext: true, running: true, allies: [unit(40)], foes: [unit(60)] };
    // The answer reads the variable at each look, so a test can replace or alter the fight while
    // the watch is running.
    engineAnswers({ watchState: () => fight });
  });

  // The allies hold 40 of 100 and the foes 60 of 100, so the first row is a loss. The second sets
  // both to 40, and equal shares go to the player.
  test.each<[string, () => void, boolean]>([
    ['the allies holding the smaller share lose', () => {}, false],
    ['a tie is a win', () => void (fight.foes = [unit(40)]), true],
  ])('a fight unchanged for five looks in a row is settled by the hit-point shares: %s', (_n, arrange, win) => {
    arrange();
    watchFight('drill');
    // Five intervals are not enough: the first look has no earlier one to compare with, so five
    // unchanged looks are complete at the sixth. Ten more intervals then show that the watch
    // settles a fight once and stops.
    clock.advance(WATCH_MS * 5);
    expect(stuck).not.toHaveBeenCalled();
    clock.advance(WATCH_MS);
    expect(stuck).toHaveBeenCalledExactlyOnceWith(win);
    expect(lines).toContain('⚖️ 检测到副本战斗停滞，已自动结算：' + (win ? '胜利' : '失败'));
    clock.advance(WATCH_MS * 10);
    expect(stuck).toHaveBeenCalledTimes(1);
  });

  test('troops falling while the hit points stand still keep the fight alive', () => {
    watchFight('drill');
    // Ten looks are well past the six that settle a still fight. One soldier fewer at each look is
    // change enough to start the count again.
    for (let i = 0; i < 10; i++) {
      fight.allies = [unit(40, 100, 1000 - i)];
      clock.advance(WATCH_MS);
    }
    expect(stuck).not.toHaveBeenCalled();
  });

  test('a fight the engine never took is lost after 6 s, and not before', () => {
    // Without the _ext mark the fight does not count as taken by the engine. At exactly 6000 ms
    // nothing has happened yet; the next interval reports the failed start.
    fight = { _ext: false };
    watchFight('drill');
    clock.advance(6000);
    expect(noStart).not.toHaveBeenCalled();
    clock.advance(WATCH_MS);
    expect(noStart).toHaveBeenCalledTimes(1);
    expect(lines).toContain('⚠️ 副本战斗未能启动，已按失败结算（不扣体力）');
  });

  test('the watch ends with the mode', () => {
    watchFight('drill');
    setDrill(null);
    clock.advance(WATCH_MS * 20);
    // The new drill has a fight that never started, which a watch left over from the first would
    // report as lost. Both counts staying at 0 shows that the old watch ended with its record and
    // did not attach itself to the next.
    fight = { _ext: false };
    setDrill({ round: 2 });
    clock.advance(WATCH_MS * 20);
    expect([stuck.mock.calls.length, noStart.mock.calls.length]).toEqual([0, 0]);
  });
});
