// The leaderboards on the server: one index per board, the first place of each entry rewritten in
// the transaction that changed the entry (a row lock on PostgreSQL, the one writer on SQLite), with
// the count of its band of power, so a place is read from the bands and the index near it; the
// operator's bar, and what the server itself worked out from each account's save.
import { all, get, run, txRetrying, type Runner, type Tx } from './sqlrun';
import type { Dialect } from './db';
import { rankBandOf, rankBandTop } from './rankband';

export interface RankRow {
  accountId: string;
  name: string;
  power: number;
  pid: string;
  ts: number;
}

export interface ChampionRow extends RankRow {
  entryId: string;
}

export type BookOutcome = 'ok' | 'stale';

export interface CheckedValue {
  entryId: string;
  value: number;
  /** The hero's stats as JSON text, "{}" for other entries. */
  stats: string;
}

const TOP = 'select account_id, name, power, pid, ts from rank_entries where entry_id = ? order by power desc, ts, account_id limit 1';
const HOLD = "insert into rank_champions (entry_id, account_id, name, power, pid, ts) values (?, '', '', 0, '', 0) on conflict (entry_id) do nothing";
// Only a version at least as new as the one booked moves an entry; an equal power keeps its time, so its place.
const BOOK =
  'insert into rank_entries (entry_id, account_id, power, name, pid, version, ts) values (?, ?, ?, ?, ?, ?, ?) ' +
  'on conflict (entry_id, account_id) do update set ts = case when rank_entries.power = excluded.power then rank_entries.ts else excluded.ts end, ' +
  'power = excluded.power, name = excluded.name, pid = excluded.pid, version = excluded.version where rank_entries.version <= excluded.version';
const BAND_ADD = 'insert into rank_bands (entry_id, band, n) values (?, ?, ?) on conflict (entry_id, band) do update set n = rank_bands.n + excluded.n';
const POWER_OF = 'select power from rank_entries where entry_id = ? and account_id = ?';
const SET_CHAMPION = 'update rank_champions set account_id = ?, name = ?, power = ?, pid = ?, ts = ? where entry_id = ?';

type Raw = { account_id: string; name: string; power: number; pid: string; ts: number };

/** Thrown by a booking that shared the board and found it may move the first place: it runs again holding the board alone. */
const MAY_CROWN = new Error('may move the first place');
/** Whether booking `power` for `accountId` may change the first place held as `champ`. */
const mayCrown = (champ: { account_id: string; power: number } | undefined, accountId: string, power: number): boolean =>
  !champ || champ.account_id === '' || champ.account_id === accountId || power >= Number(champ.power);
const rowOf = (r: Raw): RankRow => ({ accountId: r.account_id, name: r.name, power: Number(r.power), pid: r.pid, ts: Number(r.ts) });

export class RankStore {
  /** Takes the entry's champion row first, so submits that may move its first place follow each
   *  other; the rest share it (PostgreSQL), so they do not wait for each other's round trips. */
  private readonly lock: string;
  private readonly share: string;
  /** A booking that shares the board holds its account's row (PostgreSQL), so two reports of one
   *  account never both move its entry out of the band they both read it in. */
  private readonly own: string | null;

  constructor(
    private readonly runner: Runner,
    dialect: Dialect,
  ) {
    const champ = 'select account_id, power from rank_champions where entry_id = ?';
    this.lock = dialect === 'postgres' ? champ + ' for update' : champ;
    this.share = dialect === 'postgres' ? champ + ' for share' : champ;
    this.own = dialect === 'postgres' ? 'select id from accounts where id = ? for no key update' : null;
  }

  private *holdTx(entryId: string, alone = true): Tx<{ account_id: string; power: number } | undefined> {
    yield* run(HOLD, entryId);
    return yield* get<{ account_id: string; power: number }>(alone ? this.lock : this.share, entryId);
  }

