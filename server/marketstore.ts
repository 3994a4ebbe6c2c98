// The market on the server: post-station parcels, trade listings and auction bids. Every move of
// an item or of money is one transaction that first takes its listing (or parcel) by a
// conditional update, so two buyers, a buyer and a settlement, or a request and its replay
// never both win: the loser changes nothing. A buy's two ledger rows are written here, in the
// buy's transaction, not by the client grant road with its caps.
import { checkTradeItem, tradeItemName, type TradeItem } from '../src/protocol/tradeitem';
import { newId } from './auth';
import { balanceTx, dupGrant, LEDGER_INSERT, priorTx } from './hot';
import type { Balance, GrantOutcome, OrderRequest } from './records';
import { txRetrying, Abort, all, get, run, type Runner, type Tx } from './sqlrun';
import type { Dialect } from './db';

export const LISTING_HOURS = 8;
export const LISTING_MS = LISTING_HOURS * 3600_000;
export const PARCEL_MS = 72 * 3600_000;
/** Claimed parcels are kept this long past their end, for the currency grants they stand behind. */
const CLAIMED_KEEP_MS = 30 * 86_400_000;
export const MAX_LIVE = 5;
export const PRICE_MAX = 10_000_000;
export const TRADE_SOURCE = 'trade';
export const MAIL_SOURCE = 'mail';
export const MAIL_KINDS = ['item', 'equip', 'hero', 'points', 'skin'] as const;
const SETTLE_BATCH = 20;

/** The buyer's fee: 3 % of the price, rounded up (1000 → 30). */
export const tradeFee = (price: number): number => Math.floor((price * 3 + 99) / 100);
/** The fee inside a buyer's payment of a sum plus its fee (1030 → 30): the one sum whose
 *  payment it is, as a sale, a settled auction and an accepted offer book it. */
export function feeOfPaid(paid: number): number {
  let sum = Math.floor((paid * 100) / 103);
  while (sum > 0 && sum + tradeFee(sum) > paid) sum--;
  while (sum + 1 + tradeFee(sum + 1) <= paid) sum++;
  return paid - sum;
}
/** The lowest bid taken next: the start price, then the bid plus 5 % rounded up, at least 1. */
export const nextMin = (price: number, bid: number): number => (bid > 0 ? bid + Math.max(1, Math.floor((bid * 5 + 99) / 100)) : price);

export interface ListingView {
  gid: string;
  mode: 'fix' | 'auction';
  cat: string;
  name: string;
  tid: string;
  icon: string;
  rarity: string;
  stack: number;
  price: number;
  fee: number;
  bid: number;
  min: number;
  remain: number;
  banned: boolean;
  mine: boolean;
  uid?: string;
}

export interface ParcelView {
  mid: string;
  kind: string;
  name: string;
  qty: number;
  icon?: string;
  from: string;
  fromName: string;
  expireAt: number;
  item?: unknown;
  payload?: unknown;
}

export interface ParcelSpec {
  box: 'gift' | 'equip';
  kind: string;
  name: string;
  qty: number;
  icon?: string;
  origin: string;
  fromName?: string;
  item?: TradeItem | null;
  payload?: Record<string, unknown> | null;
}

export type PutOutcome =
  | { kind: 'ok'; gid: string; price: number; fee: number; dup: boolean }
  | { kind: 'bad_price' | 'bad_hours' | 'banned' | 'too_many' | 'item_too_big' | 'bad_item' | 'no_account' };
export type BuyOutcome =
  | { kind: 'ok'; paid: number; fee: number; prestige: Balance }
  | { kind: 'not_found' | 'self_buy' | 'not_auction' | 'already_sold' | 'already_cancelled' | 'ended' | 'banned' | 'no_account' }
  | { kind: 'no_prestige'; need: number; prestige: Balance };
export type BidOutcome =
  | { kind: 'ok'; bid: number; min: number }
  | { kind: 'not_found' | 'self_bid' | 'not_auction' | 'ended' | 'too_big' | 'banned' | 'already_sold' | 'already_cancelled' }
  | { kind: 'low_bid'; min: number };
export type CancelOutcome = { kind: 'ok' } | { kind: 'not_found' | 'not_owner' | 'has_bid' | 'already_sold' | 'already_cancelled' | 'ended' };
export type ClaimOutcome = { kind: 'ok'; parcel: ParcelView; repeat?: true } | { kind: 'not_found' | 'already_claimed' };
export type MailGrantOutcome = GrantOutcome | { kind: 'bad_order' };

