// @vitest-environment jsdom
// Sending, claiming and ending expeditions: the send road and its refusals, the share earned by
// the clock, one payout per record, the claim of all, the ends without reward, bad saved data.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { loadPageMarkup } from '../core/testpage';
import { onConfirmYes } from '../core/dialog';
import { bindActions } from '../ui/actions';
import { swapPortForTest } from '../shell/testports';
import { freshRoster, hero, logged, loggedText } from '../team/testroster';
import { occupancyPort } from '../team/occupancy';
import { expeditionEndPorts } from '../team/hubports';
import { assignToTeam, membershipPort } from '../team/membership';
import { clearPassiveSkills } from '../combat/passives';
import { ihAppoint } from '../idlehub/posts';
import * as vip from '../vip/vip';
import * as ledger from '../online/ledger';
import * as rules from './rules';
import { ihMigrateExpeditions } from './records';
import { ihExpConsumeDaily, ihExpTodayKey } from './rules';
import { ihExpNewPreset, ihExpSetPresetName } from './presets';
import { ihExpKeys, ihExpSelAdd, ihExpSelClear, setIhExpDur } from './picker';
import { ihExpeditionQuickSend, ihExpeditionSend, ihToggleExpSel } from './dispatch';
import { _resetExpClaimsForTest, ihExpAbortOnDeploy, ihExpAccrued, ihExpClaimAll, ihExpClaimOne, ihExpeditionClaim, ihExpPayout, ihExpPurgeHero } from './settle';
import { registerCampScreens } from './camp';
import type { Expedition } from './types';

// A fixture without pw counts 1000, which is where the 战力3000 of a team of three comes from.
vi.mock('../heroes/power', () => ({ calcGenPower: (g: { pw?: number }) => g.pw ?? 1000 }));

const MIN = 60_000;
/**
 * Built from local time parts, so the day key reads 2026-6-10 in whatever zone the machine runs.
 */
const T0 = new Date(2026, 5, 10, 12, 0).getTime();
let clock: FakeClock;
const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
const loot = (): string => document.getElementById('ih-exp-loot-overlay')?.textContent ?? '';
const select = (...xs: string[]): void => {
  // Clearing first makes the selection exactly the ids given, in that order; the order matters
  // because the reward's seed depends on it.
  ihExpSelClear();
  xs.forEach(ihExpSelAdd);
};
/** A running record sent `ago` ms before now for `dur`, with 1000 gold. */
const running = (id: string, team: string[], dur: number, ago: number, over: Partial<Expedition> = {}): Expedition => ({
  ...ihMigrateExpeditions([{ id, team, dur, send: clock.now() - ago, dayKey: ihExpTodayKey(), reward: { gold: 1000, jade: 10, rebirthStones: 2 } }])[0]!,
  ...over,
});

beforeAll(() => {
  registerCampScreens();
  // Wired once for all tests, while the ports swapped in beforeEach are set anew for each one.
  membershipPort.wire({ clearPassiveSkills: (h) => clearPassiveSkills(h) });
});
beforeEach(() => {
  // The clock comes first: the rosters, day keys and records made afterwards take their time from
  // it.
  clock = createFakeClock(T0);
  useClock(clock);
  seedRandom(11);
  // The page is loaded before the actions are bound, and each test gets a fresh one, so a loot
  // dialog left by the test before cannot satisfy an expectation.
  loadPageMarkup();
  bindActions(document);
  freshRoster(ids.map((id) => hero(id, id.toUpperCase(), 'ss')));
  game.gold = 0;
  game.jade = 0;
  swapPortForTest(occupancyPort, { clearPassiveSkills: () => {} });
  // Connects the real ending functions, so that deploying or appointing a general in these tests
  // reaches the running expeditions.
  swapPortForTest(expeditionEndPorts, { ihExpAbortOnDeploy: (id) => ihExpAbortOnDeploy(id), ihExpPurgeHero: (id) => ihExpPurgeHero(id) });
  ihExpNewPreset();
  ihExpSelClear();
  setIhExpDur(10 * MIN);
  // Nearly every claiming test uses the id e1; a claim guard left over from an earlier test would
  // block the next one.
  _resetExpClaimsForTest();
});
afterEach(() => useRealClock());

