// A place on a board, read from the counts of its bands of power and the index within its own
// band, on both stores: the same as counting everyone ahead, while entries come, move up, down
// and between bands, tie, go stale and are taken off.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from './store';
import { freshPlace, PG_BIN, type StorePlace } from './testing/storeplace';
import { rankBandOf } from './rankband';

for (const kind of ['sqlite', 'postgres'] as const) {
  describe.skipIf(kind === 'postgres' && !PG_BIN)(`places on a board on ${kind}`, () => {
    let store: Store;
    let place: StorePlace | null = null;
    beforeAll(async () => {
      place = await freshPlace(kind);
      store = await openStore(place.at());
    }, 90_000);
    afterAll(async () => {
      await store?.close();
      place?.dispose();
    });

    const ids: string[] = [];
    async function accounts(n: number): Promise<void> {
      for (let i = ids.length; i < n; i++) {
        const id = 'arp' + String(i).padStart(4, '0');
        await store.createAccount({ id, account: 'rp' + i, playerId: String(10_000_000 + i), salt: 'x', hash: 'x', now: 1 });
        ids.push(id);
      }
    }
    /** Every account's place as a count of the entries ahead of it in the board's order. */
    async function counted(entry: string): Promise<Map<string, number>> {
      const rows = await store.rank.page(entry, 10_000);
      return new Map(rows.map((r, i) => [r.accountId, i + 1]));
    }
    async function expectPlaces(entry: string): Promise<void> {
      const want = await counted(entry);
      for (const id of ids) expect(await store.rank.place(entry, id), id).toEqual(want.has(id) ? { rank: want.get(id), power: (await store.rank.entriesOf(id)).find((e) => e.entryId === entry)!.power } : null);
    }

    it('matches a count of everyone ahead through new entries, moves within and across bands, ties and stale reports', async () => {
      await accounts(40);
      const entry = 'guanyu';
      // Powers in few bands and in many, ties of power and of time, and the band edges.
      const powers = [0, 5, 999, 1000, 1009, 1010, 1010, 1010, 99_999, 100_000, 100_999, 101_000, 2_500_000, 2_500_000, 2_509_999, 2_510_000, 1e12, 1e12 - 1];
      for (const [i, p] of powers.entries()) await store.rank.book(ids[i]!, entry, p, 'n' + i, '', 1, i < 8 ? 100 : 100 + i);
      await expectPlaces(entry);
      // Moves: up across bands, down within one, to a tie, and a stale version that moves nothing.
      await store.rank.book(ids[0]!, entry, 2_505_000, 'n0', '', 2, 200);
      await store.rank.book(ids[12]!, entry, 2_500_001, 'n12', '', 2, 201);
      await store.rank.book(ids[3]!, entry, 1010, 'n3', '', 2, 100);
      expect(await store.rank.book(ids[16]!, entry, 1, 'n16', '', 0, 202)).toBe('stale');
      await expectPlaces(entry);
      expect(rankBandOf(2_505_000)).toBe(rankBandOf(2_500_001));
    });

    it('keeps the first place and the bands right when bookings below it race with moves of the first place', async () => {
      await accounts(40);
      const entry = 'zhaoyun';
      for (const [i, id] of ids.entries()) await store.rank.book(id, entry, 1000 * (i + 1), 'n' + i, '', 1, 400);
      const first = async () => (await store.rank.champions()).find((c) => c.entryId === entry);
      expect((await first())?.accountId).toBe(ids[39]);
      // Each round at once: the holder falls below everyone, another rises over it, and the rest
      // move within and across bands below, up and down.
      for (const [round, [falls, rises]] of ([[39, 20], [20, 3], [3, 39]] as const).entries()) {
        const v = round + 2;
        await Promise.all(
          ids.map((id, i) => store.rank.book(id, entry, i === falls ? 7 : i === rises ? 5_000_000 + round : 1000 + ((i * 7919 + round * 31) % 97) * 1011, 'n' + i, '', v, 500 + round)),
        );
        const top = (await store.rank.page(entry, 1))[0]!;
        expect(await first()).toMatchObject({ accountId: ids[rises], power: top.power });
        await expectPlaces(entry);
      }
    });

    it("keeps the bands right when one account's reports of one board race each other across bands", async () => {
      await accounts(40);
      const entry = 'huangzhong';
      for (const [i, id] of ids.entries()) await store.rank.book(id, entry, 2_000_000 + i, 'n' + i, '', 1, 600);
      // Each of a few accounts sends reports in three other bands at once, round after round.
      for (let round = 0; round < 6; round++) {
        const v = 2 + round;
        await Promise.all(ids.slice(0, 8).flatMap((id, i) => [10_000, 300_000, 7_000_000].map((p) => store.rank.book(id, entry, p + i * 10 + round, 'n' + i, '', v, 700 + round))));
      }
      await expectPlaces(entry);
    });

    it('keeps the bands when entries are taken off, and other boards apart', async () => {
      await accounts(40);
      for (const [i, id] of ids.entries()) {
        await store.rank.book(id, 'eq_blade', 1_000_000 + (i % 7) * 13_000, 'n' + i, '', 1, 300 + i);
        await store.rank.book(id, 'eq_bow', 50 + i, 'n' + i, '', 1, 300);
      }
      for (const id of ids.filter((_, i) => i % 3 === 0)) await store.rank.snapshot(id, ['eq_bow']);
      await expectPlaces('eq_blade');
      await expectPlaces('eq_bow');
      expect(await store.rank.place('eq_blade', ids[0]!)).toBeNull();
    });
  });
}
