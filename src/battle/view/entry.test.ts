import { beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../../core/state';
import { switchView } from '../../core/view';
import { rig, heroes, foe, type Rig } from '../../testing/battlefixture';
import { __hbInFight, HB_KEEP_VIEW, HB_BATTLE_RETURN, HB_BATTLE_SHOW, setHbKeepView, setHbManualEntry, setHbNoAutoJump } from '../engine/flags';
import { hbState } from '../engine/state';
import { hbRunBattle, hbFightEnd } from './entry';
import { hbAnnounceFight, hbEnterBattleView } from './policy';
import { hbCanvasWidth, hbDraw } from './canvas';
import { hbOverlaySeen } from './texts';
import { fightConfig } from '../flow/fightconfig';

vi.mock('../../core/view', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../core/view')>()), switchView: vi.fn() }));
vi.mock('./policy', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./policy')>()),
  hbAnnounceFight: vi.fn(),
  hbEnterBattleView: vi.fn(() => true),
}));
vi.mock('./canvas', async (importOriginal) => ({ ...(await importOriginal<typeof import('./canvas')>()), hbDraw: vi.fn(), hbCanvasWidth: vi.fn(() => 390) }));
vi.mock('./texts', async (importOriginal) => ({ ...(await importOriginal<typeof import('./texts')>()), hbOverlaySeen: vi.fn(() => false) }));

let R: Rig;
const seen: string[] = [];
beforeEach(() => {
  R = rig();
  seen.length = 0;
  vi.mocked(switchView).mockReset();
  vi.mocked(hbDraw).mockReset();
  vi.mocked(hbAnnounceFight).mockReset().mockImplementation(() => void seen.push('announce'));
  vi.mocked(hbEnterBattleView).mockReset().mockImplementation(() => (seen.push('enter'), true));
});

describe('fight sequence', () => {
  test('two fights from different views return to the view of the first', () => {
    heroes('zhugong');
    game.currentView = '阵容';
    hbRunBattle(fightConfig({ foes: [foe()], onEnd: () => {} }));
    game.currentView = '背包';
    hbRunBattle(fightConfig({ foes: [foe()], onEnd: () => {} }));
    expect(HB_BATTLE_RETURN).toBe('阵容');
    game.currentView = '横版战场';
    hbFightEnd();
    expect(vi.mocked(switchView).mock.calls).toEqual([['阵容']]);
    expect(__hbInFight).toBe(false);
  });

  test.each([
    [true, '横版战场', '城内'],
    [false, '战斗', '城内'],
    [true, '背包', null],
    [false, '地图', null],
    ['城池', '横版战场', '城池'],
    ['城池', '城池', null],
  ])('hbFightEnd(%s) on %s switches to %s', (back, current, want) => {
    game.currentView = current;
    hbFightEnd(back);
    expect(vi.mocked(switchView).mock.calls).toEqual(want ? [[want]] : []);
  });

  test("a caller asking for a visible start makes that start the player's, once", () => {
    heroes('zhugong');
    setHbKeepView(true);
    hbRunBattle(fightConfig({ foes: [foe()], onEnd: () => {} }));
    expect(HB_KEEP_VIEW).toBe(false);
    expect(HB_BATTLE_SHOW).toBe(true);
    hbRunBattle(fightConfig({ foes: [foe()], onEnd: () => {} }));
    expect(seen).toEqual(['announce']);
  });

  test.each([
    [true, 'announce'],
    [false, 'enter'],
  ])("a player's start with HB_NO_AUTO_JUMP %s: %s", (noJump, want) => {
    heroes('zhugong');
    setHbNoAutoJump(noJump);
    setHbManualEntry(true);
    hbRunBattle(fightConfig({ foes: [foe()], onEnd: () => {} }));
    expect(seen).toEqual([want]);
  });

  test('a start keeps the loot snapshot on the state; the end cue hands it back', () => {
    heroes('zhugong');
    game.gold = 42;
    hbRunBattle(fightConfig({ foes: [foe({ maxHp: 1, def: 0 })], onEnd: () => {} }));
    expect(hbState!._recSnap).toMatchObject({ gold: 42 });
    while (hbState!.running) R.clock.advance(50);
    // The end cue was taken by the screen; what the state kept is the snapshot it carried.
    expect(hbState!._recSnap).toMatchObject({ gold: 42 });
  });
});

test('a fight that begins unseen touches no canvas and reads no layout', () => {
  heroes('zhugong');
  vi.mocked(hbCanvasWidth).mockClear();
  vi.mocked(hbOverlaySeen).mockReturnValue(false);
  hbRunBattle(fightConfig({ foes: [foe({ atk: 1, maxHp: 1e9 })], onEnd: () => {} }));
  R.frames.frame();
  R.frames.frame();
  expect(hbDraw).toHaveBeenCalledTimes(0);
  expect(hbCanvasWidth).toHaveBeenCalledTimes(0);
});

test('a fight brought up on show draws on the next display frame and on the one after it', () => {
  heroes('zhugong');
  vi.mocked(hbOverlaySeen).mockReturnValueOnce(false).mockReturnValue(true);
  hbRunBattle(fightConfig({ foes: [foe({ atk: 1, maxHp: 1e9 })], onEnd: () => {} }));
  vi.mocked(hbOverlaySeen).mockReturnValue(false);
  expect(hbDraw).toHaveBeenCalledTimes(0);
  R.frames.frame();
  expect(hbDraw).toHaveBeenCalledTimes(1);
  R.frames.frame();
  expect(hbDraw).toHaveBeenCalledTimes(2);
  R.frames.frame();
  expect(hbDraw).toHaveBeenCalledTimes(2);
});

test('a fight begun on a field already on show leaves its drawing to the frame driver', () => {
  heroes('zhugong');
  vi.mocked(hbOverlaySeen).mockReturnValue(true);
  hbRunBattle(fightConfig({ foes: [foe({ atk: 1, maxHp: 1e9 })], onEnd: () => {} }));
  vi.mocked(hbOverlaySeen).mockReturnValue(false);
  R.frames.frame();
  R.frames.frame();
  expect(hbDraw).toHaveBeenCalledTimes(0);
});
