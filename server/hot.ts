// The hot transactions: a spend, a grant, a soul-stone grant and an account save, each written
// once as the statements it runs (see sqlrun.ts), plus the spend and the grant as one statement
// each for PostgreSQL. Balances move only by conditional updates and the ledger's key holds one
// row per order id, so a repeat or a race never books twice nor takes a balance below zero.
import { createHash } from 'node:crypto';
import { unpackText, unpackTextNow } from './packing';
import type { GrantCap } from './caps';
import type { LedgerTable } from './db';
import { readSoulStones, SOUL_TIERS, type Balance, type GrantOutcome, type HeldBalances, type OrderRequest, type SaveOutcome, type SoulOutcome, type SoulSpend, type SoulStones, type SoulTier, type SpendOutcome, type Wallet } from './records';
import { Abort, all, get, run, type Tx } from './sqlrun';
import { filledDigest, fillSave, OpenSave, openSave } from './savefold';

/** How many versions of each account's save are kept for an operator's restore. */
export const KEPT_SAVE_VERSIONS = 5;

const SEQ: Record<Wallet, 'jade_seq' | 'prestige_seq' | 'lead_seq'> = { jade: 'jade_seq', prestige: 'prestige_seq', lead_bonus: 'lead_seq' };
const WALLETS: readonly Wallet[] = ['jade', 'prestige', 'lead_bonus'];

/** One SQL text per wallet (the column names are ours, never the caller's). */
const perWallet = (f: (field: Wallet, seq: string) => string): Record<Wallet, string> =>
  Object.fromEntries(WALLETS.map((w) => [w, f(w, SEQ[w])])) as Record<Wallet, string>;

const UTC_DAY_MS = 86_400_000;
// The day every grant of it counts on, written once a day rather than once a grant.
let dayStart = 0;
let dayText = '';

export function utcDay(now: number): string {
  if (now < dayStart || now >= dayStart + UTC_DAY_MS || !dayText) {
    dayStart = Math.floor(now / UTC_DAY_MS) * UTC_DAY_MS;
    dayText = new Date(dayStart).toISOString().slice(0, 10);
  }
  return dayText;
}

export const LEDGER_INSERT =
  'insert into ledger (account_id, order_id, kind, field, source, amount, delta, balance_after, seq_after, ts) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const PRIOR = 'select kind, field, amount, delta from ledger where account_id = ? and order_id = ?';
const BALANCE = perWallet((f, seq) => `select ${f} as value, ${seq} as seq from accounts where id = ?`);
const SPEND = perWallet((f, seq) => `update accounts set ${f} = ${f} - ?, ${seq} = ${seq} + 1 where id = ? and ${f} >= ? returning ${f} as value, ${seq} as seq`);
const ADD = perWallet((f, seq) => `update accounts set ${f} = ${f} + ?, ${seq} = ${seq} + 1 where id = ? returning ${f} as value, ${seq} as seq`);
const HELD = 'select jade, jade_seq, prestige, prestige_seq, lead_bonus, lead_seq, soul_stones, soul_seq from accounts where id = ?';
// One statement counts the grant on the day's row and tells what it booked there; a row at its
// count books nothing and returns none.
const DAILY_SQLITE =
  'insert into grant_daily (account_id, day, field, source, amount, count, last_booked) values (?, ?, ?, ?, min(?, ?), 1, min(?, ?)) ' +
  'on conflict (account_id, day, field, source) do update set count = count + 1, amount = amount + min(?, max(0, ? - amount)), last_booked = min(?, max(0, ? - amount)) ' +
  'where count < ? returning last_booked';

export type Prior = Pick<LedgerTable, 'kind' | 'field' | 'amount' | 'delta'>;
type BalanceRow = { value: number; seq: number };
type HeldRow = { jade: number; jade_seq: number; prestige: number; prestige_seq: number; lead_bonus: number; lead_seq: number; soul_stones: string; soul_seq: number };

const balanceOf = (r: BalanceRow): Balance => ({ value: Number(r.value), seq: Number(r.seq) });

export function heldOf(r: HeldRow): HeldBalances {
  return {
    jade: Number(r.jade),
    jadeSeq: Number(r.jade_seq),
    prestige: Number(r.prestige),
    prestigeSeq: Number(r.prestige_seq),
    leadBonus: Number(r.lead_bonus),
    leadSeq: Number(r.lead_seq),
    soulStones: readSoulStones(r.soul_stones),
    soulSeq: Number(r.soul_seq),
  };
}

export function* heldTx(accountId: string): Tx<HeldBalances | undefined> {
  const r = yield* get<HeldRow>(HELD, accountId);
  return r ? heldOf(r) : undefined;
}