type ListingRow = {
  gid: string;
  seller_id: string;
  uid: string;
  mode: 'fix' | 'auction';
  item: string;
  name: string;
  price: number;
  fee: number;
  bid: number;
  ends_at: number;
  state: string;
};
type ParcelRow = {
  mid: string;
  account_id: string;
  box: string;
  kind: string;
  name: string;
  qty: number;
  icon: string;
  origin: string;
  from_name: string;
  item: string;
  payload: string;
  expire_at: number;
  claimed_at: number;
};

const LISTING_COLS = 'gid, seller_id, uid, mode, item, name, price, fee, bid, ends_at, state';
const PARCEL_COLS = 'mid, account_id, box, kind, name, qty, icon, origin, from_name, item, payload, expire_at, claimed_at';
export const PARCEL_INSERT =
  'insert into mail_parcels (mid, account_id, box, kind, name, qty, icon, origin, from_name, item, payload, created_at, expire_at, claimed_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)';
export const SPEND_PRESTIGE = 'update accounts set prestige = prestige - ?, prestige_seq = prestige_seq + 1 where id = ? and prestige >= ? returning prestige as value, prestige_seq as seq';
export const ADD_PRESTIGE = 'update accounts set prestige = prestige + ?, prestige_seq = prestige_seq + 1 where id = ? returning prestige as value, prestige_seq as seq';
const ADD_JADE = 'update accounts set jade = jade + ?, jade_seq = jade_seq + 1 where id = ? returning jade as value, jade_seq as seq';
// A no-op write: the account's row is held until the transaction ends (PostgreSQL), so the
// count of its live listings cannot move under a second put of the same seller.
export const HOLD_ACCOUNT = 'update accounts set last_seen = last_seen where id = ?';

/** Holds the rows of every account a transaction will move money between, in id order, before
 *  it changes any: two trades that cross between the same players then wait for each other
 *  instead of each holding one row and waiting for the other's (a deadlock on PostgreSQL). */
export function* holdAccountsTx(ids: readonly string[]): Tx<void> {
  for (const id of [...new Set(ids)].sort()) yield* run(HOLD_ACCOUNT, id);
}

/** Thrown inside a transaction to roll it back whole and answer with `outcome`. */
const parseJson = (s: string): unknown => {
  if (!s) return undefined;
  try {
    return JSON.parse(s) as unknown;
  } catch {
    return undefined;
  }
};

const itemOf = (row: { item: string }): TradeItem => {
  const c = checkTradeItem(parseJson(row.item));
  return c.ok ? c.item : {};
};
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
export const stackOf = (item: TradeItem): number => {
  const n = Number(item.stack ?? item.qty ?? 1);
  return Number.isInteger(n) && n >= 1 ? n : 1;
};
/** What goes back into a parcel: the checked item without the seller's item id, so a put of
 *  the returned piece is a new listing and a replay of the old put answers the old one. */
export const parcelItem = (item: TradeItem): string => {
  const out: TradeItem = { ...item };
  delete out.uid;
  return JSON.stringify(out);
};

export function* nameOf(accountId: string): Tx<string> {
  return (yield* get<{ account: string }>('select account from accounts where id = ?', accountId))?.account ?? '';
}

/** A parcel for `accountId`, inside the caller's transaction; its id. */
export function* parcelTx(accountId: string, p: ParcelSpec, now: number): Tx<string> {
  const mid = newId('m');
  yield* run(
    PARCEL_INSERT,
    mid, accountId, p.box, p.kind, p.name.slice(0, 64), p.qty, p.icon ?? '', p.origin, (p.fromName ?? '').slice(0, 40),
    p.item ? JSON.stringify(p.item) : '', p.payload ? JSON.stringify(p.payload) : '', now, now + PARCEL_MS,
  );
  return mid;
}

/** The trade parcel of a listing's item for `accountId`. */
function* itemParcelTx(accountId: string, l: ListingRow, origin: string, fromName: string, now: number): Tx<string> {
  const item = itemOf(l);
  const mid = newId('m');
  yield* run(PARCEL_INSERT, mid, accountId, 'equip', 'equip', l.name.slice(0, 64), stackOf(item), '', origin, fromName.slice(0, 40), parcelItem(item), '', now, now + PARCEL_MS);
  return mid;
}

