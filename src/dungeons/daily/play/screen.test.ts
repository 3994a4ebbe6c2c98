// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { usePageTest } from '../../../shell/pagetest';
import { game } from '../../../core/state';
import { confirmOpen, onConfirmYes } from '../../../core/dialog';
import { configApplied } from '../../../core/moments';
import { useRealClock, type FakeClock } from '../../../platform/clock';
import { random, seedRandom } from '../../../platform/random';
import { _vkCfg } from '../../../online/account';
import { setCopySkinTable } from '../../../campaign/copyskin';
import { takeLog } from '../../../combat/testlog';
import { fakeEngine } from '../../../battle/flow/testengine';
import { modeOf } from '../../../core/modes';
import { fightConfig } from '../../../battle/flow/fightconfig';
import { lineup } from '../../../testing/battlefixture';
import * as engineCall from '../../../battle/flow/engine-call';
import * as ticket from '../../../battle/flow/ticket';
import { hbFightEnd } from '../../../battle/view/entry';
import { __hbInFight, HB_BATTLE_SHOW, setHbBattleReturn, setHbBattleShow, setHbInFight } from '../../../battle/engine/flags';
import { ddNeedPower } from '../dailycfg';
import { ddState } from '../state';
import { ddFinalReward, ddGrant, ddRewardText } from './rewards';
import * as enemies from './enemies';
import { ddBuildEnemies, ddMakeGuard, ddPowerTarget } from './enemies';
import { _resetDdFightForTest, ddFight, ddRunning } from './fight';
import { ddReset, ddSweepAll, ddSweepLayer, ddSweepTarget } from './sweep';
import { DD_VIEW, openDailyDungeon, ddOpenDungeon, closeDailyDungeon } from './screen';

vi.mock('../../../battle/flow/engine-call');
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../../core/toast', () => ({ toast: (m: string) => toasts.push(m) }));
const refill = vi.hoisted(() => ({ n: 0 }));
vi.mock('../../../battle/flow/stamina', async (orig) => ({ ...(await orig<typeof import('../../../battle/flow/stamina')>()), goRefill: () => void refill.n++ }));
vi.mock('../../../heroes/power', async (orig) => ({ ...(await orig<typeof import('../../../heroes/power')>()), teamTotalPower: () => power.v }));
const power = vi.hoisted(() => ({ v: 0 }));

const $ = (id: string): HTMLElement => document.getElementById(id)!;
const section = (s: unknown): void => void (_vkCfg.dungeonDaily = s);
const hook = (win: boolean): boolean => modeOf('dailyDungeonBattle')!.take!(win);
const said = (): string[] => toasts.splice(0);
const texts = (): string[] => takeLog().map((l) => l.text);
const pw = (u: { atk: number; def: number; hp: number }): number => u.atk + 2 * u.def + 0.1 * u.hp;
let clock: FakeClock;

const pageClock = usePageTest({ at: new Date(2026, 9, 29, 12, 0).getTime(), seed: 4, topBar: true });

beforeEach(() => {
  clock = pageClock();
  lineup(3, 30);
  Object.assign(game, { stamina: 100, currentChapter: 0, currentStageInChapter: 3 });
  power.v = 0;
  refill.n = 0;
  fakeEngine({ run: () => 'hb' });
  _resetDdFightForTest();
  DD_VIEW.open = false;
  toasts.length = 0;
  takeLog();
});
afterEach(() => {
  delete _vkCfg.dungeonDaily;
  setCopySkinTable(null);
  useRealClock();
  seedRandom(null);
});

