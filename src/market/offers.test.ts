// @vitest-environment jsdom
// Offers between players and the sell dialog against the real server: what the device refuses
// before sending, how much of a stack leaves the bag, the answers that change nothing, and the
// send or listing whose answer was lost.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions, registerActions } from '../ui/actions';
import { startOlPost, type ApiReply } from '../online/request';
import { _olSetSession, _olTok, type AccountRecord } from '../online/session';
import { _resetLedgerForTest } from '../online/ledger';
import { freshBag, ITEM_PAGE, type BagEntry } from '../bag/state';
import { emptyEquip } from '../equipment/templates';
import { openAccount, useServer, waitFor } from '../online/testaccount';
import { quiet } from '../platform/testfetch';
import { startTestServer, type TestServer } from '../../server/testing/testserver';
import { closeMarket, mkState, openMarket } from './open';
import { registerMarketScreen } from './screen';
import { mkMineTickStop } from './trade';
import { closeSellDialog, openSellDialog, sellSetMode, sellSubmit } from './sell';
import { cntRune } from '../bag/workshop';
import { rwRuneIdByOrder } from '../equipment/runes';
import { gemCount, GEM_TYPE_IDS } from '../equipment/gems';

/**
 * Vitest lifts vi.mock above the imports, so the array its factory pushes to has to be hoisted as
 * well. The mock keeps hold of this one array, so tests empty it with length = 0 and never replace
 * it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));

let srv: TestServer;
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));
const lastToast = () => toasts.at(-1) ?? '';
/**
 * Plants a single answer for a path. It is used up by the first request there, so a second request
 * to the same path in the same test gets the server's own answer.
 */
const reply = (path: string, body: Record<string, unknown>) => srv.faults.set(path, { body: JSON.stringify(body), once: true });
const sentTo = (path: string) => srv.seen.filter((s) => s.path === path).map((s) => s.body);
/**
 * The random id keeps entries apart within one bag. Overrides are spread last, so a test can fix
 * the id, set a lock or change the stack without restating the rest.
 */
const entry = (over: Partial<BagEntry>): BagEntry => ({ id: 'bag_' + Math.random().toString(36).slice(2), tid: 'mk_iron', n: '精铁', name: '精铁', cat: 'item', stack: 1, lock: false, p: ITEM_PAGE, x: 0, y: 0, w: 1, h: 1, ...over });

// One server and one binding serve all the tests. The listeners go on the document, which outlives
// the body markup that beforeEach replaces.
beforeAll(async () => {
  srv = await startTestServer();
  registerMarketScreen();
  // The shell binds the dialog's taps in the game.
  registerActions({ sellSubmit: () => sellSubmit(), sellClose: () => closeSellDialog() });
  bindActions(document);
});
afterAll(() => srv.close());

// Order matters in one place: setGame installs a new game object, so the bag has to be set after
// it. The session is cleared too, so a test starts without an account until it calls enterAccount.
beforeEach(() => {
  useClock(createFakeClock(Date.parse('2026-06-01T02:00:00Z')));
  useKv(new MemoryKv());
  useServer(srv);
  srv.reset();
  setGame(freshGameState());
  game.bag = freshBag();
  _olSetSession('', null);
  _resetLedgerForTest();
  toasts.length = 0;
  mkState.tab = 'mail';
  mkState.mine = 0;
  document.body.innerHTML = '<div class="app-container"><nav class="bottom-nav"><button class="tab" id="nav-market">坊市<i id="mk-nav-dot" class="mk-dot"></i></button></nav></div>';
});
// The market, the dialog and the mine tick are shut down first and the real clock comes back last,
// so they are stopped under the same clock they ran on.
afterEach(() => {
  closeMarket();
  closeSellDialog();
  mkMineTickStop();
  useRealClock();
});

let serial = 0;
/**
 * Opens an account on the server and makes it the current one, so the last account entered is the
 * sender. The counter and random number keep names from clashing. The bag is left as it was, so
 * entries added under an earlier account are still there.
 */
