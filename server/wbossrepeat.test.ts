// A shared boss's hit sent again while its first is still on the way, in both ways the two can
// meet: both pass the look for an earlier booking and the seed's check before either books
// ("meet"), so the repeat meets the first's booking only in the hit's own transaction; or one looks
// before the other books and reads the player after ("look"), finding the seed the booking drew in
// place of the one it was issued. Either way it answers as that booking was: the killing hit's
// repeat says it killed.
import { expect, it, vi } from 'vitest';
import { runAdmin } from './admin';
import { onBothStores, serverSuite } from './testing/serversuite';
import { expectLedgersHold } from './testing/ledgeraudit';
import type { WbossReplayer } from './wbossreplay';

onBothStores('a hit and its repeat in flight together', (name) => {
  let t = 1_800_000_000_000;
  // Each fight is worth 300. Whichever of the two comes second to a step waits there for the
  // other, so the order they were sent in, or reach the server in, does not matter.
  let order: 'meet' | 'look' = 'meet';
  let calls = 0;
  let bothIn: () => void = () => {};
  let met: Promise<void> = Promise.resolve();
  let oneAnswered: () => void = () => {};
  let answered: Promise<void> = Promise.resolve();
  let secondLooked: () => void = () => {};
  let looked: Promise<void> = Promise.resolve();
  const replayer: WbossReplayer = {
    compute: async (job) => {
      const n = ++calls;
      if (order === 'meet' && n <= 2) {
        // both have looked for an earlier booking; the first books, the second waits for its answer
        if (n === 2) bothIn();
        await met;
        if (n === 2) await answered;
      }
      // the other has looked before this one books
      if (order === 'look' && n === 1) await looked;
      return { ok: true, damage: 300, power: 1, steps: job.fight ? job.fight.endStep : 0 };
    },
    close: async () => {},
  };
  const srv = serverSuite(name, { prefix: 'wr', app: { now: () => t, wbossReplayer: replayer } });
  const admin = (...args: string[]) => runAdmin(srv.store, ['wboss', ...args], () => {}, () => t);

  it.each([
    ['the killing hit', 'meet', 300, { killed: true, hpLeft: 0 }],
    ['a hit that leaves the boss standing', 'meet', 1000, { killed: false, hpLeft: 700 }],
    ['the killing hit', 'look', 300, { killed: true, hpLeft: 0 }],
    ['a hit that leaves the boss standing', 'look', 1000, { killed: false, hpLeft: 700 }],
  ] as const)('%s and its repeat (%s): one booking, both answered as it', async (_what, how, pool, was) => {
    order = how;
    calls = 0;
    met = new Promise<void>((ok) => (bothIn = ok));
    answered = new Promise<void>((ok) => (oneAnswered = ok));
    looked = new Promise<void>((ok) => (secondLooked = ok));
    if (how === 'look') {
      // The second look is read before the other books, and handed back once the other is answered:
      // its request then reads the player after the booking, with the seed the booking drew.
      const look = srv.store.wboss.priorHit.bind(srv.store.wboss);
      let looks = 0;
      vi.spyOn(srv.store.wboss, 'priorHit').mockImplementation(async (...args) => {
        const seen = await look(...args);
        if (++looks === 2) {
          secondLooked();
          await answered;
        }
        return seen;
      });
    }
    // a round of its own on a day of its own
    t += 86_400_000;
    expect(await admin('caps', '1000', '0')).toBe(0);
    expect(await admin('round', 'now', '1', String(pool))).toBe(0);
    const a = await srv.account();
    expect((await srv.post('/api/save', { token: a.tok, baseVersion: 0, data: { gold: 1, generals: [] } })).json.ok).toBe(true);
    const s = (await srv.post('/api/wboss/state', { token: a.tok })).json;
    const rid = String(s.round.id);
    const body = { token: a.tok, roundId: rid, dmg: 999, orderId: `wbrep${pool}${how}`, power: 1, fight: { seed: Number(s.fightSeed), heroes: ['zhugong'], inputs: [], hp0: pool, endStep: 600 } };
    const sent = [srv.post('/api/wboss/hit', body), srv.post('/api/wboss/hit', body)];
    // the one not held is answered first
    void Promise.race(sent).then(() => oneAnswered());
    const replies = await Promise.all(sent);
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
