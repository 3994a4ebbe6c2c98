// @vitest-environment jsdom
// The market against the real server: the dots, the post station's claims by kind, the trade
// tab's lists, slots and countdown, the put card's quantities and refusals, and the put whose
// answer was lost.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { kvGet, kvSet, MemoryKv, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { swapPortForTest } from '../shell/testports';
import { accountPorts } from '../online/ports';
import { refreshOnlineGates } from '../online/account';
import { startOlPost, _olErr } from '../online/request';
import { _olSetSession, type AccountRecord } from '../online/session';
import { _resetLedgerForTest } from '../online/ledger';
import { _resetSyncForTest } from '../online/sync';
import { freshBag, ITEM_PAGE, type BagEntry } from '../bag/state';
import { openAccount, post, useServer, waitFor } from '../online/testaccount';
import { quiet } from '../platform/testfetch';
import { startTestServer, type TestServer } from '../../server/testing/testserver';
import { closeMarket, marketTab, mkPollNotify, mkResendKeptClaims, mkState, openMarket } from './open';
import { registerMarketScreen } from './screen';
import { mkMailIcon, mkMailRemain } from './mail';
import { mkCdText, mkMineTickStop, mkRemain, mkTipShow } from './trade';
import { mkEsc, mkNum } from './text';
import { html } from '../ui/html';

/**
 * Vitest lifts vi.mock above the imports, so the array its factory uses must be lifted too, or it
 * would not exist yet when the mocked module is first loaded.
 */
const toasts = vi.hoisted(() => [] as string[]);
// Toasts are collected and not drawn, so a test can check their wording, order and number.
vi.mock('../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));

let srv: TestServer;
let clock: FakeClock;
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));
const text = (sel: string) => $(sel)?.textContent ?? '';
const lastToast = () => toasts.at(-1) ?? '';
/**
 * Queues one canned answer for a path. It is used up by the next request there, after which the
 * real server answers again.
 */
const reply = (path: string, body: Record<string, unknown>) => srv.faults.set(path, { body: JSON.stringify(body), once: true });
/**
 * Requests received on a path so far. Tests compare it with an earlier count to prove that
 * something was, or was not, sent.
 */
const hitsOf = (path: string) => srv.hits.filter((h) => h === path).length;
const sentTo = (path: string) => srv.seen.filter((s) => s.path === path).map((s) => s.body);

// One server serves the whole file. The click handlers are bound once on the document, so they
// survive the new body that each test gets.
beforeAll(async () => {
  srv = await startTestServer();
  registerMarketScreen();
  bindActions(document);
});
afterAll(() => srv.close());

// Every test starts from a fixed fake time, empty storage, a fresh game and bag, no session and no
// toasts. What one test keeps, such as claim ids, cannot reach the next.
beforeEach(() => {
  clock = createFakeClock(Date.parse('2026-06-01T02:00:00Z'));
  useClock(clock);
  useKv(new MemoryKv());
  useServer(srv);
  srv.reset();
  setGame(freshGameState());
  game.bag = freshBag();
  _olSetSession('', null);
  _resetLedgerForTest();
  toasts.length = 0;
  mkState.tab = 'mail';
  // The least page the market needs: the container it opens in and the navigation button with its
  // dot.
  document.body.innerHTML = '<div class="app-container"><nav class="bottom-nav"><button class="tab" id="nav-market">坊市<i id="mk-nav-dot" class="mk-dot"></i></button></nav></div>';
});
// The market and the slot ticker are stopped while the fake clock is still in place, and only then
// does the real clock return.
afterEach(() => {
  closeMarket();
  mkMineTickStop();
  useRealClock();
});

let serial = 0;
/**
 * Opens a new account on the test server and points the game at it. The serial and the random part
 * keep names apart. When prestige is seeded, the server is reset afterwards so that the seeding
 * does not count as the test's own traffic.
 */
async function enterAccount(prestige = 0): Promise<AccountRecord & { token: string }> {
  const r = await openAccount(srv, 'mk' + ++serial + '_' + Math.floor(Math.random() * 1e6));
  const acct = r.account as AccountRecord;
  const token = String(r.token);
  game.accountId = acct.accountId;
  game.prestige = 0;
  if (prestige > 0) {
    await post('/api/prestige/grant', { token, source: 'code', amount: prestige, orderId: 'seed' });
    srv.reset();
  }
  return { ...acct, token };
}