async function enterAccount(name = ''): Promise<AccountRecord & { token: string }> {
  const r = await openAccount(srv, name || 'of' + ++serial + '_' + Math.floor(Math.random() * 1e6));
  const acct = r.account as AccountRecord;
  game.accountId = acct.accountId;
  return { ...acct, token: String(r.token) };
}

describe('offers between players', () => {
  // Enters a new account of its own, so a recipient must be entered before this is called. It
  // waits for both the item rows and the empty outgoing list, because a tick made before the rows
  // are drawn would find nothing.
  async function openCard(items: BagEntry[]): Promise<void> {
    await enterAccount();
    game.bag!.items.push(...items);
    openMarket('trade');
    await waitFor(() => !!$('#mk-p2p-list .mk-put-row') && !!$('#mk-p2p-out .mk-none'));
  }
  // Sets the box and the quantity directly without firing events, so the send has to read both
  // from the page when it is tapped. With no quantity given, the field keeps the value it was
  // drawn with.
  const tick = (name: string, qty?: string) => {
    const row = $$('#mk-p2p-list .mk-put-row').find((r) => r.textContent!.includes(name))!;
    row.querySelector<HTMLInputElement>('.mk-p2p-tick')!.checked = true;
    if (qty !== undefined) row.querySelector<HTMLInputElement>('.mk-p2p-qty')!.value = qty;
  };
  const fill = (target: string, ask: string) => {
    (document.getElementById('mk-p2p-target') as HTMLInputElement).value = target;
    (document.getElementById('mk-p2p-ask') as HTMLInputElement).value = ask;
  };
  const send = () => $('#mk-p2p-send')!.click();

  test('the device refuses a missing target or ask, no ticks and six ticks, and sends nothing', async () => {
    await openCard(Array.from({ length: 6 }, (_, i) => entry({ tid: 'mk_' + i, name: '物' + i, n: '物' + i })));
    expect($('#mk-p2p-out')!.textContent).toBe('暂无发出中的交易');
    expect($('#mk-p2p-out-count')!.textContent).toBe('0');
    // The cases build on one another and pin the order of the checks: target, then ask, then
    // ticks. The second case has no ticks either, yet the ask is what gets reported. The last case
    // keeps the valid target and ask of the fourth and only adds six ticks, one over the limit of
    // 5.
    const cases: [() => void, string][] = [
      [() => fill('  ', '10'), '请填写对方交易码或账号'],
      [() => fill('bob', '0'), '请填写有效索要元宝（1~1000万）'],
      [() => fill('bob', ''), '请填写有效索要元宝（1~1000万）'],
      [() => fill('bob', '10'), '请至少勾选一件装备'],
      [() => ['物0', '物1', '物2', '物3', '物4', '物5'].forEach((n) => tick(n)), '最多 5 件'],
    ];
    // The toast is read right after the tap with no waiting, so each refusal has to come before
    // any request could be answered.
    for (const [arrange, said] of cases) {
      arrange();
      send();
      expect(lastToast()).toBe(said);
    }
    // Lets any request that did slip out arrive, otherwise the empty list below would prove
    // little.
    await quiet();
    expect(sentTo('/api/trade/p2p')).toEqual([]);
  });

  test('a stack of 12 offered at 5, 1 and 12: the target sent trimmed, 7, 11 or nothing left', async () => {
    const bob = await enterAccount();
    // What stays is 12 less the quantity: 12 - 5 = 7 and 12 - 1 = 11. At 12 - 12 = 0 the entry
    // itself must go, which null stands for here.
    for (const [qty, left] of [['5', 7], ['1', 11], ['12', null]] as const) {
      await enterAccount();
      toasts.length = 0;
      // The bag is not reset between rounds, so the 7 and 11 left over earlier are still listed.
      // Putting the quantity in the name and tid tells this round's stack from those.
      const silk = entry({ tid: 'mk_silk' + qty, name: '丝绸' + qty, stack: 12 });
      game.bag!.items.push(silk);
      // Removes rows left from the round before, so the wait below can only be met by rows drawn
      // for this opening.
      $('#market-body')?.replaceChildren();
      openMarket('trade');
      await waitFor(() => $$('#mk-p2p-list .mk-put-row').some((r) => r.textContent!.includes('丝绸' + qty)));
      tick('丝绸' + qty, qty);
      fill('  ' + bob.account + '  ', '100');
      send();
      await waitFor(() => lastToast().startsWith('✅'));
      // The fees in these tests fit 3 percent made whole without cutting down: 100 gives 3, while
      // 50 (1.5) and 60 (1.8) both give 2.
      expect(lastToast()).toBe('✅ 已发送交易请求给 ' + bob.account + '（100 元宝，含手续费 3）');
      expect(sentTo('/api/trade/p2p').at(-1)).toMatchObject({ target: bob.account, ask: 100, items: [{ tid: 'mk_silk' + qty, stack: Number(qty) }] });
      // toContain compares by identity, so this asks about the very object put in the bag. A
      // partial offer must lower the stack on that same object.
      if (left === null) expect(game.bag!.items).not.toContain(silk);
      else expect(silk.stack).toBe(left);
      closeMarket();
    }
  });

  test("an offer a friend's automatic trading took, whose answer was lost, is sent again and told so: the items leave the bag once", async () => {
    // Turns the callback of startOlPost into a promise. The token travels in the body, so the test
    // can act for either player whichever account is current.
    const api = async (path: string, body: Record<string, unknown>): Promise<ApiReply> => {
      const got: ApiReply[] = [];
      startOlPost(path, body, (r) => got.push(r));
      await waitFor(() => got.length > 0);
      return got[0]!;
    };
    const alice = await enterAccount();
    // Automatic acceptance charges the recipient at once, so she needs funds beforehand; 1000
    // covers the ask of 50.
    expect(await api('/api/prestige/grant', { token: alice.token, source: 'code', amount: 1000, orderId: 'seed' })).toMatchObject({ ok: true });
    const a = entry({ tid: 'mk_a', name: '甲', n: '甲' });
    await openCard([a]);
    const bob = { token: _olTok(), id: String(game.accountId) };
    // The setup runs in a fixed order: he applies, she finds the request's id in her incoming list
    // and accepts, and then she turns automatic trading on for him. It is her setting, so her
    // token sends it.
    expect(await api('/api/friend/apply', { token: bob.token, target: alice.account })).toMatchObject({ ok: true });
    const reqId = ((await api('/api/friend/list', { token: alice.token })).incoming as { reqId: string }[])[0]!.reqId;
    expect(await api('/api/friend/accept', { token: alice.token, reqId })).toMatchObject({ ok: true });
    expect(await api('/api/friend/autoTrade', { token: alice.token, target: bob.id, on: true })).toMatchObject({ ok: true });
    // The accounts and the friendship have to outlive this reset, since the offer below depends on
    // both.
    srv.reset();
    tick('甲');
    fill(alice.account, '50');
    srv.faults.set('/api/trade/p2p', { dropReply: true, once: true });
    send();
    await waitFor(() => lastToast().startsWith('✅'));
    expect(lastToast()).toBe('✅ 对方已开启免确认交易，已自动接收（50 元宝，含手续费 2）');
    // The first request was booked but its answer was dropped, and the second is the repeat. The
    // repeat must be reported as a success, not as a new offer or a missing item.
    expect(srv.hits.filter((h) => h === '/api/trade/p2p')).toHaveLength(2);
    expect(game.bag!.items).not.toContain(a);
  });

  test('automatic acceptance, an offer without items, a short accept, a block without id; a lost answer is found in the outgoing list', async () => {
    const bob = await enterAccount();
    const a = entry({ tid: 'mk_a', name: '甲', n: '甲' });
    await openCard([a, entry({ tid: 'mk_b', name: '乙', n: '乙' })]);
    tick('甲');
    fill(bob.account, '50');
    // The recipient here never turned automatic trading on, so the planted answer alone leads to
    // this message.
    reply('/api/trade/p2p', { ok: true, ask: 50, fee: 2, autoAccepted: true });
    send();
    await waitFor(() => lastToast().startsWith('✅'));
    expect(lastToast()).toBe('✅ 对方已开启免确认交易，已自动接收（50 元宝，含手续费 2）');
    expect(game.bag!.items).not.toContain(a);
    // Booked, but the answer never came back.
    await waitFor(() => !!$('#mk-p2p-list .mk-put-row'));
    tick('乙');
    fill(bob.account, '60');
    srv.faults.set('/api/trade/p2p', { dropReply: true, once: true });
    toasts.length = 0;
    send();
    await waitFor(() => lastToast().startsWith('✅'));
    expect(lastToast()).toContain('（60 元宝，含手续费 2）');
    expect(game.bag!.items.some((e) => e.tid === 'mk_b')).toBe(false);
    // The post station's incoming offers, answered once the send's own look at the lists is done:
    // the answer set up here is for the post station's look, not for that one.
    await quiet();
    mkState.tab = 'mail';
    // The counterpart's name carries markup on purpose. If it were parsed as HTML, textContent
    // would hold only x, so finding the tags in the text shows that it was escaped. The empty item
    // list checks the fallback name.
    reply('/api/trade/p2p/list', { ok: true, incoming: [{ gid: 'g' + '1'.repeat(24), items: [], ask: 2000, fee: 60, counter: '<b>x</b>', counterId: '' }], outgoing: [] });
    $('.mk-tab[data-tab="mail"]')!.click();
    await waitFor(() => !!$('.mk-p2p-in'));
    expect($('.mk-p2p-in .mk-row-name')!.textContent).toBe('装备');
    expect($('.mk-p2p-in')!.textContent).toContain('来自 <b>x</b>');
    expect($('#mk-p2p-in-count')!.textContent).toBe('1');
    $('.mk-p2p-in [data-act="mkP2PBlock"]')!.click();
    expect(lastToast()).toBe('缺少对方标识');
    reply('/api/trade/p2p/accept', { ok: false, err: 'no_prestige' });
    // The balance is noted before the refused accept, to show that no_prestige changes nothing on
    // the device.
    const prestige = game.prestige;
    $('.mk-p2p-in [data-act="mkP2PAccept"]')!.click();
    await waitFor(() => lastToast() === '元宝不足');
    expect(game.prestige).toBe(prestige);
  });
});

