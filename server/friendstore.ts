// Friends and gold gifts on the server: friendships (two rows, each side its own auto-trade
// switch), one request per pair, the one block list that offers between players read too, and
// gold gifts booked once per sender's order id as a parcel of the receiver. Gold lives on the
// device; a gift is held to the gold of the sender's newest save less the gifts booked since.
import { newId } from './auth';
import { parcelTx } from './marketstore';
import { TRADE_CODE_RE } from './idstore';
import { txRetrying, all, get, run, type Runner, type Tx } from './sqlrun';
import { keptTextNow, type KeptRow } from './hot';

export const FRIEND_MAX = 50;
export const GIFT_GOLD_MAX = 100_000_000;
export const GIFT_DAILY_MAX = 50;
export const GIFT_WINDOW_MS = 86_400_000;
/** A device seen this recently counts as online (the heartbeat comes every 30 s). */
export const ONLINE_MS = 120_000;

export interface FriendRow {
  accountId: string;
  playerId: string;
  name: string;
  online: boolean;
  reqId?: string;
  autoTrade?: boolean;
}

export type FriendOutcome = { kind: 'ok' } | { kind: 'no_account' | 'same' | 'blocked' | 'already_friend' | 'already_requested' | 'friend_full' | 'target_full' | 'not_found' | 'not_friend' };
export type GiftOutcome =
  | { kind: 'ok'; dup: boolean; gold: number; mid: string }
  | { kind: 'no_account' | 'same' | 'blocked' | 'too_many' | 'bad_order' }
  | { kind: 'no_gold'; have: number };

const pairKey = (a: string, b: string): string => (a < b ? a + ':' + b : b + ':' + a);
// Held until the transaction ends (PostgreSQL): two gifts of one sender are booked one after the other.
const HOLD_ACCOUNT = 'update accounts set last_seen = last_seen where id = ?';

/** The account another player names: a display id, then a live trade code, then an account name. */
export function* resolveTargetTx(target: string, now: number): Tx<string | undefined> {
  const t = target.trim();
  if (!t) return undefined;
  if (/^[0-9]{6,12}$/.test(t)) {
    const r = yield* get<{ id: string }>('select id from accounts where player_id = ?', t);
    if (r) return r.id;
  }
  const code = t.toUpperCase();
  if (TRADE_CODE_RE.test(code)) {
    const r = yield* get<{ account_id: string }>('select account_id from trade_codes where code = ? and expires_at > ?', code, now);
    if (r) return r.account_id;
  }
  return (yield* get<{ id: string }>('select id from accounts where account_key = ?', t.toLowerCase()))?.id;
}

/** Whether either of two accounts blocked the other. */
export function* blockedTx(a: string, b: string): Tx<boolean> {
  return !!(yield* get('select 1 as x from trade_blocks where (account_id = ? and blocked_id = ?) or (account_id = ? and blocked_id = ?)', a, b, b, a));
}

/** Whether `owner` blocked `other` (whose offers and gifts it refuses). */
export function* blocksTx(owner: string, other: string): Tx<boolean> {
  return !!(yield* get('select 1 as x from trade_blocks where account_id = ? and blocked_id = ?', owner, other));
}

/** Whether `owner` accepts offers from `friend` without asking (the friend's switch). */
export function* autoTradeTx(owner: string, friend: string): Tx<boolean> {
  const r = yield* get<{ auto_trade: number }>('select auto_trade from friends where account_id = ? and friend_id = ?', owner, friend);
  return !!r && Number(r.auto_trade) === 1;
}

function* friendCountTx(accountId: string): Tx<number> {
  return Number((yield* get<{ n: number }>('select count(*) as n from friends where account_id = ?', accountId))?.n ?? 0);
}

type PeerRow = { account_id: string; player_id: string; account: string; last_seen: number; req_id?: string; auto_trade?: number };
const peer = (r: PeerRow, now: number): FriendRow => ({
  accountId: r.account_id,
  playerId: r.player_id,
  name: r.account,
  online: Number(r.last_seen) > now - ONLINE_MS,
  ...(r.req_id ? { reqId: r.req_id } : {}),
  ...(r.auto_trade !== undefined ? { autoTrade: Number(r.auto_trade) === 1 } : {}),
});

/** The gold of a save text, 0 when it holds none. */
function goldOf(data: string | null | undefined): number {
  if (!data) return 0;
  try {
    const v = JSON.parse(data) as { gold?: unknown } | null;
    const g = Math.floor(Number(v?.gold));
    return Number.isFinite(g) && g > 0 ? g : 0;
  } catch {
    return 0;
  }
}