describe('sending', () => {
  test('the record, the counters, the departure line, the posts given up and the picker closed', () => {
    // The post needs an occupied city. General a takes it here and must have lost it once the team
    // has left.
    game.cityStates = { luoyang: { occupied: true, lastReward: 0, lastCheck: 0, loyalty: 60 } };
    ihAppoint('luoyang', 't', 'a');
    // A stand-alone picker overlay, shown by hand, lets the test see that sending takes the show
    // class away.
    const el = document.createElement('div');
    el.id = 'ih-exp-pick';
    el.className = 'overlay show';
    document.body.appendChild(el);
    ihExpSetPresetName('打金队');
    select('a', 'b', 'c');
    setIhExpDur(60 * MIN);
    expect(ihExpeditionSend()).toBe(true);
    const e = game.expeditions![0]!;
    // 60 minutes are 3,600,000 ms, so back is T0 plus that: nobody in this team changes the
    // duration. The day key has no padded month, unlike the one in feasts.ts.
    expect(e).toMatchObject({ id: expect.stringMatching(/^exp\d+$/), team: ['a', 'b', 'c'], name: '打金队', dayKey: '2026-6-10', effDur: 3_600_000, minFrac: 0, send: T0, back: T0 + 3_600_000 });
    expect(e.reward).toEqual({ gold: 672, jade: 2, rebirthStones: expect.any(Number), extra: {} });
    expect(Array.isArray(e.buffs?.total)).toBe(true);
    expect([game.weeklyExpedition, game.dailyExpedition]).toEqual([1, 1]);
    // The 1/2 shows that the dispatch is charged before the line is written. The rebirth stones
    // are read back from the record, as their number is not fixed above.
    expect(loggedText().at(-1)).toBe('🚩 「打金队」出发（3 人 · 战力3000 · 1小时（每人今日已出征 1/2 次））满期 +672💰 +2💎 +' + e.reward.rebirthStones + '💠');
    expect(game.cityPosts!.luoyang!.t).toBeNull();
    expect([ihExpKeys(), el.classList.contains('show')]).toEqual([[], false]);
  });

  test('a critical plan says so in its line', () => {
    // Members, order and hour are those of mods.test.ts, where this seed rolls 0.068, below the
    // 0.22 chance of an SS zhugeliang. Another order can roll higher and lose the critical result.
    freshRoster([hero('zhugeliang', '诸葛亮', 'ss'), hero('jiangwei', '姜维', 'ss'), hero('pangtong', '庞统', 'ss')]);
    select('zhugeliang', 'jiangwei', 'pangtong');
    setIhExpDur(60 * MIN);
    ihExpeditionSend();
    expect(loggedText().at(-1)).toMatch(/ \+\d+🧩S碎片 ⚡暴击$/);
  });

  // The ten teams all use g, so a, b and c remain free and only the team limit can refuse. The
  // last case writes to game.team directly, so the lineup changes without the usual steps of a
  // deployment.
  test.each([
    ['an eleventh team', () => (game.expeditions = Array.from({ length: 10 }, (_, i) => running('x' + i, ['g'], 10 * MIN, 0))), ['a', 'b', 'c'], '🔴 已达 10 队上限'],
    ['two selected', () => {}, ['a', 'b'], '🔴 需选 3~5 名闲人'],
    ['a member deployed meanwhile', () => (game.team[2] = 'b'), ['a', 'b', 'c'], '🔴 无法出征：B：已上阵，不可远征'],
  ])('refused: %s, nobody charged and nothing changed', (_, setup, sel, line) => {
    setup();
    // Counted after the setup, because the first case already starts with ten records.
    const before = (game.expeditions ?? []).length;
    select(...sel);
    expect(ihExpeditionSend()).toBe(false);
    expect(loggedText().at(-1)).toBe(line);
    // No counts in expDaily and a weekly counter of 0 show that the refusal came before anything
    // was charged.
    expect([(game.expeditions ?? []).length, game.expDaily?.c ?? {}, game.weeklyExpedition ?? 0]).toEqual([before, {}, 0]);
  });

  test('picker taps: a sixth is refused, so is a general with no dispatch left; quick send takes the first five in roster order', () => {
    ['a', 'b', 'c', 'd', 'e'].forEach(ihToggleExpSel);
    ihToggleExpSel('f');
    expect(loggedText().at(-1)).toBe('🔴 最多选 5 人');
    // Taking e out leaves four selected, so the next refusal of f is due to his used-up dispatches
    // and not to the limit of five.
    ihToggleExpSel('e');
    ihExpConsumeDaily(['f']);
    ihExpConsumeDaily(['f']);
    ihToggleExpSel('f');
    expect(loggedText().at(-1)).toBe('🔴 F 今日出征次数已用尽（上限 2 次/日），明日重置');
    expect(ihExpKeys()).toEqual(['a', 'b', 'c', 'd']);
    expect(ihExpeditionQuickSend()).toBe(true);
    // The selection held only four, yet five leave: quick send picks for itself. Had f still had a
    // dispatch he would be sixth, so the result is the same five.
    expect(game.expeditions![0]!.team).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Only g is left (f has no dispatch): too few.
    expect(ihExpeditionQuickSend()).toBe(false);
    expect(loggedText().at(-1)).toMatch(/^🔴 闲人不足（/);
  });
});

