// @vitest-environment jsdom
// The points festival: what the login and paid pulls earn, the claims offline and through the
// server (a refusal grants nothing, an unreachable server grants all but the jade and queues the
// claim), the artifact picker, the backfill once per game state, marks kept by need when the
// tier list changes, and the screen's texts.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, kvGet, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { useSaveForTest } from '../shell/testports';
import { _vkCfg } from '../online/account';
import { _olSetSession, type AccountRecord } from '../online/session';
import { _resetLedgerForTest } from '../online/ledger';
import { freshBag, type BagEntry } from '../bag/state';
import { BAG_ITEMS_HARD_CAP } from '../bag/cap';
import { useServer, waitFor } from '../online/testaccount';
import { startTestServer, type TestServer } from '../../server/testing/testserver';
import { addPoints, ensureState, getCfg, nextRound } from '../rewards/points';
import { claimTier, doGrant } from './pointsgrant';
import { installPoints, openPoints, refreshFloatBadge } from './pointsbtn';
import { closePoints, fameRateText, openArtifactPicker, registerPointsScreen } from './pointsscreen';

/**
 * Drives the festival from the page down to a test server that is started once for the file. Each
 * test begins offline with an empty bag, no gold or jade, the built-in configuration and the
 * screen already open; `online` then switches it to an account. Server behaviour is set through
 * `srv.faults` before a claim is made, and since claims in an account finish later, tests wait for
 * the notice text before they read `game`. The marks and points come from `ensureState`.
 */
let srv: TestServer;
let saves = 0;
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));
const notice = () => $('#ptsToast')?.textContent ?? '';
/**
 * The prepared answer serves a single claim, so a test has to set one before each `doGrant` that
 * should meet it.
 */
const reply = (body: Record<string, unknown>) => srv.faults.set('/api/points/claim', { body: JSON.stringify(body), once: true });
const clock = () => useClock(createFakeClock(Date.parse('2026-06-01T02:00:00Z')));
const soulR = () => Number(game.soulStones.r) || 0;

beforeAll(async () => {
  srv = await startTestServer();
  registerPointsScreen();
  installPoints();
  // Bound to the document and not to the body, whose content each test replaces, so one binding
  // serves the whole file.
  bindActions(document);
});
afterAll(() => srv.close());

beforeEach(async () => {
  clock();
  useKv(new MemoryKv());
  useServer(srv);
  // Drops prepared faults and recorded hits. The test that expects no claim to have been sent
  // would otherwise see the hits of an earlier one.
  srv.reset();
  setGame(freshGameState());
  game.bag = freshBag();
  game.gold = 0;
  game.jade = 0;
  // With no session the claims take the offline path; a test that wants the server calls `online`
  // first.
  _olSetSession('', null);
  _resetLedgerForTest();
  _vkCfg.pointsConfig = null;
  saves = 0;
  useSaveForTest(() => ++saves);
  document.body.innerHTML = '<div class="app-container"><div id="top-bar">top</div><div id="city-home-overlay"><div id="ch-side-fab"><button id="pointsFloatBtn" class="ch-fab" data-act="openPoints"><b id="pointsBadge" hidden></b></button></div></div></div>';
  // A test may end with the screen open. Closing it before opening makes the overlay get built in
  // the page just set up.
  closePoints();
  openPoints();
  await waitFor(() => !!$('#points-overlay.show'));
});

/**
 * Session and game state have to name the same account. The server does not know this token, so a
 * claim that really reaches it is answered with `bad_token`; tests that want another outcome
 * prepare a reply.
 */
async function online(): Promise<void> {
  const acct = { accountId: 'a_pts', account: 'pts', playerId: '1' } as AccountRecord;
  _olSetSession('tok_pts', acct);
  game.saveMode = 'online';
  game.accountId = acct.accountId;
}

