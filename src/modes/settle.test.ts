// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, setGame, game } from '../core/state';
import { loadPageMarkup } from '../core/testpage';
import { confirmOpen, onConfirmYes, showNotice } from '../core/dialog';
import { loadAllPanels, topBarPorts } from '../core/view';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { random, seedRandom } from '../platform/random';
import { installScreens } from '../shell/view';
import { swapPortForTest } from '../shell/testports';
import { paintTopBar } from '../shell/render';
import { _vkCfg } from '../online/account';
import { takeLog } from '../combat/testlog';
import { fakeEngine } from '../battle/flow/testengine';
import { modeOf } from '../core/modes';
import { staminaEnter } from '../battle/flow/stamina';
import { lineup } from '../testing/battlefixture';
import { CHALLENGE_DATA } from '../combat/challenges.data';
import type { ChallengeBattle } from '../records/modebattle';
import { chalGemCap, chalRewardsOf } from './settle';
import { bossDropPorts } from './bossdrops';
import { SACRED_BEAST_DATA, WORLD_BOSS_DATA } from './worldbosses.data';
import { CHALLENGE_COOLDOWN_MS, getChallengeCooldownRemain } from './cooldowns';
import { setHTML } from '../ui/html';
import { pcRecordHtml } from '../vip/personal/centre';
import { collectSaveData } from '../save/serialize';
import { restoreSaveData } from '../save/restore';
import { markPricingChanged } from '../core/changes';
import { teamTotalPower } from '../heroes/power';
import { chalNeedPower } from './chalneed';
import { freshBattleState, setHbState } from '../battle/engine/state';
import { HB_STEP_LIMIT } from '../battle/engine/step';

// Vitest hoists this call above the imports, so settle.ts receives the mocked engine-call too.
// That is what lets the tower test choose the allies towerStars counts.
vi.mock('../battle/flow/engine-call');

const $ = (id: string): HTMLElement => document.getElementById(id)!;
let clock: FakeClock;
/**
 * Settling goes through the mode registry instead of calling onChallengeWon directly, so the
 * wiring is tested as well; a missing mode or hook throws here.
 */
const won = (): void => modeOf('challengeBattle')!.settle!.won!([]);
const lost = (): void => modeOf('challengeBattle')!.settle!.lost!();
/**
 * The name is looked up in CHALLENGE_DATA, so an index without a group throws at once. savedWave
 * is 1, yet the tests expect currentWave 0 after a restore: the stage starts over at its first
 * wave.
 */
const faction = (factionId: string, entryIdx: number): ChallengeBattle => ({
  factionId,
  entryIdx,
  name: CHALLENGE_DATA[factionId]![entryIdx]!.name,
  factionName: { shu: '蜀汉', time: '时空' }[factionId] ?? factionId,
  savedChapter: 4,
  savedStage: 7,
  savedWave: 1,
});
/**
 * Reading empties the log, so each call returns just the lines written since the last one. The
 * test of the line logged once relies on this when it counts 0 in its second round.
 */
const texts = (): string[] => takeLog().map((l) => l.text);
/**
 * Takes the direct children of the result box, one per reward row. textContent drops inner tags,
 * so a row with bold parts compares as plain text.
 */
const costLines = (): string[] => Array.from($('cfm-cost').querySelectorAll('.chal-result > div')).map((d) => d.textContent ?? '');
/** The first three draws a settlement would make from this seed. */
const rollsOf = (seed: number): { gold: number; jade: number; frag: number } => {
  seedRandom(seed);
  // The draws must keep the order and ranges of rollChalRewards: gold below 5000, jade below 10,
  // fragments below 4. A random draw added earlier in the settlement would shift them all.
  const r = { gold: Math.floor(random() * 5000), jade: Math.floor(random() * 10), frag: Math.floor(random() * 4) };
  // Seeding again rewinds the generator, so the settlement that follows draws the same three
  // numbers.
  seedRandom(seed);
  return r;
};

beforeAll(async () => {
  installScreens();
  await loadAllPanels();
});