describe('the texts', () => {
  test('compact numbers, escapes, times left and countdowns', () => {
    // Shortening starts at 10000: 9999 stays whole, 15000 becomes 1.5万 without a trailing zero,
    // and 12345 keeps two decimals. Missing or unreadable values read as 0.
    expect([9999, 10000, 15000, 12345, undefined, 'x'].map(mkNum)).toEqual(['9999', '1万', '1.5万', '1.23万', '0', '0']);
    expect(mkEsc(`<b a="1">'&`)).toBe('&lt;b a=&quot;1&quot;&gt;&#39;&amp;');
    expect(mkEsc(undefined)).toBe('');
    const t = clock.now();
    // The two largest units are shown. 30 hours and 5 minutes become 1 day 6 hours, the minutes
    // being dropped; 5.5 hours become 5 hours 30 minutes. A zero or missing expiry means the
    // parcel is kept for good.
    expect([0, undefined, t - 1, t + 30 * 3600_000 + 5 * 60_000, t + 5.5 * 3600_000, t + 45 * 60_000].map(mkMailRemain)).toEqual(['长期保留', '长期保留', '已过期', '剩 1 天 6 小时', '剩 5 小时 30 分', '剩 45 分钟']);
    // An icon with a scheme is refused in upper case too, and nine characters exceed the limit of
    // eight. Both fall back to the icon of the kind, and an unknown kind falls back to the box.
    expect([mkMailIcon('🐉', 'item'), mkMailIcon('https://x.io/a.png', 'equip'), mkMailIcon('DATA:image/png;base64,AAA', 'hero'), mkMailIcon('一二三四五六七八九', 'skin'), mkMailIcon('', 'odd')]).toEqual(['🐉', '⚔️', '🦸', '🎭', '📦']);
    // Hours appear only once there is a full one, and a time already past is held at 00:00.
    expect([mkCdText(59 * 60_000), mkCdText((7 * 3600 + 59 * 60 + 12) * 1000), mkCdText(5000), mkCdText(-4)]).toEqual(['59:00', '7:59:12', '00:05', '00:00']);
    expect([mkRemain(2 * 3600_000 + 5 * 60_000), mkRemain(5 * 60_000), mkRemain(40_000)]).toEqual(['2小时5分', '5分', '40秒']);
    // An unknown code is shown inside the general message, a known one has its own wording, and a
    // message sent by the server wins over both.
    expect([_olErr({ ok: false, err: 'xyz' }), _olErr({ ok: false, err: 'already_paid' }), _olErr({ ok: false, err: 'has_bid' }), _olErr({ ok: false, err: 'has_bid', msg: '自有说法' })]).toEqual([
      '操作失败（xyz）', '该交易已处理', '已有人出价，拍卖不可撤单', '自有说法',
    ]);
  });
});

describe('the overlay and its dots', () => {
  test('offline the tab refuses with the toast; leaving the account game closes an open market', async () => {
    openMarket('trade');
    await quiet();
    expect(lastToast()).toBe('此功能仅账号模式可用');
    expect($('#market-overlay')).toBeNull();
    await enterAccount();
    openMarket('trade');
    await waitFor(() => !!$('#market-overlay.show'));
    expect($('.app-container')!.classList.contains('market-open')).toBe(true);
    expect($('.mk-tab.on')!.dataset.tab).toBe('trade');
    // The account layer closes the market through its port, so the port is pointed at the real
    // closeMarket before the mode changes.
    swapPortForTest(accountPorts, { ...accountPorts.get(), closeMarket: () => closeMarket() });
    // Changing the field alone does nothing on screen; refreshOnlineGates reads it, closes the
    // market and locks the navigation button.
    game.saveMode = 'offline';
    refreshOnlineGates();
    expect($('#market-overlay.show')).toBeNull();
    expect($('.app-container')!.classList.contains('market-open')).toBe(false);
    expect($('#nav-market')!.classList.contains('offline-lock')).toBe(true);
  });

  test('the summary sets both dots; a missing count is 0; a failed poll leaves them', async () => {
    await enterAccount();
    openMarket('mail');
    await waitFor(() => text('#market-body').includes('暂无待提取物品'));
    // Opening the station leads to two polls, one of them sent by marketRenderMail after its list
    // is drawn. Both must be over, or a late one would use up the answers prepared below.
    await waitFor(() => hitsOf('/api/notify/summary') === 2);
    await quiet();
    const dots = () => [$('#mk-nav-dot')!, $('#mk-mail-dot')!].map((d) => [d.classList.contains('on'), d.title]);
    // Sends one poll with a prepared answer. The count is taken first, so the wait ends on this
    // request and not on an earlier one; quiet() then lets the reply be handled.
    const poll = async (fault: Parameters<TestServer['faults']['set']>[1]) => {
      const n = hitsOf('/api/notify/summary');
      srv.faults.set('/api/notify/summary', { once: true, ...fault });
      mkPollNotify();
      await waitFor(() => hitsOf('/api/notify/summary') > n);
      await quiet();
    };
    await poll({ body: JSON.stringify({ ok: true, mail: 2, trade: 1 }) });
    // Both dots show the sum of mail and trade, here 2 + 1 = 3.
    expect(dots()).toEqual([[true, '驿站 / 交易有 3 条待处理'], [true, '驿站 / 交易有 3 条待处理']]);
    await poll({ status: 500, body: 'down' });
    // A failed poll says nothing about what is waiting, so the earlier 3 stays and is not cleared
    // to 0.
    expect(dots()[0]).toEqual([true, '驿站 / 交易有 3 条待处理']);
    await poll({ body: JSON.stringify({ ok: true, mail: 'x', trade: 1 }) });
    // The unreadable mail count is taken as 0, which leaves 0 + 1 = 1.
    expect(dots()[0]).toEqual([true, '驿站 / 交易有 1 条待处理']);
    await poll({ body: JSON.stringify({ ok: true, mail: 0, trade: 0 }) });
    // At a sum of 0 the title is emptied along with the class, so no old count remains on hover.
    expect(dots()).toEqual([[false, ''], [false, '']]);
  });
});

