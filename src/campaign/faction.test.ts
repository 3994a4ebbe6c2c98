// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { seedRandom } from '../platform/random';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { onConfirmYes } from '../core/dialog';
import { useSaveForTest } from '../shell/testports';
import { freshRoster, hero } from '../team/testroster';
import { freshBag } from '../bag/state';
import { fameGoldMult } from '../homecity/buildings';
import { isStageCleared, isStageUnlocked, markStageCleared, battleHeroCount, battleMinionCount, buildBattleFoes, shownStages, startBattle, FACTION_BATTLES } from './faction';
import { BATTLE_NEXT_STAGE_MS, onBattleWon } from './factionresult';
import { doBattleGlory, doBattleRally, doBattleSweep, renderBattles, closeBattles, openBattleStage, registerBattleScreen } from './factionview';
import { clearAllBattles } from '../battle/flow/start';

// The flow's takeover and restart are the flow's business; here they only say what was asked.
const ctl = vi.hoisted(() => ({ takes: true, starts: 0, autoStarts: 0, pity: 0, dark: true, pay: true, logs: [] as string[] }));
vi.mock('../core/log', async (orig) => ({
  ...(await orig<object>()),
  log: (m: unknown) => {
    ctl.logs.push(String(m));
  },
}));
vi.mock('../battle/flow/start', async (orig) => ({
  ...(await orig<object>()),
  hbTakeoverNow: () => {
    ctl.starts++;
    return ctl.takes;
  },
  startAutoBattle: () => {
    ctl.autoStarts++;
  },
}));
vi.mock('../dungeons/tuning', async (orig) => {
  const real = await orig<typeof import('../dungeons/tuning')>();
  return {
    ...real,
    _dtCfg: (k: string) => ({ ...real._dtCfg(k), pity: ctl.pity }),
    _dtDropOn: (_k: string, key: string) => (key === 'darkgold' ? ctl.dark : true),
  };
});
vi.mock('../online/ledger', async (orig) => {
  const real = await orig<typeof import('../online/ledger')>();
  return { ...real, vkPay: (...a: Parameters<typeof real.vkPay>) => (ctl.pay ? real.vkPay(...a) : false) };
});

let clock: FakeClock;
useSaveForTest(() => 0);
const logs = (): string => ctl.logs.join('\n');

beforeEach(() => {
  document.body.innerHTML =
    '<div id="toast"></div><div id="confirm-overlay"><div id="cfm-icon"></div><div id="cfm-title"></div><div id="cfm-desc"></div><div id="cfm-cost"></div><button id="cfm-yes"></button><button id="cfm-no"></button></div>';
  clock = createFakeClock();
  useClock(clock);
  freshRoster([hero('h1', '关羽', 'ss', { baseId: 'guanyu' } as never)]);
  game.team = ['zhugong', 'h1', ...new Array(19).fill(null)] as never;
  game.bag = freshBag();
  Object.assign(game, {
    currentChapter: 4,
    currentStageInChapter: 3,
    currentWave: 2,
    autoBattle: true,
    battleCleared: {},
    battleBattle: null,
    challengeRewardPending: false,
    battleRallyBattles: 0,
    battleGloryBattles: 0,
    gold: 100_000,
    jade: 1000,
    prestige: 50,
    dtPity: {},
  });
  Object.assign(ctl, { takes: true, starts: 0, autoStarts: 0, pity: 0, dark: true, pay: true, logs: [] });
  seedRandom(11);
  registerBattleScreen();
});
afterEach(() => {
  seedRandom(null);
  useRealClock();
});

const clear = (id: string, ...idx: number[]): void => idx.forEach((i) => markStageCleared(id, i));

