// The shared world boss on the server: rounds with one pool of hit points, each player's damage
// and the seed of their next fight, the hits booked once per order id, the settlement written
// once by the one transaction that moves a round from ended to settled, and the claims. A hit
// takes the round's row first (a row lock on PostgreSQL, the one writer on SQLite), so two hits
// in flight never book past the pool.
import { randomInt } from 'node:crypto';
import { all, get, run, type Runner, type Tx } from './sqlrun';
import { LEDGER_INSERT } from './hot';
import type { Dialect } from './db';
import { readReward, readTop, section, type WorldBossReward } from '../src/protocol/wboss';

export interface RoundRow {
  id: string;
  startAt: number;
  endAt: number;
  hpMax: number;
  hpLeft: number;
  participants: number;
  killed: boolean;
  killerName: string;
  status: 'open' | 'ended' | 'settled';
}

export interface PlayerRow {
  accountId: string;
  name: string;
  pid: string;
  dmg: number;
  hits: number;
  power: number;
  seed: number;
  seedHp: number;
  lastTs: number;
}

export interface HitRequest {
  orderId: string;
  /** The damage to book before the caps: the replayed or the server-drawn figure. */
  dmg: number;
  /** What the device said it dealt; kept beside the booking, never booked. */
  sent: number;
  /** The seed the fight was fought on; null for a hit without a fight. */
  seed: number | null;
  power: number;
  name: string;
  pid: string;
  hitCap: number;
  roundCap: number;
  minGapMs: number;
}

export type HitOutcome =
  | { kind: 'ok'; dmg: number; killed: boolean; hpLeft: number }
  | { kind: 'dup'; dmg: number; killed: boolean; hpLeft: number }
  | { kind: 'round_ended' | 'bad_dmg' | 'cap_reached' | 'too_fast' | 'not_open' };

export type ClaimOutcome =
  | { kind: 'ok'; roundId: string; reward: WorldBossReward; jade: { value: number; seq: number } }
  | { kind: 'nothing' | 'already' };

export interface ClaimRow {
  roundId: string;
  claimed: boolean;
  reward: WorldBossReward;
}

/** The source of the claim's jade in the ledger, and its order id's head. */
export const WB_SOURCE = 'wboss';
export const claimOrderId = (roundId: string): string => 'wbclaim.' + roundId;

// A hit's booking, and whether it was the kill: the round fell to its account, and the account
// booked nothing after it (a player's hits are at least a couple of seconds apart).
const PRIOR_HIT =
  'select h.dmg as dmg, case when r.killed = 1 and r.killer_id = h.account_id and not exists ' +
  '(select 1 from wboss_hits l where l.round_id = h.round_id and l.account_id = h.account_id and l.ts > h.ts) then 1 else 0 end as was_kill ' +
  'from wboss_hits h join wboss_rounds r on r.id = h.round_id where h.round_id = ? and h.account_id = ? and h.order_id = ?';
type RawPrior = { dmg: number; was_kill: number };
const priorOf = (r: RawPrior): { dmg: number; killed: boolean } => ({ dmg: Number(r.dmg), killed: Number(r.was_kill) === 1 });

type RawRound = { id: string; start_at: number; end_at: number; hp_max: number; hp_left: number; participants: number; killed: number; killer_name: string; status: string };
const ROUND_COLS = 'id, start_at, end_at, hp_max, hp_left, participants, killed, killer_name, status';
const roundOf = (r: RawRound): RoundRow => ({
  id: r.id,
  startAt: Number(r.start_at),
  endAt: Number(r.end_at),
  hpMax: Number(r.hp_max),
  hpLeft: Number(r.hp_left),
  participants: Number(r.participants),
  killed: Number(r.killed) === 1,
  killerName: r.killer_name,
  status: r.status === 'ended' || r.status === 'settled' ? r.status : 'open',
});