describe('rewards', () => {
  test.each<[string, Record<string, unknown> | undefined, string, number, (l: ReturnType<typeof ddFinalReward>) => unknown, unknown]>([
    ['experience layer 1', undefined, 'exp', 1, (l) => ddRewardText(l), '📘经验×800 💰金币×3000'],
    ['gold layer 10', undefined, 'gold', 10, (l) => l.map((e) => [e.type, e.qty]), [['exp', 50766], ['gold', 6599619]]],
    ['gem levels by layer', undefined, 'gem', 4, (l) => l.find((e) => e.type === 'gem')?.gemLv, 2],
    ['gem level at layer 7', undefined, 'gem', 7, (l) => l.find((e) => e.type === 'gem')?.gemLv, 3],
    ['dropMult 0 keeps one gem', { dropMult: 0 }, 'gem', 1, (l) => l.map((e) => [e.type, e.qty]), [['gold', 0], ['gem', 1]]],
    ['a prestige main type previews its range', { per: { exp: { reward: 'yuanbao' } } }, 'exp', 1, (l) => ddRewardText(l), '💰金币×3000 🏆元宝 随机1-200'],
    ['a main type outside the table', { per: { exp: { reward: 'wood' } } }, 'exp', 1, (l) => ddRewardText(l), '💰金币×3000 🎁wood×800'],
  ])('%s', (_what, s, key, n, read, want) => {
    section(s);
    expect(read(ddFinalReward(key, n, true))).toEqual(want);
  });

  test('prestige is drawn within its bounds, untouched by dropMult; a low bound above the high one pays it', () => {
    section({ dropMult: 50, per: { exp: { reward: 'prestige', ybMin: [50], ybMax: [20] }, gold: { reward: 'prestige' } } });
    for (let i = 0; i < 20; i++) {
      expect(ddFinalReward('exp', 1).find((e) => e.type === 'prestige')!.qty).toBe(50);
      const q = ddFinalReward('gold', 1).find((e) => e.type === 'prestige')!.qty;
      expect(q >= 1 && q <= 200).toBe(true);
    }
  });

  test('experience goes whole to each fielded hero; with an empty team to every hero but the lord; "wood" grants nothing', () => {
    const [lord, a, b] = game.generals;
    lord!.isPlayer = true;
    const before = JSON.stringify([game.gold, game.jade, game.prestige]);
    ddGrant([{ type: 'exp', qty: 800 }, { type: 'wood', qty: 5 }]);
    expect([lord!.exp, a!.exp, b!.exp]).toEqual([800, 800, 800]);
    expect(JSON.stringify([game.gold, game.jade, game.prestige])).toBe(before);
    game.team = game.team.map(() => null);
    ddGrant([{ type: 'exp', qty: 100 }]);
    expect([lord!.exp, a!.exp, b!.exp]).toEqual([800, 900, 900]);
  });
});

describe('foes', () => {
  test('layer 1: target 300, guards of 105, three minions of 30 with HP at least 50; two guards, two ids', () => {
    expect(ddPowerTarget('exp', 1)).toBe(300);
    const foes = ddBuildEnemies('exp', 1);
    const [g1, g2, ...minions] = foes;
    expect([g1!.name, g2!.name, minions.length]).toEqual(['关羽', '张飞', 3]);
    for (const g of [g1!, g2!]) expect(Math.abs(pw(g) - 105)).toBeLessThan(3);
    expect(g1!.id).not.toBe(g2!.id);
    for (const m of minions) expect(m.hp).toBeGreaterThanOrEqual(50);
    expect(minions.map((m) => m.spd)).toEqual([100, 104, 108]);
  });

  test('layer 10: target 880000, the boss guard first with its HP ×1.25', () => {
    expect(ddPowerTarget('exp', 10)).toBe(880000);
    const [boss, other] = ddBuildEnemies('exp', 10);
    expect([boss!.isBoss, other!.isBoss]).toEqual([true, false]);
    expect(Math.abs(boss!.atk + 2 * boss!.def + (0.1 * boss!.hp) / 1.25 - 308000)).toBeLessThan(50);
  });

  test.each<[string, () => void, number]>([
    ['a skin count of 4.5', () => setCopySkinTable({ dd_exp_1: { cnt: 4.5 } }), 5],
    ['a skin count of 0', () => setCopySkinTable({ dd_exp_1: { cnt: 0 } }), 0],
    ['enemyCountMult 0', () => section({ enemyCountMult: 0 }), 1],
    ['enemyCountMult 100', () => section({ enemyCountMult: 100 }), 50],
  ])('minions: %s', (_what, arrange, n) => {
    arrange();
    expect(ddBuildEnemies('exp', 1).filter((e) => e.id.startsWith('dd_m_'))).toHaveLength(n);
  });

  test('a guard without a template takes 40/20/140 % of its budget; layer 11 fights 张宝 alone as boss', () => {
    const g = ddMakeGuard('无名氏', 1000, false, 'exp', 1);
    expect([g.atk, g.def, g.hp, g.maxHp]).toEqual([400, 200, 1400, 1400]);
    const b = ddMakeGuard('无名氏', 1000, true, 'exp', 1);
    expect(b.hp).toBe(1750);
    const guards = ddBuildEnemies('exp', 11).filter((e) => e.id.startsWith('dd_g_'));
    expect(guards.map((e) => [e.name, e.isBoss])).toEqual([['张宝', true]]);
  });
});

