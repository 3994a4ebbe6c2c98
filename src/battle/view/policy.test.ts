// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { loadPageMarkup } from '../../core/testpage';
import { game } from '../../core/state';
import { switchView, _resetViewRegistryForTest } from '../../core/view';
import { bindActions, _resetActionsForTest } from '../../ui/actions';
import { MemoryKv, kvGet, kvSet, useKv } from '../../platform/kv';
import { rig, heroes, foe, type Rig } from '../../testing/battlefixture';
import { __hbInFight, setHbBattleReturn } from '../engine/engine';
import { _unregisterBattleScreenForTest } from '../engine/screen';
import { hbRunBattle, hbFightEnd } from './entry';
import { hbSetResult } from './texts';
import { setHbState } from '../engine/state';
import { registerBattleScreens } from './view';
import { hbBattleShow, hbBattleSilent, hbGotoStageMap, applyHbWatch, _resetPolicyForTest } from './policy';
import { hbPillReclamp, hbPillRestore, hbUpdateFightPill, _resetPillForTest, HB_PILL_POS_KEY } from './pill';
import { pillPorts } from './ports';
import { _useSurfaceForTest } from './canvas';
import { _useSurfaceMakerForTest } from './art/figure';
import { fakeSurface } from './fakectx';
import { fightConfig } from '../flow/fightconfig';
import { registerSiegeFlow } from '../../siege/flow';
import { _clearModesForTest } from '../../core/modes';

/**
 * A fresh rig for each test; its `clock` is what the pulse and drag tests advance by hand.
 */
let R: Rig;
/** The copy catalogue's name for a copy building, as the test sets it. */
let copyName = '';

// The port's function reads `copyName` when it is called, so a test may set the name after this
// hook has run. The markup is loaded before `bindActions` and the screen registration, and the
// player starts in 城内, which `hbIsBattleView` does not count as the battle view.
beforeEach(() => {
  copyName = '';
  pillPorts.wire({ copyDisplayName: () => copyName });
  R = rig();
  useKv(new MemoryKv());
  _resetViewRegistryForTest();
  _resetActionsForTest();
  _resetPolicyForTest();
  _resetPillForTest();
  loadPageMarkup();
  bindActions(document);
  // The real view takes the stand-in screen's place.
  _unregisterBattleScreenForTest();
  registerBattleScreens();
  // This page has no real drawing surfaces; the field draws on a recording one.
  _useSurfaceForTest(() => fakeSurface(390, 600));
  _useSurfaceMakerForTest(() => null);
  heroes('zhugong');
  game.currentView = '城内';
});
// A test may leave its fight running, so it is ended here while the state and the ports still
// stand; both are taken away only afterwards.
afterEach(() => {
  _clearModesForTest();
  if (__hbInFight) hbFightEnd();
  _useSurfaceForTest(null);
  _useSurfaceMakerForTest(null);
  setHbState(null);
  pillPorts._unwireForTest();
});

const byId = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * `show` is looked at first: without it the overlay counts as hidden whatever `hb-silent` says. A
 * background fight carries both classes.
 */
const overlay = (): 'hidden' | 'shown' | 'silent' => {
  const c = byId('hb-view').classList;
  return !c.contains('show') ? 'hidden' : c.contains('hb-silent') ? 'silent' : 'shown';
};
const pillWord = (): string => byId('hfp-go').textContent ?? '';
const pillShown = (): boolean => byId('hb-fight-pill').classList.contains('show');
/**
 * A page on which no notice has appeared may have no toast element; it reads as '', so a missing
 * notice fails on its text and not on null.
 */
const toastText = (): string => document.getElementById('toast')?.textContent ?? '';
/**
 * The click bubbles, so a tap on a part of the pill such as `hfp-txt` also reaches handlers
 * further up.
 */
const tap = (el: Element): void => void el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

/** A fight that lasts. */
const fight = (): void => {
  // Attack 1 and 1e9 health keep either side from falling in the few seconds a test advances. The
  // answer is checked here so that a fight that did not start fails at once.
  expect(hbRunBattle(fightConfig({ foes: [foe({ atk: 1, maxHp: 1e9 })] }))).toBe('hb');
};
/**
 * Goes through the store because `applyHbWatch` takes its value from there. '1' sets
 * `HB_WATCH_NO_SHRINK` and clears `HB_NO_AUTO_JUMP`; '0' does the reverse.
 */
const setWatch = (on: boolean): void => {
  kvSet('vk_hb_watch', on ? '1' : '0');
  applyHbWatch();
};