type RawPlayer = { account_id: string; name: string; pid: string; dmg: number; hits: number; power: number; seed: number; seed_hp: number; last_ts: number };
const PLAYER_COLS = 'account_id, name, pid, dmg, hits, power, seed, seed_hp, last_ts';
const playerOf = (r: RawPlayer): PlayerRow => ({
  accountId: r.account_id,
  name: r.name,
  pid: r.pid,
  dmg: Number(r.dmg),
  hits: Number(r.hits),
  power: Number(r.power),
  seed: Number(r.seed),
  seedHp: Number(r.seed_hp),
  lastTs: Number(r.last_ts),
});

/** A fresh fight seed: a whole number the engine takes as it is. */
export const newSeed = (): number => randomInt(1, 2 ** 31 - 1);

/** One player's reward from the tiers, with the names of the tiers it is made of. */
export function rewardOf(cfg: unknown, place: number, killed: boolean, lastHit: boolean): WorldBossReward {
  const rw = section(cfg, 'rewards');
  const out: WorldBossReward = { gold: 0, jade: 0, stamina: 0, title: '', items: [], parts: [] };
  const add = (r: WorldBossReward, part: string): void => {
    out.gold += r.gold;
    out.jade += r.jade;
    out.stamina += r.stamina;
    if (r.title) out.title = r.title;
    out.items.push(...r.items);
    out.parts!.push(part);
  };
  add(readReward(rw.participate), '参与奖');
  if (killed) add(readReward(rw.kill), '击杀奖');
  const top = readTop(rw.top);
  const count = top.count || 10;
  if (place < count) {
    add(
      {
        gold: Math.max(0, top.goldBase - place * top.goldStep),
        jade: Math.max(0, top.jadeBase - place * top.jadeStep),
        stamina: 0,
        title: top.title,
        items: top.items,
      },
      '全服第' + (place + 1) + '名',
    );
  }
  if (lastHit) add(readReward(rw.lastHit), '最后一击');
  return out;
}

export class WbossStore {
  private readonly lock: string;

  constructor(
    private readonly runner: Runner,
    dialect: Dialect,
  ) {
    this.lock = 'select ' + ROUND_COLS + ' from wboss_rounds where id = ?' + (dialect === 'postgres' ? ' for update' : '');
  }

  async setting(key: string): Promise<unknown> {
    const r = await this.runner.each(() => get<{ value: string }>('select value from wboss_settings where key = ?', key));
    if (!r) return undefined;
    try {
      return JSON.parse(r.value) as unknown;
    } catch {
      return undefined;
    }
  }

  async setSetting(key: string, value: unknown): Promise<void> {
    const v = JSON.stringify(value ?? null);
    await this.runner.tx(function* () {
      yield* run('insert into wboss_settings (key, value) values (?, ?) on conflict (key) do update set value = excluded.value', key, v);
    });
  }

  /** Makes the round when it is not there yet; an existing round stays as it is. */
  async ensureRound(id: string, startAt: number, endAt: number, hpMax: number): Promise<void> {
    await this.runner.tx(function* () {
      yield* run(
        "insert into wboss_rounds (id, start_at, end_at, hp_max, hp_left, participants, killed, killer_id, killer_name, status) values (?, ?, ?, ?, ?, 0, 0, '', '', 'open') on conflict (id) do nothing",
        id,
        startAt,
        endAt,
        hpMax,
        hpMax,
      );
    });
  }

  /** An operator's round: made or moved to these times and this pool, unsettled. False when the
   *  round was settled already (its rewards paid): it stays as it was. */
  async putRound(id: string, startAt: number, endAt: number, hpMax: number): Promise<boolean> {
    return this.runner.tx(function* () {
      const n = yield* run("update wboss_rounds set start_at = ?, end_at = ?, hp_max = ?, hp_left = ?, killed = 0, killer_id = '', killer_name = '', status = 'open' where id = ? and status <> 'settled'", startAt, endAt, hpMax, hpMax, id);
      if (n > 0) return true;
      return (
        (yield* run(
          "insert into wboss_rounds (id, start_at, end_at, hp_max, hp_left, participants, killed, killer_id, killer_name, status) values (?, ?, ?, ?, ?, 0, 0, '', '', 'open') on conflict (id) do nothing",
          id,
          startAt,
          endAt,
          hpMax,
          hpMax,
        )) > 0
      );
    });
  }

