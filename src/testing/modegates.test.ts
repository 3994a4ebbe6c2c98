// @vitest-environment jsdom
// Every mode's first fight at the gate its lock names, on the real engine over several seeds: a
// lineup built at that gate wins more often than not, and one far below it loses or is turned
// away at the door. Every lineup wears only what a player can hold (no operator-only piece, each
// piece in a slot its type fits); a chapter gate's lineup is the weakest rung of a small ladder
// that clears that chapter's last stage on most seeds. The faction challenge's groups are the
// factory's own level-150 foes, above the chapter that opens them: their card and entry page name
// the power they need, and a lineup at that power wins (every group is fought at its mark as the
// page fights it in factionmarks.test.ts). The sacred beasts, the world bosses and the
// copies' lords are meant for the strongest only: their doors say so, and a lineup that just
// cleared the last open chapter loses to them.
import { describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { hbState } from '../battle/engine/state';
import { lineup, rig, runUntil, type Rig } from './battlefixture';
import { teamTotalPower } from '../heroes/power';
import { buildLateGame, wearLateGear } from './lategame.fixture';
import { ddFight, ddRunning, registerDdFight } from '../dungeons/daily/play/fight';
import { DD_DUNGEONS } from '../dungeons/daily/daily.data';
import { ddNeedPower } from '../dungeons/daily/dailycfg';
import { BST_GATE_TEXT, renderSacredBeast, startSacredBeast } from '../modes/beasthall';
import { towerFight } from '../modes/tower';
import { loadPageMarkup } from '../core/testpage';
import { markPricingChanged } from '../core/changes';
import { ALL_EQUIPMENT } from '../equipment/templates';
import { EQ_TYPE_TO_SLOT } from '../equipment/grades';
import { isUltimateWeapon } from '../equipment/loadrepairs';
import { chalNeedPower } from '../modes/chalneed';
import { openChallenge, openChallengeEntry } from '../modes/challengescreen';
import { fmtNum } from '../core/fmt';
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
import { LADDER, campaignLineup, starterGear } from './ladder.fixture';

// The modes' declarations, as the shell makes them: a fight whose mode is not declared gets medics
// and no settlement.
registerDdFight();
registerChallengeStart();
registerWaveModes();
registerCopyMode();
registerRiftMode();

const SEEDS = [1, 2, 3, 4, 5];

/** The rung of the ladder that has just cleared each gate chapter. */
const CLEARS = { 5: 5, 10: 11, 13: 15, 15: 16 } as const;
const rungOf = (chapter: keyof typeof CLEARS) => campaignLineup(LADDER[CLEARS[chapter]]!);

/** The lineups: a new player's (the lord in the starter gear and one hero, at level 10), a lone
 *  new lord, the late-game save's in late gear (sets, artifacts, runewords), and the lineups of
 *  players who have just cleared chapters 5, 10, 13 and 15. */
const LINEUPS = {
  chapter5: rungOf(5),
  chapter10: rungOf(10),
  chapter13: rungOf(13),
  chapter15: rungOf(15),
  newPlayer: (): void => {
    const hs = lineup(2, 10);
    Object.assign(hs[0], { rarity: 'r', equipment: starterGear() });
    markPricingChanged();
  },
  loneLord: (): void => {
    const hs = lineup(1, 1);
    Object.assign(hs[0], { rarity: 'r' });
  },
  lateSave: (): void => {
    buildLateGame();
    wearLateGear(game.generals.filter((h) => game.team.includes(h.id)));
    markPricingChanged();
  },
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
  return wonOut(R, m) ? 'won' : 'lost';
}

/** Runs a started mode fight to its end, held to 400 s of the engine's clock: true when its foes
 *  fell and an ally stands. The sides read are the last seen before the mode was over: its restore
 *  may start the main line's next fight on the same battle state, with sides of its own. */
function wonOut(R: Rig, m: ModeFight): boolean {
  let sides = hbState && { foes: hbState.foes, allies: hbState.allies };
  runUntil(R.clock, () => {
    if (sides && m.over()) return true;
    sides = hbState ? { foes: hbState.foes, allies: hbState.allies } : sides;
    return false;
  }, 400_000);
  return !!sides && !sides.foes.some((u) => u.alive) && sides.allies.some((u) => u.alive);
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

/** How many of the seeds the lineup clears the chapter's last stage on (all three waves). */
const clearsLast = (chapter: number, dress: () => void): number =>
  SEEDS.filter((seed) => {
    const R = rig(seed);
    dress();
    return fightStage(R.clock, chapter, 70).won === 3;
  }).length;

describe('every mode at its gate', () => {
  test('every lineup of the table wears only what a player can hold: no operator-only piece, each piece in a slot its type fits', () => {
    for (const who of Object.keys(LINEUPS) as LineupName[]) {
      rig(1);
      LINEUPS[who]();
      const worn: string[] = [];
      for (const id of game.team) {
        const h = game.generals.find((g) => g.id === id);
        for (const [slot, it] of Object.entries(h?.equipment ?? {})) {
          const item = it as unknown as Record<string, unknown> | null;
          if (!item) continue;
          const tpl = ALL_EQUIPMENT.find((e) => e.id === (item.tid ?? item.id));
          if (isUltimateWeapon(item) || tpl?.jd || EQ_TYPE_TO_SLOT[item.type as string] !== slot) worn.push(slot + ' ' + String(item.name));
        }
      }
      expect([who, worn]).toEqual([who, []]);
    }
  });

  test.each([5, 10, 13, 15] as const)('the chapter-%i lineup is the weakest rung of the ladder that clears that chapter\'s last stage on most seeds', (chapter) => {
    const at = CLEARS[chapter];
    expect([clearsLast(chapter, campaignLineup(LADDER[at]!)) > SEEDS.length / 2, clearsLast(chapter, campaignLineup(LADDER[at - 1]!)) > SEEDS.length / 2]).toEqual([true, false]);
  });

  test('阵营挑战 蜀汉·五虎上将 (door 阵营挑战): its card and entry page name the power it needs, which the chapter-5 lineup lacks; the first rung at that power wins on most seeds, a lone new lord loses', () => {
    rig(1);
    loadPageMarkup();
    game.chapterCleared = clearedTo(4);
    chGateChallenge();
    expect([isChallengeUnlocked(), document.getElementById('cfm-desc')?.textContent]).toEqual([false, expect.stringContaining('主线第5章')]);
    LINEUPS.chapter5();
    game.chapterCleared = clearedTo(5);
    expect(isChallengeUnlocked()).toBe(true);
    const need = chalNeedPower('shu', 0);
    const have = teamTotalPower();
    expect(have).toBeLessThan(need);
    const says = '需战力 ' + fmtNum(need) + ' · 还差 ' + fmtNum(need - have);
    openChallenge();
    expect(document.querySelector('#challenge-body .chal-card .chal-need')?.textContent).toBe(says);
    openChallengeEntry(0);
    expect(document.querySelector('#chalStageBox .chal-need')?.textContent).toBe(says);

    const mode = challenge(() => startChallenge('shu', 0));
    const rung = LADDER.find((r) => (rig(1), campaignLineup(r)(), teamTotalPower() >= need))!;
    const atNeed = SEEDS.filter((seed) => {
      const R: Rig = rig(seed);
      campaignLineup(rung)();
      Object.assign(game, { stamina: 200, chapterCleared: clearedTo(5), currentChapter: 5, currentStageInChapter: 0, currentWave: 1 });
      const m = mode();
      return m.start() && wonOut(R, m);
    });
    expect(atNeed.length).toBeGreaterThan(SEEDS.length / 2);
    expect(SEEDS.map((seed) => fightOn(seed, 'loneLord', mode, 5))).toEqual(SEEDS.map(() => 'lost'));
  });

  test.each<[string, keyof typeof GATES, () => ModeFight]>([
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

  test('秘境领主 is the copies\' ultimate trial: its sheet says so; the chapter-15 lineup loses to its 鬼神·吕布, the late save\'s lineup in late gear wins', () => {
    rig(1);
    LINEUPS.lateSave();
    loadPageMarkup();
    initCopy();
    openMonsterSelect('l1');
    expect(document.querySelector('.copy-lord-banner')?.textContent).toBe('⚠ 秘境领主 · 终极试炼');
    expect(SEEDS.slice(0, 2).map((seed) => fightOn(seed, 'chapter15', copyStage('l1'), 10))).toEqual(['lost', 'lost']);
    expect(SEEDS.slice(0, 2).map((seed) => fightOn(seed, 'lateSave', copyStage('l1'), 10))).toEqual(['won', 'won']);
  });

  test('世界BOSS is for the strongest only: its conditions say so; the chapter-15 lineup loses to 鬼神·吕布, the late save\'s lineup in late gear wins', () => {
    rig(1);
    LINEUPS.lateSave();
    loadPageMarkup();
    renderWorldBoss();
    expect(document.querySelector('.wb2-gate')?.textContent).toContain(WB_GATE_TEXT);
    expect(SEEDS.slice(0, 2).map((seed) => fightOn(seed, 'chapter15', challenge(() => startWorldBoss(0)), 25))).toEqual(['lost', 'lost']);
    expect(SEEDS.slice(0, 2).map((seed) => fightOn(seed, 'lateSave', challenge(() => startWorldBoss(0)), 25))).toEqual(['won', 'won']);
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