describe('the post station', () => {
  test('an empty box: 0 / 0 / 0, no official section, the three empty lines and the offers heading', async () => {
    await enterAccount();
    openMarket('mail');
    await waitFor(() => text('#market-body').includes('暂无待提取物品'));
    expect($$('.mk-tag').map((t) => t.textContent)).toEqual(['0 待提取', '0 待提取道具', '0 积分 / 元宝']);
    const body = text('#market-body');
    for (const s of ['暂无待提取道具', '暂无待提取积分', '💌 交易请求']) expect(body).toContain(s);
    // The section for official parcels is left out when there are none, unlike the others, which
    // show an empty line.
    expect(body).not.toContain('官方发放');
  });

  test('a late list reply after a tab switch draws nothing into the other tab', async () => {
    await enterAccount();
    // The list request is held at the server, which leaves time to change tabs before its answer
    // arrives.
    srv.faults.set('/api/mailbox/list', { hold: true, once: true });
    openMarket('mail');
    await waitFor(() => hitsOf('/api/mailbox/list') === 1);
    reply('/api/trade/list', { ok: true, list: [] });
    $('.mk-tab[data-tab="trade"]')!.click();
    await waitFor(() => text('#market-body').includes('暂无在售物品'));
    // The held answer arrives only now, with the trade tab already drawn; mkLoadTab has to drop
    // it.
    srv.release();
    await quiet();
    expect(text('#market-body')).not.toContain('待提取');
  });

  // Claims a made-up parcel and returns the toast it ends with. The canned replies carry no `dup`,
  // so repeated claims on the same mid each go through the grant, which lets one test try many
  // kinds.
  const claim = async (r: Record<string, unknown>): Promise<string> => {
    // What the station's opening asked is answered first, so the next toast is the claim's.
    await quiet();
    // Counted before the tap, so the wait below ends on a new toast even if its text equals the
    // last one.
    const n = toasts.length;
    reply('/api/mailbox/claim', { ok: true, mid: 'm' + '0'.repeat(24), ...r });
    // The parcel is not in the drawn list, so a button with the same data is added. The document's
    // handler treats it like a real one, and it is removed so that its id stays unique.
    $('#market-body')!.insertAdjacentHTML('beforeend', '<button id="c" data-act="mkClaim" data-mid="m000000000000000000000000" data-box="gift"></button>');
    $('#c')!.click();
    $('#c')!.remove();
    await waitFor(() => toasts.length > n);
    return toasts.at(-1)!;
  };
  const bagOf = (tid: string) => (game.bag!.items as BagEntry[]).filter((e) => e.tid === tid);

  test('claims by kind: items, heroes, a trade piece as the server checked it, every piece of a parcel; a bad parcel says so', async () => {
    await enterAccount();
    openMarket('mail');
    await waitFor(() => text('#market-body').includes('暂无待提取物品'));
    expect(await claim({ kind: 'item', name: '测试宝箱', qty: 3, payload: { tid: 'mk_test_box', name: '测试宝箱' } })).toBe('✅ 已提取：测试宝箱 ×3');
    expect(bagOf('mk_test_box')).toEqual([expect.objectContaining({ stack: 3, p: ITEM_PAGE })]);
    // The ticket counters start at a known 0, since this item is expected to raise a counter by
    // its quantity and leave no entry in the bag.
    game.vipTickets = { normal: 0, super: 0 };
    await claim({ kind: 'item', name: '十连', qty: 2, payload: { tid: 'vip_ten_normal' } });
    expect(game.vipTickets.normal).toBe(2);
    expect(bagOf('vip_ten_normal')).toEqual([]);
    expect(await claim({ kind: 'hero', name: '关羽', payload: { heroId: 'guanyu' } })).toBe('✅ 已提取：关羽');
    // The second copy of a hero already owned succeeds as well, but is turned into soul stones,
    // and the suffix says so.
    expect(await claim({ kind: 'hero', name: '关羽', payload: { heroId: 'guanyu' } })).toBe('✅ 已提取：关羽（已有同名，转化为魂石）');
    // Another client's record: its checked level, grade and forge on the template's piece; nothing else of it.
    const sent = { id: 'bag_x', tid: 'qw', name: '青龙偃月刀', cat: 'equip', rarity: 'eqRed', level: 40, forgeLevel: 3, p: 9, x: 6, y: 19, atk: 999999, evil: '<img>' };
    expect(await claim({ kind: 'equip', name: '青龙偃月刀', item: sent, from: 'trade' })).toBe('✅ 已提取：青龙偃月刀');
    const got = bagOf('qw');
    expect(got).toEqual([expect.objectContaining({ level: 40, rarity: 'eqRed', forgeLevel: 3, cat: 'equip' })]);
    // The piece is rebuilt from its template, so an extra field sent by the other client does not
    // come along, and neither does its inflated attack value.
    expect(got[0]).not.toHaveProperty('evil');
    expect((got[0] as unknown as Record<string, unknown>).atk).not.toBe(999999);
    // The record passes the format check here, but no equipment table knows the template, so the
    // refusal comes from grantTradeEquip.
    expect(await claim({ kind: 'equip', name: '神兵', item: { ...sent, tid: 'no_such_piece' } })).toBe('⚠️ 提取未完成：神兵（未知装备）');
    // A level of 9999 already fails checkTradeItem, which is why the reason differs from the
    // unknown template above.
    expect(await claim({ kind: 'equip', name: '怪', item: { ...sent, level: 9999 } })).toBe('⚠️ 提取未完成：怪（物品数据不合法）');
    expect(await claim({ kind: 'equip', name: '方天画戟', qty: 25, payload: { tid: 'ft', rar: 'eqPurple', level: 10 } })).toBe('✅ 已提取：方天画戟 ×25');
    // Equipment does not stack: grantParcel makes one piece per unit, so 25 units must give 25
    // entries.
    expect(bagOf('ft')).toHaveLength(25);
    // A copy, since a grant changes the skins object in place and comparing it with itself would
    // prove nothing.
    const skins = { ...game.unlockedSkins };
    expect(await claim({ kind: 'skin', name: '皮肤', payload: { hero: 'guanyu', sid: 'default' } })).toBe('⚠️ 提取未完成：皮肤（皮肤数据无效）');
    expect(game.unlockedSkins).toEqual(skins);
    // Without a payload, the hero and the skin are read from the tid, split at the bar into
    // 'guanyu' and 's1'.
    expect(await claim({ kind: 'skin', name: '皮肤', tid: 'guanyu|s1' })).toBe('✅ 已提取：皮肤（已解锁，可在图鉴穿戴）');
    expect(game.unlockedSkins.guanyu).toEqual(['s1']);
    // Refused: the parcel stays, nothing is granted.
    const before = game.bag!.items.length;
    srv.faults.set('/api/mailbox/claim', { body: JSON.stringify({ ok: false, err: 'not_found' }), once: true });
    $('#market-body')!.insertAdjacentHTML('beforeend', '<button id="c" data-act="mkClaim" data-mid="m1" data-box="equip"></button>');
    $('#c')!.click();
    await waitFor(() => lastToast() === '挂单不存在或已下架');
    // A refusal must leave the bag as it was, so the entry count from before the tap is compared.
    expect(game.bag!.items.length).toBe(before);
  });

  test('a claim whose answer was lost is sent again under its claim id and grants the content once', async () => {
    const acct = await enterAccount();
    // A real parcel in the server's store, so releasing, repeating and refusing it are the
    // server's own answers and not canned ones.
    const mid = await srv.store.market.send(acct.accountId, { box: 'gift', kind: 'hero', name: '关羽', qty: 1, origin: 'mail', payload: { heroId: 'guanyu' } }, Date.now());
    openMarket('mail');
    await waitFor(() => text('#market-body').includes('关羽'));
    const tap = () => {
      $('#market-body')!.insertAdjacentHTML('beforeend', `<button id="c2" data-act="mkClaim" data-mid="${mid}" data-box="gift"></button>`);
      $('#c2')!.click();
      $('#c2')!.remove();
    };
    // A hero may carry the name in either field, so both are checked. The count before the claim
    // is the base, as a fresh game could already hold one.
    const heroes = () => game.generals.filter((g) => g.baseId === 'guanyu' || g.id === 'guanyu').length;
    const had = heroes();
    // The server releases it, then the answer breaks on the way.
    srv.faults.set('/api/mailbox/claim', { dropReply: true, once: true });
    tap();
    await waitFor(() => hitsOf('/api/mailbox/claim') === 1);
    await quiet();
    // The broken answer reaches the client as an HTTP 502. Its code starts with 'http_', one of
    // the cases in which keepsId holds on to the claim id.
    expect(toasts).toContain('服务器繁忙（HTTP 502），请稍后重试');
    expect(heroes()).toBe(had);
    tap();
    await waitFor(() => lastToast() === '✅ 已提取：关羽');
    expect(heroes()).toBe(had + 1);
    const ids = sentTo('/api/mailbox/claim').map((b) => b.claimId);
    expect(ids).toHaveLength(2);
    // The second request must repeat the first id, since that is how the server knows it for the
    // same claim and gives the content again.
    expect(ids[1]).toBe(ids[0]);
    // Granted and saved: a later claim is another claim, and the server says it is taken.
    await waitFor(() => !(mid in (JSON.parse(kvGet('mk_claim_ids') ?? '{}') as Record<string, unknown>)), clock);
    tap();
    await waitFor(() => lastToast() === '该交易已处理');
    // Once the kept id is dropped, claimIdOf makes a new one, and the server treats the tap as a
    // separate claim on a parcel already taken.
    expect(sentTo('/api/mailbox/claim')[2]!.claimId).not.toBe(ids[0]);
    expect(heroes()).toBe(had + 1);
  });

  test('a jade parcel books under its own id once, however often it is claimed', async () => {
    const acct = await enterAccount();
    const mid = await srv.store.market.send(acct.accountId, { box: 'gift', kind: 'points', name: '钻石', qty: 300, origin: 'mail', payload: { points: 'jade' } }, Date.now());
    openMarket('mail');
    await waitFor(() => text('#market-body').includes('官方发放'));
    expect(text('#market-body')).toContain('💠 钻石 ×300');
    // Looked up at the moment of use, because the list is redrawn and an element held from before
    // could be gone from the page.
    const btn = () => $(`[data-act="mkClaim"][data-mid="${mid}"]`);
    btn()!.click();
    await waitFor(() => lastToast().startsWith('✅ 已提取'));
    expect(game.jade).toBe(300);
    // The order id is built from the parcel's mid, so any repeat of the grant names the same
    // order.
    expect(sentTo('/api/res/grant')).toEqual([expect.objectContaining({ orderId: 'mail_' + mid, source: 'mail', amount: 300 })]);
    // Posted directly and without a claim id, past every guard of mkClaim, to show that the server
    // itself refuses the second claim.
    startOlPost('/api/mailbox/claim', { token: acct.token, mid, box: 'gift' }, (r) => toasts.push(_olErr(r)));
    await waitFor(() => lastToast() === '该交易已处理');
    const ledger = await srv.store.ledgerOf(acct.accountId);
    // The server's ledger holds exactly one row of 300 for the order, so the jade was booked once
    // and not merely shown once.
    expect(ledger.filter((l) => l.order_id === 'mail_' + mid).map((l) => Number(l.delta))).toEqual([300]);
  });
});