describe('claiming', () => {
  // The share is elapsed time over duration, between the floor and 1. 30 of 60 minutes give 0.5
  // and 500 gold; a floor of 0.6 lifts that to 600; 120 of 60 minutes stop at 1000.
  test.each([
    ['1 hour at 30 minutes', 60 * MIN, 30 * MIN, 0, 500, '提前结算'],
    ['1 hour at 30 minutes with floor 0.6', 60 * MIN, 30 * MIN, 0.6, 600, '提前结算'],
    ['1 hour at 2 hours', 60 * MIN, 120 * MIN, 0, 1000, '已跑满'],
  ])('%s', (_, dur, ago, floor, gold, tag) => {
    game.expeditions = [running('e1', ['a', 'b', 'c'], dur, ago, { minFrac: floor })];
    ihExpeditionClaim('e1');
    expect(game.gold).toBe(gold);
    expect(game.expeditions).toEqual([]);
    expect(loot()).toContain(tag);
  });

  test('before 10 minutes it waits; a team lengthened to 13 minutes and claimed at 10 is an early claim', () => {
    // Nine minutes of ten leave the one minute named in the message. Refusing must keep the
    // record, so its count is checked together with the gold.
    game.expeditions = [running('e1', ['a', 'b', 'c'], 10 * MIN, 9 * MIN)];
    ihExpeditionClaim('e1');
    expect(loggedText().at(-1)).toBe('🔴 需出征满 10 分钟，还需 1 分钟');
    expect([game.expeditions.length, game.gold, loot()]).toEqual([1, 0, expect.stringContaining('⏳ 还不能领取')]);
    // Ten minutes satisfy the minimum for claiming, but done is measured against effDur: 10 of 13
    // minutes is not a full run.
    game.expeditions = [running('e2', ['a', 'b', 'c'], 10 * MIN, 10 * MIN, { effDur: 13 * MIN })];
    expect(ihExpAccrued(game.expeditions[0]!).done).toBe(false);
    ihExpeditionClaim('e2');
    expect(loot()).toContain('提前结算');
  });

  test('pays once: a second tap finds nothing; a record paid once is locked, then refused', () => {
    game.expeditions = [running('e1', ['a', 'b', 'c'], 10 * MIN, 10 * MIN)];
    ihExpeditionClaim('e1');
    // The first claim removed the record, so this one fails at the lookup and the gold stays at
    // 1000.
    ihExpeditionClaim('e1');
    expect(game.gold).toBe(1000);
    expect(loggedText().at(-1)).toBe('🔴 未找到该远征队');
    expect(loot()).toContain('🔴 领取失败');
    // The gate sets the mark first; an early second call is locked, a later one refused.
    const e = running('e2', ['a', 'b', 'c'], 10 * MIN, 10 * MIN);
    // ihExpPayout is called directly from here on, so the record stays in the list and only the
    // payout's own gate can stop a second payment.
    game.expeditions = [e];
    expect(ihExpPayout(e, ihExpAccrued(e))).not.toBeNull();
    expect(e.settled).toBe(true);
    expect(ihExpPayout(e, ihExpAccrued(e))).toBeNull();
    clock.advance(2000);
    expect(ihExpPayout(e, ihExpAccrued(e))).toBeNull();
    // 1000 from e1 and 1000 from the first payout of e2: neither of the two null results added
    // gold.
    expect(game.gold).toBe(2000);
  });

  test('claim of all: three ready and two young pay three, keep two, with a merged total and the note', () => {
    // Ready and young teams alternate, so removing paid records while walking the list would show
    // up as a skipped team or a wrong rest. r3 at 11 minutes sits just past the minimum.
    game.expeditions = [
      running('r1', ['a'], 10 * MIN, 20 * MIN),
      running('y1', ['b'], 60 * MIN, 5 * MIN),
      running('r2', ['c'], 10 * MIN, 20 * MIN),
      running('y2', ['d'], 60 * MIN, 1 * MIN),
      running('r3', ['e'], 10 * MIN, 11 * MIN),
    ];
    ihExpClaimAll();
    // Answers the question that ihExpClaimAll opens; the payout waits for this yes.
    onConfirmYes();
    expect(game.gold).toBe(3000);
    expect(game.expeditions.map((e) => e.id)).toEqual(['y1', 'y2']);
    const box = document.getElementById('ih-exp-loot-overlay')!;
    // The total and failure blocks share the xl-block class and are left out, leaving one block
    // for each paid team.
    expect(box.querySelectorAll('.xl-block:not(.xl-total):not(.xl-fail)')).toHaveLength(3);
    expect(loot()).toContain('∑ 合计');
    expect(loot()).toContain('另有 2 队尚未满 10 分钟，暂不可领取');
  });

  test('none ready: the dialog says so and asks nothing', () => {
    game.expeditions = [running('y1', ['b'], 60 * MIN, 5 * MIN)];
    ihExpClaimAll();
    expect(loot()).toContain('📭 无可领取的战利品');
    // toBeFalsy accepts both an overlay that was never built (undefined) and one that is present
    // but not shown.
    expect(document.getElementById('confirm-overlay')?.classList.contains('show')).toBeFalsy();
    expect(game.expeditions).toHaveLength(1);
  });

  test('a soul extra of a rarity the stone map lacks still arrives; an unknown key is reported', () => {
    // The map has no ur entry on purpose: the payout has to start it from 0, since adding 2 to
    // undefined would give NaN.
    game.soulStones = { ss: 1 } as never;
    game.expeditions = [running('e1', ['a', 'b', 'c'], 10 * MIN, 10 * MIN)];
    game.expeditions[0]!.reward.extra = { soul_ur: 2, weird: 3 };
    ihExpeditionClaim('e1');
    expect(game.soulStones.ur).toBe(2);
    // Only weird lacks a slot, so one item is reported while the soul stones and the rest of the
    // reward are still paid.
    expect(loot()).toContain('⚠️ 未到账 1 项');
    expect(loot()).toContain('资源槽缺失');
  });
});