describe('earning', () => {
  test('the login and paid pulls, with and without the membership; the configuration key by key', () => {
    // Measures the gain and not the total, so several calls can follow one another on the same
    // state.
    const earned = (f: () => void): number => {
      const before = ensureState()!.cur;
      f();
      return ensureState()!.cur - before;
    };
    // The login counts in full, while paid pulls earn a tenth, rounded down: 9 gives 0, 90 gives 9
    // and 900 gives 90.
    expect([earned(() => addPoints('daily', 5)), ...[9, 90, 900].map((v) => earned(() => addPoints('fame', v)))]).toEqual([5, 0, 9, 90]);
    game.vipMemberUntil = Date.parse('2026-06-02T00:00:00Z');
    // The membership runs until the day after the fake date and multiplies by 1.5. The login's 7.5
    // becomes 8, but the 13.5 for 90 becomes 13, so the two kinds round differently.
    expect([earned(() => addPoints('daily', 5)), ...[90, 900].map((v) => earned(() => addPoints('fame', v)))]).toEqual([8, 13, 135]);
    // A round count of 0, a round count that is no number and an empty tier list each fall back to
    // the built-in 5 rounds and 20 tiers.
    for (const rounds of [0, 'x']) {
      _vkCfg.pointsConfig = { rounds, tiers: [] };
      expect([getCfg().rounds, getCfg().tiers.length]).toEqual([5, 20]);
    }
    // Here 0 is a valid setting and must not be replaced by the default. Earning nothing must not
    // cause a save either.
    _vkCfg.pointsConfig = { earn: { daily: 0 } };
    saves = 0;
    expect(earned(() => addPoints('daily', 5))).toBe(0);
    expect(saves).toBe(0);
  });

  test('the next round keeps the lifetime points and the delivered marks; in the last round it does nothing', () => {
    const p = ensureState()!;
    Object.assign(p, { round: 2, cur: 300, life: 900, claimed: { 0: true }, dkExClaimed: { 4: true } });
    nextRound();
    // `claimed` belongs to the round and is emptied, whereas `dkExClaimed` records pieces already
    // delivered. Losing it would let the backfill see them as still owed.
    expect(p).toMatchObject({ round: 3, cur: 0, life: 900, claimed: {}, dkExClaimed: { 4: true } });
    expect(notice()).toBe('第 3 轮开始，积分已重置');
    p.round = 5;
    nextRound();
    expect(p.round).toBe(5);
  });

  test('marks follow their needs when the configured list changes', () => {
    const p = ensureState()!;
    p.claimed = { 0: true, 2: true };
    // The needs are listed out of order on purpose. The 50 that belongs to tier 0 in the built-in
    // list stands third here.
    _vkCfg.pointsConfig = { tiers: [{ need: 200, r: [] }, { need: 7, r: [] }, { need: 50, r: [] }] };
    expect(ensureState()!.claimed).toEqual({ 0: true, 2: true });
  });
});