/** Books a sale: the buyer pays `amount` + its fee (or the transaction rolls back), the seller
 *  gets `amount`. The caller holds both accounts' rows first (holdAccountsTx). */
function* saleTx(l: ListingRow, buyerId: string, amount: number, now: number, hooks: MarketHooks): Tx<{ paid: number; fee: number; prestige: Balance } | null> {
  const fee = tradeFee(amount);
  const paid = amount + fee;
  const b = yield* get<{ value: number; seq: number }>(SPEND_PRESTIGE, paid, buyerId, paid);
  if (!b) return null;
  const buyer = { value: Number(b.value), seq: Number(b.seq) };
  yield* run(LEDGER_INSERT, buyerId, 'trade_buy:' + l.gid, 'spend', 'prestige', TRADE_SOURCE, paid, -paid, buyer.value, buyer.seq, now);
  hooks.afterTradeDebit?.();
  const s = (yield* get<{ value: number; seq: number }>(ADD_PRESTIGE, amount, l.seller_id))!;
  yield* run(LEDGER_INSERT, l.seller_id, 'trade_sale:' + l.gid, 'grant', 'prestige', TRADE_SOURCE, amount, amount, Number(s.value), Number(s.seq), now);
  yield* itemParcelTx(buyerId, l, 'trade', yield* nameOf(l.seller_id), now);
  return { paid, fee, prestige: buyer };
}

/** Settles one ended listing, once: the highest bidder who can pay buys, else the seller's parcel. */
function* settleTx(gid: string, now: number, hooks: MarketHooks): Tx<boolean> {
  // Taking the row first: a second settler waits here and then finds it no longer live.
  if ((yield* run("update trade_listings set settled_at = ? where gid = ? and state = 'live' and ends_at <= ?", now, gid, now)) !== 1) return false;
  const l = (yield* get<ListingRow>(`select ${LISTING_COLS} from trade_listings where gid = ?`, gid))!;
  if (l.mode === 'auction') {
    const bids = yield* all<{ bidder_id: string; amount: number }>('select bidder_id, amount from trade_bids where gid = ? order by amount desc, ts asc', gid);
    // Every bidder who may pay and the seller, in one order, before the first try.
    if (bids.length) yield* holdAccountsTx([l.seller_id, ...bids.map((b) => b.bidder_id)]);
    for (const b of bids) {
      const amount = Number(b.amount);
      const sold = yield* saleTx(l, b.bidder_id, amount, now, hooks);
      if (!sold) continue;
      yield* run("update trade_listings set state = 'sold', buyer_id = ?, paid = ? where gid = ?", b.bidder_id, sold.paid, gid);
      return true;
    }
  }
  yield* run("update trade_listings set state = 'expired' where gid = ?", gid);
  yield* itemParcelTx(l.seller_id, l, 'expire', '', now);
  return true;
}

/** Why a listing that is not live (or not found) refuses an action. */
function* goneTx(gid: string): Tx<'not_found' | 'already_sold' | 'already_cancelled' | 'ended'> {
  const r = yield* get<{ state: string }>('select state from trade_listings where gid = ?', gid);
  if (!r) return 'not_found';
  return r.state === 'sold' ? 'already_sold' : r.state === 'cancelled' ? 'already_cancelled' : 'ended';
}

const toParcel = (r: ParcelRow): ParcelView => {
  const item = parseJson(r.item);
  const payload = parseJson(r.payload);
  return {
    mid: r.mid,
    kind: r.kind,
    name: r.name,
    qty: Number(r.qty),
    ...(r.icon ? { icon: r.icon } : {}),
    from: r.origin,
    fromName: r.from_name,
    expireAt: Number(r.expire_at),
    ...(item !== undefined ? { item } : {}),
    ...(payload !== undefined ? { payload } : {}),
  };
};

export interface MarketHooks {
  /** Runs inside a sale once the buyer is charged, before the seller is paid (the test of a failure there). */
  afterTradeDebit?: () => void;
}

/** How often the parcels past their end are cleared: every read already leaves them out. */
const SWEEP_MS = 60_000;

export class MarketStore {
  private sweptAt = -Infinity;
  /** Rows are held in id order on PostgreSQL; SQLite runs each transaction alone anyway. */
  private readonly holdsRows: boolean;

  constructor(
    private readonly runner: Runner,
    private readonly hooks: MarketHooks,
    dialect: Dialect,
  ) {
    this.holdsRows = dialect === 'postgres';
  }

