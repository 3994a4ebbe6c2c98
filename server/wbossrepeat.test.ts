// A shared boss's hit sent again while its first is still on the way: both pass the look for an
// earlier booking before either books, so the repeat meets the first's booking only in the hit's
// own transaction, and must answer as that booking was: the killing hit's repeat says it killed.
import { expect, it } from 'vitest';
import { runAdmin } from './admin';
import { onBothStores, serverSuite } from './testing/serversuite';
import { expectLedgersHold } from './testing/ledgeraudit';
import type { WbossReplayer } from './wbossreplay';

onBothStores('a hit and its repeat in flight together', (name) => {
  let t = 1_800_000_000_000;
  // Each fight is worth 300. The first two replays wait for each other, so both requests have
  // looked for an earlier booking; then one books while the other waits for its answer.
  let calls = 0;
  let bothIn: () => void = () => {};
  const met = new Promise<void>((ok) => (bothIn = ok));
  let firstAnswered: () => void = () => {};
  const answered = new Promise<void>((ok) => (firstAnswered = ok));
  const replayer: WbossReplayer = {
    compute: async (job) => {
      const n = ++calls;
      if (n <= 2) {
        if (n === 2) bothIn();
        await met;
        if (n === 2) await answered;
      }
      return { ok: true, damage: 300, power: 1, steps: job.fight ? job.fight.endStep : 0 };
    },
    close: async () => {},
  };
  const srv = serverSuite(name, { prefix: 'wr', app: { now: () => t, wbossReplayer: replayer } });
  const admin = (...args: string[]) => runAdmin(srv.store, ['wboss', ...args], () => {}, () => t);

  it.each([
    ['the killing hit', 300, { killed: true, hpLeft: 0 }],
    ['a hit that leaves the boss standing', 1000, { killed: false, hpLeft: 700 }],
  ])('%s and its repeat: one booking, both answered as it', async (_what, pool, was) => {
    calls = 0;
    // a round of its own on a day of its own
    t += 86_400_000;
    expect(await admin('caps', '1000', '0')).toBe(0);
    expect(await admin('round', 'now', '1', String(pool))).toBe(0);
    const a = await srv.account();
    expect((await srv.post('/api/save', { token: a.tok, baseVersion: 0, data: { gold: 1, generals: [] } })).json.ok).toBe(true);
    const s = (await srv.post('/api/wboss/state', { token: a.tok })).json;
    const rid = String(s.round.id);
    const body = { token: a.tok, roundId: rid, dmg: 999, orderId: 'wbrep' + pool, power: 1, fight: { seed: Number(s.fightSeed), heroes: ['zhugong'], inputs: [], hp0: pool, endStep: 600 } };
    const first = srv.post('/api/wboss/hit', body).then((r) => (firstAnswered(), r));
    const second = srv.post('/api/wboss/hit', body);
    const replies = await Promise.all([first, second]);
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    const booked = replies.map((r) => r.json).sort((x, y) => Number(x.dup === true) - Number(y.dup === true));
    expect(booked).toEqual([
      { ok: true, dmg: 300, ...was },
      { ok: true, dup: true, dmg: 300, ...was },
    ]);
    // and sent once more after both: the same again
    expect((await srv.post('/api/wboss/hit', body)).json).toEqual({ ok: true, dup: true, dmg: 300, ...was });
    expect((await srv.store.wboss.round(rid))!).toMatchObject({ hpLeft: pool - 300, killed: was.killed });
    await expectLedgersHold(srv.store);
  });
});
