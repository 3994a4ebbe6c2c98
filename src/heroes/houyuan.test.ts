// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import * as rnd from '../platform/random';
import { seedRandom } from '../platform/random';
import { ihEnsureOverlay, overlayBodyId } from '../core/overlay';
import { makeGeneralRecord } from './shape';
import * as buildings from '../homecity/buildings';
import * as stones from '../homecity/soulstones';
import { houMealPct, houChildren } from '../homecity/backyard';
import { applyChildRename, decomposeChild, houEat, houMarry, houProcessBirths, houSpawnChild, houYuanMarkup, registerHouYuanPage, renderHouYuanPage } from './houyuan';
import { dispatchAction } from '../ui/actions';
import { swapPortForTest, wireQuietPorts } from '../shell/testports';
import { heroPagePorts } from './heropage';
import { teamDeployBlockReason } from '../team/occupancy';

// Vitest lifts these mocks above the imports, so the page code receives them too. Each one spreads
// the real module and replaces a single function, which keeps exports such as `seedRandom`
// working.
vi.mock('../homecity/buildings', async (orig) => ({ ...(await orig<typeof buildings>()), bldM: vi.fn(() => 1) }));
vi.mock('../platform/random', async (orig) => ({ ...(await orig<typeof rnd>()), random: vi.fn(() => 0.5) }));
vi.mock('../homecity/soulstones', async (orig) => ({ ...(await orig<typeof stones>()), hsStoneAdd: vi.fn(() => 1) }));

const H = 3600000;
const lines: string[] = [];
// The sink is added once for the whole run and keeps pushing into this one array, so the setup
// empties it in place before each test.
addLogSink((l) => lines.push(logLineText(l)));
let clock: FakeClock;
const T0 = new Date(2026, 5, 10, 12, 0).getTime();

beforeEach(() => {
  clock = createFakeClock(T0);
  useClock(clock);
  setGame(freshGameState());
  // The lord has to exist before any child is spawned: children are cloned from him and take their
  // ids from `zhugong`.
  game.generals = [makeGeneralRecord({ id: 'zhugong', name: '主公', rarity: 's', level: 10, isPlayer: true, baseAtk: 100, baseDef: 50, baseHp: 1000 } as never)];
  // Funds are ample on purpose: six weddings cost 53328 gold and 1128 jade, so a refusal in the
  // wedding test's loop cannot come from money.
  game.gold = 1e6;
  game.jade = 1e4;
  seedRandom(3);
  lines.length = 0;
});
// Puts back the real clock and drops the seed, both of which are shared module state.
afterEach(() => {
  useRealClock();
  seedRandom(null);
});

const wives = (...names: string[]) => (game.wives = names.map((name) => ({ name, apt: 50, ts: T0 })));
// The birth rolls draw from `random`; the names and aptitudes from the seeded source.
const rolls = vi.mocked(rnd.random);
/**
 * The reset also clears the call count, so call this before counting rolls; otherwise calls from
 * earlier tests would be included.
 */
const always = (v: number) => {
  rolls.mockReset();
  rolls.mockReturnValue(v);
};

describe('births', () => {
  test('the clock anchors at the first call, waits a whole hour, and moves only in whole hours', () => {
    wives('貂蝉', '大乔');
    always(0.5);
    houProcessBirths(T0);
    expect(game.lastKidCheckTs).toBe(T0);
    // 59 minutes is less than a whole hour, so no roll is made and the anchor stays at T0.
    houProcessBirths(T0 + 59 * 60000);
    expect(rolls).toHaveBeenCalledTimes(0);
    // 3 h 30 away with two wives: six rolls, three hours consumed, the half hour carried over.
    houProcessBirths(T0 + 3.5 * H);
    expect(rolls).toHaveBeenCalledTimes(6);
    expect(game.lastKidCheckTs).toBe(T0 + 3 * H);
    // Only half an hour has passed since the last call, but with the carried half it completes the
    // fourth hour: two more rolls, one for each wife, make eight.
    houProcessBirths(T0 + 4 * H);
    expect(rolls).toHaveBeenCalledTimes(8);
  });

  test('five living children: one birth stops the remaining rolls; hours without wives are consumed', () => {
    wives('貂蝉', '大乔');
    for (let i = 0; i < 5; i++) houSpawnChild('貂蝉');
    game.lastKidCheckTs = T0;
    // A roll of 0.01 counts as a birth. Two hours and two wives would allow four, yet only the
    // first wife's roll yields a child, which brings the total to six.
    always(0.01);
    houProcessBirths(T0 + 2 * H);
    expect(houChildren()).toHaveLength(6);
    // The name pattern excludes the list separator 、, so a line naming two children would fail.
    expect(lines.at(-1)).toMatch(/^👶 后院添丁：[^、]+（妻室所出，主公专属分身）$/);
    expect(houChildren().filter((c) => c.mom === '大乔')).toHaveLength(0);
    game.wives = [];
    game.lastKidCheckTs = T0;
    // With no wives the five hours are still used up and only the 10 ms remainder is left, so time
    // spent unmarried is not saved for a later wedding.
    houProcessBirths(T0 + 5 * H + 10);
    expect(game.lastKidCheckTs).toBe(T0 + 5 * H);
  });

  test('a child is a lord clone: base id and number, clone and child, never deployable, no lord flags', () => {
    wives('貂蝉');
    const a = houSpawnChild('貂蝉')!;
    const b = houSpawnChild('貂蝉')!;
    expect([a.id, b.id]).toEqual(['zhugong#1', 'zhugong#2']);
    // The equipment lock must be absent as a key, not merely undefined, hence the `in` check. The
    // child starts at level 1 although the lord is at level 10.
    expect([a.clone, a.child, a.isPlayer, 'lockedEquipment' in a, a.mom, a.level]).toEqual([true, true, undefined, false, '貂蝉', 1]);
    expect(a.apt).toBe(a.aptVal);
    expect(teamDeployBlockReason(a.id)).toBe('子嗣不可上阵（可在后院培养）');
    expect(game.kidSeq).toBe(2);
  });
});

