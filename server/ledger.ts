// The currency ledger over HTTP: the prestige balance, spends and grants of jade, prestige and the
// leadership bonus, and soul stone grants. Each is booked once by its order id; a repeat answers
// as a duplicate with the balance as it stands.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { grantCap } from './caps';
import { MAIL_SOURCE } from './marketstore';
import { dayKeyOf, DAY_MS, VIP_SOURCE } from './vipstore';
import { body, SMALL_BODY, token, type TokenBody } from '../src/protocol/schemas';
import { bool, int, replies, soulStones, str } from './replies';
import { SKIN_ORDER_PREFIX, SKIN_SOURCE, skinOrderNeed } from '../src/protocol/skinprices';
import { SOUL_TIERS, type SoulTier, type Store, type Wallet } from './store';

export interface LedgerRouteDeps {
  store: Store;
  now: () => number;
  /** The time zone of the server's days (VIP daily items). */
  timeZone: string;
  /** The account of a token, or null once the refusal is sent. */
  who(tok: string | undefined, reply: FastifyReply): Promise<string | null>;
}

const orderId = { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,96}$' } as const;
const source = { type: 'string', pattern: '^[A-Za-z0-9_]{1,32}$' } as const;
const amount = { type: 'integer', minimum: 1, maximum: 1_000_000_000 } as const;

interface OrderBody extends TokenBody {
  field?: 'jade';
  source: string;
  amount: number;
  orderId: string;
}

// Each wallet's balance fields, as `shown` names them.
const wallets = { jade: int, seq: int, prestige: int, prestigeSeq: int, leadBonus: int, leadSeq: int } as const;
const spendReplies = replies({ dup: bool, ...wallets, need: int, have: int });
const grantReplies = replies({ dup: bool, ...wallets, granted: int, capped: bool, capReason: str, max: int });

const orderSchema = (withField: boolean, response: object) => ({
  body: body(
    withField ? { token, field: { type: 'string', enum: ['jade'] }, source, amount, orderId } : { token, source, amount, orderId },
    withField ? ['field', 'source', 'amount', 'orderId'] : ['source', 'amount', 'orderId'],
  ),
  response,
});

// The balance fields each wallet's replies carry, as the client reads them.
const shown = (field: Wallet, b: { value: number; seq: number }) =>
  field === 'prestige' ? { prestige: b.value, prestigeSeq: b.seq } : field === 'lead_bonus' ? { leadBonus: b.value, leadSeq: b.seq } : { jade: b.value, seq: b.seq };