describe('a parcel claimed twice', () => {
  const bagOf = (tid: string) => (game.bag!.items as BagEntry[]).filter((e) => e.tid === tid);
  const heroes = () => game.generals.filter((g) => g.baseId === 'guanyu' || g.id === 'guanyu').length;
  // Reads the kept claims straight from storage, where they outlive a replaced game state.
  const keptIds = () => JSON.parse(kvGet('mk_claim_ids') ?? '{}') as Record<string, { id: string; box: string; acct: string }>;
  const tap = (mid: string) => {
    $('#market-body')!.insertAdjacentHTML('beforeend', `<button id="c3" data-act="mkClaim" data-mid="${mid}" data-box="gift"></button>`);
    $('#c3')!.click();
    $('#c3')!.remove();
  };
  // Puts a real gift parcel in the server's store: three boxes that stack, or one hero whose count
  // tells a double grant.
  const parcel = (accountId: string, kind: 'item' | 'hero') =>
    srv.store.market.send(accountId, kind === 'item' ? { box: 'gift', kind, name: '测试宝箱', qty: 3, origin: 'mail', payload: { tid: 'mk_test_box', name: '测试宝箱' } } : { box: 'gift', kind, name: '关羽', qty: 1, origin: 'mail', payload: { heroId: 'guanyu' } }, Date.now());

  test('taps while the claim waits send nothing more, and the parcel is granted once', async () => {
    const acct = await enterAccount();
    const [box, hero] = [await parcel(acct.accountId, 'item'), await parcel(acct.accountId, 'hero')];
    openMarket('mail');
    await waitFor(() => text('#market-body').includes('关羽'));
    const had = heroes();
    for (const mid of [box, hero]) {
      const n = hitsOf('/api/mailbox/claim');
      // With the answer held, the claim stays open while further taps arrive.
      srv.faults.set('/api/mailbox/claim', { hold: true, once: true });
      tap(mid);
      tap(mid);
      await waitFor(() => hitsOf('/api/mailbox/claim') === n + 1);
      // The third tap comes after the server has the request but before its answer, the stretch in
      // which `claiming` must still hold the parcel.
      tap(mid);
      srv.release();
      // Matched by its beginning, because the box's toast ends in ×3 while the hero's has no
      // suffix.
      await waitFor(() => toasts.some((t) => t.startsWith('✅ 已提取：' + (mid === box ? '测试宝箱' : '关羽'))));
    }
    await quiet();
    // Five of the six taps would show as extra requests if they got through; one request per
    // parcel gives 2.
    expect(hitsOf('/api/mailbox/claim')).toBe(2);
    expect(toasts.filter((t) => t.startsWith('✅') || t.startsWith('⚠️'))).toEqual(['✅ 已提取：测试宝箱 ×3', '✅ 已提取：关羽']);
    expect(bagOf('mk_test_box')).toEqual([expect.objectContaining({ stack: 3 })]);
    expect(heroes()).toBe(had + 1);
  });

  test('a repeat answered with the content again grants only where the game has no mark of it; the id goes once a save holding the mark lands', async () => {
    const acct = await enterAccount();
    _resetSyncForTest();
    // In an account game a granted claim id is dropped only after a save lands; in any other mode
    // it goes at once, and the steps below could not be told apart.
    game.saveMode = 'online';
    const ports = accountPorts.get();
    // The account save as the device sends it: here, the marks alone.
    swapPortForTest(accountPorts, { ...ports, collectSave: () => ({ mkClaimsGranted: game.mkClaimsGranted }) });
    try {
      openMarket('mail');
      await waitFor(() => text('#market-body').includes('暂无待提取物品'));
      const hero = await parcel(acct.accountId, 'hero');
      const had = heroes();
      // Granted, and its save still on the way: the id stays, and a repeat finds the mark.
      srv.faults.set('/api/save', { hold: true, once: true });
      // First claim: the hero is granted and the claim marked, but the held save keeps the id in
      // storage.
      tap(hero);
      await waitFor(() => lastToast() === '✅ 已提取：关羽' && hitsOf('/api/save') === 1);
      const claimId = keptIds()[hero]!.id;
      expect(claimId).toBeTruthy();
      // The kept id is sent again and the server answers with the content once more. The mark in
      // the game turns it into a plain success toast without a second hero.
      tap(hero);
      // Its save is held, so what answered is read from the toasts: the repeat's own.
      await waitFor(() => hitsOf('/api/mailbox/claim') === 2 && toasts.filter((t) => t === '✅ 已提取：关羽').length === 2);
      expect(sentTo('/api/mailbox/claim').map((b) => b.claimId)).toEqual([claimId, claimId]);
      expect(heroes()).toBe(had + 1);
      // The save holding the mark has not landed yet, so the repeat must not have dropped the id
      // either.
      expect(keptIds()[hero]!.id).toBe(claimId);
      srv.release();
      await waitFor(() => !(hero in keptIds()));
      // The id may go only because the mark is now stored on the server; the saved data is read
      // back to prove it.
      expect(JSON.parse((await srv.store.loadSave(acct.accountId)).data!).mkClaimsGranted).toContain(claimId);

      // Granted, and its save refused: the page lost before another save still claims with the id, and is granted once.
      const box = await parcel(acct.accountId, 'item');
      srv.faults.set('/api/save', { status: 500, body: 'down', once: true });
      // Counted beforehand, so the wait below ends on the save that is refused and not on an
      // earlier one.
      const saves = hitsOf('/api/save');
      tap(box);
      await waitFor(() => lastToast() === '✅ 已提取：测试宝箱 ×3' && hitsOf('/api/save') === saves + 1);
      await quiet();
      // A refused save leaves the id in storage, since nothing on the server yet records the
      // grant.
      expect(box in keptIds()).toBe(true);
      // Stands for a page lost before saving: the new game has neither the boxes nor the mark,
      // while the claim id is still in storage.
      setGame(freshGameState());
      game.bag = freshBag();
      game.saveMode = 'online';
      tap(box);
      // The same toast a second time, now from a real grant, because this game has no mark of the
      // claim.
      await waitFor(() => toasts.filter((t) => t === '✅ 已提取：测试宝箱 ×3').length === 2);
      // The bag was emptied with the game, so a stack of 3 means one grant; 6 would mean two.
      expect(bagOf('mk_test_box')).toEqual([expect.objectContaining({ stack: 3 })]);
      await waitFor(() => !(box in keptIds()));
    } finally {
      // The port and the sync state are put back even when an expectation fails, so the tests
      // after this one are not affected.
      swapPortForTest(accountPorts, ports);
      _resetSyncForTest();
    }
  });
});

