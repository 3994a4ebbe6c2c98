// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { bindActions } from '../ui/actions';
import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { _dtCfg } from '../dungeons/tuning';
import { engineEnd, engineFightEnd, engineWatchState } from '../battle/flow/engine-call';
import { hbFightEnd } from '../battle/view/entry';
import { __hbInFight, HB_BATTLE_SHOW, setHbBattleReturn, setHbBattleShow, setHbInFight } from '../battle/engine/flags';
import { closeResult } from './copyresult';
import { setClinicOpener } from '../battle/flow/stamina';
import { SP } from './copycatalogue';
import { MONSTERS, STAGE_MAP, type CopyMonster } from './copycatalogue';
import { CopyState } from './copypage';
import {
  buildCopyTeam, copyMinionCount, createCopyEnemy, createCopyMinion, finishCopyBattle, registerCopyMode, pendingStage, setCopyMinionCfg, setPendingStage, startCopyBattle,
  COPY_MINION_CFG,
} from './copybattle';
import { enterBattle, sweepStage, sweepStageN } from './copyentry';
import { stopCopyRepeat } from './copyresult';
import { setCopySkinTable } from './copyskin';
import '../bag/bag';

vi.mock('../battle/flow/engine-call');
vi.mock('../dungeons/tuning', async (orig) => {
  const real = await orig<typeof import('../dungeons/tuning')>();
  return { ...real, _dtCfg: vi.fn(real._dtCfg) };
});

const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));
const $ = (id: string): HTMLElement => document.getElementById(id)!;
const text = (id: string): string => $(id)?.textContent ?? '';
const shown = (id: string): boolean => !!document.getElementById(id)?.classList.contains('show');
const toasts = (): string[] => Array.from(document.querySelectorAll('.copy-toast')).map((t) => t.textContent ?? '');
const monsterOf = (stageId: string): CopyMonster => MONSTERS[STAGE_MAP[stageId]!.monsterId]!;
const realCfg = _dtCfg('battle');
const tune = (over: Record<string, number>): void => void vi.mocked(_dtCfg).mockReturnValue({ ...realCfg, ...over } as never);
const mon = (over: Partial<CopyMonster>): CopyMonster => ({ ...monsterOf('s1'), ...over });

let clock: FakeClock;
let clinic = 0;
const savedCfg = COPY_MINION_CFG;

beforeEach(() => {
  loadPageMarkup();
  bindActions(document);
  clock = createFakeClock(Date.UTC(2026, 4, 1, 3));
  useClock(clock);
  seedRandom(11);
  setGame(freshGameState());
  game.generals.push({ id: 'zhugong', name: '主公', isPlayer: true, rarity: 'ss' } as never);
  game.team[0] = 'zhugong';
  lines.length = 0;
  clinic = 0;
  setClinicOpener(() => void clinic++);
  setPendingStage(null);
  setCopySkinTable(null);
  setCopyMinionCfg(savedCfg);
  vi.mocked(_dtCfg).mockImplementation(() => realCfg);
  vi.mocked(engineWatchState).mockReturnValue(null);
  vi.mocked(engineEnd).mockReturnValue(false);
  CopyState.curBld = 'smelter';
  // the watch settles through the end of every fight, which hands a copy fight back here
  registerCopyMode();
});
afterEach(() => {
  finishCopyBattle(false);
  document.querySelectorAll('.copy-toast').forEach((t) => t.remove());
});