export class FriendStore {
  constructor(private readonly runner: Runner) {}

  private tx<T>(body: () => Tx<T>): Promise<T> {
    return txRetrying(this.runner, body);
  }

  async list(accountId: string, now: number): Promise<{ friends: FriendRow[]; incoming: FriendRow[]; outgoing: FriendRow[]; blocked: FriendRow[]; max: number }> {
    return this.runner.each(function* () {
      const cols = 'a.id as account_id, a.player_id as player_id, a.account as account, a.last_seen as last_seen';
      const friends = yield* all<PeerRow>(`select ${cols}, f.auto_trade as auto_trade from friends f join accounts a on a.id = f.friend_id where f.account_id = ? order by f.since`, accountId);
      const incoming = yield* all<PeerRow>(`select ${cols}, r.req_id as req_id from friend_requests r join accounts a on a.id = r.from_id where r.to_id = ? order by r.created_at`, accountId);
      const outgoing = yield* all<PeerRow>(`select ${cols}, r.req_id as req_id from friend_requests r join accounts a on a.id = r.to_id where r.from_id = ? order by r.created_at`, accountId);
      const blocked = yield* all<PeerRow>(`select ${cols} from trade_blocks b join accounts a on a.id = b.blocked_id where b.account_id = ? order by b.ts`, accountId);
      return { friends: friends.map((r) => peer(r, now)), incoming: incoming.map((r) => peer(r, now)), outgoing: outgoing.map((r) => peer(r, now)), blocked: blocked.map((r) => peer(r, now)), max: FRIEND_MAX };
    });
  }

  async apply(accountId: string, target: string, now: number): Promise<FriendOutcome> {
    return this.tx(function* (): Tx<FriendOutcome> {
      const other = yield* resolveTargetTx(target, now);
      if (!other) return { kind: 'no_account' };
      if (other === accountId) return { kind: 'same' };
      if (yield* blockedTx(accountId, other)) return { kind: 'blocked' };
      if (yield* get('select 1 as x from friends where account_id = ? and friend_id = ?', accountId, other)) return { kind: 'already_friend' };
      if (yield* get('select 1 as x from friend_requests where pair_key = ?', pairKey(accountId, other))) return { kind: 'already_requested' };
      if ((yield* friendCountTx(accountId)) >= FRIEND_MAX) return { kind: 'friend_full' };
      yield* run('insert into friend_requests (req_id, from_id, to_id, pair_key, created_at) values (?, ?, ?, ?, ?)', newId('r'), accountId, other, pairKey(accountId, other), now);
      return { kind: 'ok' };
    });
  }

  /** Accepts a request sent to the account: both rows of the friendship and the request gone, together. */
  async accept(accountId: string, reqId: string, now: number): Promise<FriendOutcome> {
    return this.tx(function* (): Tx<FriendOutcome> {
      const r = yield* get<{ from_id: string }>('select from_id from friend_requests where req_id = ? and to_id = ?', reqId, accountId);
      if (!r) return { kind: 'not_found' };
      if (yield* blockedTx(accountId, r.from_id)) return { kind: 'blocked' };
      if ((yield* friendCountTx(accountId)) >= FRIEND_MAX) return { kind: 'friend_full' };
      if ((yield* friendCountTx(r.from_id)) >= FRIEND_MAX) return { kind: 'target_full' };
      if ((yield* run('delete from friend_requests where req_id = ?', reqId)) !== 1) return { kind: 'not_found' };
      yield* run('insert into friends (account_id, friend_id, since, auto_trade) values (?, ?, ?, 0)', accountId, r.from_id, now);
      yield* run('insert into friends (account_id, friend_id, since, auto_trade) values (?, ?, ?, 0)', r.from_id, accountId, now);
      return { kind: 'ok' };
    });
  }

  /** Refuses a received request or withdraws a sent one. */
  async reject(accountId: string, reqId: string): Promise<FriendOutcome> {
    const n = await this.runner.each(() => run('delete from friend_requests where req_id = ? and (to_id = ? or from_id = ?)', reqId, accountId, accountId));
    return { kind: n === 1 ? 'ok' : 'not_found' };
  }

  async remove(accountId: string, other: string): Promise<FriendOutcome> {
    return this.tx(function* (): Tx<FriendOutcome> {
      if ((yield* run('delete from friends where account_id = ? and friend_id = ?', accountId, other)) !== 1) return { kind: 'not_friend' };
      yield* run('delete from friends where account_id = ? and friend_id = ?', other, accountId);
      return { kind: 'ok' };
    });
  }

