// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { usePageTest } from '../shell/pagetest';
import { game } from '../core/state';
import { switchView } from '../core/view';
import { useRealClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { takeLog } from '../combat/testlog';
import { fakeEngine } from '../battle/flow/testengine';
import { lineup } from '../testing/battlefixture';
import { CHALLENGE_COOLDOWN_MS, challengeCooldownTimer, getSweepDailyQuota, setChallengeFaction, sweepDayText } from './cooldowns';
import { doSweepAll } from './sweep';
import { _vkCfg } from '../online/account';
import { getHeroLocations } from '../recruit/inn';
import { CHALLENGE_DATA } from '../combat/challenges.data';
import { goToScoutLocation } from './modes';

// Vitest hoists this call above the imports, so the screen's modules load against the mocked
// engine call, and no test here runs a real fight.
vi.mock('../battle/flow/engine-call');

const $ = (id: string): HTMLElement => document.getElementById(id)!;
const body = (): HTMLElement => $('challenge-body');
/**
 * A card without a tag gives an empty string instead of being left out, so position i in the list
 * stays the card of group i.
 */
const tags = (): string[] => Array.from(body().querySelectorAll('.chal-card')).map((c) => c.querySelector('.chal-tag')?.textContent ?? '');
const sweepBtn = (): HTMLButtonElement => $('challenge-sweep-btn') as HTMLButtonElement;
let clock: FakeClock;

/**
 * The fixed start time and seed make the countdown texts and random payments repeat from run to
 * run. The call hands back a getter, which the setup below reads before each test to obtain that
 * test's clock.
 */
const pageClock = usePageTest({ at: Date.UTC(2026, 5, 10, 4, 0), seed: 5, topBar: true });

beforeEach(() => {
  clock = pageClock();
  lineup(3, 30);
  game.chapterCleared = Array.from({ length: 25 }, (_, i) => i < 5);
  fakeEngine({});
  // Some tests switch to another faction, so each one has to start from shu again.
  setChallengeFaction('shu');
  // Taking the log also empties it, so a test that compares the whole log sees only the lines it
  // caused.
  takeLog();
});
afterEach(() => {
  // A hidden panel stops its refresh at the next tick.
  $('challenge-overlay')?.classList.remove('show');
  // The refresh runs once a second, so this grants the one tick on which it notices the hidden
  // panel and ends itself. It must come before the real clock returns, because the timer hangs on
  // the fake one.
  clock.advance(1000);
  expect(challengeCooldownTimer).toBeNull();
  useRealClock();
  seedRandom(null);
});

const open = (): void => switchView('挑战');

describe('the group cards follow the clock while the screen is shown', () => {
  test('a rest counts down from 30分0秒 each second, then gives way to the done mark; an unchanged body is left alone', () => {
    // Groups 0 and 2 are done and group 1 is not, while the next line sets only group 0 resting.
    // The first three cards thus cover a rest, no tag and the done mark, and show that a rest
    // hides the mark.
    game.challengeDone = { shu: { 0: true, 2: true } };
    game.challengeCooldowns = { shu: { 0: clock.now() } };
    open();
    expect($('challenge-title').textContent).toBe('👹 阵营挑战 · 蜀汉');
    expect(tags().slice(0, 3)).toEqual(['⏳ 30分0秒', '', '✔ 已通关']);
    clock.advance(1000);
    expect(tags()[0]).toBe('⏳ 29分59秒');
    // The rest's last second, then the tick after it.
    game.challengeCooldowns.shu![0]! -= CHALLENGE_COOLDOWN_MS - 3000;
    // One second of the 1,800,000 ms rest had passed and the stamp moved back by 1,797,000, so
    // 2,000 ms were left. This tick leaves 1,000, shown as 0分1秒, and the next leaves none.
    clock.advance(1000);
    expect(tags()[0]).toBe('⏳ 0分1秒');
    clock.advance(1000);
    expect(tags()[0]).toBe('✔ 已通关');
    expect((body().querySelector('[data-act="chalEntry"]') as HTMLButtonElement).disabled).toBe(false);
    // Nothing rests any more: a tick draws the same text and swaps nothing.
    const card = body().querySelector('.chal-card');
    clock.advance(3000);
    // toBe compares the element itself, so a redraw that produced an equal card would still fail.
    expect(body().querySelector('.chal-card')).toBe(card);
  });

  test('a cleared 时空 stays open without an SSSR hero; an uncleared one shows its rarity lock', () => {
    game.challengeCleared = { shu: true, wei: true, wu: true, qunxiong: true, special: true, time: true };
    setChallengeFaction('time');
    open();
    expect($('challenge-title').textContent).toBe('👹 阵营挑战 · 时空');
    expect(body().querySelectorAll('.chal-card')).toHaveLength(5);
    // The five factions before it stay cleared, so the rarity rule alone can hold 时空 shut.
    game.challengeCleared = { shu: true, wei: true, wu: true, qunxiong: true, special: true };
    // A done mark without the faction's cleared flag does not lift the lock, but it is what keeps
    // the sweep button visible below.
    game.challengeDone = { time: { 1: true } };
    open();
    expect(body().querySelector('.chal-locked')!.firstChild!.textContent).toBe('🔒 【时空】挑战未开启');
    expect(body().querySelector('.chal-locked small')!.textContent).toMatch(/^需拥有 ≥【SSSR】品阶英雄（当前最高：\S+）$/);
    expect($('challenge-title').textContent).toBe('👹 阵营挑战 · 🔒时空');
    expect(body().querySelector('.chal-tab.on')!.textContent).toContain('时空🔒');
    // Its sweep button still follows its done marks.
    expect(sweepBtn().style.display).toBe('');
  });

  test('each card says what the group pays: the random usable item only while the operator lets it drop', () => {
    const lines = (): string[] => Array.from(body().querySelectorAll('.chal-reward')).map((e) => e.textContent ?? '');
    open();
    // The set folds equal lines into one, so a match means every card carries this text; with no
    // cards it would be empty and fail.
    expect(new Set(lines())).toEqual(new Set(['🎁 挑战奖励：💰金币 · 💎钻石 · ⭐万能碎片 · 📦随机道具（按原版结算公式，无独立物品掉落表）']));
    _vkCfg.dungeonTuning = { cfg: { challenge: { drops: { consumable: false } } } };
    try {
      clock.advance(1000);
      expect(new Set(lines())).toEqual(new Set(['🎁 挑战奖励：💰金币 · 💎钻石 · ⭐万能碎片（按原版结算公式，无独立物品掉落表）']));
    } finally {
      // The operator's settings live outside the game record, so they are put back even when an
      // expectation throws, or later tests would inherit them.
      _vkCfg.dungeonTuning = null;
    }
  });

  test('the scout\'s jump to a challenge place opens the screen on that group\'s faction when it is open', () => {
    const caoWei = CHALLENGE_DATA.wei![0]!.heroes[0]!;
    const place = getHeroLocations({ name: caoWei, rarity: 'r' }).find((l) => l.type === 'challenge' && l.extra.factionName === '曹魏')!;
    // 曹魏 still locked behind 蜀汉: the screen opens on the faction it showed.
    goToScoutLocation(place);
    expect($('challenge-title').textContent).toBe('👹 阵营挑战 · 蜀汉');
    // Leaving the screen first means the second jump has to open it by itself.
    switchView('城内');
    game.challengeCleared = { shu: true };
    goToScoutLocation(place);
    expect([$('challenge-overlay').classList.contains('show'), $('challenge-title').textContent]).toEqual([true, '👹 阵营挑战 · 曹魏']);
    // A place that is no challenge group is not the challenge's to open.
    switchView('城内');
    goToScoutLocation({ type: 'city', extra: { cityName: '成都' } });
    expect($('challenge-overlay').classList.contains('show')).toBe(false);
  });

  test('the entry sheet shows the group as it stands and closes on 取 消', () => {
    open();
    (body().querySelector('[data-act="chalEntry"]') as HTMLElement).click();
    expect($('chalStageMask').classList.contains('show')).toBe(true);
    expect($('chalStageBox').textContent).toContain('关羽 / 张飞 / 赵云 / 马超 / 黄忠');
    expect($('chalStageBox').textContent).toContain('可挑战');
    ($('chalStageBox').querySelector('[data-act="chalEntryClose"]') as HTMLElement).click();
    expect($('chalStageMask').classList.contains('show')).toBe(false);
  });
});

describe('the one-click sweep', () => {
  test('no group done: no button even with sweeps left', () => {
    open();
    expect(sweepBtn().style.display).toBe('none');
  });

  test('five done and rested groups: one sweep of the day, five payments, all five resting', () => {
    const done = [0, 2, 5, 7, 9];
    game.challengeDone = { shu: Object.fromEntries(done.map((i) => [i, true])) };
    // Group 0 started its rest exactly one full cooldown ago, the boundary at which it counts as
    // rested. The other four have no stamp at all, which also counts as rested.
    game.challengeCooldowns = { shu: { 0: clock.now() - CHALLENGE_COOLDOWN_MS } };
    Object.assign(game, { gold: 0, jade: 0, universalFragments: 0 });
    open();
    // The number is the day's sweeps left, not the five groups waiting.
    expect(sweepBtn().textContent).toBe('⚡ 一键扫荡(3)');
    sweepBtn().click();
    expect(game.sweepDailyCount).toBe(1);
    // Each group pays at least 5,000 gold and between 5 and 14 jade, so five give at least 25,000
    // gold and 25 to 70 jade.
    expect(game.gold).toBeGreaterThanOrEqual(5 * 5000);
    expect(game.jade).toBeGreaterThanOrEqual(5 * 5);
    expect(game.jade).toBeLessThanOrEqual(5 * 14);
    expect(done.map((i) => game.challengeCooldowns.shu![i])).toEqual(Array(5).fill(clock.now()));
    const line = takeLog().find((l) => l.text.startsWith('⚡ 一键扫荡完成！'))!.text;
    // Gold, jade and fragments began at zero, so the totals held now equal what the sweep paid.
    expect(line).toBe('⚡ 一键扫荡完成！本次扫荡 5 个挑战，+' + game.gold + '💰 +' + game.jade + '💎 +' + game.universalFragments + '⭐（今日剩余 2 次）');
    expect($('cfm-title').textContent).toBe('一键扫荡完成');
    expect(sweepBtn().textContent).toBe('⚡ 一键扫荡(2)');
    expect(tags().filter((t) => t === '⏳ 30分0秒')).toHaveLength(5);
    // Everything rests now: a second sweep finds nothing and uses no quota.
    sweepBtn().click();
    expect(takeLog().map((l) => l.text)).toEqual(['⚡ 当前阵营没有可扫荡的挑战（需先通关且不在30分钟CD中）！']);
    expect(game.sweepDailyCount).toBe(1);
  });

  test('no sweep left: the button reads (0), greyed, and a tap pays nothing', () => {
    game.challengeDone = { shu: { 0: true } };
    // The date must be today's text, otherwise reading the quota would reset the count to zero.
    Object.assign(game, { sweepDailyCount: 3, sweepDailyDate: sweepDayText(), gold: 7 });
    open();
    expect(sweepBtn().textContent).toBe('⚡ 一键扫荡(0)');
    expect(sweepBtn().classList.contains('off')).toBe(true);
    sweepBtn().click();
    expect(takeLog().map((l) => l.text)).toEqual(['🚫 今日扫荡次数已用完（每日 3 次）！']);
    expect([game.gold, game.challengeCooldowns]).toEqual([7, {}]);
  });

  test('a new date text gives three again', () => {
    Object.assign(game, { sweepDailyCount: 3, sweepDailyDate: sweepDayText(clock.now() - 86_400_000) });
    expect(getSweepDailyQuota()).toBe(3);
    // Asking for the quota is itself what writes the reset count and the new date.
    expect([game.sweepDailyCount, game.sweepDailyDate]).toEqual([0, sweepDayText()]);
  });

  test('a sweep that fails half way takes back what it paid and uses no quota', async () => {
    const settle = await import('./settle');
    game.challengeDone = { shu: { 0: true, 1: true } };
    Object.assign(game, { gold: 7, universalFragments: 2 });
    // The first group goes through and the second throws, so the failure comes when part of the
    // sweep is already done.
    const spy = vi.spyOn(settle, 'rollChalGems').mockImplementationOnce(() => null).mockImplementationOnce(() => {
      throw new Error('boom');
    });
    setChallengeFaction('shu');
    doSweepAll();
    spy.mockRestore();
    // Cooldowns are empty too: the first group's rest is taken back along with its payment.
    expect([game.gold, game.universalFragments, game.sweepDailyCount, game.challengeCooldowns, game.challengeDone]).toEqual([7, 2, 0, {}, { shu: { 0: true, 1: true } }]);
  });
});
