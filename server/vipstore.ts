// VIP membership on the server, the authority over it: its end, how often it was opened, the
// one-time gift and hero, and each day's item claims on the server's own day. The opening is one
// transaction with its 3000-prestige ledger row; every claim is booked once, whatever the device
// says or how often it asks. Level rewards and the level's daily gift are grants of the source
// "vip" that only a level reached by the ledger's own spends may take.
import { txRetrying, get, all, run, type Runner, type Tx } from './sqlrun';
import { balanceTx, dupGrant, dupSpend, LEDGER_INSERT, priorTx, type Prior } from './hot';
import type { Balance, GrantOutcome, OrderRequest } from './records';
import { feeOfPaid, TRADE_SOURCE } from './marketstore';
import { vipDailyReward, vipLevelCurrency, vipLevelOf } from '../src/protocol/viplevels';

export const VIPM_PRICE = 3000;
export const VIPM_DAYS = 30;
export const DAY_MS = 86_400_000;
export const VIPM_GIFT_PRESTIGE = 1000;
export const VIPM_DAILY_PRESTIGE = 200;
export const VIPM_KEYS = ['jade', 'stone', 'nt', 'st'] as const;
/** The source of every VIP booking: the membership's price, its prestige items and the level grants. */
export const VIP_SOURCE = 'vip';
/** The most months one gift pack may add. */
export const VIP_PACK_MONTHS_MAX = 120;

/** The membership as every VIP reply carries it. */
export interface VipStatus {
  until: number;
  opened: number;
  gift: boolean;
  hero: boolean;
  /** The server's day (its configured time zone) and the items claimed on it. */
  dailyDate: string;
  daily: Record<string, 1>;
}

export type VipOpenOutcome =
  | { kind: 'ok' | 'dup'; vip: VipStatus; prestige: Balance }
  | { kind: 'prestige'; have: number; vip: VipStatus; prestige: Balance }
  | { kind: 'order_conflict' | 'no_account' };

export type VipClaimOutcome =
  | { kind: 'ok'; vip: VipStatus; prestige?: Balance }
  | { kind: 'already' | 'not_active' | 'not_opened'; vip: VipStatus }
  | { kind: 'bad_key' | 'no_account' };

export type VipGrantOutcome = GrantOutcome | { kind: 'bad_order' | 'vip_level' | 'bad_day' | 'already' } | { kind: 'over_cap'; max: number };

export interface VipHooks {
  /** Runs inside an opening once the price is booked, before the end moves (the test of a failure there). */
  afterVipDebit?: () => void;
}

/** The time zone of the server's days unless one is configured. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

// Made once per zone: a format costs a fraction of a millisecond to make, and every save's reply asks for a day.
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** A day key of the time zone: "2026-06-01". */
export function dayKeyOf(now: number, timeZone: string): string {
  let f = dayFormats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(timeZone, f);
  }
  const parts = f.formatToParts(new Date(now));
  const p = (t: string): string => parts.find((x) => x.type === t)?.value ?? '';
  return p('year') + '-' + p('month') + '-' + p('day');
}

/** Throws on a time zone the platform does not know, so a wrong setting stops the start. */
export function checkTimeZone(timeZone: string): string {
  dayKeyOf(0, timeZone);
  return timeZone;
}

type Row = { until: number; opened: number; gift: number; hero: number };