  /** Blocks (ending the friendship and any request of the pair) or unblocks a player. */
  async block(accountId: string, other: string, on: boolean, now: number): Promise<FriendOutcome> {
    if (other === accountId) return { kind: 'same' };
    return this.tx(function* (): Tx<FriendOutcome> {
      if (!(yield* get('select 1 as x from accounts where id = ?', other))) return { kind: 'no_account' };
      if (!on) {
        yield* run('delete from trade_blocks where account_id = ? and blocked_id = ?', accountId, other);
        return { kind: 'ok' };
      }
      if (!(yield* blocksTx(accountId, other))) yield* run('insert into trade_blocks (account_id, blocked_id, ts) values (?, ?, ?)', accountId, other, now);
      yield* run('delete from friends where (account_id = ? and friend_id = ?) or (account_id = ? and friend_id = ?)', accountId, other, other, accountId);
      yield* run('delete from friend_requests where pair_key = ?', pairKey(accountId, other));
      return { kind: 'ok' };
    });
  }

  /** The receiver of a live offer when it accepts the sender's offers without asking; else null. */
  async autoReceiver(gid: string): Promise<string | null> {
    return this.runner.each(function* () {
      const o = yield* get<{ sender_id: string; receiver_id: string }>("select sender_id, receiver_id from p2p_offers where gid = ? and state = 'live'", gid);
      return o && (yield* autoTradeTx(o.receiver_id, o.sender_id)) ? o.receiver_id : null;
    });
  }

  async autoTrade(accountId: string, other: string, on: boolean): Promise<FriendOutcome> {
    const n = await this.runner.each(() => run('update friends set auto_trade = ? where account_id = ? and friend_id = ?', on ? 1 : 0, accountId, other));
    return { kind: n === 1 ? 'ok' : 'not_friend' };
  }

  /** A gold gift, booked once per order id: the receiver's parcel, held to the sender's saved gold. */
  async sendGold(senderId: string, target: string, gold: number, orderId: string, now: number): Promise<GiftOutcome> {
    return this.tx(function* (): Tx<GiftOutcome> {
      if ((yield* run(HOLD_ACCOUNT, senderId)) !== 1) return { kind: 'no_account' };
      const prior = yield* get<{ receiver_id: string; gold: number; mid: string }>('select receiver_id, gold, mid from gold_gifts where sender_id = ? and order_id = ?', senderId, orderId);
      const to = yield* resolveTargetTx(target, now);
      if (prior) {
        // A repeat of the same gift answers as booked; an order id reused for another gift is refused.
        if (Number(prior.gold) !== gold || (to && to !== prior.receiver_id)) return { kind: 'bad_order' };
        return { kind: 'ok', dup: true, gold, mid: prior.mid };
      }
      if (!to) return { kind: 'no_account' };
      if (to === senderId) return { kind: 'same' };
      if (yield* blocksTx(to, senderId)) return { kind: 'blocked' };
      const sent = Number((yield* get<{ n: number }>('select count(*) as n from gold_gifts where sender_id = ? and at > ?', senderId, now - GIFT_WINDOW_MS))?.n ?? 0);
      if (sent >= GIFT_DAILY_MAX) return { kind: 'too_many' };
      // The gold is read from the save's check part where one is kept: the whole text is twice its size.
      const top = yield* get<{ version: number; ts: number; check_part: Buffer | null }>('select version, ts, check_part from saves where account_id = ? order by version desc limit 1', senderId);
      const save = top && { ts: top.ts, ...(top.check_part ? { data: '', packed: top.check_part } : (yield* get<KeptRow>('select data, packed from saves where account_id = ? and version = ?', senderId, top.version))!) };
      const since = Number((yield* get<{ n: number }>('select coalesce(sum(gold), 0) as n from gold_gifts where sender_id = ? and at >= ?', senderId, save ? Number(save.ts) : 0))?.n ?? 0);
      const have = Math.max(0, goldOf(save && keptTextNow(save)) - since);
      if (gold > have) return { kind: 'no_gold', have };
      const fromName = (yield* get<{ account: string }>('select account from accounts where id = ?', senderId))?.account ?? '';
      const mid = yield* parcelTx(to, { box: 'gift', kind: 'points', name: '金币', qty: gold, icon: '💰', origin: 'gift', fromName, payload: { points: 'gold' } }, now);
      yield* run('insert into gold_gifts (sender_id, order_id, receiver_id, gold, mid, at) values (?, ?, ?, ?, ?, ?)', senderId, orderId, to, gold, mid, now);
      return { kind: 'ok', dup: false, gold, mid };
    });
  }
}