  async round(id: string): Promise<RoundRow | undefined> {
    const r = await this.runner.each(() => get<RawRound>('select ' + ROUND_COLS + ' from wboss_rounds where id = ?', id));
    return r ? roundOf(r) : undefined;
  }

  /** The round that stands now: the newest begun, else the next to begin. */
  async current(now: number): Promise<RoundRow | undefined> {
    const r = await this.runner.each(function* () {
      return (
        (yield* get<RawRound>('select ' + ROUND_COLS + ' from wboss_rounds where start_at <= ? order by start_at desc limit 1', now)) ??
        (yield* get<RawRound>('select ' + ROUND_COLS + ' from wboss_rounds where start_at > ? order by start_at limit 1', now))
      );
    });
    return r ? roundOf(r) : undefined;
  }

  /** The participants of the round before this one, which sizes a new round's pool. */
  async lastParticipants(before: number): Promise<number> {
    const r = await this.runner.each(() => get<{ participants: number }>('select participants from wboss_rounds where start_at < ? order by start_at desc limit 1', before));
    return r ? Number(r.participants) : 0;
  }

  private *settleTx(roundId: string, cfg: unknown, now: number): Tx<boolean> {
    if ((yield* run("update wboss_rounds set status = 'settled' where id = ? and status = 'ended'", roundId)) !== 1) return false;
    const r = roundOf((yield* get<RawRound>('select ' + ROUND_COLS + ' from wboss_rounds where id = ?', roundId))!);
    const killer = (yield* get<{ killer_id: string }>('select killer_id from wboss_rounds where id = ?', roundId))?.killer_id ?? '';
    const players = yield* all<{ account_id: string }>('select account_id from wboss_players where round_id = ? and hits > 0 order by dmg desc, last_ts, account_id', roundId);
    for (let i = 0; i < players.length; i++) {
      const a = players[i]!.account_id;
      const reward = rewardOf(cfg, i, r.killed, r.killed && a === killer);
      yield* run('insert into wboss_claims (round_id, account_id, reward, claimed, ts) values (?, ?, ?, 0, ?) on conflict (round_id, account_id) do nothing', roundId, a, JSON.stringify(reward), now);
    }
    return true;
  }

  /** Ends a round whose time is up and settles an ended one; true when this call settled it. */
  async settleDue(roundId: string, cfg: unknown, now: number): Promise<boolean> {
    const self = this;
    return this.runner.tx(function* () {
      const r = yield* get<RawRound>(self.lock, roundId);
      if (!r || r.status === 'settled') return false;
      if (r.status === 'open' && Number(r.end_at) <= now) yield* run("update wboss_rounds set status = 'ended' where id = ? and status = 'open'", roundId);
      return yield* self.settleTx(roundId, cfg, now);
    });
  }

  /** The player's row of the round, made with a first seed when missing. */
  async player(roundId: string, accountId: string, name: string, pid: string, hpLeft: number): Promise<PlayerRow> {
    const seed = newSeed();
    return this.runner.tx(function* () {
      yield* run('insert into wboss_players (round_id, account_id, name, pid, dmg, hits, power, seed, seed_hp, last_ts) values (?, ?, ?, ?, 0, 0, 0, ?, ?, 0) on conflict (round_id, account_id) do nothing', roundId, accountId, name, pid, seed, hpLeft);
      return playerOf((yield* get<RawPlayer>('select ' + PLAYER_COLS + ' from wboss_players where round_id = ? and account_id = ?', roundId, accountId))!);
    });
  }

  /** A hit booked before under this order id: what it booked, and whether it was the round's kill. */
  async priorHit(roundId: string, accountId: string, orderId: string): Promise<{ dmg: number; killed: boolean } | undefined> {
    const r = await this.runner.each(() => get<RawPrior>(PRIOR_HIT, roundId, accountId, orderId));
    return r ? priorOf(r) : undefined;
  }

