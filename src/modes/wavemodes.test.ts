// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { usePageTest } from '../shell/pagetest';
import { game } from '../core/state';
import { switchView } from '../core/view';
import { onConfirmYes, onConfirmNo } from '../core/dialog';
import { useRealClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { takeLog } from '../combat/testlog';
import { fakeEngine } from '../battle/flow/testengine';
import { engineRun, engineStop } from '../battle/flow/engine-call';
import { hbModeEnd } from '../battle/flow/settle';
import { lineup } from '../testing/battlefixture';
import { getModeDifficultyMult } from '../combat/difficulty';
import { hbBackOrRetreat } from '../battle/flow/back';
import {
  chibiDiff,
  createChibiWave,
  createJianGeWave,
  jiangeDiff,
  jiangeShards,
  openChibi,
  openJianGe,
  chibiRetreat,
  spRetreat,
  startChibi,
  startJianGe,
} from './wavemodes';
import { hbFightEnd } from '../battle/view/entry';
import { __hbInFight, HB_BATTLE_SHOW, setHbBattleReturn, setHbBattleShow, setHbInFight } from '../battle/engine/flags';

// Vitest hoists this above the imports, so the battle flow that wavemodes calls gets the mocked
// engine too and its runs and stops can be counted.
vi.mock('../battle/flow/engine-call');

const $ = (id: string): HTMLElement | null => document.getElementById(id);
let clock: FakeClock;

/**
 * The win's jade is a random draw and its order key reads the clock, so both sources are fixed
 * here.
 */
const pageClock = usePageTest({ at: Date.UTC(2026, 5, 10, 4, 0), seed: 5, topBar: true });

beforeEach(() => {
  clock = pageClock();
  lineup(3, 30);
  // The first 13 of 25 chapters are cleared. Chapter 3, stage 4 is the main-line place that a
  // retreat must put back.
  Object.assign(game, { chapterCleared: Array.from({ length: 25 }, (_, i) => i < 13), currentChapter: 3, currentStageInChapter: 4, currentWave: 1 });
  fakeEngine({});
  // mockClear forgets the recorded calls but keeps the implementations, so the fake engine
  // installed just before stays in place.
  vi.mocked(engineRun).mockClear();
  vi.mocked(engineStop).mockClear();
  takeLog();
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
});

describe('the waves, on a seeded source', () => {
  // Minions are min(14, w + 3) and bosses min(5, floor((w - 1) / 3)). Wave 4 gives 7 and 1; wave
  // 11 is the first with 14 minions; wave 16 is the first with 5 bosses, and its minions stay at
  // 14 where w + 3 would be 19.
  test.each([
    [1, 4, 0, []],
    [4, 7, 1, ['李典']],
    [11, 14, 3, ['张郃', '徐晃', '许褚']],
    [16, 14, 5, ['张郃', '徐晃', '许褚', '张辽', '夏侯惇']],
  ])('chibi wave %i: %i minions and %i bosses first, named by the table', (w, minions, bosses, names) => {
    const wave = createChibiWave(w);
    expect([wave.minions, wave.bosses, wave.team.length]).toEqual([minions, bosses, minions + bosses]);
    expect(wave.team.slice(0, bosses).map((e) => e.name)).toEqual(names);
    expect(wave.team.slice(0, bosses).every((e) => e.isBoss)).toBe(true);
    if (w === 4) expect(wave.team[0]!.avatar).toBe('⚔️');
    // The engine fights on battleHp, which armHp copies from hp once a foe is built; a later
    // change to hp alone would break this equality.
    for (const e of wave.team) expect([e.battleHp, e._battleMaxHp]).toEqual([e.hp, e.hp]);
    // Up to 19 foes are made within one millisecond, each with an id of its own.
    expect(new Set(wave.team.map((e) => e.id)).size).toBe(wave.team.length);
  });

  // Names follow the pool from (3 * w) % 10. Crit is 15 + 5t and crit damage 150 + 8t with t =
  // floor((w - 1) / 2), at most 5: wave 7 has t = 3, hence 30 and 174, and wave 11 reaches t = 5,
  // hence 40 and 190.
  test.each([
    [1, ['诸葛诞'], 'r', 2, 15, 150],
    [7, ['邓艾', '钟会', '诸葛诞', '司马昭'], 'sss', 3, 30, 174],
    [11, ['诸葛诞', '司马昭', '羊祜', '陆抗', '杜预', '郭淮'], 'ur', 3, 40, 190],
  ])('jiange wave %i: bosses %j of rarity %s with %i skills, crit %i / %i', (w, names, rarity, skills, crit, critDmg) => {
    const { team, bosses } = createJianGeWave(w);
    expect([bosses, team.map((e) => e.name)]).toEqual([names.length, names]);
    for (const e of team) expect([e.rarity, e.isBoss, e.isChallengeEnemy, e.skills?.length, e.critRate, e.critDmg, e.star]).toEqual([rarity, true, true, skills, crit, critDmg, 0]);
    if (w >= 7) expect(team[0]!.skills?.[2]?.name).toBe('背水一战');
  });

  test('the shards, and where each multiplier stops growing', () => {
    // The base is 2 + floor(w / 4), and every tenth wave adds 15: wave 10 gives 2 + 2 + 15 = 19,
    // wave 20 gives 2 + 5 + 15 = 22.
    expect([3, 4, 10, 20].map(jiangeShards)).toEqual([2, 3, 19, 22]);
    const d0 = getModeDifficultyMult('chibi');
    expect(d0).toBe(1.1);
    expect(chibiDiff(71)).toBeLessThan(60 * d0);
    // 1.06 to the 70th is about 59.1 and to the 71st about 62.6, so wave 72 is the first one held
    // at 60 times the base.
    expect([chibiDiff(72), chibiDiff(200)]).toEqual([60 * d0, 60 * d0]);
    expect(jiangeDiff(63)).toBeLessThan(70 * d0);
    // The base was read for chibi, so these checks also need jiange's multiplier to be equal to
    // it. 1.07 to the 62nd is about 66.3 and to the 63rd about 71, which puts the cap at wave 64.
    expect([jiangeDiff(64), jiangeDiff(90)]).toEqual([70 * d0, 70 * d0]);
  });
});

describe('a chibi run', () => {
  // The player started it from its screen on the world map: the fight shows at once.
  test.each<[string, () => void, () => void, string]>([
    ['赤壁之战', openChibi, () => startChibi(1), 'chibi-overlay'],
    ['守卫剑阁', openJianGe, () => startJianGe(1), 'jiange-overlay'],
  ])('%s opens its first wave in the battle view, its screen closed', (_n, open, start, screen) => {
    // Standing elsewhere first lets the last check prove that the start itself moved the player to
    // the battle view.
    switchView('世界');
    open();
    expect($(screen)?.classList.contains('show')).toBe(true);
    start();
    expect(vi.mocked(engineRun)).toHaveBeenCalledTimes(1);
    expect([game.currentView, $('hb-view')?.classList.contains('show'), $(screen)?.classList.contains('show')]).toEqual(['横版战场', true, false]);
  });

  test('winning wave 9 spawns wave 10: the best is 10 and the win paid its gold', () => {
    startChibi(9);
    // The best rises when a wave spawns, not when it is won. Wave -1 marks the main line as set
    // aside, and spawn turns auto-battle on.
    expect([game.chibiBattle?.wave, game.chibiBestWave, game.currentWave, game.autoBattle]).toEqual([9, 9, -1, true]);
    const gold = game.gold;
    hbModeEnd(true);
    // The win pays for wave 9, 300 + 1350 = 1650, before wave 10 spawns and lifts the best to 10.
    expect([game.chibiBattle?.wave, game.chibiBestWave, game.gold - gold]).toEqual([10, 10, 300 + 150 * 9]);
    expect(takeLog().map((l) => l.text)).toEqual(expect.arrayContaining([expect.stringMatching(/^🔥 第9波 击破！\+1650💰/), '🔥【赤壁之战·第10波】敌军 13 小兵 + 3 BOSS 来袭！']));
  });

  test('after a lost wave nothing fights again, however long the dialog stays; its button ends the run', () => {
    startChibi(3);
    expect(vi.mocked(engineRun)).toHaveBeenCalledTimes(1);
    hbModeEnd(false);
    // Far beyond the 700 ms after which a won wave is followed by the next.
    clock.advance(10_000);
    expect(vi.mocked(engineRun)).toHaveBeenCalledTimes(1);
    expect($('cfm-title')?.textContent).toBe('赤壁之战失败');
    // The line break in the dialog's markup adds nothing to textContent, so the two sentences run
    // together.
    expect($('cfm-desc')?.textContent).toBe('你坚守到了第 3 波！历史最佳：第 3 波');
    // Tapping beside the dialog leaves the run set.
    onConfirmNo();
    // The record is cleared by restore, which only the confirm button calls; the dialog is given
    // no callback for being dismissed.
    expect(game.chibiBattle?.wave).toBe(3);
  });

  test('a retreat from the battle view: the dialog over the city, then no run fight left and the main line on its own first wave', () => {
    // Auto-battle is off before the run and spawn switches it on, so finding it off at the end
    // proves the saved setting came back.
    game.autoBattle = false;
    startChibi(1);
    hbModeEnd(true);
    clock.advance(700);
    expect($('hb-back')?.textContent).toBe('🚪 撤退');
    hbBackOrRetreat();
    expect([game.currentView, $('cfm-title')?.textContent, $('cfm-yes')?.textContent]).toEqual(['城内', '撤退结算', '确认撤退']);
    // Asking to retreat only opens the dialog; the run stays set until it is confirmed.
    expect(game.chibiBattle?.wave).toBe(2);
    onConfirmYes();
    expect(vi.mocked(engineStop)).toHaveBeenCalled();
    expect([game.chibiBattle, game.chibiBestWave, game.currentChapter, game.currentStageInChapter, game.autoBattle]).toEqual([null, 2, 3, 4, false]);
    // The main line's first wave waits, none of the run's foes.
    expect(game.currentWave).toBe(0);
    expect(game.enemyTeam.some((e) => e.name === '曹仁')).toBe(false);
    expect($('hb-back')?.textContent).toBe('🏠 返回城内');
    expect($('chibi-overlay')?.classList.contains('show')).toBe(true);
    // Wave 2 was reached but never won, and it is still the wave offered for continuing.
    expect($('chibi-start-body')?.textContent).toContain('⚔️ 继续第 2 波');
  });

  test.each([['赤壁', startChibi, chibiRetreat], ['剑阁', startJianGe, spRetreat]] as const)(
    '%s: a retreat tapped on the field while the player watches, auto-battle on: the main line starts again with the battle view closed, the page in front',
    (_name, start, retreat) => {
      // What the view reads as each main-line fight starts: the fight seen, and where the player stands.
      const starts: [boolean, string][] = [];
      // The real hbFightEnd is plugged in so that the view flags truly change. HB_BATTLE_SHOW is a
      // live import binding, so each run records its value at that moment.
      fakeEngine({ fightEnd: (back) => hbFightEnd(back), run: () => (starts.push([HB_BATTLE_SHOW, String(game.currentView)]), 'hb') });
      game.autoBattle = true;
      start(1);
      // The run's fight as the player watches it: its sequence open, shown, started from the city.
      setHbInFight(true);
      setHbBattleShow(true);
      setHbBattleReturn('城内');
      game.currentView = '横版战场';
      // Drops the entry made by the wave's own start, leaving only what the retreat causes.
      starts.length = 0;
      retreat();
      onConfirmYes();
      expect([game.chibiBattle ?? null, game.swordPavilionBattle ?? null, game.autoBattle, __hbInFight]).toEqual([null, null, true, false]);
      // One restart, seen with the view already closed. If restore started the main line before
      // ending the fight view, the first value would be true.
      expect(starts).toEqual([[false, '城内']]);
      expect($(start === startChibi ? 'chibi-overlay' : 'jiange-overlay')?.classList.contains('show')).toBe(true);
    },
  );

  test('an empty team refuses the start and changes nothing', () => {
    // The start returns before it closes the screen or creates a record, so one log line is the
    // whole effect.
    game.team = Array(21).fill(null);
    startChibi(1);
    expect([takeLog().map((l) => l.text), game.chibiBattle ?? null]).toEqual([['请先上阵武将！'], null]);
  });

  test('the start screen: no continue button at best 0, then one at the best wave', () => {
    openChibi();
    expect($('chibi-start-body')?.querySelectorAll('[data-act="chibiStart"]').length).toBe(1);
    game.chibiBestWave = 12;
    openChibi();
    const btn = $('chibi-start-body')?.querySelector<HTMLElement>('[data-act="chibiStart"]');
    // With a best above 0 the continue button stands before the restart button, so querySelector
    // finds it first; its data-w is the wave the click passes to startChibi.
    expect([btn?.textContent, btn?.dataset.w]).toEqual(['⚔️ 继续第 12 波', '12']);
    btn?.click();
    expect(game.chibiBattle?.wave).toBe(12);
  });
});

describe('the wave pages\' back control', () => {
  test.each<[string, () => void, string, string, string]>([
    ['赤壁 from the world map', openChibi, '城池', '返回城外', '城池'],
    ['守卫剑阁 from the world map', openJianGe, '城池', '返回城外', '城池'],
    ['守卫剑阁 from the city', openJianGe, '城内', '返回城内', '城内'],
  ])('%s reads %s and leads back there', (_name, open, from, label, dest) => {
    // Set before opening, because openFrom remembers the current view as the page's origin and the
    // back button takes its label and target from that.
    game.currentView = from;
    open();
    const id = open === openChibi ? 'chibi-overlay' : 'jiange-overlay';
    const back = $(id + '-back')!;
    expect(back.textContent).toBe(label);
    back.click();
    expect([game.currentView, $(id)?.classList.contains('show')]).toEqual([dest, false]);
  });

  test('赤壁 opened from the world map: the run opens the battle view, and the page a retreat opens again still leads back to the map', () => {
    game.currentView = '城池';
    openChibi();
    $('chibi-start-body')!.querySelector<HTMLElement>('[data-act="chibiStart"]')!.click();
    expect([game.currentView, $('hb-view')?.classList.contains('show'), $('chibi-overlay')?.classList.contains('show')]).toEqual(['横版战场', true, false]);
    // The back control moves the player to the city before the page opens again. restore calls
    // open and not openFrom, so the remembered origin remains the map.
    hbBackOrRetreat();
    onConfirmYes();
    expect([game.chibiBattle ?? null, game.currentView, $('chibi-overlay')?.classList.contains('show')]).toEqual([null, '城内', true]);
    const back = $('chibi-overlay-back')!;
    expect(back.textContent).toBe('返回城外');
    back.click();
    expect(game.currentView).toBe('城池');
  });
});

describe('a jiange run', () => {
  test('the pass: a resume tile on wave 0 starts wave 1; a won wave pays shards; a retreat first raises the best', () => {
    openJianGe();
    const resume = $('jiange-body')?.querySelector<HTMLElement>('[data-act="jiangeStart"]');
    // The label shows the raw best of 0, while the tile's data-w is raised to at least 1.
    expect(resume?.textContent).toContain('出战 · 续打第 0 波');
    resume?.click();
    expect(game.swordPavilionBattle?.wave).toBe(1);
    expect($('hb-canvas-wrap')?.classList.contains('jiange-arena')).toBe(true);
    hbModeEnd(true);
    // Gold is 400 + 180 = 580 and shards are 2. The jade part is optional in the pattern because
    // it hangs on a random draw.
    expect(takeLog().map((l) => l.text)).toEqual(expect.arrayContaining([expect.stringMatching(/^⛰️ 第1波 守军尽墨！\+580💰( \+1💎)? \+2🔱神器碎片$/)]));
    expect(game.jiangeBestWave).toBe(2);
    hbBackOrRetreat();
    expect($('cfm-desc')?.textContent).toBe('坚守到第 2 波历史最佳：第 2 波撤退将结算并保存本场进度。');
  });

  test('a refused start keeps the pass look on the arena', () => {
    game.team = Array(21).fill(null);
    startJianGe(1);
    // Jiange puts its arena class on before the team check, whereas chibi adds its own only after
    // that check has passed.
    expect($('hb-canvas-wrap')?.classList.contains('jiange-arena')).toBe(true);
    expect(game.swordPavilionBattle ?? null).toBeNull();
  });
});