describe('whether a fight is seen', () => {
  // The rows follow the rule in `hbViewPaint`: shown needs `HB_BATTLE_SHOW` and either the battle
  // view or auto-jumping. In the third row the player's start sets `HB_BATTLE_SHOW`, but the
  // player is on the map and the switch is off, so true && (false || false) leaves the fight
  // silent. The fourth row differs only in the switch, which allows the jump.
  test.each([
    // who starts, the switch, where the player stands, overlay, view after, pill word
    ['automatic', false, '地图', 'silent', '地图', '查看 ›'],
    ['automatic', false, 'battle', 'shown', '横版战场', '收起 ‹'],
    ['player', false, '地图', 'silent', '地图', '查看 ›'],
    ['player', true, '地图', 'shown', '横版战场', '收起 ‹'],
    ['automatic', true, '城内', 'shown', '横版战场', '收起 ‹'],
  ] as const)('%s start, switch on: %s, player on %s → %s', (who, watch, where, seen, view, word) => {
    // The switch is set while no fight runs, so `applyHbWatch` does not open the battle view and
    // the player still starts from the place the row names.
    setWatch(watch);
    if (where === 'battle') {
      // A player who watches a fight sequence when its next fight starts by itself.
      fight();
      switchView('战斗');
    } else switchView(where);
    // Must come before `fight()`, since both set flags for the fight to come. `hbBattleSilent`
    // also paints at once, and with the switch on it enters the battle view before there is a
    // fight.
    if (who === 'player') hbBattleShow();
    else hbBattleSilent();
    fight();
    expect(overlay()).toBe(seen);
    // The battle view goes by two names: the test switches to 战斗, yet 横版战场 is what `currentView`
    // holds afterwards.
    expect(game.currentView).toBe(view);
    expect(pillShown()).toBe(true);
    expect(pillWord()).toBe(word);
  });

  test('a player start off-screen with the switch off pulses the pill for 3 s and says so', () => {
    switchView('地图');
    hbBattleShow();
    fight();
    expect(byId('hb-fight-pill').classList.contains('pulse')).toBe(true);
    expect(toastText()).toBe('⚔\uFE0F 战斗已开始 · 点右下角「⚔\uFE0F 战斗中」查看');
    // One ms short of `HB_PULSE_MS`, then the last one: 2999 keeps the class, 3000 removes it.
    R.clock.advance(2999);
    expect(byId('hb-fight-pill').classList.contains('pulse')).toBe(true);
    R.clock.advance(1);
    expect(byId('hb-fight-pill').classList.contains('pulse')).toBe(false);
    // Tapping the pill then opens the fight.
    tap(byId('hfp-txt'));
    expect([game.currentView, overlay(), pillWord()]).toEqual(['横版战场', 'shown', '收起 ‹']);
  });

  test('leaving the battle view silences the fight, which goes on; coming back shows it', () => {
    fight();
    switchView('战斗');
    expect(overlay()).toBe('shown');
    switchView('地图');
    // Leaving only repaints: the overlay turns silent and the pill's word turns round, while the
    // fight flag stays set.
    expect([overlay(), pillWord(), __hbInFight]).toEqual(['silent', '查看 ›', true]);
    switchView('战斗');
    expect([overlay(), pillWord()]).toEqual(['shown', '收起 ‹']);
  });

  test('the switch turned on during a background fight opens it; turned off on the battle view, it stays in view', () => {
    switchView('地图');
    hbBattleSilent();
    fight();
    expect(overlay()).toBe('silent');
    // The tap stores '1', and `applyHbWatch` then finds a running fight with the player elsewhere,
    // which is its one case for entering the battle view.
    tap(byId('hfp-switch'));
    expect([kvGet('vk_hb_watch'), game.currentView, overlay()]).toEqual(['1', '横版战场', 'shown']);
    expect(byId('hfp-switch').getAttribute('aria-checked')).toBe('true');
    // Turning the switch off moves nobody. The overlay can stay shown only if `HB_BATTLE_SHOW`,
    // which the automatic start on the map had set to false, has become true by now; standing on
    // the battle view then makes up for the lost auto-jump.
    tap(byId('hfp-switch'));
    expect([kvGet('vk_hb_watch'), game.currentView, overlay()]).toEqual(['0', '横版战场', 'shown']);
  });

  test('tapping the switch never opens or collapses the fight; its keys toggle it too', () => {
    fight();
    switchView('战斗');
    // With a return view set, a tap that got through to the pill would send the player to 地图, so
    // an unchanged `currentView` shows that the switch kept the event to itself.
    setHbBattleReturn('地图');
    setWatch(true);
    tap(byId('hfp-switch'));
    expect(game.currentView).toBe('横版战场');
    byId('hfp-switch').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // `setWatch` stored '1', the tap turned it to '0' and Enter turned it back.
    expect(kvGet('vk_hb_watch')).toBe('1');
    expect(game.currentView).toBe('横版战场');
  });

  test('on the battle view with no return view, the pill goes to the city; with one, back there', () => {
    fight();
    switchView('战斗');
    // Set right before the tap, so that `hbPillTarget` reads the test's own value; null makes it
    // fall back to 城内.
    setHbBattleReturn(null);
    tap(byId('hfp-go'));
    expect(game.currentView).toBe('城内');
    // The player has to be on the battle view again, since from anywhere else `hbPillTarget`
    // answers 战斗 and the return view is not looked at.
    switchView('战斗');
    setHbBattleReturn('地图');
    tap(byId('hfp-go'));
    expect(game.currentView).toBe('地图');
  });

  test('a fight ending while the player is elsewhere leaves the player there; the pill goes', () => {
    switchView('地图');
    fight();
    hbFightEnd();
    // Hidden, not silent: the end takes `show` itself away, which a fight running in the
    // background keeps.
    expect([game.currentView, overlay(), pillShown()]).toEqual(['地图', 'hidden', false]);
  });

  test('the stored switch is what holds once the page has loaded', () => {
    // Writing the store changes no flag. The load event makes the view read it, and
    // `hbBattleSilent` then takes the branch that leads from the map into the battle view.
    kvSet('vk_hb_watch', '1');
    window.dispatchEvent(new Event('load'));
    switchView('地图');
    hbBattleSilent();
    fight();
    expect(game.currentView).toBe('横版战场');
  });
});