beforeEach(() => {
  loadPageMarkup();
  swapPortForTest(topBarPorts, { paint: paintTopBar });
  swapPortForTest(bossDropPorts, { rollDropTable: () => null });
  // Time moves only when a test advances it, so a cooldown read straight after a win still equals
  // the whole CHALLENGE_COOLDOWN_MS.
  clock = createFakeClock(Date.UTC(2026, 5, 10, 4, 0));
  useClock(clock);
  setGame(freshGameState());
  lineup(3, 30);
  // Wave -1 is neither the saved wave 1 nor the restored wave 0, so a test that finds 0 knows the
  // restore wrote it. Chapter indexes 0 to 4 count as cleared, which includes the current one.
  Object.assign(game, { currentChapter: 4, currentStageInChapter: 7, currentWave: -1, chapterCleared: Array.from({ length: 25 }, (_, i) => i < 5) });
  fakeEngine({});
  // Throws away whatever the set-up logged, so a test reads its own lines.
  takeLog();
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
  // The tuning lives outside the game state, so setGame does not renew it; left in place, one
  // test's switched-off drop would reach the next.
  _vkCfg.dungeonTuning = null;
});

describe('a won faction group', () => {
  test('pays (5000 + r) × L × the fame multiplier and its jade and fragments, logs them, rests the group and shows the plain gold', () => {
    game.fameUpgrades = { gold: 20 } as never;
    // Starting balances above zero show that the reward is added to the wallet and does not
    // replace it.
    Object.assign(game, { gold: 100, jade: 3, universalFragments: 1 });
    const r = rollsOf(11);
    const want = chalRewardsOf(r, false, 1.2, true);
    // Works the gold out by hand as well, so the expectation does not rest on chalRewardsOf alone.
    // A roll of 1234 would give 6234 × 1.2 = 7480.8, floored to 7480.
    expect(want.gold).toBe(Math.floor((5000 + r.gold) * 1.2));
    game.challengeBattle = faction('shu', 0);
    won();
    expect([game.gold, game.jade, game.universalFragments]).toEqual([100 + want.gold, 3 + want.jade, 1 + want.frag]);
    expect(texts()).toContain('📦 挑战奖励：+' + want.gold + '💰 · +' + want.jade + '💎 · +' + want.frag + '⭐万能碎片');
    expect($('cfm-title').textContent).toBe('挑战胜利！');
    expect(costLines().slice(0, 3)).toEqual(['💰 金币 +' + want.gold, '💎 钻石 +' + want.jade, '⭐ 万能碎片 +' + want.frag]);
    expect(game.challengeDone).toEqual({ shu: { 0: true } });
    expect(getChallengeCooldownRemain('shu', 0)).toBe(CHALLENGE_COOLDOWN_MS);
    // The record and the lock wait for the claim.
    expect([game.challengeBattle?.name, game.challengeRewardPending, game.autoBattle]).toEqual(['五虎上将', true, false]);
    // Pressing the button runs the restore handed to resultDialog; until then the record stays and
    // the lock refuses another payment.
    onConfirmYes();
    expect([game.challengeBattle, game.challengeRewardPending, game.currentView]).toEqual([null, false, '挑战']);
    expect([game.currentChapter, game.currentStageInChapter, game.currentWave]).toEqual([4, 7, 0]);
  });

  test('a second end call while its dialog is open pays nothing', () => {
    game.challengeBattle = faction('shu', 3);
    won();
    const after = JSON.stringify([game.gold, game.jade, game.universalFragments, game.challengeCooldowns]);
    // With the clock moved on, a cooldown stamped a second time would differ from the first, so
    // the comparison covers the group's rest as well as the wallet.
    clock.advance(5_000);
    won();
    expect(JSON.stringify([game.gold, game.jade, game.universalFragments, game.challengeCooldowns])).toBe(after);
  });

  test.each<[string, string, number, string]>([
    ['the last open group of 蜀汉 opens 曹魏', 'shu', 16, '曹魏'],
    ['the last group of 时空 opens everything', 'time', 5, '全部解锁'],
  ])('%s, logged once', (_what, fid, n, next) => {
    // Marks groups 1 to n - 1 as done and leaves group 0 open: for n = 16 the list has 15 entries,
    // keys 1 to 15. The win over group 0 then completes the faction.
    game.challengeDone = { [fid]: Object.fromEntries(Array.from({ length: n - 1 }, (_, i) => [i + 1, true])) };
    const line = '🏆【' + (fid === 'shu' ? '蜀汉' : '时空') + '】挑战全部通关！解锁下一势力：' + next;
    for (let round = 0; round < 2; round++) {
      // Lets the group's rest run out before it is fought again in the second round.
      clock.advance(CHALLENGE_COOLDOWN_MS);
      game.challengeBattle = faction(fid, 0);
      won();
      expect(texts().filter((t) => t === line)).toHaveLength(round === 0 ? 1 : 0);
      expect(game.challengeCleared[fid]).toBe(true);
      // The claim releases the reward lock. Without it the second won() would return at once, and
      // its count of 0 would prove nothing about repeated clears.
      onConfirmYes();
    }
  });

  // The columns are the rolls, the loot boost, whether fragments drop, and the result. On the top
  // rolls gold is 9999 × 1.5 = 14998.5, floored to 14998, jade is 14 × 1.5 = 21 and fragments are
  // 5 × 2 = 10. Each floor comes after the boost, so a jade roll of 2 gives 7 × 1.5 = 10.5, paid
  // as 10.
  test.each<[string, { gold: number; jade: number; frag: number }, boolean, boolean, { gold: number; jade: number; frag: number }]>([
    ['plain', { gold: 0, jade: 7, frag: 3 }, false, true, { gold: 5000, jade: 12, frag: 5 }],
    ['the loot boost', { gold: 0, jade: 2, frag: 1 }, true, true, { gold: 7500, jade: 10, frag: 6 }],
    ['the boost on the top rolls', { gold: 4999, jade: 9, frag: 3 }, true, true, { gold: 14998, jade: 21, frag: 10 }],
    ['fragments switched off', { gold: 10, jade: 0, frag: 3 }, false, false, { gold: 5010, jade: 5, frag: 0 }],
  ])('rewards from rolls: %s', (_what, rolls, loot, fragOn, want) => {
    expect(chalRewardsOf(rolls, loot, 1, fragOn)).toEqual(want);
  });

  test('with the fragment drop of the challenge switched off the dialog still shows "⭐ 万能碎片 +0"', () => {
    // chalDropOn reads this switch and chalRewardsOf then returns 0 fragments. The row still
    // appears because factionWon builds it unconditionally, unlike the gem or talent rows, which
    // are null on a miss and filtered out.
    _vkCfg.dungeonTuning = { cfg: { challenge: { drops: { universalFrag: false } } } };
    game.challengeBattle = faction('shu', 5);
    won();
    expect(costLines()).toContain('⭐ 万能碎片 +0');
    expect(game.universalFragments).toBe(0);
  });

  test('a win dialog replaced before its button runs puts the game back first', () => {
    game.challengeBattle = faction('shu', 1);
    won();
    // Opening another dialog triggers the callback resultDialog left with onDialogReplaced, so the
    // restore runs although the claim button was never pressed.
    showNotice('ℹ️', '别的消息', '另一个对话框');
    expect([game.challengeBattle, game.challengeRewardPending, game.currentWave]).toEqual([null, false, 0]);
    expect($('cfm-title').textContent).toBe('别的消息');
    // The new dialog owes nothing: closing it changes nothing more.
    const before = JSON.stringify(game);
    onConfirmYes();
    expect(JSON.stringify(game)).toBe(before);
  });

  test('the gem level cap follows the chapter index: 4 at 0 and 1, 10 at 24', () => {
    // The cap is 4 + 6p, rounded, with p = (chapter - 1) / 24 held between 0 and 1. Index 0 would
    // make p negative and is clamped to 4; index 12 gives 6.75, so 7; index 24 gives 9.75, so 10.
    expect([0, 1, 12, 24].map(chalGemCap)).toEqual([4, 4, 7, 10]);
  });
});