  async board(roundId: string, n: number): Promise<PlayerRow[]> {
    const rows = await this.runner.each(() => all<RawPlayer>('select ' + PLAYER_COLS + ' from wboss_players where round_id = ? and dmg > 0 order by dmg desc, last_ts, account_id limit ?', roundId, n));
    return rows.map(playerOf);
  }

  /** The place of a damage on the board: 0 without damage. */
  async placeOf(roundId: string, p: PlayerRow): Promise<number> {
    if (p.dmg <= 0) return 0;
    const r = await this.runner.each(() =>
      get<{ n: number }>('select count(*) as n from wboss_players where round_id = ? and (dmg > ? or (dmg = ? and (last_ts < ? or (last_ts = ? and account_id < ?))))', roundId, p.dmg, p.dmg, p.lastTs, p.lastTs, p.accountId),
    );
    return Number(r?.n ?? 0) + 1;
  }

  async feed(roundId: string, n: number): Promise<{ name: string; dmg: number }[]> {
    const rows = await this.runner.each(() =>
      all<{ name: string; dmg: number }>('select p.name as name, h.dmg as dmg from wboss_hits h join wboss_players p on p.round_id = h.round_id and p.account_id = h.account_id where h.round_id = ? order by h.ts desc, h.order_id desc limit ?', roundId, n),
    );
    return rows.map((r) => ({ name: r.name, dmg: Number(r.dmg) }));
  }

  /** Books one hit: once per order id, never past the pool, the player's room or the round's end. */
  async hit(roundId: string, accountId: string, h: HitRequest, cfg: unknown, now: number): Promise<HitOutcome> {
    const self = this;
    return this.runner.tx(function* (): Tx<HitOutcome> {
      const raw = yield* get<RawRound>(self.lock, roundId);
      if (!raw) return { kind: 'round_ended' };
      const r = roundOf(raw);
      const prior = yield* get<RawPrior>(PRIOR_HIT, roundId, accountId, h.orderId);
      if (prior) return { kind: 'dup', ...priorOf(prior), hpLeft: r.hpLeft };
      if (now < r.startAt) return { kind: 'not_open' };
      if (r.status !== 'open' || r.hpLeft <= 0) return { kind: 'round_ended' };
      if (now >= r.endAt) {
        yield* run("update wboss_rounds set status = 'ended' where id = ? and status = 'open'", roundId);
        yield* self.settleTx(roundId, cfg, now);
        return { kind: 'round_ended' };
      }
      const rp = yield* get<RawPlayer>('select ' + PLAYER_COLS + ' from wboss_players where round_id = ? and account_id = ?', roundId, accountId);
      if (!rp) return { kind: 'bad_dmg' };
      const p = playerOf(rp);
      if (h.seed !== null && h.seed !== p.seed) return { kind: 'bad_dmg' };
      if (p.lastTs > 0 && now - p.lastTs < h.minGapMs) return { kind: 'too_fast' };
      const room = h.roundCap > 0 ? Math.max(0, h.roundCap - p.dmg) : Number.MAX_SAFE_INTEGER;
      if (room <= 0) return { kind: 'cap_reached' };
      const dmg = Math.max(0, Math.min(Math.floor(h.dmg), h.hitCap, room, r.hpLeft));
      if (dmg <= 0) return { kind: 'bad_dmg' };
      const left = r.hpLeft - dmg;
      yield* run('insert into wboss_hits (round_id, account_id, order_id, dmg, sent, ts) values (?, ?, ?, ?, ?, ?)', roundId, accountId, h.orderId, dmg, Math.max(0, Math.floor(h.sent)), now);
      yield* run(
        'update wboss_players set dmg = dmg + ?, hits = hits + 1, power = ?, name = ?, pid = ?, seed = ?, seed_hp = ?, last_ts = ? where round_id = ? and account_id = ?',
        dmg,
        h.power,
        h.name,
        h.pid,
        newSeed(),
        left,
        now,
        roundId,
        accountId,
      );
      const killed = left === 0;
      yield* run(
        "update wboss_rounds set hp_left = ?, participants = participants + ?, killed = ?, killer_id = ?, killer_name = ?, status = ? where id = ?",
        left,
        p.hits === 0 ? 1 : 0,
        killed ? 1 : 0,
        killed ? accountId : '',
        killed ? h.name : '',
        killed ? 'ended' : 'open',
        roundId,
      );
      if (killed) yield* self.settleTx(roundId, cfg, now);
      return { kind: 'ok', dmg, killed, hpLeft: left };
    });
  }

