// In an account the wave runs' jade is the server's: a bought buff takes effect once the server
// booked its price, and a milestone turns claimed once its jade grant was booked or kept to send
// again, never on a refusal.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { game } from '../core/state';
import { vkGrantJade } from '../online/ledger';
import { freshBattleState, setHbState } from '../battle/engine/state';
import { BattleUnit } from '../battle/engine/types';
import { openAccount, useServer, waitFor } from '../online/testaccount';
import { startTestServer, type TestServer } from '../../server/testing/testserver';
import { chibiBuyAtk } from './wavehud';
import { claimMile, mileClaimable } from './milestones';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));
vi.mock('../online/sync', async (orig) => ({ ...(await orig<typeof import('../online/sync')>()), startOlSaveNow: () => {} }));

let srv: TestServer;
let seq = 0;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

beforeEach(async () => {
  useClock(createFakeClock(Date.UTC(2026, 5, 10, 2, 0)));
  useKv(new MemoryKv());
  useServer(srv);
  toasts.length = 0;
  await openAccount(srv, 'waver' + ++seq);
  Object.assign(game, { jade: 0, gold: 0, chibiClaims: {}, chibiBestWave: 0, chibiAtkUntil: 0, chibiAtkPct: 0 });
});
afterEach(() => {
  setHbState(null);
  useRealClock();
});

describe('a bought buff', () => {
  const run = (): BattleUnit => {
    game.chibiBattle = { wave: 1, savedChapter: 0, savedStage: 0, savedWave: 0, savedAuto: false, _goldGain: 0, _jadeGain: 0 };
    const s = freshBattleState();
    s.running = true;
    const u = Object.assign(new BattleUnit(), { id: 'a', side: 'me' as const, alive: true });
    s.allies = [u];
    setHbState(s);
    return u;
  };

  test('the server refuses the price: no bonus, no bought time', async () => {
    const u = run();
    // the device believes it has jade the server never booked
    game.jade = 500;
    chibiBuyAtk();
    await waitFor(() => toasts.length > 0);
    expect([game.chibiAtkUntil, game.chibiAtkPct, u._buyAtkPct]).toEqual([0, 0, 0]);
  });

  test('the bonus comes once the server booked the price, not before', async () => {
    const u = run();
    const granted: boolean[] = [];
    vkGrantJade(300, 'test_wave_grant', 'fief', (ok) => granted.push(ok));
    await waitFor(() => granted.length > 0 && game.jade === 300);
    chibiBuyAtk();
    expect([game.chibiAtkUntil, u._buyAtkPct]).toEqual([0, 0]);
    await waitFor(() => game.chibiAtkUntil > 0);
    expect([game.jade, game.chibiAtkPct, u._buyAtkPct]).toEqual([100, 0.5, 0.5]);
  });
});

describe('a milestone claim', () => {
  const grants = (): Record<string, unknown>[] => srv.seen.filter((s) => s.path === '/api/res/grant').map((s) => s.body);

  test('refused by the server: nothing given and the card still to be claimed', async () => {
    game.chibiBestWave = 10;
    srv.faults.set('/api/res/grant', { body: '{"ok":false,"err":"capped"}' });
    claimMile('chibi', 10);
    await waitFor(() => toasts.length > 0);
    expect([game.chibiClaims[10], game.gold, mileClaimable('chibi')]).toEqual([undefined, 0, [10]]);
  });

  test('booked under the claim\'s own order id; a second tap while it is asked grants nothing more', async () => {
    game.chibiBestWave = 10;
    srv.faults.set('/api/res/grant', { hold: true, once: true });
    claimMile('chibi', 10);
    await srv.served(1);
    claimMile('chibi', 10);
    expect([mileClaimable('chibi'), game.gold]).toEqual([[], 0]);
    srv.release();
    await waitFor(() => game.chibiClaims[10] === true);
    expect([game.gold, game.jade, grants().length]).toEqual([3000, 3, 1]);
    expect(grants()[0]).toMatchObject({ field: 'jade', amount: 3, source: 'mile', orderId: expect.stringMatching(/^mile_chibi_10_\d+_\d+$/) });
  });

  test('unanswered and kept to send again: the card is claimed and its gold given', async () => {
    game.chibiBestWave = 20;
    srv.faults.set('/api/res/grant', { status: 502, once: true });
    claimMile('chibi', 20);
    await waitFor(() => game.chibiClaims[20] === true);
    expect(game.gold).toBe(6000);
  });
});