describe('the other kinds of a won record', () => {
  test('a tower win with two fallen heroes gives one star', async () => {
    const { engineState } = await import('../battle/flow/engine-call');
    // Two of the player's own heroes are down, which leaves 3 - 2 = 1 star. The fallen summon must
    // not count: with it the result would be 0 stars.
    vi.mocked(engineState).mockReturnValue({
      allies: [
        { id: 'a', hp: 0, alive: false, side: 'ally' },
        { id: 'b', hp: 10, alive: true, side: 'ally' },
        { id: 'c', hp: 0, alive: false, side: 'ally' },
        { id: 's', hp: 0, alive: false, side: 'ally', summoned: true },
      ],
    });
    game.challengeBattle = { isTower: true, towerFloor: 12, name: '第12层', factionName: '通天塔', savedChapter: 4, savedStage: 7, savedWave: 1 };
    won();
    expect(texts()).toContain('🗼 第12层 ★☆☆\u3000获得 1 进阶碎片');
    expect([game.tower.floor, game.tower.frag, game.tower.stars[12]]).toEqual([12, 1, 1]);
    // A tower win pays and restores before it opens its dialog, so the record and the lock are
    // already gone here without a claim.
    expect([game.challengeBattle, game.challengeRewardPending, $('cfm-title').textContent]).toEqual([null, false, '通天塔']);
    // Takes the prepared allies away again, so they do not decide the stars of a later tower win.
    vi.mocked(engineState).mockReset();
  });

  test('a beast win charges its 25 stamina once; a beast record without its beast is restored unpaid', () => {
    game.stamina = 100;
    const beast = SACRED_BEAST_DATA[1]!;
    // Opening the ticket charges nothing yet; the 25 stamina goes when the win settles it, and a
    // lost fight leaves it unspent.
    const ticket = staminaEnter('beast:' + beast.key, 25, '四圣兽·' + beast.name);
    game.challengeBattle = { isSacredBeast: true, beastIdx: 1, name: beast.name, factionName: '圣兽殿', staminaTicket: ticket, savedChapter: 4, savedStage: 7, savedWave: 1 };
    won();
    // The lock from the first call is still held, so this one returns before it can charge stamina
    // or count a second kill.
    won();
    expect([Math.floor(game.stamina), game.beastKills]).toEqual([75, { [beast.key]: 1 }]);
    expect(costLines()).toContain('🐉 讨伐记录：1 次');
    // The kill is the personal centre's 圣兽 figure, and a save written and read back keeps it.
    const beastFigure = (): string => {
      const el = document.createElement('div');
      setHTML(el, pcRecordHtml());
      return [...el.querySelectorAll('.pc-stat')].find((s) => s.querySelector('span')?.textContent === '圣兽')?.querySelector('b')?.textContent ?? '';
    };
    expect(beastFigure()).toBe('1');
    // The trip through JSON gives the record the form of stored text: it shares no objects with
    // the live game, so the figure read back can come only from the saved data.
    const record = JSON.parse(JSON.stringify(collectSaveData()));
    setGame(freshGameState());
    expect(beastFigure()).toBe('0');
    restoreSaveData(record);
    expect(beastFigure()).toBe('1');
    // The result dialog is still on the page although the game was replaced. Boss gold is shown
    // with thousands separators, whereas a faction win prints plain digits.
    expect(costLines()[0]).toMatch(/^💰 金币 \+\d{1,3}(,\d{3})+$/);
    onConfirmYes();
    expect(game.challengeBattle).toBeNull();

    const gold = game.gold;
    // No beast stands at index 9, so beastWon restores before it reaches the ticket or the
    // rewards. Stamina therefore stays at the 75 that came back with the save.
    game.challengeBattle = { isSacredBeast: true, beastIdx: 9, name: '?', factionName: '圣兽殿', staminaTicket: staminaEnter('beast:x', 25, 'x'), savedChapter: 4, savedStage: 7, savedWave: 1 };
    won();
    expect([game.challengeBattle, game.challengeRewardPending, game.gold, Math.floor(game.stamina)]).toEqual([null, false, gold, 75]);
  });

  test('the eighth world boss drops its rebirth stone for certain, and the kill is recorded', () => {
    game.stamina = 100;
    const boss = WORLD_BOSS_DATA[7]!;
    game.challengeBattle = { isWorldBoss: true, entryIdx: 7, name: boss.name, factionName: '世界BOSS', staminaTicket: staminaEnter('wb:' + boss.key, 15, boss.name), savedChapter: 4, savedStage: 7, savedWave: 1 };
    won();
    expect(game.rebirthStones).toBe(1);
    expect(costLines()).toContain('💠 转生石 +1（掉率 100%）');
    // Both parts depend on order in worldBossWon: whether this is a first kill is read before the
    // boss is marked, and the count after it, which gives 1 of 8 on the first win.
    expect(costLines()).toContain('🌠 讨伐进度 1/8（首次讨伐，成就已解锁）');
    expect([Math.floor(game.stamina), game.worldBossKills, game.wbKilled[boss.key]]).toEqual([85, 1, true]);
  });
});