describe('a fight', () => {
  test.each<[string, () => void, number, string[]]>([
    ['tries used up', () => void (game.dailyDungeon = { date: '2026-10-29', used: { exp: 3 }, reset: {}, clear: {}, lock: {} }), 1, ['⚠️ 【经验副本】今日次数已用完（3/3），明日再来']],
    ['1000 power short', () => void (power.v = 1000), 2, ['⚠️ 战力不足，还差 1000 战力']],
    ['12500 power short', () => void (power.v = 35000 - 12500), 5, ['⚠️ 战力不足，还差 1.3万 战力']],
    ['short stamina', () => void (game.stamina = 3), 1, ['⚠️ 体力不足（需 15 点），请先前往医馆恢复']],
    ['an empty team', () => void (game.team = game.team.map(() => null)), 1, ['⚠️ 请先上阵武将！']],
    ['no foe', () => void vi.spyOn(enemies, 'ddBuildEnemies').mockReturnValueOnce([]), 1, ['⚠️ 敌方阵容生成失败']],
  ])('refused: %s; nothing changes and no try counts', (what, arrange, n, notice) => {
    arrange();
    ddState();
    const before = JSON.stringify(game);
    expect(ddFight('exp', n)).toBe(false);
    expect(said()).toEqual(notice);
    expect(JSON.stringify(game)).toBe(before);
    expect(ddRunning()).toBeNull();
    if (what === 'short stamina') expect(refill.n).toBe(1);
  });

  test('a win through the hook: stamina once, one try, the cleared layer only upward, the log and the dialog; the second call answers false', () => {
    expect(hook(true)).toBe(false);
    game.dailyDungeon.clear = { exp: 5 };
    ddFight('exp', 1);
    expect(game.enemyTeam.length).toBe(5);
    expect(hook(true)).toBe(true);
    expect(hook(true)).toBe(false);
    expect([Math.floor(game.stamina), game.dailyDungeon.used.exp, game.dailyDungeon.clear.exp]).toEqual([85, 1, 5]);
    expect(texts().some((t) => t.startsWith('🎉【经验副本·第1层】通关！📘经验×800 💰金币×3000'))).toBe(true);
    expect([$('dd-result-title').textContent, $('dd-result-loot').textContent]).toEqual(['胜 利', expect.stringContaining('— 通关奖励 —')]);
    expect([game.autoBattle, game.currentWave]).toEqual([true, 0]);
  });

  // The main line is the player's: a dungeon fight borrows the field and gives it back as it was.
  test.each<[string, boolean, boolean]>([
    ['won with auto-battle on', true, true],
    ['lost with auto-battle on', false, true],
    ['lost with auto-battle off', false, false],
  ])('%s: the main line goes back to its stage, its auto-battle as it was, unseen behind the panel', (_n, win, auto) => {
    // What the view reads as each main-line fight starts: the fight seen, and where the player stands.
    const seen: [boolean, string][] = [];
    fakeEngine({ fightEnd: (back) => hbFightEnd(back), run: () => (seen.push([HB_BATTLE_SHOW, String(game.currentView)]), 'hb') });
    Object.assign(game, { autoBattle: auto, currentChapter: 1, currentStageInChapter: 5, currentWave: 2 });
    openDailyDungeon('exp');
    expect(ddFight('exp', 1)).toBe(true);
    // The dungeon's fight as the player watches it, started from the city.
    setHbInFight(true);
    setHbBattleShow(true);
    setHbBattleReturn('城内');
    game.currentView = '横版战场';
    const run = vi.mocked(engineCall.engineRun);
    run.mockClear();
    seen.length = 0;
    expect(hook(win)).toBe(true);
    expect([game.autoBattle, game.currentChapter, game.currentStageInChapter, game.currentWave]).toEqual([auto, 1, 5, 0]);
    expect([game.currentView, __hbInFight, $('dd-overlay').classList.contains('show')]).toEqual(['城内', false, true]);
    clock.advance(699);
    expect(run).not.toHaveBeenCalled();
    clock.advance(1);
    expect(run.mock.calls.map((c) => c[0].title)).toEqual(auto ? [expect.stringMatching(/·第6关·第1\/3波$/)] : []);
    expect(seen).toEqual(auto ? [[false, '城内']] : []);
  });

  test("the dungeon's foes bring medics, as every fight that keeps no battle-mode record does", () => {
    ddFight('exp', 1);
    expect(fightConfig().noMedics).toBe(false);
  });

  test('a loss charges nothing and counts no try', () => {
    ddFight('exp', 1);
    expect(hook(false)).toBe(true);
    expect([Math.floor(game.stamina), game.dailyDungeon.used.exp ?? 0, game.dailyDungeon.clear.exp ?? 0]).toEqual([100, 0, 0]);
    expect([$('dd-result-title').textContent, $('dd-result-sub').textContent, $('dd-result-loot').textContent]).toEqual(['失 败', '出战失败，不扣体力', '再来一次试试']);
  });

  test('never taken over: a loss at the first check after 6 s, and a late end of that fight settles nothing', () => {
    const stop = vi.spyOn(ticket, 'stopFight');
    ddFight('exp', 1);
    const ids = (game.enemyTeam as { id: string }[]).map((e) => e.id);
    clock.advance(6000);
    expect(ddRunning()).not.toBeNull();
    clock.advance(2000);
    expect(ddRunning()).toBeNull();
    expect(texts()).toContain('⚠️ 副本战斗未能启动，已按失败结算（不扣体力）');
    expect([stop.mock.calls.length > 0, Math.floor(game.stamina)]).toEqual([true, 100]);
    vi.mocked(engineCall.engineState).mockReturnValue({ foes: ids.map((id) => ({ id, alive: false })) });
    expect(hook(true)).toBe(true);
    expect(game.dailyDungeon.used.exp ?? 0).toBe(0);
    vi.mocked(engineCall.engineState).mockReset();
    stop.mockRestore();
  });

  test('frozen at 50/100 against 50/100 for ten seconds: settled as a win, the engine fight stopped', () => {
    const stop = vi.spyOn(ticket, 'stopFight');
    vi.mocked(engineCall.engineWatchState).mockReturnValue({ _ext: true, running: true, allies: [{ hp: 50, maxHp: 100, alive: true }], foes: [{ hp: 50, maxHp: 100, alive: true }] } as never);
    ddFight('exp', 1);
    clock.advance(2000 * 6);
    expect(ddRunning()).toBeNull();
    expect(texts()).toContain('⚖️ 检测到副本战斗停滞，已自动结算：胜利');
    expect([stop.mock.calls.length > 0, game.dailyDungeon.used.exp]).toEqual([true, 1]);
    vi.mocked(engineCall.engineWatchState).mockReset();
    stop.mockRestore();
  });
});

