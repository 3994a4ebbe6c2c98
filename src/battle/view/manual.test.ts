// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { rig, unit, stateWith, skillWith, heroes, foe, type Rig, setUnit } from '../../testing/battlefixture';
import { hbActResolve } from '../engine/actions';
import { hbRunFight } from '../engine/entry';
import { hbState } from '../engine/state';
import { HB_BG_TICK_MS } from '../engine/drivers';
import type { BattleState, BattleUnit } from '../engine/types';
import { HB_MAN, hbActSetMode, hbManualTap, hbManualOpenSheet, hbManualSheetTap, hbManualAutoBail, hbManualReset, hbActBarInit, hbActBarUpdate, _resetManualForTest, HB_ACT_MODE } from './manual';
import { hbPressDown, hbPressMove, hbPressUp, hbPressCancel, _resetControlsForTest, hbContextLost } from './controls';
import { HB_CAM } from './field/camera';
import { hbViewFrame } from './frame';
import { addLogSink } from '../../core/log';
import { hbFxOf, type CellBox } from './fx/buffers';
import { fightConfig } from '../flow/fightconfig';

let R: Rig;
beforeEach(() => {
  // Lock, armed skills, act mode, chips and track width live in module variables and would
  // otherwise carry over from one test to the next.
  R = rig(5);
  _resetManualForTest();
  _resetControlsForTest();
  document.body.innerHTML =
    '<div id="hb-canvas-wrap"><div id="hb-actbar"><button id="ab-man"></button><button id="ab-auto" class="on"></button><div id="ab-track"><div id="ab-line"></div></div></div>' +
    '<div id="hb-skillpop"><div id="sp-info"></div><div id="sp-skrow"></div><div id="sp-hint"></div></div></div>';
});

/** A cell box centred at (x, y). */
const cell = (u: BattleUnit, x: number, y: number): CellBox => ({
  id: u.id,
  side: u.side,
  cellL: x - 20,
  cellT: y - 20,
  cellR: x + 20,
  cellB: y + 20,
});

/**
 * One hero with a ready skill and one that is 2 short of ready, against two foes. The tests rely
 * on these places: the foes stand 100 px apart, more than the 70 px reach of a tap, so a tap on
 * one cannot pick the other.
 */
function field(): { s: BattleState; me: BattleUnit; f1: BattleUnit; f2: BattleUnit } {
  const me = unit('me', { name: '关羽', skills: [skillWith({ name: '斩', cdLeft: 0 }), skillWith({ name: '破', cdLeft: 2 })] });
  const f1 = unit('foe');
  const f2 = unit('foe');
  const s = stateWith([me], [f1, f2]);
  // `hbManualTap` measures from the centres of these boxes. No frame is drawn here to fill them,
  // so they are set by hand.
  hbFxOf(s).cells = [cell(me, 100, 100), cell(f1, 300, 100), cell(f2, 300, 200)];
  return { s, me, f1, f2 };
}

