// The market over HTTP: the notification summary, the post station (list and claim), the
// trade market (list, put, buy, bid, take back) and offers between players, each for the account of the token alone, and
// the operator's command that sends a parcel. Ended listings are settled by the first request
// that lists or touches the market.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { body, SMALL_BODY, token, type TokenBody } from '../src/protocol/schemas';
import { TRADE_ITEM_MAX } from '../src/protocol/tradeitem';
import { LISTING_HOURS, MAIL_KINDS, type ParcelSpec } from './marketstore';
import type { Store } from './store';
import { any, bool, int, list, rec, replies, str } from './replies';
import { dayKeyOf } from './vipstore';

/**
 * What the routes need from outside. The clock is a function and is read anew at each use, so one
 * request may settle at one instant and act at a slightly later one.
 */
export interface MarketRouteDeps {
  store: Store;
  now: () => number;
  /** The time zone of the server's days (the points festival's login days). */
  timeZone: string;
  /** The account of a token, or null once the refusal is sent. */
  who(tok: string | undefined, reply: FastifyReply): Promise<string | null>;
}

/**
 * A listing or offer id is a g and 24 lowercase hex digits. The schema refuses any other shape
 * before the handler runs, so the store is not asked about it.
 */
const gid = { type: 'string', pattern: '^g[0-9a-f]{24}$' } as const;
/**
 * The same shape after an m. MarketStore.mailGrant expects it too, in the order id "mail_" plus
 * this mid, so the two patterns must change together.
 */
const mid = { type: 'string', pattern: '^m[0-9a-f]{24}$' } as const;
/**
 * At least 8 characters, so a device cannot send an empty claim id. The empty string stands for
 * "none given" in the claim route, and the store does not treat such a claim as a repeat.
 */
const claimId = { type: 'string', pattern: '^[A-Za-z0-9_-]{8,40}$' } as const;
const tokenBody = body({ token }, []);
const gidBody = body({ token, gid }, ['gid']);
const none = replies();
// A sale's answer, the market's and an offer's alike.
const paidReplies = replies({ paid: int, fee: int, prestige: int, prestigeSeq: int, need: int });
// A parcel as the post station shows it; its item and payload are the sender's records, carried as kept.
const parcel = rec({ mid: str, kind: str, name: str, qty: int, icon: str, from: str, fromName: str, expireAt: int, item: any, payload: any });
/**
 * Two fields depend on the row: uid is filled in only on the asker's own listings, and fee on an
 * auction follows the standing bid, or the start price while there is none.
 */
const listing = rec({ gid: str, mode: str, cat: str, name: str, tid: str, icon: str, rarity: str, stack: int, price: int, fee: int, bid: int, min: int, remain: int, banned: bool, mine: bool, uid: str });
const offer = rec({ gid: str, items: list(rec({ name: str, uid: str })), ask: int, fee: int, counter: str, counterId: str });
// The item's own limit is checked on its JSON; the body around it may be a little larger.
const PUT_BODY = TRADE_ITEM_MAX * 4;

/** The names the operator banned from trade (the configuration's `bannedItems`). */
export async function bannedNames(store: Store): Promise<string[]> {
  // Asked of the store at each call and not kept here, so the routes below pass the list on afresh
  // with each request.
  const raw = (await store.configSections()).bannedItems;
  // Anything but an array means nothing is banned, and entries that are not text are skipped. An
  // empty name is dropped too, since it could match a listing without a name.
  return Array.isArray(raw) ? raw.filter((n): n is string => typeof n === 'string' && n.length > 0) : [];
}

/**
 * The handlers share one course: who() turns the token into an account, ended listings are settled
 * where the route depends on them, the store acts, and its outcome's kind becomes err. When who()
 * gives null it has already sent the refusal, so the handler returns reply and must not send a
 * body of its own.
 */
