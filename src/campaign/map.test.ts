// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, setGame, game } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { switchView, loadAllPanels } from '../core/view';
import { useSaveForTest } from '../shell/testports';
import { installScreens } from '../shell/view';
import { bindActions } from '../ui/actions';
import { setHbInFight } from '../battle/engine/engine';
import { fakeEngine } from '../battle/flow/testengine';
import { stageBossName, enterMapStage, isChapterRarityLocked, COPY_BOSS_POOL } from './map';
import { calcChapterStars } from './stars';
import { collectSaveData } from '../save/serialize';
import { restoreSaveData } from '../save/restore';

// With no factory given, vitest uses a file from a neighbouring __mocks__ folder if there is one
// and otherwise mocks the exports automatically.
vi.mock('../battle/flow/engine-call');
// The stage loads its first wave; the fight watched here is the one the map's auto-battle starts.
vi.mock('../battle/flow/waves', async () => {
  // Calls to vi.mock are moved above the imports, so the factory loads the stage module itself
  // instead of relying on a binding from the top of the file.
  const stage = await import('../combat/stage');
  return {
    loadStage: vi.fn(() => {
      // Reset first, then one step: this leaves the stage on its first wave, which the fight title
      // checked further down shows as 第1/3波.
      stage.resetStage();
      stage.stepWave();
    }),
    advanceWave: vi.fn(() => void stage.stepWave()),
  };
});

const lines: string[] = [];
// Added once for the whole file. The sink keeps pushing into this same array, which is why
// beforeEach empties it through its length and does not assign a new one.
addLogSink((l) => lines.push(logLineText(l)));
/**
 * Stands in for the engine's start of a fight; tests read the config it received from the recorded
 * call.
 */
const run = vi.fn((_cfg: unknown) => 'hb' as const);
const enterBattleView = vi.fn();
const $ = (id: string): HTMLElement => document.getElementById(id)!;
const cells = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#stageGrid .mp-cell'));
const chips = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#chStrip .mp-chip'));
/**
 * Takes the stage number as shown on the page, counted from 1, while game.currentStageInChapter
 * and the arguments of enterMapStage count from 0.
 */
const cellOf = (n: number): HTMLElement => cells()[n - 1]!;
const openMap = (): void => switchView('地图');

beforeEach(async () => {
  installScreens();
  await loadAllPanels();
  loadPageMarkup();
  bindActions(document);
  setGame(freshGameState());
  // The lord is placed in the first team slot, so the team is not empty when a test enters a
  // stage.
  game.generals.push({ id: 'zhugong', name: '主公', isPlayer: true, rarity: 'ss' } as any);
  game.team[0] = 'zhugong';
  lines.length = 0;
  run.mockClear();
  enterBattleView.mockClear();
  fakeEngine({ run, enterBattleView });
  // The flag lives outside the game state, so it has to be cleared here or the test that sets it
  // would affect the following ones.
  setHbInFight(false);
});
afterEach(() => {
  // Replaces the save hook again, so the one that captures a snapshot in the reload test does not
  // stay active afterwards.
  useSaveForTest(() => false);
});