export function* balanceTx(accountId: string, field: Wallet): Tx<Balance | undefined> {
  const r = yield* get<BalanceRow>(BALANCE[field], accountId);
  return r ? balanceOf(r) : undefined;
}

export function* priorTx(accountId: string, orderId: string): Tx<Prior | undefined> {
  return yield* get<Prior>(PRIOR, accountId, orderId);
}

const sameOrder = (p: Prior, kind: 'spend' | 'grant', field: string, amount: number): boolean => p.kind === kind && p.field === field && Number(p.amount) === amount;

/** A repeat answers with today's balance; an order id reused for another order is refused. */
export function dupSpend(prior: Prior, field: Wallet, amount: number, cur: Balance | undefined): SpendOutcome {
  if (!sameOrder(prior, 'spend', field, amount) || !cur) return { kind: 'order_conflict' };
  return { kind: 'dup', ...cur };
}

export function dupGrant(prior: Prior, field: Wallet, amount: number, cur: Balance | undefined): GrantOutcome {
  if (!sameOrder(prior, 'grant', field, amount) || !cur) return { kind: 'order_conflict' };
  const granted = Number(prior.delta);
  return { kind: 'dup', granted, capReason: granted < amount ? 'daily_amount' : '', ...cur };
}

/** A spend, as the transaction of a store that runs several statements in one. */
export function* spendTx(accountId: string, field: Wallet, req: OrderRequest, now: number, booked?: () => void): Tx<SpendOutcome> {
  const prior = yield* priorTx(accountId, req.orderId);
  if (prior) return dupSpend(prior, field, req.amount, yield* balanceTx(accountId, field));
  const upd = yield* get<BalanceRow>(SPEND[field], req.amount, accountId, req.amount);
  if (!upd) {
    const cur = yield* balanceTx(accountId, field);
    return cur ? { kind: 'insufficient', ...cur } : { kind: 'no_account' };
  }
  const after = balanceOf(upd);
  yield* run(LEDGER_INSERT, accountId, req.orderId, 'spend', field, req.source, req.amount, -req.amount, after.value, after.seq, now);
  booked?.();
  return { kind: 'ok', ...after };
}

/** A grant held to its source's daily limits, as the transaction of a store that runs several statements in one. */
export function* grantTx(accountId: string, field: Wallet, req: OrderRequest, cap: GrantCap, now: number): Tx<GrantOutcome> {
  const prior = yield* priorTx(accountId, req.orderId);
  if (prior) return dupGrant(prior, field, req.amount, yield* balanceTx(accountId, field));
  let after = yield* balanceTx(accountId, field);
  if (!after) return { kind: 'no_account' };
  const a = req.amount;
  const da = cap.dailyAmount;
  const day = yield* get<{ last_booked: number }>(DAILY_SQLITE, accountId, utcDay(now), field, req.source, a, da, a, da, a, da, a, da, cap.dailyCount);
  const granted = day ? Number(day.last_booked) : 0;
  const capReason = !day ? 'daily_count' : granted < a ? 'daily_amount' : '';
  if (granted > 0) after = balanceOf((yield* get<BalanceRow>(ADD[field], granted, accountId))!);
  yield* run(LEDGER_INSERT, accountId, req.orderId, 'grant', field, req.source, a, granted, after.value, after.seq, now);
  return { kind: 'ok', granted, capReason, ...after };
}

// SQLite: an order is most often new, so its spend or grant is booked before its id is looked
// up, in the statements of the least case. A repeat fails on the ledger's key as it writes its
// row, the whole transaction rolls back, and the store runs the full one above, which answers it.

/** A spend of an order not booked before: the balance moved, then its ledger row. */
export function* freshSpendTx(accountId: string, field: Wallet, req: OrderRequest, now: number, booked?: () => void): Tx<SpendOutcome> {
  const upd = yield* get<BalanceRow>(SPEND[field], req.amount, accountId, req.amount);
  // Nothing moved: a repeat of an order answers as one even when the balance is short now.
  if (!upd) return yield* spendTx(accountId, field, req, now, booked);
  const after = balanceOf(upd);
  yield* run(LEDGER_INSERT, accountId, req.orderId, 'spend', field, req.source, req.amount, -req.amount, after.value, after.seq, now);
  booked?.();
  return { kind: 'ok', ...after };
}