describe('which stages are open', () => {
  test.each<[string, () => void, string, number, boolean]>([
    ['a new game opens every first stage', () => {}, 'wei1', 0, true],
    ['… of every faction', () => {}, 'nm1', 0, true],
    ['a second stage waits on the first', () => {}, 'wei1', 1, false],
    ['and opens once it is won', () => clear('wei1', 0), 'wei1', 1, true],
    ['a later chapter waits on the whole of the one before', () => clear('wei1', 0, 1, 2, 3, 4), 'wei2', 0, false],
    ['and opens once all of it is won', () => clear('wei1', 0, 1, 2, 3, 4, 5), 'wei2', 0, true],
    ['factions do not share progress', () => clear('wei1', 0, 1, 2, 3, 4, 5), 'shu2', 0, false],
    ['an index past the chapter is no stage', () => {}, 'wei1', 6, false],
    ['nor is a fraction', () => clear('wei1', 0), 'wei1', 0.5, false],
    ['nor an unknown chapter', () => {}, 'xx1', 0, false],
  ])('%s', (_, plant, id, idx, open) => {
    plant();
    expect(isStageUnlocked(id, idx)).toBe(open);
  });

  test('an edited save counts only a true as won, and no inherited key', () => {
    game.battleCleared = Object.assign(Object.create({ shu1: { 0: true } }), { wei1: { 0: 1, 1: 'true' } });
    expect([isStageCleared('wei1', 0), isStageCleared('wei1', 1), isStageCleared('shu1', 0)]).toEqual([false, false, false]);
    game.battleCleared = 'junk' as never;
    markStageCleared('wei1', 0);
    expect(isStageUnlocked('wei1', 1)).toBe(true);
  });

  test('the elite stage of 北伐中原 lists three generals, fields two and leads thirteen soldiers', () => {
    const s = shownStages('shu3')[4]!;
    expect(s.enemy).toHaveLength(3);
    expect([battleHeroCount(s), battleMinionCount(s, 4)]).toEqual([2, 13]);
    const foes = buildBattleFoes('shu3', 4);
    expect(foes).toHaveLength(15);
    openBattleStage('shu3', 4);
    expect(document.getElementById('btStageBox')!.textContent).toContain('2将 · 13兵');
  });

  test('the 18 chapters hold six stages each, with a boss last, and every fragment key is a rarity', () => {
    const chapters = FACTION_BATTLES.flatMap((f) => f.chapters);
    expect(chapters).toHaveLength(18);
    for (const c of chapters) {
      expect(c.stages).toHaveLength(6);
      expect(c.stages[5]!.type).toBe('boss');
    }
    expect(new Set(FACTION_BATTLES.map((f) => f.frag)).has('red')).toBe(false);
  });
});

describe('the sweep, the rally and glory', () => {
  test('nothing cleared: refused, and no prestige taken', () => {
    doBattleSweep();
    expect(logs()).toContain('暂无可扫荡的已通关关卡！');
    expect(game.prestige).toBe(50);
  });

  test('a cleared first stage sweeps for 10 prestige: gold by the fame multiplier, 2 jade, 1 prestige back', () => {
    clear('wei1', 0);
    doBattleSweep();
    doBattleSweep();
    expect(game.prestige).toBe(50 - 2 * 10 + 2);
    expect(game.gold).toBe(100_000 + 2 * Math.floor(3000 * fameGoldMult()));
    expect(game.jade).toBe(1004);
  });

  test('the rally bought with wins left starts again from 10; glory sets 5', () => {
    game.battleRallyBattles = 3;
    doBattleRally();
    expect([game.battleRallyBattles, game.gold]).toEqual([10, 50_000]);
    doBattleGlory();
    expect([game.battleGloryBattles, game.jade]).toEqual([5, 800]);
  });

  test.each<[string, () => void, () => void, Record<string, number>, string]>([
    ['short gold', () => (game.gold = 10), doBattleRally, { gold: 10, battleRallyBattles: 0 }, '金币不足！'],
    ['short jade', () => (game.jade = 10), doBattleGlory, { jade: 10, battleGloryBattles: 0 }, '钻石不足！'],
    ['short prestige', () => (game.prestige = 9), doBattleSweep, { prestige: 9, gold: 100_000, jade: 1000 }, '元宝不足！'],
    ['a refused rally payment', () => (ctl.pay = false), doBattleRally, { gold: 100_000, battleRallyBattles: 0 }, ''],
    ['a refused glory payment', () => (ctl.pay = false), doBattleGlory, { jade: 1000, battleGloryBattles: 0 }, ''],
    ['a refused sweep payment', () => (ctl.pay = false), doBattleSweep, { gold: 100_000, jade: 1000, prestige: 50 }, ''],
  ])('%s buys nothing', (_, plant, buy, after, line) => {
    clear('wei1', 0);
    plant();
    buy();
    expect(game).toMatchObject(after);
    if (line) expect(logs()).toContain(line);
  });
});