describe('the enemy team', () => {
  test.each([
    ['defaults, a normal stage', mon({ isBoss: 0 }), {}, null, 8],
    ['defaults, a boss stage', mon({ isBoss: 1 }), {}, null, 18],
    ['a count multiplier of 1.5', mon({ isBoss: 0 }), { countMult: 1.5 }, null, 12],
    ['a skin count of 0', mon({ isBoss: 1 }), {}, { cnt: 0 }, 0],
    ['a skin count of 100', mon({ isBoss: 0 }), {}, { cnt: 100 }, 60],
    ['a skin count is never multiplied', mon({ isBoss: 0 }), { countMult: 3 }, { cnt: 5 }, 5],
  ])('%s', (_name, m, tuning, skin, want) => {
    tune(tuning);
    setCopySkinTable(skin ? { s1: skin } : null);
    expect(copyMinionCount(m, 's1')).toBe(want);
    expect(buildCopyTeam(m, 's1')).toHaveLength(want + 1);
  });

  test('minions take 15 % of the monster; a power multiplier raises only the main enemy', () => {
    const m = mon({ hp: 20000, atk: 1500, def: 800 });
    const nums = (e: { hp: number; atk: number; def: number; maxHp: number; battleHp?: number }): number[] => [e.hp, e.atk, e.def, e.maxHp, e.battleHp!];
    expect(nums(createCopyMinion(m, 0))).toEqual([3000, 225, 120, 3000, 3000]);
    tune({ powerMult: 1.5 });
    expect(nums(createCopyEnemy(m))).toEqual([30000, 2250, 1200, 30000, 30000]);
    expect(nums(createCopyMinion(m, 3))).toEqual([3000, 225, 120, 3000, 3000]);
    expect(createCopyMinion(monsterOf('s420'), 0).name).toBe('熔魂深渊·卫兵1');
  });

  test('a forced count from another mode holds without boss extra or multiplier; the next start sees the normal settings', () => {
    tune({ countMult: 2 });
    setCopyMinionCfg({ extra: 3, bossExtra: 0, ratio: 0.15, __force: true });
    expect(copyMinionCount(mon({ isBoss: 1 }), 'rift_x_0')).toBe(3);
    setCopyMinionCfg(savedCfg);
    expect(copyMinionCount(mon({ isBoss: 0 }), 's1')).toBe(16);
  });
});

describe('settlement', () => {
  test('an engine that never takes over: a loss at the first sample after 6 s, no stamina, no loot', () => {
    CopyState.curBld = 'lord';
    game.stamina = 100;
    enterBattle('l1', monsterOf('l1'));
    expect(game.copyBattle).toBeTruthy();
    clock.advance(6000);
    expect(game.copyBattle).toBeTruthy();
    clock.advance(2000);
    expect(game.copyBattle).toBeNull();
    expect(lines).toContain('⚠️ 副本战斗未能启动，已按失败结算（不扣体力）');
    expect(game.stamina).toBe(100);
    expect(text('resultTitle')).toBe('失 败');
    expect(text('resultSub')).toBe('出战失败，不扣体力（打赢才扣）');
    expect(text('resultCost')).toBe('本次不消耗体力');
    expect(text('resultLoot')).toBe('再来一次试试');
  });

  test('a stalled fight with equal HP shares is a win, settled through the engine end when it has one', () => {
    vi.mocked(engineWatchState).mockReturnValue({ _ext: true, running: true, allies: [{ hp: 50, maxHp: 100, alive: true }], foes: [{ hp: 5, maxHp: 10, alive: true }] });
    const gold = game.gold;
    enterBattle('s1', monsterOf('s1'));
    clock.advance(10_000);
    expect(game.copyBattle).toBeTruthy();
    clock.advance(2000);
    expect(lines).toContain('⚖️ 检测到副本战斗停滞，已自动结算：胜利');
    expect(engineEnd).toHaveBeenCalledWith(true);
    expect(game.copyBattle).toBeNull();
    expect(text('resultTitle')).toBe('胜 利');
    expect(text('resultSub')).toBe('成功击败 ' + monsterOf('s1').name);
    expect(SP().s1).toEqual({ cleared: 1, stars: 1 });
    expect(game.gold + game.jade).toBeGreaterThan(gold);
  });

  test('a fight whose blows only thin the troops is not a stall, however long the HP stands', () => {
    const foe = { hp: 5, maxHp: 10, alive: true, troops: 1000 };
    vi.mocked(engineWatchState).mockImplementation(() => ({ _ext: true, running: true, allies: [{ hp: 50, maxHp: 100, alive: true, troops: 500 }], foes: [{ ...foe }] }));
    enterBattle('s1', monsterOf('s1'));
    for (let i = 0; i < 10; i++) {
      foe.troops -= 50;
      clock.advance(2000);
    }
    expect(game.copyBattle).toBeTruthy();
    expect(lines.some((l) => l.includes('停滞'))).toBe(false);
  });

  test('losing to a boss returns to the city at once; confirming leaves the player there', () => {
    enterBattle('s420', monsterOf('s420'));
    finishCopyBattle(false);
    expect(lines).toContain('💀 BOSS 挑战失败，已返回城内');
    expect(text('resultTitle')).toBe('失 败');
    expect(text('resultSub')).toBe('出战失败，不扣体力（打赢才扣）');
    lines.length = 0;
    $('resultBtn').click();
    expect(shown('result-overlay')).toBe(false);
    expect(shown('copy-overlay')).toBe(false);
    expect(lines).toContain('💀 BOSS 挑战失败，已返回城内');
  });

  test('no pending record, or no hero: refused in the log, nothing set', () => {
    startCopyBattle(900, 1);
    expect(lines).toEqual(['副本数据丢失，请重试']);
    game.team = [];
    enterBattle('s1', monsterOf('s1'));
    expect(lines).toContain('请先上阵武将！');
    expect(game.copyBattle).toBeFalsy();
  });
});