describe('the back yard', () => {
  test('the feast: a second one is refused while one runs; 1.28 gives 6.4 points while the text says +5%', () => {
    houEat();
    expect(game.gold).toBe(1e6 - 3000);
    // The fake clock has not moved, so the refusal reports the full 30 minutes, and the gold shows
    // that no second 3000 was taken.
    houEat();
    expect(game.gold).toBe(1e6 - 3000);
    expect(lines.at(-1)).toBe('🍚 正在用膳中（剩余 30分0秒）');
    // The building factor scales the 5 points: 5 × 1.28 = 6.4. Neither hook here sets it back to
    // 1, so a later test that depends on the factor should set its own.
    vi.mocked(buildings.bldM).mockReturnValue(1.28);
    expect(houMealPct()).toBeCloseTo(6.4);
    // At this moment 0.8 seconds remain, and the page shows 1 rather than cutting it down to 0.
    const page = houYuanMarkup(T0 + 29 * 60000 + 59200).text;
    expect(page).toContain('宴席进行中 · 全队攻防血 +5%');
    expect(page).toContain('剩余 1秒');
  });

  test('wives: six at most, never two of one name; short funds are refused without a charge', () => {
    for (let i = 0; i < 7; i++) houMarry();
    const names = (game.wives as { name: string }[]).map((w) => w.name);
    expect(names).toHaveLength(6);
    expect(new Set(names).size).toBe(6);
    expect(lines.at(-1)).toBe('💍 妻室已满（6 位）');
    // Emptying the list rules out the six-wife limit as the reason for refusal. Gold is plentiful
    // and only jade is short, 100 against 188, so the unchanged gold proves that nothing is taken
    // when one of the two is lacking.
    game.wives = [];
    game.jade = 100;
    const gold = game.gold;
    houMarry();
    expect([game.gold, game.wives.length, lines.at(-1)]).toEqual([gold, 0, '💍 结婚需 8888💰 + 188💎']);
  });

  // Each row holds the answer typed, the resulting name (null when the old one must stay) and the
  // logged message. Twelve characters pass and thirteen do not; outer spaces are trimmed, so a
  // blank answer counts as empty.
  test.each([
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二', '👶 子嗣已改名为【一二三四五六七八九十一二】'],
    ['  子安  ', '子安', '👶 子嗣已改名为【子安】'],
    ['   ', null, '名字不能为空'],
    ['一二三四五六七八九十一二三', null, '名字过长（最多12字）'],
  ])('renaming to %j', (answer, name, msg) => {
    const kid = houSpawnChild('貂蝉')!;
    const before = kid.name;
    applyChildRename(kid.id, answer);
    expect(kid.name).toBe(name ?? before);
    expect(lines.at(-1)).toBe(msg);
  });

  test("a child's avatar and name open its hero page with the tag kid", () => {
    const kid = houSpawnChild('貂蝉')!;
    const opened: [string, string | undefined][] = [];
    swapPortForTest(heroPagePorts, { openGenDetail: (id, from) => void opened.push([id, from]), renderGenDetail: () => {} });
    try {
      registerHouYuanPage();
      // The overlay has to exist before the page is rendered, since the test looks for the tap
      // targets inside its body.
      ihEnsureOverlay('houyuan-overlay', '🌿 后院');
      renderHouYuanPage();
      const taps = document.querySelectorAll('#' + overlayBodyId('houyuan-overlay') + ' [data-act="houOpenKid"]');
      expect(taps.length).toBe(2);
      for (const t of taps) dispatchAction(t, new Event('click'));
      expect(opened).toEqual([
        [kid.id, 'kid'],
        [kid.id, 'kid'],
      ]);
    } finally {
      // Replaces the recording port even when an assertion fails, so later tests do not call into
      // this one's array.
      wireQuietPorts();
    }
  });

  test('a name holding markup shows as text on the page', () => {
    const kid = houSpawnChild('貂蝉')!;
    // The name is set directly because at this length the renaming call would refuse it.
    kid.name = '<img src=x onerror=alert(1)>';
    ihEnsureOverlay('houyuan-overlay', '🌿 后院');
    renderHouYuanPage();
    const body = document.getElementById(overlayBodyId('houyuan-overlay'))!;
    expect(body.querySelector('img[src=x]')).toBeNull();
    expect(body.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  test('decomposing keeps the child when no stone was credited, and logs the stones really credited', () => {
    const kid = houSpawnChild('貂蝉')!;
    kid.rarity = 'ss';
    // The two one-time answers play out the cases in turn: 0 credited keeps the child, then 2
    // credited removes it. The log must say 2, the amount returned, not the mock's usual 1.
    vi.mocked(stones.hsStoneAdd).mockReturnValueOnce(0);
    decomposeChild(kid.id);
    expect(houChildren()).toHaveLength(1);
    vi.mocked(stones.hsStoneAdd).mockReturnValueOnce(2);
    decomposeChild(kid.id);
    expect(houChildren()).toHaveLength(0);
    expect(lines.at(-1)).toBe('👶 分解子嗣【' + kid.name + '】(SS) → 魂石×2');
  });
});
