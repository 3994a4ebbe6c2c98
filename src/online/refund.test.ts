// Account purchases against the real server: a price booked under the caller's own label, and
// goods taken back with the price when the server refuses it.
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, kvSet, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { doMapBreak } from '../campaign/difficulty';
import { fences } from './fences';
import { _resetLedgerForTest, vkApplyPrestige, vkSpendJade, vkSpendPrestige, vkSpendRes } from './ledger';
import { _olTok } from './session';
import { openAccount, post, useServer, waitFor } from './testaccount';
import { startTestServer, type TestServer } from '../../server/testing/testserver';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory writes to has to be hoisted
 * as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));

let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

// One server runs for all the tests, hence a random account name for each. The login is opened
// after the clock, store, server and game are in place, and the toasts are emptied last so that
// nothing said while logging in counts in a test.
beforeEach(async () => {
  useClock(createFakeClock());
  useKv(new MemoryKv());
  useServer(srv);
  setGame(freshGameState());
  _resetLedgerForTest();
  await openAccount(srv, 'buyer' + Math.floor(Math.random() * 1e9));
  toasts.length = 0;
});

// The device starts with 50 jade and pays 30 in both rows. If the server also holds 50, it books
// the price: 20 jade and 30 charms stay. If it holds 10, it refuses: the charms return to 0 and
// the jade ends at the server's 10, not at the 50 from before the purchase.
test.each([
  ['the server holds the jade: the price is booked, the charm stays', 50, 20, 30],
  // The refusal gives the price back and then takes the server's balance.
  ['the server holds too little: the price comes back and the charm goes', 10, 10, 0],
])('%s', async (_n, serverJade, jadeAfter, charmsAfter) => {
  // The random tail keeps each seeding grant a separate order.
  await post('/api/res/grant', { token: _olTok(), field: 'jade', source: 'other', amount: serverJade, orderId: 'seed_' + serverJade + '_' + Math.random().toString(36).slice(2) });
  // Forgets the requests made so far, so that `seen[0]` below is the purchase itself.
  srv.reset();
  game.jade = 50;
  game.mapBreakTimes = 0;
  doMapBreak();
  // Price and goods change hands on the device at once, before any reply, so both rows look the
  // same here.
  expect([game.jade, game.mapBreakTimes]).toEqual([20, 30]);
  // In the first row the amounts already have their final values before the server answers, so the
  // wait also asks for a jade sequence number.
  await waitFor(() => fences.jadeSeq !== null && game.jade === jadeAfter && game.mapBreakTimes === charmsAfter);
  expect(srv.seen[0]!.body).toMatchObject({ source: 'other', amount: 30 });
});

test('a second prestige or jade spend while the first is out is refused in words, and the first still lands', async () => {
  const tok = _olTok();
  await post('/api/res/grant', { token: tok, field: 'jade', source: 'other', amount: 100, orderId: 'seed_busy_' + Math.random().toString(36).slice(2) });
  const got: string[] = [];
  game.jade = 100;
  vkSpendRes('jade', 30, 'other', (ok) => got.push('jade1 ' + ok));
  vkSpendRes('jade', 30, 'other', (ok) => got.push('jade2 ' + ok));
  game.prestige = 100;
  vkSpendPrestige(10, 'other', (ok) => got.push('p1 ' + ok));
  vkSpendPrestige(10, 'other', (ok) => got.push('p2 ' + ok));
  // Both second spends are refused within the call itself, while the first ones are still waiting
  // for their replies.
  expect(got).toEqual(['jade2 false', 'p2 false']);
  expect(toasts).toEqual(['⏳ 上一笔钻石消费处理中，请稍候', '⏳ 上一笔元宝消费处理中，请稍候']);
  await waitFor(() => got.length === 4);
  // Only jade was granted on the server, so the prestige spend fails there although the device
  // shows 100. The two replies may land in either order, hence the sort.
  expect(got.slice(2).sort()).toEqual(['jade1 true', 'p1 false']);
  expect(game.jade).toBe(70);
});

test('a prestige spend the server booked says nothing of reconciling; a server figure below the device\'s does', async () => {
  const tok = _olTok();
  await post('/api/prestige/grant', { token: tok, source: 'grant', amount: 100, orderId: 'seed_note_' + Math.random().toString(36).slice(2) });
  game.prestige = 100;
  const got: boolean[] = [];
  vkSpendPrestige(30, 'other', (ok) => got.push(ok));
  await waitFor(() => got.length === 1);
  // Device and server both go from 100 to 70, so there is no difference to announce.
  expect([got, game.prestige, toasts]).toEqual([[true], 70, []]);
  // the device thought it had more than the server holds: the correction is said
  game.prestige = 90;
  vkApplyPrestige(70);
  expect([game.prestige, toasts]).toEqual([70, ['元宝以服务端为准（70）']]);
});

test('with the server away a spend says so in words, never a code, and takes nothing', async () => {
  // A port nothing listens on: the connection is refused.
  kvSet('vk_online_srv', 'http://127.0.0.1:1');
  game.jade = 100;
  game.prestige = 100;
  const got: string[] = [];
  vkSpendRes('jade', 30, 'other', (ok) => got.push('jade ' + ok));
  vkSpendPrestige(10, 'other', (ok) => got.push('prestige ' + ok));
  await waitFor(() => got.length === 2);
  // Sorted because the two failures may arrive in either order; the two toasts are identical, so
  // their order does not matter.
  expect(got.sort()).toEqual(['jade false', 'prestige false']);
  expect(toasts).toEqual(['⚠️ 无法连接服务器，本次未扣费', '⚠️ 无法连接服务器，本次未扣费']);
  expect([game.jade, game.prestige]).toEqual([100, 100]);
});

test('a purchase with its own order id is booked once however often it is sent, and the server holds it to its price', async () => {
  const tok = _olTok();
  await srv.store.setConfigSections({ skinPrices: { 'zhaoyun|xian': 30 } });
  await post('/api/res/grant', { token: tok, field: 'jade', source: 'other', amount: 100, orderId: 'seed_skin_' + Math.random().toString(36).slice(2) });
  game.jade = 100;
  const got: boolean[] = [];
  // Waits for the callback before returning, because a jade spend made while another is out is
  // refused.
  const buy = async (amount: number, orderId: string) => {
    const n = got.length;
    vkSpendJade(amount, 'skin', (ok) => got.push(ok), { orderId });
    await waitFor(() => got.length > n);
  };
  await buy(30, 'skin_zhaoyun.xian');
  await buy(30, 'skin_zhaoyun.xian');
  expect(got).toEqual([true, true]);
  // The second send is answered with success as well, yet the jade stays at 100 - 30 = 70 instead
  // of falling to 40.
  expect(game.jade).toBe(70);
  // Both sends reached the server under the same id, so the device did not simply skip the repeat.
  expect(srv.seen.filter((r) => r.path === '/api/res/spend').map((r) => r.body.orderId)).toEqual(['skin_zhaoyun.xian', 'skin_zhaoyun.xian']);
  // Below the price: refused in words, nothing taken.
  await buy(29, 'skin_zhaoyun.xian2');
  expect([got[2], game.jade]).toEqual([false, 70]);
  expect(toasts).toEqual(['⚠️ 消费未完成，本次未扣费，请重试']);
  // An id the server could not keep is refused before it is sent.
  srv.reset();
  // The price table's key has `|` between its parts, but an order id with that character is turned
  // down; the accepted ids above use a dot. The empty request list shows that nothing was sent.
  await buy(30, 'skin_zhaoyun|xian');
  expect([got[3], srv.seen.length]).toEqual([false, 0]);
});