export function registerMarketRoutes(app: FastifyInstance, deps: MarketRouteDeps): void {
  const { store, now, who } = deps;
  const market = store.market;
  // The balance goes out with its sequence number, which the store raises by one with each spend
  // or gain, so two answers that arrive out of order can be told apart.
  const prestigeOf = (b: { value: number; seq: number }) => ({ prestige: b.value, prestigeSeq: b.seq });

  app.post<{ Body: TokenBody }>('/api/notify/summary', { bodyLimit: SMALL_BODY, schema: { body: tokenBody, response: replies({ mail: int, trade: int }) } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    // The poll of every online tick: the day it first comes counts as the day's login.
    await store.points.noteDay(id, dayKeyOf(now(), deps.timeZone), now());
    // Nothing is settled here, to keep the poll light on listings: an item coming back from an
    // ended listing is counted once another route has settled it. The trade number counts offers,
    // not listings.
    return { ok: true, mail: await market.waiting(id, now()), trade: await store.offers.waiting(id) };
  });

  app.post<{ Body: TokenBody }>('/api/mailbox/list', { bodyLimit: SMALL_BODY, schema: { body: tokenBody, response: replies({ mailbox: rec({ gift: list(parcel), equip: list(parcel), item: list(), points: list() }) }) } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    // Settling comes before the read because it creates parcels: an unsold item returns to its
    // seller this way and shows in this same answer. One call takes at most 20 ended listings, the
    // earliest ended first.
    await market.settleDue(now());
    const box = await market.mailbox(id, now());
    // The item and points lists are part of the answer's shape but stay empty. Parcels of those
    // kinds appear in the box they were sent to, which for the operator's parcels is gift.
    return { ok: true, mailbox: { gift: box.gift, equip: box.equip, item: [], points: [] } };
  });

  app.post<{ Body: TokenBody & { mid: string; box?: 'gift' | 'equip'; claimId?: string } }>(
    '/api/mailbox/claim',
    { bodyLimit: SMALL_BODY, schema: { body: body({ token, mid, box: { type: 'string', enum: ['gift', 'equip'] }, claimId }, ['mid']), response: replies({ dup: bool, mid: str, kind: str, name: str, qty: int, from: str, payload: any, item: any, tid: str }) } },
    async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      // The box is part of the store's condition, so a gift parcel claimed without naming its box
      // is looked for under equip and answers not_found.
      const r = await market.claim(id, req.body.mid, req.body.box ?? 'equip', now(), req.body.claimId ?? '');
      if (r.kind !== 'ok') return { ok: false, err: r.kind };
      const p = r.parcel;
      const item = p.item as { tid?: unknown } | undefined;
      const payload = p.payload as { tid?: unknown } | undefined;
      // The payload's tid wins over the item's. A payload tid that is text decides even when
      // empty, and the answer then carries no tid.
      const tid = typeof payload?.tid === 'string' ? payload.tid : typeof item?.tid === 'string' ? item.tid : undefined;
      // Absent parts are left out instead of sent as null. A repeat under the same claimId carries
      // the same content with dup set, so a device can tell it from a first release.
      return { ok: true, ...(r.repeat ? { dup: true } : {}), mid: p.mid, kind: p.kind, name: p.name, qty: p.qty, from: p.from, ...(p.payload !== undefined ? { payload: p.payload } : {}), ...(p.item !== undefined ? { item: p.item } : {}), ...(tid ? { tid } : {}) };
    },
  );

  app.post<{ Body: TokenBody }>('/api/trade/list', { bodyLimit: SMALL_BODY, schema: { body: tokenBody, response: replies({ list: list(listing) }) } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    await market.settleDue(now());
    return { ok: true, list: await market.list(id, await bannedNames(store), now()) };
  });

  app.post<{ Body: TokenBody & { item: Record<string, unknown>; price: number; mode?: 'fix' | 'auction'; hours?: number } }>(
    '/api/trade/put',
    {
      bodyLimit: PUT_BODY,
      schema: {
        body: body({ token, item: { type: 'object' }, price: { type: 'number' }, mode: { type: 'string', enum: ['fix', 'auction'] }, hours: { type: 'number' } }, ['item', 'price']),
        response: replies({ gid: str, price: int, fee: int, dup: bool }),
      },
    },
    async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      const { item, price, mode, hours } = req.body;
      // Every listing runs 8 hours; a device that names another length is refused.
      if (hours !== undefined && hours !== LISTING_HOURS) return { ok: false, err: 'bad_hours' };
      // The limit of 5 counts rows still marked live, whatever their end time. A seller with 5
      // listings of which one has run out gets that place back by this settlement, before put
      // counts.
      await market.settleDue(now());
      // The schema lets any number through as price; the store takes whole numbers from 1 to
      // 10000000 and answers bad_price otherwise. A second put of the same item uid answers the
      // first listing, with the price kept then and dup set.
      const r = await market.put(id, item, price, mode ?? 'fix', await bannedNames(store), now());
      if (r.kind !== 'ok') return { ok: false, err: r.kind };
      return { ok: true, gid: r.gid, price: r.price, fee: r.fee, ...(r.dup ? { dup: true } : {}) };
    },
  );

  app.post<{ Body: TokenBody & { gid: string } }>('/api/trade/buy', { bodyLimit: SMALL_BODY, schema: { body: gidBody, response: paidReplies } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    await market.settleDue(now());
    const r = await market.buy(id, req.body.gid, await bannedNames(store), now());
    if (r.kind === 'ok') return { ok: true, paid: r.paid, fee: r.fee, ...prestigeOf(r.prestige) };
    // need is the price plus the fee, not the shortfall. For a price of 1000 the fee is 30, so a
    // buyer holding 1029 is told need 1030 and prestige 1029, and the listing stays live.
    if (r.kind === 'no_prestige') return { ok: false, err: 'no_prestige', need: r.need, ...prestigeOf(r.prestige) };
    return { ok: false, err: r.kind };
  });

  app.post<{ Body: TokenBody & { gid: string; amount: number } }>(
    '/api/trade/bid',
    { bodyLimit: SMALL_BODY, schema: { body: body({ token, gid, amount: { type: 'number' } }, ['gid', 'amount']), response: replies({ bid: int, min: int }) } },
    async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      await market.settleDue(now());
      const amount = req.body.amount;
      // The store compares the amount with the minimum but does not test that it is whole, so
      // 105.5 must stop here. This refusal comes before the listing is read and so has no min.
      if (!Number.isSafeInteger(amount) || amount < 1) return { ok: false, err: 'low_bid' };
      const r = await market.bid(id, req.body.gid, amount, await bannedNames(store), now());
      if (r.kind === 'ok') return { ok: true, bid: r.bid, min: r.min };
      // min comes with low_bid alone. With a start price of 100 the first bid may be 100; the next
      // must be at least 105, the standing bid plus 5 % rounded up.
      return { ok: false, err: r.kind, ...('min' in r ? { min: r.min } : {}) };
    },
  );

  // ---- offers between players ----

  const offers = store.offers;
  const target = { type: 'string', maxLength: 64 } as const;

  app.post<{ Body: TokenBody & { target: string; items: unknown[]; ask: number } }>(
    '/api/trade/p2p',
    {
      bodyLimit: PUT_BODY * 5,
      schema: {
        body: body({ token, target, items: { type: 'array', maxItems: 20, items: { type: 'object' } }, ask: { type: 'number' } }, ['target', 'items', 'ask']),
        response: replies({ gid: str, ask: int, fee: int, autoAccepted: bool, dup: bool }),
      },
    },
    async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      const r = await offers.send(id, req.body.target, req.body.items, req.body.ask, now());
      if (r.kind !== 'ok') return { ok: false, err: r.kind };
      // A friend who switched on 免确认交易 for the sender takes a new offer at once, when able to pay.
      // A repeat of the send (its first answer lost) says what the first did.
      const auto = r.dup ? null : await store.friends.autoReceiver(r.gid);
      // Accepting is a second step after the send. If it fails, for instance for lack of prestige,
      // the answer is still ok with autoAccepted false. A repeat does not accept again; it reports
      // the stored result.
      const autoAccepted = r.dup ? r.auto === true : auto ? (await offers.accept(auto, r.gid, now(), true)).kind === 'ok' : false;
      return { ok: true, gid: r.gid, ask: r.ask, fee: r.fee, autoAccepted, ...(r.dup ? { dup: true } : {}) };
    },
  );

  app.post<{ Body: TokenBody }>('/api/trade/p2p/list', { bodyLimit: SMALL_BODY, schema: { body: tokenBody, response: replies({ incoming: list(offer), outgoing: list(offer) }) } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    return { ok: true, ...(await offers.list(id)) };
  });

  app.post<{ Body: TokenBody & { gid: string } }>('/api/trade/p2p/accept', { bodyLimit: SMALL_BODY, schema: { body: gidBody, response: paidReplies } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    const r = await offers.accept(id, req.body.gid, now());
    if (r.kind === 'ok') return { ok: true, paid: r.paid, fee: r.fee, ...prestigeOf(r.prestige) };
    if (r.kind === 'no_prestige') return { ok: false, err: 'no_prestige', need: r.need, ...prestigeOf(r.prestige) };
    return { ok: false, err: r.kind };
  });

  // Both routes close an offer and differ only in the side the caller must be on, which is handed
  // to the store with the account.
  for (const [path, as] of [['/api/trade/p2p/reject', 'receiver'], ['/api/trade/p2p/cancel', 'sender']] as const)
    app.post<{ Body: TokenBody & { gid: string } }>(path, { bodyLimit: SMALL_BODY, schema: { body: gidBody, response: none } }, async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      const r = await offers.close(id, req.body.gid, as, now());
      return r.kind === 'ok' ? { ok: true } : { ok: false, err: r.kind };
    });

  app.post<{ Body: TokenBody & { target: string; block?: boolean } }>(
    '/api/trade/block',
    { bodyLimit: SMALL_BODY, schema: { body: body({ token, target, block: { type: 'boolean' } }, ['target']), response: none } },
    async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      // Leaving block out means block; only an explicit false lifts it.
      return (await offers.block(id, req.body.target, req.body.block !== false, now())) ? { ok: true } : { ok: false, err: 'no_account' };
    },
  );

  app.post<{ Body: TokenBody & { gid: string } }>('/api/trade/cancel', { bodyLimit: SMALL_BODY, schema: { body: gidBody, response: none } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    // cancel looks at the listing's state, not at its end time. Settling first marks an ended
    // listing sold or expired, so the seller is told already_sold or ended and the item is not
    // handed out twice.
    await market.settleDue(now());
    const r = await market.cancel(id, req.body.gid, now());
    return r.kind === 'ok' ? { ok: true } : { ok: false, err: r.kind };
  });
}

