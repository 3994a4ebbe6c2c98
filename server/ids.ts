// Display ids over HTTP: the 靓号 panel, the collectors' board, buying a premium id for prestige,
// wearing one of the vault and the trade code, each for the token's account alone; and the
// operator's command that stocks the shop.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { body, SMALL_BODY, token, type TokenBody } from '../src/protocol/schemas';
import type { IdPricing } from './idstore';
import type { Store } from './store';
import { any, int, list, rec, replies, str } from './replies';

/**
 * The clock is passed in, so trade code expiry and ledger times follow whatever the caller
 * supplies; the tests move it by hand.
 */
export interface IdRouteDeps {
  store: Store;
  now: () => number;
  /** The account of a token, or null once the refusal is sent. */
  who(tok: string | undefined, reply: FastifyReply): Promise<string | null>;
}

/**
 * This bounds only the length. Whether the text is a display id is decided in the store, so '1234'
 * passes here and comes back as bad_id, while 200 characters fail the schema.
 */
const pid = { type: 'string', maxLength: 16 } as const;
/**
 * The token is not in the required list, so a body without one still reaches `who`, which words
 * the refusal.
 */
const tokenBody = body({ token }, []);
const withIdBody = body({ token, id: pid }, ['id']);
const orNull = (properties: Record<string, object>) => ({ type: ['object', 'null'], properties });
// The panel's history, codex and shop groups are built for the page as a whole and carried so.
const panel = replies({ playerId: str, prestige: int, prestigeSeq: int, inventory: list(rec({ id: str })), history: any, tradecode: orNull({ code: str, exp: int }), dex: any, groups: any, shopNote: str });
const board = replies({ list: list(rec({ rank: int, playerId: str, name: str, score: int, count: int })), me: orNull({ rank: int, score: int }), total: int });

/**
 * Anything but a plain object counts as no pricing, and the store then uses the built-in tier
 * prices. The cast checks no fields: idGroupPrice and the panel test `tiers` and `note`
 * themselves.
 */
async function pricingOf(store: Store): Promise<IdPricing | undefined> {
  const p = (await store.configSections()).pricing;
  return p && typeof p === 'object' && !Array.isArray(p) ? (p as IdPricing) : undefined;
}

export function registerIdRoutes(app: FastifyInstance, deps: IdRouteDeps): void {
  const { store, now, who } = deps;
  const ids = store.ids;

  app.post<{ Body: TokenBody }>('/api/id/premium', { bodyLimit: SMALL_BODY, schema: { body: tokenBody, response: panel } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    // `who` has already sent the refusal; returning the reply keeps Fastify from sending a second
    // answer.
    if (!id) return reply;
    return { ok: true, ...(await ids.panel(id, await pricingOf(store))) };
  });

  app.post<{ Body: TokenBody }>('/api/id/rank', { bodyLimit: SMALL_BODY, schema: { body: tokenBody, response: board } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    // `me` is null for an account that has bought no id from the shop, since the board holds
    // buyers only.
    return { ok: true, ...(await ids.rank(id)) };
  });

  app.post<{ Body: TokenBody & { id: string } }>('/api/id/buy', { bodyLimit: SMALL_BODY, schema: { body: withIdBody, response: replies({ prestige: int, prestigeSeq: int, need: int, have: int }) } }, async (req, reply) => {
    const acc = await who(req.body.token, reply);
    if (!acc) return reply;
    // The section is read before the store opens its transaction, and it matters only when the
    // shop row carries no positive price of its own.
    const r = await ids.buy(acc, req.body.id, await pricingOf(store), now());
    // The balance is the one left after the spend: 1000 prestige less a price of 800 answers 200,
    // with the sequence number of that change.
    if (r.kind === 'ok') return { ok: true, prestige: r.prestige.value, prestigeSeq: r.prestige.seq };
    if (r.kind === 'no_prestige') return { ok: false, err: 'no_prestige', need: r.need, have: r.have };
    // The remaining outcomes carry no figures, so the store's kind goes out as the error code.
    // Renaming a kind there changes what clients receive.
    return { ok: false, err: r.kind };
  });

  app.post<{ Body: TokenBody & { id: string } }>('/api/id/equip', { bodyLimit: SMALL_BODY, schema: { body: withIdBody, response: replies({ playerId: str }) } }, async (req, reply) => {
    const acc = await who(req.body.token, reply);
    if (!acc) return reply;
    const r = await ids.equip(acc, req.body.id, now());
    return r.kind === 'ok' ? { ok: true, playerId: r.playerId } : { ok: false, err: r.kind };
  });

  app.post<{ Body: TokenBody }>('/api/tradecode/issue', { bodyLimit: SMALL_BODY, schema: { body: tokenBody, response: replies({ code: str, exp: int }) } }, async (req, reply) => {
    const acc = await who(req.body.token, reply);
    if (!acc) return reply;
    const r = await ids.issueCode(acc, now());
    return { ok: true, code: r.code, exp: r.exp };
  });
}

export const ID_USAGE = [
  'admin id add <id> [price]       put an eight-digit id of a premium tier (豹子, 连号, ABAB, 短号) on sale (no price: the tier\'s price of the pricing section)',
  'admin id remove <id>            withdraw an id not sold yet (it stays in the codex, struck through)',
  'admin id list                   the shop: id, price, status',
];

/** `admin id …`; the exit code. */
export async function runIdAdmin(store: Store, rest: string[], out: (line: string) => void, now: () => number): Promise<number> {
  const [cmd, pidArg, priceArg, ...more] = rest;
  const usage = (): number => {
    for (const l of ID_USAGE) out(l);
    return 2;
  };
  if (cmd === 'list' && pidArg === undefined) {
    // The stored price is printed as it is, so 0 here means that the tier's price applies.
    for (const r of await store.ids.shopList()) out([r.pid, String(r.price), r.status].join('\t'));
    return 0;
  }
  if (!pidArg || more.length) return usage();
  if (cmd === 'add') {
    const price = priceArg === undefined ? 0 : Number(priceArg);
    // The text is tested as well as the number, because Number would also take '1e3', '0x10' or an
    // empty string. Twelve digits stay well inside the safe integers.
    if (!/^[0-9]{1,12}$/.test(priceArg ?? '0') || !Number.isSafeInteger(price)) return usage();
    const r = await store.ids.shopAdd(pidArg, price, now());
    out(r === 'ok' ? 'id ' + pidArg + ' on sale' : r === 'no_tier' ? 'refused: no_tier (the shop offers only 豹子, 连号, ABAB and 短号 ids)' : 'refused: ' + r);
    return r === 'ok' ? 0 : 1;
  }
  if (cmd === 'remove' && priceArg === undefined) {
    // Only a live row can be withdrawn, so an unknown, sold or already withdrawn id gives false
    // and exit code 1.
    const ok = await store.ids.shopRemove(pidArg);
    out(ok ? 'id ' + pidArg + ' withdrawn' : 'refused: not on sale');
    return ok ? 0 : 1;
  }
  return usage();
}
