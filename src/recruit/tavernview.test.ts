// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { onConfirmYes } from '../core/dialog';
import { addLogSink, logLineText } from '../core/log';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { _vkCfg } from '../online/account';
import { ALL_GENERALS } from '../heroes/catalogue';
import { ensureResultOverlay, ztFreeTenShow, ztPushRecentHero, ztShowRecruitResult, ztTavernRecruit, ztTavernTicket } from './tavernview';
import { _tavernPull, rarityLabel, runTavernPulls } from './tavern';
import type { RecruitResult } from './state';
import { buildRecruitTab } from './recruittab';
import { setHTML } from '../ui/html';

/**
 * The sink is registered once for the whole module, so beforeEach empties this array in place; a
 * new array would no longer be the one the sink writes to.
 */
const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));
const $ = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * The tavern's own notice comes first and the page notice second, the same order of preference as
 * ztToast.
 */
const toastText = (): string => ($('zt-toast')?.textContent || $('toast')?.textContent || '').trim();
const cfmOpen = (): boolean => !!$('confirm-overlay')?.classList.contains('show');
let clock: FakeClock;
const TZ = process.env.TZ;

beforeEach(() => {
  // A time zone eight hours ahead of UTC: the local day turns at 16:00 UTC.
  process.env.TZ = 'Asia/Shanghai';
  loadPageMarkup();
  ensureResultOverlay();
  setGame(freshGameState());
  seedRandom(5);
  // Months count from 0, so this is 10 March, 15:00 UTC, which is 23:00 local: one hour before the
  // local day turns.
  clock = createFakeClock(Date.UTC(2026, 2, 10, 15, 0));
  useClock(clock);
  lines.length = 0;
});
afterEach(() => {
  process.env.TZ = TZ;
  // tavernCfg reads this shared object afresh at every call, so an override left behind would
  // reach the next test.
  delete _vkCfg.tavernCfg;
  useRealClock();
  // ensureResultOverlay returns at once while a mask exists; removing both elements makes the next
  // test build its own.
  document.getElementById('zt-mask')?.remove();
  document.getElementById('zt-toast')?.remove();
});

const roster = (): number => (game.generals ?? []).length;
/**
 * The sum over all rarities. It grows with each fragment slot under the default amounts of 1 to 3,
 * which makes it a simple sign that a pull took place.
 */
const frags = (): number => Object.values(game.classFragments ?? {}).reduce((a, b) => a + b, 0);

describe('paid pulls', () => {
  test('a balance equal to the price confirms and leaves 0; the cards show', () => {
    game.prestige = 90;
    ztTavernRecruit('normal', 10);
    expect(cfmOpen()).toBe(true);
    expect($('cfm-title')!.textContent).toBe('确认🍺 酒馆招募？');
    expect($('cfm-cost')!.textContent).toContain('当前元宝 90 → 扣除后剩余 0');
    // The dialog is open but unanswered: neither heroes nor fragments may have been paid yet.
    expect(roster() + frags()).toBe(0);
    onConfirmYes();
    expect(game.prestige).toBe(0);
    expect($('zt-mask')!.classList.contains('show')).toBe(true);
    expect(document.querySelectorAll('#zt-box .zt-card').length).toBeGreaterThanOrEqual(10);
    // The two counters differ: ztRecruitCount rises by the number of results, 10 or 11, while
    // totalRecruitCount rises by one for the whole pull.
    expect(game.ztRecruitCount).toBeGreaterThanOrEqual(10);
    expect(game.totalRecruitCount).toBe(1);
  });

  test('one below the price: the shortage dialog, nothing spent, nothing drawn', () => {
    game.prestige = 89;
    ztTavernRecruit('normal', 10);
    expect($('cfm-title')!.textContent).toBe('元宝不足');
    // Confirming the shortage notice must not start the pull, since no action was handed to it.
    onConfirmYes();
    expect(game.prestige).toBe(89);
    expect(roster() + frags()).toBe(0);
    expect($('zt-mask')!.classList.contains('show')).toBe(false);
  });
});