describe('the sell dialog', () => {
  test('a piece listed with runes and gems set sends them home first (what comes back has no sockets): the runes to the stock, the gems to the warehouse', async () => {
    await enterAccount();
    const [r1, r2] = [rwRuneIdByOrder(1)!, rwRuneIdByOrder(2)!];
    const gem = GEM_TYPE_IDS[0]!;
    // Counts are compared with those from before the listing. The piece holds r1 twice, r2 once
    // and one level 3 gem, so the expected gains are 2, 1 and 1; empty sockets add nothing.
    const before = { r1: cntRune(r1), r2: cntRune(r2), gem: gemCount(gem, 3) };
    const piece = entry({ id: 'eq_runed', tid: 'qw', cat: 'equip', p: 0, name: '青龙偃月刀', n: '青龙偃月刀', runeSockets: [r1, r2, r1, null], gemSlots: [{ type: gem, level: 3 }, null] } as Partial<BagEntry>);
    game.bag!.items.push(piece);
    openSellDialog(piece.id);
    (document.getElementById('sell-price') as HTMLInputElement).value = '100';
    $('#sell-go')!.click();
    await waitFor(() => lastToast().startsWith('✅'));
    expect(game.bag!.items).not.toContain(piece);
    expect({ r1: cntRune(r1), r2: cntRune(r2), gem: gemCount(gem, 3) }).toEqual({ r1: before.r1 + 2, r2: before.r2 + 1, gem: before.gem + 1 });
    expect(sentTo('/api/trade/put').at(-1)!.item).not.toHaveProperty('runeSockets');
  });

  test('the block reasons in order; a holding-store entry may be listed', async () => {
    const cases: [Partial<BagEntry>, string][] = [
      [{ tid: 'v_cur_gold' }, '⚠ 宝库镜像 / 货币类不可出售'],
      [{ vault: true }, '⚠ 宝库镜像 / 货币类不可出售'],
      [{ lock: true }, '⚠ 已锁定，请先解锁'],
    ];
    // An ordinary entry with nothing to block it, so the missing account is the only possible
    // reason for the first refusal.
    const off = entry({});
    game.bag!.items.push(off);
    openSellDialog(off.id);
    expect(lastToast()).toBe('⚠ 此功能仅账号模式可用');
    await enterAccount();
    openSellDialog('nothing_here');
    expect(lastToast()).toBe('⚠ 找不到该物品');
    for (const [over, said] of cases) {
      const e = entry(over);
      game.bag!.items.push(e);
      openSellDialog(e.id);
      expect(lastToast()).toBe(said);
      expect($('#sell-overlay')).toBeNull();
    }
    const worn = entry({ id: 'eq_worn', tid: 'qw', cat: 'equip', name: '青龙偃月刀' });
    game.bag!.items.push(worn);
    // The general holds a copy of the entry, not the same object, so the dialog has to recognise a
    // worn piece by its fields and not by identity.
    game.generals = [{ id: 'guanyu', baseId: 'guanyu', name: '关羽', equipment: { ...emptyEquip(), weapon: { ...worn } } } as never];
    openSellDialog('eq_worn');
    expect(lastToast()).toBe('⚠ 已装备在武将身上，请先卸下');
    const stored = entry({ stored: true, name: '寄存', n: '寄存' });
    game.bag!.items.push(stored);
    openSellDialog(stored.id);
    expect($('#sell-overlay')).not.toBeNull();
    expect($('.sell-item')!.textContent).toContain('寄存');
  });

  test('prices: 0, above 10 million and letters refused, 12.7 sent as 12; the whole stack leaves; at 5 listings the note warns and "too_many" keeps the entry; a lock before confirming refuses', async () => {
    await enterAccount();
    const iron = entry({ stack: 30 });
    game.bag!.items.push(iron);
    // Only this one look at the list claims five listings. The server itself holds none for this
    // account, which is why the second submit further down can succeed.
    reply('/api/trade/list', { ok: true, list: Array.from({ length: 5 }, () => ({ mine: true })) });
    openSellDialog(iron.id);
    await waitFor(() => $('#sell-note')!.textContent!.includes('当前在挂 5 / 5'));
    expect($('#sell-note')!.textContent).toContain('（名额已满，撤下一件后才能再卖）');
    const price = document.getElementById('sell-price') as HTMLInputElement;
    // Zero and 10000001 sit just outside the allowed range of 1 to 10 million, and the letters
    // give no number at all.
    for (const v of ['0', '10000001', 'abc']) {
      price.value = v;
      sellSubmit();
      expect(lastToast()).toBe('请填写有效价格（1 ~ 1000万 元宝）');
    }
    reply('/api/trade/put', { ok: false, err: 'too_many' });
    // 12.7 must be cut to 12; rounding to the nearest would send 13.
    price.value = '12.7';
    $('#sell-go')!.click();
    await waitFor(() => lastToast() === '最多同时挂 5 件');
    expect(game.bag!.items).toContain(iron);
    // After a refusal the button has to work again, because the next step submits from the same
    // open dialog, with the price still in place and only the mode changed.
    expect((document.getElementById('sell-go') as HTMLButtonElement).disabled).toBe(false);
    sellSetMode('auction');
    $('#sell-go')!.click();
    await waitFor(() => lastToast().startsWith('✅'));
    expect(lastToast()).toBe('✅ 已上架（8 小时）：精铁 · 12 元宝');
    expect(sentTo('/api/trade/put').at(-1)).toMatchObject({ price: 12, mode: 'auction', item: { stack: 30, tid: 'mk_iron' } });
    expect(game.bag!.items).not.toContain(iron);
    expect($('#sell-overlay')).toBeNull();
    const box = entry({ tid: 'mk_box', name: '箱', n: '箱' });
    game.bag!.items.push(box);
    openSellDialog(box.id);
    // The lock is set after the dialog opened without complaint, so submitting has to check the
    // entry again and not rely on the check made at opening.
    box.lock = true;
    toasts.length = 0;
    sellSubmit();
    expect(lastToast()).toBe('⚠ 已锁定，请先解锁');
    await quiet();
    // The two are the too_many attempt and the listing that went through. The three bad prices and
    // the locked box must add none.
    expect(sentTo('/api/trade/put')).toHaveLength(2);
  });
});