describe('the page of a new game', () => {
  test('chapter 1 current and open, the rest locked; only stage 1 unlocked, current, ☆☆☆', () => {
    openMap();
    expect($('map-overlay').classList.contains('show')).toBe(true);
    expect($('mpChTitle').textContent).toBe('章节选择');
    const cs = chips();
    expect(cs).toHaveLength(25);
    // Compares the whole class string, so an additional class such as locked would fail the test
    // as well.
    expect(cs[0]!.className).toBe('mp-chip cur');
    expect(cs[0]!.textContent).toBe('1黄巾起义');
    expect(cs.slice(1).every((c) => c.classList.contains('locked'))).toBe(true);
    expect(cs[1]!.textContent).toBe('2章');
    expect(cells()).toHaveLength(70);
    expect(cellOf(1).className).toBe('mp-cell current');
    expect(cellOf(1).querySelector('.mp-stars')!.textContent).toBe('☆☆☆');
    expect(cells().slice(1).every((c) => c.classList.contains('locked'))).toBe(true);
    expect(Array.from(document.querySelectorAll('#diffBar .mp-diff')).map((b) => b.textContent)).toEqual(['简单 ✓', '困难', '超级', '乱世']);
    // Headings divide the grid into tens; index 2 is the third one and covers stages 21 to 30.
    expect(document.querySelectorAll('#stageGrid .mp-seg')[2]!.textContent).toBe('第3段 · 第21-30关');
  });

  test('tapping stage 25 while 20 is the highest unlocked shows the locked-stage notice', () => {
    // The stored value is a zero-based index, so 19 means stage 20 is the highest open one. The
    // notice names that stage as the next to clear, not stage 24 just before the tapped one.
    game.chapterMaxStage[0] = 19;
    openMap();
    cellOf(25).click();
    expect($('toast').textContent).toBe('🔒 第25关未解锁 · 请先通关第20关');
    expect(run).not.toHaveBeenCalled();
  });

  test('boss cells name their bosses and a stage shows its best stars', () => {
    // Index 69 opens all 70 stages, so the boss cells are drawn unlocked with their names.
    game.chapterMaxStage[0] = 69;
    game.stageStars[0]![1] = 2;
    openMap();
    expect(cellOf(2).querySelector('.mp-stars')!.textContent).toBe('★★☆');
    expect(cellOf(30).textContent).toBe('👑镇守·张角第30关 · 阶段BOSS☆☆☆');
    expect(cellOf(60).textContent).toContain('魔·董卓');
    expect(cellOf(70).textContent).toContain('🏯终焉·吕布第70关 · 最终BOSS');
  });
});

// The chapter is counted from 0 and the stage from 1, so the last row is the final boss of chapter
// 25. The title before the name changes with the stage: 30, 60 and 70 have one each.
test.each<[number, number, string]>([
  [0, 30, '镇守·张角'],
  [4, 60, '魔·袁术'],
  [24, 70, '终焉·宗预'],
])('chapter %i stage %i boss is %s', (ci, n, name) => {
  expect(COPY_BOSS_POOL).toHaveLength(105);
  expect(stageBossName(ci, n)).toBe(name);
});

describe('the chapter strip', () => {
  test('choosing chapter 3 while on stage index 12 of chapter 5 keeps the stage index', () => {
    // Clears chapters 1 to 5, so both the current chapter 5 and the chosen chapter 3 are open.
    // Full progress in chapter 3 means index 12 needs no lowering.
    for (let i = 0; i < 5; i++) game.chapterCleared[i] = true;
    game.chapterMaxStage[2] = 69;
    game.currentChapter = 4;
    game.currentStageInChapter = 12;
    openMap();
    chips()[2]!.click();
    expect([game.currentChapter, game.currentStageInChapter]).toEqual([2, 12]);
    expect(chips()[2]!.classList.contains('cur')).toBe(true);
  });

  test('a chapter with less progress lowers the stage to its highest unlocked one', () => {
    game.chapterCleared[0] = true;
    game.chapterMaxStage[1] = 5;
    game.currentStageInChapter = 40;
    openMap();
    chips()[1]!.click();
    // The wanted index 40 lies beyond the chapter's highest open index 5, so the lower of the two
    // is used.
    expect([game.currentChapter, game.currentStageInChapter]).toEqual([1, 5]);
  });

  test('a closed chip does nothing; a rarity-locked one explains itself until it has progress', () => {
    openMap();
    chips()[3]!.click();
    expect(game.currentChapter).toBe(0);
    // Clears chapters 1 to 23, which leaves the rarity rule as the one thing that keeps the
    // chapter at index 22 shut.
    for (let i = 0; i < 23; i++) game.chapterCleared[i] = true;
    openMap();
    expect(isChapterRarityLocked(22)).toBe(true);
    chips()[22]!.click();
    expect($('cfm-title').textContent).toBe('章节未解锁');
    // The lord added in beforeEach is of rarity ss, yet the text reports B, so he does not count
    // towards the required rarity.
    expect($('cfm-desc').textContent).toBe('需拥有 ≥【SSS】品阶英雄（当前最高：B）');
    expect(game.currentChapter).toBe(0);
    // Progress already made in the chapter lifts the rarity lock, so a player who has been inside
    // is not shut out again.
    game.chapterMaxStage[22] = 3;
    openMap();
    chips()[22]!.click();
    expect(game.currentChapter).toBe(22);
  });

  test('an SSS hero opens the last chapters', () => {
    // A second general is added because the lord's own rarity is not counted.
    game.generals.push({ id: 'g1', name: '将', rarity: 'sss' } as any);
    expect(isChapterRarityLocked(23)).toBe(false);
    expect(isChapterRarityLocked(20)).toBe(false);
  });

  test('in a cleared chapter every cell is open and only those before the current one are cleared', () => {
    game.chapterMaxStage[0] = 69;
    game.stageStars[0]![50] = 3;
    game.currentStageInChapter = 40;
    openMap();
    expect(cells().some((c) => c.classList.contains('locked'))).toBe(false);
    // The cleared mark follows the current position and not the stars: with index 40 current, the
    // 40 cells before it are marked, while stage 51 stays unmarked despite its three stars.
    expect(cells().filter((c) => c.classList.contains('cleared'))).toHaveLength(40);
    expect(cellOf(51).classList.contains('cleared')).toBe(false);
  });
});