const ENSURE = 'insert into vip_members (account_id, until, opened, gift, hero) values (?, 0, 0, 0, 0) on conflict (account_id) do nothing';
const ROW = 'select until, opened, gift, hero from vip_members where account_id = ?';
const MARKS = 'select item from vip_daily where account_id = ? and day = ?';
const MARK = 'insert into vip_daily (account_id, day, item) values (?, ?, ?) on conflict (account_id, day, item) do nothing';
const ADD_PRESTIGE = 'update accounts set prestige = prestige + ?, prestige_seq = prestige_seq + 1 where id = ? returning prestige as value, prestige_seq as seq';
const SPEND_PRESTIGE = 'update accounts set prestige = prestige - ?, prestige_seq = prestige_seq + 1 where id = ? and prestige >= ? returning prestige as value, prestige_seq as seq';
const ADD: Record<'jade' | 'prestige', string> = {
  jade: 'update accounts set jade = jade + ?, jade_seq = jade_seq + 1 where id = ? returning jade as value, jade_seq as seq',
  prestige: ADD_PRESTIGE,
};
// The price of the membership books as a spend of the source "vip" and counts toward no level.
// A market buy or an accepted offer moves its sum to another player: only its fee is spent, so
// only the fee counts (two accounts of one player trading back and forth buy no levels).
const EXPERIENCE = "select coalesce(sum(amount), 0) as exp from ledger where account_id = ? and kind = 'spend' and field = 'prestige' and source <> 'vip' and source <> ?";
const TRADE_PAID = "select amount from ledger where account_id = ? and kind = 'spend' and field = 'prestige' and source = ?";
const EXTEND = 'update vip_members set until = (case when until > ? then until else ? end) + ?, opened = opened + ? where account_id = ?';

function* accountTx(accountId: string): Tx<boolean> {
  return !!(yield* get('select id from accounts where id = ?', accountId));
}

function* statusTx(accountId: string, day: string): Tx<VipStatus> {
  const r = yield* get<Row>(ROW, accountId);
  const daily: Record<string, 1> = {};
  for (const m of yield* all<{ item: string }>(MARKS, accountId, day)) if ((VIPM_KEYS as readonly string[]).includes(m.item)) daily[m.item] = 1;
  return {
    until: r ? Number(r.until) : 0,
    opened: r ? Number(r.opened) : 0,
    gift: !!r && Number(r.gift) === 1,
    hero: !!r && Number(r.hero) === 1,
    dailyDate: day,
    daily,
  };
}

function* grantPrestigeTx(accountId: string, orderId: string, amount: number, now: number): Tx<Balance> {
  const b = (yield* get<{ value: number; seq: number }>(ADD_PRESTIGE, amount, accountId))!;
  const after = { value: Number(b.value), seq: Number(b.seq) };
  yield* run(LEDGER_INSERT, accountId, orderId, 'grant', 'prestige', VIP_SOURCE, amount, amount, after.value, after.seq, now);
  return after;
}

export class VipStore {
  constructor(
    private readonly runner: Runner,
    private readonly hooks: VipHooks,
  ) {}

  /** Runs a transaction again when a concurrent request of the same account won a key first. */
  private tx<T>(body: () => Tx<T>): Promise<T> {
    return txRetrying(this.runner, body);
  }

  async status(accountId: string, day: string): Promise<VipStatus> {
    return this.runner.each(() => statusTx(accountId, day));
  }

  /** Opens or renews: the price and the new end in one transaction; a repeat of the order books nothing more. */
  async open(accountId: string, orderId: string, now: number, day: string): Promise<VipOpenOutcome> {
    const hooks = this.hooks;
    return this.tx(function* (): Tx<VipOpenOutcome> {
      if (!(yield* accountTx(accountId))) return { kind: 'no_account' };
      const repeat = function* (prior: Prior): Tx<VipOpenOutcome> {
        const d = dupSpend(prior, 'prestige', VIPM_PRICE, yield* balanceTx(accountId, 'prestige'));
        if (d.kind !== 'dup' || prior.field !== 'prestige') return { kind: 'order_conflict' };
        return { kind: 'dup', vip: yield* statusTx(accountId, day), prestige: { value: d.value, seq: d.seq } };
      };
      const prior = yield* priorTx(accountId, orderId);
      if (prior) return yield* repeat(prior);
      const upd = yield* get<{ value: number; seq: number }>(SPEND_PRESTIGE, VIPM_PRICE, accountId, VIPM_PRICE);
      if (!upd) {
        // The same order may have been booked since the first look (it waited on the row, then
        // found the prestige gone): a repeat, not a short purse.
        const since = yield* priorTx(accountId, orderId);
        if (since) return yield* repeat(since);
        const cur = (yield* balanceTx(accountId, 'prestige'))!;
        return { kind: 'prestige', have: cur.value, vip: yield* statusTx(accountId, day), prestige: cur };
      }
      const after = { value: Number(upd.value), seq: Number(upd.seq) };
      yield* run(LEDGER_INSERT, accountId, orderId, 'spend', 'prestige', VIP_SOURCE, VIPM_PRICE, -VIPM_PRICE, after.value, after.seq, now);
      hooks.afterVipDebit?.();
      yield* run(ENSURE, accountId);
      yield* run(EXTEND, now, now, VIPM_DAYS * DAY_MS, 1, accountId);
      return { kind: 'ok', vip: yield* statusTx(accountId, day), prestige: after };
    });
  }

