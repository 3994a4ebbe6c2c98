// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { topBarPorts } from '../core/view';
import { swapPortForTest, useSaveForTest } from '../shell/testports';
import { createFakeClock, useClock } from '../platform/clock';
import { ALL_GENERALS } from '../heroes/catalogue';
import { WORLD_BOSS_DATA } from '../modes/worldbosses.data';
import { WB_CD_MS } from '../modes/worldbosscd';
import { _resetOperatorForTest } from './operator';
import {
  GM_RES_KEYS, gmAddCustom, gmAddRes, gmAddSkillStone, gmApplySoulStoneInputs, gmClearAllProgress, gmGiveAllHeroes, gmGiveAllPlaneHeroes,
  gmKillAllWorldBosses, gmRefillStamina, gmSfApply, gmStaFameAll, gmUnlockAll, SOUL_RARITIES,
} from './restools';

/**
 * Filled by the sink registered below, once for the whole run. The sink holds a reference to this
 * array, so beforeEach empties it in place.
 */
const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));
let saves = 0;
/**
 * The fake clock is set to this instant before each test, so a boss's rest can be compared with
 * exactly T + WB_CD_MS.
 */
const T = Date.UTC(2026, 5, 1, 8);

/** A number input of the panel, as the tools read it. */
function field(id: string, value: string | number): void {
  // Appended at the end of the body: getElementById returns the first match in document order, so
  // an id the page markup already held would win over this input.
  const el = document.createElement('input');
  el.id = id;
  el.value = String(value);
  document.body.appendChild(el);
}
const dialogTitle = (): string => document.getElementById('cfm-title')?.textContent ?? '';

beforeEach(() => {
  loadPageMarkup();
  setGame(freshGameState());
  useClock(createFakeClock(T));
  _resetOperatorForTest();
  saves = 0;
  // The save is replaced by a counter, so the tests can tell how often a tool saved, and that a
  // refused one did not.
  useSaveForTest(() => void saves++);
  // Emptied last, so a line logged by the setup above does not count in a test.
  lines.length = 0;
});

describe('balances and counters', () => {
  // 40 - 100 is -60, which gmAddRes raises to 0. The line prints the amount asked for (-100), not
  // the 40 really taken.
  test('taking 100 jade from 40 leaves 0, and the line shows what was asked', () => {
    game.jade = 40;
    gmAddRes('jade', -100);
    expect(game.jade).toBe(0);
    expect(lines).toEqual(['🛠️ jade -100 → 0']);
  });

  // With minus set, the amount becomes -0. It still passes the >= 0 test for the plus sign and
  // prints as 0, hence "+0", and adding it leaves a balance as it was.
  test('the custom amount 0, taken, writes six "+0" lines and changes nothing', () => {
    field('gm-res-custom-num', 0);
    const before = GM_RES_KEYS.map((k) => Number(game[k]) || 0);
    gmAddCustom(true);
    expect(lines).toEqual(GM_RES_KEYS.map((k, i) => `🛠️ ${k} +0 → ${before[i]}`));
    expect(GM_RES_KEYS.map((k) => Number(game[k]) || 0)).toEqual(before);
  });

  test('a positive custom amount raises the skill stones too, a negative one leaves them', () => {
    // The typed minus is dropped by Math.abs, and the button alone gives the direction: -250 with
    // minus false adds 250, so 7 stones become 257.
    field('gm-res-custom-num', '-250');
    game.skillStones = 7;
    gmAddCustom(false);
    expect([game.gold >= 250, game.skillStones]).toEqual([true, 257]);
    gmAddCustom(true);
    expect(game.skillStones).toBe(257);
  });

  // takeSkillStone takes the full amount or nothing. The closing line still follows the refusal,
  // with the -10 asked for and the 5 really held.
  test('taking 10 skill stones from 5 is refused whole', () => {
    game.skillStones = 5;
    gmAddSkillStone(-10);
    expect(game.skillStones).toBe(5);
    expect(lines).toEqual(['🛠️ 技能石不足，无法扣 10颗', '🛠️ 技能石 -10 → 持有 5']);
  });

  test('元宝 set to 12.7 stores 12; stamina over the cap comes down to it by "max"; the refill goes past it', () => {
    expect(gmSfApply('hallFame', 'set', 12.7)).toMatchObject({ v: 12 });
    expect(game.prestige).toBe(12);
    // "max" uses STAMINA_MAX and ignores this 5; the shared input is put in the page only to show
    // that.
    field('gm-sf-in-all', 5);
    game.stamina = 650;
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    gmStaFameAll('max');
    expect(game.stamina).toBe(400);
    expect(saves).toBe(1);
    game.stamina = 390;
    // The refill adds a full cap instead of filling up to it: 390 + 400 = 790.
    gmRefillStamina();
    expect(game.stamina).toBe(790);
  });

  // The question comes before the first gmSfApply, so a "no" leaves both the values and the save
  // counter alone.
  test('a "set" the operator does not confirm changes nothing', () => {
    game.stamina = 650;
    field('gm-sf-in-all', 5);
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    gmStaFameAll('set');
    expect([game.stamina, saves]).toEqual([650, 0]);
  });

  test('soul-stone inputs all 0 change nothing and say so; others apply each, never below 0', () => {
    for (const r of SOUL_RARITIES) field('gm-stone-in-' + r, 0);
    gmApplySoulStoneInputs();
    expect(lines).toEqual(['🛠️ 魂石批量：未填任何数量（0 表示不变）']);
    expect(saves).toBe(0);
    // The inputs made above are reused. Those still at 0 are skipped, so the final line names just
    // UR and B, in the order of SOUL_RARITIES; blue goes 4 - 9 = -5, held at 0.
    (document.getElementById('gm-stone-in-ur') as HTMLInputElement).value = '5';
    (document.getElementById('gm-stone-in-blue') as HTMLInputElement).value = '-9';
    game.soulStones.blue = 4;
    gmApplySoulStoneInputs();
    expect([game.soulStones.ur, game.soulStones.blue, saves]).toEqual([5, 0, 1]);
    expect(lines.at(-1)).toBe('🛠️ 魂石批量：UR 0→5 · B 4→0');
  });

  // gmMayAct stands first in each of these tools, so even gold, which the server does not hold, is
  // refused. The lines are compared as a set because the same refusal is logged once per call.
  test('an account game without the operator check changes no balance, no roster and no progress', () => {
    game.saveMode = 'online';
    game.jade = 40;
    gmAddRes('jade', 1000);
    gmAddRes('gold', 1000);
    gmGiveAllHeroes();
    gmUnlockAll();
    expect([game.jade, game.generals.length, game.gmRarityBypass ?? false, saves]).toEqual([40, 0, false, 0]);
    expect(new Set(lines)).toEqual(new Set(['🔒 账号模式需服务器管理员校验']));
  });
});