describe('entering a stage', () => {
  test('from a quiet map: the fight starts behind the map, with its log line and no switch toast', () => {
    game.chapterMaxStage[0] = 10;
    openMap();
    cellOf(6).click();
    expect(game.currentStageInChapter).toBe(5);
    expect(run).toHaveBeenCalledTimes(1);
    expect((run.mock.calls[0] as any)[0].title).toBe('⚔️ 黄巾起义·第6关·第1/3波');
    expect(lines).toContain('🗺️ 前往【黄巾起义·第6关】');
    // Entering from the map leaves the player there; the fight has started, but neither the battle
    // view nor the current view may change.
    expect(enterBattleView).not.toHaveBeenCalled();
    expect($('toast').classList.contains('show')).toBe(false);
    expect(game.currentView).toBe('地图');
  });

  test('during a fight: the battle view and the switched-stage toast', () => {
    setHbInFight(true);
    game.chapterMaxStage[0] = 10;
    // A pending challenge has to be dropped on entering a stage, or the next fight could still be
    // taken for that challenge.
    game.challengeBattle = { name: 'x' };
    // Index 3 is stage 4, the number the toast shows.
    enterMapStage(3);
    expect(game.challengeBattle).toBeNull();
    expect(enterBattleView).toHaveBeenCalledTimes(1);
    expect($('toast').textContent).toBe('🔄 已切换到第4关');
  });

  test('stage 30 carries the guardian mark in its popup road; stage 70 opens the popup but has none', () => {
    game.chapterMaxStage[0] = 69;
    openMap();
    // Tapping a boss cell opens the popup first; the stage is entered through the button inside
    // it, which closes the popup again.
    cellOf(70).click();
    expect($('mapBossMask').classList.contains('show')).toBe(true);
    expect($('mapBossBox').textContent).toContain('本关星级未通关');
    (document.querySelector('#mapBossBox .mp-bx-go') as HTMLElement).click();
    expect($('mapBossMask').classList.contains('show')).toBe(false);
    expect(lines).toContain('🗺️ 前往【黄巾起义·第70关】');
    // Calls the entry function directly with the index of stage 30, past the popup, since just the
    // log line is of interest here.
    enterMapStage(29);
    expect(lines).toContain('🗺️ 前往【黄巾起义·第30关 ⚔️镇守将领】');
  });
});

test('the difficulty buttons switch the main line and redraw', () => {
  openMap();
  // The tap goes through the bound action, so the state, the log line and the redrawn button are
  // checked as one path.
  (document.querySelector('[data-diff="chaos"]') as HTMLElement).click();
  expect(game.difficulty).toBe('chaos');
  expect(lines).toContain('⚙️ 难度切换为【乱世】·敌属性×3.5 掉率×2.4 经验金币×3.5');
  expect(document.querySelector('#diffBar .mp-diff.active')!.textContent).toBe('乱世 ✓');
});