describe('a claim whose answer was lost', () => {
  const bagOf = (tid: string) => (game.bag!.items as BagEntry[]).filter((e) => e.tid === tid);
  const heroes = () => game.generals.filter((g) => g.baseId === 'guanyu' || g.id === 'guanyu').length;
  const keptIds = () => JSON.parse(kvGet('mk_claim_ids') ?? '{}') as Record<string, { id: string }>;
  // Only the claims on one parcel, since claims on others may go out by themselves in the same
  // test.
  const claimsOf = (mid: string) => sentTo('/api/mailbox/claim').filter((b) => b.mid === mid);
  const tap = (mid: string) => {
    $('#market-body')!.insertAdjacentHTML('beforeend', `<button id="c4" data-act="mkClaim" data-mid="${mid}" data-box="gift"></button>`);
    $('#c4')!.click();
    $('#c4')!.remove();
  };

  test('goes again by itself when the station is read and when an account game starts, and grants once; another account\'s kept claim stays unsent', async () => {
    const acct = await enterAccount();
    _resetSyncForTest();
    const ports = accountPorts.get();
    swapPortForTest(accountPorts, { ...ports, collectSave: () => ({ mkClaimsGranted: game.mkClaimsGranted }) });
    try {
      const box = await srv.store.market.send(acct.accountId, { box: 'gift', kind: 'item', name: '测试宝箱', qty: 3, origin: 'mail', payload: { tid: 'mk_test_box', name: '测试宝箱' } }, Date.now());
      const hero = await srv.store.market.send(acct.accountId, { box: 'gift', kind: 'hero', name: '关羽', qty: 1, origin: 'mail', payload: { heroId: 'guanyu' } }, Date.now());
      const other = 'm' + 'f'.repeat(24);
      // Written before the market opens, because drawing the station already sends kept claims
      // again. This one belongs to another account and must be passed over.
      kvSet('mk_claim_ids', JSON.stringify({ [other]: { id: 'c_other_0001', box: 'gift', acct: 'someone_else' } }));
      openMarket('mail');
      await waitFor(() => text('#market-body').includes('关羽'));

      // Released by the server, its answer lost: the station no longer lists it, nothing is in the bag.
      srv.faults.set('/api/mailbox/claim', { dropReply: true, once: true });
      tap(box);
      await waitFor(() => claimsOf(box).length === 1);
      await quiet();
      expect(toasts).toContain('服务器繁忙（HTTP 502），请稍后重试');
      // The server has let the parcel go while the bag is still empty: the state the automatic
      // repeat has to mend.
      expect(bagOf('mk_test_box')).toEqual([]);
      // The station read again sends the kept claim under its id, and the content comes once.
      marketTab('mail');
      await waitFor(() => lastToast() === '✅ 已提取：测试宝箱 ×3');
      const first = claimsOf(box)[0]!.claimId;
      // Two requests under one id: the lost claim and the one sent by itself when the station was
      // read.
      expect(claimsOf(box).map((b) => b.claimId)).toEqual([first, first]);
      await waitFor(() => !(box in keptIds()));
      marketTab('mail');
      await waitFor(() => text('#market-body').includes('关羽') && !text('#market-body').includes('测试宝箱'));
      await quiet();
      // Another reading of the station sends nothing more, as the id was dropped once the save had
      // landed.
      expect(claimsOf(box)).toHaveLength(2);
      expect(bagOf('mk_test_box')).toEqual([expect.objectContaining({ stack: 3 })]);

      // Lost again, then the page goes: the account game that starts from the save sends it, once however often asked.
      srv.faults.set('/api/mailbox/claim', { dropReply: true, once: true });
      tap(hero);
      await waitFor(() => claimsOf(hero).length === 1);
      await quiet();
      closeMarket();
      // A new game from nothing, as after a reload. Only storage still knows of the hero's claim.
      setGame(freshGameState());
      game.bag = freshBag();
      game.saveMode = 'online';
      // Counted after the game was replaced, so the comparison is with the new game's heroes.
      const had = heroes();
      mkResendKeptClaims();
      // Asked twice in a row. The first call has put the parcel among those being claimed, so the
      // second sends nothing.
      mkResendKeptClaims();
      await waitFor(() => heroes() === had + 1);
      await waitFor(() => !(hero in keptIds()));
      await quiet();
      // The lost request and one repeat, and no third from the doubled call.
      expect(claimsOf(hero)).toHaveLength(2);
      expect(heroes()).toBe(had + 1);
      expect(claimsOf(other)).toEqual([]);
      // The other account's claim is kept as well as unsent, so that account can still use it.
      expect(keptIds()[other]?.id).toBe('c_other_0001');
    } finally {
      swapPortForTest(accountPorts, ports);
      _resetSyncForTest();
    }
  });
});