describe('ending without reward', () => {
  test('deploying a member ends the team at once; appointing one dissolves it with the clean-up line', () => {
    // Two teams run so that ending the first can be seen to leave the second alone. Both are at 0
    // minutes, and the gold must still be 0 at the end.
    game.expeditions = [running('e1', ['a', 'b', 'c'], 10 * MIN, 0), running('e2', ['d', 'e', 'f'], 10 * MIN, 0)];
    assignToTeam(3, 'b');
    expect(logged().find((l) => l.text.startsWith('🔴【B】已重新上阵'))).toMatchObject({ cls: 'warn' });
    expect(game.expeditions.map((e) => e.id)).toEqual(['e2']);
    game.cityStates = { luoyang: { occupied: true, lastReward: 0, lastCheck: 0, loyalty: 60 } };
    ihAppoint('luoyang', 't', 'e');
    expect(loggedText()).toContain('🧹 已清理【E】的远征残留（记录 / buff / 预设 / 缓存），本次出征作废');
    expect(game.expeditions).toEqual([]);
    expect(game.gold).toBe(0);
  });

  test('a member found in the lineup at the claim voids the record', () => {
    game.expeditions = [running('e1', ['a', 'b', 'c'], 10 * MIN, 20 * MIN)];
    // Written straight into the lineup, past assignToTeam, so no port ends the team beforehand and
    // the claim's own check has to find him. At 20 minutes the record is otherwise ripe, so time
    // cannot be the reason for the refusal.
    game.team[4] = 'c';
    ihExpeditionClaim('e1');
    expect(loot()).toContain('🔴 本次出征作废');
    expect(loot()).toContain('C 已上阵，本次出征作废');
    expect([game.gold, game.expeditions.length]).toEqual([0, 0]);
  });

  test('a team name from a save is text on the loot dialog', () => {
    game.expeditions = [running('e1', ['a', 'b', 'c'], 10 * MIN, 20 * MIN, { name: '<img src=x onerror=alert(1)>' })];
    ihExpeditionClaim('e1');
    const box = document.getElementById('ih-exp-loot-overlay')!;
    // No img element and the literal text below belong together: the name was put in as text and
    // neither parsed nor dropped.
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toContain('「<img src=x onerror=alert(1)>」');
  });
});