describe('sweeps and resets', () => {
  test('cleared to 10 with power for layer 7: sweep-all takes 7, layer 8 is refused; the tries running out after the preview grant nothing', () => {
    game.dailyDungeon.clear = { gold: 10 };
    power.v = ddNeedPower('gold', 7);
    expect(ddSweepTarget('gold')).toBe(7);
    expect(ddSweepLayer('gold', 8)).toBe(false);
    expect(said()).toEqual(['⚠️ 该层尚未通关或无战力，无法扫荡']);
    expect(ddSweepAll('gold')).toBe(true);
    expect(confirmOpen()).toBe(true);
    game.dailyDungeon.used = { gold: 3 };
    const gold = game.gold;
    onConfirmYes();
    expect([game.gold, said()]).toEqual([gold, ['⚠️ 【金币副本】今日次数已用完（3/3），无法扫荡']]);
  });

  test('a sweep draws its drops from the loot stream: the play stream stays where it was, and play draws before it change nothing it gives', () => {
    const sweep = (playDraws: number): [string, number] => {
      seedRandom(11);
      for (let i = 0; i < playDraws; i++) random();
      game.dailyDungeon = { date: '2026-10-29', used: {}, reset: {}, clear: { gold: 10 }, lock: {} };
      power.v = ddNeedPower('gold', 10);
      takeLog();
      expect(ddSweepLayer('gold', 10)).toBe(true);
      return [texts().find((t) => t.startsWith('🧹'))!, random()];
    };
    seedRandom(11);
    const play = [random(), random(), random(), random()];
    const [alone, next] = sweep(0);
    expect(next).toBe(play[0]);
    const [after, next3] = sweep(3);
    expect([after, next3]).toEqual([alone, play[3]]);
  });

  test('a free sweep logs "（体力 −0）" and uses a try', () => {
    section({ stamina: 0 });
    game.dailyDungeon.clear = { exp: 1 };
    expect(ddSweepLayer('exp', 1)).toBe(true);
    expect(texts().some((t) => t.startsWith('🧹 扫荡【经验副本·第1层】：') && t.endsWith('（体力 \u22120）'))).toBe(true);
    expect([game.dailyDungeon.used.exp, Math.floor(game.stamina)]).toEqual([1, 100]);
  });

  test('resets: 99 prestige is refused, 150 leaves 50; the fourth is refused; an old lock counts one', () => {
    game.dailyDungeon = { date: '2026-10-29', used: { exp: 3 }, reset: {}, clear: { exp: 4 }, lock: {} };
    game.prestige = 99;
    expect(ddReset('exp')).toBe(false);
    expect(said()).toEqual(['⚠️ 元宝不足（需 100 元宝，当前 99）']);
    game.prestige = 150;
    ddReset('exp');
    onConfirmYes();
    expect([game.prestige, game.dailyDungeon.clear.exp, game.dailyDungeon.used.exp, game.dailyDungeon.reset.exp]).toEqual([50, 0, 0, 1]);
    game.prestige = 1000;
    game.dailyDungeon.reset.exp = 3;
    game.dailyDungeon.clear.exp = 2;
    expect(ddReset('exp')).toBe(false);
    expect(said()).toEqual(['⚠️ 【经验副本】今日重置次数已用完（3/3）']);
    game.dailyDungeon.reset = {};
    game.dailyDungeon.lock = { exp: true };
    ddReset('exp');
    onConfirmYes();
    expect(game.dailyDungeon.reset.exp).toBe(2);
  });
});