  /** The account's claim of its newest settled round, if it has one. */
  async claimOf(accountId: string): Promise<ClaimRow | undefined> {
    const r = await this.runner.each(() =>
      get<{ round_id: string; reward: string; claimed: number }>('select c.round_id as round_id, c.reward as reward, c.claimed as claimed from wboss_claims c join wboss_rounds r on r.id = c.round_id where c.account_id = ? order by r.start_at desc limit 1', accountId),
    );
    if (!r) return undefined;
    let reward: WorldBossReward;
    try {
      reward = JSON.parse(r.reward) as WorldBossReward;
    } catch {
      reward = { gold: 0, jade: 0, stamina: 0, title: '', items: [] };
    }
    return { roundId: r.round_id, claimed: Number(r.claimed) === 1, reward };
  }

  /** Claims the newest reward: one conditional flip, the jade booked as one ledger grant. */
  async claim(accountId: string, now: number): Promise<ClaimOutcome> {
    const c = await this.claimOf(accountId);
    if (!c) return { kind: 'nothing' };
    if (c.claimed) return { kind: 'already' };
    return this.runner.tx(function* (): Tx<ClaimOutcome> {
      if ((yield* run('update wboss_claims set claimed = 1, ts = ? where round_id = ? and account_id = ? and claimed = 0', now, c.roundId, accountId)) !== 1) return { kind: 'already' };
      let b = (yield* get<{ value: number; seq: number }>('select jade as value, jade_seq as seq from accounts where id = ?', accountId))!;
      const jade = Math.max(0, Math.floor(Number(c.reward.jade) || 0));
      if (jade > 0) {
        b = (yield* get<{ value: number; seq: number }>('update accounts set jade = jade + ?, jade_seq = jade_seq + 1 where id = ? returning jade as value, jade_seq as seq', jade, accountId))!;
        yield* run(LEDGER_INSERT, accountId, claimOrderId(c.roundId), 'grant', 'jade', WB_SOURCE, jade, jade, Number(b.value), Number(b.seq), now);
      }
      return { kind: 'ok', roundId: c.roundId, reward: c.reward, jade: { value: Number(b.value), seq: Number(b.seq) } };
    });
  }

  /** Counts a gate try of `who`; false when the window's tries are used up. */
  async gateTry(who: string, now: number, max: number, windowMs: number): Promise<boolean> {
    return this.runner.tx(function* () {
      yield* run('insert into wboss_gate (who, passed, tries, window_at) values (?, 0, 0, ?) on conflict (who) do nothing', who, now);
      yield* run('update wboss_gate set tries = 0, window_at = ? where who = ? and window_at <= ?', now, who, now - windowMs);
      return (yield* run('update wboss_gate set tries = tries + 1 where who = ? and tries < ?', who, max)) === 1;
    });
  }

  async gatePass(who: string): Promise<void> {
    await this.runner.tx(function* () {
      yield* run('update wboss_gate set passed = 1, tries = 0 where who = ?', who);
    });
  }

  async gatePassed(who: string): Promise<boolean> {
    const r = await this.runner.each(() => get<{ passed: number }>('select passed from wboss_gate where who = ?', who));
    return !!r && Number(r.passed) === 1;
  }

  /** Forgets every pass, when the operator changes the password. */
  async gateReset(): Promise<void> {
    await this.runner.tx(function* () {
      yield* run('update wboss_gate set passed = 0');
    });
  }
}