describe('the change-stage button', () => {
  test('shows in a stage fight and leads to the map without ending the fight', () => {
    fight();
    switchView('战斗');
    expect(byId('hb-switchstage').classList.contains('show')).toBe(true);
    tap(byId('hb-switchstage'));
    // 副本 is not a battle view, so the repaint in `hbGotoStageMap` silences the overlay but leaves
    // the fight flag alone.
    expect([game.currentView, overlay(), __hbInFight]).toEqual(['副本', 'silent', true]);
    expect(toastText()).toBe('点其他小关卡即可切换（当前这场会被替换）');
  });

  test('not in a city siege, where it only says there is no stage to switch to', () => {
    // Registering the siege mode makes `hbIsStageBattle` answer false while `cityBattle` is set.
    // `afterEach` clears the modes, so later tests have the main line's stage fights again.
    registerSiegeFlow();
    game.cityBattle = { wave: 0 };
    fight();
    switchView('战斗');
    expect(byId('hb-switchstage').classList.contains('show')).toBe(false);
    // Called directly because the button is not shown. It returns before `switchView`, which is
    // why the player stays on the battle view.
    hbGotoStageMap();
    expect(toastText()).toBe('当前战斗没有可切换的小关卡');
    expect(game.currentView).toBe('横版战场');
  });
});

describe('texts from callers are written as text', () => {
  test('the title, the result line and the pill caption', () => {
    // Parsed as markup, this would become an `img` element and vanish from `textContent`.
    // Comparing the whole string and searching for an `img` cover both signs.
    const evil = '<img src=x onerror="window.__ran=true">';
    hbRunBattle(fightConfig({ foes: [foe({ atk: 1, maxHp: 1e9 })], title: evil }));
    expect(byId('hb-title').textContent).toBe(evil);
    hbSetResult(evil, 'hb-res lose');
    expect(byId('hb-res').textContent).toBe(evil);
    game.copyBattle = { bld: 'x', copyName: '<b>黄巾</b>' };
    hbUpdateFightPill();
    expect(byId('hfp-txt').textContent).toBe('<b>黄巾</b>·战斗中');
    // Without a `copyName` of its own the fight's caption comes from the port. Until here the port
    // answered '', so the first caption can only have come from `copyBattle`.
    game.copyBattle = { bld: 'x' };
    copyName = '<i>虎牢关</i>';
    hbUpdateFightPill();
    expect(byId('hfp-txt').textContent).toBe('<i>虎牢关</i>·战斗中');
    expect(byId('hfp-txt').children).toHaveLength(0);
    expect(document.querySelector('#hb-view img')).toBeNull();
  });
});