describe('the panel', () => {
  const card = (i: number): HTMLElement => $('dd-body').querySelectorAll<HTMLElement>('.dd-card')[i]!;
  test('a new player: every card open at layer 1 with three tries; all cleared and equipment off read so', () => {
    openDailyDungeon();
    expect(card(0).querySelector('.dd-gate')!.textContent).toBe('第 1 层已开放（需 0 战力）');
    expect(card(0).querySelector('.dd-meta')!.textContent).toContain('今日剩余 3/3');
    expect(card(0).querySelector('.dd-tags')!.textContent).toContain('👥 怪物 ×3~12');
    game.dailyDungeon.clear = { gold: 10 };
    section({ per: { gold: { equip: { on: false } } } });
    // Configuration arriving on an open page redraws it.
    configApplied.run();
    expect(card(1).querySelector('.dd-gate')!.textContent).toBe('✅ 已全部通关 · 可扫荡全部关卡');
    expect(card(1).querySelector('.dd-tags')!.textContent).toContain('🎒 装备掉落 关');
  });

  test('a dimmed button still answers with its notice; a reward type holding markup shows as text; reopening shows the list', () => {
    section({ per: { exp: { reward: '<b>x</b>' } } });
    game.dailyDungeon = { date: '2026-10-29', used: { exp: 3 }, reset: {}, clear: {}, lock: {} };
    openDailyDungeon();
    ddOpenDungeon('exp');
    const go = $('dd-body').querySelector<HTMLElement>('[data-act="ddFight"]')!;
    expect(go.classList.contains('off')).toBe(true);
    go.click();
    expect(said()).toEqual(['⚠️ 【经验副本】今日次数已用完（3/3），明日再来']);
    expect($('dd-body').querySelector('.dd-reward b')).toBeNull();
    expect($('dd-body').querySelector('.dd-reward')!.textContent).toContain('🎁<b>x</b>×800');
    closeDailyDungeon();
    openDailyDungeon();
    expect($('dd-body').querySelectorAll('.dd-card')).toHaveLength(5);
  });
});