describe('the daily free ten-pull', () => {
  test('a second tap the same local day is refused; after local midnight it pulls again', () => {
    ztTavernRecruit('free', 10);
    expect(game.freeTenPullDate).toBe('2026-3-10');
    const after = frags();
    expect(after).toBeGreaterThan(0);
    // From 23:00 to 23:59 on the same local day, so the second tap must be refused.
    clock.advance(59 * 60_000); // 23:59 local
    ztTavernRecruit('free', 10);
    expect(toastText()).toBe('🎰 每日免费十连今日已领取，明天再来吧～');
    expect(frags()).toBe(after);
    // Past local midnight while the UTC date is unchanged: a rule based on UTC days would refuse
    // here.
    clock.advance(2 * 60_000); // 00:01 local, still 16:01 UTC of the same UTC day
    ztTavernRecruit('free', 10);
    expect(game.freeTenPullDate).toBe('2026-3-11');
    expect(frags()).toBeGreaterThan(after);
  });

  // Each shift is added to 23:59 local on 10 March. Two minutes lead to 00:01 on the 11th; minus
  // 86,400,000 ms is one day back, where the recorded date lies in the future and must still count
  // as taken, so turning the clock back wins no extra pull.
  test.each([
    ['across local midnight', 2 * 60_000, true],
    ['the clock set back a day', -86_400_000, false],
    ['the clock set back 30 days', -30 * 86_400_000, false],
    ['the clock set 30 days ahead', 30 * 86_400_000, true],
  ])('taken, then %s: a second free pull only on a later day', (_n, shift, again) => {
    ztTavernRecruit('free', 10);
    const after = frags();
    clock.set(clock.now() + 59 * 60_000 + shift); // from 23:59 local
    ztTavernRecruit('free', 10);
    const box = document.createElement('div');
    // The tab is built after the second attempt, so its label is checked against the same shifted
    // clock as the refusal.
    setHTML(box, buildRecruitTab());
    if (again) {
      expect(frags()).toBeGreaterThan(after);
      return;
    }
    expect(toastText()).toBe('🎰 每日免费十连今日已领取，明天再来吧～');
    expect([frags(), game.freeTenPullDate]).toEqual([after, '2026-3-10']);
    expect(box.querySelector('#rc-free')!.textContent).toBe('✅ 今日免费十连已领取 · 明日 0 点重置');
  });

  // The switch is tested before the daily rule, so the player reads that the pull is closed, not
  // that it was taken.
  test('switched off: the notice only, even when not taken today', () => {
    _vkCfg.tavernCfg = { normal: { freeTenDaily: 0 } };
    ztTavernRecruit('free', 10);
    expect(toastText()).toBe('🎰 每日免费十连当前未开放');
    expect(game.freeTenPullDate ?? '').toBe('');
    expect(frags()).toBe(0);
  });

  test('with the overlay and the dialog both missing, the rewards stay, the day is given back and the player is told', () => {
    // Without the mask ztShowRecruitResult returns false, and without the dialog the fallback
    // fails too, which leads ztFreeTenShow to its last branch.
    document.getElementById('zt-mask')?.remove();
    document.getElementById('confirm-overlay')?.remove();
    ztTavernRecruit('free', 10);
    expect(frags()).toBeGreaterThan(0);
    expect(roster()).toBeGreaterThan(0);
    // Only the date is cleared; the fragments and heroes already granted stay.
    expect(game.freeTenPullDate).toBe('');
    expect($('toast')!.textContent).toContain('⚠️ 结果展示失败，本次免费十连未计入，请再点一次');
  });

  test('with the overlay missing the dialog shows the result and the day stays taken', () => {
    document.getElementById('zt-mask')?.remove();
    ztTavernRecruit('free', 10);
    expect(cfmOpen()).toBe(true);
    expect($('cfm-title')!.textContent).toBe('每日免费十连结果');
    expect(game.freeTenPullDate).toBe('2026-3-10');
    // A direct call, still without the mask, also ends at the dialog and answers true, even for an
    // empty list.
    expect(ztFreeTenShow([], 'x')).toBe(true);
  });

  test('the tab reads the pull as taken with today\'s summary and a link to the result', () => {
    ztTavernRecruit('free', 10);
    const box = document.createElement('div');
    setHTML(box, buildRecruitTab());
    expect(box.querySelector('#rc-free')!.textContent).toBe('✅ 今日免费十连已领取 · 明日 0 点重置');
    // Clones are fixed at 0 because _tavernPull never reports one; the other three counts depend
    // on the seeded draws. The wide space stands between the summary and the link text.
    expect(box.querySelector('.rc-freelog')!.textContent).toMatch(/^📜 今日已抽：新武将 \d+ · 分身 0 · 魂石 \d+ · 碎片 \d+\u3000查看结果$/);
  });
});