/** A grant of an order not booked before, held to its source's daily limits. */
export function* freshGrantTx(accountId: string, field: Wallet, req: OrderRequest, cap: GrantCap, now: number): Tx<GrantOutcome> {
  const a = req.amount;
  const da = cap.dailyAmount;
  const day = yield* get<{ last_booked: number }>(DAILY_SQLITE, accountId, utcDay(now), field, req.source, a, da, a, da, a, da, a, da, cap.dailyCount);
  const granted = day ? Number(day.last_booked) : 0;
  const capReason = !day ? 'daily_count' : granted < a ? 'daily_amount' : '';
  const row = granted > 0 ? yield* get<BalanceRow>(ADD[field], granted, accountId) : yield* get<BalanceRow>(BALANCE[field], accountId);
  if (!row) throw new Abort<GrantOutcome>({ kind: 'no_account' });
  const after = balanceOf(row);
  yield* run(LEDGER_INSERT, accountId, req.orderId, 'grant', field, req.source, a, granted, after.value, after.seq, now);
  return { kind: 'ok', granted, capReason, ...after };
}

// PostgreSQL: the spend and the grant each as one statement. The order id is looked up, the
// balance moved under its condition and the ledger row written together; a racing repeat of the
// same order fails on the ledger's key and rolls the whole statement back.
const PG_HEAD = 'with prior as (select kind, field, amount, delta from ledger where account_id = ?1 and order_id = ?2)';
const PG_TAIL = (f: Wallet, seq: string, more = '') =>
  `select p.kind as p_kind, p.field as p_field, p.amount as p_amount, p.delta as p_delta, u.value as u_value, u.seq as u_seq, a.${f} as a_value, a.${seq} as a_seq${more} ` +
  'from (select 1) as one left join prior p on true left join upd u on true left join accounts a on a.id = ?1';

/** Spend: ?1 account, ?2 order, ?3 amount, ?4 source, ?5 time. */
export const PG_SPEND = perWallet(
  (f, seq) =>
    `${PG_HEAD}, upd as (update accounts set ${f} = ${f} - ?3::bigint, ${seq} = ${seq} + 1 where id = ?1 and ${f} >= ?3::bigint and not exists (select 1 from prior) returning ${f} as value, ${seq} as seq), ` +
    `ins as (insert into ledger (account_id, order_id, kind, field, source, amount, delta, balance_after, seq_after, ts) select ?1, ?2, 'spend', '${f}', ?4, ?3::bigint, -(?3::bigint), value, seq, ?5::bigint from upd) ` +
    PG_TAIL(f, seq),
);

/** Grant: ?1 account, ?2 order, ?3 day, ?4 source, ?5 amount, ?6 daily amount, ?7 daily count, ?8 time. */
export const PG_GRANT = perWallet(
  (f, seq) =>
    `${PG_HEAD}, fresh as (select id from accounts where id = ?1 and not exists (select 1 from prior)), ` +
    `daily as (insert into grant_daily as g (account_id, day, field, source, amount, count, last_booked) select id, ?3, '${f}', ?4, least(?5::bigint, ?6::bigint), 1, least(?5::bigint, ?6::bigint) from fresh ` +
    'on conflict (account_id, day, field, source) do update set count = g.count + 1, amount = g.amount + least(?5::bigint, greatest(0, ?6::bigint - g.amount)), ' +
    'last_booked = least(?5::bigint, greatest(0, ?6::bigint - g.amount)) where g.count < ?7::integer returning last_booked), ' +
    `booked as (select coalesce((select last_booked from daily), 0) as n, (select count(*) from daily) as counted), ` +
    `upd as (update accounts set ${f} = ${f} + (select n from booked), ${seq} = ${seq} + case when (select n from booked) > 0 then 1 else 0 end where id = (select id from fresh) returning ${f} as value, ${seq} as seq), ` +
    `ins as (insert into ledger (account_id, order_id, kind, field, source, amount, delta, balance_after, seq_after, ts) select ?1, ?2, 'grant', '${f}', ?4, ?5::bigint, (select n from booked), value, seq, ?8::bigint from upd) ` +
    PG_TAIL(f, seq, ', (select n from booked) as booked_n, (select counted from booked) as counted'),
);

export interface PgOrderRow {
  p_kind: string | null;
  p_field: string | null;
  p_amount: number | null;
  p_delta: number | null;
  u_value: number | null;
  u_seq: number | null;
  a_value: number | null;
  a_seq: number | null;
  booked_n?: number;
  counted?: number;
}

const priorOfRow = (r: PgOrderRow): Prior | null =>
  r.p_kind === null ? null : { kind: r.p_kind as Prior['kind'], field: String(r.p_field), amount: Number(r.p_amount), delta: Number(r.p_delta) };
const curOfRow = (r: PgOrderRow): Balance | undefined => (r.a_value === null ? undefined : { value: Number(r.a_value), seq: Number(r.a_seq) });