describe('payments', () => {
  test('a lord fight: 19 stamina is refused with the clinic; with 20 it starts and only a win costs 20', () => {
    CopyState.curBld = 'lord';
    game.stamina = 19;
    enterBattle('l1', monsterOf('l1'));
    expect(toasts()).toEqual(['体力不足']);
    expect(clinic).toBe(1);
    expect(pendingStage()).toBeNull();
    game.stamina = 20;
    enterBattle('l1', monsterOf('l1'));
    expect(pendingStage()).toMatchObject({ stageId: 'l1', staminaCost: 20, chapterId: 900 });
    finishCopyBattle(false);
    expect(game.stamina).toBe(20);
    $('resultBtn').click();
    enterBattle('l1', monsterOf('l1'));
    finishCopyBattle(true);
    expect(game.stamina).toBe(0);
    expect(text('resultCost')).toBe('消耗体力 ⚡ 20');
  });

  test.each([
    ['one sweep with 0 prestige', 0, 1, '扫荡需 💎1 元宝，当前仅 💎0（该副本免体力，扫荡按 1 元宝/次计费）'],
    ['100 sweeps with 99 prestige', 99, 100, '扫荡 100 次需 💎100 元宝，当前仅 💎99（该副本免体力，扫荡按 1 元宝/次计费）'],
  ])('%s: the 元宝不足 dialog, nothing charged', (_n, prestige, n, desc) => {
    SP().s1 = { cleared: 1, stars: 1 };
    game.prestige = prestige;
    if (n === 1) sweepStage('s1', monsterOf('s1'));
    else sweepStageN('s1', monsterOf('s1'), n);
    expect(text('cfm-title')).toBe('元宝不足');
    expect(text('cfm-desc')).toBe(desc);
    expect(game.prestige).toBe(prestige);
    expect(SP().s1).toEqual({ cleared: 1, stars: 1 });
  });

  test('100 sweeps with 100 prestige: the confirmation names 100, the summary ends with its cost, stars 3', () => {
    SP().s1 = { cleared: 1, stars: 1 };
    game.prestige = 100;
    document.getElementById('copy-overlay')?.remove();
    document.body.insertAdjacentHTML('beforeend', '<div id="copy-overlay"><div id="copyBody"></div></div>');
    sweepStageN('s1', monsterOf('s1'), 100);
    expect(text('cfm-desc')).toBe('将消耗 💎100 元宝，连扫 100 次并汇总掉落。当前元宝 💎100');
    $('cfm-yes').click();
    expect(game.prestige).toBe(0);
    expect($('copySweepLog').querySelector('.copy-sweep-head')?.textContent).toContain('消耗 💎100');
    const names = Array.from($('copySweepLog').querySelectorAll('.copy-sweep-row b')).map((b) => b.textContent);
    expect(new Set(names).size).toBe(names.length);
    expect(SP().s1).toEqual({ cleared: 1, stars: 3 });
  });

  test('a lord stage swept once costs 20 stamina and no prestige', () => {
    CopyState.curBld = 'lord';
    SP().l1 = { cleared: 1, stars: 1 };
    game.stamina = 30;
    game.prestige = 5;
    sweepStage('l1', monsterOf('l1'));
    expect([game.stamina, game.prestige]).toEqual([10, 5]);
    expect(text('resultSub')).toBe('扫荡完成');
    expect(text('resultLoot')).toContain('— 扫荡收益 —');
  });
});