/**
 * A listing as the server would send it, with a random gid of 'g' and 24 hex digits. Fields given
 * in `over` replace the defaults, so each test names only what matters to it.
 */
const listing = (over: Record<string, unknown>) => ({ gid: 'g' + Math.random().toString(16).slice(2).padEnd(24, '0').slice(0, 24), mode: 'fix', cat: 'equip', name: '青龙偃月刀', tid: 'qw', price: 1000, fee: 30, bid: 0, min: 1000, remain: 8 * 3600_000, banned: false, mine: false, ...over });

describe('the trade tab', () => {
  // Opens the trade tab on a canned list and waits for the slots, which appear once that list has
  // been drawn.
  async function openTrade(list: unknown[]): Promise<void> {
    await enterAccount();
    reply('/api/trade/list', { ok: true, list });
    openMarket('trade');
    await waitFor(() => !!$('#mk-mine .mk-slots'));
  }

  test('an empty market: the two empty lines, five empty slots, "全部" alone', async () => {
    await openTrade([]);
    expect(text('#mk-fix-list')).toBe('暂无在售物品');
    expect(text('#mk-auc-list')).toBe('暂无拍卖');
    expect($$('#mk-mine .mk-slot-empty').map((s) => s.textContent)).toEqual(['空位', '空位', '空位', '空位', '空位']);
    expect(text('#mk-mine .mk-note')).toContain('在挂 0 / 5 件');
    // Categories come from the listings, so with none of them only the chip for everything
    // remains.
    expect($$('#mk-cat-bar .mk-chip').map((c) => c.textContent)).toEqual(['全部']);
  });

  test('rows: a bid with the server\'s minimum, banned rows without a button or a field, the category chips filter both lists', async () => {
    await openTrade([
      listing({ banned: true }),
      listing({ cat: 'item', name: '精铁', tid: 'mk_iron', price: 50 }),
      listing({ mode: 'auction', bid: 1200, min: 1260, remain: 3 * 3600_000 + 5 * 60_000 }),
      listing({ mode: 'auction', cat: 'item', name: '禁物', banned: true }),
    ]);
    const fix = $$('#mk-fix-list .mk-row');
    expect(fix[0]!.querySelector('button')!.textContent).toBe('禁售');
    expect(fix[0]!.querySelector<HTMLButtonElement>('button')!.disabled).toBe(true);
    const auc = $$('#mk-auc-list .mk-row');
    expect(auc[0]!.textContent).toContain('1200🏅');
    // The least bid is the server's own figure, also filled into the field; the client does not
    // work it out from the current bid of 1200.
    expect(auc[0]!.textContent).toContain('最低 1260 · 剩 3小时5分');
    expect(auc[0]!.querySelector<HTMLInputElement>('.mk-bid-in')!.value).toBe('1260');
    expect(auc[1]!.querySelector('.mk-bid-in')).toBeNull();
    expect(auc[1]!.querySelector('button')!.textContent).toBe('禁售');
    expect($$('#mk-cat-bar .mk-chip').map((c) => c.textContent)).toEqual(['全部', '装备', '道具']);
    $('#mk-cat-bar [data-cat="equip"]')!.click();
    // Filtered rows stay in the page and are hidden by style, so what is visible has to be read
    // from `display`. Of the four rows, one sale and one auction are equipment.
    const shown = () => $$('#mk-fix-list .mk-row, #mk-auc-list .mk-row').filter((r) => r.style.display !== 'none').map((r) => r.dataset.cat);
    expect(shown()).toEqual(['equip', 'equip']);
    $('#mk-cat-bar [data-cat=""]')!.click();
    expect(shown()).toHaveLength(4);
  });

  test('the slots count down; at 00:00 the list is asked again, then no sooner than 5 s later', async () => {
    await openTrade([listing({ mine: true, remain: 59 * 60_000 }), listing({ mine: true, mode: 'auction', remain: (7 * 3600 + 59 * 60 + 12) * 1000 }), listing({ mine: true, remain: 2000 })]);
    const cds = () => $$('#mk-mine .mk-cd');
    // The urgent mark depends on the time left: 59 minutes has it, almost eight hours does not.
    expect(cds().map((c) => [c.textContent, c.classList.contains('urgent')])).toEqual([['59:00', true], ['7:59:12', false], ['00:02', true]]);
    expect(text('#mk-mine')).toContain('🔨拍卖');
    const asked = hitsOf('/api/trade/list');
    clock.advance(1000);
    expect(cds()[0]!.textContent).toBe('58:59');
    // The shortest slot stands at 00:01 here, so no request may have gone out yet.
    expect(hitsOf('/api/trade/list')).toBe(asked);
    // The server still lists the ended one: the redraw starts at 00:00 again.
    reply('/api/trade/list', { ok: true, list: [listing({ mine: true, remain: 0 })] });
    clock.advance(1000);
    // The third slot has run out after its two seconds, and that alone makes the client ask for
    // the list again.
    await waitFor(() => hitsOf('/api/trade/list') === asked + 1);
    await waitFor(() => cds().length === 1);
    clock.advance(3000);
    await quiet();
    // The new list again holds an ended slot. Three seconds on, the five-second gap has not
    // passed, so the count must not grow.
    expect(hitsOf('/api/trade/list')).toBe(asked + 1);
    reply('/api/trade/list', { ok: true, list: [] });
    // These two seconds complete the five, and the next request may go.
    clock.advance(2000);
    await waitFor(() => hitsOf('/api/trade/list') === asked + 2);
  });

  test('the tooltip opens left of the pointer at the right edge, below it at the top, and a touch hides it after 3 s', async () => {
    await openTrade([]);
    const host = $('.app-container')!;
    // jsdom does no layout and reports empty rectangles, so the container is given a size of 390
    // by 800 for the placing to work with.
    host.getBoundingClientRect = () => ({ left: 0, top: 0, width: 390, height: 800, right: 390, bottom: 800, x: 0, y: 0, toJSON: () => ({}) });
    const tip = () => $('.mk-tip')!;
    mkTipShow(html`x`, { clientX: 50, clientY: 400 });
    // In open space the tip starts 14 px right of the pointer, at 50 + 14 = 64, and above it.
    expect([tip().style.left, tip().style.top]).toEqual(['64px', '310px']);
    mkTipShow(html`x`, { clientX: 300, clientY: 30 });
    // At x 300 the tip would leave the container on the right, so it opens to the left at 108; at
    // y 30 there is no room above, so it drops to 48.
    expect([tip().style.left, tip().style.top]).toEqual(['108px', '48px']);
    mkTipShow(html`x`, { clientX: 50, clientY: 400, pointerType: 'touch' });
    // One millisecond short of the three seconds the tip must still be there; the next one hides
    // it.
    clock.advance(2999);
    expect(tip().classList.contains('show')).toBe(true);
    clock.advance(1);
    expect(tip().classList.contains('show')).toBe(false);
  });
});