describe('a lost record: restored first, the dialog over the screen reached, nothing charged', () => {
  const boss = WORLD_BOSS_DATA[2]!;
  const beast = SACRED_BEAST_DATA[0]!;
  // The columns are a record maker, the fail-streak key, the view after the restore and the dialog
  // text. Records come from functions because the table is evaluated while tests are collected,
  // before beforeEach has set up the game and clock.
  test.each<[string, () => ChallengeBattle, string, string, string | RegExp]>([
    // a lineup short of the group's power hears the gap its card named
    ['a faction group', () => faction('shu', 2), 'chal:蜀汉:蜀汉四相', '城内', /^挑战【蜀汉·蜀汉四相】失败需战力 \d+\.\d\d万 · 还差 \d+\.\d\d万再接再厉，提升实力后再战！$/],
    ['a tower floor', () => ({ isTower: true, towerFloor: 3, name: '第3层', factionName: '通天塔' }), 'tower:3', '通天塔', '第3层守卫太强提升实力后再战！'],
    [
      'a world boss',
      () => ({ isWorldBoss: true, entryIdx: 2, name: boss.name, factionName: '世界BOSS', staminaTicket: staminaEnter('wb:' + boss.key, 15, boss.name) }),
      'wb:' + boss.key,
      '城内',
      '世界BOSS【' + boss.name + '】太过强大再接再厉，提升实力后再战！',
    ],
    [
      'a sacred beast',
      () => ({ isSacredBeast: true, beastIdx: 0, name: beast.name, factionName: '圣兽殿', staminaTicket: staminaEnter('beast:' + beast.key, 25, beast.name) }),
      'beast:' + beast.key,
      '城内',
      '圣兽【' + beast.name + '】太过强大再接再厉，提升实力后再战！',
    ],
  ])('%s', (_what, rec, key, view, text) => {
    game.stamina = 100;
    // Starts on the battle view, so the expected view can only come from the restore.
    game.currentView = '战斗';
    game.challengeBattle = { ...rec(), savedChapter: 4, savedStage: 7, savedWave: 1 };
    const wallet = [game.gold, game.jade, game.universalFragments];
    lost();
    expect([game.challengeBattle, game.currentView, game.autoBattle, game.currentWave]).toEqual([null, view, false, 0]);
    expect(confirmOpen()).toBe(true);
    // The dialog breaks its lines with br elements, which add nothing to textContent; the expected
    // sentences therefore run together without a space.
    expect([$('cfm-title').textContent, $('cfm-desc').textContent]).toEqual(['挑战失败', typeof text === 'string' ? text : expect.stringMatching(text)]);
    expect([game.gold, game.jade, game.universalFragments, Math.floor(game.stamina)]).toEqual([...wallet, 100]);
    // The two boss kinds are counted under the key their stamina ticket was opened with; for a
    // faction group or a tower floor, onChallengeLost builds the key itself.
    expect(game.failStreak?.[key]).toBe(1);
  });

  // The engine ends a fight neither side could end at its step limit, lost: the card says the
  // time ran out, not only that the foe was too strong.
  test.each<[string, () => ChallengeBattle, string | RegExp]>([
    ['a faction group', () => faction('shu', 2), /^挑战【蜀汉·蜀汉四相】失败⏱ 时间耗尽，未能分出胜负需战力 \d+\.\d\d万 · 还差 \d+\.\d\d万再接再厉，提升实力后再战！$/],
    ['a tower floor', () => ({ isTower: true, towerFloor: 3, name: '第3层', factionName: '通天塔' }), '⏱ 时间耗尽，第3层守卫仍未倒下提升实力后再战！'],
    ['a world boss', () => ({ isWorldBoss: true, entryIdx: 2, name: boss.name, factionName: '世界BOSS' }), '⏱ 时间耗尽，世界BOSS【' + boss.name + '】仍未倒下再接再厉，提升实力后再战！'],
    ['a sacred beast', () => ({ isSacredBeast: true, beastIdx: 0, name: beast.name, factionName: '圣兽殿' }), '⏱ 时间耗尽，圣兽【' + beast.name + '】仍未倒下再接再厉，提升实力后再战！'],
  ])('%s lost to the clock says the time ran out', (_what, rec, text) => {
    const s = freshBattleState();
    // ranOutOfTime wants a battle that is no longer running and whose step has reached the limit.
    // A fresh state with its step raised meets both.
    s.step = HB_STEP_LIMIT;
    setHbState(s);
    try {
      game.challengeBattle = { ...rec(), savedChapter: 4, savedStage: 7, savedWave: 1 };
      lost();
      expect($('cfm-desc').textContent).toEqual(typeof text === 'string' ? text : expect.stringMatching(text));
    } finally {
      // Clears the shared battle state even when an expectation fails; otherwise later losses
      // would also be reported as out of time.
      setHbState(null);
    }
  });

  test('a faction group lost at or above its power names no gap', () => {
    lineup(10, 150, 25);
    markPricingChanged();
    // Checks the premise first: the gap line is added only when the needed power exceeds the
    // team's, so equal power names no gap. If the lineup ever falls short, the test fails here and
    // not on the text.
    expect(teamTotalPower()).toBeGreaterThanOrEqual(chalNeedPower('shu', 2));
    game.challengeBattle = { ...faction('shu', 2), savedChapter: 4, savedStage: 7, savedWave: 1 };
    lost();
    expect($('cfm-desc').textContent).toBe('挑战【蜀汉·蜀汉四相】失败再接再厉，提升实力后再战！');
  });
});