describe('the star block', () => {
  test('199 stars: two tiers to claim, the third not reached; 200 claims it', () => {
    // 66 stages with 3 stars and one with 1 make 198 + 1 = 199, a single star below the third
    // tier. Raising that one stage to 2 gives exactly 200.
    game.stageStars[0] = Array.from({ length: 70 }, (_, i) => (i < 66 ? 3 : i === 66 ? 1 : 0));
    expect(calcChapterStars(0)).toBe(199);
    openMap();
    const btns = (): string[] => Array.from(document.querySelectorAll('#srwTiers button')).map((b) => b.textContent!);
    expect(btns()).toEqual(['领取', '领取', '未达成']);
    expect($('srwBlock').querySelector('.srw-count')!.textContent).toBe('199 / 210 ★');
    game.stageStars[0]![66] = 2;
    // Stars changed by hand are not drawn until the page is opened again.
    openMap();
    expect(btns()).toEqual(['领取', '领取', '领取']);
  });

  test('a stored third tier asking 210 is put back to 200 and claimed; the claim survives a reload', () => {
    let saved: unknown = null;
    // The copy through JSON cuts the snapshot off from the live state, so replacing the game below
    // cannot alter it, and it holds just what a stored save could hold.
    useSaveForTest(() => void (saved = JSON.parse(JSON.stringify(collectSaveData()))));
    game.chapterStarRewards[0]![2]!.need = 210;
    // 66 times 3 plus 2 gives 200 stars: enough for the corrected tier, but not for the 210 set
    // above. The claim can succeed only if opening the map has repaired the tier.
    game.stageStars[0] = Array.from({ length: 70 }, (_, i) => (i < 66 ? 3 : i === 66 ? 2 : 0));
    // The bonus is compared with its starting value, so the test does not depend on what a new
    // game begins with.
    const lead = Number(game.leadBonus) || 0;
    openMap();
    expect(game.chapterStarRewards[0]![2]!.need).toBe(200);
    (document.querySelectorAll('#srwTiers button')[2] as HTMLElement).click();
    expect(game.leadBonus).toBe(lead + 1);
    expect($('toast').textContent).toBe('🎖️ 永久领导力 +1 已领取（上限提升）');
    expect(lines).toContain('⭐ 领取章节奖励：🎖️领导力 ×1');
    expect(document.querySelectorAll('#srwTiers button')[2]!.textContent).toBe('✔已领取');
    // A fresh state comes in between, so the claim and the bonus checked afterwards must come from
    // the snapshot.
    setGame(freshGameState());
    restoreSaveData(saved);
    expect(game.chapterStarClaimed[0]).toEqual([false, false, true]);
    expect(game.leadBonus).toBe(lead + 1);
  });

  test('tiers in any order; a claimed one does nothing more; a kind that grants nothing stays unclaimed', () => {
    game.stageStars[0] = Array.from({ length: 70 }, () => 3);
    // The lowest tier has a kind that grants nothing, so the test also shows that the second can
    // be claimed while the first is still open.
    game.chapterStarRewards[0] = [
      { need: 70, type: 'box', amt: 1 },
      { need: 140, type: 'prestige', amt: 180 },
      { need: 200, type: 'lead', amt: 1 },
    ];
    const prestige = game.prestige;
    openMap();
    const btn = (k: number): HTMLElement => document.querySelectorAll<HTMLElement>('#srwTiers button')[k]!;
    btn(1).click();
    // The second tap on the same tier must add nothing: prestige rises by 180, not by 360.
    btn(1).click();
    expect(game.prestige).toBe(prestige + 180);
    // With all 210 stars the tier is reached, but since nothing can be granted it must not be
    // marked as claimed.
    btn(0).click();
    expect(game.chapterStarClaimed[0]).toEqual([false, true, false]);
  });

  test('an older state without a star list counts 3 per unlocked stage, at most 210', () => {
    // The missing list forces the count to fall back on the chapter's progress: 12 gives 12 × 3 =
    // 36, and 90 would give 270 but is capped at the 210 a chapter can hold.
    (game.stageStars as unknown[])[3] = null;
    game.chapterMaxStage[3] = 12;
    expect(calcChapterStars(3)).toBe(36);
    game.chapterMaxStage[3] = 90;
    expect(calcChapterStars(3)).toBe(210);
  });

  test('the information dialog names the chapter and its stars and closes with its one button', () => {
    game.currentChapter = 4;
    // Chapter 4 is cleared so that chapter 5, at index 4, is open when the map is drawn.
    game.chapterCleared[3] = true;
    game.stageStars[4]![0] = 3;
    openMap();
    (document.querySelector('#srwBlock .srw-set') as HTMLElement).click();
    expect($('cfm-desc').textContent).toBe('设置第5章的三档奖励当前：3★');
    // The dialog is shared with real questions, so its second button has to be hidden when there
    // is nothing to decline.
    expect($('cfm-no').style.display).toBe('none');
    $('cfm-yes').click();
    expect($('confirm-overlay').classList.contains('show')).toBe(false);
  });
});