export function pgSpendOutcome(r: PgOrderRow, field: Wallet, amount: number): SpendOutcome {
  const prior = priorOfRow(r);
  if (prior) return dupSpend(prior, field, amount, curOfRow(r));
  if (r.u_value !== null) return { kind: 'ok', value: Number(r.u_value), seq: Number(r.u_seq) };
  const cur = curOfRow(r);
  return cur ? { kind: 'insufficient', ...cur } : { kind: 'no_account' };
}

export function pgGrantOutcome(r: PgOrderRow, field: Wallet, amount: number): GrantOutcome {
  const prior = priorOfRow(r);
  if (prior) return dupGrant(prior, field, amount, curOfRow(r));
  if (r.u_value === null) return { kind: 'no_account' };
  const granted = Number(r.booked_n ?? 0);
  const capReason = Number(r.counted ?? 0) === 0 ? 'daily_count' : granted < amount ? 'daily_amount' : '';
  return { kind: 'ok', granted, capReason, value: Number(r.u_value), seq: Number(r.u_seq) };
}

const SOUL_READ = 'select soul_stones, soul_seq from accounts where id = ?';
// Only on the sequence read: a grant or spend booked in between sends the round again.
const SOUL_WRITE = 'update accounts set soul_stones = ?, soul_seq = ? where id = ? and soul_seq = ?';

/** Adds `req.amount` stones of one tier once per order id; null when another booking came in between (run it again). */
export function* soulGrantTx(accountId: string, tier: SoulTier, req: OrderRequest, now: number): Tx<SoulOutcome | null> {
  const field = 'soul_' + tier;
  const prior = yield* priorTx(accountId, req.orderId);
  const cur = yield* get<{ soul_stones: string; soul_seq: number }>(SOUL_READ, accountId);
  if (!cur) return { kind: 'no_account' };
  if (prior)
    return sameOrder(prior, 'grant', field, req.amount) ? { kind: 'dup', soulStones: readSoulStones(cur.soul_stones), soulSeq: Number(cur.soul_seq) } : { kind: 'order_conflict' };
  const stones = readSoulStones(cur.soul_stones);
  stones[tier] += req.amount;
  const seq = Number(cur.soul_seq) + 1;
  if ((yield* run(SOUL_WRITE, JSON.stringify(stones), seq, accountId, Number(cur.soul_seq))) !== 1) return null;
  yield* run(LEDGER_INSERT, accountId, req.orderId, 'grant', field, req.source, req.amount, req.amount, stones[tier], seq, now);
  return { kind: 'ok', soulStones: stones, soulSeq: seq };
}

const count = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null);
const reportOrder = (report: string, t: SoulTier): string => `soul:${report}:${t}`;
const REPORT_PRIOR = `select order_id, amount from ledger where account_id = ? and order_id in (${SOUL_TIERS.map(() => '?').join(', ')})`;

/** Books each tier's spend (base above value) as a decrease, never below 0, once per report: a
 *  report seen before books nothing more. Returns what the report settled per tier (the spend it
 *  reported, booked as far as the tier held it), so the device can re-base exactly. */
function* bookSoulSpendTx(accountId: string, soul: SoulSpend, now: number): Tx<Partial<SoulStones>> {
  const prior = yield* all<{ order_id: string; amount: number }>(REPORT_PRIOR, accountId, ...SOUL_TIERS.map((t) => reportOrder(soul.report, t)));
  const settled: Partial<SoulStones> = {};
  if (prior.length) {
    for (const p of prior) settled[p.order_id.slice(p.order_id.lastIndexOf(':') + 1) as SoulTier] = Number(p.amount);
    return settled;
  }
  const reported: [SoulTier, number][] = [];
  for (const t of SOUL_TIERS) {
    const b = count(soul.base[t]);
    const v = count(soul.value[t]);
    if (b !== null && v !== null && b > v) reported.push([t, b - v]);
  }
  if (!reported.length) return settled;
  for (;;) {
    const cur = yield* get<{ soul_stones: string; soul_seq: number }>(SOUL_READ, accountId);
    if (!cur) return {};
    const stones = readSoulStones(cur.soul_stones);
    const booked = reported.map(([t, rep]) => [t, rep, Math.min(rep, stones[t])] as const);
    for (const [t, , d] of booked) stones[t] -= d;
    const seq = Number(cur.soul_seq) + 1;
    if ((yield* run(SOUL_WRITE, JSON.stringify(stones), seq, accountId, Number(cur.soul_seq))) !== 1) continue;
    for (const [t, rep, d] of booked) yield* run(LEDGER_INSERT, accountId, reportOrder(soul.report, t), 'spend', 'soul_' + t, 'save', rep, -d, stones[t], seq, now);
    for (const [t, rep] of booked) settled[t] = rep;
    return settled;
  }
}