  /** One transaction; an abort answers its outcome, a lost race on a key is run again. */
  private tx<T>(body: () => Tx<T>): Promise<T> {
    return txRetrying(this.runner, body);
  }

  /** Settles every ended listing (a few at a time); how many it settled. */
  async settleDue(now: number): Promise<number> {
    const due = await this.runner.each(() => all<{ gid: string }>(`select gid from trade_listings where state = 'live' and ends_at <= ? order by ends_at limit ${SETTLE_BATCH}`, now));
    let n = 0;
    for (const d of due) if (await this.tx(() => settleTx(d.gid, now, this.hooks))) n++;
    // Parcels past their end go, claimed ones a while later: now and then, not by every request
    // (a write of its own on every market route), since no read counts them.
    if (Math.abs(now - this.sweptAt) >= SWEEP_MS) {
      this.sweptAt = now;
      await this.runner.each(() => run('delete from mail_parcels where (claimed_at = 0 and expire_at <= ?) or expire_at <= ?', now, now - CLAIMED_KEEP_MS));
    }
    return n;
  }

  async put(sellerId: string, raw: unknown, price: number, mode: 'fix' | 'auction', banned: readonly string[], now: number): Promise<PutOutcome> {
    if (!Number.isSafeInteger(price) || price < 1 || price > PRICE_MAX) return { kind: 'bad_price' };
    const c = checkTradeItem(raw);
    if (!c.ok) return { kind: c.err };
    const item = c.item;
    const name = tradeItemName(item);
    if (banned.length && [name, str(item.name), str(item.n), str(item.nm)].some((n) => n && banned.includes(n))) return { kind: 'banned' };
    const uid = str(item.uid) || newId('u');
    return this.tx(function* (): Tx<PutOutcome> {
      if ((yield* run(HOLD_ACCOUNT, sellerId)) !== 1) return { kind: 'no_account' };
      const prior = yield* get<{ gid: string; price: number; fee: number }>('select gid, price, fee from trade_listings where seller_id = ? and uid = ?', sellerId, uid);
      if (prior) return { kind: 'ok', gid: prior.gid, price: Number(prior.price), fee: Number(prior.fee), dup: true };
      const live = Number((yield* get<{ n: number }>("select count(*) as n from trade_listings where seller_id = ? and state = 'live'", sellerId))?.n ?? 0);
      if (live >= MAX_LIVE) return { kind: 'too_many' };
      const gid = newId('g');
      const fee = tradeFee(price);
      yield* run(
        'insert into trade_listings (gid, seller_id, uid, mode, item, name, price, fee, bid, created_at, ends_at, state, buyer_id, paid, settled_at) values (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, 0, 0)',
        gid, sellerId, uid, mode, JSON.stringify({ ...item, uid }), name || '物品', price, fee, now, now + LISTING_MS, 'live', '',
      );
      return { kind: 'ok', gid, price, fee, dup: false };
    });
  }

  /** Every live listing, newest first, as the market shows it to `accountId`. */
  async list(accountId: string, banned: readonly string[], now: number): Promise<ListingView[]> {
    const rows = await this.runner.each(() => all<ListingRow & { created_at: number }>(`select ${LISTING_COLS}, created_at from trade_listings where state = 'live' and ends_at > ? order by created_at desc, gid limit 300`, now));
    return rows.map((r) => {
      const item = itemOf(r);
      const price = Number(r.price);
      const bid = Number(r.bid);
      return {
        gid: r.gid,
        mode: r.mode === 'auction' ? 'auction' : 'fix',
        cat: str(item.cat),
        name: r.name,
        tid: str(item.tid) || str(item.id),
        icon: str(item.i) || str(item.icon),
        rarity: str(item.rarity) || str(item.r),
        stack: stackOf(item),
        price,
        fee: r.mode === 'auction' ? tradeFee(bid > 0 ? bid : price) : Number(r.fee),
        bid,
        min: nextMin(price, bid),
        remain: Math.max(0, Number(r.ends_at) - now),
        banned: banned.includes(r.name),
        mine: r.seller_id === accountId,
        // The seller's own item id: a put whose answer was lost is found by it.
        ...(r.seller_id === accountId ? { uid: r.uid } : {}),
      };
    });
  }