describe('taps on the field', () => {
  // The columns are the tap's x and y, the lock expected afterwards and whether the sheet opens.
  // In the third row the hero is about 14 px away and the nearest foe about 190; in the last the
  // nearest cell is over 220 px off, so nothing is in reach.
  test.each<[string, number, number, 'f1' | 'none', boolean]>([
    ['on a foe locks it', 300, 100, 'f1', false],
    ['60 px from a foe and 20 from an own unit: the foe wins', 240, 100, 'f1', false],
    ['near only an own unit opens its sheet', 110, 110, 'none', true],
    ['on empty ground unlocks', 200, 400, 'none', false],
  ])('a tap %s', (_w, x, y, lock, sheet) => {
    const { s, f1 } = field();
    // The x of the row tells the cases apart. At 240 the hero is moved to 220, which puts him 20
    // px from the tap and the foe 60: the foe must win although it is farther.
    if (x === 240) hbFxOf(s).cells[0] = cell(s.allies[0]!, 220, 100);
    // Without a lock set beforehand, the tap on empty ground would pass even if it unlocked
    // nothing.
    if (x === 200) HB_MAN.lockUnit = f1;
    hbManualTap(x, y, s);
    expect(HB_MAN.lockUnit).toBe(lock === 'f1' ? f1 : null);
    expect(s.input.lock).toBe(lock === 'f1' ? f1 : null);
    expect(document.getElementById('hb-skillpop')!.classList.contains('show')).toBe(sheet);
  });

  test('tapping the locked foe again unlocks it; a foe fallen since the frame leaves the lock', () => {
    const { s, f1, f2 } = field();
    hbManualTap(300, 100, s);
    hbManualTap(300, 100, s);
    expect(HB_MAN.lockUnit).toBeNull();
    hbManualTap(300, 200, s);
    // The cell stays where the last frame left it, so the tap still finds the fallen foe as the
    // nearest. It must neither lock that foe nor let go of the lock on the other one.
    f1.alive = false;
    hbManualTap(300, 100, s);
    expect(HB_MAN.lockUnit).toBe(f2);
  });

  test.each([
    // moved px, ms, tap, panned
    [10, 500, true, false],
    [20, 200, true, true],
    [20, 300, false, true],
  ])('a press moving %s px over %s ms: tap %s, pans %s', (d, ms, tap, pans) => {
    const { s } = field();
    s.stationary = false;
    HB_CAM.x = -100;
    HB_CAM.zoom = 0.5;
    hbPressDown(500, 500, 1000);
    // One pixel per event, so the point where panning begins is crossed in small steps. The first
    // 12 px do not pan: a press of 20 px takes x from -100 to -92, and one of 10 px leaves it
    // alone.
    for (let i = 1; i <= d; i++) hbPressMove(500 + i, 500);
    expect(HB_CAM.x !== -100).toBe(pans);
    if (pans) expect(HB_CAM.x).toBe(-100 + d - 12);
    // Distance and time count together: 20 px is still a tap after 200 ms but not after 300, while
    // 10 px is one even after 500. A quick press can therefore both pan and tap.
    expect(hbPressUp(500 + d, 500, 1000 + ms)).toBe(tap);
    expect(HB_CAM.follow).toBe(-1);
  });

  test('a drag stops at 20 to the right; a press that leaves the surface picks nothing', () => {
    field();
    HB_CAM.x = 0;
    hbPressDown(0, 0, 0);
    hbPressMove(200, 0);
    // The drag would reach 188 without the limit.
    expect(HB_CAM.x).toBe(20);
    hbPressCancel();
    // The release comes back to the starting point after only 10 ms, so it is the cancel that must
    // make it no tap.
    expect(hbPressUp(0, 0, 10)).toBe(false);
  });
});

describe('the skill sheet', () => {
  test('a skill on cooldown shows its count and stays inert; the hint follows the mode', () => {
    const { me } = field();
    // The mode is set before the sheet opens: the hint is written on opening, and a mode change
    // closes the sheet.
    hbActSetMode('manual');
    hbManualOpenSheet(me);
    const btns = [...document.querySelectorAll('#sp-skrow .sp-sk')].map((b) => [b.textContent, b.classList.contains('dis')]);
    expect(btns).toEqual([
      ['普攻', false],
      ['斩', false],
      ['破（2）', true],
    ]);
    expect(document.getElementById('sp-hint')!.textContent).toBe('手动档：点技能装填为下次出手；点「普攻」取消装填');
    expect(document.getElementById('sp-info')!.textContent).toContain('关羽');
  });

  test('manual mode: arming writes the input record; 普攻 cancels; the armed skill goes at the next action', () => {
    const { s, me, f1 } = field();
    hbActSetMode('manual');
    hbManualOpenSheet(me);
    hbManualSheetTap(me.skills[0]!);
    // The view arms by unit id, the fight's input record by the unit itself; `syncInput`
    // translates between them, so this checks the side that the fight reads.
    expect(s.input.armed.get(me)).toBe(me.skills[0]);
    hbManualOpenSheet(me);
    // `null` stands for 普攻, which in manual mode removes the armed skill. Each tap closes the
    // sheet, hence the reopening before the next one.
    hbManualSheetTap(null);
    expect(s.input.armed.size).toBe(0);
    hbManualOpenSheet(me);
    hbManualSheetTap(me.skills[0]!);
    const acts = me._actCount;
    // One action is resolved directly, without a driver or clock. It must take the skill out of
    // the input record, or the same skill would be asked for again at the next action.
    hbActResolve(s, me, f1);
    expect(me._actCount).toBe(acts + 1);
    expect(s.input.armed.size).toBe(0);
    expect(R.records.some((r) => r.kind === 'skill' && r.sk === '斩')).toBe(true);
  });

  test('auto mode: a ready skill goes ahead of the automatic choice at the next action', () => {
    const { s, me, f1 } = field();
    hbManualOpenSheet(me);
    hbManualSheetTap(me.skills[1]!);
    expect(s.input.armed.size).toBe(0); // on cooldown: nothing
    // No reopening is needed: a tap on a skill that is cooling down returns early and leaves the
    // sheet as it was.
    hbManualSheetTap(me.skills[0]!);
    expect(s.input.armed.get(me)).toBe(me.skills[0]);
    hbActResolve(s, me, f1);
    expect(R.records.some((r) => r.kind === 'skill' && r.sk === '斩')).toBe(true);
  });

  test('the bail button goes back to auto; a new fight forgets lock, selection and armed skills but keeps the mode', () => {
    const { s, me, f1 } = field();
    hbActSetMode('manual');
    HB_MAN.lockUnit = f1;
    hbManualOpenSheet(me);
    hbManualSheetTap(me.skills[0]!);
    hbManualReset(s);
    expect([HB_MAN.lockUnit, HB_MAN.selUnit, HB_MAN.armed.size, s.input.lock, s.input.armed.size, s.input.mode]).toEqual([null, null, 0, null, 0, 'manual']);
    hbManualAutoBail();
    expect(HB_ACT_MODE).toBe('auto');
    // The bail button writes to the current fight's record, so `s` sees the change only because it
    // is that fight.
    expect(s.input.mode).toBe('auto');
    expect(document.getElementById('ab-auto')!.classList.contains('on')).toBe(true);
  });
});