describe('a won stage', () => {
  const begin = (id: string, idx: number): void => {
    startBattle(id, idx);
    expect(game.battleBattle).toMatchObject({ id, stage: idx });
  };

  test('is paid once under the settlement lock until its dialog is closed', () => {
    clear('wei1', 0, 1, 2, 3, 4);
    begin('wei1', 5);
    onBattleWon();
    const paid = [game.gold, game.jade];
    onBattleWon();
    onBattleWon();
    expect([game.gold, game.jade]).toEqual(paid);
  });

  test('chains to the next stage after 1.6 s when that stage is open', () => {
    begin('wei1', 0);
    expect(game.currentWave).toBe(-1);
    onBattleWon();
    expect(isStageCleared('wei1', 0)).toBe(true);
    expect(document.getElementById('cfm-title')!.textContent).toBe('');
    clock.advance(BATTLE_NEXT_STAGE_MS - 1);
    expect(game.battleBattle!.stage).toBe(0);
    clock.advance(1);
    expect(game.battleBattle!.stage).toBe(1);
    expect(ctl.starts).toBe(2);
  });

  test.each<[string, () => void, unknown]>([
    ['another mode taking the field', () => clearAllBattles(), null],
    ['another stage started meanwhile', () => startBattle('shu1', 0), { id: 'shu1', stage: 0 }],
  ])('leaving the chain within the 1.6 s cancels it: %s', (_, leave, after) => {
    begin('wei1', 0);
    onBattleWon();
    closeBattles();
    leave();
    const starts = ctl.starts;
    clock.advance(BATTLE_NEXT_STAGE_MS * 2);
    expect(ctl.starts).toBe(starts);
    expect(game.battleBattle === null ? null : game.battleBattle).toEqual(after === null ? null : expect.objectContaining(after as object));
  });

  test("a chapter's last stage shows the dialog; its button puts the main line back", () => {
    clear('wei1', 0, 1, 2, 3, 4);
    begin('wei1', 5);
    onBattleWon();
    expect(document.getElementById('cfm-title')!.textContent).toBe('战役胜利！');
    expect(document.getElementById('cfm-desc')!.textContent).toContain('篇章通关大奖');
    expect(game.classFragments).toBeTruthy();
    onConfirmYes();
    // the stage is loaded again, so it waits at its first wave as after any mode's restore
    expect(game).toMatchObject({ battleBattle: null, currentChapter: 4, currentStageInChapter: 3, currentWave: 0, autoBattle: true, challengeRewardPending: false });
    expect(ctl.autoStarts).toBe(1);
    // the main line's own foes are loaded before it restarts, none of the campaign's
    expect((game.enemyTeam as { id?: string }[]).some((e) => String(e.id).startsWith('btl_'))).toBe(false);
  });

  test('glory doubles gold and jade and counts down', () => {
    const pay = (glory: number): [number, number] => {
      game.battleBattle = null;
      game.battleCleared = {};
      game.challengeRewardPending = false;
      Object.assign(game, { gold: 0, jade: 0, battleGloryBattles: glory });
      seedRandom(5);
      begin('wei1', 0);
      seedRandom(5);
      onBattleWon();
      return [game.gold, game.jade];
    };
    const plain = pay(0);
    const doubled = pay(2);
    expect(doubled).toEqual([plain[0] * 2, plain[1] * 2]);
    expect(game.battleGloryBattles).toBe(1);
  });

  test('with pity 3 the fourth win forces dark gold even when its drop is switched off', () => {
    Object.assign(ctl, { pity: 3, dark: false });
    const darks: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      game.challengeRewardPending = false;
      game.battleBattle = null;
      begin('wei1', 0);
      const before = game.bag!.items.length;
      onBattleWon();
      darks.push(game.bag!.items.length > before);
    }
    expect(darks).toEqual([false, false, false, true]);
    expect(game.dtPity!.battle).toBe(0);
  });

  test('no fight began: the main line stays as it stood', () => {
    ctl.takes = false;
    startBattle('wei1', 0);
    expect(game).toMatchObject({ battleBattle: null, currentWave: 2, autoBattle: true });
  });

  test('a locked stage or an empty lineup is refused in the log', () => {
    startBattle('wei1', 3);
    expect(logs()).toContain('该关卡尚未解锁！');
    game.team = new Array(21).fill(null) as never;
    startBattle('wei1', 0);
    expect(logs()).toContain('请先上阵武将！');
    expect(ctl.starts).toBe(0);
  });
});

test('the city screen lists the six factions and marks cleared stages', () => {
  clear('wei1', 0);
  renderBattles();
  const el = document.getElementById('battle-overlay')!;
  expect(el.querySelectorAll('[data-act="btFaction"]')).toHaveLength(6);
  expect(el.querySelector('[data-act="btStage"][data-ch="wei1"][data-idx="0"]')!.className).toContain('cleared');
});