export const digestOf = (text: string | Buffer): string => createHash('sha256').update(text).digest('hex');

// The account, its newest save and its held figures in one read: a save's transaction is a few
// round trips on PostgreSQL, each a turn of the request thread.
const SAVE_HEAD =
  'select a.jade, a.jade_seq, a.prestige, a.prestige_seq, a.lead_bonus, a.lead_seq, a.soul_stones, a.soul_seq, s.version, s.digest from accounts a ' +
  'left join (select version, digest from saves where account_id = ? order by version desc limit 1) s on true where a.id = ?';
// The text may come as its UTF-8 bytes: the database takes them as text, with no copy made here.
const SAVE_INSERT = 'insert into saves (account_id, version, data, ts, digest) values (?, ?, cast(? as text), ?, ?)';
const PACKED_INSERT = "insert into saves (account_id, version, data, ts, digest, packed, check_part) values (?, ?, '', ?, ?, ?, ?)";

/** A kept save row as it is read: its text, or its text packed. */
export interface KeptRow {
  data: string;
  packed: Buffer | Uint8Array | null;
}

/** A kept row's text, unpacked off the request thread. */
export async function keptText(r: KeptRow): Promise<string> {
  return r.packed ? unpackText(r.packed) : r.data;
}

/** A kept row's text now, for a transaction that reads it between its statements. */
export const keptTextNow = (r: KeptRow): string => (r.packed ? unpackTextNow(r.packed) : r.data);
const SAVE_PRUNE = 'delete from saves where account_id = ? and version <= ?';

export interface SaveHooks {
  /** Runs inside the transaction once its rows are written (the test of a server killed there). */
  duringSave?: () => void;
}

/**
 * Lands a save as version `baseVersion + 1` while `baseVersion` is the newest; with `soul`, books
 * the device's soul-stone spends in the same transaction. A record (or one already written out
 * with its held figures open) gets the server's figures for what it holds, whatever the device
 * sent; a text (an operator's restore) lands as it is. A record whose text is the newest
 * version's is answered with that version and not written again.
 */
export function* saveTx(accountId: string, baseVersion: number, data: Record<string, unknown> | OpenSave | string, now: number, soul: SoulSpend | undefined, hooks: SaveHooks): Tx<SaveOutcome> {
  const head = yield* get<HeldRow & { version: number | null; digest: string | null }>(SAVE_HEAD, accountId, accountId);
  if (!head) return { kind: 'no_account' };
  const top = head.version === null ? undefined : { version: Number(head.version), digest: head.digest };
  const cur = top ? top.version : 0;
  if (cur !== baseVersion) return { kind: 'conflict', version: cur };
  const soulSettled = soul ? yield* bookSoulSpendTx(accountId, soul, now) : undefined;
  // Written inside the transaction, so the kept figures are the ones this save left behind.
  let text: string | Buffer;
  let digest: string;
  let packed = false;
  let check: Buffer | null = null;
  if (typeof data === 'string') {
    text = data;
    digest = digestOf(text);
  } else {
    const open = data instanceof OpenSave ? data : openSave(data);
    // Read again only when the soul report moved them.
    const held = soul ? (yield* heldTx(accountId))! : heldOf(head);
    text = fillSave(open, held);
    digest = filledDigest(open, held);
    packed = open.packed;
    // The checks' part carries the same figures, so it reads as the kept copy does.
    if (open.packed && open.check?.packed) check = fillSave(open.check, held);
  }
  const settledPart = soulSettled ? { soulSettled } : {};
  if (typeof data !== 'string' && top && top.digest === digest) return { kind: 'ok', version: cur, unchanged: true, ...settledPart };
  const version = cur + 1;
  if (packed) yield* run(PACKED_INSERT, accountId, version, now, digest, text, check);
  else yield* run(SAVE_INSERT, accountId, version, text, now, digest);
  yield* run(SAVE_PRUNE, accountId, version - KEPT_SAVE_VERSIONS);
  hooks.duringSave?.();
  return { kind: 'ok', version, ...settledPart };
}

/** Lands a text as the next version of the account's save, with no checks: a patch's new version. */
export function* landVersionTx(accountId: string, version: number, text: string, now: number): Tx<void> {
  yield* run(SAVE_INSERT, accountId, version, text, now, digestOf(text));
  yield* run(SAVE_PRUNE, accountId, version - KEPT_SAVE_VERSIONS);
}
