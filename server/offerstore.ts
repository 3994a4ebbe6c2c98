// Offers between players on the server: up to five items sent to one player for an asked sum.
// Accepting is one transaction that takes the offer first, so an accept racing a take-back or
// a second accept settles one of them; the receiver pays the ask and the fee, the sender gets
// the ask, and the items become the receiver's parcels. A rejected or taken-back offer returns
// its items to the sender's post station.
import { checkTradeItem, tradeItemName, type TradeItem } from '../src/protocol/tradeitem';
import { resolveTargetTx } from './friendstore';
import { newId } from './auth';
import { balanceTx, LEDGER_INSERT } from './hot';
import type { Balance } from './records';
import { txRetrying, Abort, all, get, run, type Runner, type Tx } from './sqlrun';
import { ADD_PRESTIGE, HOLD_ACCOUNT, holdAccountsTx, nameOf, PARCEL_INSERT, PARCEL_MS, parcelItem, PRICE_MAX, SPEND_PRESTIGE, stackOf, tradeFee, TRADE_SOURCE } from './marketstore';

export const OFFER_ITEMS_MAX = 5;
/** Waiting offers one player may send to another within a day. */
export const OFFERS_PER_TARGET = 5;
const DAY_MS = 86_400_000;

export interface OfferView {
  gid: string;
  items: { name: string; uid?: string }[];
  ask: number;
  fee: number;
  counter: string;
  counterId: string;
}

export type SendOutcome =
  | { kind: 'ok'; gid: string; ask: number; fee: number; dup: boolean; auto?: boolean }
  | { kind: 'no_account' | 'same' | 'blocked' | 'bad_items' | 'bad_item' | 'item_too_big' | 'bad_price' | 'too_many_target' };
export type AcceptOutcome =
  | { kind: 'ok'; paid: number; fee: number; prestige: Balance }
  | { kind: 'not_found' | 'already_accepted' | 'already_rejected' | 'already_cancelled' | 'no_account' }
  | { kind: 'no_prestige'; need: number; prestige: Balance };
export type CloseOutcome = { kind: 'ok' } | { kind: 'not_found' | 'already_accepted' | 'already_rejected' | 'already_cancelled' };

type OfferRow = { gid: string; sender_id: string; receiver_id: string; items: string; ask: number; fee: number; state: string };
const OFFER_COLS = 'gid, sender_id, receiver_id, items, ask, fee, state';

const itemsOf = (row: { items: string }): TradeItem[] => {
  let raw: unknown;
  try {
    raw = JSON.parse(row.items);
  } catch {
    raw = [];
  }
  return Array.isArray(raw) ? raw.flatMap((x) => { const c = checkTradeItem(x); return c.ok ? [c.item] : []; }) : [];
};

function* goneTx(gid: string): Tx<'not_found' | 'already_accepted' | 'already_rejected' | 'already_cancelled'> {
  const r = yield* get<{ state: string }>('select state from p2p_offers where gid = ?', gid);
  if (!r) return 'not_found';
  return r.state === 'accepted' ? 'already_accepted' : r.state === 'rejected' ? 'already_rejected' : 'already_cancelled';
}

/** Each item of an offer as a parcel of `accountId`. */
function* itemParcelsTx(accountId: string, o: OfferRow, origin: string, fromName: string, now: number): Tx<void> {
  for (const item of itemsOf(o))
    yield* run(PARCEL_INSERT, newId('m'), accountId, 'equip', 'equip', (tradeItemName(item) || '物品').slice(0, 64), stackOf(item), '', origin, fromName.slice(0, 40), parcelItem(item), '', now, now + PARCEL_MS);
}

export class OfferStore {
  constructor(private readonly runner: Runner) {}

  private tx<T>(body: () => Tx<T>): Promise<T> {
    return txRetrying(this.runner, body);
  }