test('with VIP membership seven may go', () => {
  // Without membership the limit is five, as the picker test shows; the mock lifts it so that all
  // seven ids fit.
  vi.spyOn(vip, 'vipmActive').mockReturnValue(true);
  select(...ids);
  expect(ihExpeditionSend()).toBe(true);
  expect(game.expeditions![0]!.team).toHaveLength(7);
});

test('in an account the jade is booked on the server under the record id, and prestige is queued as cult', () => {
  vi.spyOn(ledger, 'vkAccountMode').mockReturnValue(true);
  const jade = vi.spyOn(ledger, 'vkGrantJade').mockImplementation(() => {});
  const fame = vi.spyOn(ledger, 'vkAddPrestige').mockImplementation((n) => Number(n));
  game.expeditions = [running('e1', ['a', 'b', 'c'], 10 * MIN, 10 * MIN)];
  game.expeditions[0]!.reward.extra = { prestige: 4, jade: 3 };
  ihExpeditionClaim('e1');
  // The base jade and the extra jade go under two orders of the same record. Under one shared
  // order the second grant would count as a repeat.
  expect(jade.mock.calls).toEqual([
    [10, 'e1_j', 'exp'],
    [3, 'e1_x_jade', 'exp'],
  ]);
  expect(fame.mock.calls).toEqual([[4, 'cult']]);
  // The mocked ledger adds nothing, so jade at 0 shows that the payout did not also add it
  // locally. Gold is still paid on the device.
  expect([game.jade, game.gold]).toEqual([0, 1000]);
});

test('a claim that throws still frees its guard and its button', () => {
  game.expeditions = [running('e1', ['a', 'b', 'c'], 10 * MIN, 10 * MIN)];
  const btn = document.createElement('button');
  btn.textContent = '收取战利品';
  // Throws in the middle of the claim, after the button has been taken, which is where a clean-up
  // without finally would be skipped.
  const spy = vi.spyOn(rules, 'ihExpValidateExp').mockImplementation(() => {
    throw new Error('broken');
  });
  expect(() => ihExpClaimOne('e1', btn)).toThrow('broken');
  expect([btn.disabled, btn.textContent, btn.classList.contains('busy')]).toEqual([false, '收取战利品', false]);
  spy.mockRestore();
  // The same id goes through again and pays 1000, which it could not if the failed attempt had
  // left its guard set.
  ihExpClaimOne('e1', btn);
  expect(game.gold).toBe(1000);
  expect(loggedText()).not.toContain('⏳ 正在领取中，请勿重复点击');
});