describe('heroes and world bosses', () => {
  test('give-all twice adds nothing the second time; a name already held is never added', () => {
    const first = ALL_GENERALS[0]!;
    // The copy gets another id but keeps its name, which proves that gmGiveAllHeroes matches by
    // name.
    game.generals.push({ ...structuredClone(first), id: 'mine' } as (typeof game.generals)[number]);
    gmGiveAllHeroes();
    const n = game.generals.length;
    expect(game.generals.filter((h) => h.name === first.name)).toHaveLength(1);
    expect(new Set(game.generals.map((h) => h.name)).size).toBe(n);
    expect(game.generals.at(-1)).toMatchObject({ level: 1, exp: 0, star: 0, fragments: 0, merit: 0 });
    gmGiveAllHeroes();
    expect(game.generals.length).toBe(n);
    expect(lines.at(-1)).toBe('🛠️ 已解锁全部英雄（新增 0 名）');
  });

  test('kill-all with three marked adds five kills and five rests; again it adds none', () => {
    const keys = WORLD_BOSS_DATA.map((b) => b.key);
    expect(keys).toHaveLength(8);
    for (const k of keys.slice(0, 3)) game.wbKilled[k] = true;
    game.worldBossKills = 3;
    // Three of eight bosses are not enough to open the plane gate, so this call just logs its
    // warning.
    gmGiveAllPlaneHeroes();
    expect(lines).toEqual(['⚠️ 位面之门未开启：请先「一键击杀所有世界BOSS」']);
    gmKillAllWorldBosses();
    expect(game.worldBossKills).toBe(8);
    expect(keys.slice(3).map((k) => game.worldBossCd[k])).toEqual(Array(5).fill(T + WB_CD_MS));
    // The three bosses marked beforehand get no rest, because the tool skips them instead of
    // marking them again.
    expect(keys.slice(0, 3).map((k) => game.worldBossCd[k] ?? null)).toEqual([null, null, null]);
    expect(lines.at(-1)).toBe('🛠️ 一键击杀所有世界BOSS（新增 5 尊）→ 位面挑战已解锁 🌠');
    gmKillAllWorldBosses();
    expect(game.worldBossKills).toBe(8);
    expect(lines.at(-1)).toBe('🛠️ 一键击杀所有世界BOSS（新增 0 尊）→ 位面挑战已解锁 🌠');
  });
});

describe('progress', () => {
  test('unlock-all keeps earned stars, fills the empty ones with 3, lifts the gates, and saves though the redraw throws', () => {
    game.stageStars[0]![5] = 1;
    // A top bar that throws proves the order in gmUnlockAll: the saves come before the drawing,
    // and the guarded redraw lets the dialog still open.
    swapPortForTest(topBarPorts, {
      paint: () => {
        throw new Error('redraw');
      },
    });
    gmUnlockAll();
    expect(game.stageStars[0]![5]).toBe(1);
    expect(game.stageStars[0]![0]).toBe(3);
    expect(game.stageStars[24]![69]).toBe(3);
    expect(game.chapterCleared.every(Boolean)).toBe(true);
    expect(game.chapterMaxStage.every((s) => s === 69)).toBe(true);
    expect(game.gmRarityBypass).toBe(true);
    // Two saves come from saveFirst, which calls forceSaveGame and then saveGame.
    expect(saves).toBe(2);
    expect(lines[0]).toBe('💾 立即存档成功');
    expect(dialogTitle()).toBe('已解锁全部章节');
  });

  test('clear-all marks 300 infinity stages and every challenge group, and leaves the stars alone', () => {
    const stars = JSON.stringify(game.stageStars);
    gmClearAllProgress();
    expect(Object.keys(game.infinityCleared)).toHaveLength(300);
    // Infinity stages are keyed '0' to '299', so this is the last one.
    expect(game.infinityCleared['299']).toBe(true);
    expect(Object.values(game.challengeCleared)).toHaveLength(6);
    expect(game.challengeDone?.shu?.['0']).toBe(true);
    // Compared as text, because the tool changes the state in place and a kept reference would
    // equal itself.
    expect(JSON.stringify(game.stageStars)).toBe(stars);
    expect(saves).toBe(2);
    expect(dialogTitle()).toBe('一键通关完成');
    expect(lines.at(-1)).toBe('🏆 已一键通关所有副本，章节/势力挑战/无尽全部顶满！');
  });
});