  /** The account a typed target names: a display id, a live trade code, then an account name. */
  async resolve(target: string, now: number): Promise<string | undefined> {
    return this.runner.each(() => resolveTargetTx(target, now));
  }

  async send(senderId: string, target: string, rawItems: unknown, ask: number, now: number): Promise<SendOutcome> {
    if (!Array.isArray(rawItems) || rawItems.length < 1 || rawItems.length > OFFER_ITEMS_MAX) return { kind: 'bad_items' };
    const items: TradeItem[] = [];
    for (const raw of rawItems) {
      const c = checkTradeItem(raw);
      if (!c.ok) return { kind: c.err };
      items.push({ ...c.item, uid: typeof c.item.uid === 'string' && c.item.uid ? c.item.uid : newId('u') });
    }
    if (!Number.isSafeInteger(ask) || ask < 1 || ask > PRICE_MAX) return { kind: 'bad_price' };
    const receiverId = await this.resolve(target, now);
    if (!receiverId) return { kind: 'no_account' };
    if (receiverId === senderId) return { kind: 'same' };
    const key = items.map((i) => String(i.uid)).sort().join('|');
    return this.tx(function* (): Tx<SendOutcome> {
      if ((yield* run(HOLD_ACCOUNT, senderId)) !== 1) return { kind: 'no_account' };
      const prior = yield* get<{ gid: string; ask: number; fee: number; auto: number }>('select gid, ask, fee, auto from p2p_offers where sender_id = ? and uid_key = ?', senderId, key);
      if (prior) return { kind: 'ok', gid: prior.gid, ask: Number(prior.ask), fee: Number(prior.fee), dup: true, auto: Number(prior.auto) === 1 };
      if (yield* get('select 1 as b from trade_blocks where account_id = ? and blocked_id = ?', receiverId, senderId)) return { kind: 'blocked' };
      const waiting = Number((yield* get<{ n: number }>("select count(*) as n from p2p_offers where sender_id = ? and receiver_id = ? and state = 'live' and created_at > ?", senderId, receiverId, now - DAY_MS))?.n ?? 0);
      if (waiting >= OFFERS_PER_TARGET) return { kind: 'too_many_target' };
      const gid = newId('g');
      const fee = tradeFee(ask);
      yield* run('insert into p2p_offers (gid, sender_id, receiver_id, items, uid_key, ask, fee, state, created_at, settled_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)', gid, senderId, receiverId, JSON.stringify(items), key, ask, fee, 'live', now);
      return { kind: 'ok', gid, ask, fee, dup: false };
    });
  }

  /** The account's waiting offers: those sent to it and those it sent. */
  async list(accountId: string): Promise<{ incoming: OfferView[]; outgoing: OfferView[] }> {
    const rows = await this.runner.each(() =>
      all<OfferRow & { counter: string; counter_id: string; mine: number }>(
        "select o.gid, o.sender_id, o.receiver_id, o.items, o.ask, o.fee, o.state, a.account as counter, a.player_id as counter_id, case when o.sender_id = ? then 1 else 0 end as mine " +
          "from p2p_offers o join accounts a on a.id = (case when o.sender_id = ? then o.receiver_id else o.sender_id end) " +
          "where (o.sender_id = ? or o.receiver_id = ?) and o.state = 'live' order by o.created_at, o.gid limit 200",
        accountId, accountId, accountId, accountId,
      ),
    );
    // The sender's own item ids come with its outgoing offers: a send whose answer was lost is found by them.
    const view = (r: (typeof rows)[number]): OfferView => ({
      gid: r.gid,
      items: itemsOf(r).map((i) => ({ name: tradeItemName(i) || '物品', ...(Number(r.mine) === 1 ? { uid: String(i.uid) } : {}) })),
      ask: Number(r.ask),
      fee: Number(r.fee),
      counter: r.counter,
      counterId: r.counter_id,
    });
    return { incoming: rows.filter((r) => Number(r.mine) === 0).map(view), outgoing: rows.filter((r) => Number(r.mine) === 1).map(view) };
  }