  /** Moves an entry between bands: from `was` (none when new) to `now` (none when gone). The
   *  lower band's row first, as every booking takes them, so two bookings sharing the board never
   *  wait for each other's row in turn. */
  private *bandTx(entryId: string, was: number | undefined, now: number | undefined): Tx<void> {
    const from = was === undefined ? undefined : rankBandOf(was);
    const to = now === undefined ? undefined : rankBandOf(now);
    if (from === to) return;
    const moves: [number, number][] = [];
    if (from !== undefined) moves.push([from, -1]);
    if (to !== undefined) moves.push([to, 1]);
    moves.sort((a, b) => a[0] - b[0]);
    for (const [band, n] of moves) yield* run(BAND_ADD, entryId, band, n);
  }

  private *crownTx(entryId: string): Tx<void> {
    const top = yield* get<Raw>(TOP, entryId);
    if (top) yield* run(SET_CHAMPION, top.account_id, top.name, Number(top.power), top.pid, Number(top.ts), entryId);
    else yield* run('delete from rank_champions where entry_id = ?', entryId);
  }

  async banned(accountId: string): Promise<boolean> {
    const r = await this.runner.each(() => get<{ rank_banned: number }>('select rank_banned from accounts where id = ?', accountId));
    return !!r && Number(r.rank_banned) === 1;
  }

  async setBanned(accountId: string, banned: boolean): Promise<boolean> {
    return (await this.runner.each(() => run('update accounts set rank_banned = ? where id = ?', banned ? 1 : 0, accountId))) === 1;
  }

  /** Books a checked power; an entry already booked from a newer save version stays. A booking
   *  below the first place, by another account than its holder, shares the board with others like
   *  it; one that may move the first place holds the board alone and names it again. */
  async book(accountId: string, entryId: string, power: number, name: string, pid: string, version: number, now: number): Promise<BookOutcome> {
    const self = this;
    const body = (alone: boolean) =>
      function* (): Tx<BookOutcome> {
        const champ = yield* self.holdTx(entryId, alone);
        if (!alone && mayCrown(champ, accountId, power)) throw MAY_CROWN;
        if (!alone && self.own) yield* get(self.own, accountId);
        const was = yield* get<{ power: number }>(POWER_OF, entryId, accountId);
        const n = yield* run(BOOK, entryId, accountId, power, name, pid, version, now);
        if (n === 1) yield* self.bandTx(entryId, was ? Number(was.power) : undefined, power);
        if (alone) yield* self.crownTx(entryId);
        return n === 1 ? 'ok' : 'stale';
      };
    try {
      return await txRetrying(this.runner, body(false));
    } catch (e) {
      if (e !== MAY_CROWN) throw e;
      return txRetrying(this.runner, body(true));
    }
  }

  /** Takes off the account's equipment entries that are not in `keep`; how many went. */
  async snapshot(accountId: string, keep: readonly string[]): Promise<number> {
    const self = this;
    const kept = new Set(keep);
    const listed = await this.runner.each(() => all<{ entry_id: string }>("select entry_id from rank_entries where account_id = ? and entry_id like 'eq\\_%' escape '\\'", accountId));
    const gone = listed.map((r) => r.entry_id).filter((e) => !kept.has(e));
    for (const e of gone) {
      await this.runner.tx(function* (): Tx<void> {
        yield* self.holdTx(e);
        const was = yield* get<{ power: number }>('delete from rank_entries where entry_id = ? and account_id = ? returning power', e, accountId);
        if (was) yield* self.bandTx(e, Number(was.power), undefined);
        yield* self.crownTx(e);
      });
    }
    return gone.length;
  }

  async page(entryId: string, limit: number): Promise<RankRow[]> {
    const rows = await this.runner.each(() => all<Raw>('select account_id, name, power, pid, ts from rank_entries where entry_id = ? order by power desc, ts, account_id limit ?', entryId, limit));
    return rows.map(rowOf);
  }