  /** The opening gift: once per account that was ever opened; its prestige booked with it. */
  async claimGift(accountId: string, now: number, day: string): Promise<VipClaimOutcome> {
    return this.tx(function* (): Tx<VipClaimOutcome> {
      if (!(yield* accountTx(accountId))) return { kind: 'no_account' };
      yield* run(ENSURE, accountId);
      const r = (yield* get<Row>(ROW, accountId))!;
      if (Number(r.opened) < 1) return { kind: 'not_opened', vip: yield* statusTx(accountId, day) };
      if ((yield* run('update vip_members set gift = 1 where account_id = ? and gift = 0', accountId)) !== 1) return { kind: 'already', vip: yield* statusTx(accountId, day) };
      const prestige = yield* grantPrestigeTx(accountId, 'vip_gift', VIPM_GIFT_PRESTIGE, now);
      return { kind: 'ok', vip: yield* statusTx(accountId, day), prestige };
    });
  }

  /** One daily item, once per server day while the membership lasts; "jade" books its prestige. */
  async claimDaily(accountId: string, key: string, now: number, day: string): Promise<VipClaimOutcome> {
    if (!(VIPM_KEYS as readonly string[]).includes(key)) return { kind: 'bad_key' };
    return this.tx(function* (): Tx<VipClaimOutcome> {
      if (!(yield* accountTx(accountId))) return { kind: 'no_account' };
      const r = yield* get<Row>(ROW, accountId);
      if (!r || Number(r.until) <= now) return { kind: 'not_active', vip: yield* statusTx(accountId, day) };
      if ((yield* run(MARK, accountId, day, key)) !== 1) return { kind: 'already', vip: yield* statusTx(accountId, day) };
      const prestige = key === 'jade' ? yield* grantPrestigeTx(accountId, 'vip_daily_' + day + '_jade', VIPM_DAILY_PRESTIGE, now) : undefined;
      return { kind: 'ok', vip: yield* statusTx(accountId, day), ...(prestige ? { prestige } : {}) };
    });
  }

  /** The exclusive hero: once per account, while the membership lasts. No currency moves. */
  async claimHero(accountId: string, now: number, day: string): Promise<VipClaimOutcome> {
    return this.tx(function* (): Tx<VipClaimOutcome> {
      if (!(yield* accountTx(accountId))) return { kind: 'no_account' };
      const r = yield* get<Row>(ROW, accountId);
      if (r && Number(r.hero) === 1) return { kind: 'already', vip: yield* statusTx(accountId, day) };
      if (!r || Number(r.until) <= now) return { kind: 'not_active', vip: yield* statusTx(accountId, day) };
      if ((yield* run('update vip_members set hero = 1 where account_id = ? and hero = 0', accountId)) !== 1) return { kind: 'already', vip: yield* statusTx(accountId, day) };
      return { kind: 'ok', vip: yield* statusTx(accountId, day) };
    });
  }

  /** An operator's grant: `days` more from the later of now and the end (an opening by the group
   *  owner, so it counts as one and its gift may be claimed), or the end set outright. */
  async setUntil(accountId: string, change: { days: number } | { until: number }, now: number, day: string): Promise<VipStatus | null> {
    return this.tx(function* (): Tx<VipStatus | null> {
      if (!(yield* accountTx(accountId))) return null;
      yield* run(ENSURE, accountId);
      if ('days' in change) yield* run(EXTEND, now, now, change.days * DAY_MS, 1, accountId);
      else yield* run('update vip_members set until = ? where account_id = ?', change.until, accountId);
      return yield* statusTx(accountId, day);
    });
  }