  /** Offers waiting for the account to answer. */
  async waiting(accountId: string): Promise<number> {
    return Number((await this.runner.each(() => get<{ n: number }>("select count(*) as n from p2p_offers where receiver_id = ? and state = 'live'", accountId)))?.n ?? 0);
  }

  /** `auto`: the receiver's automatic trading takes it as it is sent. */
  async accept(receiverId: string, gid: string, now: number, auto = false): Promise<AcceptOutcome> {
    return this.tx(function* (): Tx<AcceptOutcome> {
      const o = yield* get<OfferRow>(`select ${OFFER_COLS} from p2p_offers where gid = ? and receiver_id = ?`, gid, receiverId);
      if (!o) return { kind: 'not_found' };
      if ((yield* run("update p2p_offers set state = 'accepted', settled_at = ?, auto = ? where gid = ? and state = 'live'", now, auto ? 1 : 0, gid)) !== 1) return { kind: yield* goneTx(gid) };
      const ask = Number(o.ask);
      const fee = Number(o.fee);
      yield* holdAccountsTx([receiverId, o.sender_id]);
      const b = yield* get<{ value: number; seq: number }>(SPEND_PRESTIGE, ask + fee, receiverId, ask + fee);
      if (!b) {
        const cur = yield* balanceTx(receiverId, 'prestige');
        throw new Abort<AcceptOutcome>(cur ? { kind: 'no_prestige', need: ask + fee, prestige: cur } : { kind: 'no_account' });
      }
      const buyer = { value: Number(b.value), seq: Number(b.seq) };
      yield* run(LEDGER_INSERT, receiverId, 'p2p_buy:' + gid, 'spend', 'prestige', TRADE_SOURCE, ask + fee, -(ask + fee), buyer.value, buyer.seq, now);
      const s = (yield* get<{ value: number; seq: number }>(ADD_PRESTIGE, ask, o.sender_id))!;
      yield* run(LEDGER_INSERT, o.sender_id, 'p2p_sale:' + gid, 'grant', 'prestige', TRADE_SOURCE, ask, ask, Number(s.value), Number(s.seq), now);
      yield* itemParcelsTx(receiverId, o, 'p2p', yield* nameOf(o.sender_id), now);
      return { kind: 'ok', paid: ask + fee, fee, prestige: buyer };
    });
  }

  /** The receiver says no, or the sender takes it back: the items return to the sender. */
  async close(accountId: string, gid: string, as: 'receiver' | 'sender', now: number): Promise<CloseOutcome> {
    const state = as === 'receiver' ? 'rejected' : 'cancelled';
    return this.tx(function* (): Tx<CloseOutcome> {
      const o = yield* get<OfferRow>(`select ${OFFER_COLS} from p2p_offers where gid = ? and ${as === 'receiver' ? 'receiver_id' : 'sender_id'} = ?`, gid, accountId);
      if (!o) return { kind: 'not_found' };
      if ((yield* run("update p2p_offers set state = ?, settled_at = ? where gid = ? and state = 'live'", state, now, gid)) !== 1) return { kind: yield* goneTx(gid) };
      yield* itemParcelsTx(o.sender_id, o, 'p2p_return', as === 'receiver' ? yield* nameOf(accountId) : '', now);
      return { kind: 'ok' };
    });
  }

  /** Blocks (or unblocks) a player's offers to this account; false when the target names nobody. */
  async block(accountId: string, target: string, on: boolean, now: number): Promise<boolean> {
    const other = await this.resolve(target, now);
    if (!other || other === accountId) return false;
    await this.runner.each(() =>
      on ? run('insert into trade_blocks (account_id, blocked_id, ts) values (?, ?, ?) on conflict (account_id, blocked_id) do nothing', accountId, other, now) : run('delete from trade_blocks where account_id = ? and blocked_id = ?', accountId, other),
    );
    return true;
  }
}
