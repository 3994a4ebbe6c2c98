// A daily-dungeon win's jade and a reset's prestige in an account are the server's: each booked
// once under its own order, on either store.
import { beforeEach, expect, test, vi } from 'vitest';
import { createFakeClock, useClock } from '../../../platform/clock';
import { seedRandom } from '../../../platform/random';
import { MemoryKv, useKv } from '../../../platform/kv';
import { freshGameState, game, setGame } from '../../../core/state';
import { onConfirmYes } from '../../../core/dialog';
import { vkGrantJade } from '../../../online/ledger';
import { fakeEngine } from '../../../battle/flow/testengine';
import { lineup } from '../../../testing/battlefixture';
import { openAccount, post, useServer, waitFor } from '../../../online/testaccount';
import { testServerOn } from '../../../../server/testing/testserver';
import { onBothStores } from '../../../../server/testing/serversuite';
import { __ddBattleHook, _resetDdFightForTest, ddFight } from './fight';
import { ddReset } from './sweep';

vi.mock('../../../core/toast', () => ({ toast: () => {} }));
vi.mock('../../../online/sync', async (orig) => ({ ...(await orig<typeof import('../../../online/sync')>()), startOlSaveNow: () => {} }));
vi.mock('../../../battle/flow/engine-call');


onBothStores('the daily dungeons in an account', (store) => {
  const srv = testServerOn(store);
  beforeEach(() => {
    useClock(createFakeClock(Date.UTC(2026, 5, 10, 2, 0)));
    useKv(new MemoryKv());
    useServer(srv());
    seedRandom(9);
    setGame(freshGameState());
    lineup(3, 30);
    game.stamina = 100;
    fakeEngine({ run: () => 'hb' });
    _resetDdFightForTest();
  });

  test('a jade-dungeon win books its jade once; a reset books one prestige spend', async () => {
    const token = String((await openAccount(srv(), 'dd' + store)).token);
    game.jade = 0;
    expect(ddFight('jade', 1)).toBe(true);
    expect(__ddBattleHook(true)).toBe(true);
    await waitFor(() => srv().hits.includes('/api/res/grant') && game.jade > 0);
    const grants = srv().seen.filter((s) => s.path === '/api/res/grant').map((s) => s.body);
    expect(grants).toEqual([expect.objectContaining({ field: 'jade', amount: 6, source: 'daily', orderId: expect.stringMatching(/^daily_jade_1_/) })]);
    expect(game.jade).toBe(6);
    const again: boolean[] = [];
    vkGrantJade(6, String(grants[0]!.orderId), 'daily', (ok) => again.push(ok));
    await waitFor(() => again.length > 0);
    expect(game.jade).toBe(6);

    // The server holds prestige: fund it, then reset.
    await post('/api/prestige/grant', { token, source: 'grant', amount: 150, orderId: 'fund_' + store });
    game.prestige = 150;
    srv().reset();
    expect(ddReset('jade')).toBe(true);
    onConfirmYes();
    await waitFor(() => srv().hits.includes('/api/prestige/spend'));
    await new Promise((r) => setTimeout(r, 50));
    const spends = srv().seen.filter((s) => s.path === '/api/prestige/spend').map((s) => s.body);
    expect(spends).toEqual([expect.objectContaining({ amount: 100 })]);
    expect([game.prestige, game.dailyDungeon.clear.jade, game.dailyDungeon.used.jade]).toEqual([50, 0, 0]);
    expect(Number((await post('/api/prestige', { token })).prestige)).toBe(50);
  });
});