describe('claims', () => {
  test('offline tier 0: gold, jade and three R soul stones, the notice, once', () => {
    ensureState()!.cur = 60;
    claimTier(0, openArtifactPicker);
    expect([game.gold, game.jade, soulR()]).toEqual([50000, 50, 3]);
    expect(ensureState()!.claimed).toEqual({ 0: true });
    expect(notice()).toBe('已领取奖励 🎉');
    claimTier(0, openArtifactPicker);
    expect(game.gold).toBe(50000);
  });

  test('online: the server\'s jade is taken as it is; "already_claimed" grants nothing; a refusal grants nothing and says why', async () => {
    await online();
    ensureState()!.cur = 200;
    // 777 is the balance after the claim and not an amount to add, so the tier's own 50 jade must
    // not come on top. Gold and soul stones are still granted on this side.
    reply({ ok: true, jade: 777, jadeSeq: 5 });
    doGrant(0);
    await waitFor(() => notice() === '已领取奖励 🎉');
    expect([game.gold, game.jade, soulR()]).toEqual([50000, 777, 3]);
    reply({ ok: false, err: 'already_claimed' });
    doGrant(1);
    await waitFor(() => notice() === '该档位已领取（以服务端记录为准）');
    // The server's record wins: the tier is marked as claimed here although nothing was paid, so
    // it is not offered again.
    expect([game.gold, game.jade, ensureState()!.claimed[1]]).toEqual([50000, 777, true]);
    reply({ ok: false, err: 'not_reached' });
    doGrant(2);
    await waitFor(() => notice() === '操作失败（not_reached）');
    // Any other refusal leaves the tier unmarked, so it can be claimed later.
    expect([game.gold, game.jade, ensureState()!.claimed[2]]).toEqual([50000, 777, undefined]);
  });

  test('online and unreachable: all but the jade at once, the note, the claim queued; a second tap while waiting is told to wait', async () => {
    await online();
    ensureState()!.cur = 60;
    // Holding the request keeps the first claim open, so that the second `doGrant` falls into the
    // waiting time.
    srv.faults.set('/api/points/claim', { hold: true, once: true });
    doGrant(0);
    await waitFor(() => srv.hits.includes('/api/points/claim'));
    doGrant(0);
    expect(notice()).toBe('正在领取中，请稍候');
    srv.release();
    // The held request meets the server, which does not know this login: refused, nothing granted.
    await waitFor(() => notice() === '操作失败（bad_token）');
    expect(game.gold).toBe(0);
    srv.reset();
    // Starts the second half from an unclaimed tier, this time with a 503 in place of an answer.
    ensureState()!.claimed = {};
    srv.faults.set('/api/points/claim', { status: 503, body: 'down', once: true });
    const gold = game.gold;
    doGrant(0);
    await waitFor(() => notice().includes('服务暂不可用'));
    expect(notice()).toBe('已领取奖励 🎉（服务暂不可用，已本地发放）');
    // Jade in an account is the server's to give, so it stays at 0 until the queued claim is
    // settled. The gold does not wait for that.
    expect([game.gold - gold, game.jade]).toEqual([50000, 0]);
    expect(JSON.parse(kvGet('vk_ptsq_v1_a_pts') || '[]')).toEqual([{ round: 1, tier: 0 }]);
  });

  // The wanted lists hold gold, jade and R soul stones. In an account the jade is missing and the
  // claim is queued; offline the jade is paid at once and nothing is queued.
  test.each([
    ['offline', false, [50000, 50, 3], []],
    ['online, before the claim is sent', true, [50000, 0, 3], [{ round: 1, tier: 0 }]],
  ])('%s: a step that throws leaves every reward of the tier given once, the claim made and the fallback note', async (_, inAccount, want, queued) => {
    if (inAccount) await online();
    ensureState()!.cur = 60;
    // The first save of the claim fails; the claim is taken up again and the second one holds.
    let first = true;
    useSaveForTest(() => {
      if (first) {
        first = false;
        throw new Error('quota');
      }
      saves++;
    });
    if (inAccount) {
      // In an account the first step that can throw comes before the claim goes out.
      const line = document.getElementById('ptsToast')!;
      // An own property hides the inherited `textContent` of this one element. It has to be
      // configurable, because the setter deletes it before throwing; the failure thus happens once
      // and the fallback note can still be written.
      Object.defineProperty(line, 'textContent', { configurable: true, set() {
        delete (line as { textContent?: unknown }).textContent;
        throw new Error('notice');
      } });
    }
    doGrant(0);
    // Read straight after the call, without waiting: the fallback runs to its end inside
    // `doGrant`.
    expect([game.gold, game.jade, soulR()]).toEqual(want);
    expect([ensureState()!.claimed, saves > 0, notice()]).toEqual([{ 0: true }, true, '已领取奖励 🎉（领取异常，已本地发放）']);
    expect(JSON.parse(kvGet('vk_ptsq_v1_' + (inAccount ? 'a_pts' : 'anon')) || '[]')).toEqual(queued);
    expect(srv.hits).not.toContain('/api/points/claim');
  });

  test('tier 15 on a full bag: the picker, "取消" grants nothing, a choice fails as "神器" and the rebirth stones arrive', async () => {
    ensureState()!.cur = 8000;
    // Fills up from whatever the bag already holds to exactly the cap, so the chosen artifact
    // finds no place.
    for (let i = game.bag!.items.length; i < BAG_ITEMS_HARD_CAP; i++) game.bag!.items.push({ id: 'f' + i, tid: 'x', n: 'x', cat: 'item', stack: 1, p: 10, x: 0, y: 0, w: 1, h: 1 } as BagEntry);
    claimTier(15, openArtifactPicker);
    expect($$('#ptsModalCard .pts-pick').map((b) => b.textContent!.trim())).toEqual([
      expect.stringContaining('琥珀·焚世之怒'), expect.stringContaining('天晶·雷殛之裁'), expect.stringContaining('太虚·归墟之刃'), expect.stringContaining('玄武·镇世玄盾'), '取消',
    ]);
    $('#ptsModalCard .pts-cancel')!.click();
    // Cancelling must leave the tier open, or the reward would be lost without a choice.
    expect(ensureState()!.claimed[15]).toBeUndefined();
    const rebirth = Number((game as unknown as Record<string, unknown>).rebirthStones) || 0;
    claimTier(15, openArtifactPicker);
    $('#ptsModalCard [data-id="hupo"]')!.click();
    expect(notice()).toBe('⚠\ufe0f 已领取，但 1 项未到账（神器），请联系客服');
    // The stones are a number on `game` and need no place in the bag, so the failed artifact must
    // not hold them back. The tier counts as claimed all the same.
    expect(Number((game as unknown as Record<string, unknown>).rebirthStones) - rebirth).toBe(5);
    expect(ensureState()!.claimed[15]).toBe(true);
  });

  test('the backfill grants a claimed dark-gold tier once per game state', () => {
    // Opening the screen in `beforeEach` may already have used up the one backfill of the earlier
    // state, so this test takes a new one.
    setGame(freshGameState());
    game.bag = freshBag();
    // Tier 4 is claimed but has no delivered mark, which is the case the backfill looks for.
    game.points = { round: 1, cur: 500, life: 500, claimed: { 4: true } };
    ensureState();
    const dark = () => game.bag!.items.filter((e) => String(e.id).startsWith('dgpoints_')).length;
    expect(dark()).toBe(1);
    expect(game.points.dkExClaimed).toEqual({ 4: true });
    // Even with the delivered marks wiped, no second piece may come. The backfill is therefore
    // remembered for the game state itself and not only in these marks.
    game.points.dkExClaimed = {};
    ensureState();
    expect(dark()).toBe(1);
  });
});

