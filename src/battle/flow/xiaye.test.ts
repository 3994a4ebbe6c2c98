// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, setGame, game } from '../../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../../platform/clock';
import { seedRandom } from '../../platform/random';
import { useSaveForTest } from '../../shell/testports';
import { addLogSink, logLineText } from '../../core/log';
import { todayText } from '../../rewards/daily';
import { toggleAuto } from './start';
import { computeOfflineReward, processOfflineOnBoot, _resetOfflineForTest } from './offline';
import { claimManualOffline, ihRenderXiaye, toggleOfflineMode, xyStopTicker, xyTickerRunning } from './xiaye';
import { refreshAutoBtnDisabled } from './offline-mode';
import { overlayBodyId } from '../../core/overlay';

const hall = vi.hoisted(() => ({ pct: 0 }));
vi.mock('../../homecity/buildings', async (orig) => {
  const real = await orig<typeof import('../../homecity/buildings')>();
  return { ...real, bldEffectPct: (v: string) => (v === '闲置大厅' ? hall.pct : real.bldEffectPct(v)) };
});

const HOUR = 3600000;
let clock: FakeClock;
const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));
useSaveForTest(() => undefined);

beforeEach(() => {
  document.body.innerHTML =
    '<div class="app-container"><button id="btn-offline"></button><button id="btn-auto"></button><button id="spd-cur"></button><span id="speed-btns"><button id="spd1"></button></span><div id="confirm-overlay"><div id="cfm-icon"></div><div id="cfm-title"></div><div id="cfm-desc"></div><div id="cfm-cost"></div><button id="cfm-yes"></button><button id="cfm-no"></button></div></div>';
  clock = createFakeClock(new Date(2026, 5, 10, 9, 0).getTime());
  useClock(clock);
  seedRandom(5);
  setGame(freshGameState());
  game.dailyQuestDate = todayText();
  game.generals.push({ id: 'zhugong', name: '主公', exp: 0, level: 1, merit: 0, equipment: {}, isPlayer: true } as any);
  game.team[0] = 'zhugong';
  lines.length = 0;
  hall.pct = 0;
  _resetOfflineForTest();
  xyStopTicker();
});
afterEach(() => {
  seedRandom(null);
  useRealClock();
});

describe('the manual offline mode', () => {
  test('is refused without a fielded hero', () => {
    game.team[0] = null;
    toggleOfflineMode();
    expect(game.xiaye).toBe(false);
    expect(lines).toContain('请先上阵武将再离线挂机！');
  });

  test('greys the buttons and refuses auto-battle while on', () => {
    toggleOfflineMode();
    expect([game.xiaye, game.autoBattle, game.xiayeStartTs]).toEqual([true, false, clock.now()]);
    refreshAutoBtnDisabled();
    const auto = document.getElementById('btn-auto') as HTMLButtonElement;
    expect([auto.disabled, auto.textContent, document.getElementById('btn-offline')!.textContent]).toEqual([true, '⏸️ 已离线', '📦 领取离线奖励']);
    expect((document.getElementById('spd1') as HTMLButtonElement).disabled).toBe(true);
    toggleAuto();
    expect(game.autoBattle).toBe(false);
  });

  test('every text that says how to claim names the button the top bar shows, and none defers to a later login', () => {
    toggleOfflineMode();
    refreshAutoBtnDisabled();
    const label = document.getElementById('btn-offline')!.textContent!;
    const popup = document.getElementById('cfm-desc')!.textContent!;
    toggleAuto();
    clock.advance(HOUR);
    processOfflineOnBoot();
    ihRenderXiaye();
    const page = document.getElementById(overlayBodyId('xiaye-overlay'))?.textContent ?? '';
    const warn = lines.find((l) => l.startsWith('🌙 离线挂机中，自动战斗已暂停'))!;
    const boot = lines.find((l) => l.startsWith('🌙 离线挂机中（已离线'))!;
    for (const t of [popup, page, warn, boot]) {
      expect(t).toContain('「' + label + '」');
      expect(t).not.toMatch(/下次登录|不在此时结算/);
    }
  });

  test('a claim within two seconds pays zeros and turns auto-battle back on', () => {
    toggleOfflineMode();
    const gold = game.gold;
    clock.advance(1500);
    claimManualOffline();
    expect([game.xiaye, game.autoBattle, game.gold - gold]).toEqual([false, true, 0]);
    expect(game.xiayeLog.at(-1)).toMatchObject({ dur: 1500, gold: 0, jade: 0, equip: 0 });
    expect(lines.some((l) => l.startsWith('🎁 已领取离线收益：💰0 💎0 📘经验+0'))).toBe(true);
    expect(document.getElementById('offline-reward-overlay')!.textContent).toContain('🎁 离线收益已领取');
  });

  test('a mode left running over a reload reminds, keeps auto-battle off and pays about 3 hours', () => {
    toggleOfflineMode();
    clock.advance(3 * HOUR);
    game.autoBattle = true;
    processOfflineOnBoot();
    expect(lines.some((l) => l.startsWith('🌙 离线挂机中（已离线 3时0分0秒）'))).toBe(true);
    expect(game.autoBattle).toBe(false);
    expect(computeOfflineReward(3 * HOUR).battles).toBe(4909);
    claimManualOffline();
    clock.advance(10);
    expect(game.xiayeLog.at(-1)!.dur).toBe(3 * HOUR);
    expect(game.pendingOffline).toBeNull();
  });

  test('the idle hall at 20 % raises the formula gold by a fifth', () => {
    hall.pct = 20;
    toggleOfflineMode();
    clock.advance(2200 * 100);
    const formula = computeOfflineReward(2200 * 100).gold;
    const gold = game.gold;
    claimManualOffline();
    clock.advance(10);
    expect(game.gold - gold).toBe(Math.round(formula * 1.2));
  });

  test('the history keeps the newest 100 and the page lists the newest 30', () => {
    game.xiayeLog = Array.from({ length: 129 }, (_, i) => ({ t: i, dur: 1000, gold: i, jade: 0, prestige: 0, equip: 0 }));
    game.xiayeLog.push({ t: 999, dur: 1000, gold: 0, jade: 0, prestige: 0, equip: 0, forfeit: true });
    toggleOfflineMode();
    claimManualOffline();
    expect(game.xiayeLog).toHaveLength(100);
    ihRenderXiaye();
    const page = document.getElementById('xiaye-overlay')!;
    expect(page.querySelectorAll('.xy-row')).toHaveLength(30);
    expect(page.textContent).toContain('离线奖励记录（共 100 条）');
    expect(page.querySelector('.xy-forfeit')!.textContent).toContain('未领取·已作废');
  });

  test('the page clock runs only while the page is open in the mode', () => {
    toggleOfflineMode();
    expect(xyTickerRunning()).toBe(true);
    clock.advance(65000);
    expect(document.getElementById('xy-offline-timer')!.textContent).toBe('1分5秒');
    document.getElementById('xiaye-overlay')!.classList.remove('show');
    clock.advance(1000);
    expect(xyTickerRunning()).toBe(false);
    ihRenderXiaye();
    expect(xyTickerRunning()).toBe(true);
  });
});