  async buy(buyerId: string, gid: string, banned: readonly string[], now: number): Promise<BuyOutcome> {
    const hooks = this.hooks;
    const holds = this.holdsRows;
    return this.tx(function* (): Tx<BuyOutcome> {
      const l = yield* get<ListingRow>(`select ${LISTING_COLS} from trade_listings where gid = ?`, gid);
      if (!l) return { kind: 'not_found' };
      if (l.seller_id === buyerId) return { kind: 'self_buy' };
      if (l.mode === 'auction') return { kind: 'not_auction' };
      if (banned.includes(l.name)) return { kind: 'banned' };
      const price = Number(l.price);
      // The listing is taken first, with what the buyer pays: of two buyers the second finds it
      // sold and books nothing; a buyer who cannot pay rolls it back.
      if ((yield* run("update trade_listings set state = 'sold', buyer_id = ?, settled_at = ?, paid = ? where gid = ? and state = 'live' and ends_at > ?", buyerId, now, price + tradeFee(price), gid, now)) !== 1)
        return { kind: yield* goneTx(gid) };
      if (holds) yield* holdAccountsTx([buyerId, l.seller_id]);
      const sold = yield* saleTx(l, buyerId, price, now, hooks);
      if (!sold) {
        const cur = yield* balanceTx(buyerId, 'prestige');
        if (!cur) throw new Abort<BuyOutcome>({ kind: 'no_account' });
        throw new Abort<BuyOutcome>({ kind: 'no_prestige', need: price + tradeFee(price), prestige: cur });
      }
      return { kind: 'ok', ...sold };
    });
  }

  async bid(bidderId: string, gid: string, amount: number, banned: readonly string[], now: number): Promise<BidOutcome> {
    return this.tx(function* (): Tx<BidOutcome> {
      const l = yield* get<ListingRow>(`select ${LISTING_COLS} from trade_listings where gid = ?`, gid);
      if (!l) return { kind: 'not_found' };
      if (l.mode !== 'auction') return { kind: 'not_auction' };
      if (l.seller_id === bidderId) return { kind: 'self_bid' };
      if (l.state !== 'live') return { kind: l.state === 'cancelled' ? 'already_cancelled' : 'ended' };
      if (Number(l.ends_at) <= now) return { kind: 'ended' };
      if (banned.includes(l.name)) return { kind: 'banned' };
      if (amount > PRICE_MAX) return { kind: 'too_big' };
      const min = nextMin(Number(l.price), Number(l.bid));
      if (amount < min) return { kind: 'low_bid', min };
      // Raised only over what stands: a bid that lost the race is told the new minimum.
      if ((yield* run("update trade_listings set bid = ? where gid = ? and state = 'live' and bid = ?", amount, gid, Number(l.bid))) !== 1) {
        const cur = yield* get<{ price: number; bid: number }>('select price, bid from trade_listings where gid = ?', gid);
        return { kind: 'low_bid', min: cur ? nextMin(Number(cur.price), Number(cur.bid)) : min };
      }
      const had = yield* run('update trade_bids set amount = ?, ts = ? where gid = ? and bidder_id = ?', amount, now, gid, bidderId);
      if (had !== 1) yield* run('insert into trade_bids (gid, bidder_id, amount, ts) values (?, ?, ?, ?)', gid, bidderId, amount, now);
      return { kind: 'ok', bid: amount, min: nextMin(Number(l.price), amount) };
    });
  }

  async cancel(sellerId: string, gid: string, now: number): Promise<CancelOutcome> {
    return this.tx(function* (): Tx<CancelOutcome> {
      const l = yield* get<ListingRow>(`select ${LISTING_COLS} from trade_listings where gid = ?`, gid);
      if (!l) return { kind: 'not_found' };
      if (l.seller_id !== sellerId) return { kind: 'not_owner' };
      if (l.state !== 'live') return { kind: yield* goneTx(gid) };
      if (Number(l.bid) > 0) return { kind: 'has_bid' };
      if ((yield* run("update trade_listings set state = 'cancelled', settled_at = ? where gid = ? and state = 'live' and bid = 0", now, gid)) !== 1) {
        const again = yield* get<{ bid: number; state: string }>('select bid, state from trade_listings where gid = ?', gid);
        return { kind: again && again.state === 'live' ? 'has_bid' : yield* goneTx(gid) };
      }
      yield* itemParcelTx(sellerId, l, 'cancel', '', now);
      return { kind: 'ok' };
    });
  }