describe('repeat', () => {
  test('a lord stage with 45 stamina: one rerun, then short stamina stops it with nothing charged', () => {
    CopyState.curBld = 'lord';
    game.stamina = 45;
    game.copyRepeat = true;
    enterBattle('l1', monsterOf('l1'));
    finishCopyBattle(true);
    expect(game.stamina).toBe(25);
    expect(game.copyBattle).toBeTruthy();
    finishCopyBattle(true);
    expect(game.stamina).toBe(5);
    expect(game.copyRepeat).toBe(false);
    expect(lines).toContain('⚡ 体力不足，已停止连刷');
    expect(toasts()).toContain('⚡ 体力不足，已停止连刷');
    expect(game.copyBattle).toBeNull();
  });

  test('stop during a fight: the fight finishes out of view, then its panel shows', async () => {
    game.copyRepeat = true;
    enterBattle('s1', monsterOf('s1'));
    stopCopyRepeat();
    await vi.dynamicImportSettled();
    expect(game.copyRepeat).toBe(false);
    expect(lines).toContain('⏹ 已停止连刷');
    expect(game.copyBattle).toBeTruthy();
    finishCopyBattle(true);
    expect(shown('result-overlay')).toBe(true);
    expect(text('resultTitle')).toBe('胜 利');
  });
});

describe('after the fight', () => {
  /** A stage fought as the player watches it, from the copies page over the city. */
  function watched(stageId: string): void {
    vi.mocked(engineFightEnd).mockImplementation((back) => hbFightEnd(back));
    enterBattle(stageId, monsterOf(stageId));
    setHbInFight(true);
    setHbBattleShow(true);
    setHbBattleReturn('城内');
    game.currentView = '横版战场';
    $('hb-view').classList.add('show');
  }
  afterEach(() => vi.mocked(engineFightEnd).mockReset());

  test("a won stage's confirm closes the field's view and shows the copies page over the city", () => {
    watched('s1');
    finishCopyBattle(true);
    // The result panel stands over the dead field until it is confirmed.
    expect([shown('result-overlay'), shown('hb-view')]).toEqual([true, true]);
    closeResult();
    expect([__hbInFight, HB_BATTLE_SHOW, game.currentView]).toEqual([false, false, '城内']);
    expect([shown('hb-view'), shown('result-overlay'), shown('copy-overlay'), shown('city-home-overlay')]).toEqual([false, false, true, true]);
  });

  test("a sweep's confirm leaves the fight's view alone: the main line fighting unseen keeps its sequence", () => {
    vi.mocked(engineFightEnd).mockImplementation((back) => hbFightEnd(back));
    CopyState.curBld = 'lord';
    SP().l1 = { cleared: 1, stars: 1 };
    game.stamina = 30;
    setHbInFight(true);
    game.currentView = '城内';
    sweepStage('l1', monsterOf('l1'));
    expect(text('resultSub')).toBe('扫荡完成');
    closeResult();
    expect([__hbInFight, shown('copy-overlay')]).toEqual([true, true]);
  });

  test('in repeat mode a won stage is fought again at once: its view stays for the rerun', () => {
    game.copyRepeat = true;
    game.stamina = 100;
    watched('s1');
    finishCopyBattle(true);
    expect([!!game.copyBattle, __hbInFight, shown('hb-view'), shown('result-overlay')]).toEqual([true, true, true, false]);
  });
});