describe('dragging the pill', () => {
  const pill = (): HTMLElement => byId('hb-fight-pill');
  // All events carry pointer id 1, so they read as one finger's press, and they bubble, so a press
  // on the switch passes up to the pill as well.
  const press = (type: string, x: number, y: number, target: Element = pill()): void =>
    void target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true, cancelable: true }));

  // Runs after the outer hook. The fight is in the background, so a tap that gets through shows as
  // a change from 地图 to 横版战场.
  beforeEach(() => {
    switchView('地图');
    fight();
  });

  test('a press that moves 4 px or less is a tap', () => {
    press('pointerdown', 100, 100);
    press('pointermove', 102, 102);
    press('pointerup', 102, 102);
    // An empty `left` means that the pill was never placed by the drag code. Dispatched pointer
    // events cause no click by themselves, so the tap is sent separately.
    expect(pill().style.left).toBe('');
    tap(byId('hfp-txt'));
    expect(game.currentView).toBe('横版战场');
    expect(kvGet(HB_PILL_POS_KEY)).toBeNull();
  });

  test('a longer drag moves the pill, stores where it went and does not open the fight', () => {
    press('pointerdown', 100, 100);
    press('pointermove', 103, 102);
    press('pointermove', 130, 160);
    press('pointerup', 130, 160);
    // jsdom lays nothing out, so the pill starts from 0,0 and the way from (100, 100) to (130,
    // 160) puts it at 30, 60. `right` becomes 'auto' so that `left` alone places it.
    expect([pill().style.left, pill().style.top, pill().style.right]).toEqual(['30px', '60px', 'auto']);
    expect(JSON.parse(kvGet(HB_PILL_POS_KEY)!)).toEqual({ l: 30, t: 60 });
    // Stands for the click a browser may send when a drag is released; it must not count as a tap,
    // so the player stays on the map.
    tap(byId('hfp-txt'));
    expect(game.currentView).toBe('地图');
    // The swallowing ends after 400 ms.
    R.clock.advance(420);
    tap(byId('hfp-txt'));
    expect(game.currentView).toBe('横版战场');
  });

  test('a drag that begins on the switch is no drag; a cancelled drag stores nothing', () => {
    press('pointerdown', 100, 100, byId('hfp-switch'));
    press('pointermove', 160, 160);
    expect(pill().style.left).toBe('');
    // The same way as before, but begun on the pill itself: this one is a drag, and the cancel
    // must keep it from being stored.
    press('pointerdown', 100, 100);
    press('pointermove', 160, 160);
    pill().dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1, bubbles: true }));
    expect(kvGet(HB_PILL_POS_KEY)).toBeNull();
  });

  // Each text fails in its own way: not JSON at all, a string for a number, 1e999 which parses to
  // Infinity, an array without `l` and `t`, null which has no properties to read, and a missing
  // `l`.
  test.each(['nonsense', '{"l":"10","t":5}', '{"l":1e999,"t":5}', '[1,2]', 'null', '{"t":5}'])('a stored position %j is ignored', (text) => {
    kvSet(HB_PILL_POS_KEY, text);
    hbPillRestore();
    expect(pill().style.left).toBe('');
  });

  test('a pill placed while hidden is clamped by its real size when it is shown', () => {
    pill().classList.remove('show');
    pill().style.left = window.innerWidth + 'px';
    // jsdom reports width 0, so the element gets a width of its own. With a window 1024 wide, the
    // pill placed at 1024px moves to 904px once shown.
    Object.defineProperty(pill(), 'offsetWidth', { configurable: true, value: 120 });
    hbUpdateFightPill();
    expect(pill().classList.contains('show')).toBe(true);
    expect(pill().style.left).toBe(window.innerWidth - 120 + 'px');
  });

  test('a stored position is clamped into the room, and again after the room shrinks', () => {
    kvSet(HB_PILL_POS_KEY, JSON.stringify({ l: 5000, t: -40 }));
    hbPillRestore();
    // The pill measures 0 here, so the whole window width is its right limit: 5000 comes down to
    // `innerWidth` and -40 up to 0.
    expect([pill().style.left, pill().style.top]).toEqual([window.innerWidth + 'px', '0px']);
    const w = window.innerWidth;
    try {
      (window as unknown as { innerWidth: number }).innerWidth = 300;
      window.dispatchEvent(new Event('resize'));
      expect(pill().style.left).toBe('300px');
      // Clamping a position already inside the room changes nothing.
      hbPillReclamp();
      expect(pill().style.left).toBe('300px');
    } finally {
      // The tests of this file share one window, so its width is put back even when an expectation
      // fails.
      (window as unknown as { innerWidth: number }).innerWidth = w;
    }
  });
});
