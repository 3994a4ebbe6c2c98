// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { seedRandom } from '../platform/random';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { useSaveForTest } from '../shell/testports';
import { fakeEngine, engineAnswers } from '../battle/flow/testengine';
import { hbModeEnd } from '../battle/flow/settle';
import type { BattleRequest } from '../battle/flow/engine-call';
import { freshRoster, hero, loggedText } from '../team/testroster';
import { centerEvent } from '../core/display';
import { CITIES, CITIES_BY_ID, type CityState } from '../city/cities';
import { getCityNeighbors } from '../city/queries';
import { advanceCityWave, onCityBattleLost, registerSiegeFlow, startCityBattle } from './flow';
import { drawCityDetail } from './sheet';

vi.mock('../battle/flow/engine-call');
vi.mock('../core/display', async (orig) => ({ ...(await orig<typeof import('../core/display')>()), centerEvent: vi.fn() }));

const T = 1_800_000_000_000;
const small = CITIES.find((c) => c.size === 'small' && !c.isHome && getCityNeighbors(c.id).some((n) => CITIES_BY_ID[n] && !CITIES_BY_ID[n]!.isHome))!;
const neighbour = getCityNeighbors(small.id).find((n) => CITIES_BY_ID[n])!;
const free = (): CityState => ({ occupied: false, lastReward: 0, lastCheck: 0, loyalty: 60 });
const runs: BattleRequest[] = [];
let clock: FakeClock;
useSaveForTest(() => 0);
registerSiegeFlow();

beforeEach(() => {
  document.body.innerHTML =
    '<div id="toast"></div><div id="confirm-overlay"><div id="cfm-icon"></div><div id="cfm-title"></div><div id="cfm-desc"></div><div id="cfm-cost"></div><button id="cfm-yes"></button><button id="cfm-no"></button></div>';
  clock = createFakeClock(T);
  useClock(clock);
  seedRandom(85);
  freshRoster([hero('h1', '关羽', 'ss', { baseId: 'guanyu', level: 30, baseAtk: 500, baseDef: 300, baseHp: 5000 } as never)]);
  game.team = ['zhugong', 'h1', ...new Array(19).fill(null)] as never;
  game.cityStates = Object.fromEntries(CITIES.map((c) => [c.id, free()]));
  game.cityStates[neighbour]!.occupied = true;
  Object.assign(game, { currentChapter: 15, currentStageInChapter: 7, currentWave: 1, autoBattle: false, dailyCityWaves: 0, bountyTrack: {} });
  runs.length = 0;
  vi.mocked(centerEvent).mockClear();
  fakeEngine({ run: (cfg) => (runs.push(cfg), 'hb') });
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
});

/** Ends the running fight as the engine would, and lets the dispatcher's timers run. */
function end(win: boolean): void {
  hbModeEnd(win);
  clock.advance(1000);
}

describe('a siege', () => {
  test('three won waves take a small city: experience after the first two, the capture and the main line back', () => {
    startCityBattle(small.id);
    expect(game.cityBattle).toMatchObject({ cityId: small.id, wave: 0, maxWaves: 3, prevChapter: 15, prevStage: 7, prevWave: 1 });
    expect(runs).toHaveLength(1);
    expect(runs[0]!.foes).toBe(game.enemyTeam);
    expect(runs[0]!.title).toBe('🏯 城池战·第1/3波');
    const exp = (): number => Number(game.generals[1]!.exp) || 0;
    const e0 = exp();
    end(true);
    expect(exp() - e0).toBe(26);
    expect(runs).toHaveLength(2);
    expect(runs[1]!.title).toBe('🏯 城池战·第2/3波');
    end(true);
    expect(runs.at(-1)!.title).toBe('🏯 城池战·第3/3波');
    const e2 = exp();
    end(true);
    expect(exp()).toBe(e2);
    expect(game.dailyCityWaves).toBe(3);
    expect(game.bountyTrack?.city).toBe(1);
    const st = game.cityStates[small.id]!;
    expect(st).toEqual({ occupied: true, everOccupied: true, lastReward: st.lastCheck, lastCheck: st.lastCheck, loyalty: 60 });
    expect(st.lastReward).toBeGreaterThan(T);
    expect(game.cityBattle).toBeNull();
    expect(game.autoBattle).toBe(false);
    expect([game.currentChapter, game.currentStageInChapter]).toEqual([15, 7]);
    expect(runs).toHaveLength(3);
    expect(document.getElementById('cfm-title')!.textContent).toBe('占领成功');
    expect(loggedText()).toContain('🎓 全队获得经验 +26');
    // a late second end changes nothing
    const before = JSON.stringify(game.cityStates);
    advanceCityWave(game.generals);
    onCityBattleLost();
    expect(JSON.stringify(game.cityStates)).toBe(before);
    expect(game.dailyCityWaves).toBe(3);
  });

  test('a lost first wave leaves the city as it was and says so', () => {
    game.cityStates[small.id] = { ...free(), fallen: true, everOccupied: true };
    const before = JSON.stringify(game.cityStates[small.id]);
    startCityBattle(small.id);
    end(false);
    expect(JSON.stringify(game.cityStates[small.id])).toBe(before);
    expect(game.cityBattle).toBeNull();
    expect(document.getElementById('cfm-title')!.textContent).toBe('攻城失败');
    expect(runs).toHaveLength(1);
    expect(game.dailyCityWaves).toBe(0);
  });

  test.each([
    ['the road lock', () => (game.cityStates[neighbour]!.occupied = false), '⚠️ 只能攻打与主公城池沿道路相邻的城池，不可跳过！'],
    ['an empty lineup', () => (game.team = new Array(21).fill(null) as never), '请先上阵武将！'],
  ])('%s refuses with its line and makes no record', (_w, setup, line) => {
    setup();
    startCityBattle(small.id);
    expect(game.cityBattle).toBeNull();
    expect(runs).toEqual([]);
    expect(loggedText()).toContain(line);
    if (line.startsWith('⚠️')) expect(vi.mocked(centerEvent).mock.calls).toContainEqual(['🔒 道路未通\n需沿道路相邻攻打', 'defeat']);
  });

  test('a start the engine refuses leaves no siege behind, says why and offers the attack again', () => {
    engineAnswers({
      run: () => {
        throw new Error('boom');
      },
    });
    startCityBattle(small.id);
    expect(game.cityBattle).toBeNull();
    expect(game.autoBattle).toBe(false);
    expect(game.__cityBattleSettled).toBe(false);
    expect(loggedText().some((t) => t.startsWith('⚠️ 攻城战未能开始'))).toBe(true);
    drawCityDetail(small.id);
    expect(document.querySelector('#cdetail-overlay [data-act="cdAttack"]')?.textContent).toBe('⚔️ 进攻');
  });

  test('while a siege runs no sheet offers the attack', () => {
    startCityBattle(small.id);
    const other = getCityNeighbors(neighbour).find((n) => n !== small.id && CITIES_BY_ID[n] && !game.cityStates[n]!.occupied)!;
    for (const id of [small.id, other]) {
      drawCityDetail(id);
      const btn = document.querySelector<HTMLButtonElement>('#cdetail-overlay .cd-btns button')!;
      expect([btn.textContent, btn.disabled]).toEqual(['攻城战中...', true]);
    }
  });
});