  /** The account's waiting parcels by list. */
  async mailbox(accountId: string, now: number): Promise<{ gift: ParcelView[]; equip: ParcelView[] }> {
    const rows = await this.runner.each(() => all<ParcelRow>(`select ${PARCEL_COLS} from mail_parcels where account_id = ? and claimed_at = 0 and expire_at > ? order by created_at, mid limit 200`, accountId, now));
    const out = { gift: [] as ParcelView[], equip: [] as ParcelView[] };
    for (const r of rows) (r.box === 'gift' ? out.gift : out.equip).push(toParcel(r));
    return out;
  }

  /** How many parcels wait for the account. */
  async waiting(accountId: string, now: number): Promise<number> {
    const r = await this.runner.each(() => get<{ n: number }>('select count(*) as n from mail_parcels where account_id = ? and claimed_at = 0 and expire_at > ?', accountId, now));
    return Number(r?.n ?? 0);
  }

  /** Releases a parcel to its account, once. */
  /** Releases a parcel once. `claimId` is the device's id of this claim: a repeat under it (the
   *  first answer was lost) answers the same content again; any other claim is told it is taken. */
  async claim(accountId: string, mid: string, box: string, now: number, claimId = ''): Promise<ClaimOutcome> {
    return this.tx(function* (): Tx<ClaimOutcome> {
      if ((yield* run('update mail_parcels set claimed_at = ?, claim_id = ? where mid = ? and account_id = ? and box = ? and claimed_at = 0 and expire_at > ?', now, claimId, mid, accountId, box, now)) !== 1) {
        const r = yield* get<ParcelRow & { claim_id: string }>(`select ${PARCEL_COLS}, claim_id from mail_parcels where mid = ? and account_id = ? and box = ?`, mid, accountId, box);
        if (r && Number(r.claimed_at) > 0 && claimId && r.claim_id === claimId) return { kind: 'ok', parcel: toParcel(r), repeat: true };
        return { kind: r && Number(r.claimed_at) > 0 ? 'already_claimed' : 'not_found' };
      }
      return { kind: 'ok', parcel: toParcel((yield* get<ParcelRow>(`select ${PARCEL_COLS} from mail_parcels where mid = ?`, mid))!) };
    });
  }

  /** A currency parcel's grant: order "mail_<mid>" of a parcel released to this account, for its
   *  amount and its currency, booked once. */
  async mailGrant(accountId: string, field: 'jade' | 'prestige', req: OrderRequest, now: number): Promise<MailGrantOutcome> {
    const m = /^mail_(m[0-9a-f]{24})$/.exec(req.orderId);
    if (!m) return { kind: 'bad_order' };
    const mid = m[1]!;
    return this.tx(function* (): Tx<MailGrantOutcome> {
      const prior = yield* priorTx(accountId, req.orderId);
      if (prior) return dupGrant(prior, field, req.amount, yield* balanceTx(accountId, field));
      const p = yield* get<ParcelRow>(`select ${PARCEL_COLS} from mail_parcels where mid = ? and account_id = ?`, mid, accountId);
      if (!p || Number(p.claimed_at) <= 0 || p.kind !== 'points' || Number(p.qty) !== req.amount) return { kind: 'bad_order' };
      const payload = parseJson(p.payload) as { points?: unknown } | undefined;
      const points = typeof payload?.points === 'string' && payload.points ? payload.points : 'prestige';
      if (points !== field) return { kind: 'bad_order' };
      const b = (yield* get<{ value: number; seq: number }>(field === 'jade' ? ADD_JADE : ADD_PRESTIGE, req.amount, accountId))!;
      yield* run(LEDGER_INSERT, accountId, req.orderId, 'grant', field, MAIL_SOURCE, req.amount, req.amount, Number(b.value), Number(b.seq), now);
      return { kind: 'ok', granted: req.amount, capReason: '', value: Number(b.value), seq: Number(b.seq) };
    });
  }

  /** Sends a parcel to an account (the operator's command); its id. */
  async send(accountId: string, spec: ParcelSpec, now: number): Promise<string> {
    return this.tx(() => parcelTx(accountId, spec, now));
  }

  /** The rows of a listing for tests and the bench: its state and buyer. */
  async listingState(gid: string): Promise<{ state: string; buyerId: string; paid: number } | undefined> {
    const r = await this.runner.each(() => get<{ state: string; buyer_id: string; paid: number }>('select state, buyer_id, paid from trade_listings where gid = ?', gid));
    return r ? { state: r.state, buyerId: r.buyer_id, paid: Number(r.paid) } : undefined;
  }
}