describe('the put card', () => {
  // A tradable, unlocked stack of 30 by default. The random id keeps entries apart when one test
  // uses several.
  const entry = (over: Partial<BagEntry>): BagEntry => ({ id: 'bag_' + Math.random().toString(36).slice(2), tid: 'mk_iron', n: '精铁', name: '精铁', cat: 'item', stack: 30, lock: false, p: ITEM_PAGE, x: 0, y: 0, w: 1, h: 1, ...over });
  // The entries go into the bag before the market opens, so the put list is drawn with them. The
  // card starts folded and is opened by the last click.
  async function openPut(items: BagEntry[]): Promise<void> {
    await enterAccount();
    game.bag!.items.push(...items);
    openMarket('trade');
    await waitFor(() => !!$('#mk-put-list'));
    $('[data-act="mkPutFold"]')!.click();
  }
  const row = (name: string) => $$('#mk-put-list .mk-put-row').find((r) => r.textContent!.includes(name))!;
  // A quantity of null leaves that field alone, so a row can be filled by price only.
  const fill = (r: HTMLElement, qty: string | null, price: string) => {
    if (qty !== null) r.querySelector<HTMLInputElement>('.mk-put-qty')!.value = qty;
    r.querySelector<HTMLInputElement>('.mk-put-price')!.value = price;
  };

  test('only tradable entries; 10 of a stack of 30 at 50 sends 500 and stack 10, leaving 20; the device refusals send nothing', async () => {
    const iron = entry({});
    await openPut([iron, entry({ tid: 'mk_silk', name: '丝绸', stack: 200 }), entry({ tid: 'v_cur_gold', name: '金币' }), entry({ tid: 'mk_box', name: '锁箱', lock: true })]);
    // The currency entry and the locked box are both missing from the list; the other two keep
    // their bag order.
    expect($$('#mk-put-list .mk-put-row').map((r) => r.querySelector('.mk-put-name')!.textContent)).toEqual(['精铁 ×30', '丝绸 ×200']);
    const silk = row('丝绸');
    // 101 pieces at 100000 come to 10,100,000, just over the limit of ten million on the total,
    // though each figure alone is acceptable.
    fill(silk, '101', '100000');
    silk.querySelector<HTMLElement>('[data-act="mkPutGo"]')!.click();
    fill(silk, '5', '');
    silk.querySelector<HTMLElement>('[data-act="mkPutGo"]')!.click();
    expect(toasts.slice(-2)).toEqual(['总价不能超过 1000 万，请减少数量或降低单价', '请填写有效价格（1~1000万）']);
    await quiet();
    // Both refusals happened on the device, so the server has seen no put at all.
    expect(sentTo('/api/trade/put')).toEqual([]);
    const r = row('精铁');
    expect(r.querySelector<HTMLInputElement>('.mk-put-qty')!.title).toBe('出售数量（持有 30）');
    fill(r, '10', '50');
    r.querySelector<HTMLElement>('[data-act="mkPutGo"]')!.click();
    await waitFor(() => lastToast().startsWith('✅ 已上架'));
    expect(lastToast()).toBe('✅ 已上架：精铁 ×10（500 元宝）');
    // The price sent is the total, 10 × 50 = 500, and the item carries the stack being sold, not
    // the 30 held.
    expect(sentTo('/api/trade/put')[0]).toMatchObject({ price: 500, item: { tid: 'mk_iron', stack: 10, name: '精铁' } });
    // A sale at a fixed price is the default and names no mode; only an auction does.
    expect(sentTo('/api/trade/put')[0]).not.toHaveProperty('mode');
    // The entry stays in the bag with the rest, 30 - 10 = 20.
    expect(iron.stack).toBe(20);
  });

  test('an auction sends its mode and 8 hours; "too_many" keeps the entry and the button; a lost answer is found in the list', async () => {
    const a = entry({ tid: 'mk_a', name: '甲', stack: 1 });
    const b = entry({ tid: 'mk_b', name: '乙', stack: 1 });
    await openPut([a, b]);
    $('[data-act="mkPutMode"][data-mode="auction"]')!.click();
    reply('/api/trade/put', { ok: false, err: 'too_many' });
    // The button is held in a variable because its state is checked both during and after the
    // request.
    const btn = row('甲').querySelector<HTMLButtonElement>('[data-act="mkPutGo"]')!;
    btn.click();
    // Disabled as soon as it is tapped, so a second tap cannot put the same entry up twice while
    // the answer is awaited.
    expect(btn.disabled).toBe(true);
    await waitFor(() => lastToast() === '最多同时挂 5 件');
    // A refusal gives the button back and leaves the entry in the bag, so the player can try again
    // later.
    expect(btn.disabled).toBe(false);
    expect(game.bag!.items).toContain(a);
    expect(sentTo('/api/trade/put')[0]).toMatchObject({ mode: 'auction', hours: 8 });
    // Booked, but the answer never came: the server's list says so and the entry goes.
    srv.faults.set('/api/trade/put', { dropReply: true, once: true });
    row('乙').querySelector<HTMLElement>('[data-act="mkPutGo"]')!.click();
    await waitFor(() => lastToast().startsWith('✅ 已上架'));
    expect(lastToast()).toBe('✅ 已上架：乙（100 元宝）');
    // The put did reach the server, so the entry has to leave the bag even though the answer was
    // lost; otherwise the player would hold it and sell it at once.
    expect(game.bag!.items).not.toContain(b);
    // One request from opening the tab and at least one more after the lost answer, to find out
    // whether the put was booked.
    expect(hitsOf('/api/trade/list')).toBeGreaterThanOrEqual(2);
  });
});