  /** A level reward or the level's daily gift of diamonds or prestige, as a grant of the source "vip". */
  async levelGrant(accountId: string, field: 'jade' | 'prestige', req: OrderRequest, rewards: unknown, now: number, days: { today: string; near: readonly string[] }): Promise<VipGrantOutcome> {
    return this.tx(() => levelGrantTx(accountId, field, req, rewards, now, days));
  }
}

const LV_ORDER = /^vip_lv_([0-9]{1,2})_([jp])$/;
const DAY_ORDER = /^vip_day_([0-9]{4}-[0-9]{2}-[0-9]{2})_([jp])$/;

function* levelGrantTx(accountId: string, field: 'jade' | 'prestige', req: OrderRequest, rewards: unknown, now: number, days: { today: string; near: readonly string[] }): Tx<VipGrantOutcome> {
  const lvM = LV_ORDER.exec(req.orderId);
  const dayM = lvM ? null : DAY_ORDER.exec(req.orderId);
  const m = lvM ?? dayM;
  if (!m || (m[2] === 'j') !== (field === 'jade')) return { kind: 'bad_order' };
  const prior = yield* priorTx(accountId, req.orderId);
  if (prior) return dupGrant(prior, field, req.amount, yield* balanceTx(accountId, field));
  if (!(yield* accountTx(accountId))) return { kind: 'no_account' };
  let exp = Number((yield* get<{ exp: number }>(EXPERIENCE, accountId, TRADE_SOURCE))?.exp ?? 0);
  for (const r of yield* all<{ amount: number }>(TRADE_PAID, accountId, TRADE_SOURCE)) exp += feeOfPaid(Number(r.amount));
  const level = vipLevelOf(exp);
  let allowed: number;
  if (lvM) {
    const lv = Number(lvM[1]);
    if (!(lv >= 1 && lv <= level)) return { kind: 'vip_level' };
    const c = vipLevelCurrency(rewards, lv);
    allowed = field === 'jade' ? c.jade : c.fame;
  } else {
    if (!days.near.includes(dayM![1]!)) return { kind: 'bad_day' };
    const gift = vipDailyReward(level);
    if (!gift) return { kind: 'vip_level' };
    allowed = field === 'jade' ? gift.jade : gift.fame;
  }
  if (req.amount > allowed) return { kind: 'over_cap', max: allowed };
  // The level's daily gift is once per server day, whatever day the device names.
  if (dayM && (yield* run(MARK, accountId, days.today, 'lv_' + field)) !== 1) return { kind: 'already' };
  const b = (yield* get<{ value: number; seq: number }>(ADD[field], req.amount, accountId))!;
  const after = { value: Number(b.value), seq: Number(b.seq) };
  yield* run(LEDGER_INSERT, accountId, req.orderId, 'grant', field, VIP_SOURCE, req.amount, req.amount, after.value, after.seq, now);
  return { kind: 'ok', granted: req.amount, capReason: '', ...after };
}

/** A gift pack's months, in the redeem's own transaction: the end moves on from the later of now and the end. */
export function* extendByPackTx(accountId: string, months: number, now: number): Tx<number> {
  yield* run(ENSURE, accountId);
  yield* run('update vip_members set until = (case when until > ? then until else ? end) + ?, opened = case when opened < 1 then 1 else opened end where account_id = ?', now, now, months * VIPM_DAYS * DAY_MS, accountId);
  return Number((yield* get<{ until: number }>('select until from vip_members where account_id = ?', accountId))!.until);
}

/** The stored end of an account, 0 without a membership. */
export function* untilTx(accountId: string): Tx<number> {
  const r = yield* get<{ until: number }>('select until from vip_members where account_id = ?', accountId);
  return r ? Number(r.until) : 0;
}