// ---- the operator's parcels ----

const CLEAN = /^[^<>"'&\\\u0000-\u001f\u007f]*$/u;
/**
 * The payload fields an operator may set. For a parcel of kind points, the field points names the
 * currency, and mailGrant reads prestige when it is missing.
 */
const PAYLOAD_KEYS = ['tid', 'id', 'cat', 'rar', 'level', 'name', 'icon', 'heroId', 'star', 'apt', 'growth', 'points', 'hero', 'sid'] as const;
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** An operator's parcel as the server keeps it, or why it is refused. */
export function checkParcel(raw: unknown): { ok: true; spec: ParcelSpec } | { ok: false; why: string } {
  // The checks stop at the first failure and return its reason. A default applies only to a field
  // left out: an explicit null is refused.
  if (!isRecord(raw)) return { ok: false, why: 'a parcel is a JSON object' };
  const kind = raw.kind === undefined ? 'item' : raw.kind;
  if (typeof kind !== 'string' || !(MAIL_KINDS as readonly string[]).includes(kind)) return { ok: false, why: 'kind is one of ' + MAIL_KINDS.join(', ') };
  const qty = raw.qty === undefined ? 1 : raw.qty;
  // For a currency parcel this is the amount itself: mailGrant books the grant only when the order
  // asks for exactly this number.
  if (typeof qty !== 'number' || !Number.isSafeInteger(qty) || qty < 1 || qty > 10_000_000) return { ok: false, why: 'qty is a whole number from 1 to 10000000' };
  const name = raw.name === undefined ? '' : raw.name;
  if (typeof name !== 'string' || name.length > 40 || !CLEAN.test(name)) return { ok: false, why: 'name is text of at most 40 characters without markup' };
  const icon = raw.icon === undefined ? '' : raw.icon;
  if (typeof icon !== 'string' || icon.length > 32) return { ok: false, why: 'icon is short text' };
  // Filled field by field with checked values, so nothing of the raw object is passed on. Nested
  // objects, booleans and null are refused.
  const payload: Record<string, string | number> = {};
  if (raw.payload !== undefined) {
    if (!isRecord(raw.payload)) return { ok: false, why: 'payload is a JSON object' };
    for (const [k, v] of Object.entries(raw.payload)) {
      if (!(PAYLOAD_KEYS as readonly string[]).includes(k)) return { ok: false, why: 'unknown payload field ' + k + ' (one of ' + PAYLOAD_KEYS.join(', ') + ')' };
      // The finite test matters even for parsed JSON: 1e999 is valid there and becomes Infinity.
      if (typeof v === 'number' && Number.isFinite(v)) payload[k] = v;
      else if (typeof v === 'string' && v.length <= 64 && CLEAN.test(v)) payload[k] = v;
      else return { ok: false, why: 'payload field ' + k + ' is a number or short text without markup' };
    }
  }
  // A misspelt field is refused instead of ignored; otherwise "quantity":5 would quietly send one
  // piece. It also keeps box and origin out of the operator's hands.
  for (const k of Object.keys(raw)) if (!['kind', 'qty', 'name', 'icon', 'payload'].includes(k)) return { ok: false, why: 'unknown field ' + k };
  // An empty payload becomes null, which the store keeps as empty text, and the parcel is then
  // shown without a payload.
  return { ok: true, spec: { box: 'gift', kind, name, qty, icon, origin: 'mail', payload: Object.keys(payload).length ? payload : null } };
}

export const MAIL_USAGE = [
  'admin mail <account> <json>     send a parcel to the account\'s post station, kept 72 hours, e.g.',
  '    {"kind":"item","name":"招募令","qty":5,"payload":{"tid":"recruit_ticket"}}',
  '    {"kind":"points","qty":100,"payload":{"points":"jade"}}   (gold, jade, prestige, corruptStones)',
  '    {"kind":"equip","payload":{"tid":"<template>","rar":"eqRed","level":50}}   {"kind":"hero","payload":{"heroId":"guanyu"}}',
];

/** `admin mail <account> <json>`; the exit code. */
export async function runMailAdmin(store: Store, rest: string[], out: (line: string) => void, now: () => number): Promise<number> {
  const [account, json, ...more] = rest;
  // Exactly two arguments are taken. JSON that the shell split at its spaces arrives as more and
  // gets the usage text. An empty second argument passes this test and is reported as not JSON.
  if (!account || json === undefined || more.length) {
    for (const l of MAIL_USAGE) out(l);
    return 2;
  }
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    out('not JSON: ' + json);
    return 2;
  }
  // The parcel is checked before the account is looked up, so bad input ends with 2 without
  // touching the store. An unknown account ends with 1.
  const c = checkParcel(raw);
  if (!c.ok) {
    out('refused: ' + c.why);
    return 2;
  }
  const acc = await store.accountByName(account);
  if (!acc) {
    out('no account ' + account);
    return 1;
  }
  // Each run makes a new parcel with a new id. Running the same command twice sends two, and the
  // printed id tells them apart.
  out('parcel ' + (await store.market.send(acc.id, c.spec, now())) + ' sent to ' + account);
  return 0;
}
