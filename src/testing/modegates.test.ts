// @vitest-environment jsdom
// Every mode's first fight at the gate its lock names, on the real engine over several seeds: a
// lineup built at that gate wins more often than not, and one far below it loses or is turned
// away at the door. The sacred beasts are meant for the strongest only: their door says so, and
// even the late-game save's lineup loses to them.
import { describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { hbState } from '../battle/engine/state';
import { lineup, rig, runUntil, type Rig } from './battlefixture';
import { teamTotalPower } from '../heroes/power';
import { buildLateGame } from './lategame.fixture';
import { ddFight, ddRunning, registerDdFight } from '../dailydungeon/fight';
import { DD_DUNGEONS } from '../dungeons/daily/daily.data';
import { ddNeedPower } from '../dungeons/daily/dailycfg';
import { BST_GATE_TEXT, renderSacredBeast, startSacredBeast } from '../modes/beasthall';
import { towerFight } from '../modes/tower';
import { registerChallengeStart } from '../modes/challenge';
import { loadPageMarkup } from '../core/testpage';
import { markPricingChanged } from '../core/changes';
import { ALL_EQUIPMENT, EQUIP_SLOTS } from '../equipment/templates';
import { makeEquipInstance } from '../equipment/instance';
import { EQ_TYPE_TO_SLOT } from '../equipment/grades';

// The modes' declarations, as the shell makes them: a fight whose mode is not declared gets medics
// and no settlement.
registerDdFight();
registerChallengeStart();

const SEEDS = [1, 2, 3, 4, 5];

/** Five of a new game's white level-1 starter pieces. */
const starterGear = (): Record<string, unknown> =>
  Object.fromEntries(
    EQUIP_SLOTS.filter((sl) => sl !== 'exclusive')
      .slice(0, 5)
      .map((sl) => [sl, makeEquipInstance(ALL_EQUIPMENT.find((e) => EQ_TYPE_TO_SLOT[e.type as string] === sl && !e.jd) ?? ALL_EQUIPMENT[0]!, { level: 1, rarity: 'eqWhite' })]),
  );

/** The lineups: a new player's (the lord in the starter gear and one hero, at level 10), a lone
 *  new lord, and the late-game save's. */
const LINEUPS = {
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

function fightOn(seed: number, who: LineupName, mode: () => ModeFight): 'won' | 'lost' | 'refused' {
  const R: Rig = rig(seed);
  LINEUPS[who]();
  Object.assign(game, { stamina: 200, currentChapter: 15, currentStageInChapter: 1, currentWave: 1 });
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

describe('every mode at its gate', () => {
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