describe('the screen', () => {
  test('the badge, a locked card\'s notice, the next round and the end, the VIP line and the rates', async () => {
    const p = ensureState()!;
    refreshFloatBadge();
    expect($('#pointsBadge')!.hidden).toBe(true);
    addPoints('x', 130);
    // At 130 points two tiers are reached and not yet claimed, which is the number the badge
    // shows.
    expect($('#pointsBadge')!.textContent).toBe('2');
    p.cur = 30;
    // Writing `p.cur` directly redraws nothing. Adding 0 points brings the screen up to date
    // without changing the value, so the card then lacks 20 of the 50.
    addPoints('x', 0);
    $('.pts-card[data-i="0"]')!.click();
    expect(notice()).toBe('还差 20 分达成');
    p.claimed = Object.fromEntries(getCfg().tiers.map((_, i) => [i, true]));
    p.round = 2;
    nextRound();
    // `nextRound` went from 2 to 3 and emptied the marks, so they have to be set again before the
    // screen can announce round 4.
    p.claimed = Object.fromEntries(getCfg().tiers.map((_, i) => [i, true]));
    addPoints('x', 1);
    expect($('#ptsNextWrap')!.textContent).toBe('🎉 本轮已满 · 进入第 4 轮（积分重置）');
    p.round = 5;
    addPoints('x', 1);
    expect($('#ptsNextWrap')!.textContent).toBe('🏆 5 轮全部完成，积分盛典圆满收官！');
    expect($('#ptsRuleVip')!.hidden).toBe(false);
    // With a multiplier of 1 the membership gives nothing extra, so its line has to go.
    _vkCfg.pointsConfig = { vipMul: 1 };
    addPoints('x', 1);
    expect($('#ptsRuleVip')!.hidden).toBe(true);
    // A rate that is one over a whole number is told as pulls per point, 0.25 as 1 for 4. Others,
    // such as 0.3, are told as points per unit.
    expect([fameRateText(0.3), fameRateText(0.25), fameRateText(0.1), fameRateText(0)]).toEqual(['每元宝 +0.3 分', '每 4 元宝 +1 分', '每 10 元宝 +1 分', '暂不计入']);
    $('#top-bar')!.click();
    expect($('#points-overlay.show')).toBeNull();
  });

  test('the header names the festival without a version tag; opening puts a strayed button back in the rail with no position of its own', async () => {
    expect($('.pts-head h2')!.textContent).toBe('积分盛典 ?');
    closePoints();
    const btn = $('#pointsFloatBtn')!;
    document.body.appendChild(btn);
    // An inline position would keep its effect inside the rail as well, so opening has to clear it
    // and not just move the button.
    btn.style.left = '40px';
    openPoints();
    await waitFor(() => !!$('#points-overlay.show'));
    expect([btn.parentElement?.id, btn.style.left]).toEqual(['ch-side-fab', '']);
  });

  test('a configured tier\'s label and icon are text', async () => {
    _vkCfg.pointsConfig = { tiers: [{ need: 1, r: [{ t: 'gold', n: 1, label: '<img src=x onerror=alert(1)>', icon: '<b>' }] }] };
    addPoints('x', 1);
    // Finding the whole tag as text shows that the label was escaped; the next check makes sure
    // that neither label nor icon became an element.
    expect($('.pts-chip small')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect($('.pts-chip img, .pts-chip b')).toBeNull();
  });
});