describe('the main line after a challenge-family fight', () => {
  const tower = (): ChallengeBattle => ({ isTower: true, towerFloor: 2, name: '第2层', factionName: '通天塔', savedChapter: 4, savedStage: 7, savedWave: 1 });
  // The last column tells whether the main line resumes. A won faction group has to be claimed
  // first, since its restore waits for the dialog, while a tower floor restores by itself on a win
  // or a loss.
  test.each<[string, () => ChallengeBattle, () => void, string, boolean]>([
    ['a won faction group, claimed', () => faction('shu', 4), () => (won(), onConfirmYes()), '挑战', true],
    ['a won tower floor', tower, won, '通天塔', true],
    ['a lost tower floor', tower, lost, '通天塔', true],
    ['a lost faction group: out to the city, where the stage waits', () => faction('shu', 4), lost, '城内', false],
  ])('%s', (_what, rec, settle, view, fights) => {
    // What the player stands on as each main-line fight starts.
    const starts: [string, string][] = [];
    // Notes the title and the current view at the moment a fight starts, then returns 'hb' through
    // the comma expression. Reading the view later would miss a fight started before the restore
    // had changed the screen.
    fakeEngine({ run: (req) => (starts.push([String(req.title), String(game.currentView)]), 'hb') });
    game.autoBattle = true;
    game.currentView = '战斗';
    game.challengeBattle = rec();
    settle();
    // Auto-battle was on before the settlement and must be off after it, on a win as on a loss.
    // Stage index 7 and wave 0 are what the title below shows as stage 8, wave 1 of 3.
    expect([game.challengeBattle, game.autoBattle, game.currentView, game.currentWave]).toEqual([null, false, view, 0]);
    // The stage's first wave fights at once behind the page, auto-battle off or not.
    expect(starts).toEqual(fights ? [[expect.stringMatching(/第8关·第1\/3波$/), view]] : []);
  });
});