export function registerLedgerRoutes(app: FastifyInstance, deps: LedgerRouteDeps): void {
  const { store, now, who, timeZone } = deps;

  app.post<{ Body: TokenBody }>('/api/prestige', { bodyLimit: SMALL_BODY, schema: { body: body({ token }, []), response: replies({ prestige: int, prestigeSeq: int }) } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    const b = await store.balance(id, 'prestige');
    return b ? { ok: true, prestige: b.value, prestigeSeq: b.seq } : { ok: false, err: 'no_account' };
  });

  function spendRoute(path: string, field: Wallet) {
    app.post<{ Body: OrderBody }>(path, { bodyLimit: SMALL_BODY, schema: orderSchema(field === 'jade', spendReplies) }, async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      const { orderId: oid, amount: amt, source: src } = req.body;
      // A skin's order id is its purchase's alone: a spend of another source or wallet under it
      // would later answer the purchase as paid.
      if (oid.startsWith(SKIN_ORDER_PREFIX) && (field !== 'jade' || src !== SKIN_SOURCE)) return { ok: false, err: 'bad_order' };
      // A skin is paid at least its configured price (the floor when unpriced), under the one
      // order id of that skin, so a cheap or repeated purchase books nothing more. A skin paid
      // before is paid, even when its price has moved since: the repeat answers as one.
      if (field === 'jade' && src === SKIN_SOURCE) {
        const need = skinOrderNeed(oid, (await store.configSections()).skinPrices);
        if (need === null) return { ok: false, err: 'bad_order' };
        const paid = await store.spentUnder(id, field, oid, SKIN_SOURCE);
        if (paid) return { ok: true, dup: true, ...shown(field, paid) };
        if (amt < need) return { ok: false, err: 'bad_price', need };
      }
      const r = await store.spend(id, field, { orderId: oid, amount: amt, source: src }, now());
      switch (r.kind) {
        case 'ok':
          return { ok: true, ...shown(field, r) };
        case 'dup':
          return { ok: true, dup: true, ...shown(field, r) };
        case 'insufficient':
          return { ok: false, err: 'insufficient', need: amt, have: r.value, ...shown(field, r) };
        default:
          return { ok: false, err: r.kind };
      }
    });
  }

  /** A VIP level's reward or daily gift: only what the server's own record of spends has earned. */
  async function vipGrant(id: string, field: 'jade' | 'prestige', req: { orderId: string; amount: number; source: string }) {
    const t = now();
    const near = [dayKeyOf(t - DAY_MS, timeZone), dayKeyOf(t, timeZone), dayKeyOf(t + DAY_MS, timeZone)];
    return store.vip.levelGrant(id, field, req, (await store.configSections()).vipLevelRewards, t, { today: near[1]!, near });
  }

  function grantRoute(path: string, field: Wallet) {
    app.post<{ Body: OrderBody }>(path, { bodyLimit: SMALL_BODY, schema: orderSchema(field === 'jade', grantReplies) }, async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      const { orderId: oid, amount: amt, source: src } = req.body;
      const cap = grantCap(field, src);
      // A parcel's currency is held to the parcel the account claimed, not to a client cap.
      const mail = src === MAIL_SOURCE && field !== 'lead_bonus';
      if (!mail && amt > cap.perGrant) return { ok: false, err: 'over_cap', max: cap.perGrant };
      const order = { orderId: oid, amount: amt, source: src };
      const r = mail
        ? await store.market.mailGrant(id, field, order, now())
        : src === VIP_SOURCE && field !== 'lead_bonus'
          ? await vipGrant(id, field, order)
          : await store.grant(id, field, order, cap, now());
      if (r.kind === 'over_cap') return { ok: false, err: 'over_cap', max: r.max };
      if (r.kind !== 'ok' && r.kind !== 'dup') return { ok: false, err: r.kind };
      const capped = r.granted < amt;
      return { ok: true, ...(r.kind === 'dup' ? { dup: true } : {}), ...shown(field, r), granted: r.granted, capped, capReason: capped ? r.capReason : '' };
    });
  }

  spendRoute('/api/prestige/spend', 'prestige');
  spendRoute('/api/res/spend', 'jade');
  grantRoute('/api/prestige/grant', 'prestige');
  grantRoute('/api/res/grant', 'jade');
  grantRoute('/api/lead/grant', 'lead_bonus');

  app.post<{ Body: TokenBody & { tier: SoulTier; amount: number; source: string; orderId: string } }>(
    '/api/soul/grant',
    { bodyLimit: SMALL_BODY, schema: { body: body({ token, tier: { type: 'string', enum: [...SOUL_TIERS] }, amount: { type: 'integer', minimum: 1, maximum: 10_000 }, source, orderId }, ['tier', 'amount', 'source', 'orderId']),
      response: replies({ dup: bool, soulStones, soulSeq: int, granted: int }),
    },
    },
    async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      const { tier, amount: amt, source: src, orderId: oid } = req.body;
      const r = await store.grantSoul(id, tier, { orderId: oid, amount: amt, source: src }, now());
      if (r.kind !== 'ok' && r.kind !== 'dup') return { ok: false, err: r.kind };
      return { ok: true, ...(r.kind === 'dup' ? { dup: true } : {}), soulStones: r.soulStones, soulSeq: r.soulSeq, granted: amt };
    },
  );
}
