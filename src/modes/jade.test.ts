// A challenge win's jade in an account is the server's: booked once under the fight's order id,
// on either store, and a save that claims more raises nothing.
import { beforeEach, expect, test, vi } from 'vitest';
import { createFakeClock, useClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { MemoryKv, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { vkGrantJade } from '../online/ledger';
import { fakeEngine } from '../battle/flow/testengine';
import { lineup } from '../testing/battlefixture';
import { openAccount, post, useServer, waitFor } from '../online/testaccount';
import { testServerOn } from '../../server/testing/testserver';
import { onBothStores } from '../../server/testing/serversuite';
import { onChallengeWon } from './settle';

vi.mock('../core/toast', () => ({ toast: () => {} }));
vi.mock('../online/sync', async (orig) => ({ ...(await orig<typeof import('../online/sync')>()), startOlSaveNow: () => {} }));
vi.mock('../battle/flow/engine-call');



onBothStores('a faction win in an account', (store) => {
  const srv = testServerOn(store);

  beforeEach(() => {
    useClock(createFakeClock(Date.UTC(2026, 5, 10, 2, 0)));
    useKv(new MemoryKv());
    useServer(srv());
    seedRandom(9);
    setGame(freshGameState());
    lineup(3, 30);
    fakeEngine({});
  });

  test('books its jade once under its order id; a replay and a richer save raise nothing', async () => {
    const token = String((await openAccount(srv(), 'chal' + store)).token);
    game.jade = 0;
    game.challengeBattle = { factionId: 'shu', entryIdx: 0, name: '五虎上将', factionName: '蜀汉', savedChapter: 0, savedStage: 0, savedWave: 0 };
    onChallengeWon();
    await waitFor(() => srv().hits.includes('/api/res/grant') && game.jade > 0);
    const sent = srv().seen.filter((s) => s.path === '/api/res/grant').map((s) => s.body);
    expect(sent).toEqual([expect.objectContaining({ field: 'jade', source: 'challenge', orderId: expect.stringMatching(/^challenge_shu_0_\d+$/) })]);
    const booked = Number(sent[0]!.amount);
    expect(booked).toBeGreaterThanOrEqual(5);
    expect(game.jade).toBe(booked);

    const again: boolean[] = [];
    vkGrantJade(booked, String(sent[0]!.orderId), 'challenge', (ok) => again.push(ok));
    await waitFor(() => again.length > 0);
    expect(game.jade).toBe(booked);

    const saved = await post('/api/save', { token, baseVersion: 0, data: { jade: booked + 100_000 } });
    expect(saved).toMatchObject({ ok: true, jade: booked, resRolledBack: true });
    expect((await post('/api/save/load', { token })).jade).toBe(booked);
  });
});