describe('the act bar', () => {
  test('one chip per unit; a chip slides with its progress and marks dead, stunned and resting units', () => {
    const { s, me, f1 } = field();
    hbActBarInit(s);
    const track = document.getElementById('ab-track')!;
    // jsdom does no layout and reports a width of 0, at which the update moves nothing. The width
    // is given here, before the second init places the chips.
    Object.defineProperty(track, 'clientWidth', { value: 200, configurable: true });
    expect(track.querySelectorAll('.ab-chip')).toHaveLength(3);
    setUnit(me, { prog: 0.45 });
    f1.alive = false;
    // Negative progress means resting: the position is clamped to 0 and the chip gets `ab-cd`. A
    // dead unit never gets that mark, whatever its progress.
    setUnit(s.foes[1]!, { prog: -0.2 });
    hbActBarInit(s);
    hbActBarUpdate();
    const chip = (u: BattleUnit): HTMLElement => document.getElementById('abchip-' + u.id)!;
    // Filled to 0.45 of 0.9, landed on a step: a step's fill short of halfway.
    expect(chip(me).style.getPropertyValue('--x')).toBe('98px');
    expect(chip(f1).classList.contains('dead')).toBe(true);
    expect(chip(s.foes[1]!).classList.contains('ab-cd')).toBe(true);
  });
});

describe('the act bar across fights', () => {
  test('with a resize observer the track is never measured in a frame: its width comes after layout', () => {
    // Collects the callbacks of the fake observer, so the test decides when a layout has happened.
    const seen: (() => void)[] = [];
    class RO {
      constructor(private cb: () => void) {}
      observe(): void {
        seen.push(this.cb);
      }
      disconnect(): void {}
    }
    const was = globalThis.ResizeObserver;
    globalThis.ResizeObserver = RO as unknown as typeof ResizeObserver;
    try {
      const track = document.getElementById('ab-track')!;
      let w = 200;
      let reads = 0;
      // The getter counts every read of the width, the thing a frame must not do once an observer
      // is in place.
      Object.defineProperty(track, 'clientWidth', { configurable: true, get: () => (reads++, w) });
      const { s, me } = field();
      // The first fight measures once: nothing has told the width yet.
      hbActBarInit(s);
      expect(seen).toHaveLength(1);
      reads = 0;
      setUnit(me, { prog: 0.45 });
      for (let i = 0; i < 3; i++) {
        // Each round is a new fight on the same track. The observer is kept and the known width of
        // 200 is reused, so neither the init nor the update has to measure.
        hbActBarInit(stateWith([me], [unit('foe')]));
        hbActBarUpdate();
      }
      expect(reads).toBe(0);
      expect(document.getElementById('abchip-' + me.id)!.style.getPropertyValue('--x')).toBe('98px');
      // The page is laid out anew at another width: the observer says so and the chips follow.
      w = 300;
      seen[0]!();
      hbActBarUpdate();
      // The chip keeps its share of the track: a share of about 0.488 gives 98 of 200 px and 146
      // of 300.
      expect(document.getElementById('abchip-' + me.id)!.style.getPropertyValue('--x')).toBe('146px');
    } finally {
      // Restored even when an expectation fails, so that later tests do not build the fake
      // observer.
      globalThis.ResizeObserver = was;
      _resetManualForTest();
    }
  });

  test('a new wave keeps the chips of the units that stand in it again, hands a gone foe\u2019s to a foe that looks the same and builds the others', () => {
    const { s, me } = field();
    hbActBarInit(s);
    const chipOf = (u: BattleUnit): HTMLElement => document.getElementById('abchip-' + u.id)!;
    const mine = chipOf(me);
    // Fetched before the next wave because a chip that is handed over gets the id of its new unit
    // and can no longer be found under the old one.
    const [gone1, gone2] = [chipOf(s.foes[0]!), chipOf(s.foes[1]!)];
    const alike = unit('foe');
    const other = unit('foe', { avatar: '🐉' });
    const next = stateWith([me], [alike, other]);
    const track = document.getElementById('ab-track')!;
    // The callback stays empty because `takeRecords` fetches the changes synchronously, before
    // they would be delivered.
    const mo = new MutationObserver(() => {});
    mo.observe(track, { childList: true });
    hbActBarInit(next);
    // The hero's chip is not taken out and put back: only the foes' chips change.
    const removed = mo.takeRecords().flatMap((r) => [...r.removedNodes]);
    mo.disconnect();
    expect(removed).not.toContain(mine);
    expect(chipOf(alike)).toBe(gone1);
    expect(chipOf(other).textContent).toBe('🐉');
    // The order in the page must be own side first, then foes, even though two chips are reused
    // and one is new.
    expect([...track.querySelectorAll('.ab-chip')]).toEqual([mine, gone1, chipOf(other)]);
    expect(gone2.isConnected).toBe(false);
  });

  test('unseen, a new fight builds no chips; the first frame it is seen builds them', () => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="hb-view" class="overlay show hb-silent"></div>');
    const { s } = field();
    const track = document.getElementById('ab-track')!;
    // The test never calls `hbActBarInit` itself, so the chips can only come from the frame
    // function.
    hbViewFrame(s, false);
    hbViewFrame(s, false);
    expect(track.querySelectorAll('.ab-chip')).toHaveLength(0);
    document.getElementById('hb-view')!.classList.remove('hb-silent');
    hbViewFrame(s, false);
    expect(track.querySelectorAll('.ab-chip')).toHaveLength(3);
  });
});

