// @vitest-environment jsdom
// Every mode's first fight at the gate its lock names, on the real engine over several seeds: a
// lineup built at that gate wins more often than not, and one far below it loses or is turned
// away at the door. A chapter gate's lineup is one that clears that chapter's last stage on every
// seed. The sacred beasts, the world bosses and the copies' lords are meant for the strongest
// only: their doors say so, and even the late-game save's lineup loses to them.
import { describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { hbState } from '../battle/engine/state';
import { lineup, rig, runUntil, type Rig } from './battlefixture';
import { teamTotalPower } from '../heroes/power';
import { buildLateGame } from './lategame.fixture';
import { ddFight, ddRunning, registerDdFight } from '../dungeons/daily/play/fight';
import { DD_DUNGEONS } from '../dungeons/daily/daily.data';
import { ddNeedPower } from '../dungeons/daily/dailycfg';
import { BST_GATE_TEXT, renderSacredBeast, startSacredBeast } from '../modes/beasthall';
import { towerFight } from '../modes/tower';
import { loadPageMarkup } from '../core/testpage';
import { markPricingChanged } from '../core/changes';
import { ALL_EQUIPMENT, EQUIP_SLOTS } from '../equipment/templates';
import { makeEquipInstance } from '../equipment/instance';
import { EQ_TYPE_TO_SLOT } from '../equipment/grades';
import { registerChallengeStart, startChallenge } from '../modes/challenge';
import { registerWaveModes, startChibi, startJianGe } from '../modes/wavemodes';
import { registerCopyMode } from '../campaign/copybattle';
import { enterBattle } from '../campaign/copyentry';
import { openMonsterSelect } from '../campaign/copysheet';
import { initCopy } from '../campaign/copypage';
import { doChallenge, registerRiftMode } from '../dungeons/rift/play/riftfight';
import { D } from '../dungeons/rift/riftstate';
import { startWorldBoss } from '../modes/wbstart';
import { WB_GATE_TEXT, renderWorldBoss } from '../modes/wbpanel';
import {
  chGateChallenge, chGateChibi, chGateJianGe, chGateOutside, chGateStarfall, isChallengeUnlocked, isChibiUnlocked, isJianGeUnlocked, isOutsideUnlocked,
  isStarfallUnlocked,
} from '../campaign/chapters';
import { fightStage } from './battlefixture';

// The modes' declarations, as the shell makes them: a fight whose mode is not declared gets medics
// and no settlement.
registerDdFight();
registerChallengeStart();
registerWaveModes();
registerCopyMode();
registerRiftMode();

const SEEDS = [1, 2, 3, 4, 5];

/** Five of a new game's white level-1 starter pieces. */
const starterGear = (): Record<string, unknown> =>
  Object.fromEntries(
    EQUIP_SLOTS.filter((sl) => sl !== 'exclusive')
      .slice(0, 5)
      .map((sl) => [sl, makeEquipInstance(ALL_EQUIPMENT.find((e) => EQ_TYPE_TO_SLOT[e.type as string] === sl && !e.jd) ?? ALL_EQUIPMENT[0]!, { level: 1, rarity: 'eqWhite' })]),
  );

/** Eight pieces of one grade at a level, the exclusive slot left empty. */
const gearOf = (level: number, rarity: string): Record<string, unknown> =>
  Object.fromEntries(
    EQUIP_SLOTS.filter((sl) => sl !== 'exclusive').map((sl) => [sl, makeEquipInstance(ALL_EQUIPMENT.find((e) => EQ_TYPE_TO_SLOT[e.type as string] === sl && !e.jd) ?? ALL_EQUIPMENT[0]!, { level, rarity })]),
  );

/** A full lineup of ten heroes at a level, star and rebirth, each in gear of one grade at that level. */
const campaignLineup = (level: number, star: number, grade: string, rebirth = 0) => (): void => {
  for (const h of lineup(10, level, star)) Object.assign(h, { equipment: gearOf(level, grade), rebirth });
  markPricingChanged();
};

/** The lineups: a new player's (the lord in the starter gear and one hero, at level 10), a lone
 *  new lord, the late-game save's, and the lineups of players who have just cleared chapters 5,
 *  10, 13 and 15 (the weakest of a small ladder that clears the chapter's last stage on every seed). */
const LINEUPS = {
  chapter5: campaignLineup(20, 1, 'eqBlue'),
  chapter10: campaignLineup(110, 5, 'eqOrange'),
  chapter13: campaignLineup(150, 6, 'eqRed'),
  chapter15: campaignLineup(150, 12, 'eqDarkGold', 5),
  newPlayer: (): void => {
    const hs = lineup(2, 10);
    Object.assign(hs[0], { rarity: 'r', equipment: starterGear() });
    markPricingChanged();
  },
  loneLord: (): void => {
    const hs = lineup(1, 1);
    Object.assign(hs[0], { rarity: 'r' });
  },
  lateSave: (): void => buildLateGame(),
} as const;
type LineupName = keyof typeof LINEUPS;

/** A mode's first fight: true when it started; `over` says when it is settled. */
interface ModeFight {
  start: () => boolean;
  over: () => boolean;
}

/** The main line's chapters 1 to `n` cleared. */
const clearedTo = (n: number): boolean[] => Array.from({ length: 25 }, (_, i) => i < n);

/** A mode's first fight on this seed, from the given lineup, chapters 1 to `cleared` behind it
 *  and the main line at the next (the wave modes size their waves on it); each fight is held to
 *  400 s of the engine's clock. */
function fightOn(seed: number, who: LineupName, mode: () => ModeFight, cleared = 15): 'won' | 'lost' | 'refused' {
  const R: Rig = rig(seed);
  LINEUPS[who]();
  Object.assign(game, { stamina: 200, chapterCleared: clearedTo(cleared), currentChapter: Math.min(cleared, 24), currentStageInChapter: 0, currentWave: 1 });
  const m = mode();
  if (!m.start()) return 'refused';
  let s = hbState;
  runUntil(R.clock, () => {
    s = hbState ?? s;
    return !!s && m.over();
  }, 400_000);
  const foesLeft = s!.foes.some((u) => u.alive);
  return !foesLeft && s!.allies.some((u) => u.alive) ? 'won' : 'lost';
}

const daily = (key: string) => (): ModeFight => ({ start: () => ddFight(key, 1), over: () => !ddRunning() });
const challengeOver = (): boolean => !game.challengeBattle;
const beast = (): ModeFight => ({
  start: () => {
    startSacredBeast(0);
    return !!game.challengeBattle;
  },
  over: challengeOver,
});
const tower = (): ModeFight => ({
  start: () => {
    towerFight();
    return !!game.challengeBattle;
  },
  over: challengeOver,
});

/** A wave mode's first fight: wave 1, won once wave 2 is sent. */
const wave = (start: () => void, rec: 'chibiBattle' | 'swordPavilionBattle') => (): ModeFight => ({
  start: () => (start(), !!game[rec]),
  over: () => (game[rec]?.wave ?? 0) >= 2 || !hbState?.running,
});
const challenge = (start: () => void) => (): ModeFight => ({ start: () => (start(), !!game.challengeBattle), over: () => !game.challengeBattle || !!game.challengeRewardPending });
const copyStage = (stageId: string) => (): ModeFight => ({ start: () => (enterBattle(stageId), !!game.copyBattle), over: () => !game.copyBattle });
/** The first layer of the realm open today (or `layer` of it). */
const rift = (layer = 0) => (): ModeFight => ({
  start: () => {
    for (const r of D) if ((doChallenge(r.k, layer), game.riftBattle)) return true;
    return false;
  },
  over: () => !game.riftBattle,
});

/** The chapter gates: the chapter each names, its door and its test. */
const GATES = {
  阵营挑战: { chapter: 5, door: chGateChallenge, open: isChallengeUnlocked, lineup: 'chapter5' },
  赤壁之战: { chapter: 5, door: chGateChibi, open: isChibiUnlocked, lineup: 'chapter5' },
  星陨地: { chapter: 10, door: chGateStarfall, open: isStarfallUnlocked, lineup: 'chapter10' },
  守卫剑阁: { chapter: 13, door: chGateJianGe, open: isJianGeUnlocked, lineup: 'chapter13' },
  城外: { chapter: 15, door: chGateOutside, open: isOutsideUnlocked, lineup: 'chapter15' },
} as const;

describe('every mode at its gate', () => {
  test.each([[5, 'chapter5'], [10, 'chapter10'], [13, 'chapter13'], [15, 'chapter15']] as const)('the chapter-%i lineup clears that chapter\'s last stage on every seed', (chapter, who) => {
    const waves = SEEDS.map((seed) => {
      const R = rig(seed);
      LINEUPS[who]();
      return fightStage(R.clock, chapter, 70).won;
    });
    expect(waves).toEqual(SEEDS.map(() => 3));
  });

  test.each<[string, keyof typeof GATES, () => ModeFight]>([
    ['阵营挑战 蜀汉·五虎上将', '阵营挑战', challenge(() => startChallenge('shu', 0))],
    ['赤壁之战 第1波', '赤壁之战', wave(() => startChibi(1), 'chibiBattle')],
    ['守卫剑阁 第1波', '守卫剑阁', wave(() => startJianGe(1), 'swordPavilionBattle')],
    ['星陨之墟 第1关', '星陨地', copyStage('s1001')],
    ['神兵冢 第1关', '星陨地', copyStage('s1')],
    ['灵脉开采 第1关', '星陨地', copyStage('m1')],
    ['通天塔 第1层', '城外', tower],
  ])('%s (door %s): the lineup that cleared its chapter wins on most seeds, a lone new lord loses', (_name, gateName, mode) => {
    const gate = GATES[gateName];
    rig(1);
    loadPageMarkup();
    game.chapterCleared = clearedTo(gate.chapter - 1);
    gate.door();
    expect([gate.open(), document.getElementById('cfm-desc')?.textContent]).toEqual([false, expect.stringContaining('主线第' + gate.chapter + '章')]);
    game.chapterCleared = clearedTo(gate.chapter);
    expect(gate.open()).toBe(true);

    const atGate = SEEDS.map((seed) => fightOn(seed, gate.lineup, mode, gate.chapter));
    expect(atGate.filter((r) => r === 'won').length).toBeGreaterThan(SEEDS.length / 2);
    expect(SEEDS.map((seed) => fightOn(seed, 'loneLord', mode, gate.chapter))).toEqual(SEEDS.map(() => 'lost'));
  });

  test('上古域 opens to any lineup and sizes its first layer on it: the chapter-5 and chapter-10 lineups win it on most seeds; a layer not reached is refused', () => {
    for (const who of ['chapter5', 'chapter10'] as const) {
      const won = SEEDS.filter((seed) => fightOn(seed, who, rift()) === 'won');
      expect([who, won.length > SEEDS.length / 2]).toEqual([who, true]);
    }
    expect(SEEDS.map((seed) => fightOn(seed, 'chapter10', rift(1)))).toEqual(SEEDS.map(() => 'refused'));
  });

  test('秘境领主 is the copies\' ultimate trial: its sheet says so, and the late save\'s lineup loses to its 鬼神·吕布', () => {
    rig(1);
    LINEUPS.lateSave();
    loadPageMarkup();
    initCopy();
    openMonsterSelect('l1');
    expect(document.querySelector('.copy-lord-banner')?.textContent).toBe('⚠ 秘境领主 · 终极试炼');
    expect(SEEDS.slice(0, 2).map((seed) => fightOn(seed, 'lateSave', copyStage('l1'), 10))).toEqual(['lost', 'lost']);
  });

  test('世界BOSS is for the strongest only: its conditions say so, and the late save\'s lineup loses to 鬼神·吕布', () => {
    rig(1);
    LINEUPS.lateSave();
    loadPageMarkup();
    renderWorldBoss();
    expect(document.querySelector('.wb2-gate')?.textContent).toContain(WB_GATE_TEXT);
    expect(SEEDS.slice(0, 2).map((seed) => fightOn(seed, 'lateSave', challenge(() => startWorldBoss(0)), 25))).toEqual(['lost', 'lost']);
  });

  test.each(DD_DUNGEONS.map((d) => [d.name, d.key] as const))('%s layer 1 (需 0 战力): a new player\'s lineup wins on most seeds', (_name, key) => {
    expect(ddNeedPower(key, 1)).toBe(0);
    const won = SEEDS.filter((seed) => fightOn(seed, 'newPlayer', daily(key)) === 'won');
    expect(won.length).toBeGreaterThan(SEEDS.length / 2);
  });

  test('a layer past the first turns a lineup below its gate away at the door (需 6000 战力)', () => {
    expect(ddNeedPower('exp', 3)).toBe(6000);
    expect(SEEDS.map((seed) => fightOn(seed, 'loneLord', (): ModeFight => ({ start: () => ddFight('exp', 3), over: () => !ddRunning() })))).toEqual(SEEDS.map(() => 'refused'));
  });

  test('通天塔 floor 1, behind the world map: the late save wins it, a lone new lord loses it', () => {
    expect(SEEDS.filter((seed) => fightOn(seed, 'lateSave', tower) === 'won').length).toBeGreaterThan(SEEDS.length / 2);
    expect(SEEDS.filter((seed) => fightOn(seed, 'loneLord', tower) === 'won')).toEqual([]);
  });

  test('圣兽殿 is for the strongest only: its door says so, and the late save\'s lineup loses to 青龙', () => {
    rig(1);
    LINEUPS.lateSave();
    loadPageMarkup();
    renderSacredBeast();
    expect(document.querySelector('#beast-body .bst-gate')?.textContent).toContain(BST_GATE_TEXT);
    expect(teamTotalPower()).toBeGreaterThan(200_000);
    expect(SEEDS.slice(0, 2).map((seed) => fightOn(seed, 'lateSave', beast))).toEqual(['lost', 'lost']);
  });
});