test('hostile names show as text on the cards, the stage, the recent strip and in the log', () => {
  const NASTY = '<img src=x onerror=alert(1)>曹操';
  // An id of its own keeps the hero from counting as already owned, so the log line for a new hero
  // is expected and not the one for soul stones.
  const tpl = { ...ALL_GENERALS.find((t) => t.rarity === 's')!, id: 'nasty', name: NASTY, avatar: '<b>x</b>' };
  const r = _tavernPull(tpl);
  expect(lines).toContain('🍺 酒馆招募获得【' + NASTY + '】！S');
  ztPushRecentHero([r]);
  // One result is drawn on the stage and two as flip cards, so both ways of building the markup
  // meet the name.
  for (const list of [[r], [r, r]]) {
    ztShowRecruitResult(list, false);
    // An img or a nested b element would mean that the name or the avatar had been parsed as
    // markup.
    expect(document.querySelectorAll('#zt-box img, #zt-box b b').length).toBe(0);
    expect($('zt-box')!.textContent).toContain(NASTY);
  }
  const box = document.createElement('div');
  setHTML(box, buildRecruitTab());
  expect(box.querySelectorAll('img').length).toBe(0);
  expect(box.querySelector('.zt-rc-name')!.textContent).toBe(NASTY);
});

describe('tickets and the recent heroes', () => {
  test('a normal ticket: the dialog speaks of one, the pull takes it and shows the cards', () => {
    game.vipTickets = { normal: 1, super: 0 };
    ztTavernTicket('normal');
    expect($('cfm-title')!.textContent).toBe('普通十连抽券');
    // One ticket held and one needed: 1 − 1 = 0 left.
    expect($('cfm-desc')!.textContent).toContain('当前持有：1 张 · 用后剩 0 张');
    onConfirmYes();
    expect(game.vipTickets.normal).toBe(0);
    expect(document.querySelectorAll('#zt-box .zt-card').length).toBeGreaterThanOrEqual(10);
  });

  // ztTavernTicket asks only for more than 0 tickets, while runTavernPulls compares with the
  // configured cost: 1 < 2 is refused, and the ticket stays.
  test('a super ticket costing two with one held: the dialog offers it, the engine refuses', () => {
    _vkCfg.tavernCfg = { super: { ticketCost: 2 } };
    game.vipTickets = { normal: 0, super: 1 };
    ztTavernTicket('super');
    onConfirmYes();
    expect(toastText()).toBe('🎟 抽奖券不足');
    expect(game.vipTickets.super).toBe(1);
    expect(frags()).toBe(0);
  });

  test('no ticket: the notice names where tickets come from', () => {
    ztTavernTicket('normal');
    expect(toastText()).toBe('🎟 没有可用的普通十连抽券（VIP 会员每日礼包产出）');
  });

  test('only hero results enter the strip, newest first, four at most', () => {
    const hero = (id: string) => ({ name: id, rarity: 's', rn: 'S', genId: id });
    // The fragment result has no genId and is left out; the soul stone result has one and enters
    // like a new hero.
    ztPushRecentHero([{ type: 'frag', name: 'f', rarity: 'r', rn: 'R', amount: 2 }, { ...hero('dup'), dupStone: true }]);
    expect(game.ztRecentHeroes!.map((h) => h.id)).toEqual(['dup']);
    ztPushRecentHero(['a', 'b', 'c', 'd', 'e'].map(hero));
    // Each hero goes to the front in turn, so e ends up first; a and the earlier dup fall off
    // beyond the fourth place.
    expect(game.ztRecentHeroes!.map((h) => h.id)).toEqual(['e', 'd', 'c', 'b']);
  });
});

describe('a fragment result names what it paid', () => {
  // The slot draws a hero but pays that rarity's class fragments: the text must name the fragments.
  test.each([1, 10])('%i pull(s): every fragment card names the class fragment that grew, no hero', (n) => {
    game.prestige = 100000;
    // A copy is needed, because fragSlot adds to the fragment record in place and the old totals
    // would otherwise be lost.
    const before = { ...game.classFragments };
    let got: RecruitResult[] = [];
    // The results are read right after this call, so the test relies on the spending being
    // answered inside it.
    runTavernPulls('normal', n, null, (a) => {
      if (!('err' in a)) got = a.results;
    });
    const fr = got.filter((r) => r.type === 'frag');
    expect(fr.length).toBeGreaterThan(0);
    // A single pull goes to the stage with its fragment result; the ten-pull shows all results as
    // a grid, whose hero cards the selector below leaves out.
    ztShowRecruitResult(n === 1 ? fr : got, false);
    const box = $('zt-box')!;
    const shown = n === 1 ? [box.querySelector('.zt-pname')!.textContent] : [...box.querySelectorAll('.zt-card:not(.hero) .zt-cname')].map((e) => e.textContent);
    const grew = Object.entries(game.classFragments).filter(([k, v]) => v > (before[k] ?? 0)).map(([k]) => rarityLabel(k) + ' 碎片');
    // Compared as sets, because several slots may pay the same rarity while its total shows up
    // once among those that grew.
    expect(new Set(shown)).toEqual(new Set(grew));
    const names = new Set(ALL_GENERALS.map((t) => t.name));
    expect(fr.every((r) => !names.has(r.name) && r.name === r.rn + ' 碎片')).toBe(true);
  });
});