describe('one seed, one fight, with the same armed inputs', () => {
  function run(): unknown {
    // Replaces the rig of `beforeEach`, so both runs start from the same seed and cleared view
    // state.
    R = rig(99);
    _resetManualForTest();
    heroes('zhugong', 'h2');
    hbRunFight(fightConfig({ foes: [foe({ atk: 40, maxHp: 40000 }), foe({ atk: 40, maxHp: 40000 })], onEnd: () => {} }));
    const s = hbState!;
    // Set after the start, because the mode is written into the record of the fight that is
    // current at that moment.
    hbActSetMode('manual');
    let steps = 0;
    // The cap ends a fight that would not finish; the step count is part of the result, so a
    // differing length also fails the test.
    while (s.running && steps < 4000) {
      // At fixed steps the player locks the second foe and arms the lord's first skill, as the
      // view writes them into the input record.
      if (steps === 10) s.input.lock = s.foes[1]!;
      // Arms at steps 20, 60, 100 and so on, writing to the record directly: what is compared is
      // the fight under equal inputs, not the sheet.
      if (steps % 40 === 20 && s.allies[0]!.skills[0]) s.input.armed.set(s.allies[0]!, s.allies[0]!.skills[0]!);
      R.clock.advance(HB_BG_TICK_MS);
      steps++;
    }
    return { steps, units: [...s.allies, ...s.foes].map((u) => [u.alive, u.hp, u.troops]), rec: JSON.stringify(R.records) };
  }

  test('replays exactly', () => {
    expect(run()).toEqual(run());
  });
});

describe('a lost drawing context', () => {
  test('logs its line; the watchdog brings the driver back within a second', () => {
    const lines: unknown[] = [];
    addLogSink((l) => void lines.push(l));
    heroes('zhugong');
    // A foe with a billion HP and 1 attack keeps the fight running through all the time advanced
    // below.
    hbRunFight(fightConfig({ foes: [foe({ atk: 1, maxHp: 1e9 })], onEnd: () => {} }));
    R.screen.visible = () => true;
    R.clock.advance(1100);
    let frames = 0;
    R.screen.frame = () => void frames++;
    hbContextLost(new Event('contextlost'));
    R.frames.frame();
    // The loss must stop drawing at once; only the second that passes next may bring frames back.
    expect(frames).toBe(0);
    R.clock.advance(1000);
    R.frames.frame();
    expect(frames).toBeGreaterThan(0);
    expect(lines.some((l) => JSON.stringify(l).includes('战斗画面上下文丢失'))).toBe(true);
  });
});
