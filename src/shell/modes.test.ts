// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, setGame, game } from '../core/state';
import { loadPageMarkup } from '../core/testpage';
import { loadAllPanels } from '../core/view';
import { bindActions } from '../ui/actions';
import { installScreens } from './view';
import { registerArmorySettle } from '../armory/tower';
import { registerRiftMode } from '../dungeons/rift/play/riftfight';
import { fakeEngine } from '../battle/flow/testengine';
import { hbModeTitle, clearAllBattles } from '../battle/flow/start';
import { fightConfig } from '../battle/flow/fightconfig';
import { lineup } from '../testing/battlefixture';

// Vitest lifts this above the imports, so the battle modules imported above already receive the
// mocked engine call when they load.
vi.mock('../battle/flow/engine-call');

/**
 * A function rather than a constant, because beforeEach puts a new state in place. A reference
 * taken once would go on pointing at the state of an earlier test.
 */
const records = (): Record<string, unknown> => game as unknown as Record<string, unknown>;

// Registrations and panel loading are done once for the whole file; page, state and lineup are
// renewed before each test.
beforeAll(async () => {
  bindActions();
  installScreens();
  registerArmorySettle();
  registerRiftMode();
  await loadAllPanels();
});

beforeEach(() => {
  loadPageMarkup();
  // A new state for each test keeps the mode record set by one case from deciding the title or
  // config of the next. The lineup is added afterwards, once the new state is in place.
  setGame(freshGameState());
  lineup(2, 10);
  fakeEngine();
});

// Most counters here are stored from zero and shown from one: wave 2 of the main line reads 第3/3波,
// and siege wave 1 reads 第2/5波. A main-line wave of -1 still reads as the first. 赤壁 differs, as
// its stored wave 4 is shown as 4.
describe("each mode's fight as its declaration titles it", () => {
  // Each row carries a function and not a ready state, because the table is built while tests are
  // collected, before beforeEach has set the game that the assignment must reach.
  test.each<[string, () => void, string]>([
    ['main line before its first wave', () => void (game.currentWave = -1), '⚔️ 黄巾起义·第1关·第1/3波'],
    ['main line third wave', () => void ((game.currentWave = 2), (game.currentStageInChapter = 11)), '⚔️ 黄巾起义·第12关·第3/3波'],
    ['copy with its own name', () => void (game.copyBattle = { bld: 'smelter', copyName: '熔炉' } as never), '⚔️ 熔炉'],
    ['copy by catalogue name', () => void (game.copyBattle = { bld: 'mine' } as never), '⚔️ 矿脉·灵脉开采'],
    ['copy of an unknown kind', () => void (game.copyBattle = { bld: 'zzz' } as never), '⚔️ 副本战斗'],
    ['a rift layer, fought as its copy', () => void ((game.copyBattle = { bld: 'zzz', copyName: '上古域·青丘 第1层' } as never), (game.riftBattle = { k: 'x', lv: 0, cost: 0, isBig: false, ticket: null, fight: 0 })), '⚔️ 上古域·青丘 第1层'],
    ['siege wave', () => void (game.cityBattle = { wave: 1, maxWaves: 5 }), '🏯 城池战·第2/5波'],
    ['siege without a wave', () => void (game.cityBattle = {}), '🏯 城池战'],
    ['challenge', () => void (game.challengeBattle = { name: '吕布' }), '⚔️ 吕布'],
    ['challenge without a name', () => void (game.challengeBattle = {}), '⚔️ 阵营挑战'],
    ['faction campaign stage 2 of 6', () => void (game.battleBattle = { id: 'wei1', stage: 1, name: '蜀汉', stageName: '长坂' }), '⚔️ 蜀汉·长坂·第2/6波'],
    ['faction campaign, unknown chapter', () => void (game.battleBattle = { id: 9, stage: 0, name: '魏', stageName: '许昌' }), '⚔️ 魏·许昌·第1波'],
    ['infinity', () => void (game.infinityBattle = { stage: 3 }), '🌌 无限关卡'],
    ['chibi', () => void (game.chibiBattle = { wave: 4 }), '🔥 赤壁·第4波'],
    ['jiange without a wave', () => void (game.swordPavilionBattle = {}), '🗡️ 剑阁·第1波'],
    ['the armory', () => void (game.exwBattle = { key: 'k', name: '武库守将' } as never), '⚔️ 武库守将'],
  ])('%s', (_n, arrange, want) => {
    arrange();
    expect(hbModeTitle()).toBe(want);
  });
});

// The expected triple is noMedics, carryHp and allyDmgPct. Among these rows only 赤壁 and 剑阁 carry
// hit points over, and the damage percentage is 0 throughout.
describe("each mode's fight config: medics and carried hit points (the rally has its own test)", () => {
  // Medics join the main line, the copies and the rift's copy layers (and the daily dungeons, whose
  // own test starts one); the modes that keep a battle-mode record bring none.
  test.each<[string, Record<string, unknown>, [boolean, boolean, number]]>([
    ['the main line', {}, [false, false, 0]],
    ['a copy', { copyBattle: { bld: 'mine' } }, [false, false, 0]],
    ['a rift layer', { copyBattle: { bld: 'x' }, riftBattle: { k: 'x', lv: 0 } }, [false, false, 0]],
    ['a siege', { cityBattle: { wave: 0 } }, [true, false, 0]],
    ['a challenge, a world boss, a beast or a tower floor', { challengeBattle: { name: 'x' } }, [true, false, 0]],
    ['the faction campaign', { battleBattle: { id: 1 } }, [true, false, 0]],
    ['the infinity trials', { infinityBattle: { stage: 0 } }, [true, false, 0]],
    ['the armory', { exwBattle: { key: 'k' } }, [true, false, 0]],
    ['赤壁', { chibiBattle: { wave: 1 } }, [true, true, 0]],
    ['剑阁', { swordPavilionBattle: { wave: 1 } }, [true, true, 0]],
  ])('%s', (_n, set, want) => {
    // Lays the row's records over the fresh state. The main line's empty object changes nothing,
    // so it stands for a game with no mode record set.
    Object.assign(records(), set);
    const c = fightConfig();
    expect([c.noMedics, c.carryHp, c.allyDmgPct]).toEqual(want);
  });
});

test('clearing the records ends every mode record but the copy and the rift layer it is fought as', () => {
  // All records are set at once, so the single call below has to tell those it clears from the two
  // it must leave.
  Object.assign(records(), {
    copyBattle: { bld: 'mine' },
    riftBattle: { k: 'x', lv: 0 },
    cityBattle: {},
    challengeBattle: {},
    battleBattle: {},
    infinityBattle: {},
    chibiBattle: { wave: 1 },
    swordPavilionBattle: {},
    exwBattle: {},
    challengeRewardPending: true,
  });
  clearAllBattles();
  const r = records();
  // Compared by content, so the copy and the rift layer must keep their fields and not merely be
  // present.
  expect([r.copyBattle, r.riftBattle]).toEqual([{ bld: 'mine' }, { k: 'x', lv: 0 }]);
  // The records have to be null: a key that was deleted or set to undefined would fail this
  // comparison.
  expect(['cityBattle', 'challengeBattle', 'battleBattle', 'infinityBattle', 'chibiBattle', 'swordPavilionBattle', 'exwBattle'].map((k) => r[k])).toEqual(Array(7).fill(null));
  expect(game.challengeRewardPending).toBe(false);
});