  /** The account's place on the board, counted from 1, or null without an entry. */
  async place(entryId: string, accountId: string): Promise<{ rank: number; power: number } | null> {
    const mine = await this.runner.each(() => get<{ power: number; ts: number }>('select power, ts from rank_entries where entry_id = ? and account_id = ?', entryId, accountId));
    if (!mine) return null;
    const p = Number(mine.power);
    const t = Number(mine.ts);
    // The bands above summed, then short ranges of the board's index within the entry's own band.
    const before = await this.runner.each(function* () {
      const bands = yield* get<{ n: number | null }>('select sum(n) as n from rank_bands where entry_id = ? and band > ?', entryId, rankBandOf(p));
      const above = yield* get<{ n: number }>('select count(*) as n from rank_entries where entry_id = ? and power > ? and power < ?', entryId, p, rankBandTop(p));
      const earlier = yield* get<{ n: number }>('select count(*) as n from rank_entries where entry_id = ? and power = ? and ts < ?', entryId, p, t);
      const tied = yield* get<{ n: number }>('select count(*) as n from rank_entries where entry_id = ? and power = ? and ts = ? and account_id < ?', entryId, p, t, accountId);
      return Number(bands?.n ?? 0) + Number(above?.n ?? 0) + Number(earlier?.n ?? 0) + Number(tied?.n ?? 0);
    });
    return { rank: before + 1, power: p };
  }

  async champions(): Promise<ChampionRow[]> {
    const rows = await this.runner.each(() => all<Raw & { entry_id: string }>("select entry_id, account_id, name, power, pid, ts from rank_champions where account_id <> ''"));
    return rows.map((r) => ({ entryId: r.entry_id, ...rowOf(r) }));
  }

  /** The entries whose first place the account holds. */
  async championEntriesOf(accountId: string): Promise<string[]> {
    const rows = await this.runner.each(() => all<{ entry_id: string }>('select entry_id from rank_champions where account_id = ?', accountId));
    return rows.map((r) => r.entry_id);
  }

  async entriesOf(accountId: string): Promise<(RankRow & { entryId: string; version: number })[]> {
    const rows = await this.runner.each(() =>
      all<Raw & { entry_id: string; version: number }>('select entry_id, account_id, name, power, pid, ts, version from rank_entries where account_id = ? order by entry_id', accountId),
    );
    return rows.map((r) => ({ entryId: r.entry_id, version: Number(r.version), ...rowOf(r) }));
  }

  /** The save version last checked for the account; 0 before the first. */
  async checkedVersion(accountId: string): Promise<number> {
    const r = await this.runner.each(() => get<{ version: number }>('select version from rank_check_versions where account_id = ?', accountId));
    return r ? Number(r.version) : 0;
  }

  /** The checked value of one entry and the version it is of. */
  async checked(accountId: string, entryId: string): Promise<{ version: number; value: number | null }> {
    const r = await this.runner.each(function* () {
      const v = yield* get<{ version: number }>('select version from rank_check_versions where account_id = ?', accountId);
      const c = yield* get<{ value: number }>('select value from rank_checked where account_id = ? and entry_id = ?', accountId, entryId);
      return { version: v ? Number(v.version) : 0, value: c ? Number(c.value) : null };
    });
    return r;
  }

  /** The checked stats of a hero's power entry, for replays; null when none. */
  async checkedStats(accountId: string, entryId: string): Promise<unknown> {
    const r = await this.runner.each(() => get<{ stats: string }>('select stats from rank_checked where account_id = ? and entry_id = ?', accountId, entryId));
    return r ? (JSON.parse(r.stats) as unknown) : null;
  }

  /** Replaces the account's checked values with those of `version`, unless a newer one is there. */
  async putChecked(accountId: string, version: number, values: readonly CheckedValue[], now: number): Promise<boolean> {
    return this.runner.tx(function* (): Tx<boolean> {
      const had = yield* get<{ version: number }>('select version from rank_check_versions where account_id = ?', accountId);
      if (had && Number(had.version) >= version) return false;
      if (had) yield* run('update rank_check_versions set version = ?, ts = ? where account_id = ?', version, now, accountId);
      else yield* run('insert into rank_check_versions (account_id, version, ts) values (?, ?, ?)', accountId, version, now);
      yield* run('delete from rank_checked where account_id = ?', accountId);
      for (const v of values) yield* run('insert into rank_checked (account_id, entry_id, value, stats) values (?, ?, ?, ?)', accountId, v.entryId, v.value, v.stats);
      return true;
    });
  }
}
